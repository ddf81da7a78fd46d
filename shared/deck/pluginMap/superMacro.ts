// A SuperMacro key of the maker's app as a multi-action of ours. Its macro text types as written,
// except for commands in double braces: "{{pause:500}}" waits, "{{keydown:shift}}" and
// "{{keyup:shift}}" hold and release a key, and "{{ctrl}{c}}" presses keys together. A macro with
// any command we don't know (mouse, variables, files…) stays a plugin key, so nothing is typed or
// pressed that the macro didn't mean.
import { parseHotkeyWords } from "./hotkeyWords.ts";

type Rec = Record<string, unknown>;

/** The most steps one converted macro may have; a longer one stays a plugin key. */
const MAX_STEPS = 200;
const MAX_PAUSE_MS = 60_000;

/** SuperMacro's key names in the words our hotkey reader knows. */
const NAMES: Readonly<Record<string, string>> = {
  control: "ctrl", lcontrol: "ctrl", rcontrol: "ctrl", lctrl: "ctrl", rctrl: "ctrl",
  lshift: "shift", rshift: "shift", menu: "alt", lmenu: "alt", rmenu: "alt", lalt: "alt", ralt: "alt",
  lwin: "win", rwin: "win", back: "backspace", del: "delete", prior: "pageup", next: "pagedown", pgup: "pageup", pgdn: "pagedown",
};
const MODIFIERS = new Set(["ctrl", "shift", "alt", "win"]);

/** A SuperMacro key name as one of our hotkey words, or nothing. */
function keyWord(raw: string): string | undefined {
  const n = raw.trim().toLowerCase().replace(/^vk_/, "");
  const w = Object.hasOwn(NAMES, n) ? NAMES[n] : n;
  return MODIFIERS.has(w) || parseHotkeyWords(w) ? w : undefined;
}

/** The hotkey of keys pressed together ("{ctrl}{c}"), or nothing. */
function chord(words: string[]): Rec | undefined {
  const keys = words.map(keyWord);
  if (keys.some((k) => !k)) return undefined;
  const main = keys.filter((k) => !MODIFIERS.has(k!));
  // Modifiers alone ("{{shift}}") press nothing we can record; leave such macros alone.
  if (main.length !== 1) return undefined;
  const hk = parseHotkeyWords(keys.join("+"));
  return hk ? { ...hk } : undefined;
}

/** One "{{…}}" command as steps, or nothing when it is not one we know. */
function command(body: string): Rec | undefined {
  const m = /^([a-z]+):(.*)$/i.exec(body);
  if (m && !body.includes("{")) {
    const [, name, arg] = m;
    const verb = name.toLowerCase();
    if (verb === "pause") {
      const ms = /^\s*\d+\s*$/.test(arg) ? Number(arg) : NaN;
      return ms >= 0 && ms <= MAX_PAUSE_MS ? { type: "delay", ms } : undefined;
    }
    if (verb === "keydown" || verb === "keyup") {
      const w = keyWord(arg);
      const hk = w && !MODIFIERS.has(w) ? parseHotkeyWords(w) : undefined;
      const mod = w && MODIFIERS.has(w) ? MOD_CODES[w] : undefined;
      const keycode = hk?.keycode ?? mod;
      return keycode ? { type: "hotkey", keys: [{ keycode }], hold: verb === "keydown" ? "down" : "up" } : undefined;
    }
    return undefined;
  }
  // "{{ctrl}{c}}" holds "ctrl}{c" between its outer braces; "{{enter}}" a single key name.
  const words = body.split("}{");
  const keys = words.every((w) => w && !/[{}]/.test(w)) ? chord(words) : undefined;
  return keys ? { type: "hotkey", keys: [keys] } : undefined;
}

/** The modifier keys' own codes, for holding one down. */
const MOD_CODES: Readonly<Record<string, number>> = { ctrl: 29, shift: 42, alt: 56, win: 3675 };

/** The multi-action a SuperMacro key's settings make, or nothing (the key stays a plugin key). */
export function superMacroAction(settings: unknown): Rec | undefined {
  const s = typeof settings === "object" && settings !== null && !Array.isArray(settings) ? (settings as Rec) : {};
  const text = typeof s.inputText === "string" ? s.inputText : "";
  if (!text.trim() || s.loadFromFiles === true) return undefined;
  const steps: Rec[] = [];
  // A brace left over in typed text means a command we could not read.
  let unread = false;
  const typed = (t: string) => {
    if (!t) return;
    if (/\{\{|\}\}/.test(t)) unread = true;
    steps.push({ type: "text", text: t });
  };
  let at = 0;
  for (const m of text.matchAll(/\{\{(.*?)\}\}/gs)) {
    typed(text.slice(at, m.index));
    const step = command(m[1]);
    if (!step) return undefined;
    steps.push(step);
    at = m.index + m[0].length;
    if (steps.length > MAX_STEPS) return undefined;
  }
  typed(text.slice(at));
  if (unread) return undefined;
  return steps.length && steps.length <= MAX_STEPS ? { type: "multi", steps } : undefined;
}
