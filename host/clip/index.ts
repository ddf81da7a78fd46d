// The clip service: saved clips into the download folder's "Clips" folder (their stems into
// "Clips/Tracks"), the open clip's draft in a folder of the app's data, and the kept takes behind
// saved clips, each in a folder of its own named by its id. Pages give names, never paths: a draft
// file name must be one of the names clip mode writes, a take id must look like a record id, and
// saved files go only into the Clips folders of the download folders the host itself knows.
import { promises as fsp } from "node:fs";
import { join } from "node:path";
import type { HostContext } from "../registry.ts";
import { downloadRoots, writeMedia } from "../media/index.ts";

export const DRAFT_DIR = "clip-draft";
export const TAKES_DIR = "clip-takes";
const DRAFT_NAME = /^(draft\.json|mix\.wav|track-\d{1,3}\.wav)$/;
const TAKE_NAME = /^(mix\.wav|track-\d{1,3}\.wav)$/;
const TAKE_ID = /^[0-9a-z]{6,32}$/;
/** Kept takes no saved clip names any more go after this long. */
export const ORPHAN_TAKE_MS = 7 * 24 * 3600 * 1000;

function draftName(name: unknown): string {
  if (typeof name !== "string" || !DRAFT_NAME.test(name)) throw new Error("not a draft file name");
  return name;
}
function takeId(id: unknown): string {
  if (typeof id !== "string" || !TAKE_ID.test(id)) throw new Error("not a take id");
  return id;
}

/** The Clips folders of the download folders: what "clip:saveWav" may write into. */
export const clipRoots = (roots: string[]): string[] => roots.map((r) => join(r, "Clips"));

/** Moves the take files of the draft folder into a kept take's own folder. */
export async function keepTake(dataDir: string, id: string): Promise<boolean> {
  const from = join(dataDir, DRAFT_DIR);
  const to = join(dataDir, TAKES_DIR, id);
  const names = (await fsp.readdir(from).catch(() => [] as string[])).filter((n) => TAKE_NAME.test(n));
  if (names.length === 0) return false;
  await fsp.mkdir(to, { recursive: true });
  for (const n of names) await fsp.copyFile(join(from, n), join(to, n));
  return true;
}

/**
 * Deletes the dropped takes (never a kept one), and takes that no saved clip names any more (in
 * neither list) once they are a week old; resolves with how many went.
 */
export async function sweepTakes(dataDir: string, keep: unknown, drop: unknown, now = Date.now()): Promise<number> {
  const ids = (v: unknown) => new Set((Array.isArray(v) ? v : []).filter((x): x is string => typeof x === "string" && TAKE_ID.test(x)));
  const kept = ids(keep);
  const dropped = ids(drop);
  let n = 0;
  for (const t of await takesInfo(dataDir)) {
    if (kept.has(t.id)) continue;
    if (!dropped.has(t.id) && now - t.at < ORPHAN_TAKE_MS) continue;
    await fsp.rm(join(dataDir, TAKES_DIR, t.id), { recursive: true, force: true });
    if (dropped.has(t.id)) n++;
  }
  return n;
}

export async function takesInfo(dataDir: string): Promise<{ id: string; bytes: number; at: number }[]> {
  const root = join(dataDir, TAKES_DIR);
  const out: { id: string; bytes: number; at: number }[] = [];
  for (const id of await fsp.readdir(root).catch(() => [] as string[])) {
    if (!TAKE_ID.test(id)) continue;
    let bytes = 0;
    let at = 0;
    for (const n of await fsp.readdir(join(root, id)).catch(() => [] as string[])) {
      const st = await fsp.stat(join(root, id, n)).catch(() => undefined);
      if (st?.isFile()) {
        bytes += st.size;
        at = Math.max(at, st.mtimeMs);
      }
    }
    out.push({ id, bytes, at });
  }
  return out;
}

export function install(ctx: HostContext) {
  const draftDir = join(ctx.dataDir, DRAFT_DIR);
  ctx.handle("clip:saveWav", async ([bytes, name, folder]) => {
    const roots = clipRoots(await downloadRoots(ctx.dataDir));
    for (const r of roots) {
      const st = await fsp.lstat(r).catch(() => undefined);
      if (st && (st.isSymbolicLink() || !st.isDirectory())) throw new Error("the Clips folder in the download folder is not a plain folder");
    }
    // the page names the Clips folder of its download folder, or its Tracks; anything else is refused
    const file = await writeMedia(bytes, name, folder, roots);
    ctx.log("info", "clip mode: saved " + file);
    return file;
  });
  ctx.handle("clip:draftWrite", async ([name, data]) => {
    const n = draftName(name);
    if (typeof data !== "string" && !(data instanceof Uint8Array)) throw new Error("nothing to write");
    await fsp.mkdir(draftDir, { recursive: true });
    const temp = join(draftDir, `.${n}.part`);
    await fsp.writeFile(temp, data);
    await fsp.rename(temp, join(draftDir, n));
    return true;
  });
  ctx.handle("clip:draftRead", async ([name]) => {
    const n = draftName(name);
    const b = await fsp.readFile(join(draftDir, n)).catch(() => undefined);
    if (!b) return null;
    return n.endsWith(".json") ? b.toString("utf8") : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  });
  ctx.handle("clip:draftClear", async () => {
    await fsp.rm(draftDir, { recursive: true, force: true });
    return true;
  });
  ctx.handle("clip:keepTake", async ([id]) => keepTake(ctx.dataDir, takeId(id)));
  ctx.handle("clip:takeRead", async ([id, name]) => {
    if (typeof name !== "string" || !TAKE_NAME.test(name)) throw new Error("not a take file name");
    const b = await fsp.readFile(join(ctx.dataDir, TAKES_DIR, takeId(id), name));
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  });
  ctx.handle("clip:takesSweep", async ([keep, drop]) => sweepTakes(ctx.dataDir, keep, drop));
  ctx.handle("clip:takesInfo", async () => (await takesInfo(ctx.dataDir)).map(({ id, bytes }) => ({ id, bytes })));
}
