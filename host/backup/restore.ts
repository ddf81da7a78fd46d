// Putting a full backup back. The order keeps the data folder whole at every moment:
//
//   1. check the whole backup (manifest, every member's size and content, the documents parse);
//   2. keep what is here now as a backup of its own (<data>/backups/Before restore …);
//   3. copy the backup's data into <data>/.restore-new (sound files that are no longer where they were
//      go to the download folder, "Restored from backup");
//   4. write the journal <data>/restore-journal.json: from here on the restore is decided;
//   5. swap each top-level entry: the current one moves to <data>/.restore-old, the new one into place;
//      backups of the user's kept inside the data folder are not data: they go back where they were;
//   6. write the report for the next start, remove the journal and the old entries.
//
// A run killed before step 4 leaves the old data untouched (the next start removes the staging
// folder and says the restore did not happen); killed after it, the next start finishes the swap from
// the journal. Either way the next start reports what happened.
import { promises as fsp } from "node:fs";
import { basename, dirname, extname, isAbsolute, join, resolve } from "node:path";
import { bad, readManifest, verifyContent, backupBytes, BadBackup } from "./check.ts";
import { copyHashing, exists, fileStamp, insideOf, safeMember } from "./files.ts";
import { localiseStagedPictures } from "./pictures.ts";
import { BACKUPS_DIR, dataMemberOf, isDataEntry, manifestData, OUTGOING, STAGING, type Manifest, type Member } from "./layout.ts";
import { backupsInData, dataFiles, makeBackup } from "./make.ts";
import { syncDir, writeDurably } from "../store/documents.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";
import { isRec } from "../../shared/records.ts";

export const JOURNAL = "restore-journal.json";
export const REPORT = "restore-report.json";
export const RESTORED_FOLDER = "Restored from backup";

export interface RestoreReport {
  ok: boolean;
  error?: string;
  created?: string;
  skipped?: number;
  /** A full backup that was under way when Quibblet stopped. */
  backupStopped?: boolean;
}

interface Journal {
  created: string;
  skipped: number;
  /** Entries to put in place from the staging folder, and entries to take away. */
  put: string[];
  remove: string[];
  /** The user's own backups kept inside the data folder (paths inside it): they stay where they are. */
  keep?: string[];
}

export interface RestoreJob {
  dataDir: string;
  folder: string;
  downloadDir: string;
  version: string;
  progress(done: number, total: number): void;
  stopped(): boolean;
  /** Notes of the restore (a picture that could not be fetched). */
  log?(message: string): void;
  /** Between the checks and the swap: the last moment a cancel counts. */
  beforeSwap?(): Promise<void>;
  /** After each entry of the swap (tests stop a run there as a kill would). */
  swapped?(name: string): Promise<void>;
  /** Test hook: called after each tidying step once the swap is done (a kill point). */
  tidied?(step: TidyStep): Promise<void>;
}

export async function restoreBackup(job: RestoreJob): Promise<RestoreReport> {
  const { dataDir } = job;
  const staging = join(dataDir, STAGING);
  const m = await readManifest(job.folder);
  // From here a stop is noticed at the next start (the staging folder tells it).
  await fsp.rm(staging, { recursive: true, force: true });
  await fsp.mkdir(staging);
  try {
    return await stageAndSwap(job, m, staging);
  } catch (e) {
    // Nothing was replaced yet unless the journal was written (then the next start finishes it).
    if (!(await exists(join(dataDir, JOURNAL)))) await fsp.rm(staging, { recursive: true, force: true }).catch(() => {});
    throw e;
  }
}

async function stageAndSwap(job: RestoreJob, m: Manifest, staging: string): Promise<RestoreReport> {
  const { dataDir } = job;
  const bytes = backupBytes(m);
  const current = (await dataFiles(dataDir)).reduce((n, f) => n + f.size, 0);
  const total = bytes * 2 + current;
  let done = 0;
  const tick = (n: number) => {
    done += n;
    job.progress(Math.min(done, total), total);
  };
  await verifyContent(job.folder, m, tick, job.stopped);

  // What is here now, kept first (with its plugins when the backup brings plugins of its own).
  await fsp.mkdir(join(dataDir, BACKUPS_DIR), { recursive: true });
  await makeBackup({
    dataDir,
    version: job.version,
    parent: join(dataDir, BACKUPS_DIR),
    name: `Before restore ${fileStamp()}`,
    sounds: false,
    plugins: m.plugins,
    progress: () => {},
    stopped: job.stopped,
  });
  tick(current);

  let skipped = 0;
  // Each copy is checked again against the manifest: a backup on a shared or removable drive may
  // change between the check above and the copy, and the copy is what gets put in place.
  const stage = async (x: Member, rel: string) => {
    const to = insideOf(staging, rel);
    await fsp.mkdir(dirname(to), { recursive: true });
    if ((await copyHashing(insideOf(job.folder, x.member), to, tick, job.stopped)) !== x.sha256) throw changedMember(x.member);
  };
  for (const d of m.data) await stage(d, d.member.slice("data/".length));
  if (m.plugins) {
    await fsp.mkdir(join(staging, "plugins"), { recursive: true });
    for (const p of m.pluginFiles) await stage(p, p.member);
  }
  // sounds kept in the data folder the backup was made from come back with it, into this one
  const inData = await dataFolderSounds(join(staging, "store", "library.json"), m, dataDir);
  const moved = await placeSounds(job, m, tick, () => skipped++, new Set(inData.keys()));
  for (const [id, file] of inData) moved.set(id, file);
  if (moved.size) await repointSounds(join(staging, "store", "library.json"), moved);
  // pictures named by web addresses become copies of our own, so the pages never reach the web for them
  const leftOut = await localiseStagedPictures(staging, dataDir, job.log ?? (() => {}));
  if (leftOut) job.log?.(`${leftOut} picture(s) at web addresses could not be fetched and were left out`);
  if (job.stopped()) throw new Error("cancelled");
  await job.beforeSwap?.();

  const staged = (await fsp.readdir(staging)).filter((n) => isDataEntry(n) || n === "plugins");
  // the user's own backups kept in the data folder are not its data: they stay where they are
  const keep = await backupsInData(dataDir);
  const here = (await fsp.readdir(dataDir)).filter((n) => isDataEntry(n) && !keep.includes(`${n}/`));
  const journal: Journal = {
    created: m.created,
    skipped,
    put: staged,
    remove: here.filter((n) => !staged.includes(n)),
    keep,
  };
  await writeDurably(join(dataDir, JOURNAL), JSON.stringify(journal));
  await syncDir(dataDir);
  try {
    return await finishRestore(dataDir, journal, job);
  } catch (e) {
    throw new SwapUnfinished(e);
  }
}

/**
 * A restore whose swap was decided (its journal written) but stopped by a failure: the data folder
 * is part old, part new until the next start finishes the swap from the journal, so nothing may be
 * saved meanwhile and the app must start again.
 */
export class SwapUnfinished extends Error {
  constructor(readonly why: unknown) {
    super(`the restore stopped while its files were being put in place (${why instanceof Error ? why.message : String(why)}); Quibblet finishes it when it starts again`);
  }
}

/** Copies the sound files whose place is empty now into the download folder; gives id → new path. */
async function placeSounds(job: RestoreJob, m: Manifest, tick: (n: number) => void, skip: () => void, withData: ReadonlySet<string>): Promise<Map<string, string>> {
  const moved = new Map<string, string>();
  const byMember = new Map<string, string>();
  const target = join(job.downloadDir, RESTORED_FOLDER);
  // the copies this run made: a restore that stops takes them back, so no sound file is left that
  // no library names
  const copied: string[] = [];
  for (const s of m.sounds) {
    // restored with the data folder: no second copy
    if (withData.has(s.id)) {
      tick(s.size);
      continue;
    }
    const already = byMember.get(s.member);
    if (already) {
      if (already !== s.original) moved.set(s.id, already);
      continue;
    }
    if (await exists(s.original)) {
      byMember.set(s.member, s.original);
      tick(s.size);
      continue;
    }
    try {
      await fsp.mkdir(target, { recursive: true });
      const name = uniqueName(basename(s.original.replace(/\\/g, "/")) || `sound${extname(s.member)}`);
      let to = join(target, name);
      for (let i = 2; await exists(to); i++) to = join(target, `${basename(name, extname(name))} (${i})${extname(name)}`);
      copied.push(to);
      if ((await copyHashing(insideOf(job.folder, s.member), to, tick, job.stopped)) !== s.sha256) throw changedMember(s.member);
      byMember.set(s.member, to);
      moved.set(s.id, to);
    } catch (e) {
      if ((e as Error).message === "cancelled" || e instanceof BadBackup) {
        await Promise.all(copied.map((f) => fsp.rm(f, { force: true })));
        throw e;
      }
      skip();
    }
  }
  return moved;
}

const changedMember = (member: string) => bad(fillHostText(HOST_TEXTS.backupChangedWhile, { member }));

/** A file name of our own making: no separators or control characters, not too long. */
const uniqueName = (n: string) => n.replace(/[\u0000-\u001f<>:"/\\|?*]/g, "_").replace(/^\.+/, "_").slice(0, 120);

/**
 * The library's sounds whose files lay in the data folder the backup was made from, each with its
 * restored copy in `dataDir`: by sound id. Nothing when that folder is this one, or unknown.
 */
async function dataFolderSounds(libraryFile: string, m: Manifest, dataDir: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const from = m.dataFolder;
  if (typeof from !== "string" || !isAbsolute(from) || resolve(from) === resolve(dataDir)) return out;
  const lib: unknown = await fsp.readFile(libraryFile, "utf8").then((t) => JSON.parse(t), () => undefined);
  if (!isRec(lib) || !Array.isArray(lib.sounds)) return out;
  const restored = manifestData(m);
  for (const s of lib.sounds) {
    if (!isRec(s) || typeof s.id !== "string" || typeof s.file !== "string") continue;
    const rel = dataMemberOf(from, s.file, restored);
    if (rel !== undefined) out.set(s.id, join(dataDir, ...rel.split("/")));
  }
  return out;
}

async function repointSounds(libraryFile: string, moved: Map<string, string>) {
  const lib = JSON.parse(await fsp.readFile(libraryFile, "utf8"));
  if (!lib || !Array.isArray(lib.sounds)) return;
  lib.sounds = lib.sounds.map((s: Record<string, unknown>) => (s && typeof s.id === "string" && moved.has(s.id) ? { ...s, file: moved.get(s.id) } : s));
  await writeDurably(libraryFile, JSON.stringify(lib));
}

/** Carries out (or finishes) the swap the journal decided, then writes the report. Idempotent. */
/** The tidying steps after the swap, in order: each is a point where a kill may stop the restore. */
export const TIDY_STEPS = ["reported", "journalRemoved", "oldRemoved", "stagingRemoved"] as const;
export type TidyStep = (typeof TIDY_STEPS)[number];

async function finishRestore(dataDir: string, journal: Journal, hooks: Pick<RestoreJob, "swapped" | "tidied"> = {}): Promise<RestoreReport> {
  const swapped = hooks.swapped ?? (async () => {});
  const tidied = hooks.tidied ?? (async () => {});
  const staging = join(dataDir, STAGING);
  const outgoing = join(dataDir, OUTGOING);
  await fsp.mkdir(outgoing, { recursive: true });
  for (const name of journal.put) {
    const fresh = join(staging, name);
    if (!(await exists(fresh))) continue; // already in place
    const cur = join(dataDir, name);
    if (await exists(cur)) {
      await fsp.rm(join(outgoing, name), { recursive: true, force: true });
      await fsp.rename(cur, join(outgoing, name));
    }
    await fsp.rename(fresh, cur);
    await swapped(name);
  }
  for (const name of journal.remove) {
    const cur = join(dataDir, name);
    if (await exists(cur)) {
      await fsp.rm(join(outgoing, name), { recursive: true, force: true });
      await fsp.rename(cur, join(outgoing, name));
    }
  }
  // backups of the user's inside entries that were replaced or taken away go back where they were
  for (const b of Array.isArray(journal.keep) ? journal.keep : []) {
    const rel = typeof b === "string" ? safeMember(b.replace(/\/$/, "")) : null;
    if (!rel) continue;
    const old = join(outgoing, ...rel.split("/"));
    const back = join(dataDir, ...rel.split("/"));
    if (!(await exists(old))) continue;
    // the user's own copy wins over one an older backup carried in as data
    await fsp.rm(back, { recursive: true, force: true });
    await fsp.mkdir(dirname(back), { recursive: true });
    await fsp.rename(old, back);
  }
  await syncDir(dataDir);
  const report: RestoreReport = { ok: true, created: journal.created, skipped: journal.skipped };
  await writeDurably(join(dataDir, REPORT), JSON.stringify(report));
  await tidied("reported");
  await fsp.rm(join(dataDir, JOURNAL), { force: true });
  await syncDir(dataDir);
  await tidied("journalRemoved");
  await fsp.rm(outgoing, { recursive: true, force: true });
  await tidied("oldRemoved");
  await fsp.rm(staging, { recursive: true, force: true });
  await tidied("stagingRemoved");
  return report;
}

export const BACKUP_JOURNAL = "backup-journal.json";

/**
 * At start, before the documents are read: finishes a restore that was decided, throws away one
 * that was not, removes what a stopped backup left, and keeps a report of it for the page.
 */
export async function recoverAtStart(dataDir: string, log: (msg: string) => void): Promise<void> {
  const jpath = join(dataDir, JOURNAL);
  const journal = await fsp.readFile(jpath, "utf8").then((t) => JSON.parse(t) as Journal, () => null);
  if (journal && Array.isArray(journal.put) && Array.isArray(journal.remove)) {
    log("a restore was stopped during its swap: finishing it");
    await finishRestore(dataDir, journal);
  } else {
    if (journal === null && (await exists(jpath))) await fsp.rm(jpath, { force: true });
    // A restore whose swap was done writes its report before it removes the journal: a staging
    // folder left beside that report is only what the tidying had not removed yet.
    const finished = (await readReport(dataDir))?.ok === true;
    if (await exists(join(dataDir, STAGING))) {
      log(finished ? "a restore was stopped while tidying up after it: removing what it left" : "a restore was stopped before it changed anything: removing its copies");
      await fsp.rm(join(dataDir, STAGING), { recursive: true, force: true });
      if (!finished) await writeReport(dataDir, { ok: false, error: "Quibblet stopped before the restore finished, so nothing was changed. Your data is as it was before." });
    }
    await fsp.rm(join(dataDir, OUTGOING), { recursive: true, force: true });
  }
  const bpath = join(dataDir, BACKUP_JOURNAL);
  const b = await fsp.readFile(bpath, "utf8").then((t) => JSON.parse(t) as { partial?: string }, () => null);
  if (b) {
    if (typeof b.partial === "string" && b.partial.endsWith(".partial")) await fsp.rm(b.partial, { recursive: true, force: true }).catch(() => {});
    log("a full backup was stopped before it finished: its unfinished copy was removed");
    await writeReport(dataDir, { ok: false, backupStopped: true, error: "Quibblet stopped while making a backup, so that backup wasn’t made. Your data is unchanged." });
    await fsp.rm(bpath, { force: true });
  }
}

async function writeReport(dataDir: string, r: RestoreReport) {
  await writeDurably(join(dataDir, REPORT), JSON.stringify(r));
  await syncDir(dataDir);
}

/** The report of the last restore (or stopped backup), given once. */
export async function takeReport(dataDir: string): Promise<RestoreReport | undefined> {
  const r = await readReport(dataDir);
  await fsp.rm(join(dataDir, REPORT), { force: true });
  return r;
}

async function readReport(dataDir: string): Promise<RestoreReport | undefined> {
  const r = await fsp.readFile(join(dataDir, REPORT), "utf8").then((t) => JSON.parse(t) as RestoreReport, () => undefined);
  return r && typeof r === "object" ? r : undefined;
}
