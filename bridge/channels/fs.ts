// The "fs:" channels: whether files are there, and where a missing one was.
import { call, family } from "./define.ts";

/** "fs:check": whether a sound's file is there, and whether its drive answers. */
export interface FileCheck {
  /** A regular file is there. */
  exists: boolean;
  /** The drive, share or folder it lies on answers (false: out of reach, not gone). */
  reachable?: boolean;
  /** Where it lies when that is a removable or network drive, or the folder that is out of reach. */
  place?: string;
}

export const fs = family("fs", {
  exists: call<[path: string], boolean>(),
  check: call<[file: string], FileCheck>(),
});
