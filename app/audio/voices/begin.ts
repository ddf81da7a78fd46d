// What both ways of starting a voice share (./start.ts, and ./quick.ts for a cached sound whose
// nodes are ready): what they use of the engine, the route a press plays on, the voice's numbers
// (region, rate, start position and gain) and its bookkeeping once its nodes exist.
import { MAX_VOICES } from "../constants.ts";
import type { Emitter, EngineEvents } from "../events.ts";
import { dbToGain, normalizeGain } from "../maths.ts";
import type { OutputDevice } from "../output.ts";
import type { AudioLike, EngineAudioSettings, EngineSound, PlayOptions, Route } from "../types.ts";
import { framePos } from "./frames.ts";
import type { HandoverHost } from "./handover.ts";
import type { Voice } from "./voice.ts";

/** What starting a voice uses of the engine. */
export interface StartHost extends HandoverHost {
  readonly monitor: OutputDevice;
  readonly broadcast: OutputDevice;
  readonly settings: EngineAudioSettings | undefined;
  readonly voices: Map<number, Voice>;
  readonly events: Emitter<EngineEvents>;
  readonly cache: { readonly looped: Set<string>; idleSoon(): void; audioNow(file: string): AudioLike | undefined };
  readonly stopGen: number;
  nextId: number;
  lastPlayed: string | undefined;
  readonly liveRate: number;
  readonly liveGlide: number;
  readonly measureLoudness?: (buffer: AudioBuffer) => Promise<{ loudness: number; peak: number }>;
  liveRateHeard(t?: number): number;
  decodeFile(bytes: ArrayBuffer): Promise<AudioBuffer>;
  readFile(file: string): Promise<ArrayBuffer>;
  getBuffer(file: string): Promise<AudioLike>;
  stopEverything(fade: number, reason: string): void;
  stopVoice(id: number, fade?: number, reason?: string): void;
  silence(voice: Voice, fade: number): void;
  rerate(voice: Voice, t: number, T?: number): void;
  wake(seconds?: number): Promise<void>;
  loadVc(ctx: BaseAudioContext): Promise<void>;
  loadClipMix(ctx: BaseAudioContext): Promise<void>;
  emit(): void;
}

/** `crossfadeOn` with play mode "single" or "queue". */
export function crossfadeActive(audio: EngineAudioSettings): boolean {
  return !!audio.crossfadeOn && (audio.polyphony === "single" || audio.polyphony === "queue");
}

/** The route a play takes: its own, the sound's, else both; Me alone for a preview or without Others. */
export function routeOf(sound: EngineSound, opts: PlayOptions, audio: EngineAudioSettings): Route {
  let route: Route = opts.route ?? (sound.route as Route | undefined) ?? "both";
  if (route !== "me" && route !== "others" && route !== "both") route = "both";
  if (!audio.broadcast.enabled || opts.previewOnly) route = "me";
  return route;
}

/** What a voice is made from: the sound, its audio and options, and what was found of its loudness. */
export interface VoiceMaking {
  sound: EngineSound;
  media: AudioLike;
  opts: PlayOptions;
  audio: EngineAudioSettings;
  route: Route;
  fresh: boolean;
  quiet: boolean;
  /** The sound's length, and where a fast start hands over to its whole file (Infinity without one). */
  L: number;
  H: number;
  whole?: Promise<AudioLike>;
  loudness?: number;
  peak?: number;
  /** Most the loudness may raise the gain (dB), for an estimate. */
  cap?: number;
}

/** A voice's region, rate, start position `P`, time left `R` and gain, as of page time `now`. */
export function makeVoice(host: StartHost, m: VoiceMaking): { voice: Voice; now: number; reverse: boolean; P: number; R: number } {
  const { sound, media, opts, audio, route, fresh, quiet, L, H, whole, loudness, peak, cap } = m;
  // Region and rate.
  const now = host.now();
  const bufStart = Math.min(sound.trimStart ?? 0, L);
  const bufEnd = Math.min(sound.trimEnd || L, L);
  const length = Math.max(0.01, bufEnd - bufStart);
  const baseRate = sound.rate || 1;
  const rate = baseRate * host.liveRateHeard(now);
  const duration = length / rate;
  // Start position.
  const reverse = !fresh && !!opts.reverse;
  let P = bufStart;
  if (!fresh) {
    const lag = opts.seekedAt !== undefined ? ((now - opts.seekedAt) / 1000) * rate : 0;
    P = (opts.offset as number) + (reverse ? -lag : lag);
    P = Math.min(Math.max(P, bufStart), bufEnd - 0.01);
    if (reverse) P = Math.max(bufStart, framePos(P, media.sampleRate));
  }
  P = framePos(P, media.sampleRate);
  const R = reverse ? (P - bufStart) / rate : (bufEnd - P) / rate;
  // Gain.
  let N = audio.normalize && loudness !== undefined ? normalizeGain(loudness, peak, audio.targetLufs ?? -16) : 0;
  if (cap !== undefined) N = Math.min(N, cap);
  const baseGain = dbToGain((sound.volume ?? 0) + N) * (opts.volume ?? 1);
  // The voice.
  const voice: Voice = {
    id: opts.replace ?? host.nextId++,
    soundId: sound.id,
    label: opts.label,
    gain: opts.gain === undefined || opts.gain === 1 ? undefined : opts.gain,
    startedAt: reverse ? now + ((P - bufStart) / rate) * 1000 : now - ((P - bufStart) / rate) * 1000,
    duration,
    dir: reverse ? -1 : undefined,
    sound,
    baseGain,
    bufStart,
    bufEnd,
    rate,
    baseRate,
    loop: !!sound.loop,
    route,
    nodes: [],
    ended: false,
    tracks: opts.tracks ? { ...opts.tracks, gains: [...opts.tracks.gains] } : undefined,
    live: !!opts.live && !whole && !reverse,
    audio: media,
    handAt: H,
    whole,
    handedOver: !whole,
    quiet,
  };
  return { voice, now, reverse, P, R };
}

/** The play-mode stop of a fresh play in "one at a time" (its crossfade is the caller's), and the voice limit. */
export function makeRoom(host: StartHost, sound: EngineSound, X: number, fresh: boolean, quiet: boolean, audio: EngineAudioSettings): void {
  if (fresh && !quiet && X === 0 && audio.polyphony === "single") {
    host.stopEverything(0.03, `sound ${sound.id} starting (play mode: one at a time)`);
  }
  const unended = [...host.voices.values()].filter((v) => !v.ended);
  if (unended.length >= MAX_VOICES) host.stopVoice(unended[0].id, 0.05, "more than 64 sounds at once");
}

/** Puts the voice in the table and tells the change. */
export function store(host: StartHost, voice: Voice): void {
  host.voices.set(voice.id, voice);
  if (!voice.quiet) host.lastPlayed = voice.soundId;
  host.emit();
}

/** A started voice in the table, gliding to the live rate where it was started off it (at `now`). */
export function storeStarted(host: StartHost, voice: Voice, now: number): void {
  store(host, voice);
  if (voice.rate !== voice.baseRate * host.liveRate) host.rerate(voice, now, Math.max(0.01, host.liveGlide / 3));
}

/** Measures the sound's loudness once its whole audio is in, and tells it ("analyzed"). */
export function measureInBackground(host: StartHost, sound: EngineSound, whole: Promise<AudioLike> | undefined): void {
  const measure = host.measureLoudness;
  if (!measure || !whole) return;
  whole
    .then(async (buf) => {
      if (host.streams.isStreamed(buf) || !("getChannelData" in buf)) return;
      const r = await measure(buf as AudioBuffer);
      host.events.emit("analyzed", sound.id, r.loudness, r.peak, buf.duration);
    })
    .catch(() => undefined);
}

/** The voice's end handler, on its first node's source. */
export function watchEnd(host: StartHost, voice: Voice): void {
  const first = voice.nodes[0];
  if (!first) return;
  first.src.onended = () => host.sourceEnded(voice);
}
