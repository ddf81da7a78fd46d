// Repairs of imported layouts without a new import: plugin keys switched to the app's own controls
// when the conversion choices or the installed plugins change, keys reconnected to a plugin that
// came under another UUID, the deck maker's pictures dropped, and the two one-time repairs of
// layouts imported by earlier versions (pause and sleep keys, pinned keys).
import { vx } from "../../bridge/index.ts";
import { translate } from "../base/translate.ts";
import { getState, normalizeFontName, toast, updateDecks, updateSettings } from "../store/index.ts";
import type { Decks, Profile } from "../store/records/decks.ts";
import { normalizeTitle } from "../../shared/deck/pluginMapping.ts";
import { resolveSoundRefs } from "./soundRefs.ts";
import { importedAsOf } from "../store/actions/imported.ts";
import { folderOpenedBy } from "../store/actions/leads.ts";
import type { MakerProfileEntry } from "../../bridge/channels/elgato.ts";
import { standsForProgramAction } from "../store/actions/programActions.ts";
import { isRec, type Rec } from "../../shared/records.ts";

const plural = (n: number, one: string, many: string) => translate(n === 1 ? one : many, { n });

/** The installed plugins that only run in the deck maker's app. */
export const lockedPlugins = (): Set<string> => new Set(getState().plugins.filter((p) => isRec(p) && p.encrypted === true && typeof p.uuid === "string").map((p) => p.uuid as string));
const installedPlugins = (): Set<string> => new Set(getState().plugins.filter((p) => isRec(p) && typeof p.uuid === "string").map((p) => p.uuid as string));

/** Rebuilds only what `fn` changes; `fn` gives a replacement object or the same one. */
function rebuild(v: unknown, fn: (o: Rec) => Rec): unknown {
  if (Array.isArray(v)) {
    const next = v.map((x) => rebuild(x, fn));
    return next.some((x, i) => x !== v[i]) ? next : v;
  }
  if (!isRec(v)) return v;
  let changed = false;
  const out: Rec = {};
  for (const [k, x] of Object.entries(v)) {
    out[k] = rebuild(x, fn);
    if (out[k] !== x) changed = true;
  }
  return fn(changed ? out : v);
}

/** `after` with every part equal to `before`'s part given as that same object, so unchanged keys keep their records. */
function keepSame(before: unknown, after: unknown): unknown {
  if (Object.is(before, after)) return before;
  if (Array.isArray(before) && Array.isArray(after)) {
    const next = after.map((x, i) => keepSame(before[i], x));
    return next.length === before.length && next.every((x, i) => x === before[i]) ? before : next;
  }
  if (!isRec(before) || !isRec(after)) return after;
  const out: Rec = {};
  let same = Object.keys(before).length === Object.keys(after).length;
  for (const [k, x] of Object.entries(after)) {
    out[k] = keepSame(before[k], x);
    if (out[k] !== before[k] || !(k in before)) same = false;
  }
  return same ? before : out;
}

/** Converts plugin keys on all decks (the host converts: the integrations' plugin families are there); the number converted. */
export async function switchToBuiltIns(locked: ReadonlySet<string> = lockedPlugins()): Promise<number> {
  const titles = new Map<string, string>();
  for (const s of getState().library.sounds) {
    if (!titles.has(s.title)) titles.set(s.title, s.id);
    const n = normalizeTitle(s.title);
    if (!titles.has(n)) titles.set(n, s.id);
  }
  // Decks edited while the host converted are converted again, from what they are now.
  for (let tries = 0; tries < 3; tries++) {
    const decks = getState().decks;
    const { value, count } = await vx.elgato.convertKeys(decks, { chosen: getState().settings.pluginConversion, locked: [...locked], titles: [...titles] });
    if (!count) return 0;
    if (getState().decks !== decks) continue;
    updateDecks(() => keepSame(decks, value) as Decks);
    toast(plural(count, "Switched {n} Stream Deck key to built-in controls (no plugin needed)", "Switched {n} Stream Deck keys to built-in controls (no plugin needed)"), "success");
    return count;
  }
  return 0;
}

/** A picture inside the deck maker's app: a file named "elgato-…", or one under its "Elgato/StreamDeck" folder. */
export const isElgatoImage = (image: unknown): boolean =>
  typeof image === "string" && (/^elgato-/i.test(image.split(/[\\/]/).pop() ?? "") || /(^|[\\/])elgato[\\/]+streamdeck([\\/]|$)/i.test(image));

/** Drops the maker's pictures from every key, so each shows our own icon for its action; the number dropped. */
export function replaceElgatoImages(): number {
  let n = 0;
  const decks = rebuild(getState().decks, (o) => {
    if (!isElgatoImage(o.image)) return o;
    n++;
    const { image: _, ...rest } = o;
    return rest;
  });
  if (!n) return 0;
  updateDecks(() => decks as ReturnType<typeof getState>["decks"]);
  toast(plural(n, "Replaced {n} Elgato image with Quibblet icons", "Replaced {n} Elgato images with Quibblet icons"), "success");
  return n;
}

const isPlugin = (o: Rec): o is Rec & { uuid: string } => standsForProgramAction(o) && typeof o.uuid === "string";

/** Plugin keys whose plugin is not installed, given to the installed plugin that provides their action; the number moved. */
export async function reconnectPluginKeys(): Promise<number> {
  const installed = installedPlugins();
  if (!installed.size) return 0;
  const orphans = new Set<string>();
  rebuild(getState().decks, (o) => {
    if (isPlugin(o) && !installed.has(String(o.pluginUuid))) orphans.add(o.uuid);
    return o;
  });
  if (!orphans.size) return 0;
  const reply = (await vx.plugins.owners([...orphans])) as unknown;
  const owners = isRec(reply) ? reply : {};
  if (!Object.keys(owners).length) return 0;
  let n = 0;
  const decks = rebuild(getState().decks, (o) => {
    if (!isPlugin(o) || installed.has(String(o.pluginUuid))) return o;
    const owner = owners[o.uuid];
    if (typeof owner !== "string" || !installed.has(owner)) return o;
    n++;
    return { ...o, pluginUuid: owner };
  });
  if (!n) return 0;
  updateDecks(() => decks as ReturnType<typeof getState>["decks"]);
  toast(plural(n, "Reconnected {n} Stream Deck key to their plugin", "Reconnected {n} Stream Deck keys to their plugin"), "success");
  return n;
}

/** Every key title font, and every plugin state's title font, through the key-font normaliser; unchanged keys stay the same objects. */
export function normalizeImportedFonts(p: Profile): Profile {
  const fix = (k: Rec): Rec => {
    let out = k;
    if (typeof k.titleFont === "string") {
      const f = normalizeFontName(k.titleFont);
      if (f !== k.titleFont) {
        const { titleFont: _, ...rest } = k;
        out = f ? { ...rest, titleFont: f } : rest;
      }
    }
    const a = isRec(out.action) ? out.action : undefined;
    if (a && standsForProgramAction(a) && Array.isArray(a.states)) {
      const states = a.states.map((st) => (isRec(st) && typeof st.titleFont === "string" ? fix(st) : st));
      if (states.some((st, i) => st !== (a.states as unknown[])[i])) out = { ...out, action: { ...a, states } };
    }
    return out;
  };
  const keysOf = (keys: Record<string, unknown> | undefined) => {
    if (!keys) return keys;
    let changed = false;
    const out: Record<string, unknown> = {};
    for (const [i, k] of Object.entries(keys)) {
      out[i] = isRec(k) ? fix(k) : k;
      if (out[i] !== k) changed = true;
    }
    return changed ? out : keys;
  };
  const page = <P extends { keys: Record<string, unknown> }>(pg: P): P => {
    const keys = keysOf(pg.keys);
    return keys === pg.keys ? pg : { ...pg, keys: keys as P["keys"] };
  };
  const pages = p.pages.map(page);
  const folders = p.folders && Object.fromEntries(Object.entries(p.folders).map(([id, f]) => [id, { ...f, pages: f.pages.map(page) }]));
  const pinned = keysOf(p.pinned as Record<string, unknown> | undefined);
  return { ...p, pages, ...(folders ? { folders } : {}), ...(pinned ? { pinned: pinned as Profile["pinned"] } : {}) };
}

/** The maker's profiles listed by the host; none when the list could not be read. */
async function listedProfiles(): Promise<MakerProfileEntry[]> {
  try {
    const l = await vx.elgato.list();
    return Array.isArray(l) ? l.filter((e) => isRec(e) && typeof e.id === "string") : [];
  } catch {
    return [];
  }
}

/** The listed profiles that are also ours, each imported again from the host (failures skipped). */
async function freshImports(): Promise<{ own: Profile; fresh: Profile }[]> {
  const listed = await listedProfiles();
  const out: { own: Profile; fresh: Profile }[] = [];
  for (const e of listed) {
    const own = getState().decks.profiles.find((p) => p.id === e.id);
    if (!own) continue;
    try {
      const reply = (await vx.elgato.import(e.id, getState().settings.pluginConversion)) as unknown;
      const fresh = isRec(reply) && isRec(reply.profile) && Array.isArray(reply.profile.pages) ? (reply.profile as unknown as Profile) : undefined;
      if (fresh) out.push({ own, fresh });
    } catch {
      // that profile is skipped
    }
  }
  return out;
}

const pagesOf = (p: Profile) => [...p.pages, ...Object.values(p.folders ?? {}).flatMap((f) => f.pages)];
const typeOf = (k: unknown) => (isRec(k) && isRec(k.action) ? k.action.type : undefined);

/**
 * Once: Soundpad play/pause keys that earlier imports made stop keys, and deck sleep keys they left
 * empty, take the fresh import's action. What the host can't read is skipped, and the flag is set
 * all the same, so the repair runs once.
 */
export async function migratePauseKeys(): Promise<number> {
  if (getState().settings.pauseMigrated) return 0;
  const pairs = await freshImports();
  let n = 0;
  for (const { own, fresh } of pairs) {
    const wanted = new Map<string, Rec>();
    for (const pg of pagesOf(fresh)) for (const [i, k] of Object.entries(pg.keys)) if (importedAsOf(typeOf(k)) !== undefined) wanted.set(`${pg.id}\n${i}`, (k as Rec).action as Rec);
    if (!wanted.size) continue;
    const fixPage = (pg: Profile["pages"][number]) => {
      let changed = false;
      const keys: Rec = {};
      for (const [i, k] of Object.entries(pg.keys)) {
        const w = wanted.get(`${pg.id}\n${i}`);
        const t = typeOf(k);
        if (w && t !== undefined && importedAsOf(w.type) === t) {
          keys[i] = { ...k, action: w };
          changed = true;
          n++;
        } else keys[i] = k;
      }
      return changed ? { ...pg, keys: keys as typeof pg.keys } : pg;
    };
    updateDecks((d) => ({
      ...d,
      profiles: d.profiles.map((p) => (p.id !== own.id ? p : { ...p, pages: p.pages.map(fixPage), ...(p.folders ? { folders: Object.fromEntries(Object.entries(p.folders).map(([id, f]) => [id, { ...f, pages: f.pages.map(fixPage) }])) } : {}) })),
    }));
  }
  updateSettings((s) => ({ ...s, pauseMigrated: true }));
  if (n) toast(plural(n, "Restored {n} Soundpad play/pause key on your decks", "Restored {n} Soundpad play/pause keys on your decks"), "success");
  return n;
}

/**
 * Once: pinned keys that earlier imports left out come back from a fresh import, and the stray
 * folders those imports made of them (folders no key opens and the fresh import lacks) go.
 */
export async function migratePinnedKeys(): Promise<number> {
  if (getState().settings.pinMigrated) return 0;
  const pairs = await freshImports();
  let n = 0;
  for (const { own, fresh: raw } of pairs) {
    const fresh = resolveSoundRefs(raw).profile;
    const opened = new Set<string>();
    for (const pg of pagesOf(own)) for (const k of Object.values(pg.keys)) {
      const opens = isRec(k) ? folderOpenedBy(k.action) : undefined;
      if (opens !== undefined) opened.add(opens);
    }
    const stray = Object.keys(own.folders ?? {}).filter((id) => !(fresh.folders && id in fresh.folders) && !opened.has(id));
    const freshPinned = fresh.pinned && Object.keys(fresh.pinned).length ? fresh.pinned : undefined;
    if (!freshPinned && !stray.length) continue;
    n += freshPinned ? Object.keys(freshPinned).length : 0;
    updateDecks((d) => ({
      ...d,
      profiles: d.profiles.map((p) => {
        if (p.id !== own.id) return p;
        const folders = p.folders ? Object.fromEntries(Object.entries(p.folders).filter(([id]) => !stray.includes(id))) : undefined;
        const pinned = p.pinned ?? freshPinned;
        return { ...p, ...(folders ? { folders } : {}), ...(pinned ? { pinned } : {}) };
      }),
    }));
  }
  updateSettings((s) => ({ ...s, pinMigrated: true }));
  if (n > 0) toast(plural(n, "Restored {n} pinned Stream Deck key from your Elgato profiles", "Restored {n} pinned Stream Deck keys from your Elgato profiles"), "success");
  return n;
}
