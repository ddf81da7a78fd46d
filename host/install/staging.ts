// Installing what comes out of an archive: the entries (already read and checked in memory) are
// written into a staging folder beside the target, each resolved inside it, and only a staging
// folder that checked out is renamed into place. A failure removes the staging folder, so nothing
// is left at the final place; a copy that was there before is moved back.
import { promises as fsp } from "node:fs";
import { randomBytes } from "node:crypto";
import { basename, dirname, join, resolve, sep } from "node:path";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

/** A fresh staging folder inside `parent`. */
export async function makeStaging(parent: string): Promise<string> {
  await fsp.mkdir(parent, { recursive: true });
  const dir = join(parent, `.staging-${randomBytes(6).toString("hex")}`);
  await fsp.mkdir(dir);
  return dir;
}

/**
 * Writes the entries under `prefix` (a folder of the archive, with its "/") into `dir`, keeping only
 * those `keep` accepts; the number written. Every path is checked to stay inside `dir`.
 */
export async function writeEntries(entries: Map<string, Buffer>, prefix: string, dir: string, keep: (rel: string, bytes: Buffer) => boolean = () => true): Promise<number> {
  let n = 0;
  const root = resolve(dir);
  for (const [name, bytes] of entries) {
    if (!name.startsWith(prefix)) continue;
    const rel = name.slice(prefix.length);
    if (!rel || rel.endsWith("/") || !keep(rel, bytes)) continue;
    const target = resolve(root, rel);
    if (!target.startsWith(root + sep)) throw new Error(fillHostText(HOST_TEXTS.archiveOutside, { entry: JSON.stringify(name.slice(0, 120)) }));
    await fsp.mkdir(dirname(target), { recursive: true });
    await fsp.writeFile(target, bytes, { flag: "wx", mode: 0o644 });
    n++;
  }
  return n;
}

/** Puts `staged` at `final`, replacing what was there; on failure the old copy is put back. */
export async function swapIn(staged: string, final: string): Promise<void> {
  const old = join(dirname(final), `.${basename(final)}.old-${randomBytes(4).toString("hex")}`);
  const had = await fsp.lstat(final).then(() => true, () => false);
  if (had) await fsp.rename(final, old);
  try {
    await fsp.rename(staged, final);
  } catch (e) {
    if (had) await fsp.rename(old, final).catch(() => {});
    throw e;
  }
  if (had) await fsp.rm(old, { recursive: true, force: true });
}

/** Runs `work` with a staging folder in `parent`, which is always removed afterwards. */
export async function withStaging<T>(parent: string, work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await makeStaging(parent);
  try {
    return await work(dir);
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

/** The top folders of an archive whose names end in `suffix` (letters in any case), e.g. ".sdPlugin". */
export function topFolders(names: Iterable<string>, suffix: string): string[] {
  const low = suffix.toLowerCase();
  return [...new Set([...names].map((n) => n.split("/")[0]).filter((f) => f.toLowerCase().endsWith(low) && f.length > suffix.length))];
}
