/*
 * Checks how ids and stored entries become deck models, deck records and key geometry, against the
 * real hardware model table. The first group passes models and decks in as arguments, so each
 * expected value follows from its own inputs. The last group writes them to the global store and
 * leaves the arguments out, which exercises the default parameters; what it sets stays in the
 * store for later tests.
 */
import { describe, expect, test } from "vitest";
import { deckModelById, gapRatios, keyGeometry, listVirtualDecks, maxDials, virtualDeck, virtualDeckModel } from "./virtual.ts";
import { HARDWARE_DECK_MODELS } from "./models/index.ts";
import type { Decks } from "../records/decks.ts";
import { useAppStore } from "../store.ts";

const models = HARDWARE_DECK_MODELS;

describe("deck models", () => {
  test("every model file is consistent: ids unique, key places in reading order", () => {
    const ids = models.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const m of models) {
      expect(m.keys.length).toBeGreaterThanOrEqual(m.cols * m.rows);
      // Only the first cols × rows places are held to reading order, because a model may list more
      // keys after its grid. With 4 columns, index 5 must be row 1, column 1.
      m.keys.slice(0, m.cols * m.rows).forEach((k, i) => expect([k.index, k.row, k.column]).toEqual([i, Math.floor(i / m.cols), i % m.cols]));
      if (m.encoders > 0) expect(m.lcd).toBeDefined();
      if (m.sameAs) expect(ids).toContain(m.sameAs);
    }
    expect(models.find((m) => m.id === "pedal")!.keys.every((k) => !k.lcd)).toBe(true);
  });

  // Sizes out of range are clamped, not refused: 20 columns become 12, and 0x9 becomes 1×8. Dials
  // are then limited by the clamped columns, so 9 on 5 columns give 5 and a strip of 5 × 200 =
  // 1000.
  test.each([
    ["virtual-20x3-d0", { cols: 12, rows: 3, encoders: 0, elgatoType: 0, name: "Virtual 12×3" }],
    ["virtual-5x3-d9", { cols: 5, rows: 3, encoders: 5, lcd: { width: 1000, height: 100 }, elgatoType: 7, name: "Virtual 5×3, 5 dials" }],
    ["virtual-0x9-d1", { cols: 1, rows: 8, encoders: 1, lcd: { width: 200, height: 100 } }],
  ])("virtualDeckModel(%s)", (id, want) => {
    const m = virtualDeckModel(id)!;
    // The id stays as asked for even when the size was clamped, so a lookup by the stored id still
    // matches.
    expect(m.id).toBe(id);
    expect(m).toMatchObject(want);
    expect(m.keys).toHaveLength(m.cols * m.rows);
    expect(m.keys.every((k) => k.lcd)).toBe(true);
    expect(m.keySize).toEqual({ width: 96, height: 96 });
  });

  // The pattern is anchored at both ends and needs digits in all three places; nothing is trimmed,
  // so one trailing space is enough to fail.
  test.each(["virtual-5x3", "virtual-5x3-d", "xvirtual-5x3-d1", "virtual-5x3-d1 ", "virtual-a-d1"])("%s is no virtual id", (id) => {
    expect(virtualDeckModel(id)).toBeUndefined();
  });

  test("deckModelById: the host's first, else virtual, nothing for empty", () => {
    expect(deckModelById("plus", models)!.name).toBe("Stream Deck +");
    expect(deckModelById("virtual-3x2-d0", models)!.cols).toBe(3);
    expect(deckModelById("", models)).toBeUndefined();
    expect(deckModelById("unknown", models)).toBeUndefined();
  });

  // Row one cuts 5 dials to its 3 columns, hence a 600 wide strip. Row three has no models to
  // search, so the entry's own size is used: 30 becomes 12, and 0.4 rounds to 0 and is raised to
  // 1. Row four gives no size and gets 5×3.
  test.each([
    [{ id: "v1", name: "Mine", model: "custom", cols: 3, rows: 2, dials: 5 }, models, { model: "virtual-3x2-d3", encoders: 3, keyCount: 6, lcd: { width: 600, height: 100 } }],
    [{ id: "v2", name: "Copy", model: "plus" }, models, { model: "plus", cols: 4, rows: 2, encoders: 4, keySize: { width: 120, height: 120 } }],
    [{ id: "v3", name: "Early", model: "plus", cols: 30, rows: 0.4 }, [], { model: "virtual", cols: 12, rows: 1, keyCount: 12, encoders: 0 }],
    [{ id: "v4", name: "Unknown", model: "nope" }, models, { model: "virtual", cols: 5, rows: 3, encoders: 0 }],
  ] as const)("virtualDeck(%j)", (entry, ms, want) => {
    const d = virtualDeck(entry, ms);
    expect(d.serial).toBe(`virtual:${entry.id}`);
    expect(d.name).toBe(entry.name);
    expect(d).toMatchObject(want);
    // toMatchObject ignores extra properties, so the missing strip needs its own check.
    if (d.model === "virtual") expect("lcd" in d).toBe(false);
  });

  test("listVirtualDecks is empty until the host's models are known", () => {
    const decks: Decks = { version: 1, profiles: [], devices: {}, virtual: [{ id: "a", name: "A", model: "custom" }] };
    // Even a custom entry, which needs no host model, is held back while the model list is empty.
    expect(listVirtualDecks(decks, [])).toEqual([]);
    expect(listVirtualDecks(decks, models).map((d) => d.serial)).toEqual(["virtual:a"]);
    expect(listVirtualDecks({ version: 1, profiles: [], devices: {} }, models)).toEqual([]);
  });

  // The gap is a percentage of the key height, not its width: 14% of 160 is 22.4, rounded to 22,
  // and a 144×96 model widens the key to 108 but keeps the gap at 10. NaN takes the default, while
  // the finite -5 is clamped to 0.
  test.each([
    [{ keyPx: 200 }, undefined, { key: 160, keyW: 160, gap: 22 }],
    [{ keyPx: 10 }, undefined, { key: 40, keyW: 40, gap: 6 }],
    [{ keyGap: 80 }, undefined, { key: 72, keyW: 72, gap: 36 }],
    [{}, { width: 144, height: 96 }, { key: 72, keyW: 108, gap: 10 }],
    [undefined, undefined, { key: 72, keyW: 72, gap: 10 }],
    [{ keyPx: NaN, keyGap: -5 }, undefined, { key: 72, keyW: 72, gap: 0 }],
  ])("keyGeometry(%j, %j)", (entry, size, want) => {
    expect(keyGeometry(entry, size)).toEqual(want);
  });

  test("gapRatios and maxDials", () => {
    const decks: Decks = { version: 1, profiles: [], devices: {}, virtual: [{ id: "a", name: "A", model: "custom", keyPx: 100, keyGap: 20 }] };
    expect(gapRatios("virtual:a", decks, models)).toEqual([0.2, 0.2]);
    // A serial with no entry falls back to a 72 px square key with a 10 px gap.
    expect(gapRatios("virtual:zz", decks, models)).toEqual([10 / 72, 10 / 72]);
    expect([maxDials(-1), maxDials(4), maxDials(20)]).toEqual([0, 4, 12]);
  });
});

describe("reading the store's models and decks", () => {
  test("the model list and the virtual entries come from the store when not given", () => {
    useAppStore.setState({ deckModels: [...HARDWARE_DECK_MODELS], decks: { version: 1, profiles: [], devices: {}, virtual: [{ id: "v", name: "V", model: "mini" }] } });
    expect(deckModelById("mini")!.cols).toBe(3);
    expect(listVirtualDecks().map((d) => [d.serial, d.model, d.keyCount])).toEqual([["virtual:v", "mini", 6]]);
    expect(gapRatios("virtual:v")).toEqual([10 / 72, 10 / 72]);
  });
});
