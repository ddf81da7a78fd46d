// Adding folders (and drops that hold folders) to the library. A folder added with its sub-folders
// goes in as categories: with the settings' `folderSubcats` on (the
// default), each sub-folder becomes a sub-category of the category the folder is added into (a
// top-level category when it goes into none), nested as the folders are, and its sounds go there;
// the folder's own sounds go into that category itself. A category already there with the same name
// (letter case aside) under the same parent is used again, so adding the folder twice makes nothing new.
import { getState, newId, toast, updateLibrary, type Category, type Library, type Sound } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { askConfirm } from "../../shell/kit/questions.tsx";
import { libraryHost } from "./host.ts";
import { fileNameOf } from "./paths.ts";
import { AddProgress, emptyReport, plainWhy, showReport } from "./report.ts";
import { addFiles, addFilesReport, soundFilesOf } from "./add.ts";

/** The sound files of one folder: its path below the added folder (empty for the folder itself). */
export interface FolderGroup {
  path: string[];
  files: string[];
}

/** The files grouped by the sub-folder they sit in below `root`, in the order first met. */
export function folderGroups(root: string, files: readonly string[]): FolderGroup[] {
  const rootParts = root.split(/[\\/]+/).filter(Boolean);
  const groups = new Map<string, FolderGroup>();
  for (const file of files) {
    const parts = file.split(/[\\/]+/).filter(Boolean);
    parts.pop();
    const inside = rootParts.every((p, i) => parts[i] === p);
    const path = inside ? parts.slice(rootParts.length) : [];
    const key = path.join("\u0000");
    const g = groups.get(key) ?? { path, files: [] };
    g.files.push(file);
    groups.set(key, g);
  }
  return [...groups.values()];
}

/** The category of a sub-folder path under `parent`, made (with the ones above it) where missing. */
export function categoryForPath(lib: Library, parent: string | undefined, path: readonly string[]): { library: Library; id: string | undefined; made: string[] } {
  let categories = lib.categories;
  let at = parent;
  const made: string[] = [];
  for (const name of path) {
    const same = categories.find((c) => (c.parent ?? undefined) === at && c.name.toLowerCase() === name.toLowerCase());
    if (same) {
      at = same.id;
      continue;
    }
    const cat: Category = { id: newId(), name, soundIds: [], ...(at ? { parent: at } : {}) };
    categories = [...categories, cat];
    made.push(cat.id);
    at = cat.id;
  }
  return { library: made.length ? { ...lib, categories } : lib, id: at, made };
}

/** The library without the made categories that hold no sound, themselves or below them. */
export function dropEmptyMade(lib: Library, made: readonly string[]): Library {
  const full = (id: string): boolean => {
    const c = lib.categories.find((x) => x.id === id);
    return !!c && (c.soundIds.length > 0 || lib.categories.some((x) => x.parent === id && full(x.id)));
  };
  const gone = new Set(made.filter((id) => !full(id)));
  return gone.size ? { ...lib, categories: lib.categories.filter((c) => !gone.has(c.id)) } : lib;
}

/** Lists a folder's sound files, asking "Include sub-folders?" unless `ask` is false; null when it can't be opened. */
async function folderFiles(folder: string, ask: boolean, player: boolean): Promise<{ files: string[]; deep: boolean } | null> {
  const deep = ask
    ? await askConfirm({
        title: translate("Include sub-folders?"),
        message: getState().settings.folderSubcats !== false
          ? translate("Also add the sounds in the folders inside “{name}”? Each folder becomes a sub-category.", { name: fileNameOf(folder) })
          : translate("Also add the sounds in the folders inside “{name}”?", { name: fileNameOf(folder) }),
        confirm: translate("Include them"),
        cancel: translate("Only this folder"),
      })
    : true;
  try {
    return { files: await libraryHost.scanFolder(folder, deep), deep };
  } catch (e) {
    toast(translate("Couldn’t open the folder “{name}”: {why}", { name: fileNameOf(folder), why: plainWhy(e) }), "error", { player });
    return null;
  }
}

/**
 * Adds a folder's sound files: asks "Include sub-folders?" unless `ask` is false (then it looks into
 * them), lists the files through the host and adds them into the category; with `folderSubcats` on
 * (unless set off) the sub-folders' sounds go into sub-categories named after them.
 */
export async function addFolder(folder: string, categoryId?: string | null, ask = true, player = false): Promise<Sound[]> {
  const found = await folderFiles(folder, ask, player);
  if (!found) return [];
  const { files, deep } = found;
  if (!files.length) {
    toast(translate("There are no sound files in “{name}”", { name: fileNameOf(folder) }), "info", { player });
    return [];
  }
  const groups = deep && getState().settings.folderSubcats !== false ? folderGroups(folder, files) : [];
  if (!groups.some((g) => g.path.length)) return addFiles(files, categoryId, false, { origin: "import", player });
  // One add per sub-folder into its category, one progress and one summary for them all.
  const report = emptyReport();
  const progress = new AddProgress(player);
  const made: string[] = [];
  const parent = categoryId && getState().library.categories.some((c) => c.id === categoryId) ? categoryId : undefined;
  try {
    for (const g of groups) {
      const at = categoryForPath(getState().library, parent, g.path);
      made.push(...at.made);
      if (at.made.length) updateLibrary(() => at.library);
      const r = await addFilesReport(g.files, at.id, { origin: "import", player, progress });
      report.added.push(...r.added);
      report.already.push(...r.already);
      report.failed.push(...r.failed);
    }
  } finally {
    progress.end();
    if (made.length) updateLibrary((l) => dropEmptyMade(l, made));
  }
  showReport(report, { player });
  return report.added;
}

/**
 * Adds dropped paths: folders through `addFolder`, the sound files among the rest into the category,
 * with one summary toast for them ("Added {n} sound(s)", what was there already, what was skipped).
 */
export async function addDropped(paths: readonly string[], categoryId?: string | null, ask = true, player = false): Promise<Sound[]> {
  const files: string[] = [];
  const out: Sound[] = [];
  for (const p of paths) {
    let isFolder = false;
    try {
      isFolder = await libraryHost.folderAt(p);
    } catch {
      isFolder = false;
    }
    if (isFolder) out.push(...(await addFolder(p, categoryId, ask, player)));
    else files.push(p);
  }
  if (files.length) {
    const { sounds, skipped } = soundFilesOf(files, fileNameOf);
    const report = await addFilesReport(sounds, categoryId, { player, skipped });
    showReport(report, { player });
    out.push(...report.added);
  }
  return out;
}
