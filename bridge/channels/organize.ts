// The "organize:" channels.
import { call, family } from "./define.ts";

export const organize = family("organize", {
  apply: call(),
  undo: call(),
  trash: call(),
  cleanup: call(),
  info: call(),
  exists: call(),
  runs: call(),
  netDrives: call(),
});
