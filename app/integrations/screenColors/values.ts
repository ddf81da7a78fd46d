// The value rules of monitor colour levels are the forms' own (ranges, clamping, the normal form,
// value texts); keys and dials add their labels with the colour channel and the signed step texts.
import { translate } from "../../base/translate.ts";
import {
  screenChannelLabel as channelSource,
  screenColorLabel as labelSource,
  screenColorValues,
  screenColorValueText,
  withScreenLevel,
  isChannelProp,
  type ScreenProp,
} from "../../editor/actions/screen/levels.ts";

export {
  SCREEN_COLOR_RANGES,
  DEFAULT_SCREEN_LEVELS,
  clampScreenColor,
  isChannelProp,
  screenColorValues,
  screenColorValueText,
  screenLevelOf,
  type ScreenProp,
  type ScreenLevels,
} from "../../editor/actions/screen/levels.ts";

/** A channel's name, translated ("All colors" for none). */
export const screenChannelLabel = (channel: string): string => translate(channelSource(channel));

/** Short texts keys and dials show where the full label doesn't fit. */
const SHORT: Partial<Record<ScreenProp, string>> = { vibrance: "Vibrance" };

/** A setting's label, short or long, with its colour channel ("Gamma (Red)"), translated. */
export function screenColorLabel(prop: ScreenProp, channel?: string, short = false): string {
  const setting = translate((short && SHORT[prop]) || labelSource(prop));
  return channel && channel !== "all" && isChannelProp(prop) ? translate("{setting} ({color})", { setting, color: screenChannelLabel(channel) }) : setting;
}

/** A step's text, with its sign. */
export function screenColorStepText(prop: ScreenProp, delta: number): string {
  const sign = delta > 0 ? "+" : delta < 0 ? "−" : "";
  return sign + screenColorValueText(prop, Math.abs(delta));
}

export const sameLevels = (a: unknown, b: unknown): boolean => JSON.stringify(screenColorValues(a)) === JSON.stringify(screenColorValues(b));

/** Levels with one setting changed (its channel record made when needed). */
export const withLevel = withScreenLevel;
