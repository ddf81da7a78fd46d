// Streamed long sounds: PCM handles over shared memory, the stream reader worker, the
// "quibblet-stream" processor and its source node, the arena, and the engine's streaming part.
export * from "./constants.ts";
export { enginePeaks } from "./peaks.ts";
