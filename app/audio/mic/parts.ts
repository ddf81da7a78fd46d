// What the microphone chain is made of besides the chain itself: the seam the engine gives it
// (its outputs and the few facts it asks), its records (the hear-myself path, the microphone test,
// the meter levels), the voice processors' parameters and the small helpers the chain's wiring uses.
import type { EffectsRecord, VoiceChangerSettings } from "../types.ts";
import { plainDeviceLabel } from "../capture/labels.ts";
import type { AskDirect, DirectRoute, MicDirectState } from "./direct.ts";
import type { LoopCheck } from "./loopCheck.ts";

/** An effect chain as the engine makes them (its FilterChain), reduced to what the microphone uses. */
export interface FilterChainLike {
  readonly input: AudioNode;
  readonly output: AudioNode;
  update(fx: EffectsRecord, glide?: boolean): void;
  dispose(): void;
  /** Seconds it keeps sounding after its input stops (its echo and reverb); absent: none. */
  readonly tail?: number;
}

/** Audio from elsewhere joined into an output: its source and its level. */
export interface Inlet {
  source: MediaStreamAudioSourceNode;
  gain: GainNode;
}

export interface MicOutput {
  ctx: BaseAudioContext;
  bus: AudioNode;
  mix: AudioNode;
  limiter?: AudioNode;
  analyser?: AnalyserNode;
}

/** The seam the engine gives the chain: its two outputs and the few facts the chain asks of it. */
export interface MicHost {
  me: MicOutput;
  others: MicOutput;
  /** Some voice is unfinished and its route is not "me". */
  othersBusy(): boolean;
  /** Keeps the outputs awake (a test, the tone, shared-in audio). */
  wake(ms?: number): void;
  suspendWhenIdle?(): void;
  /** The engine's FilterChain; a transparent stand-in is used when absent. */
  makeFilterChain?(ctx: BaseAudioContext): FilterChainLike;
  /** The Others output's current device id. */
  othersDeviceId?(): string;
  listInputs?(): Promise<MediaDeviceInfo[]>;
  listOutputs?(): Promise<MediaDeviceInfo[]>;
  /** Called whenever the reported microphone state text changes. */
  onMic?(): void;
  /** Called when the feedback-loop check closes the microphone. */
  onLoopDetected?(): void;
  getUserMedia?(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** The sound server's direct route from the microphone to Others (absent: the page always carries it). */
  micDirect?: AskDirect;
  /** Follows the host's word on that route when it changes by itself; returns the stop. */
  micDirectChanges?(then: (state: MicDirectState) => void): () => void;
}

/** What a chain made in place of another, on an output rebuilt on a new context, takes over from it (./move.ts). */
export interface CarriedMic {
  /** The sound server's route as the host runs it: never asked again nor followed twice. */
  direct: DirectRoute | undefined;
  loop: LoopCheck;
  /** Where the page's own path into Others stands (0 while the sound server carries the microphone). */
  pageGain: number;
}

/** What the hear-myself path uses of the microphone's keeper on Me (see keepUp.ts). */
export interface HearKeeper {
  open(source: AudioNode, stream: MediaStream): void;
  close(): void;
  readonly output: AudioNode | undefined;
}

export interface HearRecord {
  /** The source of the microphone's stream now live on Me (the keeper moves it to a fresh one after a dry run). */
  src?: MediaStreamAudioSourceNode;
  /** Takes `src` into `split`, kept up with its stream as the chain's own source is on Others. */
  keep: HearKeeper;
  split: ChannelSplitterNode;
  L: GainNode;
  R: GainNode;
  mono: GainNode;
  node: AudioWorkletNode;
  fx: FilterChainLike;
  gain: GainNode;
}

export interface MicTest {
  tap: GainNode;
  dest: MediaStreamAudioDestinationNode;
  src: MediaStreamAudioSourceNode;
  node: AudioNode;
  from: "raw" | "sent";
}

export interface Levels {
  monitor: number;
  broadcast: number;
  mic: number;
}

/** Inputs that carry Others back (virtual cables, Voicemeeter outputs) and Others devices that are such cables. */
const LOOP_MIC = /voicemeeter (out|output|aux output)|cable output|vb-audio|virtual/i;
const LOOP_OTHERS = /voicemeeter|cable|vb-audio|virtual/i;

/** The sound server's name of what an output plays, offered as an input: "Monitor of " and the output's name. */
const MONITOR_OF = /^monitor of (.+)$/i;

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Whether a microphone would carry Others back into Others: a cable's or Voicemeeter's output while
 * Others is such a device, or the sound server's monitor of the Others device itself (labels as the
 * page lists them, a default-device prefix removed first).
 */
export function carriesOthersBack(micLabel: string, othersLabel: string): boolean {
  if (LOOP_MIC.test(micLabel) && LOOP_OTHERS.test(othersLabel)) return true;
  const monitored = MONITOR_OF.exec(plainDeviceLabel(micLabel).trim())?.[1];
  return !!monitored && !!othersLabel && sameName(monitored, plainDeviceLabel(othersLabel));
}

/** Voice parameters for the processors: the settings without what only the app reads. */
export function voiceParams(cfg: VoiceChangerSettings | undefined, omitMore: string[] = []): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const skip = new Set(["fx", "enabled", "preset", "hearMyself", "hearVolume", ...omitMore]);
  for (const [k, v] of Object.entries(cfg ?? {})) if (!skip.has(k)) out[k] = v;
  return out;
}

export function passThroughChain(ctx: BaseAudioContext): FilterChainLike {
  const node = new GainNode(ctx);
  return { input: node, output: node, update() {}, dispose: () => node.disconnect() };
}

export function disconnectQuietly(a: AudioNode, b?: AudioNode): void {
  try {
    if (b) a.disconnect(b);
    else a.disconnect();
  } catch {
    /* not connected */
  }
}
