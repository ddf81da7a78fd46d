// Procedural backgrounds: presets, references, the painters, grain and the background worker.
export { mixHex, dimHex, rgbaOf } from "./colours.ts";
export { BG_PRESETS, isBgRef, makeBgRef, parseBgRef, presetSeed, seededRandom } from "./presets.ts";
export { bgPresetName } from "./names.ts";
export { BG_PAINTERS } from "./painters.ts";
export { paintPresetBackground } from "./paint.ts";
export { createBackdropPainter } from "./backdropWorker.ts";
