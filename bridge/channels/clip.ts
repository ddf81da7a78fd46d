// The "clip:" channels: saved clips, the draft of a recording in progress and its kept takes.
import { call, family } from "./define.ts";

export interface TakeInfo {
  id: string;
  bytes: number;
}

export const clip = family("clip", {
  /** Stores a clip's WAV in a folder: its path. */
  saveWav: call<[bytes: Uint8Array, name: string, folder: string], string>(),
  draftWrite: call<[name: string, data: string | Uint8Array], boolean>(),
  draftRead: call<[name: string], string | Uint8Array | null>(),
  draftClear: call<[], boolean>(),
  keepTake: call<[id: string], boolean>(),
  takeRead: call<[id: string, name: string], Uint8Array>(),
  /** Keeps the named takes, removes the others given: how many were removed. */
  takesSweep: call<[keep: string[], drop: string[]], number>(),
  takesInfo: call<[], TakeInfo[]>(),
});
