// Shared maths of the engine: gains, glides, loudness rules, effect curves, output levels.
import { LATENCY_KEY } from "./constants.ts";
import type { EffectsRecord, EngineAudioSettings } from "./types.ts";

export const dbToGain = (db: number): number => Math.pow(10, db / 20);

/** Buffer seconds travelled after d s of a glide from rate r0 towards r1 (time constant T). */
export function glideDistance(d: number, r0: number, r1: number, T: number, K: number = T): number {
  return r1 * d + (r0 - r1) * K * (1 - Math.exp(-d / T));
}

/** Distance constant of a rate that approaches its target once per 128-frame quantum. */
export function quantumGlideConstant(T: number, sampleRate: number): number {
  const q = 128 / sampleRate;
  return q / (1 - Math.exp(-q / T));
}

/** Elapsed time whose glide distance is D (Newton's method from D/r1, at most 20 steps). */
export function glideTime(D: number, r0: number, r1: number, T: number, K: number = T): number {
  let d = Math.max(0, D / r1);
  for (let i = 0; i < 20; i++) {
    const err = glideDistance(d, r0, r1, T, K) - D;
    if (Math.abs(err) < 1e-9) break;
    const slope = r1 + (r0 - r1) * (K / T) * Math.exp(-d / T);
    d = Math.max(0, d - err / slope);
  }
  return Math.max(0, d);
}

/** Clock of a reversed voice on one output. */
export interface ReverseClock {
  at: number;
  pos: number;
  r0: number;
  r1: number;
  T: number;
  K: number;
}

/** Output time at which a reversed voice reaches buffer position x. */
export function reverseEndTime(c: ReverseClock, x: number): number {
  return c.at + glideTime(Math.max(0, c.pos - x), c.r0, c.r1, c.T, c.K);
}

export function wrapInto(value: number, start: number, length: number): number {
  return start + ((((value - start) % length) + length) % length);
}

/** Whole frame of a start position: the product rounded to 1/1024 frame, then to a frame. */
export function streamStartFrame(seconds: number, rate: number): number {
  return Math.round(Math.round(seconds * rate * 1024) / 1024);
}

/** Auto-level gain in dB for a loudness and peak (dB) towards a target loudness. */
export function normalizeGain(loudness: number | undefined, peak: number | undefined, target: number): number {
  if (loudness === undefined || !Number.isFinite(loudness) || loudness <= -69) return 0;
  let g = Math.max(-24, Math.min(12, target - loudness));
  if (peak !== undefined && Number.isFinite(peak)) g = Math.min(g, 3 - peak);
  return g;
}

interface SampleSource {
  readonly length: number;
  readonly numberOfChannels: number;
  readonly sampleRate: number;
  getChannelData(c: number): Float32Array;
}

/**
 * Quick loudness estimate of a decoded buffer: 0.4 s blocks read at every second sample, blocks
 * below −70 dropped, then blocks more than 10 dB under the mean of the rest dropped.
 */
export function gatedLoudness(buf: SampleSource): { loudness: number; peak: number } {
  const block = Math.max(1, Math.round(buf.sampleRate * 0.4));
  const chans: Float32Array[] = [];
  for (let c = 0; c < buf.numberOfChannels; c++) chans.push(buf.getChannelData(c));
  let top = 0;
  for (const ch of chans) for (let i = 0; i < ch.length; i++) top = Math.max(top, Math.abs(ch[i]));
  const peak = 20 * Math.log10(Math.max(top, 1e-9));
  const powers: number[] = [];
  for (let s = 0; s + block <= buf.length || (s === 0 && buf.length > 0); s += block) {
    const end = Math.min(buf.length, s + block);
    let power = 0;
    for (const ch of chans) {
      let sum = 0;
      let n = 0;
      for (let i = s; i < end; i += 2) {
        sum += ch[i] * ch[i];
        n++;
      }
      power += n > 0 ? sum / n : 0;
    }
    powers.push(power);
    if (end >= buf.length) break;
  }
  const lufs = (p: number) => -0.691 + 10 * Math.log10(p);
  const loud = powers.filter((p) => p > 0 && lufs(p) >= -70);
  if (loud.length === 0) return { loudness: -70, peak };
  const mean = loud.reduce((a, b) => a + b, 0) / loud.length;
  const kept = loud.filter((p) => lufs(p) >= lufs(mean) - 10);
  if (kept.length === 0) return { loudness: -70, peak };
  const m = kept.reduce((a, b) => a + b, 0) / kept.length;
  return { loudness: lufs(m) + 0.9, peak };
}

const estimates = new WeakMap<AudioBuffer, { loudness: number; peak: number }>();

/** The quick loudness estimate of a decoded buffer (`gatedLoudness`), worked out once per buffer. */
export function quickLoudness(buf: AudioBuffer): { loudness: number; peak: number } {
  let est = estimates.get(buf);
  if (!est) {
    est = gatedLoudness(buf);
    estimates.set(buf, est);
  }
  return est;
}

export type LatencyMode = "lowest" | "balanced" | "safe";

export function latencyMode(): LatencyMode {
  try {
    const v = globalThis.localStorage?.getItem(LATENCY_KEY);
    return v === "lowest" || v === "safe" ? v : "balanced";
  } catch {
    return "balanced";
  }
}

/** The latency hint of a context for a latency mode. */
export function latencyHint(mode: LatencyMode): number | AudioContextLatencyCategory {
  return mode === "lowest" ? 0 : mode === "safe" ? "playback" : "interactive";
}

/** Level of the Me output: 0 when muted, else its volume. */
export function meLevel(audio: Pick<EngineAudioSettings, "monitor"> | undefined): number {
  const m = audio?.monitor;
  if (!m || m.muted) return m ? 0 : 1;
  return m.volume ?? 1;
}

/** Level of the Others output: 0 when muted or not enabled, else its volume. */
export function othersLevel(audio: Pick<EngineAudioSettings, "broadcast"> | undefined): number {
  const b = audio?.broadcast;
  if (!b || !b.enabled || b.muted) return 0;
  return b.volume ?? 1;
}

export function peakLevel(an: AnalyserNode, scratch: Float32Array<ArrayBuffer>): number {
  an.getFloatTimeDomainData(scratch);
  let top = 0;
  for (let i = 0; i < scratch.length; i++) top = Math.max(top, Math.abs(scratch[i]));
  return top;
}

export function rmsLevel(an: AnalyserNode, scratch: Float32Array<ArrayBuffer>): number {
  an.getFloatTimeDomainData(scratch);
  let sum = 0;
  for (let i = 0; i < scratch.length; i++) sum += scratch[i] * scratch[i];
  return Math.sqrt(sum / scratch.length);
}

// ---- effects ----------------------------------------------------------------------------

export const FX_DEFAULTS = {
  bass: 0,
  mid: 0,
  treble: 0,
  lowpass: 20000,
  highpass: 20,
  distortion: 0,
  echoMix: 0,
  echoTime: 0.25,
  echoFeedback: 0.35,
  reverbMix: 0,
  reverbSize: 2,
  pan: 0,
  modDepth: 0,
  modRate: 5,
  makeup: 0,
} as const;

export type FullEffects = Omit<EffectsRecord, keyof typeof FX_DEFAULTS> & { [K in keyof typeof FX_DEFAULTS]: number };

export function fxWithDefaults(fx: EffectsRecord | undefined): FullEffects {
  const out: Record<string, unknown> = { ...FX_DEFAULTS };
  for (const [k, v] of Object.entries(fx ?? {})) if (v !== undefined) out[k] = v;
  return out as FullEffects;
}

/** True when an effects record differs from the neutral values. */
export function fxActive(fx: EffectsRecord | undefined): boolean {
  if (!fx) return false;
  const f = fxWithDefaults(fx);
  return (
    f.bass !== 0 ||
    f.mid !== 0 ||
    f.treble !== 0 ||
    f.lowpass < 20000 ||
    f.highpass > 20 ||
    f.distortion > 0 ||
    f.echoMix > 0 ||
    f.reverbMix > 0 ||
    f.pan !== 0 ||
    !!f.channels ||
    f.modDepth > 0 ||
    f.makeup !== 0 ||
    (f.eq ?? []).some((v) => Math.abs(v ?? 0) > 0.01)
  );
}

/** Shaper curve of a distortion amount: nothing at 0 or less, else 2048 points. */
export function distortionCurve(amount: number): Float32Array<ArrayBuffer> | null {
  if (!(amount > 0)) return null;
  const k = 30 * amount * amount;
  const curve = new Float32Array(2048);
  for (let s = 0; s < 2048; s++) {
    const x = (2 * s) / 2048 - 1;
    curve[s] = ((1 + k) * x) / (1 + k * Math.abs(x));
  }
  return curve;
}

export const EQ_BANDS = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000] as const;
export const EQ_BAND_LABELS = ["31", "62", "125", "250", "500", "1k", "2k", "4k", "8k", "16k"] as const;
export const EQ_MAX_DB = 12;
export const EQ_Q = 1.4;

