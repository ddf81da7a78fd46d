// The "appaudio:" channels.
import { call, family } from "./define.ts";

export const appAudio = family("appaudio", {
  set: call(),
  setOwn: call(),
  outputs: call(),
  endpoints: call(),
  devices: call(),
  makeCable: call(),
  /** Lowers the other programs' streams to `share` of their volume (on), or sets them back (off). */
  duck: call<[on: boolean, share: number], boolean>(),
});
