// Sort rules: each rule puts new sounds whose file name or title contains a text (in any letter case)
// into a category. The rules live in the settings' `sortRules`; new files that appear in the watched
// downloads folder are added to the "Downloads" category and sorted by them.
import { onReconnected } from "../../shell/kit/connection.ts";
import {
  getState,
  newId,
  setState,
  subscribe,
  toast,
  updateLibrary,
  updateSettings,
  type Category,
  type Library,
  type Sound,
} from "../../store/index.ts";
import { vx } from "../../../bridge/index.ts";
import { translatePlural } from "../../base/translate.ts";
import { libraryHost } from "../add/host.ts";
import { fileNameOf, pathKey } from "../add/paths.ts";

// Kept in the settings record as `sortRules`.
declare module "../../store/records/settings.ts" {
  interface Settings {
    sortRules?: SortRule[];
  }
}

export interface SortRule {
  id: string;
  enabled: boolean;
  /** Text looked for in the file name and the title, in any letter case. */
  contains: string;
  /** The category matching sounds are put into. */
  categoryId: string;
}

/** The rules every new settings record starts with (none: users make their own). */
export const STARTER_SORT_RULES: readonly SortRule[] = [];

export const DOWNLOADS_CATEGORY_ID = "downloads";
export const DOWNLOADS_CATEGORY_NAME = "Downloads";

export function newSortRule(categoryId = ""): SortRule {
  return { id: newId(), enabled: true, contains: "", categoryId };
}

/** The stored rules, cleaned: only records with an id and text fields. */
export function sortRulesOf(raw: unknown): SortRule[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((r): r is Record<string, unknown> => !!r && typeof r === "object")
    .map((r) => ({
      id: typeof r.id === "string" && r.id ? r.id : newId(),
      enabled: r.enabled !== false,
      contains: typeof r.contains === "string" ? r.contains : "",
      categoryId: typeof r.categoryId === "string" ? r.categoryId : "",
    }));
}

const fold = (s: string) => s.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

/** Whether an enabled rule with a text matches the sound's file name or title. */
export function ruleMatches(rule: SortRule, sound: Pick<Sound, "file" | "title">): boolean {
  const text = fold(rule.contains.trim());
  if (!rule.enabled || !text || !rule.categoryId) return false;
  return fold(fileNameOf(sound.file ?? "")).includes(text) || fold(sound.title ?? "").includes(text);
}

/**
 * Puts each of the sounds into the categories of the rules that match it. Gives the new library and
 * the ids of the sounds that went into at least one category they were not in.
 */
export function applySortRules(library: Library, ids: readonly string[], rules: readonly SortRule[]): { library: Library; sorted: string[] } {
  const cats = new Map(library.categories.map((c) => [c.id, c] as const));
  const live = rules.filter((r) => r.enabled && r.contains.trim() && cats.has(r.categoryId));
  if (!live.length) return { library, sorted: [] };
  const want = new Set(ids);
  const adds = new Map<string, string[]>();
  const sorted = new Set<string>();
  for (const s of library.sounds) {
    if (!want.has(s.id)) continue;
    for (const r of live) {
      if (!ruleMatches(r, s)) continue;
      const list = adds.get(r.categoryId) ?? [];
      if (cats.get(r.categoryId)!.soundIds.includes(s.id) || list.includes(s.id)) continue;
      list.push(s.id);
      adds.set(r.categoryId, list);
      sorted.add(s.id);
    }
  }
  if (!sorted.size) return { library, sorted: [] };
  const categories = library.categories.map((c): Category => (adds.has(c.id) ? { ...c, soundIds: [...c.soundIds, ...adds.get(c.id)!] } : c));
  return { library: { ...library, categories }, sorted: [...sorted] };
}

/**
 * Runs the enabled rules on new sounds; when any was sorted, the toast "Sorting rules sorted {n} new
 * sound(s)". Gives how many were sorted. (The category the sounds were added to is kept as it is.)
 */
export function sortNewSoundsWithToast(ids: readonly string[], _categoryId?: string): number {
  const rules = sortRulesOf(getState().settings.sortRules);
  if (!rules.length || !ids.length) return 0;
  const { library, sorted } = applySortRules(getState().library, ids, rules);
  if (!sorted.length) return 0;
  updateLibrary(() => library);
  toast(translatePlural(sorted.length, "Sorting rules sorted {n} new sound", "Sorting rules sorted {n} new sounds"), "success");
  return sorted.length;
}

/** Runs the rules on every sound of the library; gives how many were sorted. */
export function sortWholeLibrary(): number {
  const lib = getState().library;
  const { library, sorted } = applySortRules(lib, lib.sounds.map((s) => s.id), sortRulesOf(getState().settings.sortRules));
  if (sorted.length) updateLibrary(() => library);
  return sorted.length;
}

/** Shows the sort-rules dialog. */
export function openRulesDialog(): void {
  setState({ rulesOpen: true });
}

/** The Downloads category's id, made (once, flag `downloadsMade`) when the library has none. */
export function ensureDownloadsCategory(): string {
  const cats = getState().library.categories;
  const found = cats.find((c) => c.id === DOWNLOADS_CATEGORY_ID) ?? cats.find((c) => c.name.trim().toLowerCase() === "downloads");
  if (found) return found.id;
  updateLibrary((l) => ({ ...l, categories: [...l.categories, { id: DOWNLOADS_CATEGORY_ID, name: DOWNLOADS_CATEGORY_NAME, soundIds: [], icon: "qk:download" }] }));
  updateSettings((s) => ({ ...s, downloadsMade: true }));
  return DOWNLOADS_CATEGORY_ID;
}

/**
 * Turns the adding of new files from the downloads folder on or off. On is how a new install
 * starts, so turning it on removes `noWatchDownloads` rather than storing false: the settings read
 * as if never changed.
 */
export function setWatchDownloads(on: boolean): void {
  updateSettings(({ noWatchDownloads: _was, ...rest }) => (on ? rest : { ...rest, noWatchDownloads: true }));
}

type AddFiles = (paths: string[], categoryId?: string | null, quiet?: boolean, opts?: { origin?: string }) => Promise<unknown>;

/**
 * Adds the starter rules once (flag `starterRulesAdded`), tells the host which downloads folder to
 * watch (again whenever `downloadDir` or `noWatchDownloads` change) and adds each new file of
 * "inbox:file" that the library doesn't hold to the Downloads category. Gives the stop operation.
 */
export function initSortRules(addFiles: AddFiles): () => void {
  const s = getState().settings;
  if (!s.starterRulesAdded) {
    const starter = STARTER_SORT_RULES.map((r) => ({ ...r, id: newId() }));
    updateSettings((x) => ({ ...x, sortRules: [...(x.sortRules ?? []), ...starter], starterRulesAdded: true }));
  }
  const folderOf = () => {
    const st = getState().settings;
    return st.noWatchDownloads || !st.downloadDir ? null : st.downloadDir;
  };
  let watched: string | null | undefined;
  const tell = () => {
    const f = folderOf();
    if (f === watched) return;
    watched = f;
    libraryHost.inboxWatch(f).catch(() => {});
  };
  tell();
  const unsub = subscribe((st, prev) => {
    if (st.settings !== prev.settings) tell();
  });
  // A host that came back watches nothing: tell it again.
  const offAgain = onReconnected(() => {
    watched = undefined;
    tell();
  });
  const off = vx.on("inbox:file", (path: unknown) => {
    if (typeof path !== "string" || !path) return;
    const held = getState().library.sounds.some((x) => pathKey(x.file) === pathKey(path));
    if (held) return;
    void addFiles([path], ensureDownloadsCategory(), false, { origin: "download" });
  });
  return () => {
    unsub();
    offAgain();
    off();
  };
}
