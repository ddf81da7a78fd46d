// Meter keys carry their look by their type's start-up.
import "../../editor/looks/meters/meterKey.startup.ts";
import { beforeEach, describe, expect, test } from "vitest";
import { useAppStore } from "../store.ts";
import type { Decks, Page, Profile } from "../records/decks.ts";
import type { Dial, Key } from "../records/key.ts";
import {
  applySoundKeyDefaults,
  autoMapSounds,
  countDials,
  countKeys,
  countMeters,
  countSoundKeys,
  decksHistorySize,
  keyLookToDialLook,
  mapMeters,
  meterSpot,
  moveDeckInOrder,
  patchDials,
  placeSounds,
  sortDeckSerials,
  updateKeys,
  type PageRef,
} from "./index.ts";
import { decksNow, fixtureDecks, lastToast, layoutNow, setUpLayoutStore } from "./fixtures.ts";

/**
 * Extra fields go inside the action, not on the key itself, so `k("sound", { soundId: "s5" })`
 * gives `{ action: { type: "sound", soundId: "s5" } }`.
 */
const k = (type: string, extra: Record<string, unknown> = {}): Key => ({ action: { type, ...extra } });
const L0: PageRef = { profileId: "L", page: 0 };
/**
 * The fixture layouts stay in the store behind the given one, so a test can use both the id "L"
 * and the fixture ids.
 */
const withLayout = (p: Profile): void => setUpLayoutStore({ ...fixtureDecks(), profiles: [p, ...fixtureDecks().profiles] } as Decks);
const layout = (pages: Page[], extra: Partial<Profile> = {}): Profile => ({ id: "L", name: "L", model: "original-mk2", cols: 5, rows: 3, pages, folders: {}, ...extra });

beforeEach(() => setUpLayoutStore());

describe("keys", () => {
  // With 15 places and pins at 0 and 7, the page itself offers 13 and the pinned map 2. Leaving
  // out "pinned" gives 13, and the filter for real actions finds just the two pins, since the page
  // is empty.
  test("countKeys of one top-level page of a 5 × 3 deck with two pinned keys", () => {
    withLayout(layout([{ id: "a", keys: {} }], { pinned: { "0": k("stopAll"), "7": k("stopAll") } }));
    expect(countKeys(L0, false)).toBe(15);
    expect(countKeys(L0, false, (at) => at === "pinned")).toBe(13);
    expect(countKeys(L0, true, undefined, (key) => key.action.type !== "none")).toBe(2);
  });

  // The callback returns an action of type "none", which is not stored, so each reached entry is
  // deleted and an emptied pinned map goes as a whole.
  test("updateKeys without a filter, returning empty keys, removes every key it reaches and the pinned map", () => {
    updateKeys({ profileId: "grid", page: 0 }, true, () => ({ action: { type: "none" } }));
    const g = layoutNow("grid");
    expect(g).not.toHaveProperty("pinned");
    // Index 12 may survive on a top-level page because `keySpots` skips page places whose index is
    // pinned, so a key stored beneath a pin is not reached.
    expect(g.pages.every((p) => Object.keys(p.keys).length === 0 || Object.keys(p.keys).every((i) => i === "12"))).toBe(true);
    expect(g.folders!.F2!.pages[0]!.keys).toEqual({});
    expect(decksHistorySize().undo).toBe(1);
  });

  // `frame` belongs to the background group, so it stays when the title group alone is chosen. The
  // look of state "on" held nothing but the title colour, so the emptied `stateLook` disappears
  // too.
  test("applySoundKeyDefaults: title group clears the key's and its on look's title colour; action keys untouched", () => {
    const d = fixtureDecks();
    d.profiles[0]!.pages[0]!.keys["3"] = { action: { type: "sound", soundId: "s1" }, titleColor: "#ff0000", frame: "f", stateLook: { on: { titleColor: "#00ff00" } } };
    d.profiles[0]!.pages[0]!.keys["0"] = { action: { type: "stopAll" }, titleColor: "#ff0000" };
    setUpLayoutStore(d);
    applySoundKeyDefaults(["title"]);
    const keys = layoutNow("grid").pages[0]!.keys;
    expect(keys["3"]).toEqual({ action: { type: "sound", soundId: "s1" }, frame: "f" });
    expect(keys["0"]!.titleColor).toBe("#ff0000");
  });

  test("applySoundKeyDefaults keeps a key's own colour where the default is the sound's colour", () => {
    const d = fixtureDecks();
    d.profiles[0]!.pages[0]!.keys["3"] = { action: { type: "sound", soundId: "s1", volume: 0.5 }, bg: "#123456", stateBg: { on: "#abcdef", off: "#000000" } };
    setUpLayoutStore(d);
    useAppStore.setState((s) => ({ settings: { ...s.settings, soundKeyDefaults: { bg: "@sound", playingBg: "@sound" } } }));
    applySoundKeyDefaults();
    expect(layoutNow("grid").pages[0]!.keys["3"]).toEqual({ action: { type: "sound", soundId: "s1" }, bg: "#123456", stateBg: { on: "#abcdef" } });
    // This counts sound keys over all fixture layouts, folders and pinned keys included, not just
    // the page set up above.
    expect(countSoundKeys()).toBe(4);
  });
});

describe("dials", () => {
  // One layer is enough to show the clamp: a layer function giving 2 is cut to 1, the last layer
  // there is.
  const layered: Dial = { rotate: { type: "volume" }, layers: [{ rotate: { type: "seek" } }] };
  test.each([
    ["a layer function past the dial's layers patches its last layer", () => 2, { base: undefined, layer: "#0f0" }],
    ["a layer function giving 0 patches the dial itself", () => 0, { base: "#0f0", layer: undefined }],
    ["true patches the dial and every layer", true, { base: "#0f0", layer: "#0f0" }],
    ["false patches the dial only", false, { base: "#0f0", layer: undefined }],
  ])("%s", (_n, layers, want) => {
    const d = fixtureDecks();
    d.profiles[1]!.pages[1]!.dials = { "0": layered };
    setUpLayoutStore(d);
    expect(patchDials({ profileId: "dials", page: 1 }, [0], { bg: "#0f0" }, layers as never)).toBe(1);
    const got = layoutNow("dials").pages[1]!.dials!["0"]!;
    expect({ base: got.bg, layer: got.layers![0]!.bg }).toEqual(want);
  });

  // The patch function is given the dial as it looks in state "on". The result "#333333" shows
  // that the background it saw was not "#111111", and the colour lands in `stateLook.on`, not on
  // the dial's base look.
  test("patchDials with a state picker writes the patch into that state", () => {
    patchDials({ profileId: "dials", page: 0 }, [0], (view) => ({ titleColor: view.bg === "#111111" ? "#222222" : "#333333" }), false, () => "on");
    expect(layoutNow("dials").pages[0]!.dials!["0"]!.stateLook).toEqual({ on: { titleColor: "#333333" } });
  });

  // With empty places, each of the two pages offers dials 0 to 2, because dial 3 is pinned, and
  // the pinned dial adds one: 7. Without them only stored entries count.
  test("countDials with empty places on a 4-dial deck with dial 3 pinned", () => {
    expect(countDials("dials", true)).toBe(3 + 3 + 1);
    expect(countDials("dials", false)).toBe(2 + 0 + 1);
  });

  // Bold is carried over only when it is false, italic and underline only when they are true. The
  // other values become undefined, which clears the field when the patch is applied to a dial.
  test.each([
    [{ titleBold: true, titleItalic: false }, { titleBold: undefined, valueBold: undefined, titleItalic: undefined, valueItalic: undefined }],
    [{ bg: "@sound" }, {}],
    [{ titleColor: "#fff", frame: "x" }, { titleColor: "#fff", valueColor: "#fff", frame: "x" }],
    [{ titleBold: false, titleUnderline: true }, { titleBold: false, valueBold: false, titleUnderline: true, valueUnderline: true }],
  ])("keyLookToDialLook(%j)", (patch, want) => {
    // `toStrictEqual` is needed here: `toEqual` treats a field set to undefined like a missing
    // one, and that difference is what the first row checks.
    expect(keyLookToDialLook(patch)).toStrictEqual(want);
  });
});

describe("meters", () => {
  test("a meter on the second layer of pinned dial 3 is named d3.2 at pinned", () => {
    const d = fixtureDecks();
    d.profiles[1]!.pinnedDials = { "3": { rotate: { type: "volume" }, layers: [{ rotate: { type: "seek" } }, { rotate: { type: "meter", kind: "level" } }] } };
    d.profiles[1]!.pages[0]!.keys["1"] = k("meter", { kind: "vu" });
    setUpLayoutStore(d);
    const seen: string[] = [];
    // Returning undefined leaves each item as it is, so this call only records the walk: pages
    // first, then the pinned places.
    mapMeters(layoutNow("dials"), undefined, (at, id) => {
      seen.push(`${at}/${id}`);
      return undefined;
    });
    expect(seen).toEqual(["d0/k1", "pinned/d3.2"]);
    // Page 1 has no meter of its own. The one counted is the pinned dial layer, which belongs to
    // the scope of any top-level page.
    expect(countMeters("dials", { profileId: "dials", page: 1 })).toBe(1);
    expect(meterSpot({ profileId: "dials", page: 0 }, { dial: 3, layer: 2 })).toEqual({ at: "pinned", itemId: "d3.2" });
    expect(meterSpot({ profileId: "dials", page: 0 }, { key: 1 })).toEqual({ at: "d0", itemId: "k1" });
  });
});

describe("the deck list", () => {
  // B ranks 0 and A ranks 1. C is not in the order, so it ranks 2 + 2 = 4. The virtual deck ranks
  // 2 + 1 = 3, lower than C, yet comes last because the two kinds are sorted apart.
  test("sortDeckSerials puts hardware decks by rank, then virtual ones", () => {
    expect(sortDeckSerials(["A", "virtual:V", "C", "B"], ["B", "A"])).toEqual(["B", "A", "C", "virtual:V"]);
  });

  test("moveDeckInOrder: no move across kinds, saved only on a change, no undo entry", () => {
    const before = decksNow();
    moveDeckInOrder(["SER1", "virtual:x"], "SER1", "virtual:x");
    // `toBe` checks for the same object, so this fails even if an equal copy of the decks were
    // saved.
    expect(decksNow()).toBe(before);
    moveDeckInOrder(["SER1", "SER2"], "SER2", "SER1");
    expect(decksNow().order).toEqual(["SER2", "SER1"]);
    const now = decksNow();
    moveDeckInOrder(["SER2", "SER1"], "SER2", "SER1");
    expect(decksNow()).toBe(now);
    expect(decksHistorySize().undo).toBe(0);
  });
});

describe("placing sounds", () => {
  // Five keys less two taken ones leave room for s1 to s3, so s4 and s5 go to the new page.
  test("five sounds on a page with three empty keys go on, and a next page is made", () => {
    withLayout(layout([{ id: "a", keys: { "0": k("stopAll"), "1": k("stopAll") } }], { model: "neo", cols: 5, rows: 1 }));
    expect(placeSounds(L0, ["s1", "s2", "s3", "s4", "s5"], 5)).toBe(5);
    const L = layoutNow("L");
    expect(L.pages).toHaveLength(2);
    expect(Object.values(L.pages[1]!.keys).map((x) => x.action.soundId)).toEqual(["s4", "s5"]);
    expect(lastToast()).toBe("Placed 5 sounds on the deck");
  });

  // s3 and s5 are placed although they exist in a folder and on a pin, while s1 is skipped, hence
  // 2. The s2 in the list was on the page before. `Object.values` lists integer keys in ascending
  // order, so the list follows key position.
  test("a sound on a pinned key or in a folder is placed again, one on the level is not", () => {
    const d = fixtureDecks();
    d.profiles[0]!.pinned = { "12": k("sound", { soundId: "s5" }) };
    setUpLayoutStore(d);
    expect(placeSounds({ profileId: "grid", page: 1 }, ["s1", "s3", "s5"], 15, [1])).toBe(2);
    expect(Object.values(layoutNow("grid").pages[1]!.keys).map((x) => x.action.soundId).filter(Boolean)).toEqual(["s3", "s5", "s2"]);
  });

  // s1 is on the level already, so five sounds remain. Page 2 has two free keys, for s6 and s5,
  // and the new page takes the other three. It repeats stopAll and pageNext, but not the sound at
  // key 2, though that stands on every page.
  test("autoMapSounds repeats the keys kept in place on every page on each new page", () => {
    const pages = [0, 1, 2].map((i) => ({ id: `p${i}`, keys: { "0": k("stopAll"), "4": k("pageNext"), "2": k("sound", { soundId: "s1" }) } as Record<string, Key> }));
    // This key is on one page only, so it must not be repeated on the new page.
    pages[1]!.keys["3"] = k("pagePrev");
    withLayout(layout(pages, { model: "neo", cols: 5, rows: 1 }));
    expect(autoMapSounds({ profileId: "L", page: 2 }, "plays")).toBe(5);
    const L = layoutNow("L");
    expect(L.pages).toHaveLength(4);
    const ids = (p: Page) => Object.values(p.keys).map((x) => x.action.soundId ?? x.action.type);
    expect(ids(L.pages[2]!)).toEqual(["stopAll", "s6", "s1", "s5", "pageNext"]);
    expect(ids(L.pages[3]!)).toEqual(["stopAll", "s4", "s3", "s2", "pageNext"]);
    const before = decksNow();
    // All sounds are on the level now, so a second run places nothing and leaves the decks object
    // itself unchanged.
    expect(autoMapSounds({ profileId: "L", page: 0 }, "plays")).toBe(0);
    expect(decksNow()).toBe(before);
  });

  // Each category gets its own page although the first page has room left, and the sounds without
  // a category follow on a third: 2 + 1 + 3 = 6.
  test("by category with a page per category, the second category starts a new page", () => {
    withLayout(layout([{ id: "a", keys: {} }], { model: "neo" }));
    useAppStore.setState((s) => ({
      library: { ...s.library, categories: [{ id: "c1", name: "One", soundIds: ["s1", "s2"] }, { id: "c2", name: "Two", soundIds: ["s3"] }] as never },
    }));
    expect(autoMapSounds(L0, "category", true)).toBe(6);
    const L = layoutNow("L");
    const ids = L.pages.map((p) => Object.values(p.keys).map((x) => x.action.soundId));
    expect(ids).toEqual([["s2", "s1"], ["s3"], ["s6", "s5", "s4"]]);
  });
});
