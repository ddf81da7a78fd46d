// Lining the two outputs' devices up. Contexts started at different moments (made one after the
// other, or one switched to another device) render their periods up to a period apart, and each may
// render a quantum or whole periods further ahead of what it plays than the other: a voice heard on
// both together waits that long on the one less far ahead. Suspending both and resuming them starts
// their devices again, both at once, and each start lands a little differently. The sound system
// serves the two devices one after the other (the second device's start, and each of its requests,
// waits on the first's render), so the output resumed first renders first and the other lands about
// as long after it as that render takes: resuming them further apart only lands them further apart.
// The first fresh start resumes Me first, the second Others first, and each later one resumes first
// the output that has landed the periods closer so far (the one that renders more quickly, commonly
// Me: Others carries the microphone's chain). The outputs count as
// lined up once their periods start within a quarter of a millisecond of each other (as their output
// timestamps tell: each is stamped as its device asks for a buffer) and nearly all readings over
// several periods find them within a millisecond: a press that falls between the two outputs'
// renders waits a whole period on the one that has just rendered, so the share of presses that wait
// is how far apart the periods start over the period, and on a machine that is not too busy a
// simultaneous resume lands that close more often than not. After a few starts, or once a start has
// landed further than a millisecond (a very busy machine lands anywhere in the period and that close
// only now and then), within a millisecond will do, or as close as the best start before, within one
// and a half. Where a start lands is close to a fresh draw each time (on a busy machine the order
// changes little of it, and a start now and then leaves one output a whole device buffer further
// ahead), so the last start is made only where the outputs lie further apart than the starts so far
// landed on average, and a line-up never ends on a landing it has not read: where its last start
// lands further apart than both the outputs were before it and the best start landed (or than a
// millisecond and a half), a few more starts are made until one lands no worse. A reading
// counts only when both outputs are read between two of their renders: one taken during a render,
// or after a late one was due, finds the outputs a period apart that are not. It is done only while
// the caller says the outputs are quiet (nothing plays, records or keeps them awake), and every
// resume is checked: the outputs are measured again only once both render again (their clocks
// move), and one that does not is asked to resume again, a bounded number of times.
import { renders, type OutputDevice } from "./output.ts";
import { clockOf, type Clocked } from "./voices/starts.ts";

/**
 * How many fresh starts are planned; how far apart the outputs' periods may start (seconds) and how
 * far out of step a voice on both may still wait in nearly all readings; after how many starts a
 * start as good as the best one before it will do too, and how far out of step that may still be
 * (on a busy machine a start lands that close only now and then); how many starts at most may follow
 * the planned ones where the last of them landed worse than the outputs were before and than the
 * best start (a start may land a whole device buffer apart); and how many times a context that does
 * not render after a resume is asked again. Both outputs are resumed at once: Chromium's outputs
 * resumed within a millisecond of each other land their periods as far apart whatever the gap (the
 * second device's start waits on the first's), and outputs resumed a few milliseconds apart were
 * seen to come back with one output's timestamps a whole device buffer off what it renders, which
 * no later start mends.
 */
export const LINE_UP = { starts: 10, tight: 0.00025, within: 0.001, choosy: 4, lenient: 0.0015, mend: 6, resumes: 3 };

/** Whether outputs lying `read` apart wait no longer on either than they did lying `before` apart. */
export const noWorse = (read: Lag, before: Lag): boolean => Math.abs(read.lag) <= Math.abs(before.lag) && read.spread <= before.spread;

/**
 * Whether the line-up ends on a reading taken `starts` fresh starts in (0: the outputs as they
 * were) that found their periods `lag` apart and a voice on both waiting up to `spread` (seconds,
 * see `Lag`); `best` is the least spread read before it, `landed` the spreads the fresh starts so
 * far landed with, this one included, and `before` how the outputs lay before the first start.
 * Until `LINE_UP.choosy` starts, and while every fresh start has landed within `LINE_UP.within`,
 * only periods that start within `LINE_UP.tight` will do; from then on also a start within
 * `LINE_UP.within`, or as close as the best before. With one start left, the outputs stay as they
 * are when they lie as close as the starts landed on average (so also when as close as any start
 * before): the last start is expected to land no closer. Once the planned starts are made, a
 * landing ends it that is no worse than the outputs were before, as close as the best before, or
 * within `LINE_UP.lenient`; any landing does after `LINE_UP.mend` starts more.
 */
export function endsOn(starts: number, read: Lag, best: number, landed: readonly number[], before: Lag): boolean {
  const { lag, spread } = read;
  if (starts >= LINE_UP.starts) return starts >= LINE_UP.starts + LINE_UP.mend || spread <= Math.max(best, LINE_UP.lenient) || noWorse(read, before);
  // while every fresh start has landed within `within`, the machine lands close: a start within
  // `tight` is worth waiting for; once one lands further, the machine is busy (each start lands
  // anywhere in the period) and a start within `within` will do, as the starts are bounded
  const choosy = starts < LINE_UP.choosy && landed.every((x) => x <= LINE_UP.within);
  if (spread <= LINE_UP.within && (Math.abs(lag) <= LINE_UP.tight || !choosy)) return true;
  if (starts >= LINE_UP.choosy && spread <= Math.min(best, LINE_UP.lenient)) return true;
  const mean = landed.length > 0 ? landed.reduce((t, x) => t + x, 0) / landed.length : Infinity;
  return LINE_UP.starts - starts < 2 && spread <= mean;
}

/** Whether a line-up ending on this reading (see `endsOn`) ends only because it has made all its starts. */
export const cappedOn = (starts: number, read: Lag, best: number, before: Lag): boolean =>
  starts >= LINE_UP.starts + LINE_UP.mend && !(read.spread <= Math.max(best, LINE_UP.lenient) || noWorse(read, before));

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The device period both outputs render in (seconds); nothing when they differ or do not tell. */
export function periodOf(outs: readonly Clocked[]): number | undefined {
  const periods = outs.map((o) => (o.ctx as AudioContext).baseLatency);
  if (periods.some((p) => !(p > 0)) || Math.abs(periods[0]! - periods[1]!) > 1e-6) return undefined;
  return periods[0];
}

/** `x` moved by whole periods to within half a period of 0. */
const wrapped = (x: number, period: number) => x - period * Math.round(x / period);

/**
 * How much further the first output has rendered ahead of what it plays than the second (seconds),
 * from one reading of both clocks: each output's current time steps once a period while its heard
 * reading runs smoothly, so this is the time between the two outputs' last period starts, give or
 * take a render quantum (a device buffer that is not a whole number of quanta is rendered three
 * quanta one period and four the next, and two outputs need not take their fourth in the same
 * periods) or a whole period (when one output's period has started and the other's not yet). A
 * voice started on both waits this long on the output that has rendered less far ahead. Also how
 * far apart the two outputs' latest output timestamps were stamped (seconds, moved by whole periods
 * to within half a period): each is stamped as its device asks for a buffer, so this is how far
 * apart the periods start, free of the quanta either has in hand.
 */
export function aheadReading(outs: readonly Clocked[], period: number): { ahead: number; stamps?: number; between: boolean } | undefined {
  const pageNow = performance.now();
  const [a, b] = outs.map((o) => clockOf(o, pageNow));
  if (a?.heard === undefined || b?.heard === undefined) return undefined;
  const stamps = a.stamped !== undefined && b.stamped !== undefined ? wrapped((a.stamped - b.stamped) / 1000, period) : undefined;
  // read while one output renders, or after its render was due (a busy machine runs one late), its
  // current time has not stepped on yet where its heard reading has: such a reading may find the
  // outputs a period apart that are not
  return { ahead: a.now - a.heard - (b.now - b.heard), stamps, between: !!a.clear && !!b.clear };
}

/** How the outputs' periods lie, from readings spread over several periods after a start. */
export interface Lag {
  /**
   * How far the first output's periods start after the second's (seconds, within half a period
   * either way): the median of the readings' timestamp gaps (see `aheadReading`), or where the
   * outputs give no timestamps, of the readings each moved by whole periods to within half a
   * period. A press falling between the two period starts waits a whole period on one output, so
   * the share of presses that do is this over the period. The readings themselves are no measure
   * of it: where two outputs render their buffers' quanta in different periods, they alternate by a
   * quantum, and their median is then off by up to half of one.
   */
  lag: number;
  /**
   * How long a voice started on both may wait on one of them (seconds): the largest reading but one,
   * in size. Two outputs whose periods start together can still render a quantum apart in some
   * periods, or a whole period apart in all of them: the lag hides both, this does not
   * (one reading is let go, as a busy machine may run one period's render late).
   */
  spread: number;
}

/**
 * Readings taken after a start, how many of the first are let go (they settle over the first
 * periods), and how far apart the rest are taken (ms): 7 ms falls at a new place in each of nine
 * 10 ms periods and spreads over the other common periods (2.9, 11.6, 23.2 ms) too, so the readings
 * find a press's wait wherever in the period it falls. Only readings taken with
 * both outputs between two renders count; where those stay too few in twice as many tries and some
 * (a device period of a few milliseconds leaves little time between renders), every reading counts.
 */
const READINGS = { count: 9, settle: 2, apart: 7 };

/** The lag and spread of a set of readings and their timestamp gaps (see `Lag`). */
export function lagOf(readings: readonly number[], stamps: readonly number[], period: number): Lag {
  const sizes = readings.map(Math.abs).sort((x, y) => x - y);
  const lags = (stamps.length === readings.length ? [...stamps] : readings.map((x) => wrapped(x, period))).sort((x, y) => x - y);
  return { lag: lags[lags.length >> 1]!, spread: sizes[sizes.length - 2]! };
}

/**
 * The lag of the outputs' periods and how far apart they stay, once both give readings. Given
 * `within` (seconds), the readings end early once two lie further out than it: the spread is then
 * known to be more.
 */
export async function settledLag(outs: readonly Clocked[], within = Infinity): Promise<Lag | undefined> {
  const period = periodOf(outs);
  if (outs.length !== 2 || period === undefined) return undefined;
  type Taken = { readings: number[]; stamps: number[]; beyond: number };
  const sets: { between: Taken; all: Taken } = { between: { readings: [], stamps: [], beyond: 0 }, all: { readings: [], stamps: [], beyond: 0 } };
  const done = (set: Taken) => set.readings.length >= READINGS.count || set.beyond >= 2;
  for (let i = 0; i < 2 * READINGS.count + 20 && !done(sets.between); i++) {
    await pause(i <= READINGS.settle ? 20 : READINGS.apart);
    const r = aheadReading(outs, period);
    if (r === undefined || i < READINGS.settle) continue;
    for (const set of r.between ? [sets.between, sets.all] : [sets.all]) {
      if (done(set)) continue;
      set.readings.push(r.ahead);
      if (r.stamps !== undefined) set.stamps.push(r.stamps);
      if (Math.abs(r.ahead) > within) set.beyond++;
    }
  }
  const set = done(sets.between) ? sets.between : sets.all;
  return done(set) ? lagOf(set.readings, set.stamps, period) : undefined;
}

/**
 * Which output to resume first at the next fresh start (0: the first of the two), from how far
 * apart (seconds) the periods landed at the starts so far with each resumed first: each once, then
 * the one whose landings lie closer (the median of each; the first where they tie).
 */
function firstNext(landed: readonly [readonly number[], readonly number[]]): 0 | 1 {
  if (landed[0].length === 0) return 0;
  if (landed[1].length === 0) return 1;
  const median = (xs: readonly number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1]!;
  return median(landed[1]) < median(landed[0]) ? 1 : 0;
}

/** Resumes a context until it renders again; false when it still does not after the bounded tries. */
async function resumed(ctx: AudioContext, first: Promise<void>): Promise<boolean> {
  await first.catch(() => undefined);
  for (let tries = 1; ; tries++) {
    if (await renders(ctx)) return true;
    if (tries === LINE_UP.resumes) return false;
    await ctx.resume().catch(() => undefined);
  }
}

/** Resumes `first`, then at once `second`; settles once both render again (or not). */
async function startBoth(first: AudioContext, second: AudioContext): Promise<boolean> {
  const one = resumed(first, first.resume());
  const two = resumed(second, second.resume());
  const back = await Promise.all([one, two]);
  return !back.includes(false);
}

/** Whether `quiet()` holds now or comes to within `waitMs` (looked at every few milliseconds). */
async function quietWithin(quiet: () => boolean, waitMs: number): Promise<boolean> {
  const until = performance.now() + waitMs;
  while (!quiet()) {
    if (performance.now() >= until) return false;
    await pause(QUIET_LOOK_MS);
  }
  return true;
}

/** How often a line-up waiting for quiet looks again (ms). */
const QUIET_LOOK_MS = 4;

/** How a line-up ended. */
export interface LineUpEnd {
  /** Every output that was started again renders again (the caller wakes the outputs either way). */
  back: boolean;
  /** How many fresh starts it made. */
  starts: number;
  /** Fresh starts during which something began to play (a press then waits for the devices' start). */
  met: number;
  /** How the outputs lay before its first start, and after its last (where it read them). */
  found?: Lag;
  left?: Lag;
  /**
   * How it ended, where not on a landing it chose: `cut`, something played and the outputs were not
   * quiet again in time for its next start (it did not run its course); `capped`, its last start
   * allowed landed no better than the ones before.
   */
  stopped?: "cut" | "capped";
}

/**
 * Starts the two running, not held outputs again until a voice started on both waits at most
 * `LINE_UP.within` on either (after `LINE_UP.choosy` starts: as little as after the best start
 * before, up to `LINE_UP.lenient`; see `endsOn`), `LINE_UP.starts` times at most, and up to
 * `LINE_UP.mend` times more while the latest start landed worse than the outputs were before and
 * than the best start, while `quiet()` holds: something that begins to play ends it (the next
 * reading, or the fresh start under way, finds it). Given `known`, how the outputs lie as they are (read by a watch of them), the first
 * start is made at once, without reading them first; given `waitMs`, a reading that finds something
 * playing does not end it: the next start waits up to that long for the outputs to be quiet again
 * (a reading is no harm to a press, only a start is). Gives how it ended.
 */
export async function lineUp(outputs: readonly OutputDevice[], quiet: () => boolean, { known, waitMs = 0 }: { known?: Lag; waitMs?: number } = {}): Promise<LineUpEnd> {
  // how far apart the fresh starts so far landed the periods (seconds), by which output was
  // resumed first; and which is resumed first at the next start
  const byFirst: [number[], number[]] = [[], []];
  let first: 0 | 1 = 0;
  // the least spread any start so far landed with (the outputs as they were included), and the
  // spreads the fresh starts landed with
  let best = Infinity;
  const landed: number[] = [];
  let met = 0;
  // how the outputs lay before the first start, and after the latest
  let found: Lag | undefined;
  let left: Lag | undefined;
  for (let starts = 0; ; starts++) {
    const outs = outputs.filter((o) => o.live && !o.held && o.ctx.state === "running");
    const period = periodOf(outs);
    const ended = (stopped?: LineUpEnd["stopped"]): LineUpEnd => ({ back: true, starts, met, ...(found && { found }), ...(left && { left }), ...(stopped && { stopped }) });
    if (outs.length !== 2 || period === undefined) return ended();
    if (waitMs === 0 && !quiet()) return ended("cut");
    const read = starts === 0 && known ? known : await settledLag(outs, LINE_UP.lenient);
    if (read === undefined) return ended();
    if (starts === 0) found = read;
    left = read;
    if (!(await quietWithin(quiet, waitMs))) return ended("cut");
    if (starts > 0) landed.push(read.spread);
    if (endsOn(starts, read, best, landed, found ?? read)) return ended(cappedOn(starts, read, best, found ?? read) ? "capped" : undefined);
    // a line-up of outputs that were running apart ends rather than take its last start, once they
    // lie no further apart than they did before it
    if (known && starts > 0 && LINE_UP.starts - starts < 2 && noWorse(read, known)) return ended();
    best = Math.min(best, read.spread);
    if (starts > 0) byFirst[first].push(Math.abs(read.lag));
    first = firstNext(byFirst);
    const a = outs[0]!.ctx as AudioContext;
    const b = outs[1]!.ctx as AudioContext;
    await Promise.all([a, b].map((c) => c.suspend().catch(() => undefined)));
    const back = first === 0 ? await startBoth(a, b) : await startBoth(b, a);
    if (!quiet()) met++;
    left = undefined;
    if (!back) return { ...ended(), back, starts: starts + 1, met };
  }
}
