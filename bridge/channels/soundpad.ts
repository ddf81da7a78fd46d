// The "soundpad:" channels.
import { call, family } from "./define.ts";

/** One sound of a Soundpad sound list as the host read it. */
export interface SoundpadEntry {
  /** Its place in the list, from 1. */
  index: number;
  file: string;
  title: string;
  artist: string;
  duration: number | undefined;
  addedOn: string | undefined;
  playCount: number | undefined;
  lastPlayed: string | undefined;
  exists: boolean;
}

/** A Soundpad sound list as the host read it ("soundpad:read"). */
export interface SoundpadReading {
  sounds: SoundpadEntry[];
  categories: { name: string; color?: string; icon?: string; soundIndexes: number[] }[];
}

export const soundpad = family("soundpad", {
  /** Reads a Soundpad sound list (.spl); without a path, Soundpad's own list, which is never on this system. */
  read: call<[path?: string], SoundpadReading>(),
});
