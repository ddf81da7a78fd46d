// Keys pressed in a window, in the key codes of the host's keyboard hook: where this desktop has no
// global hook, hotkey fields record keys pressed in Quibblet's own window and the page runs the
// hotkeys from them, with the same records as the hook's.
import type { CaptureEvent } from "./host.ts";

const letters = "QWERTYUIOP".split("").map((c, i) => [`Key${c}`, 16 + i] as const);
const home = "ASDFGHJKL".split("").map((c, i) => [`Key${c}`, 30 + i] as const);
const bottom = "ZXCVBNM".split("").map((c, i) => [`Key${c}`, 44 + i] as const);
const digits = "1234567890".split("").map((c, i) => [`Digit${c}`, 2 + i] as const);
const fkeys = [59, 60, 61, 62, 63, 64, 65, 66, 67, 68, 87, 88, 91, 92, 93, 99, 100, 101, 102, 103, 104, 105, 106, 107].map((code, i) => [`F${i + 1}`, code] as const);

/** `KeyboardEvent.code` to the hook's key code. */
export const DOM_KEYCODES: Readonly<Record<string, number>> = Object.freeze({
  ...Object.fromEntries([...letters, ...home, ...bottom, ...digits, ...fkeys]),
  Escape: 1, Minus: 12, Equal: 13, Backspace: 14, Tab: 15, BracketLeft: 26, BracketRight: 27, Enter: 28,
  Semicolon: 39, Quote: 40, Backquote: 41, Backslash: 43, Comma: 51, Period: 52, Slash: 53, Space: 57,
  CapsLock: 58, NumLock: 69, ScrollLock: 70,
  ControlLeft: 29, ControlRight: 3613, AltLeft: 56, AltRight: 3640, ShiftLeft: 42, ShiftRight: 54,
  MetaLeft: 3675, MetaRight: 3676, OSLeft: 3675, OSRight: 3676,
  Numpad0: 82, Numpad1: 79, Numpad2: 80, Numpad3: 81, Numpad4: 75, Numpad5: 76, Numpad6: 77,
  Numpad7: 71, Numpad8: 72, Numpad9: 73, NumpadMultiply: 55, NumpadAdd: 78, NumpadSubtract: 74,
  NumpadDecimal: 83, NumpadDivide: 3637, NumpadEnter: 3612,
  Home: 3655, End: 3663, PageUp: 3657, PageDown: 3665, Insert: 3666, Delete: 3667,
  ArrowLeft: 57419, ArrowUp: 57416, ArrowRight: 57421, ArrowDown: 57424,
  PrintScreen: 3639, Pause: 3653,
});

const MODIFIERS = new Set([29, 3613, 56, 3640, 42, 54, 3675, 3676]);

/** A key press of the window as the hook would report it, or null for a key the hook has no code for. */
export function captureOfKey(e: Pick<KeyboardEvent, "code" | "ctrlKey" | "altKey" | "shiftKey" | "metaKey">): CaptureEvent | null {
  const keycode = DOM_KEYCODES[e.code];
  if (!keycode) return null;
  return { keycode, ctrl: e.ctrlKey, alt: e.altKey, shift: e.shiftKey, meta: e.metaKey, modifier: MODIFIERS.has(keycode) };
}

/** What is known of a focused element: a page element, or a stand-in with its tag, type and role. */
export interface FocusLike {
  tagName: string;
  type?: string;
  isContentEditable?: boolean;
  getAttribute?(name: string): string | null;
  closest?(selector: string): FocusLike | null;
}

/** Input types that take no typing: a key pressed on them is the window's. */
const NOT_TYPED = new Set(["checkbox", "radio", "range", "button", "submit", "reset", "color", "file", "image"]);
/** The keys a focused slider moves itself with. */
const SLIDER_KEYS = new Set(["arrowleft", "arrowright", "arrowup", "arrowdown", "home", "end", "pageup", "pagedown"]);
const FIELDS = "input, textarea, select";
const FIELD_TAGS = new Set(["INPUT", "TEXTAREA", "SELECT"]);

/**
 * Whether a window's key press goes to a place where the user types (a hotkey must not take it):
 * a text field, text area, list or editable text. Given the key, a list box or text box role keeps
 * its keys too, and a slider its own moving keys (Space, Ctrl+Z and the rest still pass a slider,
 * a check box or a button).
 */
export function typingInto(target: EventTarget | FocusLike | null, key?: string): boolean {
  const el = target && "tagName" in target ? (target as FocusLike) : null;
  if (!el) return false;
  if (el.isContentEditable) return true;
  if (key !== undefined && ["listbox", "textbox"].includes(el.getAttribute?.("role") ?? "")) return true;
  const field = el.closest ? el.closest(FIELDS) : FIELD_TAGS.has(el.tagName) ? el : null;
  if (!field) return false;
  if (field.tagName !== "INPUT") return true;
  const type = (field.type || "text").toLowerCase();
  if (type === "range" && key !== undefined) return SLIDER_KEYS.has(key.toLowerCase());
  return !NOT_TYPED.has(type);
}

/** Whether a hotkey field is recording now: keys pressed then are not hotkeys. */
export const hotkeyFields = { recording: false };
