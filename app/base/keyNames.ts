// Names of the host keyboard hook's key codes, and hotkey labels.
import type { Hotkey } from "../../bridge/channels/hotkeys.ts";

/** Key code to name. Extended keys carry 0x0E00; the arrow keys 0xE000. */
export const KEY_NAMES: Readonly<Record<number, string>> = Object.freeze({
  // Editing
  1: "Esc", 14: "Backspace", 15: "Tab", 28: "Enter", 58: "Caps Lock", 57: "Space",
  3657: "Page Up", 3665: "Page Down", 3663: "End", 3655: "Home", 3666: "Insert", 3667: "Delete",
  // Arrows
  57419: "←", 57416: "↑", 57421: "→", 57424: "↓",
  // Digits
  11: "0", 2: "1", 3: "2", 4: "3", 5: "4", 6: "5", 7: "6", 8: "7", 9: "8", 10: "9",
  // Letters
  30: "A", 48: "B", 46: "C", 32: "D", 18: "E", 33: "F", 34: "G", 35: "H", 23: "I", 36: "J", 37: "K",
  38: "L", 50: "M", 49: "N", 24: "O", 25: "P", 16: "Q", 19: "R", 31: "S", 20: "T", 22: "U", 47: "V",
  17: "W", 45: "X", 21: "Y", 44: "Z",
  // Number pad
  82: "Num 0", 79: "Num 1", 80: "Num 2", 81: "Num 3", 75: "Num 4", 76: "Num 5", 77: "Num 6",
  71: "Num 7", 72: "Num 8", 73: "Num 9", 55: "Num *", 78: "Num +", 74: "Num -", 83: "Num .",
  3637: "Num /", 3612: "Num Enter",
  // Function keys
  59: "F1", 60: "F2", 61: "F3", 62: "F4", 63: "F5", 64: "F6", 65: "F7", 66: "F8", 67: "F9", 68: "F10",
  87: "F11", 88: "F12", 91: "F13", 92: "F14", 93: "F15", 99: "F16", 100: "F17", 101: "F18", 102: "F19",
  103: "F20", 104: "F21", 105: "F22", 106: "F23", 107: "F24",
  // Punctuation
  39: ";", 13: "=", 51: ",", 12: "-", 52: ".", 53: "/", 41: "`", 26: "[", 43: "\\", 27: "]", 40: "'",
  // Modifiers
  29: "Ctrl", 3613: "Right Ctrl", 56: "Alt", 3640: "Right Alt", 42: "Shift", 54: "Right Shift",
  3675: "Win", 3676: "Right Win",
  // Locks and system
  69: "Num Lock", 70: "Scroll Lock", 3639: "Print Screen", 3653: "Pause",
});

export const NOTE_NAMES = ["C", "C#", "D", "D#", "E", "F", "F#", "G", "G#", "A", "A#", "B"] as const;

const SORTED_CODES = Object.keys(KEY_NAMES)
  .map(Number)
  .sort((a, b) => a - b);

/**
 * The name of a key code: its entry, else the first entry (by ascending code) with the same low byte
 * that is extended (above 255) exactly when the code is, else "Key " and the code.
 */
export function keyName(code: number): string {
  const known = KEY_NAMES[code];
  if (known !== undefined) return known;
  const low = code & 255;
  const extended = code > 255;
  for (const c of SORTED_CODES) if ((c & 255) === low && c > 255 === extended) return KEY_NAMES[c];
  return `Key ${code}`;
}

/** The label of a hotkey ("Ctrl + Shift + F5", "MIDI pad C#4", "MIDI button CC 7 · ch 3"); "" for none. */
export function hotkeyLabel(hotkey: Hotkey | null | undefined): string {
  if (!hotkey) return "";
  const midi = hotkey.midi;
  if (midi) {
    let label = "MIDI ";
    if (midi.kind === "note") {
      const num = Math.trunc(midi.num);
      label += `pad ${NOTE_NAMES[((num % 12) + 12) % 12]}${Math.floor(num / 12) - 1}`;
    } else label += `button CC ${midi.num}`;
    if (midi.ch > 0) label += ` · ch ${midi.ch + 1}`;
    return label;
  }
  const parts: string[] = [];
  if (hotkey.ctrl) parts.push("Ctrl");
  if (hotkey.alt) parts.push("Alt");
  if (hotkey.shift) parts.push("Shift");
  if (hotkey.meta) parts.push("Win");
  parts.push(keyName(hotkey.keycode));
  return parts.join(" + ");
}
