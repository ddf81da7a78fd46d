// The Live FX drawer's rules: the tile's state line, the slider's steps, the value from a pointer,
// the glide of the shown position, and the limits a settings change stores.
import { LIVE_FX_PARAMS, liveFxParamRow, type LiveFxParamId, type LiveFxPrefs } from "../../store/index.ts";
import type { LiveFxValues } from "../../store/state.ts";
import { translate } from "../../base/translate.ts";
import { decimals } from "../../store/format.ts";

/** Every changed effect but Wobble, as "{label} {value}", joined by " · "; "Off" when none is. */
export function liveFxStateLine(v: LiveFxValues): string {
  const parts = LIVE_FX_PARAMS.filter((p) => p.id !== "modRate" && v[p.id] !== p.def).map((p) => `${translate(p.label)} ${p.format(v[p.id])}`);
  return parts.length ? parts.join(" · ") : translate("Off");
}

/** The slider's own step: finer than the table's. */
export function sliderStep(id: LiveFxParamId, min: number, max: number): number {
  if (id === "pitch") return 0.1;
  if (id === "rate") return 0.01;
  return (max - min) / 400;
}

/**
 * The value a key gives a slider at `value`: the arrows one step, Page Up and Page Down a tenth of
 * the range (on the step grid), Home and End the ends; null for another key. Kept within min…max.
 */
export function sliderKeyValue(key: string, value: number, min: number, max: number, step: number): number | null {
  const page = Math.max(step, Math.round((max - min) / 10 / step) * step);
  const d = key === "ArrowRight" || key === "ArrowUp" ? step : key === "ArrowLeft" || key === "ArrowDown" ? -step : key === "PageUp" ? page : key === "PageDown" ? -page : 0;
  const to = key === "Home" ? min : key === "End" ? max : d ? value + d : null;
  return to === null ? null : Math.round(Math.min(max, Math.max(min, to)) * 10000) / 10000;
}

/** The value under the pointer (the thumb is 18 px wide), on the slider's step grid. */
export function valueFromPointer(x: number, left: number, width: number, min: number, max: number, step: number): number {
  const p = Math.min(1, Math.max(0, (x - left - 9) / Math.max(1, width - 18)));
  const raw = min + p * (max - min);
  const snapped = min + Math.round((raw - min) / step) * step;
  return Math.round(Math.min(max, Math.max(min, snapped)) * 10000) / 10000;
}

/** One glide step of the shown position; `done` once within 0.2 % of the span. */
export function glideStep(x: number, target: number, dtSeconds: number, glide: number, span: number): { x: number; done: boolean } {
  const tau = Math.max(0.01, glide / 3);
  const next = x + (target - x) * (1 - Math.exp(-dtSeconds / tau));
  if (Math.abs(target - next) <= span * 0.002) return { x: target, done: true };
  return { x: next, done: false };
}

/** Whether the shown position jumps instead of gliding. */
export const jumps = (id: LiveFxParamId, glide: number) => id === "mod" || id === "modRate" || glide <= 0.05;

export const GLIDE_CHOICES = [
  { label: "Instant", value: 0.03 },
  { label: "Smooth", value: 0.15 },
  { label: "Slow", value: 0.5 },
  { label: "Very slow", value: 1.5 },
] as const;

/** The preferences after a limits change: the entry goes when both ends are at the table's. */
export function withLimits(prefs: LiveFxPrefs | undefined, id: LiveFxParamId, lo: number, hi: number): LiveFxPrefs {
  const row = liveFxParamRow(id);
  const base: LiveFxPrefs = { autoCenter: false, glide: 0.15, ...prefs };
  const limits = { ...base.limits };
  if (lo <= row.min && hi >= row.max) delete limits[id];
  else limits[id] = [lo, hi];
  const { limits: _old, ...rest } = base;
  return Object.keys(limits).length ? { ...rest, limits } : rest;
}

/** The preferences after a change of "Auto-center waits": removed at 500. */
export function withCenterWait(prefs: LiveFxPrefs | undefined, ms: number): LiveFxPrefs {
  const next: LiveFxPrefs = { autoCenter: false, glide: 0.15, ...prefs };
  if (ms === 500) delete next.centerWait;
  else next.centerWait = ms;
  return next;
}

export const centerWaitText = (ms: number) => `${decimals(ms / 1000, 2)} s`;
