// Buttons other rooms put on the Decks page's look bar (the screensaver button), by registration.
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
