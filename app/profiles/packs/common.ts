// What pack export and pack import share: the deep walk, the test for pictures in the user's own
// folders, the per-sound settings that travel with a sound, the plugin and icon pack lists a layout
// needs, and running a host request with its failure shown as a toast.
import { getState, ICON_PACK_PREFIX, iconPackOf, iconPackRef, toast, type Sound } from "../../store/index.ts";
import type { PackSound as SoundPackEntry } from "../../../bridge/channels/packs.ts";
import { hostWhy } from "../../base/hostText.ts";
import { standsForProgramAction } from "../../store/actions/programActions.ts";
import { isRec, type Rec } from "../../../shared/records.ts";

/**
 * Calls visitor(key, value, holder) for every property of every object inside `value`, depth first,
 * before going into the property's value; arrays are walked element by element. The visitor may
 * change the holder's property.
 */
export function walkObject(value: unknown, visitor: (key: string, value: unknown, holder: Rec) => void): void {
  if (Array.isArray(value)) {
    for (const v of value) walkObject(v, visitor);
    return;
  }
  if (!isRec(value)) return;
  for (const key of Object.keys(value)) {
    visitor(key, value[key], value);
    walkObject(value[key], visitor);
  }
}

/** Folders of the app itself that pictures are served from (not the user's own files). */
const APP_ROOTS = /^\/(?:resources|vx|assets|shared|icons|e2e)\//;
const NEVER_COPIED = [/\.sdPlugin[\\/]/i, /(?:^|[\\/])Elgato[\\/]StreamDeck(?:[\\/]|$)/i, /(?:^|[\\/])IconPacks(?:[\\/]|$)/i];

/**
 * A picture in the user's own folders: a drive path ("C:\…"), a network path ("\\server\…") or, on
 * this system, an absolute path outside the app's own folders; never one inside a plugin, the
 * Elgato app's folders or an installed icon pack.
 */
export function isUserFilePath(p: unknown): p is string {
  if (typeof p !== "string") return false;
  const own = /^[A-Za-z]:[\\/]/.test(p) || p.startsWith("\\\\") || (p.startsWith("/") && !p.startsWith("//") && !APP_ROOTS.test(p));
  return own && !NEVER_COPIED.some((r) => r.test(p));
}

/** The per-sound settings that travel with a sound, in this order. */
export const SOUND_SETTING_KEYS = [
  "volume", "trimStart", "trimEnd", "fadeIn", "fadeOut", "rate", "loop", "effects", "color", "image", "imageScale", "noPicture",
  "tags", "duration", "loudness", "peak", "artist", "album", "genre", "year",
] as const;

export type { PackSound as SoundPackEntry } from "../../../bridge/channels/packs.ts";

export function soundPackEntry(s: Sound): SoundPackEntry {
  const settings: Rec = {};
  for (const k of SOUND_SETTING_KEYS) {
    const v = s[k];
    if (v !== undefined) settings[k] = v;
  }
  return { id: s.id, file: s.file, title: s.title, settings };
}

/** A sound that can travel: in the library, not missing, not a blank left by the sound editor. */
export const isCarried = (s: Sound | undefined): s is Sound => !!s && !s.missing && !(s as { blank?: unknown }).blank;

export interface PluginUsage {
  uuid: string;
  name: string;
  author?: string;
  url?: string;
  actions: string[];
}

/** A plugin's name as a layout brought from a pack keeps it (`pluginNames`, by plugin id). */
export interface PluginName {
  name: string;
  author?: string;
  url?: string;
}

/** The plugin names a layout keeps, by plugin id. */
function keptPluginNames(layout: unknown): Map<string, PluginName> {
  const out = new Map<string, PluginName>();
  const kept = isRec(layout) && isRec(layout.pluginNames) ? layout.pluginNames : {};
  for (const [uuid, v] of Object.entries(kept)) {
    if (!isRec(v) || typeof v.name !== "string") continue;
    const n: PluginName = { name: v.name };
    if (typeof v.author === "string") n.author = v.author;
    if (typeof v.url === "string") n.url = v.url;
    out.set(uuid, n);
  }
  return out;
}

/**
 * The plugins a layout's keys use, in the order first met, with the names of their actions; each
 * named as installed here, else as the layout keeps it, else by its id.
 */
export function pluginUsage(layout: unknown): PluginUsage[] {
  const installed = getState().plugins;
  const kept = keptPluginNames(layout);
  const out = new Map<string, PluginUsage>();
  const visit = (v: unknown) => {
    if (!isRec(v) || typeof v.pluginUuid !== "string" || (v.type !== undefined && !standsForProgramAction(v))) return;
    let u = out.get(v.pluginUuid);
    if (!u) {
      const found = installed.find((x) => x.uuid === v.pluginUuid);
      const known = kept.get(v.pluginUuid);
      const p: Rec | undefined = found ? { ...found } : known && { ...known };
      u = { uuid: v.pluginUuid, name: typeof p?.name === "string" ? p.name : v.pluginUuid, actions: [] };
      if (typeof p?.author === "string") u.author = p.author;
      if (typeof p?.url === "string") u.url = p.url;
      out.set(v.pluginUuid, u);
    }
    if (typeof v.name === "string") u.actions.push(v.name);
  };
  visit(layout);
  walkObject(layout, (_k, v) => visit(v));
  return [...out.values()];
}

/** Keys whose text values are pictures: the key's, a screensaver's, and the per-state ones. */
export const isPictureKey = (k: string) => k === "image" || k === "screensaverImage" || k === "on" || k === "off" || /^\d+$/.test(k);

/** A deep copy made portable: no `apps`, icon pack pictures as references, plugin folders' pictures dropped; with the add-ons it needs. */
export function packIconPacks<T>(layout: T): T & { requiredIconPacks?: Rec[]; requiredPlugins?: PluginUsage[] } {
  const copy = structuredClone(layout) as Rec;
  delete copy.apps;
  const packs: string[] = [];
  const note = (id: string) => {
    if (!packs.includes(id)) packs.push(id);
  };
  walkObject(copy, (k, v, holder) => {
    if (typeof v !== "string" || !isPictureKey(k)) return;
    if (v.startsWith(ICON_PACK_PREFIX)) return note(iconPackOf(v));
    const ref = iconPackRef(v);
    if (ref) {
      holder[k] = ref.ref;
      return note(ref.id);
    }
    if (/\.sdPlugin[\\/]/i.test(v) || /(?:^|[\\/])Elgato[\\/]StreamDeck(?:[\\/]|$)/i.test(v)) delete holder[k];
  });
  const installed: Rec[] = getState().iconPacks;
  if (packs.length)
    copy.requiredIconPacks = packs.map((id) => {
      const p = installed.find((x) => isRec(x) && x.id === id);
      const r: Rec = { id, name: typeof p?.name === "string" ? p.name : id };
      if (typeof p?.author === "string") r.author = p.author;
      if (typeof p?.url === "string") r.url = p.url;
      return r;
    });
  const plugins = pluginUsage(copy);
  if (plugins.length) copy.requiredPlugins = plugins;
  return copy as T & { requiredIconPacks?: Rec[]; requiredPlugins?: PluginUsage[] };
}

/** The error's message without the bridge's prefix. */
export function plainMessage(e: unknown): string {
  return hostWhy(e);
}

/** The job's result, or nothing when it failed (its message shown as an error toast). */
export async function withErrorToast<T>(job: () => Promise<T> | T): Promise<T | undefined> {
  try {
    return await job();
  } catch (e) {
    toast(plainMessage(e), "error");
    return undefined;
  }
}
