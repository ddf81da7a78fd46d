// Meter keys carry their look by their type's start-up.
import "../../editor/looks/meters/meterKey.startup.ts";
import { describe, expect, test } from "vitest";
import { HARDWARE_DECK_MODELS } from "../decks/models/index.ts";
import { defineDeckModel, type DeckModel } from "../decks/model.ts";
import type { Page, Profile } from "../records/decks.ts";
import type { Key } from "../records/key.ts";
import { deckKeys } from "../decks/keys.ts";
import { convertProfile, turnMap, turnProfile, turnView, withPageButtons } from "./convert.ts";
import { setUpLayoutStore } from "./fixtures.ts";

/**
 * The title serves as the key's identity, so a test can follow it to wherever a conversion or turn
 * puts it.
 */
const t = (title: string): Key => ({ title, action: { type: "stopAll" } });
const models = HARDWARE_DECK_MODELS;
const lookup = (id: string) => models.find((m) => m.id === id);

/** Every key title of a layout: top pages, folder pages, pinned. */
function titles(p: Profile): string[] {
  // The list is sorted but keeps duplicates, so comparing two of them ignores places yet shows a
  // key that was lost or doubled.
  const pages: Page[] = [...p.pages, ...Object.values(p.folders ?? {}).flatMap((f) => f.pages)];
  return [...pages.flatMap((pg) => Object.values(pg.keys).map((k) => k.title!)), ...Object.values(p.pinned ?? {}).map((k) => k.title!)].sort();
}

function full5x3(): Profile {
  const keys: Record<string, Key> = {};
  // Index 12 stays empty on this page, while key 12 is pinned. The other pinned key, 1, lies over
  // k1, so a conversion has to find k1 another place.
  for (let i = 0; i < 15; i++) if (i !== 12) keys[i] = t(`k${i}`);
  return {
    id: "src",
    name: "Src",
    model: "original-mk2",
    cols: 5,
    rows: 3,
    apps: ["x.exe"],
    pages: [
      { id: "p0", keys, dials: { "0": { rotate: { type: "volume" } }, "3": { rotate: { type: "seek" } } } },
      { id: "p1", keys: { "4": t("far"), "0": t("near") }, dials: { "3": { rotate: { type: "seek" } } } },
    ],
    folders: { F: { id: "F", name: "F", pages: [{ id: "f0", keys: { "0": t("back"), "14": t("corner") } }] } },
    pinned: { "12": t("pin-off-grid"), "1": t("pin-kept") },
  };
}

describe("convertProfile", () => {
  test("5 × 3 onto 4 × 2: same places kept, the rest moved or on new pages, nothing lost", () => {
    setUpLayoutStore();
    const src = full5x3();
    const plus = lookup("plus")!;
    const { profile, report } = convertProfile(src, deckKeys(src, models), plus.keys, { model: "plus", cols: 4, rows: 2, dials: 2 }, "new", "Copy");
    expect(titles(profile)).toEqual(titles(src));
    for (const p of [...profile.pages, ...Object.values(profile.folders!).flatMap((f) => f.pages)]) {
      for (const i of Object.keys(p.keys)) expect(Number(i)).toBeLessThan(8);
    }
    const p0 = profile.pages[0]!.keys;
    // Places go by row and column: k5 is row 1, column 0 and becomes index 4 on a grid four wide,
    // k8 is row 1, column 3 and becomes 7. Index 1 is missing from the list because the pinned key
    // holds it.
    expect([p0["0"], p0["2"], p0["3"], p0["4"], p0["7"]].map((k) => k?.title)).toEqual(["k0", "k2", "k3", "k5", "k8"]);
    expect(profile.pinned).toEqual({ "1": t("pin-kept") });
    // Eight keys are left over, and a new page has seven usable places beside the pinned one,
    // hence two pages. Their ids end in the number of pages present before each was added.
    expect(profile.pages.slice(2).map((p) => p.id)).toEqual(["new-top-2", "new-top-3"]);
    expect(profile.pages.at(-1)!.keys).toMatchObject({ "0": expect.anything() });
    expect(titles({ ...profile, pinned: {} })).toContain("pin-off-grid");
    expect(profile.folders!.F!.pages[0]!.keys["0"]!.title).toBe("back");
    // The corner key has no place at row 2, column 4, but the folder page has free keys, so it
    // moves there and needs no new page.
    expect(profile.folders!.F!.pages).toHaveLength(1);
    // Kept: one pinned key, seven from the first page, one from the second, one from the folder.
    // Moved: "far" and "corner". Added: seven from the first page plus the pinned key that had no
    // place. Dial 3 is dropped from both pages.
    expect(report).toEqual({ kept: 1 + 7 + 1 + 1, moved: 1 + 1, added: 8, newPages: 2, dialsLeft: 2 });
    // Its one dial was index 3 on a target with two dials, and an emptied dial map is left off the
    // page altogether.
    expect(profile.pages[1]!).not.toHaveProperty("dials");
    expect(profile.pages[0]!.dials).toEqual({ "0": { rotate: { type: "volume" } } });
    expect(profile).toMatchObject({ id: "new", name: "Copy", model: "plus", cols: 4, rows: 2 });
    expect(profile).not.toHaveProperty("apps");
  });

  test("the copy shares nothing with the source", () => {
    const src = full5x3();
    const { profile } = convertProfile(src, deckKeys(src, models), deckKeys(src, models), { model: "original-mk2", cols: 5, rows: 3, dials: 0 }, "same", "Same");
    profile.pages[0]!.keys["0"]!.title = "changed";
    expect(src.pages[0]!.keys["0"]!.title).toBe("k0");
  });

  test("onto a deck that turns pages only by keys, every page of the copy can get its page keys and be reached", () => {
    setUpLayoutStore();
    const src = full5x3();
    const mini = lookup("mini")!;
    // `pageKeys` is not given, so the default decides; with no dials the page-key spots are held
    // free as soon as a level has more than one page.
    const { profile, report } = convertProfile(src, deckKeys(src, models), mini.keys, { model: "mini", cols: mini.cols, rows: mini.rows, dials: 0 }, "m", "M");
    expect(titles(profile)).toEqual(titles(src));
    expect(report.newPages).toBeGreaterThan(2);
    const { profile: fixed, error } = withPageButtons(profile);
    expect(error).toBeUndefined();
    const pages = fixed.pages;
    // The first page needs no previous-page key and the last no next-page key.
    pages.forEach((p, i) => {
      const kinds = Object.values(p.keys).map((k) => k.action.type);
      if (i < pages.length - 1) expect(kinds).toContain("pageNext");
      if (i > 0) expect(kinds).toContain("pagePrev");
    });
    // The page keys put in by withPageButtons have no title, so filtering on titles leaves the
    // converted keys to compare with the source.
    expect(titles({ ...fixed, pages: fixed.pages.map((p) => ({ ...p, keys: Object.fromEntries(Object.entries(p.keys).filter(([, k]) => k.title)) })) })).toEqual(titles(src));
  });

  test("onto a deck with a touch strip and dials, moved keys fill every free place", () => {
    const src = full5x3();
    const plus = lookup("plus")!;
    const { profile } = convertProfile(src, deckKeys(src, models), plus.keys, { model: "plus", cols: 4, rows: 2, dials: 4, pageKeys: false }, "n", "N");
    // Index 1 is taken by the pinned key. Indexes 4 and 7, the bottom corners, are filled as well
    // because `pageKeys: false` reserves nothing.
    expect(Object.keys(profile.pages[2]!.keys)).toEqual(["0", "2", "3", "4", "5", "6", "7"]);
  });
});

describe("turning", () => {
  test("turnMap of a 3 × 2 model turned 90 degrees", () => {
    const m = turnMap({ cols: 3, rows: 2 }, 90);
    expect([m.cols, m.rows]).toEqual([2, 3]);
    expect(m.toLogical[0]).toBe(1);
    // The list is indexed by physical key. Key 0 at the top left goes to the right column of the
    // top row, logical 1; key 3 below it goes to the top left, logical 0.
    expect(m.toLogical).toEqual([1, 3, 5, 0, 2, 4]);
    for (let i = 0; i < 6; i++) expect(m.toPhysical[m.toLogical[i]!]).toBe(i);
  });

  test.each([90, 180, 270] as const)("turning by %i and back gives the layout again", (rot) => {
    const model = lookup("original-mk2")!;
    const up = turnView(model, 0, lookup);
    const turned = turnView(model, rot, lookup);
    const src = full5x3();
    // This round trip is about keys, pinned keys and folders; dials are turned in a test of their
    // own below.
    delete src.pages[0]!.dials;
    delete src.pages[1]!.dials;
    const there = turnProfile(src, up, turned);
    expect(titles(there)).toEqual(titles(src));
    expect([there.cols, there.rows]).toEqual(rot === 180 ? [5, 3] : [3, 5]);
    expect(turnProfile(there, turned, up)).toEqual(src);
  });

  test("a turned variant in the model list is used when there is one", () => {
    const base = defineDeckModel({ id: "tiny", name: "Tiny", cols: 2, rows: 1, keySize: { width: 72, height: 72 }, encoders: 0, elgatoType: 0 });
    const variant: DeckModel = { ...defineDeckModel({ id: "tiny@90", name: "Tiny turned", cols: 1, rows: 2, keySize: { width: 72, height: 72 }, encoders: 0, elgatoType: 0 }), turnOf: { model: "tiny", keys: [1, 0] } };
    const v = turnView(base, 90, (id) => (id === "tiny@90" ? variant : undefined));
    expect(v).toMatchObject({ model: "tiny@90", cols: 1, rows: 2, keys: [1, 0] });
    const L: Profile = { id: "x", name: "x", model: "tiny", cols: 2, rows: 1, pages: [{ id: "p", keys: { "0": t("left") } }] };
    const turned = turnProfile(L, turnView(base, 0, () => undefined), v);
    expect(turned.model).toBe("tiny@90");
    expect(turned.pages[0]!.keys["1"]!.title).toBe("left");
  });

  test("180 degrees reverses the dials; a meter over dials 0 and 1 anchors at the lower of the pair", () => {
    const plus = lookup("plus")!;
    const up = turnView(plus, 0, lookup);
    const down = turnView(plus, 180, lookup);
    expect(down.dials).toEqual([3, 2, 1, 0]);
    const L: Profile = { id: "x", name: "x", model: "plus", cols: 4, rows: 2, pages: [{ id: "p", keys: {}, dials: { "0": { rotate: { type: "meter", kind: "level", spanW: 2 } }, "3": { rotate: { type: "seek" } } } }] };
    const r = turnProfile(L, up, down);
    // Dials 0 and 1 become 3 and 2. The meter first lands on 3, then moves to 2, the lower of its
    // pair, and must not remain on 3 as well.
    expect(r.pages[0]!.dials!["2"]!.rotate).toMatchObject({ type: "meter", spanW: 2 });
    expect(r.pages[0]!.dials!["0"]!.rotate.type).toBe("seek");
    expect(Object.keys(r.pages[0]!.dials!)).toEqual(expect.arrayContaining(["0", "2"]));
    expect(Object.keys(r.pages[0]!.dials!)).toHaveLength(2);
  });

  test.each([
    [90, { spanH: 2, vertical: true }, 2],
    [180, { spanW: 2 }, 13],
  ] as const)("a two-key-wide level meter turned by %i", (rot, want, at) => {
    // At 90 degrees, keys 0 and 1 become 2 and 5 on a grid three wide: one column, two rows,
    // starting at 2. At 180 degrees they become 14 and 13, so the meter starts at 13 and stays
    // horizontal.
    const model = lookup("original-mk2")!;
    const L: Profile = { id: "x", name: "x", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "p", keys: { "0": { action: { type: "meter", kind: "level", spanW: 2 } } } }] };
    const r = turnProfile(L, turnView(model, 0, lookup), turnView(model, rot, lookup));
    const keys = r.pages[0]!.keys;
    expect(Object.keys(keys)).toEqual([String(at)]);
    expect(keys[at]!.action).toMatchObject(want);
    if (rot === 180) expect(keys[at]!.action.vertical).toBeUndefined();
  });

  test("a key past the old grid keeps its index when free", () => {
    const model = lookup("original-mk2")!;
    const L: Profile = { id: "x", name: "x", model: "original-mk2", cols: 5, rows: 3, pages: [{ id: "p", keys: { "20": t("far") } }] };
    // The view has no physical key for index 20, so it cannot be mapped. An index that is already
    // taken would send the key to the first free one past the new grid instead.
    const r = turnProfile(L, turnView(model, 0, lookup), turnView(model, 90, lookup));
    expect(r.pages[0]!.keys["20"]!.title).toBe("far");
  });
});
