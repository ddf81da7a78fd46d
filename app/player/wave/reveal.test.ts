// A wave arriving in two steps: where the first record ended, how the rest fades in, and which parts
// of the bar are drawn at which alpha meanwhile.
import { describe, expect, test } from "vitest";
import { revealAmount, revealFraction, revealSegments } from "./reveal.ts";

describe("the share shown before the whole wave came", () => {
  test.each([
    ["a first record filled up to a quarter", { from: 0, to: 4000, upTo: 1000 }, { from: 0, to: 4000 }, 0.25],
    ["a trimmed sound: counted from the trim start", { from: 1000, to: 5000, upTo: 2000 }, { from: 1000, to: 5000 }, 0.25],
    ["a first record already whole", { from: 0, to: 4000, upTo: 4000 }, { from: 0, to: 4000 }, null],
    ["a first record with no fill mark", { from: 0, to: 4000 }, { from: 0, to: 4000 }, null],
    ["no first record at all", null, { from: 0, to: 4000 }, null],
  ])("%s", (_n, early, final, share) => expect(revealFraction(early, final)).toBe(share));
});

describe("the fade-in of the rest", () => {
  test("eases from 0 to 1 over 450 ms, and is 1 with no reveal", () => {
    const r = { at: 1000, frac: 0.25 };
    expect([revealAmount(r, 1000), revealAmount(r, 1225), revealAmount(r, 1450), revealAmount(r, 2000), revealAmount(null, 0)]).toEqual([0, 0.5, 1, 1, 1]);
    // smoothstep: slow at both ends
    expect(revealAmount(r, 1045)).toBeLessThan(0.1);
  });
  test("draws what was there whole and the rest at the fade's alpha; the whole width once it is over", () => {
    expect(revealSegments(400, 100, 0.3)).toEqual([
      { from: 0, to: 100, alpha: 1 },
      { from: 100, to: 400, alpha: 0.3 },
    ]);
    expect(revealSegments(400, 100, 1)).toEqual([{ from: 0, to: 400, alpha: 1 }]);
    // at its start the rest is not drawn; a reveal point off the bar is held within it
    expect(revealSegments(400, 100, 0)).toEqual([{ from: 0, to: 100, alpha: 1 }]);
    expect(revealSegments(400, -50, 0.5)).toEqual([{ from: 0, to: 400, alpha: 0.5 }]);
    expect(revealSegments(400, 900, 0.5)).toEqual([{ from: 0, to: 400, alpha: 1 }]);
  });
});
