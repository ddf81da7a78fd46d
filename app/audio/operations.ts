// Every operation of the engine with the part of the engine that provides it. The engine has its
// own and the parts it owns have theirs (`engine.transport`, `engine.streams`, `engine.micChain`);
// `missingOperations` tells which ones neither the engine nor its parts have (yet).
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
  | "scrub";

const GROUPS: Record<EnginePart, string> = {
  outputs:
    "apply setLevels listDevices requestPermission micAccess resolveDevice latencyMs wake suspendWhenIdle subscribe othersStream othersStreamDone othersStreamIfOpen loadVc loadClipMix",
  microphone:
    "openMic closeMic updateMicGain listenMic setGate loadGate setDenoise loadVoice setVoice routeVoice linkLean linkChain crossfade loadHear attachHear micHeard micChanged micActive voiceEnabled checkLoop shareIn hearIn",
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
};

export const ENGINE_OPERATIONS: Record<string, EnginePart> = Object.fromEntries(
  Object.entries(GROUPS).flatMap(([part, names]) => names.split(" ").map((n) => [n, part as EnginePart])),
);

/** Operations of the list that the given engine does not have (yet). */
export function missingOperations(engine: AudioEngine): { name: string; part: EnginePart }[] {
  const holders: object[] = [engine, engine.transport, engine.streams, engine.micChain ?? {}];
  return Object.entries(ENGINE_OPERATIONS)
    .filter(([name]) => !holders.some((h) => name in h))
    .map(([name, part]) => ({ name, part }));
}
