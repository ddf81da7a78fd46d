// Every operation of the engine with the part of the engine that provides it. Operations of the
// parts in their own folders are added there with `extendEngine` (and typed by augmenting
// `AudioEngine`); `missingOperations` tells which ones are not installed yet.
import { AudioEngine } from "./engine.ts";

export type EnginePart =
  | "outputs"
  | "microphone"
  | "metering"
  | "cache"
  | "streaming"
  | "analysis"
  | "voices"
  | "seek"
  | "pause"
  | "scrub"
  | "mic test";

const GROUPS: Record<EnginePart, string> = {
  outputs:
    "apply setLevels listDevices requestPermission resolveDevice latencyMs wake suspendWhenIdle subscribe othersStream othersStreamIfOpen loadVc loadClipMix",
  microphone:
    "openMic closeMic updateMicGain listenMic setGate loadGate setDenoise loadVoice setVoice routeVoice linkLean linkChain crossfade loadHear attachHear micHeard micChanged micActive voiceEnabled checkLoop shareIn",
  metering: "levels spectrum micInputLevel gateMeter meterPoint soundTail",
  cache: "getBuffer readFile trimCache freeIdle idleSoon collectSoon lend unlend holds decoded invalidate",
  streaming:
    "streamsSong getStream streamOrWhole dropStream binsOf binsSoFar sourceOf startsFast fastStart headOf readOpening readAhead watchAhead",
  analysis: "analyze",
  voices:
    "play playNow park dropNodes stopVoice stopSound silence stopAll stopEverything playing fading isPlaying sounding setVoiceGain setVoiceTracks voiceLevel startAt emit emitSoon setLive liveRateHeard endLoop lastPlayed",
  seek: "rawPos rateAt rerate voicePos voiceFrac voiceRate isReversed waitsAtStart retrimVoice snapshot seekVoiceBy seek seekAllBy seekAllTo reverseVoice setLoop",
  pause:
    "pausedId pausedList pausedCount addPaused setPausedGain seekPaused dropPaused isHeldAtEnd isPaused isPausedOrResuming pausedFraction pauseSound pauseFade resumeSound resumeAll pauseAll togglePause",
  scrub: "scrubPlayer scrubBegin scrubAt scrubEnd scrubTo scrubBy scrubFast scrubSpeed scrubHeard scrubHeardFrac scrubFrac isScrubbing scrubData scrubWatch",
  "mic test": "testMic testTone",
};

export const ENGINE_OPERATIONS: Record<string, EnginePart> = Object.fromEntries(
  Object.entries(GROUPS).flatMap(([part, names]) => names.split(" ").map((n) => [n, part as EnginePart])),
);

/** Operations of the list that the given engine does not have (yet). */
export function missingOperations(engine: AudioEngine): { name: string; part: EnginePart }[] {
  return Object.entries(ENGINE_OPERATIONS)
    .filter(([name]) => !(name in engine))
    .map(([name, part]) => ({ name, part }));
}
