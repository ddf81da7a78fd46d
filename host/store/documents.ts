// The store's documents on disk: one JSON file per name in <data>/store.
//
// A save goes through the document's own queue: write "<name>.json.tmp", fsync, rename over
// "<name>.json", then the same for the last good copy "<name>.good.json", then fsync the folder; the
// save is answered only after that. A load that finds "<name>.json" unreadable moves it to
// "damaged/<name>.<time>.json", loads the last good copy (writing it back as the document) and notes the
// recovery. A name never saved loads as undefined.
//
// Before the first save after the app's version changed, every document is copied as it was to
// "<name>.before-<version>.json", so a faulty migration can be undone by hand.
import { promises as fsp, constants as fsc } from "node:fs";
import { join } from "node:path";
import { isStoreName, type StoreRecovery } from "../../bridge/channels.ts";

const VERSION_FILE = ".version";

export class StoreError extends Error {}

/** Work run before a document's file is replaced (the daily copies), given the file about to change. */
type BeforeSave = (name: string, file: string) => Promise<void>;
let beforeSave: BeforeSave | null = null;
/** Set while the data folder is being replaced: every save is refused with this reason. */
let frozen: string | null = null;

export function onBeforeSave(fn: BeforeSave | null) {
  beforeSave = fn;
}

/** Refuses every later save (a restore is replacing the documents and the app restarts after it). */
export function freezeSaves(reason: string | null) {
  frozen = reason;
}

export class DocumentStore {
  readonly dir: string;
  private queues = new Map<string, Promise<unknown>>();
  private recoveries: StoreRecovery[] = [];
  private versionChecked: Promise<void> | null = null;

  constructor(
    dataDir: string,
    private readonly version: string,
    private readonly log: (level: "info" | "warn" | "error", msg: string) => void = () => {},
  ) {
    this.dir = join(dataDir, "store");
  }

  /** Creates the folder and removes temporary files a killed run left behind. */
  async open() {
    await fsp.mkdir(this.dir, { recursive: true });
    for (const f of await fsp.readdir(this.dir)) {
      if (f.endsWith(".tmp")) await fsp.rm(join(this.dir, f), { force: true });
    }
  }

  static checkName(name: unknown): string {
    if (!isStoreName(name)) {
      const shown = typeof name === "string" ? JSON.stringify(name.slice(0, 80)) : typeof name;
      throw new StoreError(`not a store document name: ${shown}`);
    }
    return name;
  }

  private file(name: string, suffix = ".json") {
    return join(this.dir, name + suffix);
  }

  /** Runs `job` after every earlier job of the same document. */
  private serial<T>(name: string, job: () => Promise<T>): Promise<T> {
    const before = this.queues.get(name) ?? Promise.resolve();
    const run = before.then(job, job);
    const tail = run.catch(() => {});
    this.queues.set(name, tail);
    void tail.then(() => {
      if (this.queues.get(name) === tail) this.queues.delete(name);
    });
    return run;
  }

  load(rawName: unknown): Promise<unknown> {
    const name = DocumentStore.checkName(rawName);
    return this.serial(name, () => this.loadNow(name));
  }

  save(rawName: unknown, value: unknown): Promise<true> {
    const name = DocumentStore.checkName(rawName);
    let text: string | undefined;
    try {
      text = value === undefined ? undefined : JSON.stringify(value);
    } catch (e) {
      return Promise.reject(new StoreError(`"${name}" cannot be saved: ${(e as Error).message}`));
    }
    return this.serial(name, async () => {
      if (frozen) throw new StoreError(`"${name}" was not saved: ${frozen}`);
      await this.keepBeforeVersion();
      if (beforeSave) await beforeSave(name, this.file(name)).catch((e: Error) => this.log("warn", `[store] before saving "${name}": ${e.message}`));
      try {
        if (text === undefined) {
          await fsp.rm(this.file(name), { force: true });
          await fsp.rm(this.file(name, ".good.json"), { force: true });
        } else {
          // Both copies are written whole before either replaces the old value: a failed save leaves
          // the previous value in place and takes its temporary files with it.
          await writeBothDurably([this.file(name), this.file(name, ".good.json")], text);
        }
        await syncDir(this.dir);
      } catch (e) {
        throw new StoreError(`"${name}" could not be saved: ${plainIoError(e)}`);
      }
      return true as const;
    });
  }

  listRecoveries(): StoreRecovery[] {
    return this.recoveries.map((r) => ({ ...r }));
  }

  /** Waits for every queued write. */
  async flush() {
    await Promise.all([...this.queues.values()]);
  }

  private async loadNow(name: string): Promise<unknown> {
    const main = await readJson(this.file(name));
    if (main.ok) return main.value;
    if (main.missing) {
      const good = await readJson(this.file(name, ".good.json"));
      // Never saved (or removed on purpose with its copy): absent.
      if (!good.ok && good.missing) return undefined;
      if (!good.ok) {
        // Gone, and its good copy damaged: set the copy aside and say so; it loads as never saved.
        const keptAs = await this.setAside(name, ".good.json");
        this.note(name, keptAs, "nothing", `the document was missing and its good copy was damaged (${good.reason})`);
        return undefined;
      }
      await writeDurably(this.file(name), JSON.stringify(good.value));
      await syncDir(this.dir);
      this.note(name, "", "last-good", "the document was missing");
      return good.value;
    }
    // Damaged: set it aside, fall back to the last good copy.
    const keptAs = await this.setAside(name, ".json");
    const goodAt = await fsp.stat(this.file(name, ".good.json")).then((st) => st.mtime, () => undefined);
    const good = await readJson(this.file(name, ".good.json"));
    if (good.ok) {
      await writeDurably(this.file(name), JSON.stringify(good.value));
      await syncDir(this.dir);
    }
    this.note(name, keptAs, good.ok ? "last-good" : "nothing", main.reason, good.ok ? { at: goodAt, value: good.value } : undefined);
    return good.ok ? good.value : undefined;
  }

  /** Moves an unreadable file of a document to "damaged/<name>.<time>.json"; gives where it went. */
  private async setAside(name: string, suffix: string): Promise<string> {
    const damagedDir = join(this.dir, "damaged");
    await fsp.mkdir(damagedDir, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, "-");
    const keptAs = join(damagedDir, `${name}${suffix === ".json" ? "" : ".good"}.${stamp}.json`);
    await fsp.rename(this.file(name, suffix), keptAs);
    await syncDir(damagedDir);
    return keptAs;
  }

  private note(name: string, keptAs: string, restored: StoreRecovery["restored"], reason: string, loaded?: { at?: Date; value: unknown }) {
    const r: StoreRecovery = { name, at: new Date().toISOString(), keptAs, restored, reason };
    if (loaded?.at) r.from = localDay(loaded.at);
    const sounds = (loaded?.value as { sounds?: unknown } | undefined)?.sounds;
    if (name === "library" && Array.isArray(sounds)) r.sounds = sounds.length;
    this.recoveries.push(r);
    this.log(
      "warn",
      `[store] "${name}" was unreadable (${reason}); ${restored === "last-good" ? "loaded its last good copy" : "no good copy, loaded as never saved"}${keptAs ? `; kept as ${keptAs}` : ""}`,
    );
  }

  /** Once per run, before the first write: copies of every document when the version changed. */
  private keepBeforeVersion(): Promise<void> {
    this.versionChecked ??= (async () => {
      const vfile = join(this.dir, VERSION_FILE);
      const last = await fsp.readFile(vfile, "utf8").then((t) => t.trim(), () => null);
      if (last === this.version) return;
      const docs = (await fsp.readdir(this.dir)).filter((f) => /^[a-z0-9-]+\.json$/.test(f));
      for (const f of docs) {
        const name = f.slice(0, -".json".length);
        const copy = this.file(name, `.before-${safeVersion(this.version)}.json`);
        // An earlier copy for this version stays: it holds the state before the first run of it.
        if (await exists(copy)) continue;
        await fsp.copyFile(this.file(name), copy, fsc.COPYFILE_EXCL).catch(() => {});
      }
      await writeDurably(vfile, this.version);
      await syncDir(this.dir);
      if (docs.length) this.log("info", `[store] version ${last ?? "(unknown)"} → ${this.version}: kept copies of ${docs.length} documents`);
    })();
    return this.versionChecked;
  }
}

/** "2026-12-30" in local time. */
export const localDay = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

const safeVersion = (v: string) => v.replace(/[^0-9A-Za-z.+-]/g, "_");

async function exists(p: string) {
  return fsp.stat(p).then(() => true, () => false);
}

type ReadResult = { ok: true; value: unknown } | { ok: false; missing: boolean; reason: string };

async function readJson(path: string): Promise<ReadResult> {
  let text: string;
  try {
    const st = await fsp.stat(path);
    if (!st.isFile()) return { ok: false, missing: false, reason: "not a regular file" };
    text = await fsp.readFile(path, "utf8");
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "ENOENT") return { ok: false, missing: true, reason: "missing" };
    return { ok: false, missing: false, reason: (e as Error).message };
  }
  try {
    // A byte-order mark (editors on some systems write one) is not part of the JSON text.
    return { ok: true, value: JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text) };
  } catch (e) {
    return { ok: false, missing: false, reason: text.length === 0 ? "empty file" : (e as Error).message };
  }
}

/** Writes `path` so that after it returns the file holds `text` whole, or (after a crash) its old content. */
export async function writeDurably(path: string, text: string) {
  await writeBothDurably([path], text);
}

/**
 * Writes `text` to each of `paths`: first every "<path>.tmp" whole and synced, then the renames. When
 * a temporary file cannot be written (a full disk), every one of them is removed and no path changes.
 */
export async function writeBothDurably(paths: string[], text: string) {
  const tmps = paths.map((p) => `${p}.tmp`);
  try {
    for (const tmp of tmps) {
      const fh = await fsp.open(tmp, "w", 0o600);
      try {
        await fh.writeFile(text, "utf8");
        await fh.sync();
      } finally {
        await fh.close();
      }
    }
  } catch (e) {
    await Promise.all(tmps.map((t) => fsp.rm(t, { force: true }).catch(() => {})));
    throw e;
  }
  for (let i = 0; i < paths.length; i++) await fsp.rename(tmps[i], paths[i]);
}

/** A file system failure in plain words (the code kept for the log). */
export function plainIoError(e: unknown): string {
  const code = (e as NodeJS.ErrnoException | undefined)?.code;
  if (code === "ENOSPC" || code === "EDQUOT") return "the disk is full";
  if (code === "EROFS") return "the data folder is read-only";
  if (code === "EACCES" || code === "EPERM") return "the data folder cannot be written to";
  return (e as Error)?.message ?? String(e);
}

export async function syncDir(dir: string) {
  if (process.platform === "win32") return; // folders cannot be opened for fsync there
  const fh = await fsp.open(dir, "r");
  try {
    await fh.sync();
  } finally {
    await fh.close();
  }
}
