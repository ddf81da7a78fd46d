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

export const media = family("media", {
  render: call(),
  probe: call<[file: string], ProbeResult>(),
  convert: call(),
  whyNot: call(),
  write: call(),
  writeLossless: call(),
  exportFile: call().at("media:export"),
  exportTracks: call(),
  exportWav: call(),
});
