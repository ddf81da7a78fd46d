// A deck maker's profile file (".streamDeckProfile": one profile; ".streamDeckProfilesBackup": many)
// read from its archive entries into our own layout records. The archive holds one folder
// "<id>.sdProfile" per profile with "manifest.json" ({Name, Device {Model, UUID}, Pages {Pages:[ids]}})
// and "Profiles/<page id>/manifest.json" per page or folder ({Name, Controllers:[{Type, Actions}]},
// actions keyed "col,row"). Folders are pages that an "openchild" key names. Key pictures are not
// copied: a key that had one is listed in `pictures`, for the hint its picture's hash gives it.
import { statSync, type Stats } from "node:fs";
import { ArchiveError, parseOutsideJson } from "./archive.ts";
import { plainName } from "../text.ts";
import { hotkeyCode } from "./hotkeys.ts";
import { convertPluginKeys, finishConvertedKey, importedPluginAction } from "../../shared/deck/pluginMapping.ts";
import { titleLook } from "../plugins/stateLook.ts";
import type { PluginUse, BuiltInUse } from "../../bridge/channels/elgato.ts";
import { isRec, type Rec } from "../../shared/records.ts";
export type { BuiltInUse, PluginUse };

const str = (v: unknown, max = 2000): string | undefined => (typeof v === "string" && v.length <= max ? v : undefined);
/** A name from the file: a text of at most `max` characters without control or reordering characters. */
const nameOf = (v: unknown, max = 200): string | undefined => {
  const s = str(v, max);
  return s === undefined ? undefined : plainName(s) || undefined;
};
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v)) ? Number(v) : undefined);

export const MAX_PROFILES = 500;
const MAX_PAGES = 200;
/** A page's manifest larger than this is refused: real pages are a few kilobytes. */
export const MAX_PAGE_BYTES = 2 * 2 ** 20;
/** Keys of one profile at most (its pages and folders together). */
export const MAX_KEYS = 20_000;
/** Gives the host's other work its turn between pages of a large profile. */
export const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
const ID = /^[A-Za-z0-9._-]{1,100}$/;

/** A website key's address: http(s) only (a bare host name gets https://); anything else is no website. */
export function webUrl(v: unknown): string | undefined {
  const t = str(v)?.trim();
  if (!t || /\s/.test(t)) return undefined;
  const full = /^[a-z][a-z0-9+.-]*:/i.test(t) && !/^[^:/]+:\d/.test(t) ? t : "https://" + t;
  try {
    const u = new URL(full);
    return u.protocol === "http:" || u.protocol === "https:" ? full : undefined;
  } catch {
    return undefined;
  }
}

/** System places an imported Open key never names: the kernel's and devices', the system's settings and data. */
const SYSTEM_PLACES = /^\/(etc|proc|sys|dev|boot|root|var|run|srv)(\/|$)/;

/** Whether a folder or file lets another user put something in its place: writable by everyone, or another user's. */
function othersCanWrite(path: string, uid: number | undefined): boolean {
  let st: Stats;
  try {
    st = statSync(path);
  } catch {
    return false;
  }
  return (st.mode & 0o002) !== 0 || (uid !== undefined && st.uid !== 0 && st.uid !== uid);
}

/**
 * An Open key's path, when it is safe to keep: a full path of this computer whose folders (and the
 * file) only this user or the system can change, outside the system's own places. A path in a folder
 * everyone may write to (/tmp, /var/tmp, /dev/shm…) is refused, since another user can plant a
 * program there; a path of another system (C:\…, a network share) names nothing here.
 */
export function openPath(v: unknown, uid = process.getuid?.()): string | undefined {
  const p = str(v)?.trim();
  if (!p || p.includes("\0") || !p.startsWith("/") || p.startsWith("//")) return undefined;
  const parts = p.split("/");
  if (parts.includes("..") || SYSTEM_PLACES.test(p)) return undefined;
  return othersCanChange(p, uid) ? undefined : p;
}

/** Whether another user could change what `path` is: a folder on the way below `from`, or the file. */
export function othersCanChange(path: string, uid: number | undefined, from = "/"): boolean {
  const parts = path.split("/");
  for (let i = 1; i <= parts.length; i++) {
    const at = parts.slice(0, i).join("/") || "/";
    if ((at + "/").startsWith(from.endsWith("/") ? from : from + "/") && othersCanWrite(at, uid)) return true;
  }
  return false;
}

/** Our deck models by grid. */
const MODEL_GRID: Record<string, [cols: number, rows: number]> = { mini: [3, 2], "original-mk2": [5, 3], xl: [8, 4], plus: [4, 2], "plus-xl": [9, 4] };


export interface ReadProfile {
  id: string;
  name: string;
  root: string;
  serial?: string;
  model: string;
  cols: number;
  rows: number;
  pages: Rec[];
  folders: Record<string, Rec>;
  plugins: PluginUse[];
  builtIn: BuiltInUse[];
  fades: Record<string, Rec>;
  keys: number;
  /** Keys whose picture was left behind, with the picture's bytes. */
  pictures: { key: Rec; bytes: Buffer }[];
}

export interface ConvertOptions {
  /** The `pluginConversion` setting: kind → false for kinds that stay plugin keys. */
  conversion?: unknown;
}

const SD = "com.elgato.streamdeck.";

interface Walk {
  root: string;
  entries: Map<string, Buffer>;
  folders: Record<string, Rec>;
  plugins: Map<string, PluginUse>;
  builtIn: Map<string, BuiltInUse>;
  fades: Record<string, Rec>;
  keys: number;
  pictures: { key: Rec; bytes: Buffer }[];
  seen: Set<string>;
  conversion: Rec;
  /** Page manifests read so far, by page id: each is parsed once however often it is named. */
  read: Map<string, Rec | undefined>;
}

const pageManifest = (w: Walk, pageId: string): Rec | undefined => {
  if (!ID.test(pageId)) return undefined;
  if (w.read.has(pageId)) return w.read.get(pageId);
  const bytes = w.entries.get(`${w.root}/Profiles/${pageId}/manifest.json`);
  let m: unknown;
  if (bytes) {
    if (bytes.length > MAX_PAGE_BYTES) throw new ArchiveError(`The page ${pageId} is too large to be a deck page`);
    m = parseOutsideJson(bytes);
    if (!isRec(m)) throw new ArchiveError(`The page ${pageId} is not a manifest record`);
  }
  w.read.set(pageId, isRec(m) ? m : undefined);
  return w.read.get(pageId);
};

function keysOf(w: Walk, m: Rec, type = "Keypad"): Record<string, Rec> {
  const ctrls = Array.isArray(m.Controllers) ? m.Controllers : [m];
  const found = ctrls.find((c) => isRec(c) && (c.Type === type || (type === "Keypad" && c.Type === undefined)));
  return isRec(found) && isRec(found.Actions) ? (found.Actions as Record<string, Rec>) : {};
}

/** A page's dials (a deck's encoders, "col,0"): plugin dials of well-known plugins become our turns and presses. */
function dialsOf(w: Walk, m: Rec): Record<string, Rec> {
  const dials: Record<string, Rec> = {};
  for (const [place, a] of Object.entries(keysOf(w, m, "Encoder"))) {
    const at = /^(\d{1,2}),0$/.exec(place);
    const uuid = isRec(a) ? (str(a.UUID, 300) ?? "") : "";
    if (!at || !isRec(a) || !uuid || uuid.startsWith(SD)) continue;
    const plugin = pluginAction(w, a, false);
    const { value, count } = convertPluginKeys({ rotate: { type: "none" }, plugin }, { chosen: w.conversion });
    if (count) countBuiltIn(w, a);
    else notePlugin(w, a);
    dials[at[1]] = value;
  }
  return dials;
}

const currentState = (a: Rec): Rec | undefined => {
  const states = Array.isArray(a.States) ? a.States : [];
  const st = states[num(a.State) ?? 0] ?? states[0];
  return isRec(st) ? st : undefined;
};
const stateTitle = (a: Rec): string | undefined => {
  const st = currentState(a);
  return st ? str(st.Title, 200) : undefined;
};

const stateImage = (w: Walk, pageId: string, a: Rec): Buffer | undefined => {
  const states = Array.isArray(a.States) ? a.States : [];
  const st = states[num(a.State) ?? 0] ?? states[0];
  const image = isRec(st) ? str(st.Image, 300) : undefined;
  if (!image || !/^[A-Za-z0-9._\/-]+$/.test(image) || image.split("/").includes("..")) return undefined;
  const bytes = w.entries.get(`${w.root}/Profiles/${pageId}/${image}`);
  return bytes && bytes.length <= 8 * 2 ** 20 ? bytes : undefined;
};

function hotkeyOf(s: Rec): Rec | undefined {
  const list = Array.isArray(s.Hotkeys) ? s.Hotkeys : [];
  const keys = list
    .filter(isRec)
    .map((h) => ({ keycode: hotkeyCode(h) ?? 0, ctrl: h.KeyCtrl === true || h.KeyCmd === true, alt: h.KeyOption === true, shift: h.KeyShift === true }))
    .filter((k) => k.keycode > 0)
    .map((k) => Object.fromEntries(Object.entries(k).filter(([, v]) => v !== false)));
  return keys.length ? { type: "hotkey", keys } : undefined;
}

/** The maker's own actions as ours; undefined for any other (it stays a plugin key). */
function builtInAction(w: Walk, a: Rec, depth: number): Rec | undefined {
  const uuid = str(a.UUID, 300) ?? "";
  const s = isRec(a.Settings) ? a.Settings : {};
  switch (uuid) {
    case SD + "system.hotkey":
      return hotkeyOf(s);
    case SD + "system.text":
      return str(s.pastedText, 10000) !== undefined ? { type: "text", text: s.pastedText } : undefined;
    case SD + "system.website": {
      const url = webUrl(s.path);
      return url ? { type: "url", url } : undefined;
    }
    case SD + "system.open": {
      const path = openPath(s.path);
      return path ? { type: "open", path } : undefined;
    }
    case SD + "soundboard.playaudio": {
      const path = str(s.path);
      if (!path) return undefined;
      const fields: Rec = {};
      const vol = num(s.volume);
      if (vol !== undefined) fields.volume = Math.min(1, Math.max(0, vol / 100));
      const fin = num(s.fadeIn), fout = num(s.fadeOut);
      if (fin) fields.fadeIn = Math.max(0, fin);
      if (fout) fields.fadeOut = Math.max(0, fout);
      if (Object.keys(fields).length) w.fades[path] = fields;
      return { type: "sound", soundId: "@file:" + path };
    }
    case SD + "soundboard.stop":
      return { type: "stopAll" };
    case SD + "page.next":
      return { type: "pageNext" };
    case SD + "page.previous":
      return { type: "pagePrev" };
    case SD + "page.goto": {
      const page = num(s.PageIndex);
      return page !== undefined && Number.isInteger(page) && page >= 0 ? { type: "pageGoto", page } : undefined;
    }
    case SD + "profile.backtoparent":
      return { type: "back" };
    case SD + "system.brightness":
      return { type: "brightness", op: s.mode === "down" ? "down" : s.mode === "set" ? "set" : "up", value: Math.min(100, Math.max(0, num(s.value) ?? 10)) };
    case SD + "system.sleep":
      return { type: "deckSleep" };
    case SD + "profile.openchild": {
      const child = str(s.ProfileUUID, 100);
      if (!child || !ID.test(child) || depth > 8) return undefined;
      const folderId = "f-" + child;
      if (!w.seen.has(child)) {
        w.seen.add(child);
        const m = pageManifest(w, child);
        if (!m) return undefined;
        w.folders[folderId] = { id: folderId, name: nameOf(m.Name) ?? nameOf(a.Name) ?? "Folder", pages: [readPage(w, child, m, depth + 1)] };
      }
      return w.folders[folderId] ? { type: "folder", folderId } : undefined;
    }
    case SD + "multiactions": {
      const groups = Array.isArray(a.Actions) ? a.Actions : [];
      const first = groups.find(isRec);
      const list = first && Array.isArray(first.Actions) ? first.Actions : [];
      const steps = list.filter(isRec).slice(0, 200).map((step) => convertAction(w, step, depth + 1));
      return { type: "multi", steps };
    }
    default:
      return undefined;
  }
}

const pluginOf = (a: Rec) => {
  const uuid = str(a.UUID, 300) ?? "";
  const plugin = isRec(a.Plugin) ? a.Plugin : {};
  return { uuid, pluginUuid: str(plugin.UUID, 300) ?? uuid.split(".").slice(0, -1).join("."), pluginName: nameOf(plugin.Name) };
};

/** A plugin the keys still need, with the names of its actions used. */
function notePlugin(w: Walk, a: Rec): void {
  const { uuid, pluginUuid, pluginName } = pluginOf(a);
  const use = w.plugins.get(pluginUuid) ?? { uuid: pluginUuid, name: pluginName ?? pluginUuid, actions: [] };
  const actionName = nameOf(a.Name) ?? uuid;
  if (!use.actions.includes(actionName)) use.actions.push(actionName);
  w.plugins.set(pluginUuid, use);
}

/** One more key of a plugin that our own controls replaced. */
function countBuiltIn(w: Walk, a: Rec): void {
  const { pluginUuid, pluginName } = pluginOf(a);
  const use = w.builtIn.get(pluginUuid) ?? { uuid: pluginUuid, name: pluginName ?? pluginUuid, keys: 0 };
  use.keys++;
  w.builtIn.set(pluginUuid, use);
}

function pluginAction(w: Walk, a: Rec, note = true): Rec {
  const { uuid, pluginUuid } = pluginOf(a);
  if (note) notePlugin(w, a);
  const actionName = nameOf(a.Name) ?? uuid;
  return {
    type: "plugin",
    uuid,
    pluginUuid,
    name: actionName,
    settings: isRec(a.Settings) ? a.Settings : {},
    state: Math.max(0, Math.trunc(num(a.State) ?? 0)),
    states: (Array.isArray(a.States) ? a.States : []).filter(isRec).slice(0, 16).map((st) => ({ title: str(st.Title, 200) ?? "", ...titleLook(st) })),
  };
}

function convertAction(w: Walk, a: Rec, depth: number): Rec {
  return convertedAction(w, a, depth).action;
}

/** A profile action as ours, and whether it was a plugin's key that one of our own actions replaced. */
function convertedAction(w: Walk, a: Rec, depth: number): { action: Rec; replaced: boolean } {
  const uuid = str(a.UUID, 300) ?? "";
  if (uuid.startsWith(SD)) {
    const own = builtInAction(w, a, depth);
    return { action: own ?? { type: "none" }, replaced: false };
  }
  const mapped = importedPluginAction(uuid, a.Settings, w.conversion);
  if (mapped) {
    countBuiltIn(w, a);
    return { action: mapped, replaced: true };
  }
  return { action: pluginAction(w, a), replaced: false };
}

function readPage(w: Walk, id: string, m: Rec, depth: number): Rec {
  const keys: Record<string, Rec> = {};
  for (const [place, a] of Object.entries(keysOf(w, m))) {
    const at = /^(\d{1,2}),(\d{1,2})$/.exec(place);
    if (!at || !isRec(a)) continue;
    if (++w.keys > MAX_KEYS) throw new ArchiveError(`The profile holds more than ${MAX_KEYS} keys`);
    const converted = convertedAction(w, a, depth);
    let key: Rec = { action: converted.action };
    const title = stateTitle(a);
    if (title) key.title = title;
    const st = currentState(a);
    if (st) Object.assign(key, titleLook(st));
    const uuid = str(a.UUID, 300) ?? "";
    if (converted.replaced) {
      const states = (Array.isArray(a.States) ? a.States : []).filter(isRec).map((st) => ({ title: str(st.Title, 200) ?? "" }));
      key = finishConvertedKey(key, { type: "plugin", uuid, states }).key;
    }
    const picture = stateImage(w, id, a);
    if (picture) w.pictures.push({ key, bytes: picture });
    keys[`${at[1]},${at[2]}`] = key;
  }
  const dials = dialsOf(w, m);
  return { id: "p-" + id, keys, ...(Object.keys(dials).length ? { dials } : {}), ...(nameOf(m.Name) ? { name: nameOf(m.Name) } : {}) };
}

/** Key places "col,row" turned into our key indexes once the grid is known. */
function placeKeys(page: Rec, cols: number): Rec {
  const keys: Record<string, Rec> = {};
  for (const [place, key] of Object.entries(page.keys as Record<string, Rec>)) {
    const [c, r] = place.split(",").map(Number);
    if (c < cols) keys[String(r * cols + c)] = key;
  }
  return { ...page, keys };
}

/** The profile folders of an archive. */
export const profileRoots = (entries: Map<string, Buffer>): string[] =>
  [...new Set([...entries.keys()].map((n) => /^([^/]+\.sdProfile)\/manifest\.json$/i.exec(n)?.[1]).filter((r): r is string => !!r))];

/**
 * One profile of the archive, read and converted. Each page it lists is read once (a page listed
 * again is left out), within the size and key budgets, and the host's other work gets its turn
 * between pages. Throws an ArchiveError on a manifest of the wrong shape or past a budget.
 */
export async function readProfile(entries: Map<string, Buffer>, root: string, opts: ConvertOptions = {}): Promise<ReadProfile> {
  const bytes = entries.get(`${root}/manifest.json`);
  if (!bytes) throw new ArchiveError(`No profile at ${root}`);
  const m = parseOutsideJson(bytes);
  if (!isRec(m) || typeof m.Name !== "string" || !isRec(m.Pages) || !Array.isArray(m.Pages.Pages)) throw new ArchiveError(`The profile manifest of ${root} is not of the expected shape`);
  const id = root.replace(/\.sdProfile$/i, "");
  if (!ID.test(id)) throw new ArchiveError(`The profile id ${JSON.stringify(id.slice(0, 60))} is not usable`);
  const device = isRec(m.Device) ? m.Device : {};
  const w: Walk = { root, entries, folders: {}, plugins: new Map(), builtIn: new Map(), fades: {}, keys: 0, pictures: [], seen: new Set(), conversion: isRec(opts.conversion) ? opts.conversion : {}, read: new Map() };
  const pageIds = [...new Set(m.Pages.Pages.filter((p): p is string => typeof p === "string"))].slice(0, MAX_PAGES);
  const raw: Rec[] = [];
  for (const p of pageIds) {
    await yieldTurn();
    const pm = pageManifest(w, p);
    if (pm) raw.push(readPage(w, p, pm, 0));
  }
  const named = str(device.Model, 60);
  let grid = named ? MODEL_GRID[named] : undefined;
  const places = [...raw, ...Object.values(w.folders).flatMap((f) => f.pages as Rec[])].flatMap((p) => Object.keys(p.keys as Rec).map((k) => k.split(",").map(Number)));
  if (!grid) {
    const cols = Math.max(1, ...places.map(([c]) => c + 1));
    const rows = Math.max(1, ...places.map(([, r]) => r + 1));
    grid = Object.values(MODEL_GRID).find(([c, r]) => c >= cols && r >= rows) ?? [Math.min(cols, 12), Math.min(rows, 8)];
  }
  const model = named && MODEL_GRID[named] ? named : (Object.entries(MODEL_GRID).find(([, g]) => g === grid)?.[0] ?? `virtual-${grid[0]}x${grid[1]}-d0`);
  const [cols, rows] = grid;
  const folders = Object.fromEntries(Object.entries(w.folders).map(([k, f]) => [k, { ...f, pages: (f.pages as Rec[]).map((p) => placeKeys(p, cols)) }]));
  return {
    id,
    name: plainName(m.Name.slice(0, 200)),
    root,
    serial: str(device.UUID, 100),
    model,
    cols,
    rows,
    pages: raw.length ? raw.map((p) => placeKeys(p, cols)) : [{ id: "p-" + id, keys: {} }],
    folders,
    plugins: [...w.plugins.values()],
    builtIn: [...w.builtIn.values()],
    fades: w.fades,
    keys: w.keys,
    pictures: w.pictures,
  };
}

/** The app `Profile` record of a read profile. */
export const asProfile = (p: ReadProfile): Rec => ({
  id: p.id,
  name: p.name,
  model: p.model,
  cols: p.cols,
  rows: p.rows,
  pages: p.pages,
  ...(Object.keys(p.folders).length ? { folders: p.folders } : {}),
});
