// Streamed long sounds: PCM handles over shared memory, the stream reader worker, the
// "quibblet-stream" processor and its source node, the arena, and the engine's streaming part.
export * from "./constants.ts";
export {
  ensurePcmRange,
  isStreamedPcm,
  newStreamControl,
  openPcm,
  pcmViewControl,
  pcmWorker,
  releasePcm,
  setStreamFailureHandler,
  streamBins,
  usePcmHost,
  type PcmHandle,
  type PcmView,
  type StreamMeta,
} from "./handles.ts";
export { StreamSourceNode } from "./source-node.ts";
export { arenaEntryOf, arenaSourceOf, findArena, freeArenaEntry, type ArenaEntry, type PcmArena } from "./arena.ts";
export { planStream, shareOf, type Plan, type PlanInput } from "./planner.ts";
export { enginePeaks } from "./peaks.ts";
export { Streams, installStreams, audioDataOffset, openingLength, type MadeBins, type PcmBridge } from "./streams.ts";
