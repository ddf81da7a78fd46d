// The "input:" channels: keys, text and the mouse simulated on the PC, media keys, closing a program.
import { call, family } from "./define.ts";
import type { Hotkey } from "./hotkeys.ts";

/** How "input:keys" presses its chords: let go at once (absent), held for `holdMs`, held down or released. */
export interface ChordPress {
  hold?: "down" | "up";
  holdMs?: number;
}

/** A mouse step: where (absent with `here`) and what: a click, a move, a drag's press or release, a scroll. */
export interface MouseStep {
  button: "left" | "right" | "middle" | "double" | "move" | "down" | "up" | "scrollUp" | "scrollDown";
  x?: number;
  y?: number;
  here?: boolean;
  notches?: number;
  back?: boolean;
}

/** Whether this desktop can simulate keys and the mouse, and why not. */
export interface InputState {
  available: boolean;
  via?: string;
  why?: string;
}

export const input = family("input", {
  hold: call<[chords: readonly Hotkey[], down: boolean], boolean>(),
  keyState: call<[], InputState>(),
  keys: call<[chords: readonly Hotkey[], delay?: number, press?: ChordPress], boolean>(),
  text: call<[text: string, options?: { enter?: boolean; delayMs?: number }], boolean>(),
  paste: call<[text: string, options?: { enter?: boolean }], boolean>(),
  click: call<[step: MouseStep], boolean>(),
  cursor: call<[], { x: number; y: number }>(),
  /** A media or volume key ("playPause", "next", "volUp", "mute", …): whether it was done. */
  media: call<[key: string], boolean>(),
  scroll: call<[d: number, horizontal?: boolean], boolean>(),
  /** Closes this user's program by its executable name (at once with `force`). */
  closeApp: call<[exe: string, force?: boolean], boolean>(),
});
