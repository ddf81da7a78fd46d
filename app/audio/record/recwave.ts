// The live waveform of a running recording: 256-frame bins with room for the first 600 s, grown by
// later generations of twice the room, and the duration offered to drawers (a ladder of lengths).
import { recordingShown, recordingWave as growingWave, refineMip, STORED_BIN_FRAMES, type LiveLog, type RecordingWave as GrowingWave, type WavePeaks } from "../peaks/index.ts";
import { recordEnv } from "./env.ts";
import { recorder } from "./recorder.ts";

export const REC_BIN = STORED_BIN_FRAMES;
export const REC_FIRST_ROOM = 600;

/** A growing wave: the peaks' own, with its change log. */
export type RecWavePeaks = WavePeaks & { live: LiveLog };

export interface RecordingWave extends GrowingWave {
  wave: RecWavePeaks;
}

/** Rebuilds the coarser levels over level-0 bins [a, b] and logs the change in frames. */
export const refineLevels: (wave: RecWavePeaks, a: number, b: number) => void = refineMip;

/**
 * The running recording's wave with `room` seconds (the recorder's start time names it); a previous
 * generation that the recording outgrew is carried over. A new one offers no duration yet, so the
 * first status sets what it shows.
 */
export function recordingWave(rate: number, room: number, gen: number, prev?: RecordingWave): RecordingWave {
  const rw = growingWave(rate, room, gen, prev, prev?.started ?? recorder.startedAt) as RecordingWave;
  if (!prev) rw.shown = 0;
  return rw;
}

/** The duration drawers are offered for `seconds` recorded. */
export const shownDuration: (seconds: number) => number = recordingShown;

let current: RecordingWave | undefined;

/** The wave of the running recording, when one is shown. */
export const currentRecordingWave = () => current;
/** The wave's writer replaces it by the next generation when the recording outgrows it. */
export function replaceRecordingWave(w: RecordingWave): void {
  current = w;
}

recorder.on(() => {
  if (!recorder.recording) current = undefined;
});

export interface RecordingStatus {
  soundId: string;
  duration: number;
  frac: number;
  title: string;
  paused: false;
  ext: true;
  live: true;
}

export function recordingWaveStatus(): RecordingStatus | undefined {
  if (!recorder.recording) {
    current = undefined;
    return undefined;
  }
  if (!recordEnv.settings().deckStripRecWave) return undefined;
  if (!current || current.started !== recorder.startedAt) current = recordingWave(recorder.recRate, REC_FIRST_ROOM, 0);
  const secs = recorder.seconds;
  const shown = shownDuration(secs);
  if (shown !== current.shown) {
    current.shown = shown;
    current.wave.to = Math.round(shown * current.rate);
    refineLevels(current.wave, 0, current.wave.mip[0].min.length - 1);
  }
  return {
    soundId: current.key,
    duration: shown,
    frac: secs / shown,
    title: recordEnv.translate("Recording"),
    paused: false,
    ext: true,
    live: true,
  };
}
