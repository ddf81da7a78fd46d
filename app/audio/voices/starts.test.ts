import { describe, expect, test } from "vitest";
import { START_LEAD, SYNC_MARGIN_MAX, clockFrom, startTimes, type OutputClock } from "./starts.ts";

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

  test.each(cases)("%s: heard at the same moment, none before its output's time", (_name, clocks) => {
    const starts = startTimes(clocks);
    const margins = starts.map((s, i) => s - (clocks[i].heard as number));
    for (const m of margins) expect(m).toBeCloseTo(margins[0], 12);
    starts.forEach((s, i) => expect(s).toBeGreaterThanOrEqual(clocks[i].now - 1e-12));
    // The least such margin: one output starts at its current time itself.
    expect(Math.min(...starts.map((s, i) => s - clocks[i].now))).toBeCloseTo(0, 12);
  });

  // How far after its own time each output starts: the outputs' readings apart, on the one whose
  // reading lies further ahead of its time.
  test.each<[string, OutputClock[], number[]]>([
    ["one output", [{ now: 4, heard: 4 + ms(9) }], [0]],
    ["both just rendered", [{ now: 10, heard: 10 + ms(0.3) }, { now: 3, heard: 3 + ms(0.4) }], [0, ms(0.1)]],
    ["one just rendered, the other about to", [{ now: 10, heard: 10 + ms(0.3) }, { now: 3, heard: 3 + ms(11.2) }], [0, ms(10.9)]],
    ["readings well ahead of their outputs' times", [{ now: 10, heard: 10 + ms(8) }, { now: 3, heard: 3 + ms(8.5) }], [0, ms(0.5)]],
    ["three outputs", [{ now: 1, heard: 1 + ms(4) }, { now: 2, heard: 2 + ms(9) }, { now: 5, heard: 5 + ms(1) }], [ms(3), ms(8), 0]],
  ])("%s: each starts as far after its own time as given", (_name, clocks, after) => {
    const starts = startTimes(clocks);
    starts.forEach((s, i) => expect(s - clocks[i].now).toBeCloseTo(after[i], 12));
  });

  test.each<[string, OutputClock[]]>([
    ["one output without a reading (asleep or offline)", [{ now: 4 }]],
    ["an output without a reading (asleep or offline)", [{ now: 4, heard: 4 + ms(3) }, { now: 7 }]],
    ["a reading far behind its output's time", [{ now: 4, heard: 4 + ms(3) }, { now: 7, heard: 7 - SYNC_MARGIN_MAX - ms(1) }]],
  ])("%s: each output starts the lead after its own time", (_name, clocks) => {
    expect(startTimes(clocks)).toEqual(clocks.map((c) => c.now + START_LEAD));
  });

  // An output of 10 ms device buffers stamps its timestamp as it renders one: read 5 ms after the
  // stamp it is clear of both renders; just after it the render may still be under way, and near or
  // past the next one's time that one may have come.
  test.each<[string, number | undefined, number, boolean | undefined]>([
    ["read 5 ms after the stamp", 5, 0.01, true],
    ["read as the render is under way", 0.05, 0.01, false],
    ["read while a busy machine may still be rendering", 0.3, 0.01, false],
    ["read 0.7 ms after the stamp", 0.7, 0.01, true],
    ["read half a millisecond before the next render", 9.5, 0.01, true],
    ["read 0.12 ms before the next render", 9.88, 0.01, true],
    ["read 0.08 ms before the next render (one asked for early may have come)", 9.92, 0.01, false],
    ["read after a render that came late", 12, 0.01, false],
    ["an output that tells no base latency", 5, 0, false],
    ["an output without a timestamp", undefined, 0.01, undefined],
  ])("%s: clear of renders %s", (_name, sinceStamp, baseLatency, clear) => {
    const pageNow = 1000;
    const timestamp = sinceStamp === undefined ? undefined : { contextTime: 5, performanceTime: pageNow - sinceStamp };
    const clock = clockFrom({ now: 5.05, pageNow, timestamp, baseLatency, outputLatency: 0.032 });
    expect(clock.clear).toBe(clear);
    if (sinceStamp === undefined) expect(clock.heard).toBeUndefined();
    // heard now: the sample played now, on by the latencies it still has to pass
    else expect(clock.heard).toBeCloseTo(5 + ms(sinceStamp) + baseLatency + 0.032, 12);
  });

  // Wherever in its period an output is read, a start keeps no lead after its current time: alone
  // on the output, and beside another output whose reading sets no margin of its own (its reading
  // 40 ms ahead of its time). An output with 512-frame device buffers at 44.1 kHz (11.6 ms).
  test.each<[string, number]>([
    ["while a render is under way", 0.05],
    ["0.3 ms after a render", 0.3],
    ["in the middle of two renders", 5.8],
    ["0.05 ms before the next render", 11.56],
    ["after the next render was due (a late one)", 13],
  ])("read %s (%s ms after the stamp): a start at its current time, alone or beside another output", (_name, sinceStamp) => {
    const pageNow = 2000;
    const timestamp = { contextTime: 7, performanceTime: pageNow - sinceStamp };
    const clock = clockFrom({ now: 7.02, pageNow, timestamp, baseLatency: 512 / 44100, outputLatency: 0.02 });
    expect(startTimes([clock])[0]).toBe(7.02);
    expect(startTimes([clock, { now: 1, heard: 1 + ms(40) }])[0]).toBeCloseTo(7.02, 12);
  });
});
