// The "appvolume:" channels: the volumes of the programs playing sound.
import { call, family } from "./define.ts";

/** A level 0..1.5 (over 100 % where the sound server allows it) and whether it is muted. */
export interface ProgramLevel {
  level: number;
  muted: boolean;
}
export type ProgramOp = "up" | "down" | "set" | "muteToggle" | "mute" | "unmute";

export const appVolume = family("appvolume", {
  /** The levels of the asked programs ("discord.exe"); null for one not playing. */
  get: call<[apps: string[]], Record<string, ProgramLevel | null>>(),
  /** Changes every stream of a program; its new level, or why not ("not playing"). */
  set: call<[change: { app: string; op: ProgramOp; amount?: number }], { ok: boolean; level?: ProgramLevel; error?: string }>(),
  /** Every program playing now, and the levels of the asked ones. */
  mixer: call<[apps: string[]], { apps: string[]; levels: Record<string, ProgramLevel | null> }>(),
});
