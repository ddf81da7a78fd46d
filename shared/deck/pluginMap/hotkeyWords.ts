// Hotkey text such as "ctrl+shift+k" read as PC scan codes (set 1; extended keys 0xE00/0xE000 +
// the code), the codes our hotkeys use.

export interface HotkeyWords {
  keycode: number;
  alt?: true;
  ctrl?: true;
  shift?: true;
  meta?: true;
}

const KEY_CODES: Record<string, number> = { space: 57, enter: 28, return: 28, esc: 1, escape: 1, tab: 15, backspace: 14, delete: 3667, home: 3655, end: 3663, pageup: 3657, pagedown: 3665, up: 57416, down: 57424, left: 57419, right: 57421, f11: 87, f12: 88 };
for (let n = 1; n <= 10; n++) KEY_CODES["f" + n] = 58 + n;
for (const [row, from] of [["qwertyuiop", 16], ["asdfghjkl", 30], ["zxcvbnm", 44], ["1234567890", 2]] as const) [...row].forEach((c, i) => (KEY_CODES[c] = from + i));

/** "ctrl+shift+k" as a hotkey record, or nothing when it names no key or two. */
export function parseHotkeyWords(text: string): HotkeyWords | undefined {
  const words = text.toLowerCase().split("+").map((w) => w.trim()).filter(Boolean);
  const out: HotkeyWords = { keycode: 0 };
  let keys = 0;
  for (const w of words) {
    if (["alt", "option", "opt"].includes(w)) out.alt = true;
    else if (["ctrl", "control", "cmd", "command"].includes(w)) out.ctrl = true;
    else if (w === "shift") out.shift = true;
    else if (["win", "meta", "super"].includes(w)) out.meta = true;
    else {
      if (++keys > 1 || !Object.hasOwn(KEY_CODES, w)) return undefined;
      out.keycode = KEY_CODES[w];
    }
  }
  return out.keycode ? out : undefined;
}
