// Background patterns over a key's, dial's or frame's plain colour.
export { BG_PATTERNS, PATTERN_CACHE_SIZE, paintBgPattern, patternLuma, patternCacheKeys, clearPatternCache } from "./patterns.ts";
