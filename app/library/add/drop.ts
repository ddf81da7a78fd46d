// Drops of files and folders from the desktop: files with a path are added where they are; files
// without one (a browser's drop) are uploaded into the sounds folder first.
import { vx } from "../../../bridge/index.ts";
import { addDropped, addHeldFiles, type HeldFile } from "./add.ts";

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

export const AUDIO_NAME = /\.(wav|mp3|ogg|oga|opus|flac|m4a|aac|webm|weba|wma|aif|aiff|mka|mp4)$/i;

/** The sound files inside dropped folders that have no path (read through the drop's file entries). */
async function filesOfFolders(entries: FileSystemDirectoryEntry[]): Promise<File[]> {
  const out: File[] = [];
  const walk = async (dir: FileSystemDirectoryEntry, depth: number): Promise<void> => {
    const reader = dir.createReader();
    for (;;) {
      const batch = await new Promise<FileSystemEntry[]>((res) => reader.readEntries(res, () => res([])));
      if (!batch.length) break;
      for (const e of batch) {
        if (out.length >= 5000) return;
        if (e.isDirectory && depth < 12) await walk(e as FileSystemDirectoryEntry, depth + 1);
        else if (e.isFile && AUDIO_NAME.test(e.name)) out.push(await new Promise<File>((res, rej) => (e as FileSystemFileEntry).file(res, rej)));
      }
    }
  };
  for (const d of entries) await walk(d, 0);
  return out;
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
  if (folders.length && !paths.length) files.push(...(await filesOfFolders(folders)));
  if (files.length) await addHeldFiles(files, categoryId);
}
