// What a playing voice holds, and where it is at a given moment.
import type { FilterChain } from "../fx/chain.ts";
import type { Envelope } from "./envelope.ts";
import type { OutputDevice } from "../output.ts";
import { glideDistance, type ReverseClock } from "../maths.ts";
import type { AudioLike, EngineSound, PausedEntry, Route, TrackSet, VoiceInfo } from "../types.ts";

/**
 * A source a voice plays from: a plain buffer source, or the streaming part's source node for
 * streamed audio. Both start, stop, loop and change rate the same way.
 */
export interface VoiceSource {
  readonly playbackRate: AudioParam;
  loop: boolean;
  loopStart: number;
  loopEnd: number;
  onended: AudioScheduledSourceNode["onended"];
  start(when?: number, offset?: number, duration?: number): void;
  stop(when?: number): void;
  connect(destination: AudioNode, output?: number, input?: number): AudioNode;
  disconnect(): void;
  /** Samples a streamed source missed (played as silence), when it can tell. */
  health?(): { missed: number; late: number };
}

/** The rate glide of a voice as the page sees it. */
export interface RateRamp {
  at: number;
  pos: number;
  r0: number;
  r1: number;
  T: number;
  /**
   * Glide constant of the distance formula (T when absent): a reversed voice's ramp follows the
   * audio thread's per-quantum approach, and may start a little ahead of the page's clock.
   */
  K?: number;
}

/** A voice's part on one output. */
export interface VoiceNode {
  src: VoiceSource;
  more: VoiceSource[];
  mixer?: AudioWorkletNode;
  user: GainNode;
  gain: GainNode;
  /** The envelope scheduled on `gain`. */
  env: Envelope;
  out: OutputDevice;
  fx?: FilterChain;
  vc?: { node: AudioWorkletNode; fx?: FilterChain };
  head?: VoiceSource;
  back?: ReverseClock;
  /** Output time at which the sources were told to start. */
  startTime: number;
  /**
   * Output time at which the output really took the start (later than `startTime` when the start
   * reached the render thread after that time), once a start tap has told it.
   */
  began?: number;
  /** Buffer position the sources started from (absent once a seek or retrim moved them). */
  from?: number;
  /**
   * Seconds by which this output trails the page's position formula: a voice is placed at its
   * start position "now" on the page clock but starts sounding a little later on each output.
   */
  lag: number;
}

export interface Voice {
  id: number;
  soundId: string;
  label?: string;
  gain?: number;
  startedAt: number;
  duration: number;
  dir?: -1;
  sound: EngineSound;
  baseGain: number;
  bufStart: number;
  bufEnd: number;
  rate: number;
  baseRate: number;
  loop: boolean;
  route: Route;
  nodes: VoiceNode[];
  ended: boolean;
  tracks?: TrackSet;
  live: boolean;
  atStart?: boolean;
  kept?: AudioLike;
  ramp?: RateRamp;
  fadeUntil?: number;
  soundsUntil?: number;
  /** The audio the voice plays (the whole buffer once handed over). */
  audio: AudioLike;
  /** Handover point (buffer s) while the whole file is pending; Infinity otherwise. */
  handAt: number;
  /** The whole file while only the opening plays. */
  whole?: Promise<AudioLike>;
  handedOver: boolean;
  handTimer?: ReturnType<typeof setTimeout>;
  quiet: boolean;
}

/** Unwrapped, unclamped buffer position of a voice at page time t (ms). */
export function rawPos(v: Voice, t: number): number {
  if (v.atStart) return v.bufStart;
  const sign = v.dir === -1 ? -1 : 1;
  if (!v.ramp) return v.bufStart + sign * ((t - v.startedAt) / 1000) * v.rate;
  const d = (t - v.ramp.at) / 1000;
  // Before a glide that starts ahead, the voice still runs at the rate it had.
  if (d < 0) return v.ramp.pos + sign * d * v.ramp.r0;
  return v.ramp.pos + sign * glideDistance(d, v.ramp.r0, v.ramp.r1, v.ramp.T, v.ramp.K);
}

/** Rate of a voice at page time t under its glide. */
export function rateAt(v: Voice, t: number): number {
  if (!v.ramp) return v.rate;
  const d = (t - v.ramp.at) / 1000;
  if (d < 0) return v.ramp.r0;
  return v.ramp.r1 + (v.ramp.r0 - v.ramp.r1) * Math.exp(-d / v.ramp.T);
}

/** Position wrapped or clamped into the voice's region. */
export function regionPos(v: Voice, t: number): number {
  const len = Math.max(0.01, v.bufEnd - v.bufStart);
  const p = rawPos(v, t);
  if (v.dir === -1) {
    if (v.loop) return v.bufStart + ((((p - v.bufStart) % len) + len) % len);
    return Math.min(v.bufEnd, Math.max(v.bufStart, p));
  }
  if (v.loop) return p < v.bufStart ? p : v.bufStart + ((p - v.bufStart) % len);
  return Math.min(p, v.bufEnd);
}

export interface EnvelopeRegion {
  start: number;
  end: number;
  /** Played seconds. */
  fadeIn: number;
  /** Played seconds (0 for none). */
  fadeOut: number;
}

/**
 * Lays a sound's fade shape onto a voice that plays backwards: the level at a buffer position is
 * set by its distance from the region's start (fade-in) and end (fade-out), and the ramps join
 * the shape's corners at the output times the voice reaches them.
 */
export function reverseEnvelope(
  env: Envelope,
  baseGain: number,
  region: EnvelopeRegion,
  rate: number,
  pos: number,
  t: number,
  rampLen: number,
  hold: boolean,
  timeOf: (position: number) => number,
): void {
  const u = region.fadeIn * rate;
  const h = region.fadeOut * rate;
  const level = (v: number) => {
    let l = 1;
    if (u > 0) l = Math.min(l, (v - region.start) / u);
    if (h > 0) l = Math.min(l, (region.end - v) / h);
    return baseGain * Math.max(0, Math.min(1, l));
  };
  if (hold) env.hold(t);
  else env.restart(0, t);
  const first = pos - rampLen * rate;
  env.ramp(level(first), t + rampLen);
  const corners = new Set<number>([region.end - h, region.start + u]);
  if (u > 0 && h > 0) corners.add((region.end * u + region.start * h) / (u + h));
  corners.add(region.start);
  const sorted = [...corners].filter((v) => v >= region.start && v < first).sort((a, b) => b - a);
  for (const v of sorted) env.ramp(level(v), Math.max(t + rampLen, timeOf(v)));
}

/** A voice as listeners and the store see it. */
export function voiceInfo(v: Voice): VoiceInfo {
  const i: VoiceInfo = {
    id: v.id,
    soundId: v.soundId,
    startedAt: v.startedAt,
    duration: v.duration,
    loop: v.loop,
    route: v.route,
    label: v.label,
    gain: v.gain,
  };
  if (v.dir === -1) i.dir = -1;
  if (v.atStart) i.atStart = true;
  return i;
}

/** The entry of a voice held at its end (the "hold" loop mode): resuming plays it from its start. */
export function heldAtEnd(voice: Voice): PausedEntry {
  return {
    sound: voice.sound,
    pos: voice.bufEnd,
    route: voice.route,
    label: voice.label,
    gain: voice.gain,
    frac: 1,
    start: voice.bufStart,
    end: voice.bufEnd,
    rate: voice.rate,
    held: true,
    level: voice.baseGain,
  };
}
