/*
 * Feeds hand-made press records to `routeLine` and `restartLine` and checks the summaries they
 * return. Each record carries the keys `routeLine` reads by name, so `press` builds them for both
 * outputs and a single route picks out its own half. Expected figures follow from the sample
 * counts, because medians and p95s are taken by nearest rank and so are values from the sample,
 * never averages of two.
 */
import { describe, expect, it } from "vitest";
import { restartLine, routeLine, type Press } from "./pressLines.ts";

const PERIOD = 10;

/** A press on one output or both: its first sound at the device (ms), how its start went, and how long after its output's last render it fell. */
function press(atDeviceMs: number, kind = "at once", sinceRenderMs = 5, apartAtCallMs?: number): Press {
  // Both outputs share one `heardAt` base of 1000, so a plain press is heard 0 ms apart on them.
  const tap = (ms: number) => ({ ms, heardAt: 1000 + ms, kind, sinceRenderMs });
  return {
    "Me before limiter": tap(atDeviceMs - 1.47),
    "Me at device": tap(atDeviceMs),
    "Others before limiter": tap(atDeviceMs - 1.47),
    "Others at device": tap(atDeviceMs),
    ...(apartAtCallMs === undefined ? {} : { apartAtCallMs }),
  };
}

/** `n` presses heard at 1.5 ms, the first `over` of them a device buffer later, just after a render. */
const line = (n: number, over: number) => Array.from({ length: n }, (_, i) => (i < over ? press(11.47, "slipped", 0.1) : press(1.5)));

describe("the audio bench's press lines", () => {
  it.each([
    // a twentieth of the presses over the aim leaves the p95 within it; one more does not
    ["40 presses, 2 over", 40, 2, 1.5],
    ["40 presses, 3 over", 40, 3, 11.47],
    ["100 presses, 5 over", 100, 5, 1.5],
    ["100 presses, 6 over", 100, 6, 11.47],
    ["20 presses, 1 over", 20, 1, 1.5],
  ])("takes a line's p95 at the device by nearest rank: %s", (_, n, over, p95) => {
    // For one output the aim is 3 ms, so 1.5 is within it and 11.47 over. With 40 presses the p95
    // is the 38th smallest: 2 over leave it at 1.5, 3 over make it 11.47.
    const got = routeLine(line(n, over), "me", PERIOD);
    expect(got.atDevice.p95).toBe(p95);
    expect(got.presses).toBe(n);
    expect(got.over).toHaveLength(over);
  });

  it("counts a line's starts by kind, and the presses near a render and clear of renders with those over the aim", () => {
    // Nearness wraps round the 10 ms period: 9.8 and 9.9 count as near a render just as 0.1 and
    // 0.2 do.
    const runs = [...line(97, 2), press(4.5, "lead", 9.8), press(1.5, "at once", 9.9), press(1.5, "at once", 0.2)];
    const got = routeLine(runs, "others", PERIOD);
    expect(got.kinds).toEqual({ "at once": 97, lead: 1, slipped: 2, overtaken: 0 });
    expect(got.nearRender).toEqual({ presses: 5, over: 3 });
    expect(got.clearOfRenders).toEqual({ presses: 95, over: 0 });
    expect(got.over).toEqual(["11.47 (slipped, 0.10 ms after a render)", "11.47 (slipped, 0.10 ms after a render)", "4.5 (lead, 9.80 ms after a render)"]);
  });

  it("holds both outputs to 4 ms, the later output deciding, and counts the presses between the outputs' period starts", () => {
    // Only the device entry of Others is replaced; the kind and the time since a render are still
    // read from the "before limiter" entries.
    const later = (ms: number): Press => ({ ...press(1.6, "at once", 5, 6), "Others at device": { ms, heardAt: 1000 + ms, kind: "at once", sinceRenderMs: 5 } });
    const runs = [press(1.6, "at once", 5, 0.2), press(1.6, "at once", 5, -0.1), later(3.9), later(4.1)];
    const got = routeLine(runs, "both", PERIOD);
    expect(got.aimAtDeviceMs).toEqual({ median: 4, p95: 4 });
    expect(got.atDevice).toEqual({ median: 1.6, p95: 4.1 });
    expect(got.over).toEqual(["4.1 (at once, 6 apart, 5.00/5.00 ms after a render)"]);
    // Half a period, 5 ms, is the threshold on the absolute clock difference: the two 6s count,
    // 0.2 and -0.1 don't.
    expect(got.betweenOutputs).toBe(2);
    // The gaps are 0, 0, 2.3 and 2.5 ms, from 3.9 - 1.6 and 4.1 - 1.6.
    expect(got.apartMs).toEqual({ median: 0, p95: 2.5 });
  });

  it.each([
    { name: "none met", walls: [{ ms: 36, metRestart: false }, { ms: 38, metRestart: false }, { ms: 40, metRestart: false }], line: { presses: 0, waitMs: { median: NaN, max: NaN }, othersMedianMs: 38, others: 3 } },
    {
      name: "some met, a press without a record left out",
      walls: [{ ms: 61.234, metRestart: true }, { ms: 36, metRestart: false }, undefined, { ms: 90, metRestart: true }, { ms: 37, metRestart: false }, { ms: 55, metRestart: true }],
      line: { presses: 3, waitMs: { median: 61.23, max: 90 }, othersMedianMs: 36, others: 2 },
    },
  ])("tells the presses that met a fresh start of their outputs and their page-time waits apart from the others: $name", ({ walls, line }) => {
    // An empty group gives NaN, which `toEqual` treats as equal to NaN. Others of 36 and 37 have
    // the median 36, the lower one.
    expect(restartLine(walls)).toEqual(line);
  });
});
