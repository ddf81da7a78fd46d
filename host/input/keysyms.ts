// Key codes of the keyboard hook (set-1 scan codes; extended keys carry 0x0E00, the arrows 0xE000)
// as X keysym names. A chord is pressed by the key's name, so xdotool finds the key that gives it on
// the keyboard layout in use (and maps a spare key to it when none does).

const ROWS: readonly [first: number, names: readonly string[]][] = [
  [1, ["Escape", "1", "2", "3", "4", "5", "6", "7", "8", "9", "0", "minus", "equal", "BackSpace", "Tab"]],
  [16, ["q", "w", "e", "r", "t", "y", "u", "i", "o", "p", "bracketleft", "bracketright", "Return", "Control_L"]],
  [30, ["a", "s", "d", "f", "g", "h", "j", "k", "l", "semicolon", "apostrophe", "grave", "Shift_L", "backslash"]],
  [44, ["z", "x", "c", "v", "b", "n", "m", "comma", "period", "slash", "Shift_R", "KP_Multiply", "Alt_L", "space", "Caps_Lock"]],
  [59, ["F1", "F2", "F3", "F4", "F5", "F6", "F7", "F8", "F9", "F10", "Num_Lock", "Scroll_Lock"]],
  [71, ["KP_7", "KP_8", "KP_9", "KP_Subtract", "KP_4", "KP_5", "KP_6", "KP_Add", "KP_1", "KP_2", "KP_3", "KP_0", "KP_Decimal"]],
  [87, ["F11", "F12"]],
  [91, ["F13", "F14", "F15"]],
  [99, ["F16", "F17", "F18", "F19", "F20", "F21", "F22", "F23", "F24"]],
];

const EXTENDED: Readonly<Record<number, string>> = {
  3612: "KP_Enter", 3613: "Control_R", 3637: "KP_Divide", 3639: "Print", 3640: "Alt_R", 3653: "Pause",
  3655: "Home", 3657: "Prior", 3663: "End", 3665: "Next", 3666: "Insert", 3667: "Delete",
  3675: "Super_L", 3676: "Super_R", 57416: "Up", 57419: "Left", 57421: "Right", 57424: "Down",
};

export const KEYSYMS: ReadonlyMap<number, string> = new Map<number, string>([
  ...ROWS.flatMap(([first, names]) => names.map((n, i): [number, string] => [first + i, n])),
  ...Object.entries(EXTENDED).map(([code, n]): [number, string] => [Number(code), n]),
]);

/** A key chord as hotkey fields store it. */
export interface Chord {
  keycode: number;
  ctrl?: boolean;
  alt?: boolean;
  shift?: boolean;
  meta?: boolean;
}

/** The most chords one call presses. */
export const MAX_CHORDS = 32;

/** The chords of a call that are real keyboard chords (a MIDI binding or an unknown code is left out). */
export function cleanChords(raw: unknown): Chord[] {
  if (!Array.isArray(raw)) return [];
  const out: Chord[] = [];
  for (const c of raw.slice(0, MAX_CHORDS)) {
    if (!c || typeof c !== "object") continue;
    const r = c as Record<string, unknown>;
    if (typeof r.keycode !== "number" || !KEYSYMS.has(r.keycode)) continue;
    out.push({ keycode: r.keycode, ctrl: r.ctrl === true, alt: r.alt === true, shift: r.shift === true, meta: r.meta === true });
  }
  return out;
}

/** The keysym names of a chord, modifiers first, in press order. */
export function chordKeysyms(c: Chord): string[] {
  const mods = [c.ctrl && "Control_L", c.alt && "Alt_L", c.shift && "Shift_L", c.meta && "Super_L"].filter((m): m is string => !!m);
  const key = KEYSYMS.get(c.keycode);
  return key && !mods.includes(key) ? [...mods, key] : mods;
}

const NAMED_VALUES: Readonly<Record<string, number>> = {
  Escape: 0xff1b, BackSpace: 0xff08, Tab: 0xff09, Return: 0xff0d, Caps_Lock: 0xffe5, Num_Lock: 0xff7f, Scroll_Lock: 0xff14,
  Control_L: 0xffe3, Control_R: 0xffe4, Shift_L: 0xffe1, Shift_R: 0xffe2, Alt_L: 0xffe9, Alt_R: 0xffea, Super_L: 0xffeb, Super_R: 0xffec,
  Home: 0xff50, Left: 0xff51, Up: 0xff52, Right: 0xff53, Down: 0xff54, Prior: 0xff55, Next: 0xff56, End: 0xff57,
  Insert: 0xff63, Delete: 0xffff, Print: 0xff61, Pause: 0xff13,
  KP_Enter: 0xff8d, KP_Multiply: 0xffaa, KP_Add: 0xffab, KP_Subtract: 0xffad, KP_Decimal: 0xffae, KP_Divide: 0xffaf,
  space: 0x20, minus: 0x2d, equal: 0x3d, bracketleft: 0x5b, bracketright: 0x5d, semicolon: 0x3b, apostrophe: 0x27,
  grave: 0x60, backslash: 0x5c, comma: 0x2c, period: 0x2e, slash: 0x2f,
};

/** The X keysym value of a keysym name of the table above (the portal takes values, not names). */
export function keysymValue(name: string): number | undefined {
  if (NAMED_VALUES[name] !== undefined) return NAMED_VALUES[name];
  if (/^[a-z0-9]$/.test(name)) return name.charCodeAt(0);
  const f = /^F(\d{1,2})$/.exec(name);
  if (f) return 0xffbe + Number(f[1]) - 1;
  const kp = /^KP_(\d)$/.exec(name);
  if (kp) return 0xffb0 + Number(kp[1]);
  return undefined;
}

/** The keysym that types one character: Latin-1 as itself, the rest as Unicode keysyms. */
export function charKeysym(ch: string): number {
  if (ch === "\n") return NAMED_VALUES.Return;
  if (ch === "\t") return NAMED_VALUES.Tab;
  const cp = ch.codePointAt(0)!;
  return (cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff) ? cp : 0x01000000 + cp;
}
