/*
 * Checks how dialPlaceStrip gathers what a page shows at a dial, and which dials dialTicks has
 * redrawn. The layouts are passed in as arguments, but the deck models and the playing-colour
 * setting are read from the store, so both are set before each test. A picture gives two records,
 * backdrop and stripBg, which are present or absent together.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { initialAppState, setState, type Profile } from "../../../store/index.ts";
import { HARDWARE_DECK_MODELS } from "../../../store/decks/models/index.ts";
import type { Dial } from "../../../store/records/key.ts";
import { dialPlaceStrip, dialTicks } from "./target.ts";

const REF = { profileId: "L1", page: 0 };
const layout = (page: Record<string, unknown>, own: Record<string, unknown> = {}): Profile => ({
  id: "L1", name: "Main", model: "plus", cols: 4, rows: 2, ...own, pages: [{ id: "p0", keys: {}, ...page } as never],
});

beforeEach(() => setState({ ...initialAppState(), deckModels: [...HARDWARE_DECK_MODELS], settings: { ...initialAppState().settings, deckAlbumColors: true } }));

describe("how a page shows a dial's place", () => {
  test("the strip picture without its place on a key grid, its record with the tint (0 when unset)", () => {
    // W, H, x and y are taken out of backdrop while dim stays. The stripBg record is a copy of the
    // whole stored one, with tint filled in as 0.
    const s = dialPlaceStrip(layout({ stripBg: { image: "/p/strip.png", dim: 0.4, W: 4, H: 2, x: 1, y: 0 } }), REF, 2);
    expect(s.backdrop).toEqual({ image: "/p/strip.png", dim: 0.4 });
    expect(s.stripBg).toMatchObject({ image: "/p/strip.png", tint: 0 });
  });

  // Only an undefined stripBg on the page falls back to the layout; null ends the search. In the
  // last case the tint of 0.3 is dropped too, since without an image string neither record is
  // made.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, string | undefined]>([
    ["the page's own", { stripBg: { image: "/p/a.png" } }, { stripBg: { image: "/p/b.png" } }, "/p/a.png"],
    ["the layout's, where the page has none", {}, { stripBg: { image: "/p/b.png" } }, "/p/b.png"],
    ["none, where the page says none", { stripBg: null }, { stripBg: { image: "/p/b.png" } }, undefined],
    ["none, for a record without a picture", { stripBg: { tint: 0.3 } }, {}, undefined],
  ])("the picture: %s", (_name, page, own, image) => {
    const s = dialPlaceStrip(layout(page, own), REF, 0);
    expect(s.backdrop?.image).toBe(image);
    expect(s.stripBg === undefined).toBe(image === undefined);
  });

  test("the dial's place: the deck's dials from its model, and the page's playing-colour switch over the setting", () => {
    expect(dialPlaceStrip(layout({}), REF, 3).album).toEqual({ deck: { cols: 4, rows: 2, dials: 4 }, d: 3, on: true });
    // The page's false wins although beforeEach turned the setting on; in the line above the page
    // says nothing, so the setting decides.
    expect(dialPlaceStrip(layout({ album: false }), REF, 1).album).toMatchObject({ d: 1, on: false });
  });
});

describe("what the dial look editor draws again every second", () => {
  // The plugin field rules a dial out even when its turn type is clock. The answer is true or
  // undefined, and toBe would fail on false.
  test.each<[string, Dial | undefined, true | undefined]>([
    ["a single clock dial", { rotate: { type: "clock" } } as Dial, true],
    ["a single reading dial", { rotate: { type: "reading", from: "osc" } } as Dial, true],
    ["a single volume dial", { rotate: { type: "volume" } } as Dial, undefined],
    ["several dials (none single)", undefined, undefined],
    ["a plugin's dial", { rotate: { type: "clock" }, plugin: { uuid: "x", settings: {} } } as Dial, undefined],
  ])("%s", (_name, single, want) => expect(dialTicks(single)).toBe(want));
});
