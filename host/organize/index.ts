// The file organiser's host half, and file sizes and free space:
//
//   "organize:apply"  (ops, trash[], {log})  → {done, failed, trashed}: moves and copies sound files
//                                              to free names (nothing is replaced), sends files to the
//                                              trash, and logs the run for undo when asked
//   "organize:undo"   ()                     → the newest run undone ({ops with `back`, bytes}), or null
//   "organize:info"   ()                     → {runs}: how many runs can be undone
//   "organize:runs"   ()                     → [{at, ops, bytes}], oldest first
//   "organize:exists" (paths[])              → true for each path that exists
//   "organize:netDrives" ()                  → the mount points of network file systems (SMB, NFS,
//                                              SSHFS and the like: another computer's shares)
//   "organize:mounts" ()                     → the mount points of every file system
//   "organize:trash"  (paths[])              → sends files to the trash
//   "files:sizes"     (paths[])              → bytes or null for each
//   "files:free"      (folder)               → free bytes on its drive, or null
//
// Only files of the library's sounds and the copies earlier runs made are moved, copied or trashed,
// and only when they begin as audio: a page cannot name any other file of the user's. Moves and
// copies go only into the folders the host itself knows it may write (the download folders, the
// folders chosen in its own dialog, its own sounds folder), under a sound file's name.
import { promises as fsp } from "node:fs";
import { dirname, join } from "node:path";
import type { HostContext } from "../registry.ts";
import { isAudioName, libraryFiles } from "../library/files.ts";
import { insideRoots, soundRoots } from "../library/places.ts";
import { fileLooksLikeAudio } from "../library/sniff.ts";
import { moveToTrash, trashFile } from "./trash.ts";
import { RunLog, carry, checkedPath, sizeOf, type Op, type Run } from "./runs.ts";
import { currentMounts, type Mount } from "./mounts.ts";

export { RunLog, carry, prune, KEEP_DAYS, KEEP_AT_LEAST } from "./runs.ts";
export { moveToTrash, trashFile, trashDir } from "./trash.ts";

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function install(ctx: HostContext) {
  const log = new RunLog(join(ctx.dataDir, "organize-runs.json"));
  let busy: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const next = busy.then(fn, fn);
    busy = next.catch(() => undefined);
    return next;
  };

  /** Files a run may touch: the library's and the copies earlier runs made. */
  const allowed = async () => {
    const files = await libraryFiles(ctx.dataDir);
    for (const r of await log.read()) for (const o of r.ops) files.add(o.to);
    return files;
  };

  ctx.handle("organize:apply", ([opsIn, trashIn, opts]) =>
    serial(async () => {
      const ok = await allowed();
      const roots = await soundRoots(ctx.dataDir);
      const done: Op[] = [];
      const failed: { soundId: string; from: string; error: string; gone?: boolean }[] = [];
      const trashed: string[] = [];
      let bytes = 0;
      for (const raw of list(opsIn)) {
        const o = raw as Partial<Op>;
        const soundId = String(o?.soundId ?? "");
        try {
          const from = checkedPath(o.from);
          const to = checkedPath(o.to);
          if (o.op !== "move" && o.op !== "copy") throw new Error("Not an organize step.");
          if (!ok.has(from)) throw new Error("Only the files of sounds in the library can be organized.");
          if (!isAudioName(to) || !(await insideRoots(to, roots))) throw new Error("Sounds can be organized only into the download folder or a folder you chose in Quibblet’s folder dialog.");
          if (!(await fileLooksLikeAudio(from))) throw new Error("That file isn’t a sound, so it isn’t organized.");
          const size = await sizeOf(from);
          const taken = await carry(o.op, from, to);
          bytes += size ?? 0;
          done.push({ soundId, op: o.op, from, to: taken, point: o.point !== false });
        } catch (e) {
          const code = (e as NodeJS.ErrnoException).code;
          failed.push({ soundId, from: String(o?.from ?? ""), error: (e as Error).message, ...(code === "ENOENT" ? { gone: true } : {}) });
        }
      }
      for (const raw of list(trashIn)) {
        try {
          const p = checkedPath(raw);
          if (!ok.has(p) || !(await fileLooksLikeAudio(p))) throw new Error("Only the sound files Quibblet organized can go to the Trash.");
          await trashFile(p);
          trashed.push(p);
        } catch (e) {
          failed.push({ soundId: "", from: String(raw), error: (e as Error).message });
        }
      }
      if ((opts as { log?: boolean } | undefined)?.log !== false && done.length) {
        const runs = await log.read();
        runs.push({ at: Date.now(), ops: done, bytes });
        await log.write(runs);
      }
      if (done.length) ctx.log("info", `organize: ${done.length} file(s) moved or copied, ${failed.length} failed`);
      return { done, failed, trashed };
    }),
  );

  ctx.handle("organize:undo", () =>
    serial(async () => {
      const runs = await log.read();
      const run = runs.pop();
      if (!run) return null;
      const ops: (Op & { back: string })[] = [];
      for (const o of [...run.ops].reverse()) {
        try {
          if (o.op === "copy") {
            await trashFile(o.to);
            ops.push({ ...o, back: o.from });
          } else {
            const back = await carry("move", o.to, o.from);
            ops.push({ ...o, back });
          }
        } catch (e) {
          ctx.log("warn", `organize: couldn't undo ${o.to}: ${(e as Error).message}`);
        }
      }
      await log.write(runs);
      return { ops, bytes: run.bytes };
    }),
  );

  ctx.handle("organize:info", async () => ({ runs: (await log.read()).length }));
  ctx.handle("organize:runs", async () => (await log.read()).map((r: Run) => ({ at: r.at, ops: r.ops.length, bytes: r.bytes })));
  ctx.handle("organize:exists", async ([paths]) =>
    Promise.all(list(paths).map((p) => (typeof p === "string" ? fsp.stat(p).then(() => true, () => false) : false))),
  );
  // the page asks for both lists together: one read of the mount table answers the two
  let reading: Promise<Mount[]> | undefined;
  const mounts = () => (reading ??= currentMounts().finally(() => (reading = undefined)));
  ctx.handle("organize:netDrives", async () => (await mounts()).filter((m) => m.net).map((m) => m.dir));
  ctx.handle("organize:mounts", async () => [...new Set((await mounts()).map((m) => m.dir))]);
  ctx.handle("organize:trash", ([paths]) =>
    serial(async () => {
      const ok = await allowed();
      const files: string[] = [];
      for (const raw of list(paths)) {
        const p = checkedPath(raw);
        // the library document is the page's: a file it names goes to the Trash only when it is a sound
        if (ok.has(p) && (await fileLooksLikeAudio(p))) files.push(p);
      }
      await moveToTrash(files);
      return true;
    }),
  );
  ctx.handle("files:sizes", async ([paths]) => Promise.all(list(paths).map((p) => (typeof p === "string" && p ? sizeOf(p) : null))));
  ctx.handle("files:free", async ([folder]) => {
    // the main folder may not exist yet: its nearest existing parent is on the same drive
    let at: string;
    try {
      at = checkedPath(folder);
    } catch {
      return null;
    }
    for (;;) {
      try {
        const st = await fsp.statfs(at);
        return st.bavail * st.bsize;
      } catch {
        const up = dirname(at);
        if (up === at) return null;
        at = up;
      }
    }
  });
}
