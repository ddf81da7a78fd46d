// The "browser:" channels.
import { call, family } from "./define.ts";

export const browser = family("browser", {
  cmd: call(),
  adblock: call(),
  adblockAllow: call(),
  search: call(),
  saveRecording: call(),
});
