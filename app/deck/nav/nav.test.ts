/*
 * Drives deck navigation, key lookup, toggle steps and navigation actions through the real store,
 * with decks registered by hand in `deckStates`. Setup before each test rebuilds the store, live
 * decks and saved stacks together, because navigation reads all three: an empty live stack is
 * refilled from the saved one when the layout matches. Moves are then checked through the live
 * stack, the store's `deckNav` or the saved record. The linked-deck cases add further decks on top
 * of that setup and compare where the whole set ends up after one move.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import "../../integrations/testing/packs.ts";
import { getState, getUiPrefs, initialAppState, saveUiPrefs, setState, type Profile } from "../../store/index.ts";
import { actionRuntimeOf } from "../../store/actions/registry.ts";
import { deckStates, setRepaintHandler } from "../live/index.ts";
import { goBack, gotoPage, keyAtIndex, linkedDecks, navTop, noteDeckPress, openFolder, profileForDeck, setDeckProfile, stepPage } from "./index.ts";
import { stepLivePages } from "../../remote/pages.ts";
import { registerNavigationActions } from "./actions.ts";
import { keyToggleIndex, reloadToggles, setToggleStep, toggleStep } from "./keyState.ts";

const SERIAL = "CL1";
const folderKey = (folderId: string) => ({ action: { type: "folder", folderId } });
/**
 * Folder B is reachable only through a key in A, while A and C open from the top level, so the
 * chain to B has two folders and the chain to C has one. Index 4 has both a page key and a pinned
 * key, so the two compete there.
 */
const layout: Profile = {
  id: "L1",
  name: "Main",
  model: "original",
  cols: 5,
  rows: 3,
  pages: [
    { id: "p0", keys: { "0": folderKey("A"), "1": folderKey("C"), "4": { action: { type: "back" }, title: "page key" } } },
    { id: "p1", keys: {} },
    { id: "p2", keys: {} },
  ],
  folders: {
    A: { id: "A", name: "Alpha", pages: [{ id: "a0", keys: { "0": folderKey("B") } }, { id: "a1", keys: {} }] },
    B: { id: "B", name: "Beta", pages: [{ id: "b0", keys: {} }], autoExit: 0 },
    C: { id: "C", name: "Gamma", pages: [{ id: "c0", keys: {} }] },
  },
  pinned: { "4": { action: { type: "pageNext" }, title: "pinned" } },
};
const other: Profile = { ...layout, id: "L2", name: "Other", pages: [{ id: "q0", keys: {} }, { id: "q1", keys: {} }, { id: "q2", keys: {} }], folders: {} };

let repaints = 0;
// The saved stacks must be emptied along with the live ones, or the first read in a test would
// bring back the place where the previous test left the deck.
beforeEach(() => {
  setState({ ...initialAppState(), decks: { version: 1, profiles: [layout, other], devices: { [SERIAL]: { profileId: "L1" } } } });
  deckStates.clear();
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "original", cols: 5, rows: 3, keySize: { width: 72, height: 72 }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [] });
  saveUiPrefs({ deckNav: {} });
  repaints = 0;
  setRepaintHandler(() => repaints++);
});
// Restores the real clock even when a test fails midway, so fake timers cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Reads the raw stack without filling it, bottom place first: "-:1" is top-level page 1 and "A:0"
 * is page 0 of folder A.
 */
const stack = () => deckStates.get(SERIAL)!.nav.map((p) => `${p.folder ?? "-"}:${p.page}`);

describe("navigation stack", () => {
  test("folders: rebuilt along the shortest chain, cut when on the stack, a root page alone", () => {
    stepPage(SERIAL, 1);
    expect(stack()).toEqual(["-:1"]);
    // B is not on the stack, so its chain is climbed through the parents to A, B. The top-level
    // place keeps page 1 and the folder passed on the way enters at page 0.
    openFolder(SERIAL, { folder: "B", page: 0 });
    expect(stack()).toEqual(["-:1", "A:0", "B:0"]);
    expect(getState().deckNav[SERIAL]).toEqual({ folder: "B", page: 0 });
    // A already sits at position 1, so everything from there up is cut and replaced by A at page
    // 1.
    openFolder(SERIAL, { folder: "A", page: 1 });
    expect(stack()).toEqual(["-:1", "A:1"]);
    openFolder(SERIAL, { folder: "C", page: 0 });
    expect(stack()).toEqual(["-:1", "C:0"]);
    openFolder(SERIAL, { folder: null, page: 2 });
    expect(stack()).toEqual(["-:2"]);
    expect(getUiPrefs().deckNav?.[SERIAL]).toEqual({ profileId: "L1", stack: [{ page: 2 }] });
    expect(repaints).toBeGreaterThan(0);
  });

  test("back leaves to the place below, else to the folder's parent", () => {
    openFolder(SERIAL, { folder: "B", page: 0 });
    goBack(SERIAL);
    expect(stack()).toEqual(["-:0", "A:0"]);
    // With a single folder place there is nothing beneath to return to, which forces the route
    // through the folder's parent.
    deckStates.get(SERIAL)!.nav = [{ folder: "B", page: 0 }];
    goBack(SERIAL);
    expect(navTop(SERIAL)).toEqual({ folder: "A", page: 0 });
  });

  test("pages go round unless wrapping is off", () => {
    // From page 0 of 3, a step of -1 gives ((-1 % 3) + 3) % 3 = 2.
    stepPage(SERIAL, -1);
    expect(navTop(SERIAL).page).toBe(2);
    setState({ settings: { ...getState().settings, deckPageWrap: false } });
    // Page 3 is clamped to 2, which equals the current page, so the step ends without publishing
    // anything.
    stepPage(SERIAL, 1);
    expect(navTop(SERIAL).page).toBe(2);
  });

  test("a saved stack comes back when the deck shows the same layout again", () => {
    openFolder(SERIAL, { folder: "A", page: 1 });
    // Empties only the live stack; the saved one still names L1, the layout shown, so the next
    // read restores it.
    deckStates.get(SERIAL)!.nav = [];
    expect(navTop(SERIAL)).toEqual({ folder: "A", page: 1 });
  });

  test("setDeckProfile with a page lands there and drops the app switch-in", () => {
    // An `autoProfiles` entry outranks the device entry, so the deck would stay on L1 if setting
    // the layout left it in place.
    setState({ autoProfiles: { [SERIAL]: "L1" } });
    setDeckProfile(SERIAL, "L2", 2);
    expect(profileForDeck(SERIAL)?.id).toBe("L2");
    expect(getState().autoProfiles).toEqual({});
    expect(getState().decks.devices[SERIAL].profileId).toBe("L2");
    expect(navTop(SERIAL)).toEqual({ folder: null, page: 2 });
  });

  test("a folder with autoExit 0 leaves 320 ms after a plain press, not after a page key", () => {
    // The clock is faked before any exit timer can be armed. Opening B arms none, since an
    // `autoExit` of 0 waits for a press.
    vi.useFakeTimers();
    openFolder(SERIAL, { folder: "B", page: 0 });
    noteDeckPress(SERIAL, "pageNext");
    vi.advanceTimersByTime(1000);
    expect(navTop(SERIAL).folder).toBe("B");
    noteDeckPress(SERIAL, "sound");
    vi.advanceTimersByTime(319);
    expect(navTop(SERIAL).folder).toBe("B");
    // 319 + 2 passes the 320 ms delay; the timer finds the deck still in B and opens its parent A.
    vi.advanceTimersByTime(2);
    expect(navTop(SERIAL)).toEqual({ folder: "A", page: 0 });
  });
});

describe("keys and their state", () => {
  test("a pinned key wins over the page key outside folders but not inside", () => {
    expect(keyAtIndex(layout, { folder: null, page: 0 }, layout.pages[0], 4)).toMatchObject({ pinned: true, pageId: "pinned", key: { title: "pinned" } });
    // Page a0 has no key 4 and pins apply only outside folders, so the result is empty. The folder
    // is part of the cache key, which keeps this lookup apart from the one above.
    const inFolder = keyAtIndex(layout, { folder: "A", page: 0 }, layout.folders!.A.pages[0], 4);
    expect([inFolder.pinned, inFolder.key]).toEqual([false, undefined]);
  });

  test("toggle steps survive a reload through local storage", () => {
    const store = new Map<string, string>();
    vi.stubGlobal("localStorage", { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) });
    reloadToggles();
    setToggleStep("L1::0:3", 2);
    expect(JSON.parse(store.get("qk-toggles")!)).toEqual({ "L1::0:3": 2 });
    // Drops the map in memory so the next read has to parse the stored text.
    reloadToggles();
    expect(toggleStep("L1::0:3")).toBe(2);
    expect(keyToggleIndex("L1", { folder: null, page: 0 }, 3)).toBe(2);
    // Step 0 is kept as an absent entry, so the stored record becomes empty.
    setToggleStep("L1::0:3", 0);
    expect(JSON.parse(store.get("qk-toggles")!)).toEqual({});
    vi.unstubAllGlobals();
  });
});

describe("navigation actions", () => {
  test("run on the pressed deck on the way down", () => {
    const off = registerNavigationActions();
    const press = (type: string, a: Record<string, unknown> = {}, phase: "down" | "up" = "down") =>
      (actionRuntimeOf(type as never)!.run as (x: unknown, p: unknown) => void)({ type, ...a }, { phase, serial: SERIAL });
    press("folder", { folderId: "A" }, "up");
    expect(navTop(SERIAL).folder).toBeNull();
    press("folder", { folderId: "A" });
    expect(navTop(SERIAL).folder).toBe("A");
    press("pageNext");
    expect(navTop(SERIAL)).toEqual({ folder: "A", page: 1 });
    press("pageGoto", { page: 0 });
    expect(navTop(SERIAL).page).toBe(0);
    press("back");
    expect(navTop(SERIAL).folder).toBeNull();
    press("switchProfile", { profileId: "@next" });
    expect(profileForDeck(SERIAL)?.id).toBe("L2");
    // A set to 3 ends at 5, and raising that by 10 gives 15.
    press("brightness", { op: "set", value: 3 });
    expect(getState().decks.devices[SERIAL].brightness).toBe(5);
    press("brightness", { op: "up", value: 10 });
    expect(getState().decks.devices[SERIAL].brightness).toBe(15);
    off();
  });
});

describe("decks that turn their pages together", () => {
  // LA and LB share a group and show L1 (3 pages, folders); LC shares it too but shows L3 (2 pages);
  // LD is in another group; the leader is SERIAL (CL1, L1).
  const short: Profile = { ...other, id: "L3", pages: [{ id: "r0", keys: {} }, { id: "r1", keys: {} }] };
  const serials = ["LA", "LC", "LD"];
  // Runs after the outer setup, whose live state for the leading deck is copied here. Each copy
  // needs its own `hashes`, because resetting one deck clears that map in place.
  beforeEach(() => {
    setState({
      decks: {
        version: 1,
        profiles: [layout, other, short],
        devices: {
          [SERIAL]: { profileId: "L1", linkPages: "g1" },
          LA: { profileId: "L1", linkPages: "g1" },
          LC: { profileId: "L3", linkPages: "g1" },
          LD: { profileId: "L1", linkPages: "g2" },
          OFF: { profileId: "L1", linkPages: "g1" }, // linked but not connected
        },
      },
    });
    for (const s of serials) deckStates.set(s, { ...deckStates.get(SERIAL)!, serial: s, hashes: new Map(), nav: [] });
  });
  const where = (s: string) => deckStates.get(s)!.nav.map((p) => `${p.folder ?? "-"}:${p.page}`).join(" ");
  const all = () => Object.fromEntries([SERIAL, ...serials].map((s) => [s, where(s)]));

  test("only connected decks of the same group are linked", () => {
    // LC counts although it shows another layout, since only `linkPages` is compared; OFF has no
    // live state and is left out.
    expect(linkedDecks(SERIAL)).toEqual(["LA", "LC"]);
    expect(linkedDecks("LD")).toEqual([]);
  });

  // LC has two pages, so a turn to page 2 is held at min(1, 2) = 1, and its own step of -1 from
  // page 0 wraps to 1. Only the remote step moves LD, which no other deck's turn reaches.
  test.each([
    { name: "a step turns the group, held within a shorter layout", move: () => stepPage(SERIAL, 2), want: { [SERIAL]: "-:2", LA: "-:2", LC: "-:1", LD: "-:0" } },
    { name: "going to a page turns the group", move: () => gotoPage(SERIAL, 1), want: { [SERIAL]: "-:1", LA: "-:1", LC: "-:1", LD: "-:0" } },
    { name: "a root page opened turns the group", move: () => openFolder(SERIAL, { folder: null, page: 2 }), want: { [SERIAL]: "-:2", LA: "-:2", LC: "-:1", LD: "-:0" } },
    { name: "a layout set at a page turns the group", move: () => setDeckProfile(SERIAL, "L2", 1), want: { [SERIAL]: "-:1", LA: "-:1", LC: "-:1", LD: "-:0" } },
    {
      name: "pages turned inside a folder stay on that deck",
      move: () => (openFolder(SERIAL, { folder: "A", page: 0 }), stepPage(SERIAL, 1)),
      want: { [SERIAL]: "-:0 A:1", LA: "-:0", LC: "-:0", LD: "-:0" },
    },
    {
      name: "a follower inside a folder keeps it, its top level turned beneath",
      // LA stands at "-:0 A:1" when the leader turns; only its top-level entry is replaced, so it
      // stays in A with page 1 beneath.
      move: () => (openFolder("LA", { folder: "A", page: 1 }), stepPage(SERIAL, 1)),
      want: { [SERIAL]: "-:1", LA: "-:1 A:1", LC: "-:1", LD: "-:0" },
    },
    { name: "a follower's own turn leads the others", move: () => stepPage("LC", -1), want: { [SERIAL]: "-:1", LA: "-:1", LC: "-:1", LD: "-:0" } },
    { name: "a remote step turns each linked deck once", move: () => stepLivePages({ by: 1 }), want: { [SERIAL]: "-:1", LA: "-:1", LC: "-:1", LD: "-:1" } },
  ])("$name", ({ move, want }) => {
    // Fills every empty stack first, so a deck the move never touches reads "-:0" instead of an
    // empty string.
    for (const s of [SERIAL, ...serials]) navTop(s);
    move();
    expect(all()).toEqual(want);
  });
});
