// The live waveform of a running recording: 256-frame bins with room for the first 600 s, grown by
// later generations of twice the room, and the duration offered to drawers (a ladder of lengths).
import { recordEnv } from "./env.ts";
import { recorder } from "./recorder.ts";

export const REC_BIN = 256;
export const REC_FIRST_ROOM = 600;
const SHOWN = [30, 60, 120, 300, 600, 1200, 1800, 3600];

export interface MipLevel {
  size: number;
  min: Float32Array;
  max: Float32Array;
}
export interface LiveLog {
  rev: number;
  log: { rev: number; from: number; to: number }[];
}
export interface RecWavePeaks {
  buf?: undefined;
  from: number;
  to: number;
  top: number;
  mip: MipLevel[];
  live: LiveLog;
}

export interface RecordingWave {
  key: string;
  started: number;
  gen: number;
  rate: number;
  room: number;
  wave: RecWavePeaks;
  /** frames written per track */
  pos: number[];
  shown: number;
}

/** An empty growing wave of `seconds` at `rate`: level 0 of 256-frame bins, halved down to ≤ 64 bins. */
function emptyWave(seconds: number, rate: number): RecWavePeaks {
  const bins = Math.max(1, Math.ceil((seconds * rate) / REC_BIN));
  const mip: MipLevel[] = [{ size: REC_BIN, min: new Float32Array(bins), max: new Float32Array(bins) }];
  while (mip[mip.length - 1].min.length > 64) {
    const prev = mip[mip.length - 1];
    const n = Math.ceil(prev.min.length / 2);
    mip.push({ size: prev.size * 2, min: new Float32Array(n), max: new Float32Array(n) });
  }
  return { from: 0, to: Math.round(seconds * rate), top: 0.05, mip, live: { rev: 1, log: [] } };
}

/** Rebuilds the coarser levels over level-0 bins [a, b] and logs the change in frames. */
export function refineLevels(wave: RecWavePeaks, a: number, b: number): void {
  let lo = a;
  let hi = b;
  for (let k = 1; k < wave.mip.length; k++) {
    const below = wave.mip[k - 1];
    const lvl = wave.mip[k];
    lo = Math.floor(lo / 2);
    hi = Math.floor(hi / 2);
    for (let i = lo; i <= Math.min(hi, lvl.min.length - 1); i++) {
      const j = 2 * i;
      const has2 = j + 1 < below.min.length;
      lvl.min[i] = has2 ? Math.min(below.min[j], below.min[j + 1]) : below.min[j];
      lvl.max[i] = has2 ? Math.max(below.max[j], below.max[j + 1]) : below.max[j];
    }
  }
  wave.live.rev++;
  wave.live.log.push({ rev: wave.live.rev, from: Math.max(0, (a - 1) * REC_BIN), to: (b + 2) * REC_BIN });
  if (wave.live.log.length > 32) wave.live.log.splice(0, wave.live.log.length - 32);
}

export function recordingWave(rate: number, room: number, gen: number, prev?: RecordingWave): RecordingWave {
  const started = prev?.started ?? recorder.startedAt;
  const wave = emptyWave(room, rate);
  const rw: RecordingWave = { key: `rec:${started}:${gen}`, started, gen, rate, room, wave, pos: [], shown: 0 };
  if (prev) {
    rw.pos = [...prev.pos];
    rw.shown = prev.shown;
    const from = prev.wave.mip[0];
    const to = wave.mip[0];
    const n = Math.min(from.min.length, to.min.length);
    to.min.set(from.min.subarray(0, n));
    to.max.set(from.max.subarray(0, n));
    wave.top = prev.wave.top;
    refineLevels(wave, 0, to.min.length - 1);
  }
  return rw;
}

/** The duration drawers are offered for `seconds` recorded. */
export function shownDuration(seconds: number): number {
  for (const s of SHOWN) if (s * 0.85 > seconds) return s;
  return Math.ceil(seconds / 1800 + 1) * 1800;
}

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
  if (!(recordEnv.settings() as { deckStripRecWave?: boolean }).deckStripRecWave) return undefined;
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
