// The microphone's direct route to Others in the sound server: a loopback from the microphone into
// the Others device, its level and mute set there, so the voice reaches a call without the page's
// audio path and its buffering. What the page asks and what the host answers.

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

/** The host's answer: the route runs in the sound server, or why it does not (the page keeps its own). */
export type MicDirectState = { direct: true } | { direct: false; reason: string };

/** How long (ms) the microphone's switch between the sound server's path and the page's takes, on each. */
export const MIC_FADE_MS = 80;

/**
 * A path's share of its level `x` (0 … 1) of the way through the switch: equal power, as the two
 * paths carry the voice far apart in time (their sum is two voices, not one louder).
 */
export function micFadeShare(x: number, rising: boolean): number {
  const c = Math.min(1, Math.max(0, Number.isFinite(x) ? x : 1));
  return rising ? Math.sin((c * Math.PI) / 2) : Math.cos((c * Math.PI) / 2);
}

/**
 * The rest of a switch from a path's present share `from` on: the curve's points and how long
 * (ms) it takes (none when it is there already).
 */
export function micFadeFrom(from: number, rising: boolean, points = 32): { values: Float32Array; ms: number } {
  const f = Math.min(1, Math.max(0, from));
  const x0 = rising ? Math.asin(f) / (Math.PI / 2) : Math.acos(f) / (Math.PI / 2);
  const ms = (1 - x0) * MIC_FADE_MS;
  const values = new Float32Array(points);
  for (let k = 0; k < points; k++) values[k] = micFadeShare(x0 + ((1 - x0) * k) / (points - 1), rising);
  return { values, ms };
}
