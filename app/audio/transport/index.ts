// Transport of the audio engine: seek, rate, reverse and retrim; pause and resume; scrub (with the
// "quibblet-scrub" processor); the play queue and up-next; Previous. Every engine owns its
// transport (`engine.transport`, an `EngineTransport` on the engine as its `TransportHost`), and
// keeps its operations as its own for callers (engine.seek, engine.pauseSound, engine.scrubBegin, …).
// The queue and the transport drive the engine installed with `usePlaybackEngine` and start sounds
// through the operation installed with `useSoundStarter` (the library runtime does both).
export { EngineTransport, type Scrubbing, type Transport } from "./scrub.ts";
export type { Pausing } from "./pause.ts";
export type { Seeking } from "./seek.ts";
export type { TransportHost } from "./host.ts";

export { rerateLeadFor, SEEK_SETTLE_MS, type SeekInFlight } from "./seek.ts";
export { resumeOffset, type CueOptions, type PausedInfo } from "./pause.ts";
export { SCRUB_RELEASE_MS, SCRUB_RESUME_FADE, type ScrubPlayer, type ScrubState } from "./scrub.ts";
export { asEngineSound, playbackEngine, usePlaybackEngine, useSoundStarter, startSound, type PlaybackEngine, type StartOptions, type StartSound } from "./deps.ts";
export {
  advanceQueue,
  clearUpNext,
  currentQueueVoice,
  currentQueueVoiceId,
  cycleLoopMode,
  holdAtEnd,
  initQueue,
  lastQueueEntry,
  loopMode,
  loopNewOn,
  moveInQueue,
  planReadAhead,
  planReadAheadSoon,
  playCategory,
  playQueueEntryNow,
  previousQueueEntry,
  queueActive,
  queueBusy,
  queueCrossfading,
  queueEntryAlive,
  queueMode,
  queuePausedNow,
  queueSound,
  queueState,
  removeFromQueue,
  resetQueueState,
  replayFromHistory,
  setLoopMode,
  shuffleList,
  skipInQueue,
  stepBackInQueue,
  stopQueueCurrent,
  switchToQueueMode,
  voiceElapsed,
  watchQueueCrossfade,
  CROSSFADE_WATCH_MS,
  QUEUE_FAILURE_LIMIT,
  type LoopModeShown,
  type QueueEntry,
  type QueueFrom,
  type QueueSoundOptions,
  type QueueState,
} from "./queue.ts";
export {
  bumpHistoryTick,
  followVoiceGains,
  playHistory,
  pushHistory,
  replayHistoryEntry,
  restartSound,
  PLAY_HISTORY_MAX,
  RESTART_THRESHOLD,
  type HistoryEntry,
  type NowPosition,
} from "./history.ts";
export { nowPosition, previousTarget, transportPrevious, type PreviousTarget } from "./transport.ts";
