// The "appaudio:" channels: which sound device each program plays on, the virtual cables and ducking.
import { call, family } from "./define.ts";
import type { MicDirectRoute, MicDirectState, MicFadeTiming } from "../../shared/audio/micRoute.ts";

/** A sound device (sink) programs can play on. */
export interface Endpoint {
  id: string;
  name: string;
  /** A sink without hardware behind it (a null sink and the like): a virtual cable to play into. */
  virtual?: boolean;
  /** The sound server's default playback device: where a program that picks none plays. */
  default?: boolean;
}

/** One program on one sink, in the fields the routing map reads. */
export interface AppAudioEntry {
  exe: string;
  path: string;
  device: string;
  name: string;
  active: boolean;
  picked: boolean;
  habit: "follows";
  chosen: boolean;
  last: boolean;
  isDefault: boolean;
}

export const appAudio = family("appaudio", {
  /** Moves a program's streams to a device (null: the default): how many streams moved. */
  set: call<[app: string, deviceId: string | null], number>(),
  /** Changes a program's own device setting (only through an integration, which this system lacks). */
  setOwn: call<[app: string, deviceId: string], boolean>(),
  outputs: call<[], { id: string; name: string }[]>(),
  endpoints: call<[], Endpoint[]>(),
  devices: call<[], AppAudioEntry[]>(),
  /** Makes a virtual cable: the new device; `keep` asks for one that survives restarts (PipeWire). */
  makeCable: call<[opts?: { keep?: boolean }], Endpoint & { kept?: boolean; keptWhy?: string }>(),
  /** The sound server's command-line tools this machine lacks (pactl, parec), each with its package. */
  missingTools: call<[], { tool: string; pkg: string }[]>(),
  /** Lowers the other programs' streams to `share` of their volume (on), or sets them back (off). */
  duck: call<[on: boolean, share: number], boolean>(),
  /** The microphone's direct route to Others in the sound server (null: none, the page carries it). */
  micDirect: call<[route: MicDirectRoute | null, timing?: MicFadeTiming], MicDirectState>(),
});
