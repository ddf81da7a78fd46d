// The "appvolume:" channels: programs' own volume and mute.
import { call, family } from "./define.ts";

/** A program's volume (0 … 1) and mute. */
export interface AppLevel {
  level: number;
  muted: boolean;
}

export const appVolume = family("appvolume", {
  /** Changes a program's volume or mute: its level after, or null when it is not playing. */
  set: call<[exe: string, change: string, amount?: number], AppLevel | null>(),
  /** The programs' levels (null for one that is not playing). */
  get: call<[exes: string[]], Record<string, AppLevel | null>>(),
  /** The programs playing now, and the levels of those asked for. */
  mixer: call<[exes: string[]], { apps: string[]; levels: Record<string, AppLevel | null> }>(),
});
