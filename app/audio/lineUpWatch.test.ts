/*
 * Checks when two audio outputs are started again to line them up, first through the pure decision
 * functions with hand-written states, then through a running `LineUpWatch` on simulated outputs
 * under a faked clock. The helpers `watched` and `farWatch` build a host whose line-ups report
 * back through `watch.ran`, so a tick leads to a line-up, which clears the readings and sets the
 * next wait. Tests steer the outputs by changing the shared `st` object, which the host's
 * callbacks read at the time of each call. A test that needs ticks calls `watch.ran()` first,
 * since that starts the interval, and then moves the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { Lag, LineUpEnd } from "./lineUp.ts";
import { lineUpAgain, LineUpWatch, REBUILD, waitAfter, WATCH, type WatchState } from "./lineUpWatch.ts";
import type { OutputDevice } from "./output.ts";
import { periodicOutput, restartStandIn } from "./testing/periodicOutput.ts";

/**
 * `Lag` and the bounds in `WATCH` are in seconds, while the cases read more easily in
 * milliseconds.
 */
const ms = (x: number) => x / 1000;
const lag = (lagMs: number, spreadMs: number): Lag => ({ lag: ms(lagMs), spread: ms(spreadMs) });

describe("when the watch lines the outputs up again", () => {
  // Fails on the lag alone: 0.8 ms is over the 0.5 ms of `WATCH.apart`, while the 0.8 ms spread is
  // well under the 2.5 ms of `WATCH.ahead`. Cases using it therefore get the long back-off, not
  // the one capped at 2 s.
  const apart = lag(0.8, 0.8);
  // Each case is a name, the state and the decision wanted. The `left` cases turn on the scatter
  // of 0.25 ms: with 0.7 ms left, a read lag up to 0.95 ms counts as unchanged whatever its sign,
  // so 0.8 is left alone and 1.2 is not. After five tries the plain wait is 1000 × 2^4 = 16 s, but
  // a spread over 2.5 ms cuts it to 2 s, which is why the same 2000 ms gives opposite answers.
  const cases: [string, WatchState, boolean][] = [
    ["too few readings yet", { read: undefined, quiet: true, sinceLineUpMs: Infinity, tries: 0 }, false],
    ["in step, quiet", { read: lag(0.1, 0.3), quiet: true, sinceLineUpMs: Infinity, tries: 0 }, false],
    ["periods as far apart as the watch lets them be", { read: lag(0.5, 0.5), quiet: true, sinceLineUpMs: Infinity, tries: 0 }, false],
    ["periods 0.8 ms apart, quiet, never lined up by the watch", { read: apart, quiet: true, sinceLineUpMs: Infinity, tries: 0 }, true],
    ["periods 0.8 ms apart the other way", { read: lag(-0.8, 0.8), quiet: true, sinceLineUpMs: Infinity, tries: 0 }, true],
    ["periods together, one output 2.3 ms further ahead in some periods: a press there is still heard within 4 ms", { read: lag(0.06, 2.3), quiet: true, sinceLineUpMs: Infinity, tries: 0 }, false],
    ["periods together, one output a quantum further ahead", { read: lag(0.1, 2.9), quiet: true, sinceLineUpMs: Infinity, tries: 0 }, true],
    ["periods together, one output a whole period further ahead", { read: lag(0.05, 10), quiet: true, sinceLineUpMs: Infinity, tries: 0 }, true],
    ["apart while something sounds, records or keeps the outputs awake", { read: apart, quiet: false, sinceLineUpMs: Infinity, tries: 0 }, false],
    ["apart, half a second after a line-up that left them so", { read: apart, quiet: true, sinceLineUpMs: 500, tries: 1 }, false],
    ["apart, a second after a line-up that left them so", { read: apart, quiet: true, sinceLineUpMs: 1000, tries: 1 }, true],
    ["apart after three line-ups: backing off to 4 s, 3 s in", { read: apart, quiet: true, sinceLineUpMs: 3000, tries: 3 }, false],
    ["apart after three line-ups, 4 s in", { read: apart, quiet: true, sinceLineUpMs: 4000, tries: 3 }, true],
    ["apart after twenty line-ups: the wait is at most a minute", { read: apart, quiet: true, sinceLineUpMs: 60_000, tries: 20 }, true],
    ["apart after twenty line-ups, within the minute", { read: apart, quiet: true, sinceLineUpMs: 59_000, tries: 20 }, false],
    ["backed off, but not quiet", { read: apart, quiet: false, sinceLineUpMs: 60_000, tries: 20 }, false],
    ["one output a whole period further ahead after twenty line-ups: the wait is at most 2 s", { read: lag(0.05, 10), quiet: true, sinceLineUpMs: 2000, tries: 20 }, true],
    ["one output a quantum further ahead after five line-ups, 2 s in", { read: lag(0.1, 2.9), quiet: true, sinceLineUpMs: 2000, tries: 5 }, true],
    ["one output a whole period further ahead after five line-ups, 1.9 s in", { read: lag(0.05, 10), quiet: true, sinceLineUpMs: 1900, tries: 5 }, false],
    ["periods 0.8 ms apart, none ahead, after five line-ups, 2 s in: still backing off", { read: apart, quiet: true, sinceLineUpMs: 2000, tries: 5 }, false],
    ["periods 0.8 ms apart as the latest line-up left them 0.7 ms apart: none lands them closer", { read: apart, quiet: true, sinceLineUpMs: 60_000, tries: 1, left: lag(-0.7, 0.9) }, false],
    ["periods 1.2 ms apart where the latest line-up left them 0.7 ms apart: they came apart since", { read: lag(1.2, 1.2), quiet: true, sinceLineUpMs: 60_000, tries: 1, left: lag(0.7, 0.9) }, true],
    ["periods as the latest line-up left them, one output a quantum further ahead: lined up again", { read: lag(0.1, 2.9), quiet: true, sinceLineUpMs: 60_000, tries: 1, left: lag(0.1, 2.9) }, true],
  ];
  test.each(cases)("%s", (_, state, want) => {
    expect(lineUpAgain(state)).toBe(want);
  });

  test("the wait doubles from a second after each line-up that did not end in step, up to a minute", () => {
    // Seven tries would give 64 s, so that is the first count at which the cap of 60 s applies;
    // zero tries means no wait at all.
    expect([0, 1, 2, 3, 4, 7, 8, 30].map((n) => waitAfter(n))).toEqual([0, 1000, 2000, 4000, 8000, 60_000, 60_000, 60_000]);
  });

  test("while one output is read a quantum or more further ahead, the wait stops at 2 s", () => {
    // The cap bites from the third try, where doubling would give 4 s.
    expect([0, 1, 2, 3, 4, 30].map((n) => waitAfter(n, true))).toEqual([0, 1000, 2000, 2000, 2000, 2000]);
  });
});

/**
 * Leaves out the landing argument that `farWatch` passes to `periodicOutput`; period and phase are
 * in seconds, and the level is a function so a test can change it midway.
 */
const output = (period: number, phase: number, level: () => number): OutputDevice => periodicOutput(period, phase, level);

// `performance` must be faked along with the timers: the watch measures its back-off with the
// host's `now()`, which reads `performance.now()` here, and that has to advance in step with the
// interval's ticks.
beforeEach(() => void vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "performance"] }));
afterEach(() => void vi.useRealTimers());

describe("the watch", () => {
  /**
   * A watch of two outputs with Me's periods `phaseMs` after Others'; its line-ups only recorded,
   * each ending as `end` says (by default as one that ran its course).
   */
  function watched(phaseMs: number, end?: LineUpEnd) {
    // Both outputs share one level, so raising it makes the two of them audible at once.
    const st = { quiet: true, level: 0 };
    // The order matters: the lag is taken as the first output against the second, so delaying the
    // first gives a positive lag.
    const outputs = [output(0.01, ms(phaseMs), () => st.level), output(0.01, 0, () => st.level)];
    const lineUps: Lag[] = [];
    // each line-up ends at once, leaving the outputs as they were, and tells the watch so, as the
    // idle sleep does
    const watch: LineUpWatch = new LineUpWatch({
      outputs,
      quiet: () => st.quiet,
      liningUp: () => false,
      // Nothing is awaited here, so `ran` has already been called by the time the tick that asked
      // for the line-up returns. `liningUp` can therefore stay false.
      lineUp: async (known) => {
        lineUps.push(known);
        watch.ran(end);
      },
      // A rebuild needs a spread of at least 0.7 of the period, 7 ms on these 10 ms outputs, and
      // line-ups that were reported to leave as much.
      rebuild: async () => expect.unreachable("no output is a buffer short here"),
      now: () => performance.now(),
    });
    return { st, watch, lineUps, outputs };
  }
  /** Moves the clock on a reading at a time until `done` holds (at most `mostMs`); the time it took (ms). */
  async function until(done: () => boolean, mostMs: number): Promise<number> {
    // Gives up silently once `mostMs` has passed, so callers check the count of line-ups
    // themselves. The clock moves by whole ticks, which makes the time returned a multiple of 107
    // ms.
    const from = performance.now();
    while (!done() && performance.now() - from < mostMs) await vi.advanceTimersByTimeAsync(WATCH.everyMs);
    return performance.now() - from;
  }
  // Time for a full window of 12 readings plus two spare ticks, 107 × 14 = 1498 ms. The spares
  // matter because a tick whose reading does not fall between renders adds nothing to the window.
  const readingsTime = WATCH.everyMs * (WATCH.readings + 2);

  test("lines up outputs that lie apart once quiet, with how far apart it read them", async () => {
    const { st, watch, lineUps } = watched(0.8);
    st.quiet = false;
    watch.ran();
    // By now the window is full and the one-second wait after `ran` is long over, so `quiet` is
    // the one condition still holding the line-up back.
    await vi.advanceTimersByTimeAsync(readingsTime + 3000);
    expect(lineUps).toEqual([]);
    st.quiet = true;
    // Three ticks are enough because readings went on being collected while the outputs were not
    // quiet. They are too few to refill the window after the line-up, so a second one cannot slip
    // in.
    await vi.advanceTimersByTimeAsync(3 * WATCH.everyMs);
    expect(lineUps).toHaveLength(1);
    // Five digits on a value in seconds means within 5 microseconds.
    expect(lineUps[0]!.lag).toBeCloseTo(ms(0.8), 5);
    expect(watch.counts.lineUps).toBe(1);
  });

  test("leaves outputs in step alone", async () => {
    const { watch, lineUps } = watched(0.1);
    watch.ran();
    // Waits well past the first back-off, so that an early check cannot pass for being in step.
    await vi.advanceTimersByTimeAsync(readingsTime + 5000);
    expect(lineUps).toEqual([]);
  });

  test("waits while an output's signal is still heard, though nothing is said to play", async () => {
    const { st, watch, lineUps } = watched(0.8);
    // Far above the 1e-5 at which `silent` gives up, while `quiet()` still says true: this
    // exercises the analyser check that comes last in the tick.
    st.level = 0.01;
    watch.ran();
    await vi.advanceTimersByTimeAsync(readingsTime + 3000);
    expect(lineUps).toEqual([]);
    st.level = 0;
    await vi.advanceTimersByTimeAsync(3 * WATCH.everyMs);
    expect(lineUps).toHaveLength(1);
  });

  test("after line-ups that leave the outputs apart, backs off: each next one waits twice as long", async () => {
    const { watch, lineUps } = watched(0.8);
    // Counts as one line-up already, so the first one the watch makes brings `tries` to 2.
    watch.ran();
    await until(() => lineUps.length === 1, readingsTime + 2000);
    expect(lineUps).toHaveLength(1);
    // the next ones come after the back-off of 2, 3 and 4 line-ups so far (a second, doubled) and a
    // fresh window of readings each
    for (let i = 2; i <= 4; i++) {
      // Timed from the tick on which the previous line-up ended. With `tries` at 2, 3 and 4 the
      // waits are 2, 4 and 8 s.
      const took = await until(() => lineUps.length === i, 60_000);
      expect(lineUps).toHaveLength(i);
      expect(took).toBeGreaterThanOrEqual(waitAfter(i));
      expect(took).toBeLessThanOrEqual(waitAfter(i) + readingsTime + 3 * WATCH.everyMs);
    }
  });

  test("a line-up cut short by a press does not count toward the back-off: the next follows its fresh readings", async () => {
    // For a cut line-up `ran` clears the readings and returns before touching `tries` or
    // `lastEnd`, so the wait stays the first second, counted from the initial `ran()`.
    const { watch, lineUps } = watched(0.8, { back: true, starts: 2, met: 1, stopped: "cut" });
    watch.ran();
    await until(() => lineUps.length === 1, readingsTime + 2000);
    for (let i = 2; i <= 4; i++) {
      const took = await until(() => lineUps.length === i, 60_000);
      expect(lineUps).toHaveLength(i);
      // The bound is 1498 + 321 = 1819 ms, less than the 2000 ms that a counted line-up would
      // impose, so the two behaviours cannot be confused.
      expect(took).toBeLessThanOrEqual(readingsTime + 3 * WATCH.everyMs);
    }
  });

  test("a line-up that made all its starts counts toward the back-off", async () => {
    const { watch, lineUps } = watched(0.8, { back: true, starts: 16, met: 0, stopped: "capped" });
    watch.ran();
    await until(() => lineUps.length === 1, readingsTime + 2000);
    await until(() => lineUps.length === 2, 60_000);
    const took = await until(() => lineUps.length === 3, 60_000);
    // The initial `ran()` and two capped line-ups make three tries, hence at least 4 s.
    expect(took).toBeGreaterThanOrEqual(waitAfter(3));
  });

  test("outputs that stay as the latest line-up left them are not lined up again, though their periods are apart", async () => {
    // The initial `ran()` carries no `left`, so the first line-up still goes ahead; its end then
    // records 0.8 ms, and the same lag read later is within the scatter of it.
    const { watch, lineUps } = watched(0.8, { back: true, starts: 10, met: 0, found: lag(0.8, 0.8), left: lag(0.8, 0.8) });
    watch.ran();
    await until(() => lineUps.length === 1, readingsTime + 2000);
    expect(lineUps).toHaveLength(1);
    // Twice the longest back-off, so waiting cannot be what prevents another line-up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(lineUps).toHaveLength(1);
  });

  test("counts the line-ups that left the outputs further apart than they found them, and the largest spread one left", () => {
    const { watch } = watched(0.8);
    // Pairs of found and left. The first ends closer in both lag and spread; the second gains in
    // lag but ends with a 10.4 ms spread, and the third narrows the spread but doubles the lag.
    // The last two are the ones counted as worse.
    const ends: [Lag, Lag][] = [
      [lag(0.8, 0.8), lag(0.1, 0.3)],
      [lag(0.8, 0.8), lag(0.2, 10.4)],
      [lag(0.3, 2.9), lag(0.6, 1.2)],
    ];
    const stopped: LineUpEnd["stopped"][] = ["cut", undefined, "capped"];
    // `counted` only adds to the totals, so it can be called directly without starting the watch.
    ends.forEach(([found, left], i) => watch.counted({ back: true, starts: 10, met: 0, found, left, ...(stopped[i] && { stopped: stopped[i] }) }));
    expect([watch.counts.cut, watch.counts.capped]).toEqual([1, 1]);
    expect(watch.counts.worse).toBe(2);
    expect(watch.counts.mostLeft).toBeCloseTo(ms(10.4), 9);
    expect(watch.counts.starts).toBe(30);
  });

  test("stops once an output is closed", async () => {
    const { watch, lineUps, outputs } = watched(0.8);
    watch.ran();
    // The state is forced without closing anything; the next tick sees it and clears the interval,
    // which the timer count of zero confirms.
    Object.assign(outputs[0]!.ctx, { state: "closed" });
    await vi.advanceTimersByTimeAsync(readingsTime + 3000);
    expect(lineUps).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the watch's rebuild of the output a whole buffer short", () => {
  /**
   * A watch of two outputs on 10 ms periods, one of them (`aheadOn`) rendering `st.aheadMs`
   * further ahead than the other after every start. Each line-up starts both again and ends
   * leaving them as it read them; each rebuild is recorded, then lined up, as the idle sleep does.
   */
  function farWatch(aheadOn: 0 | 1, aheadMs: number) {
    // `aheadMs` is changed by tests midway, and takes effect at an output's next start rather than
    // at once.
    const st = { quiet: true, level: 0, aheadMs };
    const landing = (i: number) => () => (i === aheadOn ? ms(st.aheadMs) : 0);
    // The periods start 0.1 ms apart, inside the bound, so the lead in `aheadMs` alone decides
    // whether the outputs are in step.
    const outputs = [0, 1].map((i) => periodicOutput(0.01, ms(0.1 * i), () => st.level, landing(i)));
    const events: ("lineUp" | OutputDevice)[] = [];
    const at: number[] = [];
    const lineUp = async () => {
      await Promise.all(outputs.map(restartStandIn));
      // Reporting `left` is what lets the watch count far line-ups in a row: 8 or 10 ms reaches
      // the 7 ms mark, 2.9 ms resets the count to zero.
      watch.ran({ back: true, starts: 10, met: 0, left: lag(0.1, st.aheadMs) });
    };
    const watch: LineUpWatch = new LineUpWatch({
      outputs,
      quiet: () => st.quiet,
      liningUp: () => false,
      lineUp: async () => {
        events.push("lineUp");
        await lineUp();
      },
      // Ends in a line-up like the host's contract says, so after a rebuild the row of far
      // line-ups, just reset to 0, already stands at 1.
      rebuild: async (out) => {
        events.push(out);
        at.push(performance.now());
        await lineUp();
      },
      now: () => performance.now(),
    });
    const rebuilds = () => events.filter((e) => e !== "lineUp");
    return { st, watch, outputs, events, rebuilds, at };
  }
  const run = (mostMs: number) => vi.advanceTimersByTimeAsync(mostMs);

  // The last value is the index of the output expected to be rebuilt, the one less far ahead, or
  // undefined where none should be.
  const cases: [string, 0 | 1, number, number | undefined][] = [
    ["Me a whole buffer ahead: Others is rebuilt", 0, 10, 1],
    ["Others a whole buffer ahead: Me is rebuilt", 1, 10, 0],
    ["Me 8 ms ahead on a 10 ms period: Others is rebuilt", 0, 8, 1],
    ["Me a quantum ahead: line-ups only", 0, 2.9, undefined],
  ];
  test.each(cases)("%s, after two such line-ups in a row and not before", async (_, aheadOn, aheadMs, rebuilt) => {
    const { watch, outputs, events, rebuilds } = farWatch(aheadOn, aheadMs);
    watch.ran();
    await run(20_000);
    if (rebuilt === undefined) {
      expect(rebuilds()).toEqual([]);
      // More line-ups than `afterFar` show that the watch had the chance to rebuild and did not
      // take it.
      expect(events.length).toBeGreaterThan(REBUILD.afterFar);
      return;
    }
    expect(events.slice(0, REBUILD.afterFar)).toEqual(Array(REBUILD.afterFar).fill("lineUp"));
    expect(events[REBUILD.afterFar]).toBe(outputs[rebuilt]);
    // Further rebuilds may follow within the 20 s; comparing sets checks that they hit the same
    // output, whatever their number.
    expect(new Set(rebuilds())).toEqual(new Set([outputs[rebuilt]]));
    expect(watch.counts.rebuilds).toBe(rebuilds().length);
  });

  test("rebuilds nothing while something plays or is heard, and does once the outputs are quiet", async () => {
    const { st, watch, events, rebuilds } = farWatch(0, 10);
    watch.ran();
    // Stops right after the second far line-up, when the next decision would be a rebuild.
    for (let t = 0; events.length < REBUILD.afterFar && t < 20_000; t += WATCH.everyMs) await run(WATCH.everyMs);
    expect(events).toEqual(Array(REBUILD.afterFar).fill("lineUp"));
    const { length } = events;
    st.level = 0.01;
    await run(10_000);
    st.level = 0;
    st.quiet = false;
    await run(10_000);
    expect(events).toHaveLength(length);
    st.quiet = true;
    // The wait is long over and the window full, so the rebuild comes within a few ticks. An
    // ordinary line-up can follow about 2 s later, so the total is only checked to have grown,
    // while the 5 s gap and the restarted row keep the rebuilds at one.
    await run(3000);
    expect(events.length).toBeGreaterThan(length);
    expect(rebuilds()).toHaveLength(1);
  });

  test("rebuilds at most a few times, several seconds apart, until the outputs are found in step, then may again", async () => {
    const { st, watch, outputs, rebuilds, at } = farWatch(0, 10);
    watch.ran();
    await run(120_000);
    // The limit holds although the line-ups go on and keep finding the lead of 10 ms.
    expect(rebuilds()).toHaveLength(REBUILD.most);
    for (let i = 1; i < at.length; i++) expect(at[i]! - at[i - 1]!).toBeGreaterThanOrEqual(REBUILD.gapMs);
    // the outputs land in step at the next line-up, and are read so; then one is a buffer short again
    st.aheadMs = 0;
    // Once a full window reads in step, the watch sets its count of rebuilds back to zero, which
    // the last part of the test depends on.
    await run(120_000);
    expect(rebuilds()).toHaveLength(REBUILD.most);
    st.aheadMs = 10;
    // started again by another (a wake's line-up), that ran apart from the watch
    await Promise.all(outputs.map(restartStandIn));
    watch.ran();
    await run(30_000);
    // The row of far line-ups has to build up again from zero, so two line-ups come before the new
    // rebuild; 30 s leaves room for that.
    expect(rebuilds().length).toBeGreaterThan(REBUILD.most);
  });
});
