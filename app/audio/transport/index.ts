// Transport of the audio engine: seek, rate, reverse and retrim; pause and resume; scrub (with the
// "quibblet-scrub" processor); the play queue and up-next; Previous. Every engine owns its
// transport (`engine.transport`, an `EngineTransport` on the engine as its `TransportHost`), and
// keeps its operations as its own for callers (engine.seek, engine.pauseSound, engine.scrubBegin, …).
// The queue and the transport drive the engine installed with `usePlaybackEngine` and start sounds
// through the operation installed with `useSoundStarter` (the library runtime does both).

export { type PausedInfo } from "./pause.ts";
export { asEngineSound, playbackEngine, playbackEngineIfAny, usePlaybackEngine, useSoundStarter, type PlaybackEngine, type StartOptions } from "./deps.ts";
export {
  clearUpNext,
  initQueue,
  moveInQueue,
  playCategory,
  playQueueEntryNow,
  queueActive,
  queueBusy,
  queueMode,
  queueSound,
  queueState,
  removeFromQueue,
  resetQueueState,
  replayFromHistory,
  skipInQueue,
  stopQueueCurrent,
  switchToQueueMode,
  voiceElapsed,
  type QueueEntry,
} from "./queue.ts";
export { cycleLoopMode, loopMode, loopNewOn, setLoopMode, type LoopModeShown } from "./loop.ts";
export { followVoiceGains, playHistory, pushHistory, replayHistoryEntry, type HistoryEntry } from "./history.ts";
export { nowPosition, previousTarget, transportPrevious } from "./transport.ts";
