// The colours of a library tile: its ground, the ink that reads on it (dark above a relative
// luminance of 0.3, white below, as on the deck's keys), the playing colour kept readable on it, and
// the classes by which its style sheet draws the ink (and the automatic outline white ink takes).
import type { Settings, Sound } from "../../store/index.ts";
import { colourOfName } from "../../base/nameColour.ts";
import { isColor, lightness, resolveAccent } from "../../shell/theme.ts";

export const TILE_INK_DARK = "#0b0f14";
export const TILE_INK_WHITE = "#ffffff";

/** Dark ink on grounds brighter than 0.3 relative luminance, else white. */
export const tileInkOn = (ground: string): string => (isColor(ground) && lightness(ground) > 0.3 ? TILE_INK_DARK : TILE_INK_WHITE);

const contrast = (a: string, b: string): number => {
  const ya = lightness(a);
  const yb = lightness(b);
  return (Math.max(ya, yb) + 0.05) / (Math.min(ya, yb) + 0.05);
};

/** The colour, unless it is too close to the ground to read (a contrast below 1.6): then the fallback. */
export const readableOnTile = (colour: string, ground: string, fallback = tileInkOn(ground)): string =>
  isColor(colour) && isColor(ground) && contrast(colour, ground) < 1.6 ? fallback : colour;

/** The style variables of a tile of `ground` whose playing colour is `play`: the ground and the playing colour kept readable on it. */
export function tileStyleVars(ground: string, play: string): Record<string, string> {
  return { "--tile-bg": ground, "--tile-play": readableOnTile(play, ground, tileInkOn(ground)) };
}

/**
 * The ink classes of a tile of `ground`: "dark-ink" where the ground takes dark ink (its name then
 * has no automatic outline), and "light" where that ink is drawn (no picture file covers the tile;
 * on a picture the text stays white). The tile's style sheet colours the parts that show text by
 * them, so a tile showing a sound of other ink restyles those parts alone.
 */
export function tileInkClasses(ground: string, photo: boolean): string[] {
  if (tileInkOn(ground) !== TILE_INK_DARK) return [];
  return photo ? ["dark-ink"] : ["dark-ink", "light"];
}

/**
 * The colour of a tile: the sound's own; else the tile colour the user chose for all tiles ("@sound":
 * one per sound); else a colour per sound when sound colours are "varied" (the colour its keys take
 * from the title too); else the sound colour; else the theme's accent.
 */
export function tileColorOf(sound: Pick<Sound, "color" | "title">, settings: Settings): string {
  if (isColor(sound.color)) return sound.color;
  const tile: unknown = settings.libraryTileColor;
  if (isColor(tile)) return tile;
  if (tile === "@sound" || settings.soundColors === "varied") return colourOfName(sound.title);
  return isColor(settings.soundColor) ? settings.soundColor : resolveAccent(settings.theme).a;
}
