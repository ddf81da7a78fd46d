// Hands the patterns to the key painter, which lays them over a key's colour before anything else.
import { setPatternPainter } from "../painter/hooks.ts";
import { paintBgPattern } from "./patterns.ts";

export function registerPatternPainter(): () => void {
  setPatternPainter((ctx, size, style, colour) => paintBgPattern(ctx, size, size, style, colour));
  return () => setPatternPainter(() => {});
}
