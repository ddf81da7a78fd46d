// "media:write": a recording's WAV bytes into the download folder or its "Tracks" subfolder. The title
// becomes a safe file name; the folder must be one of the download folders the host itself knows (or
// its Tracks, which must be a plain folder, not a link out); an existing file is never replaced:
// "Name (2).wav", "Name (3).wav" and so on.
import { promises as fsp } from "node:fs";
import { isAbsolute, join, relative, resolve, sep } from "node:path";
import { randomBytes } from "node:crypto";
import { cutToBytes, NAME_BYTES, plainName } from "../text.ts";

export const TRACKS = "Tracks";
const MAX_BYTES = 2 ** 31;
const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)$/i;

/** A title made safe as a file name: no separators, control or reserved characters, not empty. */
export function safeFileName(title: string, fallback = "Recording"): string {
  let name = plainName(String(title).replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, " "))
    .normalize("NFC")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/^[.\s]+|[.\s]+$/g, "");
  // Bytes, not characters: a long title in another script must still make a valid file name.
  name = cutToBytes(name, NAME_BYTES).trim();
  if (!name) name = fallback;
  if (RESERVED.test(name)) name = "_" + name;
  return name;
}

/** Splits a folder text on both separators, so a folder written with backslashes works here too. */
function resolveFolder(folder: string): string {
  const parts = folder.split(/[\\/]+/);
  const rooted = /^[\\/]/.test(folder) || isAbsolute(folder);
  const joined = parts.filter((p, i) => p !== "" || i === 0).join(sep);
  return resolve(rooted && !joined.startsWith(sep) ? sep + joined : joined);
}

const inside = (root: string, p: string) => {
  const r = relative(root, p);
  return r === "" || r === TRACKS;
};

/**
 * Picks where the bytes go. The folder given must be an allowed download folder or its Tracks
 * subfolder; anything else is refused. An empty folder means the first allowed one.
 */
export function targetFolder(folder: unknown, roots: string[]): string {
  const allowed = roots.filter((r) => typeof r === "string" && r).map((r) => resolve(r));
  if (allowed.length === 0) throw new Error("there is no download folder to save into");
  if (folder === undefined || folder === null || folder === "") return allowed[0];
  if (typeof folder !== "string") throw new Error("the folder must be a text");
  const want = resolveFolder(folder);
  if (!allowed.some((r) => inside(r, want))) throw new Error("can only save into the download folder or its Tracks folder");
  return want;
}

/**
 * Makes sure the folder is really the download folder or its own Tracks folder: a "Tracks" that is a
 * link (or anything but a folder) is refused, so nothing is ever created or written somewhere else.
 */
async function ensureOwnFolder(dir: string, roots: string[]): Promise<void> {
  const root = roots.map((r) => resolve(r)).find((r) => inside(r, dir))!;
  await fsp.mkdir(root, { recursive: true });
  if (dir !== root) {
    const st = await fsp.lstat(dir).catch(() => null);
    if (!st) await fsp.mkdir(dir).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== "EEXIST") throw e;
    });
    const now = await fsp.lstat(dir);
    if (now.isSymbolicLink() || !now.isDirectory()) throw new Error(`the ${TRACKS} folder in the download folder is not a plain folder`);
  }
  const real = await fsp.realpath(dir);
  const realRoot = await fsp.realpath(root);
  if (real !== realRoot && real !== join(realRoot, TRACKS)) throw new Error("can only save into the download folder or its Tracks folder");
}

function isWav(bytes: Uint8Array): boolean {
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  return bytes.length >= 12 && tag(0) === "RIFF" && tag(8) === "WAVE";
}

/** Writes the bytes under a unique name and gives the file's path. */
export async function writeMedia(bytes: unknown, title: unknown, folder: unknown, roots: string[]): Promise<string> {
  if (!(bytes instanceof Uint8Array)) throw new Error("nothing to write");
  if (bytes.length > MAX_BYTES) throw new Error("the recording is too large to save");
  if (!isWav(bytes)) throw new Error("only WAV recordings can be saved");
  const dir = targetFolder(folder, roots);
  await ensureOwnFolder(dir, roots);
  return writeUnique(bytes, safeFileName(typeof title === "string" ? title : ""), "wav", dir);
}

/**
 * Writes the bytes into the download folder (the first of `roots`, made when missing) under the first
 * free name of `base` and the extension; gives the file's path.
 */
export async function writeDownload(bytes: Uint8Array, base: string, ext: string, roots: string[]): Promise<string> {
  const dir = targetFolder(undefined, roots);
  await ensureOwnFolder(dir, roots);
  return writeUnique(bytes, base, ext, dir);
}

/** Writes the bytes as "base.ext", else "base (2).ext" and so on, never replacing a file. */
async function writeUnique(bytes: Uint8Array, base: string, ext: string, dir: string): Promise<string> {
  // Write to a temporary name first, then link it under the first free name: a reader never sees a
  // half-written file and nothing that exists is replaced.
  const temp = join(dir, `.${randomBytes(6).toString("hex")}.part`);
  await fsp.writeFile(temp, bytes, { flag: "wx" });
  try {
    for (let n = 1; n < 10000; n++) {
      const file = join(dir, n === 1 ? `${base}.${ext}` : `${base} (${n}).${ext}`);
      try {
        await fsp.link(temp, file);
        return file;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
      }
    }
    throw new Error("no free file name for " + base);
  } finally {
    await fsp.rm(temp, { force: true });
  }
}

