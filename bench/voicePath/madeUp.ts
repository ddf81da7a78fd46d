// What the app's keeper made up of an opening's dry runs. Each dry run of the microphone's stream
// (a run of exact zeros no longer than the keeper takes for one: a longer silence is a muted
// microphone) puts its length on the path; each crossing to a fresh source takes off what it found.
// Per opening that ran dry: what was lost, what was made up and what is left at its close (ms).
import type { StepRun } from "./steps.ts";

/** The longest run of zeros the keeper takes for a dry run (frames), as app/audio/mic/keepUp.ts does. */
const LONGEST_DRY = 4096;

export interface MadeUp {
  lost: number;
  madeUp: number;
  left: number;
}

/** One opening's runs (dry runs as their lengths, crossings as minus what they took off) in ms at `rate`; undefined where it never ran dry. */
export function madeUp(runs: readonly StepRun[], rate: number): MadeUp | undefined {
  const dry = runs.filter((r) => r.frames > 0 && r.frames <= LONGEST_DRY);
  if (!dry.length) return undefined;
  const ms = (frames: number) => (frames * 1000) / rate;
  const lost = ms(dry.reduce((s, r) => s + r.frames, 0));
  const made = ms(runs.filter((r) => r.frames < 0).reduce((s, r) => s - r.frames, 0));
  return { lost, madeUp: made, left: lost - made };
}

/** The openings' figures summed, with how many were made up whole, in part and not at all. */
export function madeUpAll(each: readonly (MadeUp | undefined)[]): MadeUp & { openings: number; whole: number; part: number; none: number } {
  const ran = each.filter((m): m is MadeUp => m !== undefined);
  const sum = (f: (m: MadeUp) => number) => ran.reduce((s, m) => s + f(m), 0);
  // within a millisecond: the least a crossing takes off is a quarter of a block (5.33 ms)
  const whole = ran.filter((m) => m.left < 1).length;
  const none = ran.filter((m) => m.madeUp < 1).length;
  return { lost: sum((m) => m.lost), madeUp: sum((m) => m.madeUp), left: sum((m) => m.left), openings: ran.length, whole, none, part: ran.length - whole - none };
}
