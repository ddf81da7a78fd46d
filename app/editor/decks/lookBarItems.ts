// Buttons other rooms put on the Decks page by registration: on the look bar under the picture (the
// screensaver button) and beside the page list (clip mode's pages).
import type { ComponentType } from "react";

/** A list of named entries in registration order; a second entry of a name takes the first's place. */
function namedList<T extends { name: string }>() {
  const items: T[] = [];
  return {
    add(item: T): () => void {
      const at = items.findIndex((i) => i.name === item.name);
      if (at >= 0) items.splice(at, 1, item);
      else items.push(item);
      return () => {
        const i = items.indexOf(item);
        if (i >= 0) items.splice(i, 1);
      };
    },
    all: (): readonly T[] => items,
  };
}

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
const lookBar = namedList<LookBarItem>();
/** Adds a button to the look bar, after the background button; returns the remover. */
export const registerLookBarItem = (item: LookBarItem): (() => void) => lookBar.add(item);
/** The registered buttons, in the order they were added. */
export const lookBarItems = lookBar.all;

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
const pagesBar = namedList<PagesBarItem>();
/** Adds controls beside the Decks page's page list; returns the remover. */
export const registerPagesBarItem = (item: PagesBarItem): (() => void) => pagesBar.add(item);
export const pagesBarItems = pagesBar.all;
