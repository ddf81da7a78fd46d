// Files of the library on the host side: folder scans, renames, uploads from pages that have no file
// paths, tags, and the downloads-folder watch.
import { promises as fsp, watch, type FSWatcher } from "node:fs";
import { basename, dirname, extname, isAbsolute, join, resolve } from "node:path";
import { moveNoReplace, partName, reserveName, safeName } from "./names.ts";
import { readableRegular } from "../fs/open.ts";
import { fileLooksLikeAudio, looksLikeAudio, looksLikePicture } from "./sniff.ts";
import type { SoundTags } from "../../bridge/channels.ts";

/** File endings the library takes as sounds. */
export const AUDIO_EXTENSIONS = new Set([
  ".wav", ".mp3", ".ogg", ".oga", ".opus", ".flac", ".m4a", ".aac", ".webm", ".weba", ".wma", ".aif", ".aiff", ".mka", ".mp4",
]);

export const isAudioName = (name: string) => AUDIO_EXTENSIONS.has(extname(name).toLowerCase());

/** File endings a key picture may be uploaded as (no SVG: a stored SVG could carry script). */
export const PICTURE_EXTENSIONS = new Set([".png", ".jpg", ".jpeg", ".gif", ".webp", ".bmp"]);
export const isPictureName = (name: string) => PICTURE_EXTENSIONS.has(extname(name).toLowerCase());
/** What an upload may be: sounds by default, or key pictures (smaller). */
export const UPLOAD_KINDS = {
  sound: { accepts: isAudioName, holds: looksLikeAudio, limit: 200 * 1024 * 1024, refusal: "That is not a sound file.", tooLarge: "The file is too large (200 MB at most)." },
  picture: { accepts: isPictureName, holds: looksLikePicture, limit: 20 * 1024 * 1024, refusal: "That is not a picture file (PNG, JPEG, GIF, WebP or BMP).", tooLarge: "The picture is too large (20 MB at most)." },
} as const;

/** Uploads larger than this are refused. */
export const UPLOAD_LIMIT = 200 * 1024 * 1024;
const SCAN_LIMIT = 20_000;

function fullPath(p: unknown, what = "A full path is needed."): string {
  if (typeof p !== "string" || !isAbsolute(p) || p.includes("\0")) throw new Error(what);
  return p;
}

/** Whether the path is a folder (false for files and for what is not there). */
export async function folderAt(path: unknown): Promise<boolean> {
  try {
    return (await fsp.stat(fullPath(path))).isDirectory();
  } catch {
    return false;
  }
}

/** The sound files in a folder (and its sub-folders when `deep`), sorted by path. */
export async function scanFolder(folder: unknown, deep = true): Promise<string[]> {
  const root = fullPath(folder);
  const out: string[] = [];
  const walk = async (dir: string, depth: number) => {
    let entries;
    try {
      entries = await fsp.readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    entries.sort((a, b) => a.name.localeCompare(b.name, undefined, { numeric: true, sensitivity: "base" }));
    for (const e of entries) {
      if (out.length >= SCAN_LIMIT) return;
      if (e.name.startsWith(".")) continue;
      const p = join(dir, e.name);
      if (e.isDirectory()) {
        if (deep && depth < 12) await walk(p, depth + 1);
      } else if (e.isFile() && isAudioName(e.name)) out.push(p);
    }
  };
  if (!(await folderAt(root))) throw new Error("That folder can't be opened.");
  await walk(root, 0);
  return out;
}

/**
 * The sound files the library holds, as the store last saved it ("library": {sounds: [{file}]}), so
 * the host can tell a sound's file from any other path a page might name.
 */
export async function libraryFiles(dataDir: string): Promise<Set<string>> {
  const out = new Set<string>();
  try {
    let text = await fsp.readFile(join(dataDir, "store", "library.json"), "utf8");
    if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    const lib = JSON.parse(text) as { sounds?: unknown };
    if (Array.isArray(lib?.sounds)) for (const s of lib.sounds) if (typeof s?.file === "string") out.add(s.file);
  } catch {
    // No library saved yet: it knows no files.
  }
  return out;
}

/**
 * Renames a sound's file within its folder to the new title (keeping its ending). Gives the new path;
 * refuses when a file of that name is already there, and anything `known` does not take as a sound
 * file of the library.
 */
export async function renameFile(file: unknown, title: unknown, known?: (path: string) => boolean | Promise<boolean>): Promise<string> {
  const from = fullPath(file, "A full file path is needed.");
  if (known && !(await known(from))) throw new Error("only the files of sounds in the library can be renamed");
  if (typeof title !== "string" || !title.trim()) throw new Error("A new name is needed.");
  const ext = extname(from);
  const to = join(dirname(from), safeName(title.trim()) + ext);
  if (to === from) return from;
  // Only a sound file is renamed, never a folder or anything else a page might name.
  const st = await fsp.stat(from).catch(() => null);
  if (!st) throw new Error("the file is missing");
  if (!st.isFile() || !isAudioName(from) || !(await fileLooksLikeAudio(from))) throw new Error("only sound files can be renamed");
  try {
    // Never over another file, even one that appears while this runs.
    await moveNoReplace(from, to);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    throw new Error(
      code === "EEXIST"
        ? `there is already a file named ${basename(to)}`
        : code === "ENOENT"
          ? "the file is missing"
          : code === "EACCES" || code === "EPERM"
            ? "it can't be changed"
            : (e as Error).message,
    );
  }
  return to;
}

/** The file already stored in `folder` under the name (or a numbered form of it) with exactly these bytes. */
async function sameStored(folder: string, clean: string, bytes: Uint8Array): Promise<string | null> {
  const ext = extname(clean);
  const stem = basename(clean, ext);
  const numbered = (n: string) => {
    if (n === clean) return true;
    if (extname(n) !== ext || !n.startsWith(stem + " (")) return false;
    return /^ \(\d+\)$/.test(n.slice(stem.length, n.length - ext.length));
  };
  let names: string[];
  try {
    names = (await fsp.readdir(folder)).filter(numbered);
  } catch {
    return null;
  }
  for (const n of names) {
    const p = join(folder, n);
    try {
      const st = await fsp.stat(p);
      if (!st.isFile() || st.size !== bytes.byteLength) continue;
      if (Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).equals(await fsp.readFile(p))) return p;
    } catch {
      // Gone or unreadable: not the same file.
    }
  }
  return null;
}

/**
 * Stores the bytes of a file the page picked or had dropped, under a safe name in `folder`. The same
 * file stored before (same name, same bytes) is not copied again: its path is given instead.
 */
export async function storeUpload(folder: string, name: unknown, bytes: unknown, kind: keyof typeof UPLOAD_KINDS = "sound"): Promise<string> {
  const k = UPLOAD_KINDS[kind];
  if (!(bytes instanceof Uint8Array)) throw new Error("No file came with the upload.");
  if (bytes.byteLength === 0) throw new Error("The file is empty.");
  if (bytes.byteLength > k.limit) throw new Error(k.tooLarge);
  const clean = safeName(typeof name === "string" ? basename(name.replace(/\\/g, "/")) : "");
  // the name and the bytes both: a text named "x.wav" is not a sound
  if (!k.accepts(clean) || !k.holds(bytes)) throw new Error(k.refusal);
  await fsp.mkdir(folder, { recursive: true });
  const same = await sameStored(folder, clean, bytes);
  if (same) return same;
  // The bytes go to a temporary file of this call's own, then over the name it reserved: no other
  // upload of the same name can end up with this path, and no reader sees a half-written file.
  const target = await reserveName(join(folder, clean));
  const tmp = partName(target);
  try {
    await fsp.writeFile(tmp, bytes, { flag: "wx" });
    await fsp.rename(tmp, target);
  } catch (e) {
    await fsp.rm(tmp, { force: true }).catch(() => {});
    await fsp.rm(target, { force: true }).catch(() => {});
    throw e;
  }
  return target;
}

/**
 * Removes a stored upload that could not be added. Only files directly inside `folder` are removed,
 * so a page cannot name any other file; one already gone counts as removed.
 */
export async function discardUpload(folder: string, path: unknown): Promise<boolean> {
  const p = resolve(fullPath(path, "A full file path is needed."));
  if (dirname(p) !== resolve(folder)) throw new Error("Only a stored copy can be removed.");
  try {
    await fsp.unlink(p);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== "ENOENT") throw e;
  }
  return true;
}

export type { SoundTags };

/** Album art above this size is left out (it would be kept inside the library record). */
const PICTURE_LIMIT = 256 * 1024;

/** Reads the tags of each file (an empty record where it has none or cannot be read). */
export async function readTags(files: unknown, withPictures = true): Promise<SoundTags[]> {
  const list = Array.isArray(files) ? files : [files];
  const { parseFile } = await import("music-metadata");
  const out: SoundTags[] = [];
  for (const f of list) {
    const tags: SoundTags = {};
    try {
      const path = fullPath(f);
      // The kind first: the tag reader would wait forever on a FIFO.
      if (!(await readableRegular(path))) throw new Error("not a regular file");
      const meta = await parseFile(path, { duration: false, skipCovers: !withPictures });
      const c = meta.common;
      if (c.title?.trim()) tags.title = c.title.trim();
      if (c.artist?.trim()) tags.artist = c.artist.trim();
      if (c.album?.trim()) tags.album = c.album.trim();
      if (c.genre?.[0]?.trim()) tags.genre = c.genre[0].trim();
      if (c.year && Number.isFinite(c.year)) tags.year = c.year;
      const pic = c.picture?.[0];
      if (withPictures && pic && pic.data.byteLength <= PICTURE_LIMIT && /^image\/(png|jpeg|webp|gif)$/.test(pic.format)) {
        tags.picture = `data:${pic.format};base64,${Buffer.from(pic.data).toString("base64")}`;
      }
    } catch {
      // No tags: an empty record.
    }
    out.push(tags);
  }
  return out;
}

/** Watches one folder for new sound files; each appears once, after its size has settled. */
export class InboxWatch {
  private watcher: FSWatcher | null = null;
  private folder = "";
  private seen = new Set<string>();
  private pending = new Map<string, NodeJS.Timeout>();
  /** The folder asked for while it is not there yet, and the timer that looks for it. */
  private wanted = "";
  private lookTimer: NodeJS.Timeout | null = null;

  constructor(private onFile: (path: string) => void, private settleMs = 700, private lookMs = 3000) {}

  get watching() {
    return this.folder;
  }

  /**
   * Watches the folder; answers whether it is watched now. A folder that is not there yet (or goes
   * away) is looked for every few seconds and watched once it appears.
   */
  async set(folder: unknown): Promise<boolean> {
    this.stop();
    if (typeof folder !== "string" || !folder) return false;
    const dir = fullPath(folder);
    this.wanted = dir;
    return this.start(dir);
  }

  private async start(dir: string): Promise<boolean> {
    if (this.wanted !== dir) return false;
    if (!(await folderAt(dir)) || this.wanted !== dir) return this.lookLater(dir);
    const seen = new Set<string>();
    try {
      for (const e of await fsp.readdir(dir)) seen.add(join(dir, e));
    } catch {
      return this.lookLater(dir);
    }
    if (this.wanted !== dir) return false;
    this.seen = seen;
    this.folder = dir;
    this.watcher = watch(dir, { persistent: false }, (_ev, name) => {
      if (name && isAudioName(String(name))) this.check(join(dir, String(name)));
    });
    this.watcher.on("error", () => {
      this.unwatch();
      this.lookLater(dir);
    });
    return true;
  }

  private lookLater(dir: string): false {
    if (this.lookTimer) clearTimeout(this.lookTimer);
    this.lookTimer = setTimeout(() => {
      this.lookTimer = null;
      void this.start(dir);
    }, this.lookMs);
    this.lookTimer.unref?.();
    return false;
  }

  private check(path: string) {
    if (this.seen.has(path)) return;
    clearTimeout(this.pending.get(path));
    let last = -1;
    const tick = async () => {
      let size: number;
      try {
        const st = await fsp.stat(path);
        if (!st.isFile()) return void this.pending.delete(path);
        size = st.size;
      } catch {
        return void this.pending.delete(path);
      }
      if (size > 0 && size === last) {
        this.pending.delete(path);
        this.seen.add(path);
        this.onFile(path);
      } else {
        last = size;
        this.pending.set(path, setTimeout(tick, this.settleMs));
      }
    };
    this.pending.set(path, setTimeout(tick, this.settleMs));
  }

  private unwatch() {
    this.watcher?.close();
    this.watcher = null;
    this.folder = "";
    this.seen.clear();
    for (const t of this.pending.values()) clearTimeout(t);
    this.pending.clear();
  }

  stop() {
    this.unwatch();
    this.wanted = "";
    if (this.lookTimer) clearTimeout(this.lookTimer);
    this.lookTimer = null;
  }
}
