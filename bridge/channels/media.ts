// Audio files through ffmpeg: probing, converting, rendering and exporting.
import { call, family } from "./define.ts";

/** What "media:probe" tells of an audio file. */
export interface ProbeResult {
  /** Seconds; 0 when unknown. */
  duration: number;
  /** Container format names as ffprobe gives them ("wav", "mp3", "ogg", …). */
  format: string;
  /** Codec of the first audio stream ("pcm_s16le", "mp3", "opus", …). */
  codec: string;
  sampleRate: number;
  channels: number;
  size: number;
  /** Chromium decodes it as it is (else it needs "media:convert"). */
  playable: boolean;
  title?: string;
}

/** What the page is told of the system's media ("media:now"). */
export interface MediaRecord {
  app: string;
  appName: string;
  title: string;
  artist: string;
  album: string;
  playing: boolean;
  /** Seconds at `at`. */
  position: number;
  /** Seconds; 0 when the player gives no timeline. */
  duration: number;
  /** Wall-clock ms. */
  at: number;
  art?: string;
  /** The player's program (the file name of the process that owns the player), when known. */
  program?: string;
}

/** Which players count for now playing: parts of their names (any case); an empty `only` lets all in. */
export interface MediaApps {
  only: string[];
  hide: string[];
}

/** One track of a multi-track export. */
export interface ExportTrack {
  name: string;
  wav: Uint8Array;
}

export const media = family("media", {
  probe: call<[file: string], ProbeResult>(),
  /** Converts a file Chromium cannot play into one it can: the new file's path. */
  convert: call<[file: string], string>(),
  /** Why a file does not play, in words ("" when it should). */
  whyNot: call<[file: string], string>(),
  /** Stores a recording in a folder: its path. */
  write: call<[bytes: Uint8Array, title: string, folder: string], string>(),
  /** Stores an edit as a lossless file in a folder: its path. */
  writeLossless: call<[bytes: Uint8Array, name: string, folder: string], string>(),
  /** Asks where and saves the sound: its path, or null when cancelled. */
  exportFile: call<[bytes: Uint8Array, name: string], string | null>().at("media:export"),
  exportTracks: call<[tracks: ExportTrack[], name: string], string[] | null>(),
  exportWav: call<[bytes: Uint8Array, name: string], string | null>(),
});
