// The node values a sound-effects record gives, worked out without an audio context.
import { EQ_BANDS, EQ_MAX_DB, fxWithDefaults } from "../maths.ts";
import type { EffectsRecord } from "../types.ts";

/** Delay swing (s) that bends the pitch by about ±depth semitones at the given rate. */
export function wobbleSwing(depth: number, rate: number): number {
  return depth > 0 ? (depth * 0.0578) / (2 * Math.PI * Math.max(0.1, rate)) : 0;
}

export const WOBBLE_BASE_DELAY = 0.012;

/** A level in dB as a gain, the level held within ±24 dB (an unusable value is 0 dB). */
const dbGain = (db: number) => (Number.isFinite(db) ? Math.pow(10, Math.max(-24, Math.min(24, db)) / 20) : 1);

export interface ChainParams {
  highpass: number;
  lowpass: number;
  bass: number;
  mid: number;
  treble: number;
  eq: number[];
  distortion: number;
  drive: number;
  makeup: number;
  dry: number;
  echoTime: number;
  echoFeedback: number;
  echoMix: number;
  reverbGain: number;
  reverbMix: number;
  reverbSize: number;
  pan: number;
  /** Channel matrix [left→left, left→right, right→left, right→right]. */
  matrix: [number, number, number, number];
  wobbleOn: boolean;
  modRate: number;
  swing: number;
  /**
   * Base delay of the wobble line. The swing must stay below it: a delay time pushed under 0 is
   * held at 0 by the line, which chops the wobble into a buzz at slow rates and deep settings.
   */
  wobbleDelay: number;
  tail: number;
}

const MATRICES: Record<string, [number, number, number, number]> = {
  mono: [0.5, 0.5, 0.5, 0.5],
  left: [1, 1, 0, 0],
  right: [0, 0, 1, 1],
  swap: [0, 1, 1, 0],
};

export function chainParams(record: EffectsRecord | undefined): ChainParams {
  const f = fxWithDefaults(record);
  const eq = EQ_BANDS.map((_, i) => {
    const v = f.eq?.[i];
    return typeof v === "number" && Number.isFinite(v) ? Math.max(-EQ_MAX_DB, Math.min(EQ_MAX_DB, v)) : 0;
  });
  const swing = wobbleSwing(f.modDepth, f.modRate);
  let tail = 0;
  if (f.reverbMix > 0) tail = Math.max(tail, f.reverbSize);
  if (f.echoMix > 0) tail = Math.max(tail, f.echoTime * (1 + 6 * f.echoFeedback));
  return {
    highpass: f.highpass,
    lowpass: f.lowpass,
    bass: f.bass,
    mid: f.mid,
    treble: f.treble,
    eq,
    distortion: f.distortion,
    drive: 1 + f.distortion,
    // the distortion's own make-up, times the record's level (within ±24 dB)
    makeup: (f.distortion > 0 ? 1 / (1 + 1.1 * f.distortion) : 1) * dbGain(f.makeup),
    dry: 1 - 0.35 * Math.max(f.reverbMix, 0),
    echoTime: f.echoTime,
    echoFeedback: f.echoFeedback,
    echoMix: f.echoMix,
    reverbGain: 1.4 * f.reverbMix,
    reverbMix: f.reverbMix,
    reverbSize: f.reverbSize,
    pan: f.pan,
    matrix: MATRICES[f.channels ?? ""] ?? [1, 0, 0, 1],
    wobbleOn: f.modDepth > 0,
    modRate: f.modRate,
    swing,
    wobbleDelay: Math.max(WOBBLE_BASE_DELAY, swing + 0.002),
    tail,
  };
}
