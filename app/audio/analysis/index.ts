// Loudness measurement of sounds (page side, and the pure meter the host shares).
export { measureLoudness, kWeighted, yieldToScheduler, type LoudnessRecord } from "./measure.ts";
export { LoudnessMeter, gateBlocks, blockPowers, highShelf, highPass } from "../../../shared/audio/loudness-core.ts";
