// The "appaudio:" channels.
import { call, family } from "./define.ts";

export const appAudio = family("appaudio", {
  set: call(),
  setOwn: call(),
  outputs: call(),
  endpoints: call(),
  devices: call(),
  makeCable: call(),
});
