// Global hotkeys: the bindings the host listens for (its keyboard hook or the desktop's portal),
// which way it listens, and the one-shot key capture.
import { call, family } from "./define.ts";

/** A MIDI pad or button a hotkey is bound to. */
export interface MidiBinding {
  /** "note" for a pad, anything else (normally "cc") for a control change. */
  kind: "note" | "cc" | string;
  /** Channel, counted from 0. */
  ch: number;
  /** Note or controller number. */
  num: number;
  device?: string;
}

/** A hotkey as stored in settings, sounds and actions: a keyboard key with modifiers, or a MIDI binding. */
export interface Hotkey {
  /** Key code of the host's global keyboard hook; 0 for a MIDI binding. */
  keycode: number;
  ctrl?: boolean;
  alt?: boolean;
  shift?: boolean;
  meta?: boolean;
  midi?: MidiBinding;
}

/** A binding as the host registers it: "sound:", "global:", "action:" or "vdeck:" and an id. */
export interface HotkeyBinding {
  id: string;
  hotkey: Hotkey;
  /** What it runs, in words (a desktop that binds hotkeys itself shows them in its settings). */
  label?: string;
}

/** The ways global hotkeys can go: the X11 hook, the X11 hook on Xwayland, the desktop's portal, none. */
export type HotkeysWay = "x11" | "xwayland" | "portal" | "none";

/** Which way this desktop's global hotkeys go, and what the desktop bound. */
export interface HotkeysVia {
  via: HotkeysWay;
  /** With the portal: each binding's id with the keys the desktop bound, in the desktop's words. */
  bound?: Record<string, string>;
  /** The portal's last refusal or failure. */
  problem?: string;
  /** The command that starts this Quibblet, each argument apart; its verbs go to the one that runs. */
  command: string[];
}

/** A key pressed while capturing ("hotkeys:capture"); `modifier` for a modifier key alone. */
export interface CapturedKey {
  keycode: number;
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
  modifier: boolean;
}

export const hotkeys = family("hotkeys", {
  set: call<[bindings: HotkeyBinding[], enabled: boolean], unknown>(),
  capture: call<[on: boolean], unknown>(),
  via: call<[], HotkeysVia>(),
});
