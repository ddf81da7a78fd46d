// Screen colour levels as data: the five settings with their ranges, the colour channels, the key
// operations, and the pure rules the forms, presets and service share (clamping, normalising,
// reading and writing one setting, value texts, a preset's summary and the forms' warning).
import type { ScreenLevels } from "../../../../bridge/channels/screenColors.ts";
import { decimals } from "../../../store/format.ts";
export type { ScreenLevels };
export type ScreenProp = "brightness" | "contrast" | "gamma" | "vibrance" | "hue";
export type ScreenChannel = "r" | "g" | "b";

export interface Curve {
  brightness: number;
  contrast: number;
  gamma: number;
}

export interface ScreenMonitor {
  id: string;
  name: string;
  primary?: boolean;
  driver?: "nvidia" | "amd" | false;
  /** Why vibrance or hue can't be changed on this monitor here, in the host's words. */
  unsupported?: { vibrance?: string; hue?: string };
  hdr?: boolean;
  limited?: boolean;
  failed?: boolean;
  changed?: boolean;
}

export interface ScreenColorState {
  monitors: ScreenMonitor[];
  levels?: Record<string, Partial<ScreenLevels>>;
}

export const SCREEN_COLOR_RANGES: Readonly<Record<ScreenProp, { min: number; max: number; def: number; step: number }>> = {
  brightness: { min: 0, max: 100, def: 50, step: 5 },
  contrast: { min: 0, max: 100, def: 50, step: 5 },
  gamma: { min: 0.3, max: 2.8, def: 1, step: 0.05 },
  vibrance: { min: 0, max: 100, def: 50, step: 5 },
  hue: { min: 0, max: 359, def: 0, step: 5 },
};

export const SCREEN_COLOR_PROPS: readonly ScreenProp[] = ["brightness", "contrast", "gamma", "vibrance", "hue"];
const LABELS: Record<ScreenProp, string> = { brightness: "Brightness", contrast: "Contrast", gamma: "Gamma", vibrance: "Digital vibrance", hue: "Hue" };
/** The setting's label (English source text). */
export const screenColorLabel = (p: ScreenProp): string => LABELS[p];

export const SCREEN_COLOR_CHANNELS = ["all", "r", "g", "b"] as const;
export const screenChannelLabel = (c: string): string => (c === "r" ? "Red" : c === "g" ? "Green" : c === "b" ? "Blue" : "All colors");

export const SCREEN_COLOR_OPS: readonly (readonly [string, string])[] = [
  ["preset", "Put a preset on"],
  ["toggle", "A preset on / off (back to what was on)"],
  ["step", "Change a setting by a step"],
  ["set", "Set a setting"],
  ["reset", "Every monitor back to how it was"],
];

export const DEFAULT_SCREEN_LEVELS: ScreenLevels = { brightness: 50, contrast: 50, gamma: 1, vibrance: 50, hue: 0 };
const PLAIN_CURVE: Curve = { brightness: 50, contrast: 50, gamma: 1 };

export const isChannelProp = (p: string): boolean => p === "brightness" || p === "contrast" || p === "gamma";
export const needsGpuDriver = (p: string): boolean => p === "vibrance" || p === "hue";
export const isScreenProp = (p: unknown): p is ScreenProp => typeof p === "string" && (SCREEN_COLOR_PROPS as readonly string[]).includes(p);

const hundredths = (v: number) => Math.round(v * 100) / 100;

/** A value limited to its setting's range: unusable gives the default, hue wraps, gamma to hundredths, the rest whole. */
export function clampScreenColor(prop: ScreenProp, v: unknown): number {
  const r = SCREEN_COLOR_RANGES[prop];
  if (typeof v !== "number" || !Number.isFinite(v)) return r.def;
  if (prop === "hue") return ((Math.round(v) % 360) + 360) % 360;
  if (prop === "gamma") return Math.min(r.max, Math.max(r.min, hundredths(v)));
  return Math.min(r.max, Math.max(r.min, Math.round(v)));
}

/** The span of a setting (max − min): the limit of a signed step. */
export const screenColorSpan = (p: ScreenProp): number => hundredths(SCREEN_COLOR_RANGES[p].max - SCREEN_COLOR_RANGES[p].min);

const roundFor = (p: ScreenProp, v: number) => (p === "gamma" ? hundredths(v) : Math.round(v));

/** A signed step as typed: rounded like the setting, limited to ± its span; an unusable text counts as 0. */
export function clampSignedStep(prop: ScreenProp, v: number): number {
  const n = Number.isFinite(v) ? roundFor(prop, v) : 0;
  const span = screenColorSpan(prop);
  return Math.min(span, Math.max(-span, n)) || 0;
}

/** A dial's step per click: rounded, positive, at most the span and at least 0.01 (gamma) or 1. */
export function clampDialStep(prop: ScreenProp, v: number): number {
  const n = Math.abs(Number.isFinite(v) ? roundFor(prop, v) : 0);
  return Math.max(prop === "gamma" ? 0.01 : 1, Math.min(screenColorSpan(prop), n));
}

function curveOf(v: unknown, base: Curve): Curve {
  const o = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  return {
    brightness: clampScreenColor("brightness", o.brightness ?? base.brightness),
    contrast: clampScreenColor("contrast", o.contrast ?? base.contrast),
    gamma: clampScreenColor("gamma", o.gamma ?? base.gamma),
  };
}
const plain = (c: Curve) => c.brightness === 50 && c.contrast === 50 && c.gamma === 1;

/** A levels record normalised: each setting filled and clamped; a colour's curve kept only when it isn't plain. */
export function screenColorValues(v: unknown): ScreenLevels {
  const o = (v && typeof v === "object" ? v : {}) as Record<string, unknown>;
  const out: ScreenLevels = {
    ...curveOf(o, DEFAULT_SCREEN_LEVELS),
    vibrance: clampScreenColor("vibrance", o.vibrance ?? 50),
    hue: clampScreenColor("hue", o.hue ?? 0),
  };
  for (const k of ["r", "g", "b"] as const) {
    if (!o[k] || typeof o[k] !== "object") continue;
    const c = curveOf(o[k], PLAIN_CURVE);
    if (!plain(c)) out[k] = c;
  }
  return out;
}

/** One setting of a levels record (of one colour's curve for brightness, contrast and gamma). */
export function screenLevelOf(levels: unknown, prop: ScreenProp, channel?: string): number {
  const l = levels ? screenColorValues(levels) : DEFAULT_SCREEN_LEVELS;
  if (channel && channel !== "all" && isChannelProp(prop)) return (l[channel as ScreenChannel] ?? PLAIN_CURVE)[prop as keyof Curve];
  return l[prop];
}

/** A normalised levels record with one setting set to the clamped value. */
export function withScreenLevel(levels: unknown, prop: ScreenProp, value: number, channel?: string): ScreenLevels {
  const l = screenColorValues(levels);
  const v = clampScreenColor(prop, value);
  if (channel && channel !== "all" && isChannelProp(prop)) {
    const k = channel as ScreenChannel;
    return screenColorValues({ ...l, [k]: { ...(l[k] ?? PLAIN_CURVE), [prop]: v } });
  }
  return screenColorValues({ ...l, [prop]: v });
}

/** A value as the forms show it: gamma "1.00", hue "5°", the others "50%". */
export function screenColorValueText(prop: ScreenProp, v: number): string {
  if (prop === "gamma") return decimals(v, 2);
  return prop === "hue" ? `${Math.round(v)}°` : `${Math.round(v)}%`;
}

/** What a preset changes, in words: "Digital vibrance 70%", "its own colors", or "The defaults". */
export function screenPresetSummary(levels: unknown, t: (s: string) => string = (s) => s): string {
  const l = screenColorValues(levels);
  const parts = SCREEN_COLOR_PROPS.filter((p) => l[p] !== DEFAULT_SCREEN_LEVELS[p]).map((p) => `${t(screenColorLabel(p))} ${screenColorValueText(p, l[p])}`);
  if (l.r || l.g || l.b) parts.push(t("its own colors"));
  return parts.length ? parts.join(" · ") : t("The defaults");
}

export const DRIVER_WARNING = "Vibrance and hue need an NVIDIA or AMD graphics card. Brightness, contrast and gamma work on any.";
export const HDR_WARNING = "HDR is on there: brightness, contrast and gamma curves don’t apply in HDR. Vibrance still works on NVIDIA and AMD.";

/** Whether a monitor can change a setting of the vendor driver (vibrance, hue). */
export const drivesGpuProp = (m: ScreenMonitor, prop: "vibrance" | "hue"): boolean => !!m.driver && !m.unsupported?.[prop];

/**
 * Why none of the monitors can change vibrance or hue: the host's own words of what this machine
 * lacks, else the graphics-card words; nothing when one of them can (or for another setting).
 */
export function gpuPropMissing(monitors: readonly ScreenMonitor[], prop: string): string | undefined {
  if (prop !== "vibrance" && prop !== "hue") return undefined;
  if (!monitors.length || monitors.some((m) => drivesGpuProp(m, prop))) return undefined;
  return monitors.find((m) => m.unsupported?.[prop])?.unsupported?.[prop] ?? DRIVER_WARNING;
}

/** The warning of a setting on the monitors chosen, or nothing. */
export function screenColorWarning(state: ScreenColorState | undefined, monitor: unknown, prop: unknown): string | undefined {
  if (!state || !isScreenProp(prop)) return undefined;
  const mine = typeof monitor === "string" && monitor && monitor !== "*" ? state.monitors.filter((m) => m.id === monitor) : state.monitors;
  if (!mine.length) return undefined;
  if (needsGpuDriver(prop)) return gpuPropMissing(mine, prop);
  if (isChannelProp(prop) && mine.every((m) => m.hdr)) return HDR_WARNING;
  return undefined;
}
