// The Decks page's drops, fills, backgrounds, deck operations and dialog rules on the fixture layouts.
import { exeKey } from "../../base/appNames.ts";
import "../navigation/navKeys.startup.ts";
import { beforeEach, describe, expect, it } from "vitest";
import { useAppStore } from "../../store/index.ts";
import { decksNow, fakeClock, gridLayout, layoutNow, lastToast, setUpLayoutStore } from "../../store/layout/fixtures.ts";
import { decksHistorySize, undoDeckEdit } from "../../store/layout/index.ts";
import { HARDWARE_DECK_MODELS } from "../../store/decks/models/index.ts";
import { deckKeys } from "../../store/decks/keys.ts";
import { SOUNDS_DRAG_TYPE } from "../../library/index.ts";
import { KEY_ACTION_MIME } from "../../store/actions/catalogue.ts";
import type { Decks, Profile } from "../../store/records/decks.ts";
import { KEY_DRAG_TYPE, dragText, dropKey, dropOnKey, keyDropKind, parseDragRef, placeFromPalette, reorderTabs, sortDroppedPaths } from "./drops.ts";
import { cornerPair, excludedPlaces, quickFill, quickFillSounds, TOP_PLAYED } from "./FillKeys.tsx";
import { dimOf, dimPercent, pickPicture, pickPreset, shownBackground, withBackdropColours } from "./PageBackground.tsx";
import {
  addLayoutApp, copyLayoutFor, deckTurns, deleteLayout, duplicateLayout, layoutsNoDeckShows, pagesLinked, removeLayoutApp, togglePageLink, turnDeck,
} from "./deckOps.ts";
import { chosenModelId, parseVirtualModelId, sizeOptions } from "./NewLayout.tsx";
import { recentOffer } from "./TakeOver.tsx";
import { stepAge } from "./undoMenu.ts";
import { keyMenu, knobMenu, pageMenu, stripMenu, type MenuPage } from "./menus.ts";
import { setLayerClipboard } from "./dialStack.ts";
import { stateCount, stateSwapId, toggledSwaps } from "./StateSwapToggle.tsx";
import "../playback/soundKey.startup.ts";

/**
 * This is the first page of the grid layout, outside its folders. It serves both as the page a
 * bare-number drag is read against and as the target of most drops below.
 */
const REF = { profileId: "grid", page: 0 };
const models = HARDWARE_DECK_MODELS;
const model = (id: string) => models.find((m) => m.id === id)!;

/** A drag's data as the browser hands it to a drop. */
function transfer(data: Record<string, string>, files: File[] = []): DataTransfer {
  // "Files" joins the types when there is at least one file, and an unknown type reads as an empty
  // string, as in a browser's own drag data. The cast hides that no other member of DataTransfer
  // exists here, so code that starts to use another one needs it added.
  const types = [...Object.keys(data), ...(files.length ? ["Files"] : [])];
  return { types, files, getData: (t: string) => data[t] ?? "" } as unknown as DataTransfer;
}

// The tests edit one shared store and compare it with the fixture layouts, and the tab test
// expects an undo count of 0, so they depend on this fresh start.
beforeEach(() => setUpLayoutStore());

describe("what a drag names", () => {
  // A want of undefined means the text is refused. REF fills in the page for a bare number, while
  // an object must carry its own profileId. A null folder in the text comes back as undefined, the
  // form used for a page outside folders.
  it.each<[string, string, ReturnType<typeof parseDragRef>]>([
    ["text that is not JSON", "key 3", undefined],
    ["a bare number is a key of the current page", "4", { i: 4, ref: REF }],
    ["an object with its page", '{"i":2,"ref":{"profileId":"dials","folder":null,"page":1}}', { i: 2, ref: { profileId: "dials", folder: undefined, page: 1 } }],
    ["a folder comes along", '{"i":0,"ref":{"profileId":"grid","folder":"F1","page":0}}', { i: 0, ref: { profileId: "grid", folder: "F1", page: 0 } }],
    ["a missing layout id", '{"i":2,"ref":{"page":1}}', undefined],
    ["an index that is not a number", '{"i":"2","ref":{"profileId":"grid"}}', undefined],
    ["a negative index", "-1", undefined],
  ])("%s", (_, text, want) => expect(parseDragRef(text, REF)).toEqual(want));

  // The fallback page has no folder, so the result can match only if F1 travelled inside the text
  // itself.
  it("reads back what a key drag writes", () => expect(parseDragRef(dragText(7, { profileId: "grid", folder: "F1", page: 0 }), REF)).toEqual({ i: 7, ref: { profileId: "grid", folder: "F1", page: 0 } }));

  // Rows with two types pin the order in which they win: action, then sounds, then key, then
  // files. Text and links have no kind of their own.
  it.each<[string[], ReturnType<typeof keyDropKind>]>([
    [[KEY_ACTION_MIME, SOUNDS_DRAG_TYPE], "action"],
    [[SOUNDS_DRAG_TYPE, KEY_DRAG_TYPE], "sounds"],
    [[KEY_DRAG_TYPE, "Files"], "key"],
    [["Files"], "files"],
    [["text/plain"], "none"],
    [["text/uri-list", "text/html"], "none"],
  ])("a drag of %j drops as %s", (types, kind) => expect(keyDropKind(types)).toBe(kind));

  it("splits dropped paths into the first picture and the sound files", () => {
    // The empty path is skipped and endings match in either case. Once face.PNG is taken as the
    // picture, e.jpg goes into neither result, because a key takes one picture.
    expect(sortDroppedPaths(["", "/a/b.WAV", "/c/face.PNG", "/d/e.jpg", "/f/g.mp3"])).toEqual({ picture: "/c/face.PNG", sounds: ["/a/b.WAV", "/f/g.mp3"] });
    expect(sortDroppedPaths(["/x.ogg"])).toEqual({ picture: undefined, sounds: ["/x.ogg"] });
  });
});

describe("drops on a key", () => {
  it("one sound replaces the key; an empty key keeps its look; undo puts it back", async () => {
    // Place 7 gets a colour but an action of type none. Such a key counts as empty for a drop, yet
    // has a look that must survive it.
    useAppStore.setState((s) => ({ decks: { ...s.decks, profiles: s.decks.profiles.map((p) => (p.id === "grid" ? { ...p, pages: [{ ...p.pages[0]!, keys: { ...p.pages[0]!.keys, "7": { bg: "#112233", action: { type: "none" } } } }, p.pages[1]!] } : p)) } }));
    expect(await dropOnKey(transfer({ [SOUNDS_DRAG_TYPE]: '["s5"]' }), REF, 7, 15, false)).toBe(true);
    expect(layoutNow("grid").pages[0]!.keys["7"]).toMatchObject({ bg: "#112233", action: { type: "sound", soundId: "s5" } });
    // One step back must restore the stored key with its none action, not remove the key from the
    // page.
    undoDeckEdit();
    expect(layoutNow("grid").pages[0]!.keys["7"]?.action).toEqual({ type: "none" });
  });

  it("several sounds fill the page's empty keys from its first place, not from the drop", async () => {
    await dropOnKey(transfer({ [SOUNDS_DRAG_TYPE]: '["s4","s5","s6"]' }), REF, 13, 15, false);
    const keys = layoutNow("grid").pages[0]!.keys;
    // Keys 0, 2 and 3 of this page are already taken by stop-all, the folder and s1. The three
    // sounds therefore land on 1, 4 and 5, and place 13, where they were dropped, stays empty.
    expect([1, 4, 5].map((i) => (keys[String(i)]?.action as { soundId?: string }).soundId)).toEqual(["s4", "s5", "s6"]);
    expect(keys["13"]).toBeUndefined();
  });

  it("sound ids the library does not hold drop nothing", async () => {
    const before = decksNow();
    expect(await dropOnKey(transfer({ [SOUNDS_DRAG_TYPE]: '["gone"]' }), REF, 7, 15, false)).toBe(false);
    // The check is on identity: even writing back an equal copy of the decks would fail it, since
    // a refused drop must not touch the store.
    expect(decksNow()).toBe(before);
  });

  it.each([
    ["plain text", { "text/plain": "hello" }],
    ["a link", { "text/uri-list": "https://example.com/a.wav" }],
  ])("%s drops nothing and says why", async (_, data) => {
    // The link ends in .wav and is still refused, because the kind comes from the drag's types and
    // not from the text it carries.
    const before = decksNow();
    expect(await dropOnKey(transfer(data), REF, 7, 15, false)).toBe(false);
    expect(decksNow()).toBe(before);
    expect(lastToast()).toBe("Only sounds, keys, actions and files can go on a key.");
  });

  it("a key moves onto another key and swaps with it; with Ctrl it is copied", () => {
    // Place 4 is empty, so this is a plain move: s1 arrives on 4 and the entry for 3 disappears.
    dropKey(dragText(3, REF), REF, 4, false);
    let keys = layoutNow("grid").pages[0]!.keys;
    expect([keys["3"], (keys["4"]?.action as { soundId?: string }).soundId]).toEqual([undefined, "s1"]);
    fakeClock.advance(1000);
    // Place 0 holds stop-all, so the two keys trade places: s1 goes to 0 and stop-all to 4.
    dropKey(dragText(4, REF), REF, 0, false);
    keys = layoutNow("grid").pages[0]!.keys;
    expect([(keys["0"]?.action as { soundId?: string }).soundId, keys["4"]?.action.type]).toEqual(["s1", "stopAll"]);
    fakeClock.advance(1000);
    // The last argument stands for Ctrl. With true the source keeps its key, so s1 ends up on both
    // 0 and 8.
    dropKey(dragText(0, REF), REF, 8, true);
    keys = layoutNow("grid").pages[0]!.keys;
    expect([(keys["0"]?.action as { soundId?: string }).soundId, (keys["8"]?.action as { soundId?: string }).soundId]).toEqual(["s1", "s1"]);
  });

  it("a copied folder key brings its own copy of the folder", () => {
    dropKey(dragText(2, REF), { profileId: "grid", page: 1 }, 7, true);
    const l = layoutNow("grid");
    const id = (l.pages[1]!.keys["7"]?.action as { folderId?: string }).folderId!;
    // The two keys are in the same layout, whose folders are stored by id. If the copy still named
    // F1, both keys would open one folder and an edit through either would show in both.
    expect(id).not.toBe("F1");
    expect(l.folders?.[id]?.name).toBe("Fold");
    expect((l.pages[0]!.keys["2"]?.action as { folderId?: string }).folderId).toBe("F1");
  });

  it("a folder key cannot go inside its own folder", () => {
    const before = decksNow();
    // Key 2 opens F1 and the target page lies inside F1. A move there would take away the key that
    // leads into the folder from outside, so the layouts stay as they were and a toast gives the
    // reason.
    dropKey(dragText(2, REF), { profileId: "grid", folder: "F1", page: 0 }, 3, false);
    expect(decksNow().profiles).toEqual(before.profiles);
    expect(lastToast()).toBe("A folder’s key can’t go inside its own folder.");
  });
});

describe("deck tabs", () => {
  // The first list is the expected order after the drop, and undefined marks a refused one.
  // Connected decks and "virtual:" decks form two kinds that don't mix.
  it.each<[string, string, string, boolean, string[] | undefined]>([
    ["after a tab of its kind", "SER1", "SER3", true, ["SER2", "SER3", "SER1", "virtual:a"]],
    ["before a tab of its kind", "SER3", "SER1", false, ["SER3", "SER1", "SER2", "virtual:a"]],
    ["not among the other kind", "virtual:a", "SER1", false, undefined],
    ["not onto itself", "SER2", "SER2", true, undefined],
  ])("a tab dropped %s", (_, dragged, target, after, order) => {
    reorderTabs(["SER1", "SER2", "SER3", "virtual:a"], dragged, target, after);
    // A refused drop leaves the fixture's stored order, which names just SER1 and SER2. An
    // accepted one stores the full list of tabs it was given, including those not stored before.
    expect(decksNow().order).toEqual(order ?? ["SER1", "SER2"]);
    // Tab order is kept out of the undo history, so undoing after a reorder goes back to the last
    // real deck edit.
    expect(decksHistorySize().undo).toBe(0);
  });
});

describe("Fill keys", () => {
  // This runs while the tests are being collected, before the store is set up, so the places come
  // from the fixture function and not from the store.
  const places = deckKeys(gridLayout(), models);
  it("the corners are the ends of the lowest row of screen keys, and they, pinned places and keys without a screen stay out", () => {
    // On a 5 by 3 deck the places count row by row from 0, so the lowest row is 10 to 14 and its
    // ends are 10 and 14.
    expect(cornerPair(places)).toEqual({ left: 10, right: 14 });
    expect(excludedPlaces(gridLayout(), places, false)).toEqual([10, 12, 14]);
    // Place 12 is the pinned one. Passing true lets it be filled, while the corners stay reserved
    // for the page keys in both cases.
    expect(excludedPlaces(gridLayout(), places, true)).toEqual([10, 14]);
    // A pedal has no screen keys, so there is no row to take corners from and the result is
    // undefined.
    expect(cornerPair(deckKeys({ model: "pedal", cols: 3, rows: 1 }, models))).toBeUndefined();
  });

  it("sources: favourites in library order, most played (at most 64) and a category with its sub-categories", () => {
    // Play counts run from 0 to 6 and repeat, and every thirtieth sound is a favourite: m0, m30
    // and m60. Ten of the 70 have a count of 0, so a top list of 64 has to take in some unplayed
    // ones as well.
    const many = Array.from({ length: 70 }, (_, i) => ({ id: "m" + i, title: "M" + i, file: `/m${i}.wav`, playCount: i % 7, favorite: i % 30 === 0 }));
    const lib = { sounds: many, categories: [{ id: "c1", name: "One", soundIds: ["m1"] }, { id: "c2", name: "Two", parent: "c1", soundIds: ["m2", "m1"] }] } as never;
    expect(quickFillSounds(lib, "*fav")).toEqual(["m0", "m30", "m60"]);
    const top = quickFillSounds(lib, "*top");
    expect(top.length).toBe(TOP_PLAYED);
    // These three share the highest count, 6, and come in library order, so ties must not be
    // reshuffled.
    expect(top.slice(0, 3)).toEqual(["m6", "m13", "m20"]);
    // The category's own m1 comes first, then its child's m2. The child's second mention of m1 is
    // dropped, so a sound isn't offered twice.
    expect(quickFillSounds(lib, "c1")).toEqual(["m1", "m2"]);
    expect(quickFillSounds(lib, "")).toEqual([]);
  });

  it("a quick fill from page 2 puts the sounds and the corner page keys on, and one undo takes both back", () => {
    useAppStore.setState((s) => ({ library: { ...s.library, categories: [{ id: "cat", name: "Cat", soundIds: ["s4", "s5", "s6", "s2"] }] } }));
    const before = decksNow();
    quickFill({ profileId: "grid", page: 1 }, "cat", places);
    const l = layoutNow("grid");
    // The fill starts at the page it is given. The page before it stays as it was, even where it
    // has free keys.
    expect(l.pages[0]).toEqual(before.profiles[0]!.pages[0]);
    const p1 = l.pages[1]!.keys;
    expect(Object.values(p1).filter((k) => k.action.type === "sound").map((k) => (k.action as { soundId?: string }).soundId).sort()).toEqual(["s2", "s4", "s5", "s6"]);
    expect([p1["10"]?.action.type, p1["14"]?.action.type, p1["14"]?.title]).toEqual(["pagePrev", "pageNext", "Next"]);
    // The category has four sounds and the page ends up with all four, yet three are reported: one
    // was on the page already and is neither added again nor counted.
    expect(lastToast()).toBe("Placed 3 sounds on the deck");
    undoDeckEdit();
    // The sounds and both corner keys have to go in as a single history step. Were they separate
    // edits, one undo would leave part of the fill behind.
    expect(decksNow().profiles).toEqual(before.profiles);
  });
});

describe("page background", () => {
  const layout = { ...gridLayout(), keysBg: { image: "qk-bg:sunset" } } as Profile;
  it("a page shows its own choice, nothing for null, else the layout's", () => {
    expect(shownBackground(layout, { id: "x", keys: {} }, "keysBg", "page")).toEqual({ image: "qk-bg:sunset" });
    // Null and a missing field differ: null is the page's own choice of no background, while a
    // missing field falls back to the layout's. Treating both as empty would bring the layout's
    // picture back on such a page.
    expect(shownBackground(layout, { id: "x", keys: {}, keysBg: null } as never, "keysBg", "page")).toBeNull();
    // With the scope "all" the layout's own background is read, and the page's /a.png is ignored.
    expect(shownBackground(layout, { id: "x", keys: {}, keysBg: { image: "/a.png" } } as never, "keysBg", "all")).toEqual({ image: "qk-bg:sunset" });
  });
  it("from a picture to a backdrop the dim is 0; between backdrops it stays; to a picture a backdrop's dim goes", () => {
    // The picture's fit is dropped along with its dim of 0.5, since neither carries over to a
    // backdrop. The 0 is written out because a missing dim would mean 25 % darkening.
    expect(pickPreset({ image: "/a.png", fit: "fit", dim: 0.5 }, "qk-bg:sunset")).toEqual({ image: "qk-bg:sunset", dim: 0 });
    expect(pickPreset({ image: "qk-bg:sunset", dim: 0.4 }, "qk-bg:aurora")).toEqual({ image: "qk-bg:aurora", dim: 0.4 });
    // Here the dim field goes altogether, which puts the new picture at the default 25 %. Keeping
    // the backdrop's 0 would leave it undarkened.
    expect(pickPicture({ image: "qk-bg:sunset", dim: 0 }, "/b.gif")).toEqual({ image: "/b.gif" });
  });
  it("25 % darkening stores nothing", () => {
    // The dim is stored as a fraction and shown as a percentage: 40 becomes 0.4 and 0.05 reads as
    // 5. As 25 is the default, it is stored as undefined, and a missing background reads as 25
    // again.
    expect([dimOf(25), dimOf(40), dimPercent(undefined), dimPercent({ image: "x", dim: 0.05 })]).toEqual([undefined, 0.4, 25, 5]);
  });
  it("a backdrop's own colours drop its entry, and the field goes when empty", () => {
    // Colours are stored in lower case, so that the comparison with the backdrop's own colours
    // doesn't depend on how they were typed.
    expect(withBackdropColours({}, "sunset", "#FF0000", "#00ff00")).toEqual({ sunset: ["#ff0000", "#00ff00"] });
    // These two are the backdrop's own colours, so its entry is removed. It was the last one, and
    // the result is undefined instead of an empty object.
    expect(withBackdropColours({ sunset: ["#ff0000", "#00ff00"] }, "sunset", "#fb923c", "#8b5cf6")).toBeUndefined();
  });
});

describe("decks and layouts", () => {
  it("a duplicate has a new 12-digit id, the name with copy and no app list", () => {
    // The source gets an app list first, as the copy's missing list would otherwise prove nothing.
    useAppStore.setState((s) => ({ decks: { ...s.decks, profiles: s.decks.profiles.map((p) => (p.id === "grid" ? { ...p, apps: ["game.exe"] } : p)) } }));
    const id = duplicateLayout("grid")!;
    const copy = layoutNow(id);
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    // The copy keeps the folder ids F1 and F2. Folders are stored within their layout, so the same
    // ids in two layouts don't clash, unlike a folder key copied within one layout.
    expect([copy.name, copy.apps, copy.pages.length, Object.keys(copy.folders ?? {}), copy.pinned]).toEqual(["Grid copy", undefined, 2, ["F1", "F2"], gridLayout().pinned]);
  });

  // A deck showing the deleted layout falls back to another of its size: the deck's entry must name
  // that one, or the page would call the layout the deck shows "Not on a connected deck".
  it.each<[string, Profile[], Record<string, string>, Record<string, string | undefined>]>([
    ["another layout of its size", [{ ...gridLayout(), id: "g2", name: "Grid 2" }], {}, { SER1: "g2", SER2: "dials" }],
    ["the one no other deck shows first", [{ ...gridLayout(), id: "g2", name: "Grid 2" }, { ...gridLayout(), id: "g3", name: "Grid 3" }], { SER3: "g2" }, { SER1: "g3", SER2: "dials", SER3: "g2" }],
    ["nothing when no layout of its size is left", [], {}, { SER1: undefined, SER2: "dials" }],
  ])("deleting the layout a deck shows puts the deck on %s", (_what, extra, more, want) => {
    const d = decksNow();
    // The extra decks get their entries before the deletion. In the second row SER3 already shows
    // g2, so SER1 has to pass over it and take g3.
    const devices = { ...d.devices, ...Object.fromEntries(Object.entries(more).map(([s, id]) => [s, { profileId: id, brightness: 70 }])) };
    useAppStore.setState({ decks: { ...d, profiles: [...d.profiles, ...extra], devices } });
    deleteLayout("grid");
    const after = decksNow();
    expect(after.profiles.map((p) => p.id)).toEqual(["dials", ...extra.map((p) => p.id)]);
    expect(Object.fromEntries(Object.entries(after.devices).map(([s, e]) => [s, e.profileId]))).toEqual(want);
    // The deck's entry outlives the layout and keeps its brightness, even in the last row, where
    // no layout is left for it. This check is needed because toEqual treats a missing entry and an
    // undefined layout id alike.
    expect(after.devices.SER1?.brightness).toBe(70);
  });

  it.each<[string, string[]]>([
    ["  Game.EXE ", ["game.exe"]],
    ["game", ["game.exe"]],
    ["", []],
  ])("adding %j to the auto-switch list", (text, want) => {
    addLayoutApp("grid", text);
    fakeClock.advance(1000);
    // The same text is added a second time and the list must still hold one entry. "  Game.EXE "
    // and "game" both become "game.exe", the key exeKey gives, so spelling variants can't pile up.
    addLayoutApp("grid", text);
    expect(layoutNow("grid").apps ?? []).toEqual(want);
    expect(exeKey(text)).toBe(want[0] ?? "");
  });

  it("removing the last app stores no list", () => {
    addLayoutApp("grid", "a.exe");
    removeLayoutApp("grid", "a.exe");
    // The test asks for the field itself, because a list left as undefined would pass an equality
    // check.
    expect("apps" in layoutNow("grid")).toBe(false);
  });

  it("linking page turns, and unlinking the second-to-last deck unlinks the last", () => {
    togglePageLink("SER1", "SER2");
    expect(pagesLinked(decksNow(), "SER1", "SER2")).toBe(true);
    const group = decksNow().devices.SER1!.linkPages;
    togglePageLink("SER1", "SER3");
    // SER3 has no entry in the fixture, so linking creates one with brightness 70 and no layout,
    // and it joins the group SER1 already has.
    expect(decksNow().devices.SER3).toMatchObject({ linkPages: group, brightness: 70, profileId: "" });
    togglePageLink("SER1", "SER2");
    // After SER2 has left, SER1 and SER3 are still linked. Taking SER3 out would leave SER1 in a
    // group of one, so its link is cleared too.
    togglePageLink("SER1", "SER3");
    expect(Object.values(decksNow().devices).map((d) => d.linkPages)).toEqual([undefined, undefined, undefined]);
  });

  it("which decks may turn", () => {
    // A pedal offers no turns, and neither does a virtual deck, whatever its model: the xl is
    // refused here because of its "virtual:" serial.
    expect([deckTurns(model("plus"), "A", models), deckTurns(model("original-mk2"), "A", models), deckTurns(model("pedal"), "A", models), deckTurns(model("xl"), "virtual:a", models)]).toEqual([
      [90, 180, 270],
      [90, 180, 270],
      [],
      [],
    ]);
  });

  it("turning a deck whose layout another deck shows adds a turned copy; back upright drops the turn", () => {
    const connected = [
      { serial: "SER1", model: "original-mk2", cols: 5, rows: 3 },
      { serial: "SER9", model: "original-mk2", cols: 5, rows: 3 },
    ];
    // SER9 now shows the same layout as SER1. Rearranging that layout in place would scramble the
    // keys on SER9, which is why the turn has to work on a copy.
    useAppStore.setState((s) => ({ decks: { ...s.decks, devices: { ...s.decks.devices, SER9: { profileId: "grid" } } } }));
    expect(turnDeck("SER1", 180, connected, models)).toBe(true);
    const d = decksNow();
    const id = d.devices.SER1!.profileId!;
    expect([layoutNow(id).name, d.devices.SER1!.turned, d.devices.SER9!.profileId]).toEqual(["Grid (turned)", 180, "grid"]);
    // Turned by 180 degrees, place i of 15 moves to 14 - i, so stop-all goes from key 0 to key 14.
    expect(layoutNow(id).pages[0]!.keys["14"]?.action.type).toBe("stopAll");
    expect(layoutNow("grid")).toEqual(gridLayout());
    fakeClock.advance(1000);
    turnDeck("SER1", 0, connected, models);
    // Upright is stored as no field at all, not as a turn of 0.
    expect("turned" in decksNow().devices.SER1!).toBe(false);
  });

  it("a copy for a deck of another size is named for its model and put on it", () => {
    const id = copyLayoutFor(gridLayout(), { serial: "SER7", model: "mini", cols: 3, rows: 2, encoders: 0 }, "Desk mini");
    // The layout's name takes the model's name, while the deck's own name, Desk mini, appears in
    // the toast alone.
    expect(layoutNow(id).name).toBe(`Grid (${model("mini").name})`);
    expect(decksNow().devices.SER7).toMatchObject({ profileId: id, brightness: 70 });
    expect(lastToast()).toMatch(/^Made “Grid \(.+\)” and put it on Desk mini\. /);
  });

  it("layouts that fit no tab's size, tabs without a size left out", () => {
    const decks: Decks = decksNow();
    // The undefined entry is a tab whose size isn't known. It is skipped, so it neither claims a
    // layout nor hides one; with no other tab, both layouts are listed.
    const sizes = [{ cols: 5, rows: 3, encoders: 0 }, undefined];
    expect(layoutsNoDeckShows(decks, sizes, models).map((p) => p.id)).toEqual(["dials"]);
    expect(layoutsNoDeckShows(decks, [undefined], models).map((p) => p.id)).toEqual(["grid", "dials"]);
  });
});

describe("dialog rules", () => {
  it("a virtual size holds its dials within its columns", () => {
    expect(parseVirtualModelId("virtual-7x2-d9")).toEqual({ cols: 7, rows: 2, dials: 9 });
    expect(parseVirtualModelId("xl")).toBeUndefined();
    // Parsing accepts nine dials on seven columns, and the limit is applied when the id is built:
    // the dial count becomes the smaller of the two, here 7. With a named model the custom size is
    // ignored.
    expect(chosenModelId("custom", { cols: 7, rows: 2, dials: 9 })).toBe("virtual-7x2-d7");
    expect(chosenModelId("custom", { cols: 4, rows: 2, dials: 6 })).toBe("virtual-4x2-d4");
    expect(chosenModelId("plus", { cols: 4, rows: 2, dials: 6 })).toBe("plus");
  });
  it("size choices: the virtual ones in order, else every model but aliases and turns", () => {
    expect(sizeOptions(models, "virtual").map((m) => m.id)).toEqual(["xl", "plus-xl", "plus", "original-mk2", "mini"]);
    expect(sizeOptions(models, "all").every((m) => !m.sameAs && !m.turnOf)).toBe(true);
  });
  it("recent apps: the SteamVR game first, no repeats, none already listed", () => {
    // Names are compared in lower case. HLA.exe leads, Steam.exe follows, obs.exe is left out
    // because it is listed already, and the second steam.exe is a repeat.
    expect(recentOffer(["Steam.exe", "obs.exe", "steam.exe"], "HLA.exe", ["obs.exe"])).toEqual(["hla.exe", "steam.exe"]);
  });
  // Ages are rounded to the nearest unit: 59.4 seconds reads as 59 s, and 90 seconds, which is 1.5
  // minutes, as 2 min.
  it.each([
    [59_400, "59 s ago"],
    [90_000, "2 min ago"],
  ])("an undo step %d ms old is %s", (ms, text) => expect(stepAge(1_000_000, 1_000_000 + ms)).toBe(text));
});

describe("menus", () => {
  // A function, so that each call reads the layout as it is in the store at that moment and not as
  // it was at collection.
  const page = (): MenuPage => ({
    ref: REF,
    layout: layoutNow("grid"),
    placeCount: 15,
    selectedKeys: [0, 3, 4],
    screenKeys: [...Array(15).keys()],
    backgroundsPossible: true,
    showsKeysBg: false,
    showsStripBg: false,
    select: () => {},
    openEditor: () => {},
    openBackground: () => {},
    goToPlace: () => {},
    askIcon: () => {},
  });
  // Separators become a dash and headers their own text, so a comparison of a whole list also
  // notices a stray separator.
  const labels = (items: ReturnType<typeof keyMenu>) => items.map((i) => ("label" in i ? String(i.label) : "separator" in i ? "—" : i.header));
  it("a folder key's menu opens the folder and offers to turn it into pages; an empty key offers a new folder", () => {
    expect(labels(keyMenu(page(), 2))).toEqual(expect.arrayContaining(["Open folder", "Test", "Copy", "Pin to all pages", "Turn the folder into pages", "Put a picture behind the keys…", "Clear"]));
    const empty = labels(keyMenu(page(), 7));
    expect(empty).toContain("New folder here");
    expect(empty).not.toContain("Copy");
    expect(empty).not.toContain("Clear");
  });
  it("the first page has no Move left, the last no Move right", () => {
    expect(labels(pageMenu(page(), 0, 0, () => {}))).not.toContain("Move left");
    expect(labels(pageMenu(page(), 1, 0, () => {}))).not.toContain("Move right");
    expect(labels(pageMenu(page(), 1, 0, () => {}))).toEqual(expect.arrayContaining(["Rename…", "Remove the name", "Move left", "Copy page", "Delete page"]));
  });
  it("a copied layer is offered at a dial's place: as a new layer on a stack, else in place of the dial", () => {
    const dials = { ...page(), ref: { profileId: "dials", page: 0 }, layout: layoutNow("dials") };
    // Clicks an item by its label, and throws with that label when it is missing, so a renamed
    // item fails with a clear reason.
    const run = (items: ReturnType<typeof keyMenu> | undefined, label: string) => {
      const item = items?.find((i) => "label" in i && i.label === label);
      if (!item || !("onClick" in item)) throw new Error(`no "${label}"`);
      item.onClick!();
    };
    // The copied layer lives outside the page's data. It is emptied here so the first checks see
    // no paste item, and again at the end so that no later menu offers this layer.
    setLayerClipboard(undefined);
    expect(labels(stripMenu(dials, 2, 4, []))).not.toContain("Paste the copied layer here");
    // An empty place with nothing to paste gives no menu at all, not an empty one.
    expect(knobMenu(dials, 2, 4)).toBeUndefined();
    setLayerClipboard({ rotate: { type: "media" }, title: "Copied" } as never);
    // an empty place on a deck without a strip still opens for the paste alone
    expect(labels(knobMenu(dials, 2, 4)!)).toEqual(["Paste the copied layer here"]);
    run(stripMenu(dials, 2, 4, []), "Paste the copied layer here");
    const at = () => layoutNow("dials").pages[0]!.dials!;
    expect(at()["2"]).toMatchObject({ rotate: { type: "media" }, title: "Copied" });
    const stack = { rotate: { type: "seek" }, layers: [{ rotate: { type: "volume" } }] };
    useAppStore.setState((st) => ({ decks: { ...st.decks, profiles: st.decks.profiles.map((p) => (p.id === "dials" ? { ...p, pages: [{ ...p.pages[0]!, dials: { ...p.pages[0]!.dials, "1": stack } }, ...p.pages.slice(1)] } : p)) } }) as never);
    // The layout has to be read again, since the page object made above still holds the layout
    // from before the stack was put in. Place 1 already has layers, so the paste adds to their
    // end.
    run(stripMenu({ ...dials, layout: layoutNow("dials") }, 1, 4, []), "Paste the copied layer as a new layer");
    expect(at()["1"]!.layers).toEqual([{ rotate: { type: "volume" } }, { rotate: { type: "media" }, title: "Copied" }]);
    setLayerClipboard(undefined);
  });
});

describe("the on/off look swap", () => {
  const plugins = [{ uuid: "com.x", actions: [{ uuid: "mute", states: [{}, {}] }, { uuid: "tri", states: [{}, {}, {}] }] }];
  it("counts the larger of the key's and the plugin's states", () => {
    // The mute key lists no states, so the plugin's 2 count. The tri key lists 2 against the
    // plugin's 3, and 3 wins. With an unknown plugin and no states on the key the count is 0.
    expect([stateCount({ pluginUuid: "com.x", uuid: "mute" }, plugins), stateCount({ pluginUuid: "com.x", uuid: "tri", states: [{}, {}] }, plugins), stateCount({ pluginUuid: "gone", uuid: "a" }, plugins)]).toEqual([2, 3, 0]);
  });
  it("adds the id once and takes it out again", () => {
    const id = stateSwapId({ pluginUuid: "com.x", uuid: "mute" });
    expect(id).toBe("com.x/mute");
    expect(toggledSwaps(["a/b"], id)).toEqual(["a/b", "com.x/mute"]);
    expect(toggledSwaps(["a/b", id], id)).toEqual(["a/b"]);
  });
});

describe("placing from the palette by double-click", () => {
  const places = deckKeys(gridLayout(), models);
  it("a key action goes on the first free key, a dial action on the first free dial", () => {
    // Key 0 is taken in the fixture, so 1 is the first free one.
    expect(placeFromPalette(REF, "keys", { type: "stopAll" }, false, places, 0)).toEqual({ key: 1 });
    expect(layoutNow("grid").pages[0]!.keys["1"]?.action.type).toBe("stopAll");
    const dials = { profileId: "dials", page: 0 };
    // Dials 0 and 1 are taken on this page, so the action goes to 2, and the result names a dial
    // instead of a key.
    expect(placeFromPalette(dials, "dials", { type: "volume" }, false, deckKeys(layoutNow("dials"), models), 4)).toEqual({ dial: 2 });
    expect((layoutNow("dials").pages[0]!.dials?.["2"]?.rotate as { type?: string }).type).toBe("volume");
  });
  it("with every key taken nothing is placed and the reason shows", () => {
    // Just places 0 and 1 are handed over. Key 0 is taken by the fixture and the next line fills
    // key 1, so the page counts as full although places beyond these two are free.
    const full = places.filter((p) => p.lcd).slice(0, 2);
    useAppStore.setState((s) => ({ decks: { ...s.decks, profiles: s.decks.profiles.map((p) => (p.id === "grid" ? { ...p, pages: [{ ...p.pages[0]!, keys: { ...p.pages[0]!.keys, "1": { action: { type: "stopAll" } } } }, p.pages[1]!] } : p)) } }));
    expect(placeFromPalette(REF, "keys", { type: "stopAll" }, true, full, 0)).toBeUndefined();
    expect(lastToast()).toBe("Every key on this page is taken. Drag it onto one to replace it.");
  });
});

describe("the decks a layout can go on", () => {
  it("are the connected decks and the virtual decks, each with its size, so an MK.2 layout can be copied for a virtual +", async () => {
    const { layoutTargets } = await import("./deckOps.ts");
    const { layoutFits } = await import("../../deck/virtual/geometry.ts");
    const decks: Decks = { version: 1, profiles: [], devices: {}, virtual: [{ id: "vp", name: "Desk +", model: "plus" }, { id: "vc", name: "Pad", model: "custom", cols: 4, rows: 2, dials: 0 }] };
    const connected = [{ serial: "AL01", model: "original-mk2", cols: 5, rows: 3, encoders: 0 }];
    const targets = layoutTargets(decks, connected, HARDWARE_DECK_MODELS);
    // Connected decks come first, then the virtual ones under a "virtual:" serial. The first
    // virtual deck gets 4 by 2 with 4 dials from its model, while the custom one brings its own
    // size. Neither needs an entry in devices.
    expect(targets.map((t) => [t.serial, t.cols, t.rows, t.encoders])).toEqual([
      ["AL01", 5, 3, 0],
      ["virtual:vp", 4, 2, 4],
      ["virtual:vc", 4, 2, 0],
    ]);
    const mk2: Profile = { id: "l", name: "L", model: "original-mk2", cols: 5, rows: 3, pages: [], folders: {} };
    // The filter keeps the targets the 5 by 3 layout does not fit, which are the ones that need a
    // copy made for their size.
    expect(targets.filter((t) => !layoutFits(mk2, t, HARDWARE_DECK_MODELS)).map((t) => t.serial)).toEqual(["virtual:vp", "virtual:vc"]);
  });
});
