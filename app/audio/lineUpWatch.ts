// Keeping the two outputs lined up. A line-up (./lineUp.ts) is made when the outputs open, after a
// wake, and once an output is back from a failed device, under whatever load the machine has then;
// on a busy machine it may end with the periods well apart, and the periods move afterwards too (a
// device run late by a busy machine starts its next periods later; devices on clocks of their own
// drift). So the watch reads, a few times a second, how far apart the outputs' periods start (the
// same output timestamps a press reads: two calls and the page's clock) and keeps the latest
// readings. Once they tell that the periods start further apart than a press on both can take, or
// that one output renders a quantum or more further ahead than the other, it lines the outputs up
// again, but only while nothing is heard on either output (no voice sounds or fades, and their
// limiters' analysers show silence) and nothing records from them, listens on them, or keeps them
// awake. A restart there costs nothing audible. A press during the line-up's readings plays at once
// (the line-up makes its next start only once the outputs are quiet again, and ends when they are
// not within a few seconds); one that comes during a restart itself waits for the devices' fresh
// start. A line-up that did not end in step is tried again only after a wait that doubles each time
// (up to a minute), so a machine on which the outputs do not land in step is not kept busy
// restarting them; while one output is read a quantum or more further ahead than the other, every
// press on both waits that long, and the wait stops doubling at a couple of seconds; one cut short
// by something playing has not run its course and is tried again once the outputs are quiet,
// without that wait. Outputs whose periods lie no further apart than the latest line-up left them
// (and neither further ahead than a press on both can take) are left so: it ended on the closest
// landing it found.
import { aheadReading, lagOf, noWorse, periodOf, type Lag, type LineUpEnd } from "./lineUp.ts";
import type { OutputDevice } from "./output.ts";

/**
 * How often the watch reads the outputs (ms: not a multiple of the common device periods, so the
 * readings fall all over the period); how many of the latest readings taken between renders it
 * judges by; how far apart the periods may start, and how much further ahead one output may render
 * than the other (seconds); and the wait after a line-up that did not end in step before the next,
 * first and at most (ms), doubled each time. The bounds are wider than the line-up's own aims: on a
 * busy machine each fresh start lands anywhere in the period, so a line-up there is a fresh draw,
 * worth it only where the outputs lie so far apart that presses on both would wait anyway: periods
 * half a millisecond apart make one press in twenty wait a period, and one output rendering a
 * quantum (2.9 ms) further ahead in some periods makes every press in those wait that, which with
 * the limiter's look-ahead (1.5 ms) is more than 4 ms; up to 2.5 ms ahead is not. Outputs read
 * further apart than `ahead` wait at most `farMostWaitMs`: a start there that lands a whole device
 * buffer apart leaves every press on both a period late, and the next start is a fresh draw that
 * seldom does so again, so waiting a minute for it would cost every press of that minute.
 */
export const WATCH = { everyMs: 107, readings: 12, apart: 0.0005, ahead: 0.0025, firstWaitMs: 1000, mostWaitMs: 60_000, farMostWaitMs: 2000, scatter: 0.00025 };

/**
 * When the watch puts a freshly built graph in place of one output's rather than line them up
 * again: after `afterFar` line-ups in a row that each ended with one output rendering at least
 * `far` of a device period further ahead than the other (a whole device buffer: restarting both
 * devices does not clear that, a new context for the output less far ahead does), and the readings
 * still find it so; at most once every `gapMs`, and `most` times until the outputs are found in
 * step again (a fresh context lands so now and then too), the line-ups going on as before.
 */
export const REBUILD = { afterFar: 2, far: 0.7, gapMs: 5000, most: 3 };

/** Whether a line-up that left the outputs `left` apart left one a whole device buffer further ahead. */
const farApart = (left: Lag, period: number): boolean => left.spread >= REBUILD.far * period;

/** What the watch knows when it decides. */
export interface WatchState {
  /** How the outputs lie, from the latest readings; absent until there are enough of them. */
  read: Lag | undefined;
  /** Nothing is heard on either output, and nothing records from them or keeps them awake. */
  quiet: boolean;
  /** How long since the last line-up ended (ms; Infinity when none has run). */
  sinceLineUpMs: number;
  /** Line-ups run since the outputs were last found in step. */
  tries: number;
  /** How the latest line-up that ran its course left the outputs, where it read them. */
  left?: Lag;
}

/**
 * How long to wait after the last line-up before the next (ms), with `tries` run since the outputs
 * were last in step; `far`: the outputs are read one further ahead than `WATCH.ahead`.
 */
export const waitAfter = (tries: number, far = false): number => (tries <= 0 ? 0 : Math.min(WATCH.firstWaitMs * 2 ** (tries - 1), far ? WATCH.farMostWaitMs : WATCH.mostWaitMs));

/** Whether the readings find the outputs in step: a press on both waits on neither. */
export const inStep = ({ lag, spread }: Lag): boolean => Math.abs(lag) <= WATCH.apart && spread <= WATCH.ahead;

/**
 * Whether the outputs lie as the latest line-up left them or closer, where only their periods are
 * apart (neither is read further ahead than a press on both can take): by no more than it left
 * them, give or take the readings' own scatter (`WATCH.scatter`). A line-up ends on the closest
 * landing its starts found, so another would land them no closer: some devices start a fraction
 * of a millisecond apart whenever and however they are resumed, and each fresh start there costs
 * a press that meets it the devices' start and risks a worse landing.
 */
export const asLeft = (read: Lag, left: Lag | undefined): boolean =>
  left !== undefined && read.spread <= WATCH.ahead && Math.abs(read.lag) <= Math.abs(left.lag) + WATCH.scatter;

/** Whether the watch lines the outputs up now. */
export function lineUpAgain({ read, quiet, sinceLineUpMs, tries, left }: WatchState): boolean {
  if (read === undefined || inStep(read) || !quiet || asLeft(read, left)) return false;
  return sinceLineUpMs >= waitAfter(tries, read.spread > WATCH.ahead);
}

/** What the watch uses of the idle sleep that owns it. */
export interface WatchHost {
  readonly outputs: readonly OutputDevice[];
  /** Nothing sounds, starts, records, scrubs or keeps the outputs awake. */
  quiet(): boolean;
  /** Whether a line-up is under way. */
  liningUp(): boolean;
  /** Runs a line-up (one at a time), given how the outputs lie. */
  lineUp(known: Lag): Promise<void>;
  /** Puts a freshly built graph in place of the output's, then lines them up (one at a time, as `lineUp`). */
  rebuild(out: OutputDevice, known: Lag): Promise<void>;
  now(): number;
}

/** Whether the output's limited signal is silent at the analyser (its latest frames all below about −100 dBFS). */
function silent(out: OutputDevice, samples: Float32Array<ArrayBuffer>): boolean {
  out.analyser.getFloatTimeDomainData(samples);
  for (const x of samples) if (Math.abs(x) > 1e-5) return false;
  return true;
}

/** What the watch has done, for the bench and the log. */
export interface WatchCounts {
  /** Line-ups the watch started. */
  lineUps: number;
  /** Their fresh starts, and those during which something began to play. */
  starts: number;
  met: number;
  /** Those that left the outputs further apart than they found them (see `noWorse`), and the largest spread one left (seconds). */
  worse: number;
  mostLeft: number;
  /** Those cut short by something playing, and those that ended only on their last start allowed (see `LineUpEnd`). */
  cut: number;
  capped: number;
  /** Outputs the watch asked to be rebuilt (see `REBUILD`). */
  rebuilds: number;
}

export class LineUpWatch {
  readonly counts: WatchCounts = { lineUps: 0, starts: 0, met: 0, worse: 0, mostLeft: 0, cut: 0, capped: 0, rebuilds: 0 };
  private timer: ReturnType<typeof setInterval> | undefined;
  private readings: number[] = [];
  private stamps: number[] = [];
  private lastEnd = -Infinity;
  private tries = 0;
  private left: Lag | undefined;
  private samples: Float32Array<ArrayBuffer> | undefined;
  /** Line-ups in a row that left one output a whole buffer further ahead; rebuilds since the outputs were last in step, and when the latest was asked for. */
  private farRow = 0;
  private rebuilt = 0;
  private lastRebuild = -Infinity;

  constructor(private readonly host: WatchHost) {}

  /**
   * A line-up has ended (the watch's own or another's): the outputs were started again, so what
   * was read before tells nothing now. Starts the watch with the first one. One cut short by
   * something playing (see `LineUpEnd`) did not run its course and does not count toward the
   * back-off: the watch tries again once the outputs are quiet and its fresh readings (a second
   * and a half of them) still find the outputs apart.
   */
  ran(end?: LineUpEnd): void {
    this.forget();
    if (this.timer === undefined && this.host.outputs.every((o) => o.live)) this.timer = setInterval(() => this.tick(), WATCH.everyMs);
    if (end?.stopped === "cut") return;
    this.left = end?.left;
    const period = periodOf(this.host.outputs);
    if (end?.left && period !== undefined) this.farRow = farApart(end.left, period) ? this.farRow + 1 : 0;
    this.lastEnd = this.host.now();
    this.tries++;
  }

  private forget(): void {
    this.readings = [];
    this.stamps = [];
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One reading, and the decision. */
  private tick(): void {
    const host = this.host;
    if (host.outputs.some((o) => o.ctx.state === "closed")) return this.stop();
    if (host.liningUp()) return;
    const outs = host.outputs.filter((o) => o.live && !o.held && o.ctx.state === "running");
    const period = periodOf(outs);
    // asleep, held or on different periods: nothing to line up, and a wake starts them anew
    if (outs.length !== 2 || period === undefined) return this.forget();
    const r = aheadReading(outs, period);
    if (r === undefined || !r.between || r.stamps === undefined) return;
    this.readings.push(r.ahead);
    this.stamps.push(r.stamps);
    if (this.readings.length > WATCH.readings) {
      this.readings.shift();
      this.stamps.shift();
    }
    const read = this.readings.length >= WATCH.readings ? lagOf(this.readings, this.stamps, period) : undefined;
    if (read !== undefined && inStep(read)) this.tries = this.rebuilt = 0;
    const state = { read, quiet: host.quiet(), sinceLineUpMs: host.now() - this.lastEnd, tries: this.tries, left: this.left };
    if (!lineUpAgain(state) || read === undefined) return;
    // the last word: the outputs' own signal, silent on both
    const samples = (this.samples ??= new Float32Array(outs[0]!.analyser.fftSize));
    if (!outs.every((o) => silent(o, samples))) return;
    const short = this.shortOne(outs, read, period);
    if (short) {
      this.counts.rebuilds++;
      this.rebuilt++;
      this.farRow = 0;
      this.lastRebuild = host.now();
      void host.rebuild(short, read);
      return;
    }
    this.counts.lineUps++;
    void host.lineUp(read);
  }

  /**
   * The output to rebuild, where one is due (see `REBUILD`): the one rendering less far ahead, as
   * the readings tell by their sign (the first output's lead over the second's).
   */
  private shortOne(outs: readonly OutputDevice[], read: Lag, period: number): OutputDevice | undefined {
    if (this.farRow < REBUILD.afterFar || !farApart(read, period) || this.rebuilt >= REBUILD.most) return undefined;
    if (this.host.now() - this.lastRebuild < REBUILD.gapMs) return undefined;
    const ahead = [...this.readings].sort((x, y) => x - y)[this.readings.length >> 1]!;
    return ahead > 0 ? outs[1] : outs[0];
  }

  /** A line-up the watch started has ended so. */
  counted(end: LineUpEnd): void {
    this.counts.starts += end.starts;
    this.counts.met += end.met;
    if (end.found && end.left && !noWorse(end.left, end.found)) this.counts.worse++;
    this.counts.mostLeft = Math.max(this.counts.mostLeft, end.left?.spread ?? 0);
    if (end.stopped === "cut") this.counts.cut++;
    if (end.stopped === "capped") this.counts.capped++;
  }
}
