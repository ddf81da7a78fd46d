/*
 * Checks which fields of a menu model are copied, and which faults refuse the whole model.
 */
import { describe, expect, it } from "vitest";
import { cleanModel } from "./index.ts";

describe("tray model", () => {
  // A wrongly typed "checked" is dropped without refusing its item, and "enabled" is kept only
  // when false.
  it("keeps the known fields of each item", () => {
    expect(
      cleanModel([
        { label: "Stop all sounds", cmd: "stopAll", enabled: false, extra: 1 },
        { sep: true, label: "x" },
        { label: "Decks", sub: [{ label: "50%", cmd: "deckBright:A:50", checked: true }] },
        { label: "On", enabled: true, checked: "yes" },
      ]),
    ).toEqual([
      { label: "Stop all sounds", cmd: "stopAll", enabled: false },
      { sep: true },
      { label: "Decks", sub: [{ label: "50%", cmd: "deckBright:A:50", checked: true }] },
      { label: "On" },
    ]);
  });

  it("refuses what is not a menu", () => {
    expect(cleanModel("menu")).toBeNull();
    expect(cleanModel([1])).toBeNull();
    expect(cleanModel([{ label: "a", sub: "b" }])).toBeNull();
    let deep: unknown[] = [];
    // Ten wraps put the innermost list at depth 10; the walk stops at 7, past its limit of 6.
    for (let i = 0; i < 10; i++) deep = [{ label: "x", sub: deep }];
    expect(cleanModel(deep)).toBeNull();
    expect(cleanModel(Array.from({ length: 6000 }, () => ({ label: "x" })))).toBeNull();
  });
});
