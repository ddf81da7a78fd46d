/*
 * Checks the order and labels of the time zone choices, and the numbers a Live FX control starts
 * from. Offsets change with the date, so the zone tests pass a fixed instant in January or July,
 * not the current time. The order helper reduces the options to their ids, so that positions can
 * be compared.
 */
import { describe, expect, test } from "vitest";
import { liveFxStartValue, timeZoneOptions, zoneOffset } from "./LiveFxClock.tsx";

const JANUARY = new Date("2026-01-15T12:00:00Z");
const JULY = new Date("2026-07-15T12:00:00Z");
const order = (at: Date, stored?: string) => timeZoneOptions(stored, at).map((o) => o.value);

describe("time zones", () => {
  test("in January Denver and Phoenix share GMT−7 in table order; in July Denver follows Phoenix", () => {
    const jan = order(JANUARY);
    expect(jan.indexOf("America/Denver")).toBeLessThan(jan.indexOf("America/Phoenix"));
    const jul = order(JULY);
    // Denver moves to GMT−6 in summer while Phoenix stays at GMT−7, so the sort by offset now
    // parts the two.
    expect(jul.indexOf("America/Denver")).toBeGreaterThan(jul.indexOf("America/Phoenix"));
    expect(timeZoneOptions(undefined, JANUARY).find((o) => o.value === "America/Phoenix")!.text).toBe("(GMT−7) Arizona (Phoenix)");
  });

  test("India reads GMT+5:30, UTC reads GMT+0; an unknown zone gives nothing", () => {
    const texts = timeZoneOptions(undefined, JANUARY);
    expect(texts.find((o) => o.value === "Asia/Kolkata")!.text).toBe("(GMT+5:30) India");
    expect(texts.find((o) => o.value === "UTC")!.text).toBe("(GMT+0) UTC");
    // An unknown id gives an empty label and 0 minutes, not an exception; the label is what tells
    // it from UTC.
    expect(zoneOffset("Nowhere/Else", JANUARY)).toEqual({ label: "", minutes: 0 });
    expect(texts[0]!.value).toBe("");
  });

  test("a stored zone not in the table is listed by its id after the table's zones of equal offset", () => {
    const list = timeZoneOptions("Europe/Berlin", JANUARY);
    const values = list.map((o) => o.value);
    // Berlin and Paris are both at GMT+1 in January, so only the tie rule sets their order.
    expect(values.indexOf("Europe/Berlin")).toBe(values.indexOf("Europe/Paris") + 1);
    expect(list.find((o) => o.value === "Europe/Berlin")!.text).toBe("(GMT+1) Europe/Berlin");
  });
});

describe("Live FX", () => {
  test.each([
    ["pitch", 1, 12],
    ["rate", 0.1, 2],
    ["distortion", 0.1, 1],
    ["mod", 0.2, 2],
    ["modRate", 1, 12],
  ] as const)("%s: nudge %d, jump %d", (id, step, jump) => {
    // Steps such as 0.1 are compared loosely because of floating point; the jump values must match
    // exactly.
    expect(liveFxStartValue(id, "step")).toBeCloseTo(step);
    expect(liveFxStartValue(id, "set")).toBe(jump);
  });
});
