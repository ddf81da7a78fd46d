import { beforeEach, describe, expect, it } from "vitest";
import { setBridgeTransport } from "../../bridge/index.ts";
import { defaultSettings, emptyDecks, getState, newSound, setState, type Category, type Profile, type Sound } from "../store/index.ts";
import { brightnessOf, buildTrayMenu, parseTrayCommand, runTrayCommand, trayLabel, traySoundItems, type TrayItem } from "./tray.ts";
import { clearParts, provideParts } from "../base/parts.ts";

/**
 * Holds channel names such as "app:show"; the arguments of a call are not kept.
 */
const calls: string[] = [];
// The comma expression records the channel and then answers true, so bridge calls resolve at once
// without a host.
setBridgeTransport({ call: async (c) => (calls.push(c), true), send: () => {} });

/**
 * `id` comes after the spread, so `extra` can't replace it and the expected commands, such as
 * "play:s0", stay predictable.
 */
const sound = (id: string, extra: Partial<Sound> = {}): Sound => ({ ...newSound(`/s/${id}.wav`, `Sound ${id}`), id, ...extra });
/**
 * The grid size is what counts here: the menu offers a profile to a deck when both columns and
 * rows match.
 */
const profile = (id: string, cols: number, rows: number): Profile => ({ id, name: `P ${id}`, model: "m", cols, rows, pages: [] });

/**
 * `patch` is spread last and replaces whole top-level keys, it doesn't merge into them. That is
 * why a test that changes one setting passes a full `defaultSettings` copy. `info` is not among
 * the defaults, so a platform set by one test carries over to the next ones.
 */
function reset(patch: Record<string, unknown> = {}) {
  setState({
    library: { version: 1, sounds: [], categories: [] },
    settings: defaultSettings({ defaultDownloadDir: "" }),
    decks: emptyDecks,
    deckDevices: [],
    pluggedDecks: [],
    voices: [],
    pausedCount: 0,
    view: "library",
    settingsFocus: undefined,
    ...patch,
  });
}

/**
 * Looks through the given list and not into submenus; callers step down through `sub` themselves.
 */
const find = (menu: TrayItem[], label: string) => menu.find((i) => i.label === label);

beforeEach(() => {
  // Emptied in place, because the bridge transport above keeps pushing into this same array.
  calls.length = 0;
  clearParts();
  reset();
});

describe("tray labels", () => {
  // 48 characters is the longest name left whole; 49 already drops to 46 plus the ellipsis, 47 in
  // total. The last row shows that each "&" is doubled by itself, so two become four.
  it.each([
    ["x".repeat(48), "x".repeat(48)],
    ["x".repeat(49), "x".repeat(46) + "…"],
    ["x".repeat(60), "x".repeat(46) + "…"],
    ["Salt & Pepper", "Salt && Pepper"],
    ["&&", "&&&&"],
  ])("%s", (text, want) => expect(trayLabel(text)).toBe(want));

  it("lists 15 sounds at most, or a greyed line", () => {
    expect(traySoundItems([])).toEqual([{ label: "None yet", enabled: false }]);
    const items = traySoundItems(Array.from({ length: 20 }, (_, i) => sound(`s${i}`)));
    expect(items.length).toBe(15);
    expect(items[0]).toEqual({ label: "Sound s0", cmd: "play:s0" });
  });
});

describe("buildTrayMenu", () => {
  // The default state has no voices, no paused sounds and an empty library, so random and replay
  // are greyed as well.
  it("with nothing playing: stop and pause are greyed", () => {
    const m = buildTrayMenu();
    expect(m.slice(0, 4)).toEqual([
      { label: "Stop all sounds", cmd: "stopAll", enabled: false },
      { label: "Pause all sounds", cmd: "pauseToggle", enabled: false },
      { label: "Play random sound", cmd: "playRandom", enabled: false },
      { label: "Replay last sound", cmd: "replayLast", enabled: false },
    ]);
    expect(m.at(-1)).toEqual({ label: "Settings…", cmd: "view:settings" });
    // An empty group of categories is left out entirely, unlike the recent and favourite lists,
    // which keep a "None yet" line.
    expect(find(m, "Categories")).toBeUndefined();
  });

  it.each([
    [3, "Resume 3 paused sounds"],
    [1, "Resume 1 paused sound"],
  ])("with %d paused and nothing playing the pause item resumes", (n, text) => {
    reset({ pausedCount: n });
    expect(buildTrayMenu()[1]).toEqual({ label: text, cmd: "pauseToggle" });
    // Paused sounds alone are enough to make stop usable, and a usable item has no `enabled` key
    // instead of `enabled: true`.
    expect(buildTrayMenu()[0].enabled).toBeUndefined();
  });

  it("a category of 20 sounds lists 15 and the rest as one line; recent is latest first; favourites in order", () => {
    // `i % 10 === 3` makes s3 and s13 the favourites. s0, s1 and s2 were played on the 1st, 2nd
    // and 3rd, so the latest first is s2, s1, s0.
    const sounds = Array.from({ length: 20 }, (_, i) => sound(`s${i}`, { favorite: i % 10 === 3, lastPlayed: i < 3 ? `2026-01-0${i + 1}T00:00:00Z` : undefined }));
    // The second category names only a sound the library doesn't have, so it must vanish from the
    // menu and leave one entry.
    const cats: Category[] = [
      { id: "c1", name: "Big & loud", soundIds: sounds.map((s) => s.id) },
      { id: "c2", name: "Empty", soundIds: ["gone"] },
    ];
    reset({ library: { version: 1, sounds, categories: cats } });
    const m = buildTrayMenu();
    const cat = find(m, "Categories")!.sub!;
    expect(cat.length).toBe(1);
    expect(cat[0].label).toBe("Big && loud");
    const sub = cat[0].sub!;
    expect(sub[0]).toEqual({ label: "Play random from here", cmd: "randomIn:c1" });
    // The prefix keeps the "randomIn:" and "view:" lines out of the count.
    expect(sub.filter((i) => i.cmd?.startsWith("play:")).length).toBe(15);
    expect(sub.at(-1)).toEqual({ label: "5 more — open Quibblet", cmd: "view:library" });
    expect(find(m, "Recently played")!.sub!.map((i) => i.cmd)).toEqual(["play:s2", "play:s1", "play:s0"]);
    expect(find(m, "Favorites")!.sub!.map((i) => i.cmd)).toEqual(["play:s3", "play:s13"]);
  });

  it("decks driven but none connected", () => {
    reset({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), deckEnabled: true } });
    // With no deck connected, putting decks to sleep has no target and is greyed, while editing
    // keys and releasing stay usable.
    expect(find(buildTrayMenu(), "Decks")!.sub).toEqual([
      { label: "No decks connected", enabled: false },
      { label: "Sleep all decks", cmd: "deckSleepAll", enabled: false },
      { label: "Edit keys…", cmd: "view:deck" },
      { sep: true },
      { label: "Release decks", cmd: "deckRelease" },
      { label: "Hand decks back to the Elgato app", cmd: "deckElgato" },
    ]);
  });

  it("on a system without the Elgato app the hand-back item is greyed and says why; on one with it, it is offered", () => {
    const driven = { ...defaultSettings({ defaultDownloadDir: "" }), deckEnabled: true };
    // A function, so that the menu is built anew after each `reset`.
    const last = () => find(buildTrayMenu(), "Decks")!.sub!.at(-1);
    reset({ settings: driven, info: { ...getState().info, platform: "linux" } });
    expect(last()).toEqual({ label: "Hand decks back to the Elgato app (not available on this machine)", cmd: "deckElgato", enabled: false });
    reset({ settings: driven, info: { ...getState().info, platform: "win32" } });
    expect(last()).toEqual({ label: "Hand decks back to the Elgato app", cmd: "deckElgato" });
  });

  it("offers only profiles of the deck's size, with brightness and sleep on its serial", () => {
    // The connected deck is 8 by 4, so the 5 by 3 profile must not be offered. Its serial contains
    // a ":" on purpose, to show that it goes into the commands unchanged.
    reset({
      settings: { ...defaultSettings({ defaultDownloadDir: "" }), deckEnabled: true },
      decks: { ...emptyDecks, profiles: [profile("small", 5, 3), profile("big", 8, 4)], devices: { "virtual:1": { name: "Desk", profileId: "big", brightness: 50 } } },
      deckDevices: [{ serial: "virtual:1", name: "Virtual", cols: 8, rows: 4 }],
    });
    const deck = find(buildTrayMenu(), "Decks")!.sub![0];
    expect(deck.label).toBe("Desk");
    // Headings and separators have no `cmd` and drop out here. The sleep item is no checkbox,
    // hence its undefined tick.
    const cmds = deck.sub!.filter((i) => i.cmd).map((i) => [i.cmd, i.checked]);
    expect(cmds).toEqual([
      ["deckProfile:virtual:1:big", true],
      ["deckBright:virtual:1:100", false],
      ["deckBright:virtual:1:75", false],
      ["deckBright:virtual:1:50", true],
      ["deckBright:virtual:1:25", false],
      ["deckBright:virtual:1:10", false],
      ["deckSleep:virtual:1", undefined],
    ]);
  });

  // The steps are 100, 75, 50, 25 and 10, and a tick needs an exact match, so 70 is not rounded to
  // 75.
  it("a deck without a brightness of its own is at 70 %, so no step of the menu is ticked", () => {
    reset({
      settings: { ...defaultSettings({ defaultDownloadDir: "" }), deckEnabled: true },
      decks: { ...emptyDecks, profiles: [profile("big", 8, 4)], devices: { "virtual:1": { name: "Desk", profileId: "big" } } },
      deckDevices: [{ serial: "virtual:1", name: "Virtual", cols: 8, rows: 4 }],
    });
    const deck = find(buildTrayMenu(), "Decks")!.sub![0];
    expect(deck.sub!.filter((i) => i.cmd?.startsWith("deckBright:") && i.checked).map((i) => i.cmd)).toEqual([]);
  });

  it("decks not driven: take over only while decks are plugged in", () => {
    expect(find(buildTrayMenu(), "Decks")!.sub).toEqual([{ label: "Edit keys…", cmd: "view:deck" }]);
    // `deckEnabled` is still off here; a plugged-in deck is what brings up the take-over item,
    // ahead of the key editor.
    reset({ pluggedDecks: [{ serial: "A" }] });
    expect(find(buildTrayMenu(), "Decks")!.sub![0].cmd).toBe("deckTakeover");
    // where the Elgato app doesn't exist, the item doesn't promise to close it
    for (const [platform, label] of [["win32", "Take over Stream Decks (closes the Elgato app)"], ["linux", "Take over Stream Decks"]] as const) {
      reset({ pluggedDecks: [{ serial: "A" }], info: { ...getState().info, platform } });
      expect(find(buildTrayMenu(), "Decks")!.sub![0]).toEqual({ label, cmd: "deckTakeover" });
    }
  });
});

describe("commands", () => {
  // For "deckBright:virtual:1:50" the split is at the last ":", which keeps the serial "virtual:1"
  // whole. "deckSleep" has no second argument, so everything after its name is the serial.
  it.each([
    ["stopAll", { name: "stopAll" }],
    ["play:abc", { name: "play", a: "abc", b: undefined }],
    ["view:settings:hotkeys", { name: "view", a: "settings", b: "hotkeys" }],
    ["deckBright:virtual:1:50", { name: "deckBright", a: "virtual:1", b: "50" }],
    ["deckProfile:virtual:abc:p1", { name: "deckProfile", a: "virtual:abc", b: "p1" }],
    ["deckSleep:virtual:1", { name: "deckSleep", a: "virtual:1" }],
  ])("%s", (cmd, want) => expect(parseTrayCommand(cmd)).toEqual(want));

  // "101" has the right form and fails on range, whereas "-5", "5.5" and the empty text already
  // fail on form.
  it.each([
    ["50", 50],
    ["0", 0],
    ["100", 100],
    ["abc", undefined],
    ["101", undefined],
    ["-5", undefined],
    ["5.5", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("brightness %s → %s", (t, want) => expect(brightnessOf(t)).toBe(want));

  it("view with a focus sets both and brings the window forward", async () => {
    await runTrayCommand("view:settings:hotkeys");
    expect([getState().view, getState().settingsFocus]).toEqual(["settings", "hotkeys"]);
    expect(calls).toContain("app:show");
  });

  it("a malformed or unknown deck's brightness changes nothing", async () => {
    reset({ decks: { ...emptyDecks, devices: { "virtual:1": { brightness: 75 } } } });
    const before = getState().decks;
    // The third command reads as serial "virtual" with the valid level 1, and is stopped because
    // no such deck is recorded. The last one would be 100 if it were simply turned into a number.
    for (const c of ["deckBright:virtual:1:abc", "deckBright:virtual:1:", "deckBright:virtual:1", "deckBright:virtual:2:50", "deckBright:virtual:1:1e2"]) await runTrayCommand(c);
    // `toBe` compares identity: a refused command must leave the very same object, since even an
    // equal copy would count as a change for subscribers.
    expect(getState().decks).toBe(before);
    // A valid command afterwards proves that the earlier ones were refused, not that the path
    // never writes.
    await runTrayCommand("deckBright:virtual:1:25");
    expect(getState().decks.devices["virtual:1"].brightness).toBe(25);
  });

  it("deck commands reach the deck runtime with the whole serial", async () => {
    const got: unknown[] = [];
    provideParts({ setDeckProfile: (s: string, p: string) => got.push(["profile", s, p]), sleepDecks: (s: string[]) => got.push(["sleep", s]) });
    reset({ deckDevices: [{ serial: "A" }, { serial: "virtual:2" }] });
    await runTrayCommand("deckProfile:virtual:1:p1");
    await runTrayCommand("deckSleep:virtual:1");
    await runTrayCommand("deckSleepAll");
    // `sleepDecks` gets a list even for a single deck, and the command for all decks makes one
    // call with both serials.
    expect(got).toEqual([
      ["profile", "virtual:1", "p1"],
      ["sleep", ["virtual:1"]],
      ["sleep", ["A", "virtual:2"]],
    ]);
  });

  it("handing the decks back where there is no Elgato app releases them and starts nothing", async () => {
    const on: boolean[] = [];
    provideParts({ enableDecks: (v: boolean) => void on.push(v) });
    reset({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), deckEnabled: true }, info: { ...getState().info, platform: "linux" } });
    await runTrayCommand("deckElgato");
    // The setting is off, the runtime was told once, and no program was opened.
    expect([getState().settings.deckEnabled, on, calls.includes("shell:open")]).toEqual([false, [false], false]);
    reset({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), deckEnabled: true }, info: { ...getState().info, platform: "win32" } });
    await runTrayCommand("deckElgato");
    expect(calls).toContain("shell:open");
  });

  it("release turns the decks off; other names go to the global commands", async () => {
    const on: boolean[] = [];
    provideParts({ enableDecks: (v: boolean) => void on.push(v) });
    reset({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), deckEnabled: true } });
    await runTrayCommand("deckRelease");
    expect([getState().settings.deckEnabled, on]).toEqual([false, [false]]);
    // The parser's name has no case of its own in `runTrayCommand`, so it reaches the global
    // commands and mutes the mic.
    await runTrayCommand("toggleMic");
    expect(getState().settings.audio.mic.muted).toBe(true);
    await runTrayCommand("noSuchCommand:x");
    expect(getState().settings.audio.mic.muted).toBe(true);
  });
});
