// Global hotkeys: the bindings the host's keyboard hook listens for, and the one-shot key capture.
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
});
