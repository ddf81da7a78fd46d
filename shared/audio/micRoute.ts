// The microphone's direct route to Others in the sound server: a loopback from the microphone into
// the Others device, its level and mute set there, so the voice reaches a call without the page's
// audio path and its buffering. What the page asks and what the host answers.
import { isRec } from "../records.ts";

/** The route the page asks for: devices by the labels the page lists them with. */
export interface MicDirectRoute {
  /** The microphone's label ("" or "default": the sound server's default input). */
  micLabel: string;
  /** The Others device's label ("" or "default": the default output). */
  othersLabel: string;
  /** Linear level, 0 … 4 (1 = as the microphone gives it). */
  level: number;
  muted: boolean;
}

/**
 * The host's answer: the route runs in the sound server, or why it does not (the page keeps its own).
 * `fadeAt`: the loopback's fade in starts being heard then (`wallMs`), and the page's fade out is
 * to be heard from the same moment. `fadeMs`: how long that switch's fade takes on both paths, and
 * the one the page starts when it takes the microphone back next (the host's word on what its
 * level calls allow, see `micFadeLengthOf`). `slowedMs`: the host's word during a take-over whose
 * loopback fell behind its curve (its level calls slowed): the page's path holds where it is till
 * `fadeAt` and then fades over the rest of a curve this long (`micSlowedLengthOf`); `fadeMs` stays
 * the next hand-back's. The same word with `direct` false comes during a hand-back (its answer
 * still out): the page's path holds its rise where it is till `fadeAt`, then rises over the rest of
 * a curve `slowedMs` long (the loopback's fade out fell behind, or its steps keep a faster pace
 * than the length the hand-back began with).
 */
export type MicDirectState = { direct: true; fadeAt?: number; fadeMs?: number; slowedMs?: number } | { direct: false; reason: string; fadeAt?: number; slowedMs?: number };

/**
 * What the page tells the host of its own fade with an ask (`wallMs` times): `heardAt`, when the
 * fade in of its path it began with this ask starts being heard (handing back); `outMs`, how long
 * a change it makes now takes to be heard (taking over: the host picks a start it can keep;
 * handing back: how soon a word to hold its rise is heard there); `fadeMs`, how long the fade it
 * began with this ask takes (handing back: the length the host last gave, which the loopback's
 * fade out then follows too).
 */
export interface MicFadeTiming {
  heardAt?: number;
  outMs?: number;
  fadeMs?: number;
}

/**
 * The clock both sides of a switch time their fades by, in ms: the system's time at the precision
 * of the process's own clock, the same in the host and the page on one machine.
 */
export const wallMs = (): number => performance.timeOrigin + performance.now();

/** The fade's timing as the page gave it, checked (out of range or not numbers: not given). */
export function fadeTimingOf(r: unknown, now: number): MicFadeTiming {
  if (!isRec(r)) return {};
  const out: MicFadeTiming = {};
  if (typeof r.heardAt === "number" && Number.isFinite(r.heardAt) && Math.abs(r.heardAt - now) <= 1000) out.heardAt = r.heardAt;
  if (typeof r.outMs === "number" && Number.isFinite(r.outMs) && r.outMs >= 0 && r.outMs <= 500) out.outMs = r.outMs;
  const fadeMs = micFadeLengthOf(r.fadeMs);
  if (fadeMs !== undefined) out.fadeMs = fadeMs;
  return out;
}

/** How far (0 … 1) through a fade of `fadeMs` heard from `start` on a path is at time `t` (ms). */
export function fadePosition(t: number, start: number, fadeMs = MIC_FADE_MS): number {
  return Math.min(1, Math.max(0, (t - start) / fadeMs));
}

/**
 * How long (ms) the microphone's switch between the sound server's path and the page's takes, on
 * each. The loopback's level can only move in steps (one call to the sound server each, about 2 ms
 * apart), and each step is heard as a little of the voice out of place: the longer the fade, the
 * smaller every step. At 80 ms the steps near the fade's quiet end came to about 0.04 of the voice
 * and a switch read about 6 dB over the paths' steady floor; at 160 ms about 4-5, its worst 5 ms
 * (each path's level moving up to 0.05 of the voice there) over 6 dB in one switch in five on a busy
 * machine. At 240 ms a path's level moves 0.033 at most in 5 ms and a loopback step on time 0.016:
 * the switches read 0.8 dB less (median, in turns with 160 under the same load), and those over
 * 6 dB were the page's own microphone stream running dry, not the fade.
 */
export const MIC_FADE_MS = 240;

/**
 * The longest (ms) a switch's fade is made where the host's level calls are slow (a `pactl`
 * process each): past this the switch would be heard as slow itself, and its steps grow instead.
 */
export const MIC_FADE_LONGEST_MS = 1000;

/** A switch's fade length as told (not a number, or outside MIC_FADE_MS … MIC_FADE_LONGEST_MS: not told). */
export function micFadeLengthOf(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) && v >= MIC_FADE_MS && v <= MIC_FADE_LONGEST_MS ? v : undefined;
}

/**
 * The longest (ms) a take-over's curve is made where the loopback's steps fell behind it (a line
 * that stops answering): the page's path holds no longer than this where it is.
 */
export const MIC_SLOWED_LONGEST_MS = 6000;

/** A slowed take-over's curve length as told (not a number, or outside MIC_FADE_MS … MIC_SLOWED_LONGEST_MS: not told). */
export function micSlowedLengthOf(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) && v >= MIC_FADE_MS && v <= MIC_SLOWED_LONGEST_MS ? v : undefined;
}

const fadeAt = (x: number): number => Math.min(1, Math.max(0, Number.isFinite(x) ? x : 1));

/**
 * The page's path's share of its level `x` (0 … 1) of the way through the switch: equal power, as
 * the two paths carry the voice far apart in time (their sum is two voices, not one louder).
 */
export function micFadeShare(x: number, rising: boolean): number {
  const c = fadeAt(x);
  return rising ? Math.sin((c * Math.PI) / 2) : Math.cos((c * Math.PI) / 2);
}

/**
 * The loopback's share of its level `x` (0 … 1) of the way through the switch: even in its level.
 * The sound server moves that level in steps, one per block it records (2.5 ms at the loopback's
 * latency), each heard as that much of the voice out of place wherever it comes (the other path
 * carries the rest of the voice around it): an even fade makes every step the same size, the
 * least the largest can be, where the equal-power curve's steepest (near nothing) were π/2 as big.
 * Against the page's equal-power curve the two paths' sum then dips to −1.6 dB at most (two thirds
 * through: power x² + cos²(πx/2) ≥ 0.695), never under −3 dB and never over one voice.
 */
export function micLoopbackShare(x: number, rising: boolean): number {
  const c = fadeAt(x);
  return rising ? c : 1 - c;
}

/** The steepest the loopback's curve moves (its share per whole fade): an even fade's, one. */
export const MIC_LOOPBACK_STEEPEST = 1;

/**
 * The rest of a switch (its whole fade `fadeMs` long) from a path's present share `from` on: the
 * curve's points and how long (ms) it takes (none when it is there already). `lateMs`: the switch
 * should have started that long ago: the curve goes on from where it would be by now.
 */
export function micFadeFrom(from: number, rising: boolean, points = 32, lateMs = 0, fadeMs = MIC_FADE_MS): { values: Float32Array; ms: number } {
  const f = Math.min(1, Math.max(0, from));
  const x0 = Math.min(1, (rising ? Math.asin(f) / (Math.PI / 2) : Math.acos(f) / (Math.PI / 2)) + Math.max(0, lateMs) / fadeMs);
  const ms = (1 - x0) * fadeMs;
  const values = new Float32Array(points);
  for (let k = 0; k < points; k++) values[k] = micFadeShare(x0 + ((1 - x0) * k) / (points - 1), rising);
  return { values, ms };
}

/**
 * The longest (ms) a late fade takes to join its curve: a path told its fade should have started
 * a while ago is still where it was, not where the curve would be by now, and jumping there is a
 * step of up to the whole voice (a click). It ramps there instead, over this much per whole step
 * of the voice (a smaller gap over its share of it), while the curve it joins goes on.
 */
export const MIC_CATCH_UP_MS = 20;

/**
 * A fade (`fadeMs` long) that should have started `lateMs` ago, from the path's present share `from`: the curve
 * goes on from where it would be by now (as `micFadeFrom`), and the gap between `from` and there
 * shrinks evenly to nothing over `MIC_CATCH_UP_MS` times its size, so the path starts where it is
 * and moves no faster than that ramp on top of the curve. Points one ms apart or closer (at least
 * `points`); `ms`: how long it takes in all (none when it is there already).
 */
export function micFadeCatchUp(from: number, rising: boolean, lateMs: number, points = 32, fadeMs = MIC_FADE_MS): { values: Float32Array; ms: number } {
  const f = Math.min(1, Math.max(0, from));
  const curve = micFadeFrom(f, rising, 2, lateMs, fadeMs);
  const off = f - curve.values[0]!;
  // rounding of the curve's ends (cos π/2 is not quite 0) is no gap
  const gap = Math.abs(off) < 1e-9 ? 0 : off;
  const ramp = Math.abs(gap) * MIC_CATCH_UP_MS;
  const ms = Math.max(curve.ms, ramp);
  if (ms <= 0) return { values: new Float32Array(points).fill(micFadeShare(1, rising)), ms: 0 };
  const x0 = 1 - curve.ms / fadeMs;
  const n = Math.max(points, Math.ceil(ms) + 1);
  const values = new Float32Array(n);
  for (let k = 0; k < n; k++) {
    const t = (ms * k) / (n - 1);
    const left = ramp > 0 ? Math.max(0, 1 - t / ramp) : 0;
    values[k] = micFadeShare(x0 + t / fadeMs, rising) + gap * left;
  }
  return { values, ms };
}
