// The "backup:" channels.
import { call, family } from "./define.ts";

export const fullBackup = family("backup", {
  estimate: call(),
  run: call(),
  cancel: call(),
  pick: call(),
  restore: call(),
  lastRestore: call(),
});
