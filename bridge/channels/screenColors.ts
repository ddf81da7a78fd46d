// The "screenColors:" channels.
import { call, family } from "./define.ts";

export const screenColors = family("screenColors", {
  state: call(),
  set: call(),
  reset: call(),
  changed: call(),
});
