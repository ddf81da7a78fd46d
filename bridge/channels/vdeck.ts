// The "vdeck:" channels: the virtual decks' own windows.
import { call, family } from "./define.ts";

/** How a virtual deck's window shows (sent with every show and options change). */
export interface VdeckWindowOptions {
  pinned: boolean;
  openAt?: string;
  screen?: unknown;
  gap?: number;
  noFocus: boolean;
  glass: boolean;
  corners?: number;
  /** Comes up beside the main window (the deck's settings are open there). */
  aside?: boolean;
}

/** A monitor a deck's window can come up on: its id, its size in words ("1920 × 1080") and where it lies. */
export interface VdeckScreen {
  id: string;
  name: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export const vdeck = family("vdeck", {
  show: call<[id: string, geometry: { width: number; height: number; title?: string }, opts?: VdeckWindowOptions, quiet?: boolean], boolean>(),
  /** Hides (or with `close`, closes) a deck's window. */
  hide: call<[id: string, close?: boolean], boolean>(),
  options: call<[id: string, opts: VdeckWindowOptions], boolean>(),
  resize: call<[id: string, width: number, height: number], boolean>(),
  /** Shapes the window to the deck's outline (rectangles of the page) where the desktop can; an empty outline unshapes it. False where it can't. */
  shape: call<[id: string, outline: { x: number; y: number; w: number; h: number }[]], boolean>(),
  /** The screens a deck can open on: the monitors the display reports (none where it reports none). */
  screens: call<[], VdeckScreen[]>(),
});
