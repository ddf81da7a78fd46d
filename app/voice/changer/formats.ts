// How the voice panels print their values.
import { translate } from "../../base/translate.ts";
import { decimals } from "../../store/format.ts";

export const percent = (v: number): string => Math.round(v * 100) + "%";

/** "+2 st", "-1.5 st", "0 st". */
export function semitones(v: number): string {
  const r = Math.round(v * 10) / 10 + 0;
  const n = Number.isInteger(r) ? String(r) : decimals(r, 1);
  return (r > 0 ? "+" : "") + n + " st";
}

export const hertz = (v: number): string => decimals(v, 1) + " Hz";

/** Retune speed: "Instant" below 0.05, else the time constant in ms. */
export const retuneSpeed = (v: number): string => (v < 0.05 ? translate("Instant") : Math.round(2 + 400 * v) + " ms");

export const crushBitsText = (v: number): string => (v <= 0 ? translate("Off") : `${v} ${translate("bits")}`);
export const crushRateText = (v: number): string => (v <= 1 ? translate("Full rate") : "÷" + v);
export const modDepthText = (v: number): string => (v <= 0 ? translate("Off") : decimals(v, 2) + " st");
export const lowpassText = (v: number): string => (v >= 20000 ? translate("Off") : decimals(v / 1000, 1) + " kHz");
export const highpassText = (v: number): string => (v <= 20 ? translate("Off") : Math.round(v) + " Hz");
export const millis = (s: number): string => Math.round(1000 * s) + " ms";
export const seconds1 = (s: number): string => decimals(s, 1) + " s";

/** Microphone level bar of the page: −48 … 0 dB as 0 … 100 %. */
export function micMeterPercent(peak: number): number {
  const db = peak > 0 ? 20 * Math.log10(peak) : -60;
  return Math.max(0, Math.min(100, Math.round((100 * (db + 48)) / 48)));
}

/** Gate meter: −80 … 0 dB as 0 … 100 % of the bar. */
export const gatePercent = (db: number): number => Math.max(0, Math.min(100, (100 * (db + 80)) / 80));

export const KEY_NAMES = ["C", "C♯", "D", "E♭", "E", "F", "F♯", "G", "A♭", "A", "B♭", "B"] as const;

/** What the voice changer's status line says of the voice's delay: the measured figure, or that it adds none. */
export function voiceDelayText(ms: number | undefined): string {
  if (ms === undefined) return "";
  if (ms <= 0) return translate("This voice adds no delay.");
  return translate("The voice reaches them {n} ms later than your plain mic (measured).", { n: decimals(ms, 1) });
}
