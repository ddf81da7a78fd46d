// File work shared by backups, restores and packs: walking a folder without following links,
// copying a file while hashing it, checking member paths that come from outside.
import { createHash } from "node:crypto";
import { createReadStream, createWriteStream, promises as fsp } from "node:fs";
import { isAbsolute, join, normalize, sep } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";

export interface TreeFile {
  /** Path inside the walked folder, with "/" between parts. */
  rel: string;
  size: number;
}

/** Every regular file under `dir` (links and other special files are skipped, never followed). */
export async function walkFiles(dir: string, skip: (rel: string) => boolean = () => false, base = ""): Promise<TreeFile[]> {
  const out: TreeFile[] = [];
  let entries;
  try {
    entries = await fsp.readdir(join(dir, base), { withFileTypes: true });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return out;
    throw e;
  }
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const e of entries) {
    const rel = base ? `${base}/${e.name}` : e.name;
    if (skip(rel)) continue;
    if (e.isDirectory()) out.push(...(await walkFiles(dir, skip, rel)));
    else if (e.isFile()) out.push({ rel, size: (await fsp.stat(join(dir, rel))).size });
  }
  return out;
}

/**
 * A member path from a backup or pack manifest, made safe: relative, "/" separated, no "." or ".."
 * parts, no drive, no empty part. Null when it is not such a path.
 */
export function safeMember(p: unknown): string | null {
  if (typeof p !== "string" || p.length === 0 || p.length > 1000) return null;
  if (p.includes("\\") || p.includes("\0") || isAbsolute(p) || /^[A-Za-z]:/.test(p)) return null;
  const parts = p.split("/");
  if (parts.some((x) => x === "" || x === "." || x === "..")) return null;
  return parts.join("/");
}

/** `root` joined with a member checked by `safeMember`, guaranteed to stay inside `root`. */
export function insideOf(root: string, member: string): string {
  const full = normalize(join(root, ...member.split("/")));
  if (!full.startsWith(normalize(root) + sep)) throw new Error(`a path leaves its folder: ${member}`);
  return full;
}

/** Refuses a path that is a link, or that passes through one, below `root`. */
export async function noLinksBelow(root: string, member: string): Promise<void> {
  let at = root;
  for (const part of member.split("/")) {
    at = join(at, part);
    const st = await fsp.lstat(at);
    if (st.isSymbolicLink()) throw new Error(`it holds a link (${member})`);
  }
}

export class Cancelled extends Error {
  constructor() {
    super("cancelled");
  }
}

/**
 * Copies `from` to `to` (made with `flag`, "wx" by default) and gives the SHA-256 of what was copied;
 * `onBytes` hears each chunk, and `stop()` true aborts the copy (Cancelled).
 */
export async function copyHashing(from: string, to: string, onBytes: (n: number) => void = () => {}, stop: () => boolean = () => false): Promise<string> {
  const hash = createHash("sha256");
  const tap = new Transform({
    transform(chunk: Buffer, _enc, cb) {
      if (stop()) return cb(new Cancelled());
      hash.update(chunk);
      onBytes(chunk.length);
      cb(null, chunk);
    },
  });
  const out = createWriteStream(to, { flags: "wx", mode: 0o600 });
  await pipeline(createReadStream(from, { highWaterMark: 1 << 20 }), tap, out);
  // Written whole to disk before anyone relies on it.
  const fh = await fsp.open(to, "r+");
  try {
    await fh.sync();
  } finally {
    await fh.close();
  }
  return hash.digest("hex");
}

/** The SHA-256 of a file, read in chunks; `onBytes` hears each one. */
export async function hashFile(path: string, onBytes: (n: number) => void = () => {}, stop: () => boolean = () => false): Promise<string> {
  const hash = createHash("sha256");
  for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) {
    if (stop()) throw new Cancelled();
    hash.update(chunk as Buffer);
    onBytes((chunk as Buffer).length);
  }
  return hash.digest("hex");
}

export const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** Calls `send` at most every `ms` milliseconds, and always for the last report (`flush`). */
export function throttled<T>(send: (v: T) => void, ms = 100) {
  let last = 0;
  let pending: T | undefined;
  return {
    report(v: T) {
      pending = v;
      const now = Date.now();
      if (now - last >= ms) {
        last = now;
        pending = undefined;
        send(v);
      }
    },
    flush() {
      if (pending !== undefined) send(pending);
      pending = undefined;
    },
  };
}

/** A time stamp usable in a file name: "2026-12-30 17-45-03". */
export function fileStamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}-${p(d.getMinutes())}-${p(d.getSeconds())}`;
}

export async function exists(p: string): Promise<boolean> {
  return fsp.lstat(p).then(() => true, () => false);
}

/** Copies run side by side: the disk's queue stays full while each file waits for its sync. */
export const COPY_LANES = 6;

/** `fn` over the items, at most `lanes` at a time; results in the items' order. The first failure stops the rest. */
export async function inLanes<T, R>(items: readonly T[], lanes: number, fn: (item: T, i: number) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  let failed: unknown = null;
  const lane = async () => {
    while (failed === null && next < items.length) {
      const i = next++;
      try {
        out[i] = await fn(items[i], i);
      } catch (e) {
        failed ??= e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(lanes, items.length) }, lane));
  if (failed !== null) throw failed;
  return out;
}
