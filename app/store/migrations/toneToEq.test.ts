/*
 * Runs the tone fold on sample records and compares the resulting bands, rounding and limits
 * included.
 */
import { describe, expect, test } from "vitest";
import { foldToneIntoEq } from "./toneToEq.ts";

describe("tone folded into the equaliser", () => {
  // Bass 4 gives the third band 4 × 0.8 = 3.2, rounded to 3; treble 20 is cut to 12.
  test.each([
    [{ bass: 0, mid: 0 }, "same"],
    [{ bass: 4 }, [4, 4, 3, 1, 0, 0, 0, 0, 0, 0]],
    [{ mid: 5, eq: [1] }, [1, 0, 0, 0, 2, 4.5, 3, 0, 0, 0]],
    [{ treble: 20 }, [0, 0, 0, 0, 0, 0, 3, 12, 12, 12]],
    [{ bass: 0.001 }, "no eq"],
  ] as const)("folding tone %o into the equaliser gives %o", (fx, want) => {
    const out = foldToneIntoEq(fx as Record<string, number>);
    // With every tone zero or absent, the very same record must come back, not a copy.
    if (want === "same") expect(out).toBe(fx);
    else if (want === "no eq") expect(out).toEqual({});
    else {
      expect(out.eq).toEqual(want);
      expect(out).not.toHaveProperty("bass");
      expect(out).not.toHaveProperty("mid");
      expect(out).not.toHaveProperty("treble");
    }
  });
});
