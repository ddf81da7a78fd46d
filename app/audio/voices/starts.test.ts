import { describe, expect, test } from "vitest";
import { SETTLE_MAX_MS, START_LEAD, SYNC_MARGIN_MAX, clockFrom, settleWait, settledClocks, startTimes, type ClockReading, type OutputClock } from "./starts.ts";

const ms = (x: number) => x / 1000;

describe("start times of a voice on its outputs", () => {
  // A live output's current time moves in device-buffer steps while its heard-now reading runs on
  // with the page's clock: the reading is ahead of the current time by anything from nothing to a
  // whole device buffer, at a phase of its own on each output.
  const cases: [name: string, clocks: OutputClock[]][] = [
    ["both just rendered", [{ now: 10, heard: 10 + ms(0.3) }, { now: 3, heard: 3 + ms(0.4) }]],
    ["both about to render", [{ now: 10, heard: 10 + ms(11) }, { now: 3, heard: 3 + ms(10.5) }]],
    ["one just rendered, the other about to", [{ now: 10, heard: 10 + ms(0.3) }, { now: 3, heard: 3 + ms(11.2) }]],
    ["a reading a little behind its output's time", [{ now: 10, heard: 10 - ms(0.6) }, { now: 3, heard: 3 + ms(2) }]],
    ["three outputs", [{ now: 1, heard: 1 + ms(4) }, { now: 2, heard: 2 + ms(9) }, { now: 5, heard: 5 + ms(1) }]],
  ];

  test.each(cases)("%s: heard at the same moment, none sooner than the lead after its output's time", (_name, clocks) => {
    const starts = startTimes(clocks);
    const margins = starts.map((s, i) => s - (clocks[i].heard as number));
    for (const m of margins) expect(m).toBeCloseTo(margins[0], 12);
    starts.forEach((s, i) => expect(s).toBeGreaterThanOrEqual(clocks[i].now + START_LEAD - 1e-12));
    // The least such margin: one output starts exactly the lead after its time.
    expect(Math.min(...starts.map((s, i) => s - clocks[i].now))).toBeCloseTo(START_LEAD, 12);
  });

  test("readings well ahead of their outputs' times give a start before the readings themselves", () => {
    const [me, others] = startTimes([{ now: 10, heard: 10 + ms(8) }, { now: 3, heard: 3 + ms(8.5) }]);
    expect(me - 10).toBeCloseTo(START_LEAD, 12);
    expect(others - 3).toBeCloseTo(START_LEAD + ms(0.5), 12);
    expect(me).toBeLessThan(10 + ms(8));
  });

  test.each<[string, OutputClock[]]>([
    ["one output", [{ now: 4, heard: 4 + ms(9) }]],
    ["an output without a reading (asleep or offline)", [{ now: 4, heard: 4 + ms(3) }, { now: 7 }]],
    ["a reading far behind its output's time", [{ now: 4, heard: 4 + ms(3) }, { now: 7, heard: 7 - SYNC_MARGIN_MAX }]],
  ])("%s: each output starts the lead after its own time", (_name, clocks) => {
    expect(startTimes(clocks)).toEqual(clocks.map((c) => c.now + START_LEAD));
  });

  // Read between two renders of its device buffer, an output renders a start at its current time
  // whole: it needs no lead there, and a voice on both waits only for how far the readings lie apart.
  test.each<[string, OutputClock[], number[]]>([
    ["one output between renders", [{ now: 4, heard: 4 + ms(9), between: true }], [0]],
    ["both between renders", [{ now: 10, heard: 10 + ms(0.3), between: true }, { now: 3, heard: 3 + ms(0.4), between: true }], [0, ms(0.1)]],
    ["one between renders, the other about to render", [{ now: 10, heard: 10 + ms(0.3), between: true }, { now: 3, heard: 3 + ms(11.2) }], [0, ms(10.9)]],
    ["the lead of the one about to render sets the margin", [{ now: 10, heard: 10 + ms(2), between: true }, { now: 3, heard: 3 + ms(0.5) }], [ms(4.5), START_LEAD]],
  ])("%s: each starts as far after its own time as given", (_name, clocks, after) => {
    const starts = startTimes(clocks);
    starts.forEach((s, i) => expect(s - clocks[i].now).toBeCloseTo(after[i], 12));
    const margins = starts.map((s, i) => s - (clocks[i].heard as number));
    for (const m of margins) expect(m).toBeCloseTo(margins[0], 12);
  });

  // An output of 10 ms device buffers stamps its timestamp as it renders one: read 5 ms after the
  // stamp it is well between two renders; just after it the render may still be under way, and near
  // or past the next one's time that one may overtake the start.
  test.each<[string, number | undefined, number, boolean | undefined]>([
    ["read 5 ms after the stamp", 5, 0.01, true],
    ["read as the render is under way", 0.05, 0.01, false],
    ["read while a busy machine may still be rendering", 0.3, 0.01, false],
    ["read 0.7 ms after the stamp", 0.7, 0.01, true],
    ["read half a millisecond before the next render", 9.5, 0.01, true],
    ["read 0.12 ms before the next render (the starts are laid before it)", 9.88, 0.01, true],
    ["read 0.08 ms before the next render (one asked for early may overtake them)", 9.92, 0.01, false],
    ["read as the next render is due", 9.95, 0.01, false],
    ["read after a render that came late", 12, 0.01, false],
    ["an output that tells no base latency", 5, 0, false],
    ["an output without a timestamp", undefined, 0.01, undefined],
  ])("%s: between renders %s", (_name, sinceStamp, baseLatency, between) => {
    const pageNow = 1000;
    const timestamp = sinceStamp === undefined ? undefined : { contextTime: 5, performanceTime: pageNow - sinceStamp };
    const clock = clockFrom({ now: 5.05, pageNow, timestamp, baseLatency, outputLatency: 0.032 });
    expect(clock.between).toBe(between);
    if (sinceStamp === undefined) expect(clock.heard).toBeUndefined();
    // heard now: the sample played now, on by the latencies it still has to pass
    else expect(clock.heard).toBeCloseTo(5 + ms(sinceStamp) + baseLatency + 0.032, 12);
  });

  // The lead from where the render is, read as a press reads the clock: an output with 512-frame
  // device buffers at 44.1 kHz (11.6 ms) renders one when its timestamp is stamped. Clear of both
  // renders a start at the current time itself is rendered whole; inside a render, or close to the
  // next, it keeps the lead.
  test.each<[string, number | undefined, number]>([
    ["1.5 ms after a render", 1.5, 0],
    ["in the middle of two renders", 5.8, 0],
    ["1.5 ms before the next render", 10.1, 0],
    ["0.6 ms after a render", 0.6, 0],
    ["0.3 ms after a render (its quanta may still be rendering)", 0.3, START_LEAD],
    ["0.3 ms before the next render", 11.31, 0],
    ["while a render is under way", 0.05, START_LEAD],
    ["0.12 ms before the next render", 11.49, 0],
    ["0.05 ms before the next render", 11.56, START_LEAD],
    ["after the next render was due (a late one)", 13, START_LEAD],
    ["no timestamp (asleep or offline)", undefined, START_LEAD],
  ])("read %s: a lead of %s s on one output", (_name, sinceStamp, lead) => {
    const pageNow = 2000;
    const base = 512 / 44100;
    const timestamp = sinceStamp === undefined ? undefined : { contextTime: 7, performanceTime: pageNow - sinceStamp };
    const clock = clockFrom({ now: 7.02, pageNow, timestamp, baseLatency: base, outputLatency: 0.02 });
    expect(startTimes([clock])[0] - 7.02).toBeCloseTo(lead, 12);
  });

  // A press read inside the guard after a render waits it out and then starts at the current time:
  // the wait is how long is left of the guard. Just before the next render it keeps the lead (that
  // render moves the current time on by far more than the lead).
  test.each<[string, number | undefined, number]>([
    ["read as the render is under way", 0.05, 0.45],
    ["read while a busy machine may still be rendering", 0.3, 0.2],
    ["read clear of both renders", 5, 0],
    ["read just past the guard", 0.5, 0],
    ["read as the next render is due", 9.95, 0],
    ["read after a render that came late", 12, 0],
    ["an output without a timestamp", undefined, 0],
  ])("%s: waits %s ms", (_name, sinceStamp, wait) => {
    const pageNow = 3000;
    const timestamp = sinceStamp === undefined ? undefined : { contextTime: 2, performanceTime: pageNow - sinceStamp };
    expect(settleWait({ now: 2.01, pageNow, timestamp, baseLatency: 0.01, outputLatency: 0 })).toBeCloseTo(wait, 9);
  });

  // An output of 10 ms device buffers, rendered (and stamped) every 10 ms of the page's clock; the
  // page's clock moves on a little at every look, as a page thread's does.
  function device(stamps: number[], step = 0.01) {
    let t = 0;
    const looks: number[] = [];
    const reading = (pageNow: number): ClockReading => {
      const stamp = Math.max(...stamps.filter((s) => s <= pageNow));
      return { now: 1 + stamp / 1000, pageNow, timestamp: { contextTime: 1 + stamp / 1000, performanceTime: stamp }, baseLatency: 0.01, outputLatency: 0 };
    };
    return {
      start: (at: number) => (t = at),
      looks,
      src: {
        read: (pageNow: number) => (looks.push(pageNow), [reading(pageNow)]),
        pageNow: () => (t += step),
      },
    };
  }

  test.each<[string, number, number[], number]>([
    ["a press just after a render", 1000.1, [990, 1000, 1010], 0],
    ["a press as the next render is due", 1009.9, [1000, 1010, 1020], START_LEAD],
    ["a press in a busy machine's render", 1000.3, [990, 1000, 1010], 0],
    ["a press clear of both renders", 1004, [1000, 1010], 0],
    ["a press whose next render never came", 1012, [1000], START_LEAD],
  ])("%s: laid %s s after the current time read last", (_name, at, stamps, lead) => {
    const d = device(stamps);
    d.start(at);
    const [clock] = settledClocks(d.src);
    expect(clock.between).toBe(lead === 0);
    expect(startTimes([clock])[0] - clock.now).toBeCloseTo(lead, 12);
    // read again only once the guard after the render had passed
    const last = d.looks[d.looks.length - 1];
    const stamp = Math.max(...stamps.filter((s) => s <= last));
    if (lead === 0) expect(last - stamp).toBeGreaterThanOrEqual(0.5);
    expect(last - d.looks[0]).toBeLessThanOrEqual(SETTLE_MAX_MS + 0.01);
  });

  test("two outputs whose guards follow each other: the wait stops at its most and the lead is kept", () => {
    let t = 1000;
    const stampA = 999.9;
    const reading = (pageNow: number, stamp: number): ClockReading => ({
      now: 1,
      pageNow,
      timestamp: { contextTime: 1, performanceTime: stamp },
      baseLatency: 0.01,
      outputLatency: 0,
    });
    // the second output renders just as the first comes clear of its render, and again and again
    const looks: number[] = [];
    const clocks = settledClocks({
      read: (pageNow) => (looks.push(pageNow), [reading(pageNow, stampA), reading(pageNow, pageNow - 0.1)]),
      pageNow: () => (t += 0.01),
    });
    expect(looks[looks.length - 1] - looks[0]).toBeLessThanOrEqual(SETTLE_MAX_MS + 0.01);
    expect(clocks[1].between).toBe(false);
    expect(startTimes(clocks).map((s, i) => s - clocks[i].now).every((x) => x >= START_LEAD - 1e-12)).toBe(true);
  });
});
