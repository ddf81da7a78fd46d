// A hotkey as the desktop's GlobalShortcuts portal takes it: the freedesktop shortcut text of
// modifiers and an XKB key name ("CTRL+SHIFT+F9", "LOGO+a"), from the keyboard hook's key codes
// (libuiohook's), which the stored hotkeys use on every desktop.
import type { HotkeyRecord } from "./table.ts";

const row = (keys: string, first: number) => [...keys].map((k, i) => [first + i, k] as const);
const FKEYS = [59, 60, 61, 62, 63, 64, 65, 66, 67, 68, 87, 88, 91, 92, 93, 99, 100, 101, 102, 103, 104, 105, 106, 107];

/** The XKB key name of each key code a hotkey can have (modifiers alone are none). */
const KEY_NAMES: ReadonlyMap<number, string> = new Map<number, string>([
  ...row("qwertyuiop", 16),
  ...row("asdfghjkl", 30),
  ...row("zxcvbnm", 44),
  ...row("1234567890", 2),
  ...FKEYS.map((code, i) => [code, `F${i + 1}`] as const),
  [1, "Escape"], [12, "minus"], [13, "equal"], [14, "BackSpace"], [15, "Tab"], [26, "bracketleft"], [27, "bracketright"],
  [28, "Return"], [39, "semicolon"], [40, "apostrophe"], [41, "grave"], [43, "backslash"], [51, "comma"], [52, "period"],
  [53, "slash"], [57, "space"], [58, "Caps_Lock"], [69, "Num_Lock"], [70, "Scroll_Lock"],
  [82, "KP_0"], [79, "KP_1"], [80, "KP_2"], [81, "KP_3"], [75, "KP_4"], [76, "KP_5"], [77, "KP_6"], [71, "KP_7"], [72, "KP_8"], [73, "KP_9"],
  [55, "KP_Multiply"], [78, "KP_Add"], [74, "KP_Subtract"], [83, "KP_Decimal"], [3637, "KP_Divide"], [3612, "KP_Enter"],
  [3655, "Home"], [3663, "End"], [3657, "Prior"], [3665, "Next"], [3666, "Insert"], [3667, "Delete"],
  [57419, "Left"], [57416, "Up"], [57421, "Right"], [57424, "Down"], [3639, "Print"], [3653, "Pause"],
]);

/** The shortcut text of a hotkey, or undefined for a key the portal can't be asked for. */
export function triggerOf(h: HotkeyRecord): string | undefined {
  const key = KEY_NAMES.get(h.keycode);
  if (!key) return undefined;
  const mods = [h.ctrl && "CTRL", h.alt && "ALT", h.shift && "SHIFT", h.meta && "LOGO"].filter((m): m is string => !!m);
  return [...mods, key].join("+");
}
