// The clip folder a deck shows while a clip is open (its default pages of clip keys and the clip
// dials), and the Clips folder that saved clips go into as keys: press plays, hold opens it again.
import { addKeyToFolder, claimFolderSpot, getState, updateDecks } from "../../store/index.ts";
import { newId } from "../../store/records/library.ts";
import type { Folder, Page, Profile } from "../../store/records/decks.ts";
import type { Key } from "../../store/records/key.ts";
import { isEmptyKey } from "../../store/looks/moves.ts";
import { clipDials } from "./view.ts";

type Entry = Record<string, unknown> | null;
const op = (o: string, more: Record<string, unknown> = {}): Entry => ({ type: "clip", op: o, ...more });
const fx = (name: string): Entry => op("fx", { fx: name });
const track = (n: number): Entry => op("track", { track: n });
const MORE = "More";
const BACK = "Back";

const LISTEN = ["play", "fromStart", "hearEnd", "loop", "preview", "playEveryone", "quieter", "louder", "matchLoud"].map((o) => op(o));
const TRIM = [op("autoTrim"), op("undo"), op("startHere"), op("endHere"), track(1), track(2), track(3), op("redo")];
const KEEP = ["save", "saveToKey", "throwAway", "saveAndPlay", "openEditor", "saveToCategory", "tracks", "reverse", "startOver"].map((o) => op(o));
const EFFECTS = [...["echo", "room", "radio", "wobble", "distort", "bass", "chipmunk", "slowmo"].map(fx), op("noFx")];
const L = (i: number) => LISTEN[i];
const T = (i: number) => TRIM[i];

/** A page's rows of entries, with its name; the string entries are the page-turn keys. */
type Layout = { name?: string; rows: (Entry | string)[][] }[];

const FIXED: Record<string, Layout> = {
  "9x4": [{ rows: [
    ["save", "saveToKey", "saveToCategory", "saveAndPlay", "openEditor", "tracks", "reverse", "startOver", "throwAway"].map((o) => op(o)),
    [...EFFECTS],
    [op("autoTrim"), op("startHere"), op("endHere"), track(1), track(2), track(3), op("undo"), op("redo"), op("trimLock")],
    [...LISTEN],
  ] }],
  "4x2": [
    { name: "Trim", rows: [[op("save"), op("saveToKey"), MORE, op("throwAway")], [op("play"), op("loop"), op("autoTrim"), op("undo")]] },
    { name: "More", rows: [[fx("echo"), fx("room"), fx("chipmunk"), fx("slowmo")], [op("play"), op("preview"), op("saveAndPlay"), BACK]] },
  ],
  "5x2": [
    { name: "Trim", rows: [[op("save"), op("saveToKey"), op("saveAndPlay"), MORE, op("throwAway")], [op("play"), op("loop"), op("preview"), op("autoTrim"), op("undo")]] },
    { name: "More", rows: [[fx("echo"), fx("room"), fx("radio"), fx("chipmunk"), fx("slowmo")], [op("play"), fx("wobble"), fx("distort"), fx("bass"), BACK]] },
  ],
};

/** Any other geometry: Keep, Effects, Trim and Listen rows, and what does not fit on a second page. */
export function clipPageLayout(cols: number, rows: number): Layout {
  let first: Entry[][];
  if (rows <= 1) first = [[L(0), T(0), T(1), ...KEEP.slice(0, 3)]];
  else if (rows === 2) first = [[...KEEP], [L(0), L(3), T(0), T(1), L(4), L(5), L(1), L(2)]];
  else if (rows === 3) first = [[...KEEP], [...TRIM], [...LISTEN]];
  else first = [[...KEEP], [...EFFECTS], ...Array.from({ length: rows - 4 }, () => [] as Entry[]), [...TRIM], [...LISTEN]];
  const cut: (Entry | string)[][] = first.map((r) => r.slice(0, cols));
  const placed = new Set(cut.flat());
  const left = [...KEEP, ...LISTEN, ...TRIM, ...EFFECTS].filter((e) => !placed.has(e));
  if (left.length === 0 || cols * rows < 4) return [{ rows: cut }];
  const row0 = cut[0];
  const taken = row0.length === cols ? row0.pop() : undefined;
  row0.push(MORE);
  const second = [...(taken ? [taken] : []), ...left].slice(0, rows * cols - 1);
  const rows2: (Entry | string)[][] = [];
  for (let i = 0; i < second.length; i += cols) rows2.push(second.slice(i, i + cols));
  const last = rows2[rows2.length - 1];
  if (!last || last.length === cols) rows2.push([BACK]);
  else last.push(BACK);
  return [{ name: "Trim", rows: cut }, { name: "More", rows: rows2 }];
}

function keyOf(e: Entry | string): Key | undefined {
  if (e === null) return undefined;
  if (e === MORE) return { action: { type: "pageNext" }, title: MORE };
  if (e === BACK) return { action: { type: "pagePrev" }, title: BACK };
  return { action: { ...(e as Record<string, unknown>) } as Key["action"] };
}

/** The pages of a clip folder for a deck of that geometry. */
export function clipPageKeys(g: { cols: number; rows: number; dials: number; dialsAbove?: boolean }, tr: (s: string) => string = (s) => s): Page[] {
  const layout = FIXED[`${g.cols}x${g.rows}`] ?? clipPageLayout(g.cols, g.rows);
  return layout.map((p) => {
    const rows = g.dialsAbove ? [...p.rows].reverse() : p.rows;
    const keys: Record<string, Key> = {};
    rows.forEach((row, r) => row.slice(0, g.cols).forEach((e, c) => {
      const k = keyOf(e);
      if (k) keys[String(r * g.cols + c)] = k.title ? { ...k, title: tr(k.title) } : k;
    }));
    const page: Page = { id: newId(), keys, dials: clipDials(g.dials) as Page["dials"] };
    if (p.name) page.name = tr(p.name);
    return page;
  });
}

export const clipFolderOf = (p: Profile | undefined): Folder | undefined => Object.values(p?.folders ?? {}).find((f) => f.clip === true);
export const clipsFolderOf = (p: Profile | undefined): Folder | undefined => Object.values(p?.folders ?? {}).find((f) => f.clips === true);
const profileById = (id: string) => getState().decks.profiles.find((p) => p.id === id);

function storeFolder(profileId: string, folder: Folder): void {
  updateDecks((d) => ({ ...d, profiles: d.profiles.map((p) => (p.id === profileId ? { ...p, folders: { ...(p.folders ?? {}), [folder.id]: folder } } : p)) }));
}

/** The profile's clip folder, built with the default pages when it has none. */
export function ensureClipFolder(profileId: string, dials: number, dialsAbove = false, tr?: (s: string) => string): Folder | undefined {
  const p = profileById(profileId);
  if (!p) return undefined;
  const have = clipFolderOf(p);
  if (have) return have;
  const folder: Folder = { id: newId(), name: tr ? tr("Clip mode") : "Clip mode", clip: true, pages: clipPageKeys({ cols: p.cols, rows: p.rows, dials, dialsAbove }, tr) };
  storeFolder(profileId, folder);
  return folder;
}

/** Rebuilds the clip folder's pages under the same id. */
export function resetClipPage(profileId: string, dials: number, dialsAbove = false, tr?: (s: string) => string): void {
  const p = profileById(profileId);
  const f = clipFolderOf(p);
  if (!p || !f) return;
  storeFolder(profileId, { ...f, pages: clipPageKeys({ cols: p.cols, rows: p.rows, dials, dialsAbove }, tr) });
}

/** The profile's Clips folder, made with one page (Back at key 0) when missing. */
export function ensureClipsFolder(profileId: string, tr?: (s: string) => string): Folder | undefined {
  const p = profileById(profileId);
  if (!p) return undefined;
  const have = clipsFolderOf(p);
  if (have) return have;
  const folder: Folder = { id: newId(), name: tr ? tr("Clips") : "Clips", clips: true, pages: [{ id: newId(), keys: { "0": { action: { type: "back" } } } }] };
  storeFolder(profileId, folder);
  return folder;
}

/** A saved clip as a key: a press plays it, a hold opens it again in clip mode. */
export const clipKeyForSound = (soundId: string): Key => ({
  action: { type: "sound", soundId, mode: "press" } as Key["action"],
  holdAction: { type: "clip", op: "sound", soundId } as Key["action"],
});

const NAV = new Set(["back", "pageNext", "pagePrev", "pageGoto", "pageIndicator"]);
/** The first free key of the folder for a clip, a page added (and stored) when every page is full. */
export const freeSlotInFolder = (profileId: string, folderId: string): { page: number; index: number } | undefined =>
  claimFolderSpot(profileId, folderId)?.at;

/** Files the key on the folder's first free key (a new page when all are used); its page and index. */
export const placeInFolder = (profileId: string, folderId: string, key: Key): { page: number; index: number } | undefined =>
  addKeyToFolder(profileId, folderId, key)?.at;

/** Whether the Clips folder holds any clip (a key that is set and not a navigation key). */
export const hasClips = (f: Folder | undefined): boolean =>
  !!f && f.pages.some((pg) => Object.values(pg.keys).some((k) => !isEmptyKey(k) && !NAV.has(String((k.action as { type?: string }).type))));

/** The other profiles of the same model, columns and rows. */
export function clipTwins(profileId: string): Profile[] {
  const p = profileById(profileId);
  if (!p) return [];
  return getState().decks.profiles.filter((o) => o.id !== p.id && o.model === p.model && o.cols === p.cols && o.rows === p.rows);
}

/** Copies the profile's clip folder onto those twins (a twin's own clip folder keeps its id); how many changed. */
export function copyClipPageToOthers(profileId: string, ids: readonly string[]): number {
  const p = profileById(profileId);
  const f = clipFolderOf(p);
  if (!p || !f) return 0;
  const targets = new Set(clipTwins(profileId).filter((t) => ids.includes(t.id)).map((t) => t.id));
  if (targets.size === 0) return 0;
  updateDecks((d) => ({
    ...d,
    profiles: d.profiles.map((t) => {
      if (!targets.has(t.id)) return t;
      const id = clipFolderOf(t)?.id ?? newId();
      const copy: Folder = { ...f, id, pages: f.pages.map((pg) => ({ ...pg, id: newId(), keys: { ...pg.keys }, dials: pg.dials ? { ...pg.dials } : undefined })) };
      return { ...t, folders: { ...(t.folders ?? {}), [id]: copy } };
    }),
  }));
  return targets.size;
}
