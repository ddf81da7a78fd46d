// The "organize:" channels: sound files moved and copied into the categories' folders, the runs kept
// for undoing, and files moved to the trash.
import { call, family } from "./define.ts";

/** One file operation of an organize run. */
export interface OrganizeOp {
  soundId: string;
  op: "move" | "copy";
  from: string;
  to: string;
  /** The target becomes the sound's file (false: an extra copy in another category's folder). */
  point: boolean;
}

/** What the host did of a run: the ops done (with the names they took) and those that failed. */
export interface AppliedRun {
  done: OrganizeOp[];
  failed: { soundId: string; from: string; error: string; gone?: boolean }[];
  trashed: string[];
}

/** The last run undone: each op with where its file went back to. */
export interface UndoneRun {
  ops: (OrganizeOp & { back: string })[];
  bytes: number | null;
}

export const organize = family("organize", {
  /** Runs the ops and trashes the stale copies; `log` keeps the run for undoing. */
  apply: call<[ops: (OrganizeOp & { back?: boolean })[], trash: string[], opts?: { log?: boolean }], AppliedRun>(),
  /** Undoes the last kept run, or null when there is none. */
  undo: call<[], UndoneRun | null>(),
  trash: call<[paths: string[]], boolean>(),
  info: call<[], { runs: number }>(),
  exists: call<[paths: string[]], boolean[]>(),
  runs: call<[], { at: number; ops: number; bytes: number | null }[]>(),
  /** Where network shares are: drive letters mapped to them, or the mount points of network file systems. */
  netDrives: call<[], string[]>(),
  /** The mount points of every file system here (a file's drive is the deepest that holds it). */
  mounts: call<[], string[]>(),
});
