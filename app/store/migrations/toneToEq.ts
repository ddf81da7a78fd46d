// The fold of the old bass, mid and treble tone fields into the ten equaliser bands, as the one-time
// migration runs it. Its weights and limits are a frozen copy: the migration must give the same
// result for a record years from now, whatever the live equaliser becomes.

/** Effects fields the fold reads and writes; the rest of the record passes through. */
export interface ToneFields {
  bass?: number;
  mid?: number;
  treble?: number;
  eq?: number[];
  [field: string]: unknown;
}

/** Bands: 31, 62, 125, 250, 500, 1k, 2k, 4k, 8k and 16k Hz. */
const BAND_COUNT = 10;
const MAX_DB = 12;

const TONE_WEIGHTS = {
  bass: [1, 1, 0.8, 0.3, 0, 0, 0, 0, 0, 0],
  mid: [0, 0, 0, 0, 0.4, 0.9, 0.6, 0, 0, 0],
  treble: [0, 0, 0, 0, 0, 0, 0.15, 0.6, 1, 1],
} as const;

/** Moves the old bass, mid and treble tone fields into the equaliser's bands (half-dB steps, ±12 dB). */
export function foldToneIntoEq<T extends ToneFields>(fx: T): T {
  const bass = fx.bass ?? 0;
  const mid = fx.mid ?? 0;
  const treble = fx.treble ?? 0;
  if (!bass && !mid && !treble) return fx;
  const { bass: _b, mid: _m, treble: _t, ...rest } = fx;
  const eq = Array.from({ length: BAND_COUNT }, (_, i) => {
    const v = (fx.eq?.[i] ?? 0) + bass * TONE_WEIGHTS.bass[i] + mid * TONE_WEIGHTS.mid[i] + treble * TONE_WEIGHTS.treble[i];
    const clamped = Math.max(-MAX_DB, Math.min(MAX_DB, v));
    return Math.round(clamped * 2) / 2 + 0;
  });
  const out: ToneFields = { ...rest };
  if (eq.some((v) => Math.abs(v) > 0.01)) out.eq = eq;
  return out as T;
}
