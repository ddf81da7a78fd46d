// When a voice's sources start on its outputs. Each start is laid on its output's own reading of
// "the sample heard now" plus its latencies (a clock that runs smoothly with the page's, where the
// output's current time moves in device-buffer steps), offset by one margin common to all outputs:
// the least that puts no start before its output's current time. One output so starts at its
// current time itself, and a voice on both is heard on both at the same moment, waiting only as
// long as the two outputs' readings lie apart. An output renders only when its device asks for a
// buffer, all the buffer's quanta at once; a start the render thread has passed before it arrived
// begins at the quantum where it arrived, from its own offset (a hand-over then counts from where a
// start tap says it began, see ./handover.ts), so a start laid at the current time is never heard
// later than one laid further on, and is heard at once wherever it arrives in time.
import type { OutputDevice } from "../output.ts";
import { onFrame } from "./frames.ts";

/**
 * Time between an output's current time and a start laid on it where the output gives no clock
 * to lay it by (asleep, just woken, offline), in seconds: a little over one render quantum (128
 * frames: 2.90 ms at 44.1 kHz, less at higher rates). An output's current time is the first frame
 * of the quantum it renders next; one quantum on, a start is still ahead of the render thread when
 * it arrives, and begins where it was laid.
 */
export const START_LEAD = 0.003;

/**
 * Most the common margin may be (seconds): an output whose reading is this far behind its own
 * current time gives no usable clock, and each output then starts the lead after its own time.
 */
export const SYNC_MARGIN_MAX = 0.05;

/**
 * Where between two renders of an output's device buffer a reading is clear of both (seconds): at
 * least `after` since the last render's stamp, by when its quanta are rendered on a machine that is
 * not too busy, and at least `before` ahead of the next one. Read there, the output's current time
 * and its heard-now reading are those of the whole period (see `OutputClock.clear`).
 */
const BETWEEN_RENDERS = { after: 0.0005, before: 0.0001 };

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
  /** When (page clock, ms) the output stamped its latest timestamp: as its device asked for a buffer. */
  stamped?: number;
  /**
   * Set when the output was read clear of both renders of its device buffer (see
   * `BETWEEN_RENDERS`): its clock reads as it does all through the period, neither during a render
   * nor after one that was due.
   */
  clear?: boolean;
}

/**
 * Start times (seconds, before whole-frame placement) for one voice on the given outputs' clocks,
 * read at the same page moment. Where every output gives its heard-now reading, each starts equally
 * far from its reading, the least far that is not before any output's current time: one output at
 * its current time itself. Otherwise, or where a reading lies more than `SYNC_MARGIN_MAX` behind
 * its output's time, every output starts `START_LEAD` after its current time.
 *
 * No lead is kept after a current time read near a render: of the readings just after a stamp
 * that kept one (its render taken to be under way), 32 of 37 were overtaken all the same or read
 * once the render was done, and the rest were heard 4 ms or more after the press (the lead, the
 * limiter's look-ahead and the outputs' spread); read there, a start at the current time is heard
 * at once in most presses.
 */
export function startTimes(clocks: readonly OutputClock[]): number[] {
  const own = clocks.map((c) => c.now + START_LEAD);
  const heard = clocks.flatMap((c) => (c.heard === undefined ? [] : [c.heard]));
  if (clocks.length === 0 || heard.length < clocks.length) return own;
  if (clocks.length === 1) return [clocks[0]!.now];
  const margin = Math.max(...clocks.map((c, i) => c.now - heard[i]));
  if (margin > SYNC_MARGIN_MAX) return own;
  return heard.map((h) => h + margin);
}

/** What a running output tells of its clock at one page moment (`pageNow`, ms). */
export interface ClockReading {
  now: number;
  pageNow: number;
  timestamp?: AudioTimestamp;
  /** The output's base and output latencies (seconds; 0 where it tells none). */
  baseLatency: number;
  outputLatency: number;
}

/** A running output's clock from its reading (see `OutputClock`). */
export function clockFrom({ now, pageNow, timestamp: ts, baseLatency, outputLatency }: ClockReading): OutputClock {
  if (!ts || ts.contextTime === undefined || ts.performanceTime === undefined || ts.performanceTime <= 0) return { now };
  const since = (pageNow - ts.performanceTime) / 1000;
  const heardNow = ts.contextTime + since;
  // the output stamps its timestamp as its device asks for a buffer, one every base latency: the
  // time since the stamp tells where between two renders it was read (a stamp that moves on at
  // every reading tells too little)
  const clear = baseLatency > 0 && since >= BETWEEN_RENDERS.after && since <= baseLatency - BETWEEN_RENDERS.before;
  return { now, heard: heardNow + baseLatency + outputLatency, clear, stamped: ts.performanceTime };
}

/** What a clock is read from: an output's context, and whether it is the one playing there. */
export type Clocked = Pick<OutputDevice, "live" | "ctx">;

/** An output's clock reading now (see `ClockReading`); undefined where it gives no clock. */
function readingOf(out: Clocked, pageNow: number): ClockReading | undefined {
  const ctx = out.ctx;
  if (!out.live || ctx.state !== "running") return undefined;
  const c = ctx as AudioContext;
  return { now: ctx.currentTime, pageNow, timestamp: c.getOutputTimestamp?.(), baseLatency: c.baseLatency || 0, outputLatency: c.outputLatency || 0 };
}

/** An output's clock now (see `OutputClock`). */
export function clockOf(out: Clocked, pageNow: number = performance.now()): OutputClock {
  const r = readingOf(out, pageNow);
  return r ? clockFrom(r) : { now: out.ctx.currentTime };
}

/** Whole-frame start times of a voice on `outs`: heard together when it plays on two. */
export function startsOn(outs: readonly OutputDevice[]): number[] {
  const pageNow = performance.now();
  const times = startTimes(outs.map((o) => clockOf(o, pageNow)));
  return times.map((t, i) => onFrame(t, outs[i].ctx.sampleRate));
}
