import { describe, expect, test } from "vitest";
import type { OutputDevice } from "../output.ts";
import { START_LEAD, SYNC_MARGIN_MAX, clockFrom, clockOf, startTimes, type OutputClock } from "./starts.ts";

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
    ["one output without a reading (asleep or offline)", [{ now: 4 }]],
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
    const clock = clockFrom({ now: 5.05, pageNow, timestamp, baseLatency, outputLatency: 0.032, sampleRate: 44100 });
    expect(clock.between).toBe(between);
    if (sinceStamp === undefined) expect(clock.heard).toBeUndefined();
    // heard now: the sample played now, on by the latencies it still has to pass
    else expect(clock.heard).toBeCloseTo(5 + ms(sinceStamp) + baseLatency + 0.032, 12);
  });

  /** The lead an output read so keeps when the voice plays on another output too (one read well between renders, its heard-now reading 40 ms ahead of its time, sets no margin of its own). */
  const leadBeside = (c: OutputClock) => startTimes([c, { now: 1, heard: 1 + ms(40), between: true }])[0] - c.now;

  // The lead from where the render is, read as a press reads the clock: an output with 512-frame
  // device buffers at 44.1 kHz (11.6 ms) renders one when its timestamp is stamped. Clear of both
  // renders a start at the current time itself is rendered whole; inside a render, or close to the
  // next, a start on two outputs keeps the lead. Alone on its output, a start is laid at the
  // current time wherever the output was read (one the render thread passes begins where it
  // arrives, no later than with the lead); only an output that gives no clock keeps the lead.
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
  ])("read %s (%s ms after the stamp): a lead of %s s beside another output", (_name, sinceStamp, lead) => {
    const pageNow = 2000;
    const base = 512 / 44100;
    const timestamp = sinceStamp === undefined ? undefined : { contextTime: 7, performanceTime: pageNow - sinceStamp };
    const clock = clockFrom({ now: 7.02, pageNow, timestamp, baseLatency: base, outputLatency: 0.02, sampleRate: 44100 });
    if (sinceStamp !== undefined) expect(leadBeside(clock)).toBeCloseTo(lead, 12);
    expect(startTimes([clock])[0] - 7.02).toBeCloseTo(sinceStamp === undefined ? START_LEAD : 0, 12);
  });

  // Just after its stamp an output may still be rendering the buffer it stamped for: its current
  // time has then not moved on as far ahead of the stamp's context time as after a render. An output
  // of 441-frame buffers at 44.1 kHz (10 ms), whose readings between renders found it at least 40 ms
  // ahead of its stamps lately, read 0.2 ms after a stamp.
  const Q = 128 / 44100;
  test.each<[string, number, number | undefined, boolean]>([
    ["its quanta rendered, as little in hand as lately", 0.04, 0.04, true],
    ["its quanta rendered, more in hand", 0.04 + ms(2), 0.04, true],
    ["its quanta rendered, a little less in hand than the least seen", 0.04 - ms(1), 0.04, true],
    ["the render under way, its current time not yet moved", 0.04 + ms(2) - 4 * Q, 0.04, false],
    ["the last quantum of the render still to come", 0.04 + ms(0.5) - Q, 0.04, false],
    ["nothing seen between renders lately", 0.04, undefined, false],
  ])("read just after a render, %s: between renders %s", (_name, inHand, doneInHand, between) => {
    const pageNow = 4000;
    const clock = clockFrom({ now: 3 + inHand, pageNow, timestamp: { contextTime: 3, performanceTime: pageNow - 0.2 }, baseLatency: 441 / 44100, outputLatency: 0.03, sampleRate: 44100 }, doneInHand);
    expect(clock.between).toBe(between);
    expect(leadBeside(clock)).toBeCloseTo(between ? 0 : START_LEAD, 12);
    // only a reading clear of renders tells what the output keeps in hand
    expect(clock.inHand).toBeUndefined();
  });

  // A running output whose clock the test sets: its current time, and its latest stamp.
  function standIn() {
    const at = { now: 0, contextTime: 0, stamped: 0 };
    const ctx = { state: "running", sampleRate: 44100, baseLatency: 441 / 44100, outputLatency: 0.03, get currentTime() { return at.now; }, getOutputTimestamp: () => ({ contextTime: at.contextTime, performanceTime: at.stamped }) };
    return { at, out: { live: true, ctx } as unknown as OutputDevice };
  }

  test("an output's clock learns what it keeps in hand from its readings between renders, and forgets it after two seconds", () => {
    const { at, out } = standIn();
    // one reading 5 ms after a stamp, each the given time ahead of its stamp's context time
    const read = (pageNow: number, inHand: number, since = 5) => {
      Object.assign(at, { contextTime: pageNow / 1000, now: pageNow / 1000 + inHand, stamped: pageNow - since });
      return clockOf(out, pageNow);
    };
    // between renders: each tells how far it runs ahead (three of them are not yet enough)
    expect([0.0405, 0.041, 0.042].map((x, i) => read(1000 + 100 * i, x).inHand)).toEqual([0.0405, 0.041, 0.042].map((x) => expect.closeTo(x, 12)));
    expect(read(1300, 0.0405, 0.2).between).toBe(false);
    read(1400, 0.04);
    // now a reading just after a stamp whose current time is as far ahead as the least of them has
    // its render behind it; one a quantum short of that is read while the render is under way
    expect(read(1500, 0.04, 0.2).between).toBe(true);
    expect(read(1600, 0.04 - 128 / 44100 + 0.0005, 0.2).between).toBe(false);
    // readings between renders come no more: once the first of the four is two seconds old, three
    // are too few
    expect(read(2950, 0.04, 0.2).between).toBe(true);
    expect(read(3050, 0.04, 0.2).between).toBe(false);
  });
});
