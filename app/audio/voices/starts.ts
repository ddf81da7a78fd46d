// When a voice's sources start on its outputs. One output: at the output's current time itself.
// Two outputs: both start at the same moment as heard, so the start is laid on each output's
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
 * Least time between an output's current time and a start laid on it for a voice on two outputs,
 * unless the output was read well between two renders of its device buffer (see `clockFrom`), and
 * on an output that gives no clock, in seconds: a little over one render quantum (128 frames:
 * 2.90 ms at 44.1 kHz, less at higher rates). An output's current time is the first frame of the
 * quantum it renders next; a start inside that quantum can be overtaken by the render thread
 * between reading the time and the start reaching it, and a source whose start has passed begins
 * late, at the quantum where the start arrived, from its own offset (a hand-over then counts from
 * where a start tap says it began, see ./handover.ts). One quantum on, the start is still ahead of
 * the render thread when it arrives, and begins where it was laid: the other output's start, laid
 * to be heard with it, is heard with it. A voice on one output needs no lead (see `startTimes`).
 */
export const START_LEAD = 0.003;

/**
 * Most the common margin may be (seconds): an output whose reading is this far behind its own
 * current time gives no usable clock, and each output then starts the lead after its own time.
 */
export const SYNC_MARGIN_MAX = 0.05;

/**
 * Where between two renders of an output's device buffer it is read for a start at its current
 * time itself (seconds): at least `after` since the last render's stamp, by when its quanta are
 * rendered on a machine that is not too busy, and at least `before` ahead of the next one (the
 * start reaches the render thread before it). A voice's starts are laid within about 0.05 ms of the
 * reading, and a device buffer is asked for at most about 0.06 ms before its stamp's period is up
 * (a busy machine asks a little early after one it asked for late, seldom more than 0.1 ms), so a
 * tenth of a millisecond ahead of the next render is enough. Read inside `after`, the render may
 * still be under way (see `IN_HAND`). A wider guard (a millisecond each side) made one press in
 * five wait the lead.
 */
const BETWEEN_RENDERS = { after: 0.0005, before: 0.0001 };

/**
 * An output stamps its timestamp as its device asks for a buffer, before it renders the buffer's
 * quanta: a reading just after the stamp may find the current time not yet moved, and a start laid
 * there is overtaken by the render under way, a whole device buffer late. Once the quanta are
 * rendered, the current time runs as far ahead of the stamp's context time as at any reading
 * between renders (the frames the output keeps in hand: a device buffer that is no whole number of
 * quanta leaves between none and most of a quantum more), and while they are not it is short of
 * that by a quantum at least. So a reading just after a stamp counts as between renders where its
 * current time lies as far ahead of the stamp as the least seen between renders over the last
 * `keepMs` (at least `least` such readings; the engine's watch reads the clocks nine times a
 * second while they run, a press reads them too), and keeps the lead otherwise: a render still
 * under way takes that lead in its later quanta. The readings are kept per context, the last
 * `most` of them, and forgotten when a line-up starts its device again (`forgetInHand`).
 */
const IN_HAND = { keepMs: 2000, least: 4, most: 24 };
const HALF_QUANTUM = 64;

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
  /**
   * Set when the output was read clear of both renders (see `BETWEEN_RENDERS`), not only just after
   * one whose quanta are rendered: its clock reads as it does all through the period.
   */
  clear?: boolean;
  /** Read clear of both renders: how far its current time runs ahead of the timestamp's context time (seconds; see `IN_HAND`). */
  inHand?: number;
}

/** The least time between an output's current time and a start laid on it (seconds). */
const leadOf = (c: OutputClock) => (c.between ? 0 : START_LEAD);

/**
 * Start times (seconds, before whole-frame placement) for one voice on the given outputs' clocks,
 * read at the same page moment. One output that gives its clock starts at its current time itself,
 * wherever in its period it was read: where the render thread passes the start before it arrives,
 * the voice begins at the quantum where it arrived, no later than a start laid the lead on would
 * be heard (that one is taken in the quantum after the current time's, or also begins where it
 * arrives), and at once where it arrives in time. Two or more outputs with heard-now readings get
 * starts equally far from their readings, each at least its own lead after its current time;
 * otherwise every output starts its own lead after its current time. The lead is `START_LEAD`, or
 * nothing for an output read between two renders.
 */
export function startTimes(clocks: readonly OutputClock[]): number[] {
  if (clocks.length === 1 && clocks[0]!.heard !== undefined) return [clocks[0]!.now];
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
  sampleRate: number;
}

/**
 * A running output's clock from its reading (see `OutputClock`). Given `doneInHand`, the least the
 * output was seen to keep in hand lately (see `IN_HAND`), a reading just after a render whose
 * quanta are rendered counts as between renders too.
 */
export function clockFrom({ now, pageNow, timestamp: ts, baseLatency, outputLatency, sampleRate }: ClockReading, doneInHand?: number): OutputClock {
  if (!ts || ts.contextTime === undefined || ts.performanceTime === undefined || ts.performanceTime <= 0) return { now };
  const since = (pageNow - ts.performanceTime) / 1000;
  const heardNow = ts.contextTime + since;
  const inHand = now - ts.contextTime;
  // the output stamps its timestamp as its device asks for a buffer, one every base latency: the
  // time since the stamp tells where between two renders it was read (a stamp that moves on at
  // every reading tells too little, and the start keeps its lead)
  const clear = baseLatency > 0 && since >= BETWEEN_RENDERS.after && since <= baseLatency - BETWEEN_RENDERS.before;
  // (half a quantum short of the least seen still counts: the least of a few readings may lie a
  // little over the least there is; a render under way is short of where it ends by a quantum or
  // more, so only one with its last quantum still to come, ending in the upper half of its range,
  // is taken for done, and a start laid then begins a quantum late, whole)
  const rendered = baseLatency > 0 && since < BETWEEN_RENDERS.after && doneInHand !== undefined && inHand >= doneInHand - HALF_QUANTUM / sampleRate;
  return { now, heard: heardNow + baseLatency + outputLatency, between: clear || rendered, clear, stamped: ts.performanceTime, ...(clear && { inHand }) };
}

/** An output's clock reading now (see `ClockReading`); undefined where it gives no clock. */
function readingOf(out: OutputDevice, pageNow: number): ClockReading | undefined {
  const ctx = out.ctx;
  if (!out.live || ctx.state !== "running") return undefined;
  const c = ctx as AudioContext;
  return { now: ctx.currentTime, pageNow, timestamp: c.getOutputTimestamp?.(), baseLatency: c.baseLatency || 0, outputLatency: c.outputLatency || 0, sampleRate: ctx.sampleRate };
}

/** What each context's readings clear of renders showed lately (see `IN_HAND`). */
const seen = new WeakMap<BaseAudioContext, { at: number; inHand: number }[]>();

/** The readings of `ctx` kept at `pageNow` (ms): the last `IN_HAND.most`, none older than `IN_HAND.keepMs`. */
const keptOf = (ctx: BaseAudioContext, pageNow: number) => (seen.get(ctx) ?? []).filter((x) => pageNow - x.at < IN_HAND.keepMs).slice(-IN_HAND.most);

/** Forgets what an output's readings showed it keeps in hand: its device was started again, and may keep another share. */
export const forgetInHand = (ctx: BaseAudioContext): void => void seen.delete(ctx);

/** An output's clock now (see `OutputClock`), told what its readings between renders showed lately, and telling it in turn. */
export function clockOf(out: OutputDevice, pageNow: number = performance.now()): OutputClock {
  const r = readingOf(out, pageNow);
  if (!r) return { now: out.ctx.currentTime };
  const kept = keptOf(out.ctx, pageNow);
  const clock = clockFrom(r, kept.length >= IN_HAND.least ? Math.min(...kept.map((x) => x.inHand)) : undefined);
  if (clock.clear && clock.inHand !== undefined) seen.set(out.ctx, [...kept, { at: pageNow, inHand: clock.inHand }]);
  return clock;
}

/** Whole-frame start times of a voice on `outs`: heard together when it plays on two. */
export function startsOn(outs: readonly OutputDevice[]): number[] {
  const pageNow = performance.now();
  const times = startTimes(outs.map((o) => clockOf(o, pageNow)));
  return times.map((t, i) => onFrame(t, outs[i].ctx.sampleRate));
}
