/*
 * Tests layout switching in two layers: first the pure functions that list the apps in front and
 * pick a layout per deck, then the running follower on the real store. In the second layer a test
 * changes the store and reads the result straight away, with no waiting. The store and the map of
 * live decks are shared by the tests, so both are set up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState, initialAppState, saveUiPrefs, setState, type Profile } from "../../store/index.ts";
import { deckStates, setRepaintHandler } from "../live/index.ts";
import { appsInFront, autoSwitchPicks, startAutoSwitch, type DeckSize } from "./autoSwitch.ts";
import { gotoPage, navTop, profileForDeck, setDeckProfile } from "./index.ts";

const layout = (id: string, cols: number, rows: number, apps?: string[]): Profile => ({
  id,
  name: id,
  model: "original",
  cols,
  rows,
  ...(apps ? { apps } : {}),
  pages: [{ id: `${id}p0`, keys: {} }, { id: `${id}p1`, keys: {} }, { id: `${id}p2`, keys: {} }],
});

/**
 * GAME and GAME_TOO list xmessage.exe at the same size, so the order in PROFILES decides between
 * them; MINI lists it too, but at 3 by 2 it fits only the small deck.
 */
const MAIN = layout("main", 5, 3);
const GAME = layout("game", 5, 3, ["helldivers2.exe", "xmessage.exe"]);
const GAME_TOO = layout("gameToo", 5, 3, ["xmessage.exe"]);
const MINI = layout("mini", 3, 2, ["xmessage.exe"]);
const VR = layout("vr", 5, 3, ["beatsaber.exe"]);
const PROFILES = [MAIN, GAME, GAME_TOO, MINI, VR];
const MK2: DeckSize = { serial: "MK2", cols: 5, rows: 3, own: "main" };
const SMALL: DeckSize = { serial: "MINI", cols: 3, rows: 2, own: undefined };

describe("the layout a deck switches to for the apps in front", () => {
  // With "game" as its own layout, helldivers2.exe hits what the deck already shows, so the search
  // ends without an entry. halflife.exe hits nothing, so the search goes on to xmessage.exe and
  // gives "game".
  test.each<[string, DeckSize[], string[], Record<string, string>]>([
    ["an app a layout of the deck's size lists: the first such layout", [MK2], ["xmessage.exe"], { MK2: "game" }],
    ["each deck takes a layout of its own size", [MK2, SMALL], ["xmessage.exe"], { MK2: "game", MINI: "mini" }],
    ["an app no layout lists: no switch", [MK2], ["bash.exe"], {}],
    ["nothing in front: no switch", [MK2], [], {}],
    ["the deck's own layout is the one listed: no entry", [{ ...MK2, own: "game" }], ["helldivers2.exe"], {}],
    ["the SteamVR game first, then the desktop's app", [MK2], ["beatsaber.exe", "xmessage.exe"], { MK2: "vr" }],
    ["a SteamVR game no layout is for leaves the desktop's app", [MK2], ["halflife.exe", "xmessage.exe"], { MK2: "game" }],
  ])("%s", (_, decks, front, picks) => {
    expect(autoSwitchPicks(PROFILES, decks, front)).toEqual(picks);
  });

  test.each<[string, unknown, unknown, string[]]>([
    ["the host's report of the app in front", { name: "xmessage.exe", pid: 7 }, undefined, ["xmessage.exe"]],
    ["a SteamVR game given by its exe, before the desktop's app", { name: "xmessage.exe" }, { exe: "BeatSaber" }, ["beatsaber.exe", "xmessage.exe"]],
    ["a SteamVR game given as text", null, "BeatSaber.exe", ["beatsaber.exe"]],
    ["nothing in front", null, undefined, []],
  ])("apps in front: %s", (_, foreground, vrScene, names) => {
    expect(appsInFront(foreground, vrScene)).toEqual(names);
  });
});

describe("following the app in front", () => {
  const SERIAL = "CL1";
  let repaints = 0;
  let stop = () => {};
  // Without this, the follower of a finished test would go on answering the store changes of the
  // next.
  afterEach(() => stop());
  beforeEach(() => {
    setState({ ...initialAppState(), decks: { version: 1, profiles: [MAIN, GAME], devices: { [SERIAL]: { profileId: "main" } } } });
    // The follower takes the connected decks and their sizes from this map; with no deck in it
    // there would be no picks.
    deckStates.clear();
    deckStates.set(SERIAL, { serial: SERIAL, info: { model: "original", cols: 5, rows: 3, keySize: { width: 72, height: 72 }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [] });
    saveUiPrefs({ deckNav: {} });
    repaints = 0;
    setRepaintHandler(() => repaints++);
    stop = startAutoSwitch();
  });

  // Each call makes a new object, so the follower runs even for the same name; it then finds equal
  // picks and resets no page.
  const front = (name: string | null) => setState({ foreground: name ? { name, pid: 7 } : undefined });
  const setLayouts = (profiles: Profile[]) => setState((st) => ({ decks: { ...st.decks, profiles } }));

  test("a listed app in front puts its layout on the deck at its first page, and leaving it puts the deck's own back", () => {
    // Leaving page 0 first shows that the page 0 seen after the switch comes from the reset.
    gotoPage(SERIAL, 2);
    front("xmessage.exe");
    expect(profileForDeck(SERIAL)?.id).toBe("game");
    expect(getState().autoProfiles).toEqual({ [SERIAL]: "game" });
    expect(navTop(SERIAL)).toEqual({ folder: null, page: 0 });
    expect(repaints).toBeGreaterThan(0);
    gotoPage(SERIAL, 1);
    front("bash.exe");
    expect(profileForDeck(SERIAL)?.id).toBe("main");
    expect(getState().autoProfiles).toEqual({});
    expect(navTop(SERIAL)).toEqual({ folder: null, page: 0 });
    // the deck's own layout is kept as it was set
    expect(getState().decks.devices?.[SERIAL]?.profileId).toBe("main");
  });

  test("the same app in front again leaves the deck where it stands", () => {
    front("xmessage.exe");
    gotoPage(SERIAL, 2);
    front("xmessage.exe");
    expect(navTop(SERIAL)).toEqual({ folder: null, page: 2 });
  });

  test("picking a layout for the deck by hand drops the switched-in one", () => {
    front("xmessage.exe");
    // xmessage.exe is still in front, so the hand pick has to hold against a match that still
    // applies.
    setDeckProfile(SERIAL, "main");
    expect(getState().autoProfiles).toEqual({});
    expect(profileForDeck(SERIAL)?.id).toBe("main");
  });

  test("deleting the switched-in layout puts the deck's own back", () => {
    front("xmessage.exe");
    // The new profiles array wakes the follower; no layout lists the app now, so the picks come
    // out empty.
    setLayouts([MAIN]);
    expect(getState().autoProfiles).toEqual({});
    expect(profileForDeck(SERIAL)?.id).toBe("main");
  });

  test("the app in front added to a layout's list switches the deck at once", () => {
    front("bash.exe");
    expect(profileForDeck(SERIAL)?.id).toBe("main");
    setLayouts([MAIN, { ...GAME, apps: ["bash.exe"] }]);
    expect(profileForDeck(SERIAL)?.id).toBe("game");
  });

  test("a SteamVR game a layout is for switches the deck, wherever the desktop's focus is", () => {
    setLayouts([MAIN, GAME, VR]);
    front("xmessage.exe");
    setState({ vrScene: { exe: "BeatSaber.exe" } });
    expect(profileForDeck(SERIAL)?.id).toBe("vr");
    // xmessage.exe never left the front, so the deck falls back to GAME and not to its own layout.
    setState({ vrScene: undefined });
    expect(profileForDeck(SERIAL)?.id).toBe("game");
  });
});
