import { describe, expect, it } from "vitest";
import { SEARCH_ROUNDS, addRound, appFirst, stats, type KeystrokeTimes } from "./measure.ts";

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe("the library bench's statistics", () => {
  it.each([
    ["10 values: the largest", upTo(10), { p50: 5, p95: 10, max: 10 }],
    ["20 values: the 19th", upTo(20), { p50: 10, p95: 19, max: 20 }],
    ["40 values: the 38th", upTo(40), { p50: 20, p95: 38, max: 40 }],
    ["150 values: the 143rd", upTo(150), { p50: 75, p95: 143, max: 150 }],
    ["in any order", [5, 1, 4, 2, 3], { p50: 3, p95: 5, max: 5 }],
    ["one value", [7], { p50: 7, p95: 7, max: 7 }],
  ])("takes each percentile by nearest rank, %s", (_, xs, want) => {
    expect(stats(xs)).toMatchObject(want);
  });

  it("gives a typed text's p95 over a run's rounds that two slow rounds do not decide", () => {
    const rounds = Array.from({ length: SEARCH_ROUNDS }, (_, i) => (i === 3 || i === 17 ? 50 : 2));
    expect(stats(rounds).p95).toBe(2);
  });

  it("adds each round's time of each text after the rounds before it", () => {
    const times: KeystrokeTimes = { shown: {}, laidOut: {} };
    addRound(times, { shown: { '"n"': 1, '"nu"': 2 }, laidOut: { '"n"': 3, '"nu"': 4 } });
    addRound(times, { shown: { '"n"': 5, '"nu"': 6 }, laidOut: { '"n"': 7, '"nu"': 8 } });
    expect(times).toEqual({ shown: { '"n"': [1, 5], '"nu"': [2, 6] }, laidOut: { '"n"': [3, 7], '"nu"': [4, 8] } });
  });

  it("has the app and the peer type first in turns by pairs of rounds, each first in half of every four and of a run's rounds", () => {
    const firsts = Array.from({ length: SEARCH_ROUNDS }, (_, k) => appFirst(k));
    expect(firsts.slice(0, 8)).toEqual([true, false, false, true, true, false, false, true]);
    for (let k = 0; k + 4 <= SEARCH_ROUNDS; k++) expect(firsts.slice(k, k + 4).filter(Boolean)).toHaveLength(2);
    expect(firsts.filter(Boolean)).toHaveLength(SEARCH_ROUNDS / 2);
  });
});
