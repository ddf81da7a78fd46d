// The library's host service: probing and converting sounds, tags, the free sound effects, folder
// scans, file renames, uploads of files a page picked itself, and the downloads-folder watch.
//
//   "media:probe"  (file)                 → ProbeResult (duration, codec, playable, …)
//   "media:convert"(file)                 → path of a FLAC copy in the app's sounds folder
//   "sounds:tags"  (files[], pictures?)   → [{title, artist, album, genre, year, picture}]
//   "sounds:free"  (downloadDir?)         → paths of the free sound effects (made on first use)
//   "sounds:renameFile" (file, title)     → the renamed file's path
//   "audio:folderAt" (path)               → true for a folder
//   "import:scanFolder" (folder, deep?)   → the sound files in it
//   "inbox:watch"  (folder or null)       → true while watching; new files come as "inbox:file"
//   "library:upload" (name, bytes)        → path of the stored copy in the app's sounds folder (the copy
//                                           stored before when the same file comes again)
//   "library:discard" (path)              → removes a stored copy that could not be added
import { join } from "node:path";
import type { HostContext } from "../registry.ts";
import { convert, probe } from "./media.ts";
import { ensureFreeSounds } from "./free/index.ts";
import { discardUpload, folderAt, InboxWatch, libraryFiles, readTags, renameFile, scanFolder, storeUpload } from "./files.ts";

export { probe, convert, type ProbeResult } from "./media.ts";
export { ensureFreeSounds, FREE_FOLDER, FREE_TITLES } from "./free/index.ts";
export { folderAt, scanFolder, renameFile, storeUpload, discardUpload, readTags, InboxWatch, isAudioName, UPLOAD_LIMIT } from "./files.ts";
export { safeName, reserveName, moveNoReplace } from "./names.ts";

/** The app's own folder for sounds it writes (uploads and converted copies). */
export const soundsFolder = (dataDir: string) => join(dataDir, "sounds");

export function install(ctx: HostContext) {
  const own = soundsFolder(ctx.dataDir);
  const inbox = new InboxWatch((path) => ctx.emit("inbox:file", path));
  ctx.onQuit(() => inbox.stop());

  ctx.handle("media:probe", async ([file]) => {
    try {
      return await probe(file);
    } catch (e) {
      const cause = (e as Error).cause;
      ctx.log("warn", "couldn't probe " + String(file) + ": " + (cause instanceof Error ? cause.message : (e as Error).message));
      throw e;
    }
  });
  ctx.handle("media:convert", async ([file]) => {
    const out = await convert(file, join(own, "converted"));
    ctx.log("info", "converted " + String(file) + " to " + out);
    return out;
  });
  ctx.handle("sounds:tags", ([files, pictures]) => readTags(files, pictures !== false));
  // The free sounds are made in the app's data folder, not in the user's downloads.
  ctx.handle("sounds:free", async () => {
    const { paths, missing } = await ensureFreeSounds(ctx.dataDir);
    if (missing.length) ctx.log("warn", "the install lacks the free sounds " + missing.join(", ") + "; the others are added");
    return paths;
  });
  // Files renamed in this run count as known at once (the library's save follows a moment later).
  const renamed = new Set<string>();
  const known = async (path: string) => renamed.has(path) || (await libraryFiles(ctx.dataDir)).has(path);
  ctx.handle("sounds:renameFile", async ([file, title]) => {
    const to = await renameFile(file, title, known);
    renamed.delete(String(file));
    renamed.add(to);
    return to;
  });
  ctx.handle("audio:folderAt", ([path]) => folderAt(path));
  ctx.handle("import:scanFolder", ([folder, deep]) => scanFolder(folder, deep !== false));
  ctx.handle("inbox:watch", async ([folder]) => {
    const on = await inbox.set(folder);
    if (on) ctx.log("info", "watching " + inbox.watching + " for new sounds");
    return on;
  });
  ctx.handle("library:upload", async ([name, bytes]) => {
    const path = await storeUpload(join(own, "added"), name, bytes);
    ctx.log("info", "stored an added sound as " + path);
    return path;
  });
  // A key picture the page picked itself (no desktop dialog here), stored in the data folder's pictures.
  ctx.handle("library:uploadPicture", async ([name, bytes]) => {
    const path = await storeUpload(join(ctx.dataDir, "pictures"), name, bytes, "picture");
    ctx.log("info", "stored a key picture as " + path);
    return path;
  });
  ctx.handle("library:discard", async ([path]) => {
    const done = await discardUpload(join(own, "added"), path);
    ctx.log("info", "removed the stored copy " + String(path) + ", which could not be added");
    return done;
  });
}
