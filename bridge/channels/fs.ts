// The "fs:" channels.
import { call, family } from "./define.ts";

export const fs = family("fs", {
  exists: call(),
  check: call(),
  /** Moves files of the download folders (or the editor's blank sounds) to the trash. */
  trash: call<[paths: string[]], boolean>(),
});
