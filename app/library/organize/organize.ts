// The file organiser: runs the plans through the host (which moves and copies without replacing
// anything and logs each run for undo), keeps the sounds pointing at their files, and, with
// automatic organising on, organises new and changed sounds a moment after the library changes.
import { vx } from "../../../bridge/index.ts";
import { flushSaves, formatBytes, getState, subscribe, toast, updateLibrary, updateSettings, type Library } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import {
  anythingOrganized,
  organizeConfOf,
  outsideCountWith,
  planOrganizeWith,
  planPutBackWith,
  samePath,
  onNetworkWith,
  volumeOf as volumeIn,
  type OrganizeConf,
  type OrganizePlan,
  type OrganizedSound,
  type PlanPicks,
  type PutBackPlan,
} from "./plan.ts";
import type { AppliedRun } from "../../../bridge/channels/organize.ts";
import { hostText, hostWhy } from "../../base/hostText.ts";
export type { AppliedRun };

export { anythingOrganized } from "./plan.ts";
export type { OrganizePlan, OrganizeOp, PutBackPlan, OutsideRule, OrganizeConf } from "./plan.ts";


let netDrives: string[] = [];
/** Where file systems are mounted here: a path's drive is the deepest one that holds it. */
let mounts: string[] = [];

export function organizeConf(): OrganizeConf {
  const s = getState().settings;
  return organizeConfOf(s.organize as Record<string, unknown> | undefined, s.downloadDir);
}

/** Merges a patch into the settings' organize record ("leave", "first", "folder" and false are dropped). */
export function setOrganize(patch: Record<string, unknown>): void {
  updateSettings((s) => {
    const next: Record<string, unknown> = { ...(s.organize ?? {}), ...patch };
    for (const [k, v] of Object.entries(next)) {
      if (v === undefined || v === false || v === "" || (k.startsWith("outside") && v === "leave") || (k === "multi" && v === "first") || (k === "unsorted" && v === "folder")) delete next[k];
    }
    return { ...s, organize: next };
  });
}

const texts = (list: unknown): string[] | undefined => (Array.isArray(list) ? list.filter((d): d is string => typeof d === "string") : undefined);

/**
 * Asks the host where network shares are (drive letters mapped to them, or the mount points of
 * network file systems) and where file systems are mounted; an error keeps the old lists.
 */
export async function refreshNetDrives(): Promise<void> {
  const [net, all] = await Promise.all([Promise.resolve(vx.organize.netDrives()).catch(() => undefined), Promise.resolve(vx.organize.mounts()).catch(() => undefined)]);
  netDrives = texts(net) ?? netDrives;
  mounts = texts(all) ?? mounts;
}

/** The drive a path is on, for the room a plan needs: a drive letter, a share or a mount point. */
export const volumeOf = (path: string) => volumeIn(path, mounts);

export const onNetwork = (path: string) => onNetworkWith(path, netDrives);
export const outsideCount = () => outsideCountWith(getState().library, organizeConf(), netDrives);
export const planOrganize = (picks?: PlanPicks, limit?: ReadonlySet<string>): OrganizePlan => planOrganizeWith(getState().library, organizeConf(), netDrives, picks, limit);

const errorText = (e: unknown) => hostWhy(e);

/** Points the sounds at what the host did. */
export function applyRunToLibrary(lib: Library, run: AppliedRun): Library {
  const byId = new Map<string, OrganizedSound>();
  for (const s of lib.sounds as OrganizedSound[]) byId.set(s.id, s);
  const trashed = run.trashed;
  for (const d of run.done) {
    const s = byId.get(d.soundId);
    if (!s) continue;
    if (d.point) byId.set(s.id, { ...s, file: d.to, originalFile: s.originalFile ?? d.from });
    else byId.set(s.id, { ...s, extraCopies: [...(s.extraCopies ?? []), d.to] });
  }
  for (const f of run.failed) {
    const s = byId.get(f.soundId);
    if (s && f.gone) byId.set(s.id, { ...s, missing: true });
  }
  if (trashed.length)
    for (const [id, s] of byId) {
      if (!s.extraCopies?.length) continue;
      const left = s.extraCopies.filter((c) => !trashed.some((t) => samePath(t, c)));
      if (left.length !== s.extraCopies.length) {
        const { extraCopies: _e, ...rest } = s;
        byId.set(id, (left.length ? { ...rest, extraCopies: left } : rest) as OrganizedSound);
      }
    }
  return { ...lib, sounds: lib.sounds.map((s) => byId.get(s.id) ?? s) };
}

let running = false;

/** Applies a plan; gives the number of files moved or copied (0 at once while a run goes on). */
export async function runOrganize(plan: OrganizePlan, quiet = false): Promise<number> {
  if (running) return 0;
  if (plan.ops.length === 0 && plan.stale.length === 0) return 0;
  running = true;
  try {
    await flushSaves().catch(() => undefined);
    let run: AppliedRun;
    try {
      run = await vx.organize.apply(plan.ops, plan.stale.map((s) => s.file), { log: true });
    } catch (e) {
      toast(translate("Couldn’t organize the files: {message}", { message: errorText(e) }), "error");
      return 0;
    }
    updateLibrary((lib) => applyRunToLibrary(lib, run));
    const n = run.done.length;
    if (run.failed.length) {
      toast(translatePlural(run.failed.length, "Couldn’t organize {n} file: {message}", "Couldn’t organize {n} files: {message}", { message: hostText(run.failed[0].error) }), "error");
    }
    if (n > 0 && !quiet) {
      toast(translatePlural(n, "Organized {n} file", "Organized {n} files"), "success", { action: { label: translate("Undo"), run: () => void undoLastOrganize() } });
    }
    return n;
  } finally {
    running = false;
  }
}

/** Whether a run is going on. */
export const organizing = () => running;

/** The put-back plan; asks the host which earlier files still exist. */
export async function planPutBack(): Promise<PutBackPlan> {
  const lib = getState().library;
  const paths = (lib.sounds as OrganizedSound[]).flatMap((s) => (s.originalFile ? [s.originalFile, s.file] : []));
  let answers: unknown = [];
  try {
    answers = await vx.organize.exists(paths);
  } catch {
    answers = [];
  }
  const known = new Map<string, boolean>();
  paths.forEach((p, i) => known.set(p, Array.isArray(answers) && answers[i] === true));
  return planPutBackWith(lib, (p) => known.get(p) === true);
}

/** Points sounds back, moves and trashes as planned, and forgets what the organiser did to them. */
export async function putFilesBack(plan?: PutBackPlan): Promise<number> {
  const p = plan ?? (await planPutBack());
  await flushSaves().catch(() => undefined);
  let run: AppliedRun = { done: [], failed: [], trashed: [] };
  if (p.ops.length || p.copies.length) {
    try {
      run = await vx.organize.apply(
        p.ops.map((o) => ({ soundId: o.soundId, op: "move", from: o.from, to: o.to, point: true, back: true })),
        p.copies.map((c) => c.file),
        { log: false },
      );
    } catch (e) {
      toast(errorText(e), "error");
      return 0;
    }
  }
  const touched = new Set([...run.done.map((d) => d.soundId), ...p.repoint.map((r) => r.id), ...p.copies.map((c) => c.soundId)]);
  const moved = new Map(run.done.map((d) => [d.soundId, d.to] as const));
  const repoint = new Map(p.repoint.map((r) => [r.id, r.file] as const));
  updateLibrary((lib) => ({
    ...lib,
    sounds: (lib.sounds as OrganizedSound[]).map((s) => {
      if (!touched.has(s.id)) return s;
      const { originalFile: _o, extraCopies: _e, ...rest } = s;
      const file = moved.get(s.id) ?? repoint.get(s.id) ?? s.file;
      return { ...rest, file };
    }),
  }));
  const n = run.done.length + p.repoint.length;
  if (run.failed.length) toast(run.failed[0].error, "error");
  if (n > 0) toast(translatePlural(n, "Put {n} file back where it was", "Put {n} files back where they were"), "success");
  return n;
}

/** Undoes the newest logged run and points the sounds back as they were. */
export async function undoLastOrganize(): Promise<boolean> {
  let res: { ops: { soundId: string; op: "move" | "copy"; from: string; to: string; point: boolean; back?: string }[]; bytes?: number | null } | null;
  try {
    res = await vx.organize.undo();
  } catch (e) {
    toast(errorText(e), "error");
    return false;
  }
  if (!res || !res.ops.length) {
    toast(translate("There’s nothing to undo"), "info");
    return false;
  }
  const ops = res.ops;
  updateLibrary((lib) => ({
    ...lib,
    sounds: (lib.sounds as OrganizedSound[]).map((s) => {
      let next = s;
      for (const o of ops) {
        if (o.soundId !== s.id) continue;
        if (o.point && samePath(next.file, o.to)) {
          const back = o.back ?? o.from;
          const { originalFile, ...rest } = next;
          next = (originalFile && samePath(originalFile, back) ? { ...rest, file: back } : { ...next, file: back }) as OrganizedSound;
        } else if (!o.point && next.extraCopies) {
          const left = next.extraCopies.filter((c) => !samePath(c, o.to));
          const { extraCopies: _e, ...rest } = next;
          next = (left.length ? { ...rest, extraCopies: left } : rest) as OrganizedSound;
        }
      }
      return next;
    }),
  }));
  const n = ops.length;
  toast(
    typeof res.bytes === "number"
      ? translatePlural(n, "Undid the last organize ({n} file, {size})", "Undid the last organize ({n} files, {size})", { size: formatBytes(res.bytes) })
      : translatePlural(n, "Undid the last organize ({n} file)", "Undid the last organize ({n} files)"),
    "success",
  );
  return true;
}

/** Undoes that many runs, newest first, one after the other. */
export async function undoOrganizeRuns(count: number): Promise<void> {
  for (let i = 0; i < count; i++) if (!(await undoLastOrganize())) return;
}

export const AUTO_DELAY_MS = 2000;

/** Keeps files organised while `organize.auto` is on: a pass 2 s after the library or the setting changes. */
export function initOrganize(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let seen = new Set(getState().library.sounds.map((s) => s.id));
  const pass = () => {
    timer = undefined;
    if (!organizeConf().auto) return;
    if (running) {
      timer = setTimeout(pass, AUTO_DELAY_MS);
      return;
    }
    const ids = getState().library.sounds.map((s) => s.id);
    const fresh = new Set(ids.filter((id) => !seen.has(id)));
    seen = new Set(ids);
    const plan = planOrganize(undefined, fresh);
    if (plan.ops.length || plan.stale.length) void runOrganize(plan);
  };
  const off = subscribe((st, before) => {
    if (st.library === before.library && st.settings.organize === before.settings.organize) return;
    if (!organizeConf().auto) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(pass, AUTO_DELAY_MS);
  });
  return () => {
    off();
    if (timer) clearTimeout(timer);
  };
}

/** Whether some sound remembers an earlier file or has copies. */
export const organizedAnything = () => anythingOrganized(getState().library);
