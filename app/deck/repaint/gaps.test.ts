// The gaps a page background is spread over: a virtual deck's own (as its window draws them, in whole
// pixels), 0.4 of a key on hardware.
import { describe, expect, test } from "vitest";
import { emptyDecks, HARDWARE_DECK_MODELS } from "../../store/index.ts";
import type { Decks } from "../../store/records/decks.ts";
import { deckGaps } from "./gaps.ts";

const decks = (virtual: NonNullable<Decks["virtual"]>): Decks => ({ ...emptyDecks, virtual });

describe("the gaps between a deck's keys", () => {
  test.each<[string, string, Decks, [number, number]]>([
    ["a hardware deck", "AL12345", decks([]), [0.4, 0.4]],
    // 50 px keys 13 % apart: the window draws 7 px gaps (6.5 rounded), not 6.5
    ["a virtual deck of 50 px keys, 13 % apart", "virtual:a", decks([{ id: "a", name: "A", model: "custom", cols: 3, rows: 2, keyPx: 50, keyGap: 13 }]), [7 / 50, 7 / 50]],
    ["a virtual deck with the default size and gap", "virtual:b", decks([{ id: "b", name: "B", model: "custom", cols: 3, rows: 2 }]), [10 / 72, 10 / 72]],
    ["a virtual deck with no gap", "virtual:c", decks([{ id: "c", name: "C", model: "xl", keyGap: 0 }]), [0, 0]],
    ["a virtual deck no longer listed", "virtual:gone", decks([]), [10 / 72, 10 / 72]],
  ])("%s", (_, serial, d, want) => {
    const [x, y] = deckGaps(serial, d, HARDWARE_DECK_MODELS);
    expect(x).toBeCloseTo(want[0], 12);
    expect(y).toBeCloseTo(want[1], 12);
  });
});
