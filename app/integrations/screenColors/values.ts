// The value rules of monitor colour levels: the settings with their ranges and labels, clamping,
// the normal form of a monitor's levels, and the value texts keys and dials show.
import { translate } from "../../base/translate.ts";

export type ScreenProp = "brightness" | "contrast" | "gamma" | "vibrance" | "hue";
export type Channel = "r" | "g" | "b";
export interface ChannelLevels {
  brightness: number;
  contrast: number;
  gamma: number;
}
export interface ScreenLevels extends ChannelLevels {
  vibrance: number;
  hue: number;
  r?: ChannelLevels;
  g?: ChannelLevels;
  b?: ChannelLevels;
}

export const SCREEN_COLOR_PROPS: readonly ScreenProp[] = ["brightness", "contrast", "gamma", "vibrance", "hue"];
export const SCREEN_COLOR_RANGES: Record<ScreenProp, { min: number; max: number; def: number; step: number; label: string; short: string }> = {
  brightness: { min: 0, max: 100, def: 50, step: 5, label: "Brightness", short: "Brightness" },
  contrast: { min: 0, max: 100, def: 50, step: 5, label: "Contrast", short: "Contrast" },
  gamma: { min: 0.3, max: 2.8, def: 1, step: 0.05, label: "Gamma", short: "Gamma" },
  vibrance: { min: 0, max: 100, def: 50, step: 5, label: "Digital vibrance", short: "Vibrance" },
  hue: { min: 0, max: 359, def: 0, step: 5, label: "Hue", short: "Hue" },
};
export const CHANNEL_PROPS: readonly ScreenProp[] = ["brightness", "contrast", "gamma"];
export const isChannelProp = (p: ScreenProp): boolean => CHANNEL_PROPS.includes(p);
export const needsGpuDriver = (p: ScreenProp): boolean => p === "vibrance" || p === "hue";
const CHANNEL_NAMES: Record<string, string> = { r: "Red", g: "Green", b: "Blue", all: "All colors" };
export const CHANNEL_DEFAULTS: ChannelLevels = { brightness: 50, contrast: 50, gamma: 1 };
export const DEFAULT_SCREEN_LEVELS: ScreenLevels = { brightness: 50, contrast: 50, gamma: 1, vibrance: 50, hue: 0 };

export const screenChannelLabel = (channel: string): string => translate(CHANNEL_NAMES[channel] ?? "All colors");

/** A setting's label, short or long, with its colour channel ("Gamma (Red)"). */
export function screenColorLabel(prop: ScreenProp, channel?: string, short = false): string {
  const r = SCREEN_COLOR_RANGES[prop];
  const setting = translate(short ? r.short : r.label);
  return channel && channel !== "all" && isChannelProp(prop) ? translate("{setting} ({color})", { setting, color: screenChannelLabel(channel) }) : setting;
}

/** A value clamped to its setting: hue wraps into 0–359, gamma to hundredths, the rest whole. */
export function clampScreenColor(prop: ScreenProp, value: unknown): number {
  const r = SCREEN_COLOR_RANGES[prop];
  if (typeof value !== "number" || !Number.isFinite(value)) return r.def;
  if (prop === "hue") return ((Math.round(value) % 360) + 360) % 360;
  const c = Math.max(r.min, Math.min(r.max, value));
  return prop === "gamma" ? Math.round(c * 100) / 100 : Math.round(c);
}

/** The text of a value: percent, two decimals for gamma, degrees for hue. */
export function screenColorValueText(prop: ScreenProp, value: number): string {
  if (prop === "gamma") return value.toFixed(2);
  if (prop === "hue") return `${Math.round(value)}°`;
  return `${Math.round(value)}%`;
}

/** A step's text, with its sign. */
export function screenColorStepText(prop: ScreenProp, delta: number): string {
  const sign = delta > 0 ? "+" : delta < 0 ? "−" : "";
  return sign + screenColorValueText(prop, Math.abs(delta));
}

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** The normal form: every value clamped, missing ones at their defaults, channels only when they differ. */
export function screenColorValues(raw: unknown): ScreenLevels {
  const r = isRec(raw) ? raw : {};
  const out = Object.fromEntries(SCREEN_COLOR_PROPS.map((p) => [p, clampScreenColor(p, r[p])])) as unknown as ScreenLevels;
  for (const ch of ["r", "g", "b"] as const) {
    const c = isRec(r[ch]) ? (r[ch] as Record<string, unknown>) : undefined;
    if (!c) continue;
    const levels = Object.fromEntries(CHANNEL_PROPS.map((p) => [p, clampScreenColor(p, c[p])])) as unknown as ChannelLevels;
    if (CHANNEL_PROPS.some((p) => levels[p as keyof ChannelLevels] !== CHANNEL_DEFAULTS[p as keyof ChannelLevels])) out[ch] = levels;
  }
  return out;
}

export const sameLevels = (a: unknown, b: unknown): boolean => JSON.stringify(screenColorValues(a)) === JSON.stringify(screenColorValues(b));

/** A setting's value in levels (inside a channel's record for r, g or b). */
export function screenLevelOf(levels: ScreenLevels, prop: ScreenProp, channel = "all"): number {
  if (channel !== "all" && isChannelProp(prop)) {
    const c = levels[channel as Channel];
    return c ? c[prop as keyof ChannelLevels] : CHANNEL_DEFAULTS[prop as keyof ChannelLevels];
  }
  return levels[prop];
}

/** Levels with one setting changed (its channel record made when needed). */
export function withLevel(levels: ScreenLevels, prop: ScreenProp, value: number, channel = "all"): ScreenLevels {
  const next = structuredClone(levels);
  if (channel !== "all" && isChannelProp(prop)) {
    const c = (next[channel as Channel] ??= { ...CHANNEL_DEFAULTS });
    c[prop as keyof ChannelLevels] = clampScreenColor(prop, value);
  } else next[prop] = clampScreenColor(prop, value);
  return screenColorValues(next);
}
