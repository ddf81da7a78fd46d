// When a voice's sources start on its outputs. One output: a short lead after the output's current
// time. Two outputs: both start at the same moment as heard, so the start is laid on each output's
// own reading of "the sample heard now" plus its latencies (a clock that runs smoothly with the page's,
// where the output's current time moves in device-buffer steps), offset by one margin common to both.
// The margin is the least that keeps each start the lead after that output's current time, so
// neither output is asked to start in a stretch it may already have rendered.
import type { OutputDevice } from "../output.ts";
import { onFrame } from "./frames.ts";

/**
 * Least time between an output's current time and a start laid on it, in seconds: a little over one
 * render quantum (128 frames: 2.90 ms at 44.1 kHz, less at higher rates). An output's current time
 * is the first frame of the quantum it renders next; a start inside that quantum can be overtaken
 * by the render thread between reading the time and the start reaching it, and a source whose start
 * has passed skips what it would have played by then (part of a frame too: every sample
 * interpolated). One quantum on, the start is still ahead of the render thread when it arrives.
 */
export const START_LEAD = 0.003;

/**
 * Most the common margin may be (seconds): an output whose reading is this far behind its own
 * current time gives no usable clock, and each output then starts the lead after its own time.
 */
export const SYNC_MARGIN_MAX = 0.05;

/** One output's clock at a moment: its current time and, where it tells, its heard-now reading. */
export interface OutputClock {
  /** The context's current time (seconds). */
  now: number;
  /**
   * The context time of the sample heard at this moment plus the output's base and output
   * latencies: the time it renders at, as the page's clock moves. Absent where the output gives
   * no output timestamp (not running, offline).
   */
  heard?: number;
}

/**
 * Start times (seconds, before whole-frame placement) for one voice on the given outputs' clocks,
 * read at the same page moment. Two or more outputs with heard-now readings get starts equally far
 * from their readings, each at least `START_LEAD` after its current time; otherwise every output
 * starts `START_LEAD` after its own current time.
 */
export function startTimes(clocks: readonly OutputClock[]): number[] {
  const own = clocks.map((c) => c.now + START_LEAD);
  if (clocks.length < 2 || clocks.some((c) => c.heard === undefined)) return own;
  const margin = Math.max(...clocks.map((c) => c.now + START_LEAD - (c.heard as number)));
  if (margin > SYNC_MARGIN_MAX) return own;
  return clocks.map((c) => (c.heard as number) + margin);
}

/** An output's clock now (see `OutputClock`). */
export function clockOf(out: OutputDevice, pageNow: number = performance.now()): OutputClock {
  const ctx = out.ctx;
  const now = ctx.currentTime;
  if (!out.live || ctx.state !== "running") return { now };
  const c = ctx as AudioContext;
  const ts = c.getOutputTimestamp?.();
  if (!ts || ts.contextTime === undefined || ts.performanceTime === undefined || ts.performanceTime <= 0) return { now };
  const heardNow = ts.contextTime + (pageNow - ts.performanceTime) / 1000;
  return { now, heard: heardNow + (c.baseLatency || 0) + (c.outputLatency || 0) };
}

/** Whole-frame start times of a voice on `outs`: heard together when it plays on two. */
export function startsOn(outs: readonly OutputDevice[]): number[] {
  const pageNow = performance.now();
  const times = startTimes(outs.map((o) => clockOf(o, pageNow)));
  return times.map((t, i) => onFrame(t, outs[i].ctx.sampleRate));
}
