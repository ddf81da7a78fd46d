// The colours of a library tile: its ground, the ink that reads on it (dark above a relative
// luminance of 0.3, white below, as on the deck's keys), the playing colour kept readable on it, and
// the automatic outline white ink takes.
import { isColor, lightness } from "../../shell/theme.ts";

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

/** The style variables of a tile of `ground` whose playing colour is `play`. */
export function tileStyleVars(ground: string, play: string): Record<string, string> {
  const ink = tileInkOn(ground);
  const white = ink === TILE_INK_WHITE;
  const vars: Record<string, string> = {
    "--tile-bg": ground,
    "--tile-ink": ink,
    "--tile-play": readableOnTile(play, ground, ink),
    "--tile-ow-auto": white ? "2.5" : "0",
    "--tile-oc-auto": "#000000",
  };
  if (!white) vars["--tile-under"] = "rgba(0,0,0,.5)";
  return vars;
}
