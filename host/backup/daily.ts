// One copy a day of the library, settings and layouts: the first save of a day of one of them
// first copies the file as it was into <data>/backups/daily/<day>/. Days beyond the number the user
// keeps are removed; 0 keeps none (and takes no copies).
import { promises as fsp } from "node:fs";
import { join } from "node:path";
import { BACKUPS_DIR } from "./layout.ts";
import { localDay } from "../store/documents.ts";
import type { DailyBackup } from "../../bridge/channels/backups.ts";
import { isRec } from "../../shared/records.ts";

export const DAILY_NAMES = new Set(["library", "settings", "decks"]);
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export class DailyBackups {
  readonly dir: string;
  days = 10;

  constructor(dataDir: string) {
    this.dir = join(dataDir, BACKUPS_DIR, "daily");
  }

  /** Before `file` of document `name` is replaced: today's copy of it, when there is none yet. */
  async beforeSave(name: string, file: string, now = new Date()): Promise<void> {
    if (!DAILY_NAMES.has(name) || this.days <= 0) return;
    const day = localDay(now);
    const target = join(this.dir, day, `${name}.json`);
    if (await fsp.stat(target).then(() => true, () => false)) return;
    const had = await fsp.stat(file).then((s) => s.isFile(), () => false);
    if (!had) return;
    await fsp.mkdir(join(this.dir, day), { recursive: true });
    await fsp.copyFile(file, target + ".tmp");
    await fsp.rename(target + ".tmp", target);
    await this.prune();
  }

  /**
   * Before the library is put back as it was on a day: today's copy becomes the library as it is now
   * (given by the page, which holds the newest), so the restore can be undone from today's entry.
   */
  async keepLibrary(library: unknown, now = new Date()): Promise<void> {
    if (!isRec(library)) throw new Error("That library can’t be kept as a backup.");
    const day = localDay(now);
    const target = join(this.dir, day, "library.json");
    await fsp.mkdir(join(this.dir, day), { recursive: true });
    await fsp.writeFile(target + ".tmp", JSON.stringify(library));
    await fsp.rename(target + ".tmp", target);
    await this.prune();
  }

  async prune(): Promise<void> {
    const days = (await this.days_()).sort().reverse();
    for (const d of days.slice(Math.max(0, this.days))) await fsp.rm(join(this.dir, d), { recursive: true, force: true });
  }

  private async days_(): Promise<string[]> {
    return (await fsp.readdir(this.dir).catch(() => [] as string[])).filter((d) => DAY.test(d));
  }

  /** The days that hold a library copy, newest first. */
  async list(): Promise<DailyBackup[]> {
    const out: DailyBackup[] = [];
    for (const d of (await this.days_()).sort().reverse()) {
      if (await fsp.stat(join(this.dir, d, "library.json")).then(() => true, () => false)) out.push({ file: d, day: d });
    }
    return out;
  }

  /** The library of a listed day; refuses any name it did not list. */
  async read(file: unknown): Promise<unknown> {
    if (typeof file !== "string" || !DAY.test(file) || !(await this.list()).some((b) => b.file === file)) throw new Error("There’s no such backup.");
    return JSON.parse(await fsp.readFile(join(this.dir, file, "library.json"), "utf8"));
  }
}
