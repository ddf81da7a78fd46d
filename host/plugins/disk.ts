// The disk a plugin may fill: its data folder (the one place it may write) is held to a budget of
// bytes and of files, watched as its memory is, and a plugin that passes it is stopped with words for
// the plugins card. The host keeps a reserve of its own on the data folder's file system: a plugin
// whose folder grew while the free space or free files fell below it is stopped too, so the host's
// own saves still find room.
import { lstat, readdir, statfs } from "node:fs/promises";
import { join } from "node:path";

export const DISK_LIMIT = 512 << 20;
export const FILES_LIMIT = 20_000;
/** What the host keeps free on its file system for itself, in bytes and in files. */
export const RESERVE = { bytes: 64 << 20, files: 5_000 };
export const DISK_WATCH_MS = 2000;

export interface DiskBudget {
  bytes: number;
  files: number;
}

/** The words a plugin stopped for its data folder is reported with. */
export function diskStopText(why: "bytes" | "files" | "reserve", budget: DiskBudget): string {
  if (why === "files") return `Its data folder held more than ${budget.files} files, so Quibblet stopped it.`;
  if (why === "bytes") return `Its data folder grew past ${Math.round(budget.bytes / (1 << 20))} MB, so Quibblet stopped it.`;
  return "The disk was nearly full while its data folder grew, so Quibblet stopped it to keep room for your own files.";
}

/** The bytes (as the disk holds them) and the entries of a folder, counted until either passes `stop`. */
export async function folderUse(dir: string, stop: DiskBudget = { bytes: Infinity, files: Infinity }): Promise<DiskBudget> {
  const use = { bytes: 0, files: 0 };
  const todo = [dir];
  while (todo.length) {
    const at = todo.pop()!;
    const names = await readdir(at).catch(() => [] as string[]);
    for (const name of names) {
      const full = join(at, name);
      const st = await lstat(full).catch(() => undefined);
      if (!st) continue;
      use.files++;
      // An empty file takes an inode and no blocks: the count of files holds it.
      use.bytes += Math.max(st.size, st.blocks * 512);
      if (st.isDirectory()) todo.push(full);
      if (use.bytes > stop.bytes || use.files > stop.files) return use;
    }
  }
  return use;
}

/** The free bytes and files of the file system holding `dir`. */
async function freeOn(dir: string): Promise<DiskBudget | undefined> {
  try {
    const s = await statfs(dir);
    return { bytes: s.bavail * s.bsize, files: s.ffree };
  } catch {
    return undefined;
  }
}

interface Watched {
  dir: string;
  budget: DiskBudget;
  /** What the folder held when the watch began. */
  start?: DiskBudget;
  over: (why: "bytes" | "files" | "reserve", use: DiskBudget) => void;
}

/** Looks at every watched data folder every few seconds, one look at a time. */
export class DiskWatch {
  private watched = new Set<Watched>();
  private timer?: ReturnType<typeof setInterval>;
  private busy = false;

  constructor(
    private readonly everyMs = DISK_WATCH_MS,
    private readonly reserve: DiskBudget = RESERVE,
  ) {}

  add(w: Watched): () => void {
    this.watched.add(w);
    if (!this.timer) {
      this.timer = setInterval(() => void this.tick(), this.everyMs);
      this.timer.unref();
    }
    return () => this.remove(w);
  }

  private remove(w: Watched) {
    this.watched.delete(w);
    if (!this.watched.size && this.timer) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  stop(): void {
    for (const w of [...this.watched]) this.remove(w);
  }

  async tick(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      for (const w of [...this.watched]) {
        const use = await folderUse(w.dir, w.budget);
        if (!this.watched.has(w)) continue;
        w.start ??= use;
        const why = use.files > w.budget.files ? "files" : use.bytes > w.budget.bytes ? "bytes" : await this.pastReserve(w, use);
        if (!why) continue;
        this.remove(w);
        w.over(why, use);
      }
    } finally {
      this.busy = false;
    }
  }

  /** "reserve" when the disk is nearly full and this folder grew since the watch began. */
  private async pastReserve(w: Watched, use: DiskBudget): Promise<"reserve" | undefined> {
    const grew = use.bytes > (w.start?.bytes ?? 0) || use.files > (w.start?.files ?? 0);
    if (!grew) return undefined;
    const free = await freeOn(w.dir);
    return free && (free.bytes < this.reserve.bytes || free.files < this.reserve.files) ? "reserve" : undefined;
  }
}
