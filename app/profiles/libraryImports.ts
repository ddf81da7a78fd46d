// Sounds brought in from another soundboard: a Soundpad sound list, or a folder of sound files. Files
// stay where they are; only library records are made.
import { translate } from "../base/translate.ts";
import { addFilesReport, readSoundTags } from "../library/add/add.ts";
import { AddProgress, emptyReport, showReport } from "../library/add/report.ts";
import { analyzeLibrary } from "../library/runtime/index.ts";
import { getState, toast, updateLibrary, type Sound } from "../store/index.ts";
import { newId, newSound, type Category } from "../store/records/library.ts";
import type { FolderScan } from "../../bridge/channels/folderImport.ts";
import { isRec, type Rec } from "../../shared/records.ts";
export type { FolderScan };

export interface SoundpadSound {
  /**
   * The number that soundIndexes refers to, which need not be the position in the array.
   */
  index: number;
  file: string;
  title: string;
  artist?: string;
  duration?: number;
  addedOn?: string;
  playCount?: number;
  lastPlayed?: string;
  exists: boolean;
}
export interface SoundpadList {
  sounds: SoundpadSound[];
  categories: { name: string; color?: string; icon?: string; soundIndexes: number[] }[];
}
export type FolderCats = "each" | "one" | "none";

/**
 * Anchored at both ends, so only a whole "#abc" or "#aabbcc" passes and text with anything after
 * the colour fails.
 */
const COLOR = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
/**
 * Gives an empty string for anything but text, which lets callers pick a fallback or undefined
 * with ||.
 */
const text = (v: unknown, max = 500) => (typeof v === "string" ? v.slice(0, max) : "");
const finite = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/** A Soundpad list as the host sent it, with every field checked. */
export function checkedSoundpadList(v: unknown): SoundpadList {
  // Only a wrong outer shape is an error. Below this, a bad entry is dropped or loses the bad
  // field, and the rest of the list still loads.
  if (!isRec(v) || !Array.isArray(v.sounds)) throw new Error(translate("The Soundpad list could not be read"));
  // A sound without a title takes the last part of its path, split at either kind of slash:
  // "C:\S\a.mp3" gives "a.mp3".
  const sounds = v.sounds.filter((s): s is Rec => isRec(s) && typeof s.file === "string" && !!s.file).map((s) => ({
    index: finite(s.index) ?? -1,
    file: text(s.file, 2000),
    title: text(s.title, 200) || text(s.file, 2000).split(/[\\/]/).pop()!,
    artist: text(s.artist, 200) || undefined,
    duration: finite(s.duration),
    addedOn: text(s.addedOn, 40) || undefined,
    playCount: finite(s.playCount),
    lastPlayed: text(s.lastPlayed, 40) || undefined,
    exists: s.exists === true,
  }));
  const categories = (Array.isArray(v.categories) ? v.categories : []).filter((c): c is Rec => isRec(c) && typeof c.name === "string" && !!c.name).map((c) => ({
    name: text(c.name, 200),
    color: typeof c.color === "string" && COLOR.test(c.color) ? c.color : undefined,
    icon: text(c.icon, 100) || undefined,
    soundIndexes: Array.isArray(c.soundIndexes) ? c.soundIndexes.filter((i): i is number => typeof i === "number") : [],
  }));
  return { sounds, categories };
}

/** The categories with each group merged into the one of the same name (any case), or added. */
function mergeCategories(cats: readonly Category[], groups: { name: string; ids: string[]; extra?: Partial<Category> }[]): { categories: Category[]; added: number } {
  // The id arrays are copied too, because the push below would otherwise change the arrays held by
  // the store.
  const categories = cats.map((c) => ({ ...c, soundIds: [...c.soundIds] }));
  let added = 0;
  for (const g of groups) {
    // Searches the growing copy, so two groups named "Intros" and "intros" end up in one category.
    // A category found here keeps its own name, colour and icon; extra is used only for a new one.
    const same = categories.find((c) => c.name.toLowerCase() === g.name.toLowerCase());
    if (same) same.soundIds.push(...g.ids.filter((id) => !same.soundIds.includes(id)));
    else {
      categories.push({ id: newId(), name: g.name, soundIds: [...g.ids], ...Object.fromEntries(Object.entries(g.extra ?? {}).filter(([, x]) => x !== undefined)) } as Category);
      added++;
    }
  }
  return { categories, added };
}

/**
 * Neither job is awaited and their failures are dropped, so the import has its result without
 * them. The analysis is delayed by 1.5 seconds and runs even when nothing was added.
 */
function afterAdding(sounds: readonly Sound[]): void {
  setTimeout(() => void analyzeLibrary().catch(() => undefined), 1500);
  if (sounds.length) void readSoundTags(sounds.map((s) => s.id), true).catch(() => undefined);
}

/**
 * Two maps do the work: byPath finds a sound already held, whatever the case of its path, and
 * byIndex turns the list's numbers into library ids for the categories. Nothing is awaited between
 * reading the library and writing it, so the merged categories are still current when stored. An
 * await added in between could overwrite a change made meanwhile.
 */
export function importSoundpad(list: SoundpadList, includeMissing: boolean): { sounds: number; categories: number } {
  const lib = getState().library;
  const byPath = new Map(lib.sounds.map((s) => [s.file.toLowerCase(), s.id]));
  const byIndex = new Map<number, string>();
  const added: Sound[] = [];
  for (const s of list.sounds) {
    const known = byPath.get(s.file.toLowerCase());
    // Tested before the missing-file rule, so a known sound joins its categories even if the list
    // says its file is gone. Its record is left as it was and it isn't counted as added.
    if (known) {
      byIndex.set(s.index, known);
      continue;
    }
    if (!s.exists && !includeMissing) continue;
    const sound = newSound(s.file, s.title, {
      ...(s.artist ? { artist: s.artist } : {}),
      duration: s.duration,
      addedOn: s.addedOn,
      playCount: s.playCount,
      lastPlayed: s.lastPlayed,
      missing: !s.exists,
      source: { site: "soundpad" },
      origin: "import",
    } as Partial<Sound>);
    added.push(sound);
    // Makes a second entry with the same path, later in this list, count as known, so it shares
    // the id and adds no duplicate.
    byPath.set(s.file.toLowerCase(), sound.id);
    byIndex.set(s.index, sound.id);
  }
  // Numbers without an id, such as those of skipped missing files, fall out here. A category left
  // with no sounds is still made.
  const groups = list.categories.map((c) => ({ name: c.name, ids: c.soundIndexes.map((i) => byIndex.get(i)).filter((id): id is string => !!id), extra: { color: c.color, icon: c.icon } }));
  const { categories, added: newCats } = mergeCategories(lib.categories, groups);
  updateLibrary((l) => ({ ...l, sounds: [...l.sounds, ...added], categories }));
  toast(translate("Imported {length} sounds and {newCats} categories from Soundpad", { length: added.length, newCats }), "success");
  afterAdding(added);
  return { sounds: added.length, categories: newCats };
}

/**
 * Adds a scanned folder's files by the same rule as "Add a folder…": each is probed, and one that
 * isn't a sound that plays (a text file named .mp3) is refused in words and adds nothing. Categories
 * by `mode`: one per sub-folder, one for the folder, or none.
 */
export async function importFolder(scan: FolderScan, mode: FolderCats): Promise<{ sounds: number; categories: number }> {
  // Empty parts are removed, so "/home/me/Boards/" gives "Boards". A root of just "/" has no parts
  // left and is used as it stands.
  const name = scan.root.split(/[\\/]/).filter(Boolean).pop() ?? scan.root;
  const byCat = new Map<string, string[]>();
  const titles: Record<string, string> = {};
  for (const f of scan.files) {
    if (typeof f.file !== "string" || !f.file) continue;
    // An empty name means no category: it applies to every file in "none" mode, and in "each" mode
    // to files without a sub-folder.
    const cat = mode === "one" ? name : mode === "each" ? text(f.folder, 200) : "";
    byCat.set(cat, [...(byCat.get(cat) ?? []), f.file]);
    titles[f.file] = text(f.title, 200) || f.file.split(/[\\/]/).pop()!;
  }
  const report = emptyReport();
  const groups: { name: string; ids: string[] }[] = [];
  const progress = new AddProgress(false);
  try {
    for (const [cat, paths] of byCat) {
      // One call for each category, in turn, because the answer doesn't say which category a sound
      // belongs to. The titles can be shared, being looked up by path.
      const r = await addFilesReport(paths, undefined, { origin: "import", source: { site: "folder" }, titles, progress });
      report.added.push(...r.added);
      report.already.push(...r.already);
      report.failed.push(...r.failed);
      // Only sounds added now are grouped. Those already in the library keep the categories they
      // have, so importing the same folder twice changes nothing.
      if (cat && r.added.length) groups.push({ name: cat, ids: r.added.map((s) => s.id) });
    }
  } finally {
    progress.end();
  }
  // The library is read here and not at the start, since the awaited calls above have added sounds
  // and time has passed. Merging into an older copy would undo category changes made meanwhile.
  const { categories, added: newCats } = mergeCategories(getState().library.categories, groups);
  if (newCats || groups.length) updateLibrary((l) => ({ ...l, categories }));
  showReport(report);
  return { sounds: report.added.length, categories: newCats };
}
