// The "clip:" channels.
import { call, family } from "./define.ts";

export const clip = family("clip", {
  saveWav: call(),
  draftWrite: call(),
  draftRead: call(),
  draftClear: call(),
  keepTake: call(),
  takeRead: call(),
  takesSweep: call(),
  takesInfo: call(),
});
