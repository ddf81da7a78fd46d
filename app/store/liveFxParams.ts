// The live-effect parameters: their ranges, steps, defaults and how each value is shown.

import { markText } from "../base/translate";
import type { LiveFxValues } from "./state.ts";
import { decimals } from "./format.ts";

export type LiveFxParamId = "pitch" | "rate" | "distortion" | "mod" | "modRate";

export interface LiveFxParam {
  id: LiveFxParamId;
  /** English label; translate where shown. */
  label: string;
  min: number;
  max: number;
  def: number;
  step: number;
  /** The value as shown on badges and sliders. */
  format(value: number): string;
}

const MINUS = "\u2212";

export const LIVE_FX_PARAMS: readonly LiveFxParam[] = [
  {
    id: "pitch",
    label: markText("Pitch"),
    min: -12,
    max: 12,
    def: 0,
    step: 0.5,
    format: (v) => {
      const shown = decimals(Math.abs(v), 1);
      if (shown === "0.0") return shown;
      return (v > 0 ? "+" : MINUS) + shown;
    },
  },
  { id: "rate", label: markText("Speed"), min: 0.25, max: 2, def: 1, step: 0.05, format: (v) => decimals(v, 2) + "×" },
  {
    id: "distortion",
    label: markText("Distort"),
    min: 0,
    max: 1,
    def: 0,
    step: 0.05,
    format: (v) => String(Math.round(v * 100)) + "%",
  },
  { id: "mod", label: markText("Mod"), min: 0, max: 2, def: 0, step: 0.1, format: (v) => decimals(v, 2) },
  { id: "modRate", label: markText("Wobble"), min: 0.5, max: 12, def: 5, step: 0.5, format: (v) => decimals(v, 1) + "/s" },
];

export const LIVE_FX_IDS: readonly LiveFxParamId[] = LIVE_FX_PARAMS.map((p) => p.id);

/** The parameters that can spring back to their default (mod and modRate never do). */
export const CENTER_PARAMS: readonly LiveFxParamId[] = ["pitch", "rate", "distortion"];

/** Engine glide of each page-side animation step, in seconds. */
export const LIVE_FX_STEP_GLIDE = 0.03;

/** The store's `liveFx` at first. */
export const LIVE_FX_DEFAULTS: Readonly<LiveFxValues> = Object.freeze({
  rate: 1,
  pitch: 0,
  keepPitch: false,
  distortion: 0,
  mod: 0,
  modRate: 5,
});

export function liveFxParamRow(id: LiveFxParamId): LiveFxParam {
  const row = LIVE_FX_PARAMS.find((p) => p.id === id);
  if (!row) throw new Error(`no live-effect parameter ${id}`);
  return row;
}

export function isLiveFxParamId(id: unknown): id is LiveFxParamId {
  return typeof id === "string" && (LIVE_FX_IDS as readonly string[]).includes(id);
}
