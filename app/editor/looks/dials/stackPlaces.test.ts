// What a look edit of several dials writes: each dial itself, or every layer of each one's stack.
import { beforeEach, describe, expect, test } from "vitest";
import { layoutNow, setUpLayoutStore } from "../../../store/layout/fixtures.ts";
import { placeDial } from "../../../store/layout/index.ts";
import type { Dial } from "../../../store/records/key.ts";
import { stackPlaces, writeDialPlaces } from "./target.ts";

const ref = { profileId: "dials", page: 0 };
/**
 * Two layers under the dial give this stack three places: layer 0 is the dial itself, and layer n
 * is stored at layers[n - 1].
 */
const stacked = { rotate: { type: "seek" }, layers: [{ rotate: { type: "volume" } }, { rotate: { type: "none" } }] } as Dial;

beforeEach(() => setUpLayoutStore());

describe("the places a look edit writes", () => {
  test.each<[string, boolean, { index: number; layer?: number }[]]>([
    ["the dials themselves", false, [{ index: 0 }, { index: 1 }]],
    ["every layer of each stack", true, [{ index: 0, layer: 0 }, { index: 1, layer: 0 }, { index: 1, layer: 1 }, { index: 1, layer: 2 }]],
  ])("%s", (_n, every, want) => {
    // The dial at index 0 has no layers, so it gets 1 + 0 places; the one at index 1 gets 1 + 2,
    // numbered 0 to 2.
    expect(stackPlaces([0, 1], (i) => (i === 1 ? stacked : ({ rotate: { type: "volume" } } as Dial)), every)).toEqual(want);
  });

  test("with every layer, a colour reaches each layer of the stack; without, only the dial itself", () => {
    placeDial(ref, 1, stacked);
    // Looks the dial up in the store at each call, so every expectation sees what the write just
    // before it left.
    const dialOf = (i: number) => layoutNow("dials").pages[0]!.dials?.[String(i)] as Dial | undefined;
    writeDialPlaces(ref, stackPlaces([1], dialOf, false), () => ({ bg: "#112233" }));
    expect([dialOf(1)?.bg, ...(dialOf(1)?.layers ?? []).map((l) => (l as Dial).bg)]).toEqual(["#112233", undefined, undefined]);
    // This write starts from the result of the first. The three places are patched in turn on one
    // growing layout, so each patch keeps the ones before it.
    writeDialPlaces(ref, stackPlaces([1], dialOf, true), () => ({ bg: "#445566" }));
    expect([dialOf(1)?.bg, ...(dialOf(1)?.layers ?? []).map((l) => (l as Dial).bg)]).toEqual(["#445566", "#445566", "#445566"]);
  });
});
