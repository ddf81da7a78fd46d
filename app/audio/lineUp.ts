// Lining the two outputs' devices up. Contexts started at different moments (made one after the
// other, or one switched to another device) render their periods up to a period apart, and each may
// render a quantum or whole periods further ahead of what it plays than the other: a voice heard on
// both together waits that long on the one less far ahead. Suspending both and resuming them starts
// their devices again; the gap between the two resumes sets how far apart their periods land, and
// each start lands a little differently. The first fresh start resumes both at once; each later one
// resumes them the gap the earlier ones would have needed on average, so the gap the sound system
// adds of its own (one device starting a little after the other) is taken out. The outputs count as
// lined up once a press on both would meet a wait of a quantum or more at nearly no moment: both
// clocks are read densely over a few periods after each start, and the share of moments at which the
// two outputs lie that far apart is what decides. A press that falls between the two outputs' period
// starts waits a whole period on the one that has just rendered, and two outputs whose periods start
// together can still render a quantum apart in some periods (a device buffer that is no whole number
// of quanta takes its last quantum in different periods on each): a few readings spread over the
// periods often miss both, a dense reading counts them as a press would meet them. After a few
// starts (a very busy machine lands anywhere in the period, and near nothing only now and then) a
// share as low as the best start before will do, up to about one in seven. Where a start lands is
// close to a fresh draw each time (on a busy machine the resume gap changes little of it), so the
// last start, with none after it to mend how it lands, is made only where that share is higher than
// the starts so far landed with on average. A spread-out reading
// counts only when both outputs are read between two of their renders: one taken during a render,
// or after a late one was due, finds the outputs a period apart that are not. It is done only while
// the caller says the outputs are quiet (nothing plays, records or keeps them awake), and every
// resume is checked: the outputs are measured again only once both render again (their clocks
// move), and one that does not is asked to resume again, a bounded number of times.
import { renders, type OutputDevice } from "./output.ts";
import { clockOf } from "./voices/starts.ts";

/**
 * How many fresh starts at most; after how many starts a share as low as the best before will do
 * (see `PRESS_SHARE`); beyond how far apart (seconds) two spread-out readings end the readings
 * early; and how many times a context that does not render after a resume is asked again.
 */
export const LINE_UP = { starts: 10, choosy: 4, lenient: 0.0015, resumes: 3 };

/**
 * How a start is judged by what a press on both outputs would meet: the share of moments, read
 * densely over `pollMs` (ms, a few device periods), at which a voice on both would wait `waits` or
 * more on one output (seconds: a render quantum at 44.1 kHz and up, less a little; with what the
 * device adds, such a wait is over the press-to-sound aim). A start counts as lined up where that
 * share is at most `near`; after `LINE_UP.choosy` starts one as low as the best before will do,
 * up to `fair` (as many as fall between two period starts 1.5 ms apart in a 10 ms period).
 */
export const PRESS_SHARE = { pollMs: 25, waits: 0.0025, near: 0.02, fair: 0.15 };

/**
 * Whether the line-up ends on a reading taken `starts` fresh starts in (0: the outputs as they
 * were) that found a press on both waiting a quantum or more at `share` of the moments read (see
 * `Lag`); `best` is the least share read before it, `landed` the shares the fresh starts so far
 * landed with, this one included. A share of at most `PRESS_SHARE.near` ends it; from
 * `LINE_UP.choosy` starts on, also one as low as the best before, up to `PRESS_SHARE.fair`. With one
 * start left, the outputs stay as they are when the share is as low as the starts landed with on
 * average (so also when as low as any start before): the last start, taken as it lands, is expected
 * to land no better, and may land a period apart.
 */
export function endsOn(starts: number, { share }: Lag, best: number, landed: readonly number[]): boolean {
  if (starts >= LINE_UP.starts) return true;
  if (share <= PRESS_SHARE.near) return true;
  if (starts >= LINE_UP.choosy && share <= Math.min(best, PRESS_SHARE.fair)) return true;
  const mean = landed.length > 0 ? landed.reduce((t, x) => t + x, 0) / landed.length : Infinity;
  return LINE_UP.starts - starts < 2 && share <= mean;
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Lets other tasks run (no timer clamping), so a wait of a fraction of a millisecond is kept. */
const yieldTask = () =>
  new Promise<void>((r) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      r();
    };
    ch.port2.postMessage(null);
  });

/** The device period both outputs render in (seconds); nothing when they differ or do not tell. */
function periodOf(outs: readonly OutputDevice[]): number | undefined {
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
function aheadReading(outs: readonly OutputDevice[], period: number): { ahead: number; stamps?: number; between: boolean } | undefined {
  const pageNow = performance.now();
  const [a, b] = outs.map((o) => clockOf(o, pageNow));
  if (a?.heard === undefined || b?.heard === undefined) return undefined;
  const [sa, sb] = outs.map((o) => (o.ctx as AudioContext).getOutputTimestamp?.().performanceTime);
  const stamps = sa !== undefined && sb !== undefined && sa > 0 && sb > 0 ? wrapped((sa - sb) / 1000, period) : undefined;
  // read while one output renders, or after its render was due (a busy machine runs one late), its
  // current time has not stepped on yet where its heard reading has: such a reading may find the
  // outputs a period apart that are not
  return { ahead: a.now - a.heard - (b.now - b.heard), stamps, between: !!a.between && !!b.between };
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
  /**
   * The share of presses (0 to 1) that a voice started on both would meet waiting
   * `PRESS_SHARE.waits` or more on one of them: those in periods the outputs render a quantum apart,
   * from a dense reading of both clocks over a few periods (see `pressShare`; where it finds no
   * moment between renders, from the spread-out readings), and those falling between the two
   * period starts, the lag over the period.
   */
  share: number;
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
function lagOf(readings: readonly number[], stamps: readonly number[], period: number): Omit<Lag, "share"> {
  const sizes = readings.map(Math.abs).sort((x, y) => x - y);
  const lags = (stamps.length === readings.length ? [...stamps] : readings.map((x) => wrapped(x, period))).sort((x, y) => x - y);
  return { lag: lags[lags.length >> 1]!, spread: sizes[sizes.length - 2]! };
}

/** The share of `readings` at which a voice on both would wait `PRESS_SHARE.waits` or more, less than half a period. */
const shareOf = (readings: readonly number[], period: number) =>
  readings.filter((x) => Math.abs(x) >= PRESS_SHARE.waits && Math.abs(x) < period / 2).length / readings.length;

/**
 * The shares of moments over `PRESS_SHARE.pollMs` at which a voice started on both outputs would
 * wait `PRESS_SHARE.waits` or more, but less than half a period, on one (`quantum`), and half a
 * period or more (`period`): both clocks are read as
 * often as the page can, in stretches of a couple of milliseconds with other tasks let run between
 * them, so the moments read lie evenly over a few periods, a press's own wait at each (a quantum
 * where the outputs render a quantum apart in that period). A moment with either output inside a
 * render or just after one does not count: its reading may find the outputs a period apart that
 * are not. The presses that fall between the two period starts, which wait a whole period, are
 * counted from the lag instead where it gives more (see `settledLag`): a press inside the guard
 * after one output's render waits for it to pass and then still meets the other's render ahead, so
 * reading only the moments clear of the guards counts too few of them. Outputs a whole period
 * apart all through show in `period` alone. Nothing when no moment counted.
 */
async function pressShare(outs: readonly OutputDevice[], period: number): Promise<{ quantum: number; period: number } | undefined> {
  let waits = 0;
  let periods = 0;
  let moments = 0;
  const end = performance.now() + PRESS_SHARE.pollMs;
  // bounded in stretches and reads, so a clock that does not move (a stopped page) can't hold it
  for (let stretch = 0; stretch < 64 && performance.now() < end; stretch++) {
    const until = Math.min(end, performance.now() + 2);
    for (let i = 0; i < 4000 && performance.now() < until; i++) {
      const r = aheadReading(outs, period);
      if (!r?.between) continue;
      moments++;
      const wait = Math.abs(r.ahead);
      if (wait >= period / 2) periods++;
      else if (wait >= PRESS_SHARE.waits) waits++;
    }
    await yieldTask();
  }
  return moments > 0 ? { quantum: waits / moments, period: periods / moments } : undefined;
}

/**
 * The lag of the outputs' periods and how far apart they stay, once both give readings. Given
 * `within` (seconds), the readings end early once two lie further out than it: the spread is then
 * known to be more.
 */
export async function settledLag(outs: readonly OutputDevice[], within = Infinity): Promise<Lag | undefined> {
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
  if (!done(set)) return undefined;
  const read = lagOf(set.readings, set.stamps, period);
  // a press between the two period starts waits a period: |lag| over the period of the presses do;
  // where one output renders a whole period further ahead all through, the dense reading finds it
  const dense = await pressShare(outs, period);
  const apart = dense ?? { quantum: shareOf(set.readings, period), period: 0 };
  return { ...read, share: Math.min(1, apart.quantum + Math.max(Math.abs(read.lag) / period, apart.period)) };
}

/**
 * The mean of moments on a circle of one period (seconds, within half a period of 0): where the
 * sound system's own start gap lies, from what each fresh start shows of it.
 */
function circularMean(xs: readonly number[], period: number): number {
  const turn = (2 * Math.PI) / period;
  const s = xs.reduce((t, x) => t + Math.sin(x * turn), 0);
  const c = xs.reduce((t, x) => t + Math.cos(x * turn), 0);
  return Math.atan2(s, c) / turn;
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

/** Resumes `first`, then `second` `gap` seconds later; settles once both render again (or not). */
async function startApart(first: AudioContext, second: AudioContext, gap: number): Promise<boolean> {
  const until = performance.now() + gap * 1000;
  const one = resumed(first, first.resume());
  while (performance.now() < until) await yieldTask();
  const two = resumed(second, second.resume());
  const back = await Promise.all([one, two]);
  return !back.includes(false);
}

/**
 * Starts the two running, not held outputs again until a voice started on both waits a quantum or
 * more at nearly no moment (`PRESS_SHARE.near`; after `LINE_UP.choosy` starts: as seldom as after
 * the best start before, up to `PRESS_SHARE.fair`; see `endsOn`), at most `LINE_UP.starts` times,
 * while `quiet()` holds. Gives whether every output that was restarted renders again; the caller
 * wakes the outputs after it either way.
 */
export async function lineUp(outputs: readonly OutputDevice[], quiet: () => boolean): Promise<boolean> {
  // how much later the second output is resumed than the first (seconds; below 0: the first later)
  let gap = 0;
  // the resume gap each fresh start so far would have needed to land in step
  const needed: number[] = [];
  // the least share of waiting moments any start so far landed with (the outputs as they were
  // included), and the shares the fresh starts landed with
  let best = Infinity;
  const landed: number[] = [];
  for (let starts = 0; ; starts++) {
    const outs = outputs.filter((o) => o.live && !o.held && o.ctx.state === "running");
    const period = periodOf(outs);
    if (outs.length !== 2 || period === undefined || !quiet()) return true;
    const read = await settledLag(outs, LINE_UP.lenient);
    if (read === undefined || !quiet()) return true;
    if (starts > 0) landed.push(read.share);
    if (endsOn(starts, read, best, landed)) return true;
    best = Math.min(best, read.share);
    // after a fresh start the first output's periods start `lag` after the second's: resuming the
    // second that much later would have landed it in step. Where the devices start lands a little
    // differently each time, so the next gap is the mean of what every fresh start needed (the
    // first fresh start resumes both at once)
    if (starts > 0) {
      needed.push(wrapped(gap + read.lag, period));
      gap = circularMean(needed, period);
    }
    const a = outs[0]!.ctx as AudioContext;
    const b = outs[1]!.ctx as AudioContext;
    await Promise.all([a, b].map((c) => c.suspend().catch(() => undefined)));
    const back = gap >= 0 ? await startApart(a, b, gap) : await startApart(b, a, -gap);
    if (!back) return false;
  }
}
