// What each control of the theme card writes into the settings' theme record.
import { ACCENTS, GROUNDS, currentPresetId, groundOf, resolveAccent, type ThemeRecord } from "../../shell/theme.ts";

export type Theme = ThemeRecord;

/** The preset in force: a known preset id or "custom"; "neon" for anything else. */
export function currentPreset(theme: Theme | undefined): string {
  const id = typeof theme?.preset === "string" ? (theme.preset === "custom" ? "custom" : currentPresetId(theme.preset)) : "";
  return id === "custom" || ACCENTS.some((a) => a.id === id) ? id : "neon";
}

/** A ground picked: the accent stays (an unknown preset becomes "neon"). */
export function withGround(theme: Theme | undefined, ground: string): Theme {
  const g = GROUNDS.find((x) => x.id === ground) ?? groundOf(theme);
  const { light: _l, ...rest } = theme ?? {};
  return { ...rest, preset: currentPreset(theme), ground: g.id, ...(g.light ? { light: true } : {}) };
}

/** A preset picked; the custom colours stay stored for later. */
export function withPreset(theme: Theme | undefined, preset: string): Theme {
  return { ...theme, preset };
}

/** Custom picked: the user's own colours come back, or the colours now shown are taken as a start. */
export function withCustom(theme: Theme | undefined): Theme {
  if (theme && typeof theme.a === "string" && theme.customSet !== false) return { ...theme, preset: "custom" };
  const now = resolveAccent(theme);
  return { ...theme, preset: "custom", a: now.a, b: now.b, solid: true, customSet: false };
}

/** A colour picked for one end of the custom accent. */
export function withColor(theme: Theme | undefined, end: "a" | "b", colour: string): Theme {
  return { ...theme, preset: "custom", [end]: colour, customSet: true };
}

/** The solid switch: always switches to Custom; customSet is left as it was. */
export function withSolid(theme: Theme | undefined, solid: boolean): Theme {
  return { ...theme, preset: "custom", solid };
}
