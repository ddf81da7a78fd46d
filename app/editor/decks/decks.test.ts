// The feature folders' turn types join as the App root loads them.
import "../../integrations/testing/packs.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { bandSelection, clickDial, clickKey, selectAllFrom, selectedDials, selectedKeys, selectionOf, type Selection } from "./selection.ts";
import { rectsOverlap, bandStarted } from "./selectionBox.ts";
import { COARSE_TURN_TYPES, JUMP_TAP_TURN_TYPES, ROTATE_TYPES, SCREEN_TURN_TYPES, STEPPED_TURN_TYPES, defaultRotate, dialLabel, turnPickerValue } from "./rotateTypes.ts";
import { layerOf, patchLayer, stackMarks } from "./dialStack.ts";
import { openDeckProfile, onOpenDeckProfile, currentPageIndex, deckTabs, doubleClickTarget, memoryStale, navTargetOfKey, resetDecksPageMemory, decksPageMemory, restoreDecksPageMemory, shownLayout, startPlace, openPlace } from "./model.ts";
import { draggedSize } from "./panels.tsx";
import { panelSize } from "../../store/panelSizes.ts";
import { libFolds } from "./DeckLibColumn.tsx";
import { tileScale } from "./KeyTile.tsx";
import { dotContent } from "./PagesBar.tsx";
import { mapKeyTitle } from "./PageMap.tsx";
import { keySpans, firstKeyOf } from "../../deck/nav/spans.ts";
import { deckGeometry, screenlessLabel } from "./DeckPicture.tsx";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import { deckKeys } from "../../store/decks/keys.ts";
import { newKeyPass } from "../../deck/nav/index.ts";
import { gridLayout, dialLayout, fakeClock, layoutNow, setUpLayoutStore } from "../../store/layout/fixtures.ts";
import { decksHistorySize, undoDeckEdit } from "../../store/layout/index.ts";
import type { Decks } from "../../store/records/decks.ts";

/**
 * Fifteen key indexes, 0 to 14, in place order. They are passed as the list of keys with a screen,
 * which Shift ranges, Ctrl+A and the band draw from.
 */
const SCREEN = [...Array(15).keys()];

describe("selection by pointer", () => {
  // Expected values are built with the same constructor as the starting ones, so a row states only
  // keys and dials. The row that gives a mix spells out the record instead: the first key stands
  // in index, further keys in more, and the dials beside them.
  const keys = (k: number[], d: number[] = []) => selectionOf(k, d);
  // The first key of a selection is the anchor of a Shift range, and it is the first listed, not
  // the lowest. From [7, 1] a Shift click on 3 covers 3 to 7, puts 7 in front and gives [7, 3, 4,
  // 5, 6]; key 1 lies outside the range and drops out. Keeping 7 in front lets the next Shift
  // click start from the same key.
  it.each<[string, Selection, number, { ctrl?: boolean; shift?: boolean }, Selection]>([
    ["a plain click selects the key alone", keys([1, 2], [0]), 5, {}, keys([5])],
    ["Ctrl adds a key, keeping the dials", keys([1], [0]), 5, { ctrl: true }, keys([1, 5], [0])],
    ["Ctrl takes a selected key away", keys([1, 5]), 5, { ctrl: true }, keys([1])],
    ["Ctrl with only dials selected gives a mix", keys([], [2]), 3, { ctrl: true }, { kind: "mix", index: 3, more: [], dials: [2] }],
    ["Ctrl with nothing selected is a plain click", null, 3, { ctrl: true }, keys([3])],
    ["Shift runs from the first selected key, first key first", keys([7, 1]), 3, { shift: true }, keys([7, 3, 4, 5, 6])],
    ["Shift forward", keys([2]), 5, { shift: true }, keys([2, 3, 4, 5])],
    ["Shift with only dials selected selects the key alone", keys([], [1]), 4, { shift: true }, keys([4])],
  ])("%s", (_name, start, index, mods, want) => {
    expect(clickKey(start, index, mods, SCREEN)).toEqual(want);
  });

  // The last argument says that the clicked key has no screen, and it wins over the list: 9 is in
  // SCREEN, yet Ctrl neither adds it to 1 and 2 nor keeps them.
  it("a key without a screen is selected alone whatever is held", () => {
    expect(clickKey(selectionOf([1, 2], []), 9, { ctrl: true }, SCREEN, false)).toEqual(selectionOf([9], []));
  });

  // The range is cut from the list of screen keys, not counted up by number. Place 2 is missing
  // from the list, so 0 to 4 gives four keys.
  it("Shift skips places without a screen", () => {
    expect(selectedKeys(clickKey(selectionOf([0], []), 4, { shift: true }, [0, 1, 3, 4]))).toEqual([0, 1, 3, 4]);
  });

  // Dials need no list of places, since a range simply counts through their numbers: from 3 to 0
  // it gives 3 first, then 0, 1, 2. Ctrl sorts instead, so adding 1 to [3] gives [1, 3]. Keys and
  // dials are read back separately, which leaves the kind of selection out of the comparison.
  it.each<[string, Selection, number, { ctrl?: boolean; shift?: boolean }, number[], number[]]>([
    ["plain click on a dial", selectionOf([1], [0]), 2, {}, [], [2]],
    ["Ctrl toggles dials in ascending order", selectionOf([], [3]), 1, { ctrl: true }, [], [1, 3]],
    ["Ctrl on a dial with keys selected keeps the keys", selectionOf([4], []), 1, { ctrl: true }, [4], [1]],
    ["Shift runs from the first dial, the first dial first", selectionOf([], [3]), 0, { shift: true }, [], [3, 0, 1, 2]],
  ])("%s", (_n, start, dial, mods, wantKeys, wantDials) => {
    const s = clickDial(start, dial, mods);
    expect(selectedKeys(s)).toEqual(wantKeys);
    expect(selectedDials(s)).toEqual(wantDials);
  });

  // Each wanted pair is the number of keys and the number of dials. What is already selected
  // decides the reach: dials alone extend to the 4 dials, keys alone or nothing to the 15 screen
  // keys, and a mix to both.
  it.each<[string, Selection, number[]]>([
    ["a mix selects every screen key and dial", selectionOf([1], [0]), [15, 4]],
    ["with one dial selected, every dial", selectionOf([], [2]), [0, 4]],
    ["otherwise every screen key", selectionOf([3], []), [15, 0]],
    ["nothing selected: every screen key", null, [15, 0]],
  ])("Ctrl+A: %s", (_n, start, [nKeys, nDials]) => {
    const s = selectAllFrom(start, SCREEN, 4);
    expect([selectedKeys(s).length, selectedDials(s).length]).toEqual([nKeys, nDials]);
  });

  // Key 9 was selected before the band, so it stays first as the anchor and its second hit is
  // dropped; the hits 6 and 5 follow sorted as 5, 6. Dial 3 has no such privilege and sorts behind
  // 1. A band that starts from nothing and hits nothing must give null, not an empty selection.
  it("a band adds its hits after the starting keys in place order, dials ascending, no repeats", () => {
    const s = bandSelection(selectionOf([9], [3]), [6, 5, 9], [1, 3], SCREEN);
    expect(selectedKeys(s)).toEqual([9, 5, 6]);
    expect(selectedDials(s)).toEqual([1, 3]);
    expect(bandSelection(null, [], [], SCREEN)).toBeNull();
  });
});

describe("selection box", () => {
  // The box spans 5 to 20 across and 1 to 15 down. Edges that merely meet do not count: a tile
  // whose left side is 20 begins just where the box ends, so the comparisons have to be strict.
  it.each([
    ["overlapping", { left: 0, right: 10, top: 0, bottom: 10 }, true],
    ["touching the right edge only", { left: 20, right: 30, top: 0, bottom: 10 }, false],
    ["touching the bottom edge only", { left: 0, right: 10, top: 15, bottom: 20 }, false],
    ["inside", { left: 12, right: 14, top: 2, bottom: 3 }, true],
  ])("%s", (_n, rect, want) => {
    expect(rectsOverlap(rect, { l: 5, t: 1, r: 20, b: 15 })).toBe(want);
  });
  // Movement is measured as straight distance: 2 across and 3 down is about 3.6 px, under the
  // limit, although the two add up to 5. Exactly 4 px is enough, so the limit itself counts as a
  // start.
  it("a band starts after 4 px of movement", () => {
    expect(bandStarted(0, 0, 2, 3)).toBe(false);
    expect(bandStarted(0, 0, 0, 4)).toBe(true);
  });
});

describe("turn types", () => {
  // The exact count makes a type that is added or lost show up here, and the set of types proves
  // that no type is listed twice.
  it("holds 44 rows, none first without a group", () => {
    expect(ROTATE_TYPES).toHaveLength(44);
    expect(ROTATE_TYPES[0]).toEqual({ type: "none", label: "Nothing" });
    expect(new Set(ROTATE_TYPES.map((r) => r.type)).size).toBe(44);
    // A feature folder's turn type stands where it follows.
    const types = ROTATE_TYPES.map((r) => r.type);
    // Only the neighbourhood is checked, not a fixed position, so rows may be added further up
    // without touching this line.
    expect(types.slice(types.indexOf("screenColors"), types.indexOf("screenColors") + 3)).toEqual(["screenColors", "discord", "obsVolume"]);
    // A joined type has to reach the derived sets as well as the table of rows.
    expect(STEPPED_TURN_TYPES).toContain("discord");
  });
  // A picker value is not always the stored type. Both mixer and tapbar become a meter record and
  // differ only in what the meter holds, while plugin and unknown values fall back to a record
  // that does nothing.
  it.each([
    ["mixer", { type: "meter", meter: { kind: "channel", source: "me" } }],
    ["tapbar", { type: "meter", meter: { kind: "gauge", source: "value", of: { type: "volume", target: "monitor", step: 0.02 }, gaugeStyle: "bar", tap: "set" } }],
    ["volume", { type: "volume", target: "broadcast", step: 0.02 }],
    ["actions", { type: "actions", left: { type: "none" }, right: { type: "none" } }],
    ["plugin", { type: "none" }],
    ["unknown", { type: "none" }],
    ["scratch", { type: "scratch", step: 0.1 }],
  ])("defaultRotate(%s)", (type, want) => {
    // The language is fixed because a default can depend on it, as the weather rows below show.
    expect(defaultRotate(type, "en-GB")).toEqual(want);
  });
  // The region decides and not the language: en-US and en-GB share a language but differ in units.
  // Outside the Fahrenheit rows the field reads as undefined; no other unit is written in.
  it.each([
    ["en-US", "f"],
    ["en-GB", undefined],
    ["es-pr", undefined],
    ["my-MM", "f"],
  ])("weather in %s has units %s", (lang, units) => {
    expect(defaultRotate("weather", lang).units).toBe(units);
  });
  // Were the same items array handed out twice, filling one wheel would fill the next one made.
  // The push changes the first record, and the second must still come out empty.
  it("fresh records are not shared", () => {
    const a = defaultRotate("wheel");
    (a.items as unknown[]).push(1);
    expect(defaultRotate("wheel").items).toEqual([]);
  });
  // This is the way back from a stored record to the picker value. Several picker values share the
  // type meter, so the meter's kind is looked at next, and for a gauge also its tap: with tap set
  // it is a tapbar, without it a gauge. A dial with no record reads as none.
  it.each([
    [{ type: "meter", meter: { kind: "channel" } }, "mixer"],
    [{ type: "meter", meter: { kind: "gauge", tap: "set" } }, "tapbar"],
    [{ type: "meter", meter: { kind: "gauge" } }, "gauge"],
    [{ type: "meter", meter: { kind: "vu" } }, "meter"],
    [{ type: "seek" }, "seek"],
    [undefined, "none"],
  ])("turnPickerValue %j → %s", (rotate, want) => {
    expect(turnPickerValue(rotate as never)).toBe(want);
  });
  // The screen and coarse lists are compared whole and in order, so a new member must be added
  // here too. The stepped and jump lists are checked by membership only and may grow freely.
  it("sets hold the screen, stepped, coarse and jump types", () => {
    expect(SCREEN_TURN_TYPES).toEqual(["mixer", "meter", "gauge", "tapbar", "clock", "vitals", "weather", "reading"]);
    expect(COARSE_TURN_TYPES).toEqual(["tracks", "upNext", "history", "browse", "photoshop"]);
    expect(STEPPED_TURN_TYPES).toContain("media");
    expect(STEPPED_TURN_TYPES).not.toContain("pages");
    expect(JUMP_TAP_TURN_TYPES).toEqual(expect.arrayContaining(["pages", "wheel", "scratch", "upNext"]));
  });
  // The name comes from the dial's own title, layer name or plugin name before the label of its
  // turn type, and the caller's text is the last resort. Runs of white space in a title shrink to
  // one space and the ends are trimmed, so a title broken over two lines still reads as one.
  it.each([
    [{ title: "Main\n  volume ", rotate: { type: "volume" } }, "Main volume"],
    [{ layerName: "Fx", rotate: { type: "volume" } }, "Fx"],
    [{ plugin: { name: "Knobby" }, rotate: { type: "none" } }, "Knobby"],
    [{ rotate: { type: "pages" } }, "Flip pages"],
    [{ rotate: { type: "none" } }, "Empty dial"],
    [undefined, "Empty dial"],
  ])("dialLabel %j", (dial, want) => {
    expect(dialLabel(dial as never, "Empty dial")).toBe(want);
  });
});

describe("dial stack", () => {
  // The dial itself is layer 0 and the layers array starts at layer 1, so two entries make a stack
  // of three.
  const stacked = { rotate: { type: "volume" }, layers: [{ rotate: { type: "seek" } }, { rotate: { type: "pages" } }] };
  // A number beyond the stack gives the dial itself: layer 5 of three reads as volume, not as the
  // last layer.
  it.each([
    [0, "volume"],
    [1, "seek"],
    [2, "pages"],
    [5, "volume"],
  ])("layerOf(%i)", (n, type) => {
    expect((layerOf(stacked as never, n) as { rotate: { type: string } }).rotate.type).toBe(type);
  });
  // Here a number that is too high is held at the last layer instead: 9 in a stack of three gives
  // 2. A dial without layers gives undefined, so no marks are drawn for a stack of one.
  it("marks count the stack and hold the shown layer within it; a single dial has none", () => {
    expect(stackMarks(stacked as never, 1)).toEqual({ count: 3, at: 1 });
    expect(stackMarks(stacked as never, 9)).toEqual({ count: 3, at: 2 });
    expect(stackMarks({ rotate: { type: "volume" } } as never, 0)).toBeUndefined();
  });
  it("patches a layer or the dial through the layout operations, one undo step each", () => {
    setUpLayoutStore();
    const layout = dialLayout();
    const ref = { profileId: layout.id, page: 0 };
    // The dial is read from the store again on each call, so every expectation sees the state
    // after the latest patch. Dials are keyed by their number as a string.
    const dial = () => layoutNow(layout.id).pages[0].dials?.["2"];
    expect(patchLayer(ref, 2, 0, { title: "Solo" })).toBe(true);
    expect(dial()).toEqual({ rotate: { type: "none" }, title: "Solo" });
    fakeClock.advance(500);
    patchLayer(ref, 2, 0, { layers: [{ rotate: { type: "seek" } }, { rotate: { type: "pages" } }] } as never);
    fakeClock.advance(500);
    // Layer 2 is entry 1 of the layers array. The patch is merged into that entry: its turn type
    // stays and the title joins it, while the dial's own title is left alone.
    patchLayer(ref, 2, 2, { title: "Flip" });
    expect(dial()?.layers?.[1]).toEqual({ rotate: { type: "pages" }, title: "Flip" });
    expect(dial()?.title).toBe("Solo");
    expect(decksHistorySize().undo).toBe(3);
    // One undo takes back only the last patch. The title Flip goes, but the layers written by the
    // patch before it remain.
    undoDeckEdit();
    expect(dial()?.layers?.[1]).toEqual({ rotate: { type: "pages" } });
  });
});

describe("page model", () => {
  beforeEach(() => setUpLayoutStore());
  const layout = gridLayout();
  // A place is a folder, null for the top, and a page counted from 0. Undefined means that the key
  // leads nowhere: the target is missing, lies past either end or is the page already shown. The
  // top has two pages here, so page 1 is the last. Back climbs one level only, from F2 to its
  // parent F1.
  it.each([
    ["a folder key opens its folder", { action: { type: "folder", folderId: "F1" } }, { folder: null, page: 0 }, { folder: "F1", page: 0 }],
    ["a folder key to a missing folder leads nowhere", { action: { type: "folder", folderId: "nope" } }, { folder: null, page: 0 }, undefined],
    ["next page on the first page", { action: { type: "pageNext" } }, { folder: null, page: 0 }, { folder: null, page: 1 }],
    ["next page on the last page leads nowhere", { action: { type: "pageNext" } }, { folder: null, page: 1 }, undefined],
    ["previous page on the first page leads nowhere", { action: { type: "pagePrev" } }, { folder: null, page: 0 }, undefined],
    ["go to the page shown leads nowhere", { action: { type: "pageGoto", page: 0 } }, { folder: null, page: 0 }, undefined],
    ["go to a page past the end leads nowhere", { action: { type: "pageGoto", page: 7 } }, { folder: null, page: 0 }, undefined],
    ["back inside a folder goes to its parent", { action: { type: "back" } }, { folder: "F2", page: 0 }, { folder: "F1", page: 0 }],
    ["back at the top leads nowhere", { action: { type: "back" } }, { folder: null, page: 0 }, undefined],
    ["a sound key leads nowhere", { action: { type: "sound", soundId: "s1" } }, { folder: null, page: 0 }, undefined],
  ])("%s", (_n, key, place, want) => {
    expect(navTargetOfKey(layout, place, key as never)).toEqual(want);
  });
  it("a clip folder is no lead for a click, but a double-click opens it", () => {
    // The clip folder is added to a copy, so the layout shared by the other tests keeps its
    // folders.
    const l = { ...layout, folders: { ...layout.folders, C: { id: "C", name: "Clip mode", clip: true, pages: [{ id: "c", keys: {} }] } } };
    const key = { action: { type: "folder", folderId: "C" } };
    expect(navTargetOfKey(l, { folder: null, page: 0 }, key as never)).toBeUndefined();
    expect(doubleClickTarget(l, { folder: null, page: 0 }, key as never)).toEqual({ folder: "C", page: 0 });
  });
  // The page is held between 0 and the last one. A missing folder has no pages, and its last index
  // would be -1, so the lower bound has to win and give 0.
  it.each([
    ["a page past the end shows the last page", { folder: null, page: 9 }, 1],
    ["a folder without pages shows page 0", { folder: "missing", page: 3 }, 0],
    ["a negative page shows page 0", { folder: null, page: -2 }, 0],
  ])("%s", (_n, place, want) => {
    expect(currentPageIndex(layout, place)).toBe(want);
  });

  // Builds the part of the state that the page model reads: two layouts, grid and other, no known
  // devices, and the serials connected right now. The passed fields are spread last, so a test
  // replaces only what it needs.
  const view = (decks: Partial<Decks>, connected: string[] = []) => ({
    decks: { version: 1, profiles: [layout, { ...layout, id: "other", name: "Other" }], devices: {}, ...decks } as Decks,
    deckDevices: connected.map((serial) => ({ serial })),
    autoProfiles: {},
  });
  // The memory is one object shared by the module, so each test that restores it resets it first.
  // Restoring cuts page 3.7 down to 3, and the restore itself does not judge the deck. Only
  // against the state, where the serial is unknown, does the memory count as stale, and then the
  // start place ignores page 3.
  it("a remembered deck that was forgotten makes the memory stale, and the page starts on the top", () => {
    resetDecksPageMemory();
    restoreDecksPageMemory({ profileId: "other", devSerial: "gone", page: 3.7 });
    expect(decksPageMemory.nav).toEqual({ folder: null, page: 3 });
    const st = view({});
    expect(memoryStale(st, decksPageMemory)).toBe(true);
    expect(startPlace(st, {}, decksPageMemory)).toEqual({ folder: null, page: 0 });
  });
  // The second restore changes nothing, so a late read cannot overwrite where the user has gone
  // since. Only a reset opens the memory for reading again.
  it("the memory is read once per run", () => {
    resetDecksPageMemory();
    restoreDecksPageMemory({ profileId: "a", page: 1 });
    restoreDecksPageMemory({ profileId: "b", page: 2 });
    expect([decksPageMemory.profileId, decksPageMemory.nav.page]).toEqual(["a", 1]);
  });
  // The layout is matched through the device's profileId alone; lay is not even among the layouts
  // of this state. For other no deck is set, so D1's page 2 must not leak into it. A deck with no
  // known place gives the first page too.
  it("a layout opened again (its deck's tab clicked while selected) opens where its connected deck stands, else at its first page", () => {
    const st = view({ devices: { D1: { profileId: "lay" } as never } }, ["D1"]);
    expect(openPlace(st, { D1: { folder: null, page: 2 } }, "lay")).toEqual({ folder: null, page: 2 });
    expect(openPlace(st, { D1: { folder: "F1", page: 1 } }, "lay")).toEqual({ folder: "F1", page: 1 });
    expect(openPlace(st, { D1: { folder: null, page: 2 } }, "other")).toEqual({ folder: null, page: 0 });
    expect(openPlace(st, {}, "lay")).toEqual({ folder: null, page: 0 });
  });
  // The memory says top, page 0, and the deck stands in F1. The deck wins, so the page opens on
  // what the hardware shows.
  it("the start place is the live deck's place", () => {
    resetDecksPageMemory();
    restoreDecksPageMemory({ profileId: "other", devSerial: "D1", page: 0 });
    const st = view({ devices: { D1: { profileId: "other" } as never } }, ["D1"]);
    expect(startPlace(st, { D1: { folder: "F1", page: 0 } }, decksPageMemory)).toEqual({ folder: "F1", page: 0 });
  });
  // Each call removes one reason for a choice. A picked id that no longer exists counts as no
  // pick: missing, without a selected deck, falls through to other because D1 is set to it. With
  // no devices at all the first layout remains.
  it("the shown layout: picked, else the selected deck's, else one a deck is set to, else the first", () => {
    const st = view({ devices: { D1: { profileId: "other" } as never } }, ["D1"]);
    expect(shownLayout(st, "grid", "D1")?.id).toBe("grid");
    expect(shownLayout(st, null, "D1")?.id).toBe("other");
    expect(shownLayout(st, "missing", undefined)?.id).toBe("other");
    expect(shownLayout(view({}), null, undefined)?.id).toBe("grid");
  });
  // The saved order mixes both sorts, with the virtual deck between H2 and H1. It is split, not
  // sorted anew: H2 still comes before H1, and the virtual deck moves behind them.
  it("deck tabs put hardware first, then virtual decks, each in the saved order", () => {
    const st = view({ virtual: [{ id: "v1", name: "V" } as never], order: ["H2", "virtual:v1", "H1"] }, ["H1", "H2", "virtual:v1"]);
    expect(deckTabs(st)).toEqual(["H2", "H1", "virtual:v1"]);
  });
});

describe("panels and tiles", () => {
  // The sign of the movement depends on the edge. A left grip grows the panel when dragged left:
  // 320 minus -100 is 420. A right grip adds: 260 plus 40.6 is 300.6, rounded to 301. The result
  // is then held between the least and largest size of that panel.
  it.each([
    ["the inspector grip dragged 100 px left grows it", "deckInspector", "left", 320, -100, 420],
    ["the inspector stops at its least size", "deckInspector", "left", 320, 900, 260],
    ["a right-edge grip grows to the right", "deckLib", "right", 260, 40.6, 301],
    ["a right-edge grip stops at its largest size", "sidebar", "right", 236, 900, 420],
  ] as const)("%s", (_n, k, edge, base, delta, want) => {
    expect(draggedSize(k, edge, base, delta)).toBe(want);
  });
  // What counts is the width left for the deck: 992 less 260 and 320 is 412, which is just enough,
  // and 411 is not. A sound list of 560 leaves only 285 of 1165, so it folds on a wider page. A
  // body width of 0 means not yet measured and must not fold anything.
  it.each([
    ["a 1280 px page keeps the sound list beside the deck", 1280, 260, 320, false],
    ["a 1000 px page leaves the deck exactly its least width", 992, 260, 320, false],
    ["one pixel less folds it", 991, 260, 320, true],
    ["800 px folds it", 800, 260, 320, true],
    ["a widened sound list folds it sooner", 1165, 560, 320, true],
    ["before the page is laid out nothing folds", 0, 260, 320, false],
  ] as const)("%s", (_n, body, lib, insp, want) => {
    expect(libFolds(body, lib, insp)).toBe(want);
  });
  it("a missing size is the default", () => {
    expect(panelSize("deckInspector", {})).toBe(320);
    expect(panelSize("deckInspector", { deckInspector: 400 })).toBe(400);
  });
  // The first two results equal 112 times the pixel ratio over the size: 112 × 1.5 / 96 is 1.75,
  // though the tile measured only 100. A 48 tile at 400 px and ratio 2 would need about 16.7 and
  // is capped at 4. The small flag overrides all measuring and gives 1.
  it.each([
    ["a 96 tile measured 100 px on a 1.5 screen", 96, 100, 1.5, false, 1.75],
    ["before its first measurement", 96, undefined, 1, false, 112 / 96],
    ["at most 4", 48, 400, 2, false, 4],
    ["a small tile keeps scale 1", 72, 300, 2, true, 1],
  ] as const)("tile scale: %s", (_n, size, width, dpr, small, want) => {
    expect(tileScale(size, width, dpr, small)).toBeCloseTo(want, 6);
  });
  // An icon or a name is enough to replace the number. Only a page with neither gets one, counted
  // from 1 and given as text, so index 2 reads 3.
  it.each([
    [{ icon: "qk:star" }, 0, { icon: "qk:star", name: undefined }],
    [{ name: "Intro" }, 1, { icon: undefined, name: "Intro" }],
    [{}, 2, { number: "3" }],
  ])("page dot %j", (page, i, want) => {
    expect(dotContent(page as never, i)).toEqual(want);
  });
});

describe("page map tooltips", () => {
  // The lookup of sound titles is passed in, so these cases need no store. It gives undefined for
  // an unknown sound, and such a key is called Empty key instead of taking the general label of
  // sound keys.
  const titles = (id: string) => (id === "s1" ? "Air horn" : undefined);
  it.each([
    ["its own title on one line", { title: " Big \n  red ", action: { type: "sound", soundId: "s1" } }, "Big red"],
    ["a sound key's sound title", { action: { type: "sound", soundId: "s1" } }, "Air horn"],
    ["a sound that is not in the library", { action: { type: "sound", soundId: "gone" } }, "Empty key"],
    ["another action's catalogue label", { action: { type: "stopAll" } }, "Stop all sounds"],
    ["a type outside the catalogue", { action: { type: "nonsense" } }, "Empty key"],
    ["no key", undefined, "Empty key"],
  ])("%s", (_n, key, want) => {
    expect(mapKeyTitle(key as never, titles)).toBe(want);
  });
});

describe("meters spanning keys", () => {
  beforeEach(() => setUpLayoutStore());
  // Pinned keys are emptied because they could occupy cells that a meter should spread over. The
  // random id keeps anything held under a layout's id from carrying over between rows.
  const withKeys = (keys: Record<string, unknown>) => ({ ...gridLayout(), id: "span" + Math.random(), pages: [{ id: "p", keys: keys as never }], pinned: {} });
  // Wanted spans read as first key, row counted from 1, width and height. The second object maps
  // each covered cell to the key that owns it; the first key itself is not in it. A meter asking
  // for 3 from key 0 stops before the set key 2, so its width is 2 and only cell 1 is covered. In
  // the vertical case the grid is 5 wide, so the cell below key 3 is 8.
  it.each([
    ["a 3 × 1 meter next to a set key spans up to that key", { "0": { action: { type: "meter", meter: { kind: "level", spanW: 3 } } }, "2": { action: { type: "stopAll" } } }, [[0, 1, 2, 1]], { 1: 0 }],
    ["a 3 × 1 meter on free keys spans three", { "0": { action: { type: "meter", meter: { kind: "level", spanW: 3 } } } }, [[0, 1, 3, 1]], { 1: 0, 2: 0 }],
    ["a meter of span 1 is no span", { "5": { action: { type: "meter", meter: { kind: "level" } } } }, [], {}],
    ["a vertical level meter spans two rows", { "3": { action: { type: "meter", meter: { kind: "level", vertical: true, spanH: 2 } } } }, [[3, 1, 1, 2]], { 8: 3 }],
  ])("%s", (_n, keys, want, owners) => {
    newKeyPass();
    const l = withKeys(keys);
    const s = keySpans(l, { folder: null, page: 0 }, l.pages[0], deckKeys(l));
    expect(s.spans.map((x) => [x.index, x.row + 1, x.w, x.h])).toEqual(want);
    expect(Object.fromEntries(s.owner)).toEqual(owners);
    // Object keys come back as strings, so the cell is turned into a number before the lookup.
    for (const [cell, first] of Object.entries(owners)) expect(firstKeyOf(s, Number(cell))).toBe(first);
  });
});

describe("opening a layout on the Decks page", () => {
  it("sets the memory to its first page with nothing selected, tells a shown page, and shows the view", () => {
    resetDecksPageMemory();
    // The memory starts with a selection and a place deep in a folder, so the reset at the end can
    // be told from values that were empty anyway.
    decksPageMemory.sel = selectionOf([3], []);
    decksPageMemory.nav = { folder: "F1", page: 2 };
    const told: string[] = [];
    const shown: string[] = [];
    const off = onOpenDeckProfile((id) => told.push(id));
    openDeckProfile("grid", (v) => shown.push(v));
    // After this the second call has no listener. It must still write the memory and show the
    // view, since a page that is not open learns the layout from the memory alone.
    off();
    openDeckProfile("other", (v) => shown.push(v));
    expect([told, shown]).toEqual([["grid"], ["deck", "deck"]]);
    expect(decksPageMemory).toMatchObject({ profileId: "other", nav: { folder: null, page: 0 }, sel: null });
  });
});

describe("keys without a screen and the picture's geometry", () => {
  const pedal = { id: "p", name: "Pedal", model: "pedal", cols: 3, rows: 1, pages: [{ id: "a", keys: {} }], folders: {} };
  // Place is the fixed position on the pedal and never changes with the key. Name prefers the
  // key's title, put on one line, then the label of its action, and falls back to the place when
  // no key is set.
  it.each([
    [0, undefined, { name: "Left pedal", place: "Left pedal" }],
    [1, undefined, { name: "Middle pedal", place: "Middle pedal" }],
    [2, { title: "Push\nto talk", action: { type: "none" } }, { name: "Push to talk", place: "Right pedal" }],
    [2, { action: { type: "stopAll" } }, { name: "Stop all sounds", place: "Right pedal" }],
  ])("pedal %i", (i, key, want) => {
    const g = deckGeometry(pedal as never, HARDWARE_DECK_MODELS);
    expect(screenlessLabel(pedal as never, g.model, g.places[i]!, key as never)).toEqual(want);
  });
  it("the Neo's two touch points read Previous page and Next page", () => {
    const neo = { id: "n", name: "Neo", model: "neo", cols: 4, rows: 2, pages: [{ id: "a", keys: {} }], folders: {} };
    const g = deckGeometry(neo as never, HARDWARE_DECK_MODELS);
    // The touch points are places without a screen, so this filter leaves just the two of them, in
    // the order of the picture. With no key set they are named by what they do.
    const touch = g.places.filter((p) => !p.lcd);
    expect(touch.map((p) => screenlessLabel(neo as never, g.model, p, undefined).name)).toEqual(["Previous page", "Next page"]);
  });
  it("a pedal layout sizes its keys at 120 and has no screen keys", () => {
    const g = deckGeometry(pedal as never, HARDWARE_DECK_MODELS);
    expect([g.keySize, g.screenKeys, g.dialCount]).toEqual([120, [], 0]);
  });
  // Dials and strip belong to the model's picture and would not fit a foreign grid. At 5 × 3 each
  // of the 15 places becomes a screen key; the same layout left unchanged matches its model and
  // keeps 4 dials and the strip.
  it("a layout whose grid differs from its model's shows a plain grid without dials or strip", () => {
    const g = deckGeometry({ ...dialLayout(), cols: 5, rows: 3 }, HARDWARE_DECK_MODELS);
    expect([g.matches, g.places.length, g.screenKeys.length, g.dialCount, g.strip]).toEqual([false, 15, 15, 0, undefined]);
    const plus = deckGeometry(dialLayout(), HARDWARE_DECK_MODELS);
    expect([plus.matches, plus.dialCount, !!plus.strip]).toEqual([true, 4, true]);
  });
});

describe("what a screen reader says for a key of the picture", () => {
  it("a sound key without a title of its own is named by its sound", async () => {
    const { keyPlaceLabel } = await import("./DeckPicture.tsx");
    const { useAppStore, newSound } = await import("../../store/index.ts");
    const st = useAppStore.getState();
    // The label function takes only a place and a key, so it finds the sound's title in the store,
    // and the sound has to be put there first. The rest of the library is copied over unchanged.
    useAppStore.setState({ library: { ...st.library, sounds: [newSound("/s/horn.wav", "Air horn", { id: "horn1" })] } });
    const place = { index: 0, row: 0, column: 0, lcd: true };
    // The place counts from 0 and the spoken text from 1. The action's label follows in brackets
    // even when the key has its own title, so a listener still hears what the key does.
    expect(keyPlaceLabel(place, { action: { type: "sound", soundId: "horn1" } })).toBe("Key 1, row 1, column 1: Air horn (Play sound)");
    expect(keyPlaceLabel(place, { title: "Boom", action: { type: "sound", soundId: "horn1" } })).toBe("Key 1, row 1, column 1: Boom (Play sound)");
  });
});
