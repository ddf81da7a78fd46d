// The "appvolume:" channels.
import { call, family } from "./define.ts";

export const appVolume = family("appvolume", {
  set: call(),
  get: call(),
  mixer: call(),
});
