// When a voice's sources start on its outputs. One output: a short lead after the output's current
// time. Two outputs: both start at the same moment as heard, so the start is laid on each output's
// own reading of "the sample heard now" plus its latencies (a clock that runs smoothly with the page's,
// where the output's current time moves in device-buffer steps), offset by one margin common to both.
// The margin is the least that keeps each start its own lead after that output's current time, so
// neither output is asked to start in a stretch it may already have rendered. An output renders
// only when its device asks for a buffer, all the buffer's quanta at once: between two such renders
// nothing overtakes a start laid at its current time itself, so an output read well between them
// needs no lead at all, and a voice on both waits only as long as the outputs' readings lie apart.
import type { OutputDevice } from "../output.ts";
import { onFrame } from "./frames.ts";

/**
 * Least time between an output's current time and a start laid on it, unless the output was read
 * well between two renders of its device buffer (see `clockFrom`), in seconds: a little over one
 * render quantum (128 frames: 2.90 ms at 44.1 kHz, less at higher rates). An output's current time
 * is the first frame of the quantum it renders next; a start inside that quantum can be overtaken
 * by the render thread between reading the time and the start reaching it, and a source whose start
 * has passed begins late, at the quantum where the start arrived, from its own offset (a hand-over
 * then counts from where a start tap says it began, see ./handover.ts). One quantum on, the start
 * is still ahead of the render thread when it arrives.
 */
export const START_LEAD = 0.003;

/**
 * Most the common margin may be (seconds): an output whose reading is this far behind its own
 * current time gives no usable clock, and each output then starts the lead after its own time.
 */
export const SYNC_MARGIN_MAX = 0.05;

/**
 * Where between two renders of an output's device buffer it is read for a start at its current
 * time itself (seconds): at least `after` since the last render began (its quanta are all rendered
 * by then, a current time read in the middle of them is not the end of the render) and at least
 * `before` ahead of the next one (the start reaches the render thread before it). A voice's starts
 * are laid within about 0.05 ms of the reading (the second output's last), and a device buffer is
 * asked for at most about 0.06 ms before its stamp's period is up (a busy machine asks a little
 * early after one it asked for late, seldom more than 0.1 ms), so a tenth of a millisecond ahead
 * of the next render is enough; every press read inside the guard waits the lead, for two outputs
 * on both. A busy machine was seen still rendering a device buffer's quanta a quarter of a
 * millisecond after its stamp, so `after` is twice that. A wider guard (a millisecond each side)
 * made one press in five wait the lead.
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
  /**
   * Set when the output was read between two renders of its device buffer, clear of both (see
   * `BETWEEN_RENDERS`): a start at its current time itself is rendered whole. Otherwise a start
   * keeps `START_LEAD` after the current time.
   */
  between?: boolean;
  /** When (page clock, ms) the output stamped its latest timestamp: as its device asked for a buffer. */
  stamped?: number;
}

/** The least time between an output's current time and a start laid on it (seconds). */
const leadOf = (c: OutputClock) => (c.between ? 0 : START_LEAD);

/**
 * Start times (seconds, before whole-frame placement) for one voice on the given outputs' clocks,
 * read at the same page moment. Two or more outputs with heard-now readings get starts equally far
 * from their readings, each at least its own lead after its current time; otherwise every output
 * starts its own lead after its current time. The lead is `START_LEAD`, or nothing for an output
 * read between two renders.
 */
export function startTimes(clocks: readonly OutputClock[]): number[] {
  const own = clocks.map((c) => c.now + leadOf(c));
  const heard = clocks.flatMap((c) => (c.heard === undefined ? [] : [c.heard]));
  if (clocks.length < 2 || heard.length < clocks.length) return own;
  const margin = Math.max(...clocks.map((c, i) => own[i] - heard[i]));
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
  // the output stamps its timestamp as it renders a device buffer, one every base latency: the time
  // since the stamp tells where between two renders it was read (a stamp that moves on at every
  // reading tells too little, and the start keeps its lead)
  const between = baseLatency > 0 && since >= BETWEEN_RENDERS.after && since <= baseLatency - BETWEEN_RENDERS.before;
  return { now, heard: heardNow + baseLatency + outputLatency, between, stamped: ts.performanceTime };
}

/**
 * Most a start waits (ms, in all) for its outputs' readings to come clear of the render just done:
 * a reading inside the guard after a render would otherwise take the lead (3 ms); waiting out the
 * rest of the guard (at most half a millisecond) lets it start at the current time instead.
 */
export const SETTLE_MAX_MS = 0.75;

/**
 * How long (ms) to wait from a reading for it to come clear of the render just done (see
 * `BETWEEN_RENDERS`): until the guard after that render has passed. Nothing for a reading already
 * past it, or one without a timestamp. A reading just before the next render keeps the lead rather
 * than waiting: that render moves the current time on by a whole device buffer, far more than the
 * lead.
 */
export function settleWait({ pageNow, timestamp: ts, baseLatency }: ClockReading): number {
  if (!ts || ts.contextTime === undefined || ts.performanceTime === undefined || ts.performanceTime <= 0 || baseLatency <= 0) return 0;
  const since = (pageNow - ts.performanceTime) / 1000;
  if (since < 0 || since >= BETWEEN_RENDERS.after) return 0;
  return (BETWEEN_RENDERS.after - since) * 1000;
}

/** An output's clock reading now (see `ClockReading`); undefined where it gives no clock. */
function readingOf(out: OutputDevice, pageNow: number): ClockReading | undefined {
  const ctx = out.ctx;
  if (!out.live || ctx.state !== "running") return undefined;
  const c = ctx as AudioContext;
  return { now: ctx.currentTime, pageNow, timestamp: c.getOutputTimestamp?.(), baseLatency: c.baseLatency || 0, outputLatency: c.outputLatency || 0 };
}

/** An output's clock now (see `OutputClock`). */
export function clockOf(out: OutputDevice, pageNow: number = performance.now()): OutputClock {
  const r = readingOf(out, pageNow);
  return r ? clockFrom(r) : { now: out.ctx.currentTime };
}

/** What `settledClocks` reads: each output's clock at a page moment, and the page's clock (ms). */
export interface ClockSource {
  read(pageNow: number): readonly (ClockReading | { now: number })[];
  pageNow(): number;
}

/**
 * The outputs' clocks for a start, read once they lie clear of a render: where a reading falls
 * inside the guard of one (see `settleWait`), the page waits that out, at most `SETTLE_MAX_MS` in
 * all, and reads again, so the start is laid at the current time rather than the lead after it.
 * The wait is a few hundred microseconds on the page thread, for about one press in twelve; a
 * timer or a yield would give the page away for far longer than the render's guard.
 */
export function settledClocks(src: ClockSource): OutputClock[] {
  const first = src.pageNow();
  let at = first;
  for (;;) {
    const readings = src.read(at);
    const wait = Math.max(0, ...readings.map((r) => ("pageNow" in r ? settleWait(r) : 0)));
    const until = at + wait;
    if (wait === 0 || until - first > SETTLE_MAX_MS) return readings.map((r) => ("pageNow" in r ? clockFrom(r) : { now: r.now }));
    do at = src.pageNow();
    while (at < until);
  }
}

/** Whole-frame start times of a voice on `outs`: heard together when it plays on two. */
export function startsOn(outs: readonly OutputDevice[]): number[] {
  const clocks = settledClocks({
    read: (pageNow) => outs.map((o) => readingOf(o, pageNow) ?? { now: o.ctx.currentTime }),
    pageNow: () => performance.now(),
  });
  const times = startTimes(clocks);
  return times.map((t, i) => onFrame(t, outs[i].ctx.sampleRate));
}
