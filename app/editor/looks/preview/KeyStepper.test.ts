/*
 * Checks which set keys the stepper offers before and after an index, on one row of five keys.
 * Small layouts vary the set keys, a key without a screen, pinned keys and folders.
 */
import { describe, expect, test } from "vitest";
import { stepperTargets } from "./KeyStepper.tsx";
import type { Profile } from "../../../store/records/decks.ts";

const k = { action: { type: "stopAll" } };
const layout = (keys: Record<string, unknown>, extra: Partial<Profile> = {}): Profile =>
  ({ id: "L", name: "L", model: "none", cols: 5, rows: 1, pages: [{ id: "p", keys }], ...extra }) as never;
/**
 * The middle key, index 2, has no screen.
 */
const models = [{ id: "lcd", name: "x", cols: 5, rows: 1, keys: [0, 1, 2, 3, 4].map((i) => ({ index: i, row: 0, column: i, lcd: i !== 2 })) }] as never;

describe("stepping between keys", () => {
  // Index 9 is not among places 0 to 4, so the search starts from the first key and finds 1.
  test.each([
    ["on the last set key there is no next", { "0": k, "3": k }, 3, { before: 0, next: undefined }],
    ["empty keys are passed over", { "0": k, "4": k }, 0, { before: undefined, next: 4 }],
    ["an index that is no candidate: no before, the first set key next", { "1": k, "3": k }, 9, { next: 1 }],
  ])("%s", (_, keys, at, want) => expect(stepperTargets(layout(keys), { page: 0 }, at, [])).toEqual(want));
  // Key 2 is set but has no screen, so stepping on from 1 lands on 3.
  test("keys without a screen are skipped", () => {
    expect(stepperTargets(layout({ "1": k, "2": k, "3": k }, { model: "lcd" }), { page: 0 }, 1, models)).toEqual({ before: undefined, next: 3 });
  });
  test("a pinned key counts outside folders only", () => {
    const l = layout({}, { pinned: { "4": k as never }, folders: { f: { id: "f", name: "F", pages: [{ id: "fp", keys: { "0": k } }] } } as never });
    expect(stepperTargets(l, { page: 0 }, 0, []).next).toBe(4);
    expect(stepperTargets(l, { folder: "f", page: 0 }, 0, []).next).toBeUndefined();
  });
});
