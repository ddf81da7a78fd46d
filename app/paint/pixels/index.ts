// Packed-pixel drawing for live meters: blends, lines, round-capped bars and cached glyphs.
export { blendPixel, drawAaLine, RoundCap } from "./pixels.ts";
