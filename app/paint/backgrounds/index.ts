// Procedural backgrounds: presets, references, the painters, grain and the background worker.
export { hexToRgb, rgbToHex, mixHex, dimHex, rgbaOf } from "./colours.ts";
export { BG_PRESETS, BG_REF_PREFIX, isBgRef, makeBgRef, parseBgRef, presetSeed, seededRandom, radialGlow, type BgPreset, type BgRef } from "./presets.ts";
export { bgPresetName } from "./names.ts";
export { BG_PAINTERS, type BgPainter } from "./painters.ts";
export { verticalGradientFill, waveCurve, gradientNoise2D } from "./noise.ts";
export { paintPresetBackground, grainOverlay, paintBackdropRequest, type BackdropRequest, type BackdropReply } from "./paint.ts";
export { createBackdropPainter, BACKDROP_IDLE_MS } from "./backdropWorker.ts";
