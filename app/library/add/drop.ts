// Drops of files and folders from the desktop: files with a path are added where they are; files
// without one (a browser's drop) are uploaded into the sounds folder first.
import { vx } from "../../../bridge/index.ts";
import { addHeldFiles, type HeldFile } from "./add.ts";
import { addDropped } from "./folders.ts";
import { AUDIO_NAME } from "./paths.ts";

export function splitDropped(list: FileList | null | undefined): { paths: string[]; held: HeldFile[] } {
  const paths: string[] = [];
  const held: HeldFile[] = [];
  for (const f of Array.from(list ?? [])) {
    const p = vx.pathForFile(f);
    if (p) paths.push(p);
    else held.push(f);
  }
  return { paths, held };
}

export { AUDIO_NAME };

/**
 * The sound files inside dropped folders that have no path (read through the drop's file entries),
 * and how many other files they held.
 */
async function filesOfFolders(entries: FileSystemDirectoryEntry[]): Promise<{ files: File[]; skipped: number }> {
  const out: File[] = [];
  let skipped = 0;
  const walk = async (dir: FileSystemDirectoryEntry, depth: number): Promise<void> => {
    const reader = dir.createReader();
    for (;;) {
      const batch = await new Promise<FileSystemEntry[]>((res) => reader.readEntries(res, () => res([])));
      if (!batch.length) break;
      for (const e of batch) {
        if (out.length >= 5000) return;
        if (e.isDirectory && depth < 12) await walk(e as FileSystemDirectoryEntry, depth + 1);
        else if (e.isFile && AUDIO_NAME.test(e.name)) out.push(await new Promise<File>((res, rej) => (e as FileSystemFileEntry).file(res, rej)));
        else if (e.isFile && !e.name.startsWith(".")) skipped++;
      }
    }
  };
  for (const d of entries) await walk(d, 0);
  return { files: out, skipped };
}

/** The folders of a drop, taken while the drop event runs (its items are gone afterwards). */
export function droppedFolders(dt: DataTransfer | null | undefined): FileSystemDirectoryEntry[] {
  const out: FileSystemDirectoryEntry[] = [];
  for (const item of Array.from(dt?.items ?? [])) {
    const entry = item.kind === "file" && typeof item.webkitGetAsEntry === "function" ? item.webkitGetAsEntry() : null;
    if (entry?.isDirectory) out.push(entry as FileSystemDirectoryEntry);
  }
  return out;
}

/**
 * Adds what a drop carries into the category: files and folders with paths through `addDropped`;
 * files without paths (a browser's drop) are uploaded, and so are the sound files of folders without
 * paths.
 */
export async function addDroppedFiles(list: FileList | null | undefined, categoryId?: string, folders: FileSystemDirectoryEntry[] = []): Promise<void> {
  const { paths, held } = splitDropped(list);
  if (paths.length) await addDropped(paths, categoryId);
  const folderNames = new Set(folders.map((f) => f.name));
  const files = held.filter((f) => !folderNames.has(f.name) || AUDIO_NAME.test(f.name));
  let skipped = 0;
  if (folders.length && !paths.length) {
    const inside = await filesOfFolders(folders);
    files.push(...inside.files);
    skipped = inside.skipped;
  }
  if (files.length || skipped) await addHeldFiles(files, categoryId, false, skipped);
}
