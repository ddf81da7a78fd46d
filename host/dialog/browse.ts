// One folder's listing for the page's own chooser ("dialog:browse"), used where the desktop has no
// file dialog: the folder's sub-folders and the files of the types asked for, by name, hidden ones
// left out. It only reads names; what the chooser answers is taken only as the answer to a question
// the host itself asked (./pageAsk.ts).
import { readdir, stat } from "node:fs/promises";
import { homedir } from "node:os";
import { dirname, isAbsolute, join, resolve } from "node:path";
import type { FolderListing } from "../../bridge/channels/dialog.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

/** At most this many names of each kind are listed (a folder of 100 000 files stays quick). */
export const BROWSE_LIMIT = 2000;


const byName = new Intl.Collator(undefined, { numeric: true, sensitivity: "base" }).compare;

/**
 * The extensions a page sent: plain letters and digits only, matched without regard to case. An
 * empty list: every file ("all"); anything else but a list: no files (a folder is being chosen).
 */
function extensionsOf(v: unknown): Set<string> | "all" | null {
  if (!Array.isArray(v)) return null;
  if (v.length === 0) return "all";
  const out = new Set(v.filter((e): e is string => typeof e === "string" && /^[A-Za-z0-9]{1,32}$/.test(e)).map((e) => e.toLowerCase()));
  return out.size ? out : null;
}

/**
 * Lists `at` (an absolute path; the home folder when none is given). `extensions`: the file types
 * listed; an empty list, every file; null, no files (a folder is being chosen).
 */
export async function browseFolder(at: unknown, extensions: unknown): Promise<FolderListing> {
  const path = typeof at === "string" && at && isAbsolute(at) ? resolve(at) : homedir();
  const want = extensionsOf(extensions);
  let entries;
  try {
    entries = await readdir(path, { withFileTypes: true });
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw new Error(
      code === "ENOENT" ? fillHostText(HOST_TEXTS.noFolder, { path })
      : code === "ENOTDIR" ? fillHostText(HOST_TEXTS.fileNotFolder, { path })
      : code === "EACCES" || code === "EPERM" ? fillHostText(HOST_TEXTS.mayNotRead, { path })
      : fillHostText(HOST_TEXTS.cantRead, { path, why: (e as Error).message }),
    );
  }
  const folders: string[] = [];
  const files: string[] = [];
  let truncated = false;
  for (const e of entries) {
    if (e.name.startsWith(".")) continue;
    // a link is listed as what it points at
    const isDir = e.isSymbolicLink() ? await stat(join(path, e.name)).then((s) => s.isDirectory(), () => null) : e.isDirectory();
    if (isDir === null) continue;
    if (isDir) {
      if (folders.length < BROWSE_LIMIT) folders.push(e.name);
      else truncated = true;
      continue;
    }
    const dot = e.name.lastIndexOf(".");
    if (!want || (want !== "all" && (dot <= 0 || !want.has(e.name.slice(dot + 1).toLowerCase())))) continue;
    if (files.length < BROWSE_LIMIT) files.push(e.name);
    else truncated = true;
  }
  const up = dirname(path);
  return { path, parent: up === path ? null : up, folders: folders.sort(byName), files: files.sort(byName), truncated };
}
