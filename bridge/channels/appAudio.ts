// The "appaudio:" channels.
import { call, family } from "./define.ts";
import type { MicDirectRoute, MicDirectState } from "../../shared/audio/micRoute.ts";

export const appAudio = family("appaudio", {
  set: call(),
  setOwn: call(),
  outputs: call(),
  endpoints: call(),
  devices: call(),
  makeCable: call(),
  /** Lowers the other programs' streams to `share` of their volume (on), or sets them back (off). */
  duck: call<[on: boolean, share: number], boolean>(),
  /** The microphone's direct route to Others in the sound server (null: none, the page carries it). */
  micDirect: call<[route: MicDirectRoute | null], MicDirectState>(),
});
