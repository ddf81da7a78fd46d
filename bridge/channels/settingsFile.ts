// The "settingsFile:" channels.
import { call, family } from "./define.ts";

export const settingsFile = family("settingsFile", {
  save: call(),
  open: call(),
});
