// Which arrangement of the player's bar fits: the widths at which it steps from one to the next.
import { describe, expect, test } from "vitest";
import { barFitOf } from "./barFit.ts";

describe("the bar's fit", () => {
  // play mode 120 px, crossfade 150 px, loop 90 px
  const m = 120, x = 150, l = 90;
  test.each([
    // row: m + x + 8 + 14 + 590 = 882
    [882, "row"],
    [881, "stack"],
    // stack: max(m, x) + 14 + 420 + 30 + 20 = 634
    [634, "stack"],
    [633, "stack2"],
    // stack2: max(m, l + x + 6) + 14 + 240 + 30 + 20 = 550
    [550, "stack2"],
    [549, "rows"],
    [200, "rows"],
  ])("at %i px content width: %s", (w, fit) => expect(barFitOf({ m, x, l, w })).toBe(fit));

  test("without a crossfade control shown its room and gaps are left out", () => {
    // row: 120 + 14 + 590 = 724; stack: 120 + 484 = 604; stack2: max(120, 90) + 304 = 424
    expect([724, 723, 604, 603, 424, 423].map((w) => barFitOf({ m, x: 0, l, w }))).toEqual(["row", "stack", "stack", "stack2", "stack2", "rows"]);
  });
});
