// The graphic equaliser's model: the ten bands, the ready-made curves, and the rules for what the
// panel shows and reports (a flat curve is reported as none, never as ten zeros).
import { markText } from "../../base/translate.ts";
import { EQ_BANDS, EQ_BAND_LABELS, EQ_MAX_DB } from "../../audio/maths.ts";
import { decimals } from "../../store/format.ts";

export { EQ_BANDS, EQ_BAND_LABELS, EQ_MAX_DB };
export const EQ_STEP_DB = 0.5;

export interface EqPreset {
  name: string;
  gains: readonly number[];
}

export const EQ_PRESETS: readonly EqPreset[] = [
  { name: markText("Flat"), gains: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] },
  { name: markText("Bass boost"), gains: [7, 6, 4, 1, 0, 0, 0, 0, 0, 0] },
  { name: markText("Sub rumble"), gains: [10, 7, 2, -1, -2, 0, 0, 0, 0, 0] },
  { name: markText("Treble boost"), gains: [0, 0, 0, 0, 0, 0, 2, 4, 6, 7] },
  { name: markText("Vocal clarity"), gains: [-4, -3, -1, 0, 1, 3, 4, 3, 1, 0] },
  { name: markText("Warm"), gains: [3, 3, 2, 1, 0, 0, -1, -2, -3, -3] },
  { name: markText("Bright"), gains: [-1, -1, 0, 0, 0, 1, 2, 4, 5, 5] },
  { name: markText("Smile (V-shape)"), gains: [6, 5, 3, 0, -2, -2, 0, 3, 5, 6] },
  { name: markText("Telephone"), gains: [-12, -12, -10, -4, 2, 6, 6, 0, -10, -12] },
  { name: markText("Radio"), gains: [-12, -9, -4, 0, 3, 4, 3, 0, -6, -12] },
  { name: markText("Megaphone"), gains: [-12, -12, -8, -2, 4, 8, 7, 2, -8, -12] },
  { name: markText("Muffled"), gains: [2, 2, 1, 0, -2, -5, -8, -10, -12, -12] },
  { name: markText("De-mud"), gains: [0, 0, -2, -4, -3, 0, 1, 1, 0, 0] },
];

/** Some band is more than 0.01 dB from 0. */
export const eqIsSet = (eq: readonly number[] | undefined | null): boolean => !!eq?.some((v) => Math.abs(v ?? 0) > 0.01);

/** The ten gains shown for a value (missing entries 0). */
export const shownBands = (value: readonly number[] | undefined | null): number[] => EQ_BANDS.map((_, i) => Number(value?.[i] ?? 0) || 0);

/** The first ready-made curve within 0.01 dB of every shown band, if any. */
export function matchingPreset(bands: readonly number[]): EqPreset | undefined {
  return EQ_PRESETS.find((p) => p.gains.every((g, i) => Math.abs(g - (bands[i] ?? 0)) <= 0.01));
}

/** What to report for a curve: the gains, or none when it is flat. */
export const reportOf = (bands: readonly number[]): number[] | undefined => (eqIsSet(bands) ? [...bands] : undefined);

/** Rounded to the slider step. */
export const toStep = (v: number): number => Math.max(-EQ_MAX_DB, Math.min(EQ_MAX_DB, Math.round(v / EQ_STEP_DB) * EQ_STEP_DB)) + 0;

/** "+3", "-2", "0": a gain rounded to a whole dB with its sign. */
export const wholeDb = (g: number): string => {
  const r = Math.round(g) + 0;
  return r > 0 ? "+" + r : String(r);
};

/** "+3.0", "-1.5", "0.0". */
export const oneDecimalDb = (g: number): string => (g > 0 ? "+" : "") + decimals(Math.round(g * 10) / 10 + 0, 1);
