// The folder of PCM files: one file of raw 32-bit float blocks per (source path, size, modification
// time, sample rate), named by a hash of those so a path never becomes a file name. An index in the
// same folder remembers what each file holds; files over the disk budget go least recently used first.
import { createHash, randomBytes } from "node:crypto";
import { promises as fsp } from "node:fs";
import { join } from "node:path";
import type { StreamMeta } from "../../bridge/channels.ts";

export interface PcmEntry {
  key: string;
  /** Real path of the source file. */
  file: string;
  size: number;
  mtimeMs: number;
  rate: number;
  frames: number;
  channels: number;
  shift: number;
  /** Bytes of the PCM file. */
  bytes: number;
  usedAt: number;
}

export type { StreamMeta };

export const KEY_PATTERN = /^[0-9a-f]{40}$/;

export const metaOf = (e: PcmEntry): StreamMeta => ({ frames: e.frames, channels: e.channels, shift: e.shift, rate: e.rate, key: e.key });

/** The source as the host checked it: a regular file, by its real path. */
export interface SourceFile {
  path: string;
  size: number;
  mtimeMs: number;
}

/** Checks a path given by a page: text, absolute, an existing regular file. Fails with a plain message. */
export async function checkSource(file: unknown): Promise<SourceFile> {
  if (typeof file !== "string" || file.length === 0 || file.length > 4096 || file.includes("\0")) {
    throw new Error("not a file path");
  }
  if (!file.startsWith("/") && !/^[A-Za-z]:[\\/]/.test(file)) throw new Error("not a file path");
  let real: string;
  try {
    real = await fsp.realpath(file);
  } catch {
    throw new Error(`couldn't find ${file}`);
  }
  const st = await fsp.stat(real);
  if (!st.isFile()) throw new Error(`${file} is not a file`);
  return { path: real, size: st.size, mtimeMs: Math.floor(st.mtimeMs) };
}

export function pcmKey(src: SourceFile, rate: number): string {
  return createHash("sha1").update(JSON.stringify([src.path, src.size, src.mtimeMs, rate])).digest("hex");
}

export class PcmCache {
  private entries = new Map<string, PcmEntry>();
  private readonly refs = new Map<string, number>();
  private readonly busy = new Set<string>();
  private saving: Promise<void> = Promise.resolve();
  private saveQueued = false;

  constructor(
    readonly dir: string,
    /** Most bytes of PCM files kept on disk. */
    public budget: number,
    private readonly log: (level: "info" | "warn", msg: string) => void = () => {},
  ) {}

  pathOf(key: string): string {
    if (!KEY_PATTERN.test(key)) throw new Error("bad key");
    return join(this.dir, `${key}.pcm`);
  }

  /** A fresh name for a file being written. */
  partPath(key: string): string {
    return `${this.pathOf(key)}.${randomBytes(4).toString("hex")}.part`;
  }

  async load(): Promise<void> {
    await fsp.mkdir(this.dir, { recursive: true });
    try {
      const raw = JSON.parse(await fsp.readFile(join(this.dir, "index.json"), "utf8")) as { entries?: PcmEntry[] };
      for (const e of raw.entries ?? []) if (KEY_PATTERN.test(e.key)) this.entries.set(e.key, e);
    } catch {
      /* no index yet, or a damaged one: start empty */
    }
    // drop entries whose file is gone or has the wrong size, and files nobody knows
    for (const e of [...this.entries.values()]) {
      const st = await fsp.stat(this.pathOf(e.key)).catch(() => null);
      if (!st || st.size !== e.bytes) this.entries.delete(e.key);
    }
    for (const name of await fsp.readdir(this.dir)) {
      const m = /^([0-9a-f]{40})\.pcm$/.exec(name);
      if (name === "index.json") continue;
      if (m && this.entries.has(m[1])) continue;
      await fsp.rm(join(this.dir, name), { force: true }).catch(() => {});
    }
    await this.save();
  }

  get(key: string): PcmEntry | undefined {
    return this.entries.get(key);
  }

  all(): PcmEntry[] {
    return [...this.entries.values()];
  }

  totalBytes(): number {
    let n = 0;
    for (const e of this.entries.values()) n += e.bytes;
    return n;
  }

  touch(key: string): void {
    const e = this.entries.get(key);
    if (e) {
      e.usedAt = Date.now();
      this.queueSave();
    }
  }

  hold(key: string): void {
    this.refs.set(key, (this.refs.get(key) ?? 0) + 1);
  }

  release(key: string): boolean {
    const n = this.refs.get(key);
    if (!n) return false;
    if (n <= 1) this.refs.delete(key);
    else this.refs.set(key, n - 1);
    return true;
  }

  holders(key: string): number {
    return this.refs.get(key) ?? 0;
  }

  /** Marks a key as being written or read by the host itself (never evicted meanwhile). */
  setBusy(key: string, on: boolean): void {
    if (on) this.busy.add(key);
    else this.busy.delete(key);
  }

  async add(e: PcmEntry, part: string): Promise<void> {
    await fsp.rename(part, this.pathOf(e.key));
    this.entries.set(e.key, e);
    this.queueSave();
    await this.trim();
  }

  /** Removes files over the budget, least recently used first, never one in use. */
  async trim(): Promise<string[]> {
    const removed: string[] = [];
    let total = this.totalBytes();
    if (total <= this.budget) return removed;
    const order = this.all().sort((a, b) => a.usedAt - b.usedAt);
    for (const e of order) {
      if (total <= this.budget) break;
      if (this.holders(e.key) > 0 || this.busy.has(e.key)) continue;
      this.entries.delete(e.key);
      total -= e.bytes;
      removed.push(e.key);
      await fsp.rm(this.pathOf(e.key), { force: true }).catch(() => {});
      this.log("info", `[pcm] removed the decoded copy of ${e.file} (disk budget)`);
    }
    this.queueSave();
    return removed;
  }

  private queueSave(): void {
    if (this.saveQueued) return;
    this.saveQueued = true;
    this.saving = this.saving.then(async () => {
      this.saveQueued = false;
      await this.save();
    });
  }

  async flush(): Promise<void> {
    await this.saving;
  }

  private async save(): Promise<void> {
    const file = join(this.dir, "index.json");
    const tmp = `${file}.${randomBytes(4).toString("hex")}.tmp`;
    try {
      await fsp.writeFile(tmp, JSON.stringify({ version: 1, entries: this.all() }));
      await fsp.rename(tmp, file);
    } catch (e) {
      this.log("warn", `[pcm] couldn't save the index: ${(e as Error).message}`);
      await fsp.rm(tmp, { force: true }).catch(() => {});
    }
  }
}
