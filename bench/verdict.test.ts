/*
 * Pins the exact text that bench figures print beside their aims, so a change of wording, rounding
 * or boundary fails here. The first table holds finished strings from the verdict helpers, while
 * the last passes raw figures to `beside` and compares the whole line it returns.
 */
import { describe, expect, it } from "vitest";
import { beside, type PeerAim } from "./load.ts";
import { NO_AIM, atMost, held, under, verdict } from "./verdict.ts";

describe("the bench's verdicts", () => {
  // The helpers run while this table is built, so each test only compares two strings; `%s` takes
  // the row's first entry as its name.
  it.each([
    ["at the aim", atMost(4, 4), "(aim ≤ 4: meets)"],
    ["under the aim", atMost(3.2, 4), "(aim ≤ 4: meets)"],
    ["over the aim", atMost(4.01, 4), "(aim ≤ 4: misses)"],
    ["a missing figure", atMost(NaN, 4), "(aim ≤ 4: misses)"],
    ["the aim in words", atMost(16.8, 16.7, "≤ 16.7, one frame"), "(aim ≤ 16.7, one frame: misses)"],
    ["strictly under", under(0.99, 1), "(aim < 1: meets)"],
    ["at a strict aim", under(1, 1), "(aim < 1: misses)"],
    ["a test of the caller's, met", held(true, "0 skips"), "(aim 0 skips: meets)"],
    ["a test of the caller's, missed", held(false, "0 skips"), "(aim 0 skips: misses)"],
  ])("%s", (_, said, want) => expect(said).toBe(want));

  it("says meets or misses and nothing else", () => {
    expect([verdict(true), verdict(false)]).toEqual(["meets", "misses"]);
  });

  it("names a plain measure as having no aim", () => {
    expect(NO_AIM).toBe("(no aim)");
  });

  it.each<[string, number, number, PeerAim, string]>([
    ["within a ratio of the peer", 2.2, 2, { most: 1.1 }, "2.20 ms, peer 2.00 ms, ratio 1.10 (aim ≤ 1.1 × peer): meets"],
    ["over a ratio of the peer", 2.4, 2, { most: 1.1 }, "2.40 ms, peer 2.00 ms, ratio 1.20 (aim ≤ 1.1 × peer): misses"],
    ["within the ratio but over its ceiling", 18, 16, { most: 1.5, ms: 16 }, "18.00 ms, peer 16.00 ms, ratio 1.13 (aim ≤ 1.5 × peer and ≤ 16 ms): misses"],
    ["at most a margin over the peer", 12.5, 12, { plus: 0.5 }, "12.50 ms, peer 12.00 ms, ratio 1.04 (aim ≤ peer + 0.5 ms): meets"],
    ["over the margin", 12.6, 12, { plus: 0.5 }, "12.60 ms, peer 12.00 ms, ratio 1.05 (aim ≤ peer + 0.5 ms): misses"],
    ["at least a share of the peer", 9, 10, { least: 0.9 }, "9.00 ms, peer 10.00 ms, ratio 0.90 (aim ≥ 0.9 × peer): meets"],
    ["under that share", 8, 10, { least: 0.9 }, "8.00 ms, peer 10.00 ms, ratio 0.80 (aim ≥ 0.9 × peer): misses"],
  ])("beside its peer: %s", (_, figure, peer, aim, want) => expect(beside(figure, peer, aim)).toBe(want));
});
