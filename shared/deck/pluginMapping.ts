// Deck plugin keys turned into the app's own actions, for the host's profile import and the page's
// repairs alike: the family of a plugin action, its mapping, and the walk over whole layouts.
// Families the user switched off (`pluginConversion`: family → false) stay plugin keys, except
// keys of locked plugins, which only run in the deck maker's app and so always convert.

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

/** The developer prefix of the Soundpad control plugin and its siblings. */
export const PREFIX_A = "com.barraider.";

export const normalizeTitle = (s: string): string => s.toLowerCase().replace(/\s+/g, " ").trim();

const FAMILY_RULES: [family: string, test: (uuid: string) => boolean][] = [["soundpad", (u) => [PREFIX_A + "soundpadplay", PREFIX_A + "soundpadpause", PREFIX_A + "soundpadstop"].includes(u)]];

export function pluginFamily(uuid: string): string | undefined {
  return FAMILY_RULES.find(([, test]) => test(uuid))?.[0];
}

const converts = (choices: unknown, family: string) => !isRec(choices) || choices[family] !== false;

/** The app action for a plugin key, or nothing (it stays a plugin key). */
export function mapPluginAction(uuid: string, settings: unknown, choices?: unknown): Rec | undefined {
  const family = pluginFamily(uuid);
  if (!family || !converts(choices, family)) return undefined;
  const s = isRec(settings) ? settings : {};
  switch (uuid) {
    case PREFIX_A + "soundpadplay":
      return { type: "sound", soundId: "@title:" + (typeof s.soundTitle === "string" ? s.soundTitle : ""), mode: s.pushToPlay ? "hold" : "press" };
    case PREFIX_A + "soundpadpause":
      return { type: "pauseToggle" };
    case PREFIX_A + "soundpadstop":
      return { type: "stopAll" };
  }
  return undefined;
}

export interface ConvertChoices {
  chosen?: unknown;
  locked?: ReadonlySet<string>;
  /** Sound title (exact and normalised) → library sound id. */
  titles?: ReadonlyMap<string, string>;
}

/** The walked value with plugin keys converted, and how many were; unchanged parts stay the same objects. */
export function convertPluginKeys<T>(value: T, opts: ConvertChoices = {}): { value: T; count: number } {
  let count = 0;
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) {
      const next = v.map(walk);
      return next.some((x, i) => x !== v[i]) ? next : v;
    }
    if (!isRec(v)) return v;
    if (v.type === "plugin" && typeof v.uuid === "string") {
      const locked = typeof v.pluginUuid === "string" && !!opts.locked?.has(v.pluginUuid);
      const mapped = mapPluginAction(v.uuid, v.settings, locked ? undefined : opts.chosen);
      if (mapped) {
        count++;
        const ref = typeof mapped.soundId === "string" && mapped.soundId.startsWith("@title:") ? mapped.soundId.slice(7) : undefined;
        const id = ref && (opts.titles?.get(ref) ?? opts.titles?.get(normalizeTitle(ref)));
        return id ? { ...mapped, soundId: id } : mapped;
      }
      return v;
    }
    let changed = false;
    const out: Rec = {};
    for (const [k, x] of Object.entries(v)) {
      out[k] = walk(x);
      if (out[k] !== x) changed = true;
    }
    return changed ? out : v;
  };
  return { value: walk(value) as T, count };
}

const KEY_CODES: Record<string, number> = { space: 57, enter: 28, return: 28, esc: 1, escape: 1, tab: 15, backspace: 14, delete: 3667, home: 3655, end: 3663, pageup: 3657, pagedown: 3665, up: 57416, down: 57424, left: 57419, right: 57421, f11: 87, f12: 88 };
for (let n = 1; n <= 10; n++) KEY_CODES["f" + n] = 58 + n;
for (const [row, from] of [["qwertyuiop", 16], ["asdfghjkl", 30], ["zxcvbnm", 44], ["1234567890", 2]] as const) [...row].forEach((c, i) => (KEY_CODES[c] = from + i));

/** "ctrl+shift+k" as a hotkey record, or nothing when it names no key or two. */
export function parseHotkeyWords(text: string): { keycode: number; alt?: true; ctrl?: true; shift?: true; meta?: true } | undefined {
  const words = text.toLowerCase().split("+").map((w) => w.trim()).filter(Boolean);
  const out: { keycode: number; alt?: true; ctrl?: true; shift?: true; meta?: true } = { keycode: 0 };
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
