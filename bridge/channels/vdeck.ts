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

export const vdeck = family("vdeck", {
  show: call<[id: string, geometry: { width: number; height: number; title?: string }, opts?: VdeckWindowOptions, quiet?: boolean], boolean>(),
  /** Hides (or with `close`, closes) a deck's window. */
  hide: call<[id: string, close?: boolean], boolean>(),
  options: call<[id: string, opts: VdeckWindowOptions], boolean>(),
  resize: call<[id: string, width: number, height: number], boolean>(),
  /** Shapes the window to the deck's outline where the desktop can (never here: false). */
  shape: call<[id: string], boolean>(),
  /** The screens a deck can open on (none listed here). */
  screens: call<[], { id: string; name: string }[]>(),
});
