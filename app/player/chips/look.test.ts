/*
 * Checks when chipLook gives a card the playing colours and when it leaves the theme's accent
 * alone. Nothing is rendered: the function gets its settings, tint and sound id directly, but the
 * sounds' pictures come from the store, which is filled afresh before each test. One case expects
 * the full set of accent values, and the table expects undefined.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { defaultSettings, initialAppState, newSound, setState, type Settings } from "../../store/index.ts";
import { chipLook } from "./look.ts";

const TINT = { a: "#dc2626", b: "#1e3a8a", key: "s:/pics/a.png" };
const on = (more: Partial<Settings> = {}): Settings => ({ ...defaultSettings(), deckAlbumColors: true, playingColorsFor: { cards: true }, ...more });

beforeEach(() => {
  const pic = { ...newSound("/s/a.wav", "A", {}), id: "a", image: "/pics/a.png" };
  const other = { ...newSound("/s/b.wav", "B", {}), id: "b", image: "/pics/b.png" };
  const start = initialAppState();
  setState({ ...start, library: { ...start.library, sounds: [pic, other] } });
});

describe("a Now Playing card's playing colours", () => {
  test("the card of the sound whose picture gave the colours takes them as its accent", () => {
    const look = chipLook(on(), TINT, "a");
    expect(look?.["--accent"]).toBe("#dc2626");
    expect(look?.["--accent-2"]).toBe("#1e3a8a");
    expect(look?.["--grad"]).toBe("linear-gradient(135deg, #dc2626, #1e3a8a)");
  });

  // Each row changes one thing from the passing case above, so a failure points at a single
  // condition. The "b" row keeps the tint and differs only in whose picture it is.
  test.each([
    ["playing colours off", on({ deckAlbumColors: false }), TINT, "a"],
    ["cards not chosen", on({ playingColorsFor: { decks: true } }), TINT, "a"],
    ["cards turned off", on({ playingColorsFor: { cards: false } }), TINT, "a"],
    ["no colours yet", on(), undefined, "a"],
    ["another sound's card", on(), TINT, "b"],
    ["colours from another app's song", on(), { ...TINT, key: "m:12:abc" }, "a"],
  ] as const)("keeps the theme's accent: %s", (_, settings, tint, soundId) => {
    expect(chipLook(settings, tint, soundId)).toBeUndefined();
  });
});
