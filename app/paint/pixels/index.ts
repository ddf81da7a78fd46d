// Packed-pixel drawing for live meters: blends, lines, round-capped bars and cached glyphs.
export { blendPixel, drawAaLine, RoundCap } from "./pixels.ts";
export { GlyphCache, sparseCoverage, type GlyphCell, type SparseCoverage } from "./glyphs.ts";
export { packPixel } from "../kit/colors.ts";
