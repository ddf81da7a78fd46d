// Full backups ("backup:*"), the one-a-day copies ("backups:*") and the settings file
// ("settingsFile:*"). Installed before the store: a restore that was stopped is finished or undone
// before any document is read.
import { promises as fsp } from "node:fs";
import { isAbsolute, join } from "node:path";
import type { HostContext } from "../registry.ts";
import { freezeSaves, onBeforeSave, plainIoError as plain, writeDurably } from "../store/documents.ts";
import { pick, pickOpen, pickSave } from "../dialog/index.ts";
import { openTarget } from "../desktop/open.ts";
import { NOT_AVAILABLE } from "../../bridge/channels.ts";
import type { BackupEstimate, BackupInfo, BackupOptions, BackupOutcome, LastRestore } from "../../bridge/channels/fullBackup.ts";
import { readManifest, BadBackup } from "./check.ts";
import { DailyBackups } from "./daily.ts";
import { throttled } from "./files.ts";
import { BACKUPS_DIR, soundsApart } from "./layout.ts";
import { estimateBackup, makeBackup } from "./make.ts";
import { downloadRoots, insideRoots } from "../library/places.ts";
import { BACKUP_JOURNAL, recoverAtStart, restoreBackup, SwapUnfinished, takeReport } from "./restore.ts";
import { fillHostText, HOST_TEXTS } from "../../shared/words/hostTexts.ts";

export { makeBackup } from "./make.ts";
export { restoreBackup, recoverAtStart, takeReport } from "./restore.ts";
export { readManifest, verifyContent, BadBackup } from "./check.ts";

/** The largest settings file read (a settings record is a few hundred kilobytes at most). */
const SETTINGS_FILE_MAX = 8 * 1024 * 1024;

/** Asks the host to quit and start again (main.ts listens); test runs only quit. */
export const RESTART_EVENT = "quibblet:restart";

/**
 * Recovery is awaited before any handler is registered, so no call can start a backup or read a
 * copy while the data folder is still being put right. The handlers then share the state kept in
 * this closure: one busy mark, one cancel flag and one set of daily copies.
 */
export async function install(ctx: HostContext) {
  const { dataDir } = ctx;
  // A recovery that fails is logged and swallowed, so the channels below are still registered and
  // the host still starts.
  await recoverAtStart(dataDir, (m) => ctx.log("warn", `[backup] ${m}`)).catch((e: Error) => ctx.log("error", `[backup] recovery at start failed: ${e.stack ?? e.message}`));

  const daily = new DailyBackups(dataDir);
  onBeforeSave((name, file) => daily.beforeSave(name, file));

  // One mark covers both jobs: a backup copies the data folder that a restore replaces, so neither
  // may start while the other runs.
  let busy: "backup" | "restore" | null = null;
  // Both jobs read this same flag. Each clears it when it begins, or a cancel meant for an earlier
  // run would stop the next one.
  let cancelled = false;
  // Each run gets its own throttle of 100 ms. With reports at 0, 40 and 120 ms the first and third
  // are sent, and the second is replaced by the third; one at 150 ms is held until flush, which is
  // why a successful run flushes at its end.
  const progress = (phase: "backup" | "restore") => throttled<[number, number]>(([done, total]) => ctx.emit("backup:progress", { phase, done, total }));
  const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

  ctx.handle("backup:estimate", (): Promise<BackupEstimate> => estimateBackup(dataDir));

  ctx.handle("backup:run", async ([opts]): Promise<BackupOutcome> => {
    if (busy) return { error: busy === "backup" ? "A backup is already being made." : "A backup is being restored." };
    // Anything but an object counts as no options. Further down, sounds are copied only for
    // exactly true and plugins are left out only for exactly false, so an empty object means
    // plugins without sounds.
    const o = (opts && typeof opts === "object" ? opts : {}) as BackupOptions;
    const parent = (await pick("folder", { title: "Choose where to put the backup", write: true }))[0];
    // Closing the dialog answers null, which the page can tell from an error.
    if (!parent) return null;
    if (!isAbsolute(parent)) return { error: "That folder can’t be used." };
    busy = "backup";
    cancelled = false;
    const p = progress("backup");
    const journal = join(dataDir, BACKUP_JOURNAL);
    try {
      const r = await makeBackup({
        dataDir,
        version: ctx.version,
        parent,
        sounds: o.sounds === true,
        plugins: o.plugins !== false,
        progress: (done, total) => p.report([done, total]),
        stopped: () => cancelled,
        // makeBackup awaits this before it creates the partial folder, so a run killed at any
        // later point leaves its path on disk.
        started: (partial) => writeDurably(journal, JSON.stringify({ partial })),
      });
      p.flush();
      ctx.log("info", `[backup] made ${r.folder}${r.skipped ? ` (${r.skipped} files skipped)` : ""}`);
      return { folder: r.folder, skipped: r.skipped };
    } catch (e) {
      // A cancel is known by its text alone, the one the Cancelled class passes to Error; changing
      // it there would turn cancels into reported failures.
      if (message(e) !== "cancelled") ctx.log("warn", `[backup] failed: ${message(e)}`);
      return { error: message(e) === "cancelled" ? "cancelled" : fillHostText(HOST_TEXTS.backupNotMade, { why: plain(e) }) };
    } finally {
      // The journal goes before the busy mark is cleared, so this cleanup can't delete the journal
      // of a following run. With force, a run that failed before writing one is no error.
      await fsp.rm(journal, { force: true });
      busy = null;
    }
  });

  ctx.handle("backup:cancel", () => {
    // This only raises the flag: a copy under way notices it at its next chunk. The answer says
    // whether a job was running, not that it has stopped.
    if (busy) cancelled = true;
    return busy !== null;
  });

  ctx.handle("backup:pick", async (): Promise<BackupInfo> => {
    const folder = (await pick("folder", { title: "Choose a Quibblet backup folder" }))[0];
    if (!folder) return null;
    try {
      const m = await readManifest(folder);
      // Several sounds can name one copied file, so sizes are keyed by member. Three sounds, two
      // sharing a 5 MB file and one with a 3 MB file, give 2 files and 8 MB.
      const files = new Map(soundsApart(m).map((s) => [s.member, s.size]));
      return {
        folder,
        created: m.created,
        sounds: Number(m.counts.sounds) || 0,
        categories: Number(m.counts.categories) || 0,
        profiles: Number(m.counts.profiles) || 0,
        soundFiles: files.size,
        soundBytes: [...files.values()].reduce((a, b) => a + b, 0),
        plugins: m.plugins === true,
      };
    } catch (e) {
      return { error: e instanceof BadBackup ? e.message : fillHostText(HOST_TEXTS.backupUnreadable, { why: plain(e) }) };
    }
  });

  ctx.handle("backup:restore", async ([folder, downloadDir]) => {
    if (busy) return { error: busy === "backup" ? "A backup is being made." : "A backup is already being restored." };
    if (typeof folder !== "string" || !isAbsolute(folder)) return { error: "That isn’t a backup folder." };
    // sounds no longer where they were go into the page's download folder only when the host knows
    // it may write there; else into the app's own sounds folder
    const dl = typeof downloadDir === "string" && isAbsolute(downloadDir) && (await insideRoots(downloadDir, await downloadRoots(dataDir))) ? downloadDir : join(dataDir, "sounds");
    busy = "restore";
    cancelled = false;
    const p = progress("restore");
    let swapping = false;
    try {
      await restoreBackup({
        dataDir,
        folder,
        downloadDir: dl,
        version: ctx.version,
        progress: (done, total) => p.report([done, total]),
        log: (m) => ctx.log("warn", `[restore] ${m}`),
        // Once the swap begins a cancel is ignored, since stopping midway would leave old and new
        // data mixed.
        stopped: () => cancelled && !swapping,
        beforeSwap: async () => {
          swapping = true;
          freezeSaves("a backup is being restored");
        },
      });
      p.flush();
      ctx.log("info", `[backup] restored the backup in ${folder}; restarting`);
      // The cast only satisfies the types; the event sent is the restart one. The busy mark stays
      // set, so no other job starts before the restart.
      setTimeout(() => process.emit(RESTART_EVENT as "exit", 0), 50);
      // The app restarts: this call is never answered.
      return new Promise<never>(() => {});
    } catch (e) {
      // This must be tested before saves are unfrozen below, or a save could write into a
      // half-swapped data folder.
      if (e instanceof SwapUnfinished) {
        // Saves stay frozen: the next start finishes the swap from its journal, and reports it.
        ctx.log("error", `[backup] ${e.message}; restarting`);
        setTimeout(() => process.emit(RESTART_EVENT as "exit", 0), 50);
        return new Promise<never>(() => {});
      }
      // Here the app goes on running, so saves and later jobs must be allowed again.
      freezeSaves(null);
      busy = null;
      if (message(e) === "cancelled") return { error: "cancelled" };
      ctx.log("warn", `[backup] restore failed: ${message(e)}`);
      return { error: e instanceof BadBackup ? e.message : fillHostText(HOST_TEXTS.backupNotRestored, { why: plain(e) }) };
    }
  });

  ctx.handle("backup:lastRestore", async (): Promise<LastRestore | null> => (await takeReport(dataDir)) ?? null);

  ctx.handle("backups:config", async ([days]) => {
    const n = Number(days);
    // Whole numbers from 0 to 365 are taken, also as text: "30" gives 30, while 2.5, -1, 400 or a
    // missing value give 10. Null converts to 0, and so is kept as 0.
    daily.days = Number.isInteger(n) && n >= 0 && n <= 365 ? n : 10;
    await daily.prune();
    return true;
  });
  ctx.handle("backups:list", () => daily.list());
  ctx.handle("backups:read", ([file]) => daily.read(file));
  ctx.handle("backups:keepLibrary", async ([library]) => {
    await daily.keepLibrary(library);
    return true;
  });
  ctx.handle("backups:open", async () => {
    if (ctx.headless && !process.env.QUIBBLET_OPENER) throw new Error(NOT_AVAILABLE);
    // The folder may not exist yet, and opening it needs it there.
    await fsp.mkdir(join(dataDir, BACKUPS_DIR), { recursive: true });
    return openTarget(join(dataDir, BACKUPS_DIR));
  });

  ctx.handle("settingsFile:save", async ([text]) => {
    if (typeof text !== "string") throw new Error("nothing to save");
    const path = await pickSave("Save Quibblet’s settings", "Quibblet settings.json", [{ name: "Settings file", extensions: ["json"] }]);
    if (!path) return false;
    await writeDurably(path, text);
    return true;
  });
  ctx.handle("settingsFile:open", async () => {
    const path = await pickOpen("Open a settings file", ["json"]);
    if (!path) return null;
    const st = await fsp.stat(path);
    if (!st.isFile()) throw new Error("That isn’t a file.");
    // The size is checked before reading, so a huge file picked by mistake is never loaded into
    // memory.
    if (st.size > SETTINGS_FILE_MAX) throw new Error("That file is far too big to be a settings file.");
    const text = await fsp.readFile(path, "utf8");
    // Node keeps a leading byte order mark when decoding UTF-8, and JSON.parse would reject the
    // text because of it.
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  });
}
