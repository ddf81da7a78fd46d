// Deck plugin keys turned into the app's own actions, for the host's profile import and the page's
// repairs alike: the family of a plugin action, its mapping for keys and dials, and the walk over
// whole layouts. An integration that owns a family of plugin keys registers its rows
// (`registerPluginFamilies`) from its own folder. Families the user switched off (`pluginConversion`: family → false) stay plugin
// keys, except keys of locked plugins, which only run in the deck maker's app and so always convert.
import { familyOf } from "./pluginMap/families.ts";
import { mapByRows } from "./pluginMap/keys.ts";
import { mapDialByRows } from "./pluginMap/dials.ts";
import { mapStreamerBotAction, mapStreamlabsAction, mapWebAction, mapZoomAction } from "./pluginMap/mappers.ts";
import { PLUGIN_PREFIXES, after, type PluginPrefixes } from "./pluginMap/prefixes.ts";
import { isRec, type Rec } from "../records.ts";
import { registeredFamilies } from "./pluginMap/registry.ts";
import { superMacroAction } from "./pluginMap/superMacro.ts";

export { PLUGIN_FAMILIES } from "./pluginMap/families.ts";
export { registerPluginFamilies, type PluginFamilyRows } from "./pluginMap/registry.ts";
export { type PluginPrefixes } from "./pluginMap/prefixes.ts";
export { parseHotkeyWords } from "./pluginMap/hotkeyWords.ts";

/** The developer prefix of the Soundpad control plugin and its siblings. */
export const PREFIX_A = PLUGIN_PREFIXES.A!;

export const normalizeTitle = (s: string): string => s.toLowerCase().replace(/\s+/g, " ").trim();

/** The family of a plugin action UUID (one of `PLUGIN_FAMILIES` or a registered one), or nothing. */
export function pluginFamily(uuid: string, px: PluginPrefixes = PLUGIN_PREFIXES): string | undefined {
  return familyOf(uuid, px);
}

const choicesOf = (choices: unknown): Rec => (isRec(choices) ? choices : {});

/** The app action for a plugin key, or nothing (it stays a plugin key). */
export function mapPluginAction(uuid: string, settings: unknown, choices?: unknown, px: PluginPrefixes = PLUGIN_PREFIXES): Rec | undefined {
  const family = familyOf(uuid, px);
  if (!family || choicesOf(choices)[family] === false) return undefined;
  const s = isRec(settings) ? settings : {};
  switch (family) {
    case "webRequests":
    case "mouseControl":
    case "windowsMover":
      return mapWebAction(uuid, s, px);
    case "zoom":
      return mapZoomAction(after(px, "H", "zoom.", uuid) ?? "", s);
    case "streamerBot":
      return mapStreamerBotAction(uuid.slice("bot.streamer.streamdeck.".length), s);
    case "streamlabs":
      return mapStreamlabsAction(uuid.slice("com.elgato.streamdeck.streamlabsobs.".length), s);
    // SuperMacro keys become multi-actions only as a profile is imported (`importedPluginAction`).
    case "superMacro":
      return undefined;
  }
  const owned = registeredFamilies().find((f) => f.name === family);
  return owned ? owned.key?.(uuid, s, px) : mapByRows(uuid, s, px);
}

/**
 * The app action for a plugin key of a profile being imported: as `mapPluginAction`, and SuperMacro's
 * keys, held keys, pauses and text become a multi-action (unless its keys are kept as plugin keys).
 */
export function importedPluginAction(uuid: string, settings: unknown, choices?: unknown, px: PluginPrefixes = PLUGIN_PREFIXES): Rec | undefined {
  if (familyOf(uuid, px) === "superMacro") return choicesOf(choices).superMacro === false ? undefined : superMacroAction(isRec(settings) ? settings : {});
  return mapPluginAction(uuid, settings, choices, px);
}

/** The app's turn action for a plugin dial, or nothing. */
export function mapPluginDial(uuid: string, settings: unknown, choices?: unknown, px: PluginPrefixes = PLUGIN_PREFIXES): Rec | undefined {
  return mapDialByRows(uuid, isRec(settings) ? settings : {}, choicesOf(choices), px);
}

export interface ConvertChoices {
  chosen?: unknown;
  locked?: ReadonlySet<string>;
  /** Sound title (exact and normalised) → library sound id. */
  titles?: ReadonlyMap<string, string>;
  prefixes?: PluginPrefixes;
}

const isPlugin = (v: unknown): v is Rec & { uuid: string } => isRec(v) && v.type === "plugin" && typeof v.uuid === "string";

/**
 * A key whose action was just converted, tidied: a Voicemeeter macro with one title for both states
 * gives the key that title, a Streamer.bot switch keeps the plugin's second title as the key's "on"
 * title, and the registered families tidy their own (an OBS key held for its long press becomes an
 * empty key with that hold action). The number of extra conversions (a hold) is returned beside it.
 */
export function finishConvertedKey(key: Rec, before: unknown): { key: Rec; extra: number } {
  let out = key;
  const a = isRec(out.action) ? out.action : undefined;
  if (a?.type === "voicemeeter" && a.op === "macro" && typeof a.onTitle === "string" && a.onTitle && a.onTitle === a.offTitle && !out.title) {
    const { onTitle, offTitle: _, ...rest } = a;
    out = { ...out, title: onTitle, action: rest };
  }
  if (a?.type === "streamerBot" && a.off !== undefined && isPlugin(before) && !out.stateTitle) {
    const second = Array.isArray(before.states) && isRec(before.states[1]) ? before.states[1].title : undefined;
    if (typeof second === "string" && second !== out.title) out = { ...out, stateTitle: { on: second } };
  }
  for (const f of registeredFamilies()) {
    const done = f.finish?.(out);
    if (done) return done;
  }
  return { key: out, extra: 0 };
}

/** The walked value with plugin keys and dials converted, and how many were; unchanged parts stay the same objects. */
export function convertPluginKeys<T>(value: T, opts: ConvertChoices = {}): { value: T; count: number } {
  let count = 0;
  const px = opts.prefixes ?? PLUGIN_PREFIXES;
  const choicesFor = (a: Rec) => (typeof a.pluginUuid === "string" && opts.locked?.has(a.pluginUuid) ? {} : choicesOf(opts.chosen));
  const linkTitle = (mapped: Rec): Rec => {
    const ref = typeof mapped.soundId === "string" && mapped.soundId.startsWith("@title:") ? mapped.soundId.slice(7) : undefined;
    const id = ref && (opts.titles?.get(ref) ?? opts.titles?.get(normalizeTitle(ref)));
    return id ? { ...mapped, soundId: id } : mapped;
  };
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) {
      const next = v.map(walk);
      return next.some((x, i) => x !== v[i]) ? next : v;
    }
    if (!isRec(v)) return v;
    if ("rotate" in v && isPlugin(v.plugin)) {
      const p = v.plugin;
      const dial = mapPluginDial(p.uuid, p.settings, choicesFor(p), px);
      const key = dial ? undefined : mapPluginAction(p.uuid, p.settings, choicesFor(p), px);
      if (dial || key) {
        count++;
        const { plugin: _, ...rest } = v;
        const next: Rec = dial ? { ...rest, rotate: dial } : key!.type === "weather" ? { ...rest, rotate: key } : { ...rest, press: linkTitle(key!), rotate: { type: "none" } };
        return walk(next);
      }
    }
    if (isPlugin(v)) {
      const mapped = mapPluginAction(v.uuid, v.settings, choicesFor(v), px);
      if (!mapped) return v;
      count++;
      return linkTitle(mapped);
    }
    let changed = false;
    const out: Rec = {};
    for (const [k, x] of Object.entries(v)) {
      out[k] = walk(x);
      if (out[k] !== x) changed = true;
    }
    if (!changed) return v;
    if (isRec(out.action)) {
      const done = finishConvertedKey(out, v.action);
      count += done.extra;
      return done.key;
    }
    return out;
  };
  return { value: walk(value) as T, count };
}
