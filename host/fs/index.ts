// Questions the pages ask about files on disk, answered by looking at them only:
//
//   "fs:check"     (file) → {exists, reachable, place}: there, gone, or on a drive or PC out of reach
//   "fs:exists"    (path) → true when a file or folder is there
//   "media:whyNot" (file) → why a file that is there cannot be played, in plain words ("" when unknown)
import type { HostContext } from "../registry.ts";
import { checkFile, pathExists } from "./check.ts";
import { whyNot } from "./whyNot.ts";

export { checkFile, pathExists, checkedPath, readMounts, mountOf, removableRoot, type FileCheck, type Mount } from "./check.ts";
export { whyNot } from "./whyNot.ts";
export { openRegular, readableRegular, NotRegular } from "./open.ts";

export function install(ctx: HostContext) {
  ctx.handle("fs:check", ([file]) => checkFile(file));
  ctx.handle("fs:exists", ([path]) => pathExists(path));
  ctx.handle("media:whyNot", ([file]) => whyNot(file));
}
