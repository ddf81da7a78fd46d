// The "backup:" channels: full backups of everything the app keeps, and putting one back.
import { call, family } from "./define.ts";

/** "backup:progress": how far a backup or restore has come, in bytes. */
export interface BackupProgress {
  phase: "backup" | "restore";
  done: number;
  total: number;
}

export interface BackupEstimate {
  /** The app's data without plugins and sounds. */
  data: number;
  plugins: number;
  sounds: number;
  soundCount: number;
  soundsMissing: number;
}

export interface BackupOptions {
  sounds?: boolean;
  plugins?: boolean;
}

/** Nothing: the folder choice was cancelled. */
export type BackupOutcome = { error: string } | { folder: string; skipped?: number } | null;

export type BackupInfo =
  | {
      folder: string;
      created: string;
      sounds: number;
      categories: number;
      profiles: number;
      soundFiles: number;
      soundBytes: number;
      plugins: boolean;
    }
  | { error: string }
  | null;

export interface LastRestore {
  ok: boolean;
  error?: string;
  created?: string;
  skipped?: number;
  /** The report is of a full backup that Quibblet stopped in the middle of. */
  backupStopped?: boolean;
}

export const fullBackup = family("backup", {
  estimate: call<[], BackupEstimate>(),
  run: call<[options?: BackupOptions], BackupOutcome>(),
  cancel: call<[], boolean>(),
  pick: call<[], BackupInfo>(),
  /** Answers only when the restore did not go through (the app restarts when it did). */
  restore: call<[folder: string, downloadDir: string], { error: string }>(),
  lastRestore: call<[], LastRestore | null>(),
});
