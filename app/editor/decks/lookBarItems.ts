// Buttons other rooms put on the Decks page by registration: on the look bar under the picture (the
// screensaver button) and beside the page list (clip mode's pages).
import type { ComponentType } from "react";

export interface LookBarItemProps {
  /** The live deck of the shown layout, "" for none. */
  serial: string;
}
interface LookBarItem {
  name: string;
  Component: ComponentType<LookBarItemProps>;
  /** Shown for a virtual live deck too. */
  virtual?: boolean;
}
const items: LookBarItem[] = [];

/** Adds a button to the look bar, after the background button; returns the remover. */
export function registerLookBarItem(item: LookBarItem): () => void {
  const at = items.findIndex((i) => i.name === item.name);
  if (at >= 0) items.splice(at, 1, item);
  else items.push(item);
  return () => {
    const i = items.indexOf(item);
    if (i >= 0) items.splice(i, 1);
  };
}

/** The registered buttons, in the order they were added. */
export const lookBarItems = (): readonly LookBarItem[] => items;

export interface PagesBarItemProps {
  /** The layout shown. */
  layoutId: string;
  /** The folder shown (null on the layout's own pages). */
  folder: string | null;
  /** Shows a folder of the layout in the editor. */
  openFolder(folderId: string): void;
}
interface PagesBarItem {
  name: string;
  Component: ComponentType<PagesBarItemProps>;
}
const barItems: PagesBarItem[] = [];

/** Adds controls beside the Decks page's page list; returns the remover. */
export function registerPagesBarItem(item: PagesBarItem): () => void {
  const at = barItems.findIndex((i) => i.name === item.name);
  if (at >= 0) barItems.splice(at, 1, item);
  else barItems.push(item);
  return () => {
    const i = barItems.indexOf(item);
    if (i >= 0) barItems.splice(i, 1);
  };
}
export const pagesBarItems = (): readonly PagesBarItem[] => barItems;
