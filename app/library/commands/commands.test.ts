/*
 * Drives the global commands and hotkeys through the real store, with a recording transport in
 * place of the host and mock functions in place of playback, voice and deck operations. A
 * command's effect therefore shows in one of three places: a mock's calls, the recorded channels,
 * or the settings and toasts in the store. These are all module-wide, so they are cleared and
 * refilled before each test. The last test also sends host events the other way, through the
 * listeners that initHotkeys installs.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { dispatchHostEvent, setBridgeTransport } from "../../../bridge/index.ts";
import { defaultSettings, emptyDecks, getState, newSound, setState, type Library, type Settings, type Sound } from "../../store/index.ts";
import { clearProvidedOps, provideCommandOps, provideLibraryOps } from "./ops.ts";
import { GLOBAL_COMMANDS, runGlobal } from "./global.ts";
import { hotkeyBindings, initHotkeys, runHotkey, setSoundHotkey } from "./hotkeys.ts";

/**
 * Holds both awaited calls and one-way sends, in order, so a test can filter by channel without
 * knowing which kind was used.
 */
const calls: { channel: string; args: unknown[] }[] = [];
setBridgeTransport({
  call: async (channel, args) => {
    calls.push({ channel, args });
    return true;
  },
  send: (channel, args) => void calls.push({ channel, args }),
});

/**
 * The extra fields are spread last, so a test can override the title or even the id.
 */
function sound(id: string, extra: Partial<Sound> = {}): Sound {
  return { ...newSound(`/s/${id}.wav`, `Sound ${id}`), id, ...extra };
}

/**
 * Replaces library, settings, decks and toasts together; without that, a switch flipped or a toast
 * shown by one test would still be there in the next.
 */
function reset(sounds: Sound[] = [], settings: Partial<Settings> = {}) {
  const library: Library = { version: 1, sounds, categories: [] };
  setState({ library, settings: { ...defaultSettings({ defaultDownloadDir: "" }), ...settings }, decks: emptyDecks, toasts: [] });
}

const played: string[] = [];
/**
 * playSound notes the id before its promise settles, so played is already right just after a host
 * event that nobody awaits.
 */
const ops = {
  playSound: vi.fn(async (id: string) => (played.push(id), 1)),
  lastPlayedSoundId: vi.fn(() => "bbbbbbbbbbbb" as string | undefined),
  stopAll: vi.fn(),
  togglePause: vi.fn(),
  playRandom: vi.fn(),
};
const later = {
  toggleVoice: vi.fn(),
  replayClip: vi.fn(),
  setSharesOn: vi.fn(),
  transportPrevious: vi.fn(),
  runAction: vi.fn(),
  vdeckHotkeyDown: vi.fn(),
  vdeckHotkeyUp: vi.fn(),
};

beforeEach(() => {
  calls.length = 0;
  played.length = 0;
  // Clears the recorded calls but keeps the implementations given to vi.fn, so lastPlayedSoundId
  // still answers with the b sound in every test.
  vi.clearAllMocks();
  clearProvidedOps();
  provideLibraryOps(ops);
  provideCommandOps(later);
  reset([sound("aaaaaaaaaaaa", { lastPlayed: "2026-01-02T00:00:00.000Z" }), sound("bbbbbbbbbbbb", { lastPlayed: "2026-03-01T00:00:00.000Z" })]);
});

describe("runGlobal", () => {
  // A function rather than a value: updates replace the settings object, so each check has to read
  // it after the command has run.
  const s = () => getState().settings;
  // command → what it must have done
  const table: [string, () => void][] = [
    ["stopAll", () => expect(ops.stopAll).toHaveBeenCalledWith("a Stop all action")],
    ["pauseToggle", () => expect(ops.togglePause).toHaveBeenCalledOnce()],
    ["playRandom", () => expect(ops.playRandom).toHaveBeenCalledWith()],
    ["replayLast", () => expect(ops.playSound).toHaveBeenCalledWith("bbbbbbbbbbbb")],
    ["toggleMic", () => expect(s().audio.mic.muted).toBe(true)],
    ["toggleMonitor", () => expect(s().audio.monitor.muted).toBe(true)],
    ["toggleBroadcast", () => expect(s().audio.broadcast.muted).toBe(true)],
    ["toggleVoice", () => expect(later.toggleVoice).toHaveBeenCalledOnce()],
    ["replayClip", () => expect(later.replayClip).toHaveBeenCalledOnce()],
    ["previous", () => expect(later.transportPrevious).toHaveBeenCalledOnce()],
    ["toggleShares", () => expect(later.setSharesOn).toHaveBeenCalledWith()],
    ["quickSearch", () => expect(calls.map((c) => c.channel)).toContain("quick:toggle")],
    ["ttsPopup", () => expect(calls.map((c) => c.channel)).toContain("tts:toggle")],
    ["toggleHoldKey", () => expect(s().holdWhilePlaying).toEqual({ enabled: true })],
    ["toggleHotkeys", () => expect([s().hotkeysEnabled, getState().toasts.map((t) => t.text)]).toEqual([false, ["Hotkeys disabled"]])],
  ];

  it.each(table)("%s", async (name, check) => {
    await runGlobal(name);
    check();
  });

  // Compared as sets, so a command added to GLOBAL_COMMANDS fails here until it has a row above,
  // and so does a row whose command is gone.
  it("the table covers every command but saveReplay (the recorder's own tests)", () => {
    expect(new Set([...table.map((r) => r[0]), "saveReplay"])).toEqual(new Set(GLOBAL_COMMANDS));
  });

  it("an unknown name does nothing", async () => {
    const before = getState();
    await runGlobal("formatDisk");
    // Every plain object inherits a member of this name, so a bare lookup in a table of commands
    // would find a function here. It must count as unknown.
    await runGlobal("toString");
    expect(getState().settings).toBe(before.settings);
    expect(Object.values(ops).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it("toggleHotkeys back on says so", async () => {
    await runGlobal("toggleHotkeys");
    await runGlobal("toggleHotkeys");
    expect(getState().settings.hotkeysEnabled).toBe(true);
    expect(getState().toasts.map((t) => t.text)).toEqual(["Hotkeys disabled", "Hotkeys enabled"]);
  });

  // With the operations cleared there is no toggleVoice to call, so the command falls back to the
  // setting, which goes from off or unset to true.
  it("without a voice changer registered, toggleVoice flips the flag", async () => {
    clearProvidedOps();
    await runGlobal("toggleVoice");
    expect(getState().settings.voice?.enabled).toBe(true);
  });

  // Only enabled may change: writing a fresh record would lose the key the user bound.
  it("the hold key keeps its record", async () => {
    reset([], { holdWhilePlaying: { enabled: true, hotkey: { keycode: 30 } } });
    await runGlobal("toggleHoldKey");
    expect(getState().settings.holdWhilePlaying).toEqual({ enabled: false, hotkey: { keycode: 30 } });
  });

  // The library's sounds have lastPlayed dates here, yet nothing plays: the answer comes from the
  // runtime's lastPlayedSoundId, not from the newest date.
  it("replayLast plays nothing when the runtime knows no last sound", async () => {
    ops.lastPlayedSoundId.mockReturnValueOnce(undefined);
    await runGlobal("replayLast");
    expect(ops.playSound).not.toHaveBeenCalled();
  });
});

describe("hotkeys", () => {
  const F9 = { keycode: 67 };
  const ctrlA = { keycode: 30, ctrl: true };

  // Keycode 0 counts as no key unless a MIDI trigger comes with it: the c sound is listed, act2 is
  // not. The negative keycode of playRandom is left out as well. Modifiers a record lacks are
  // filled in as false, so the host gets all four flags.
  it("hotkeyBindings lists sounds, globals, action hotkeys and virtual decks that have one", () => {
    reset([sound("aaaaaaaaaaaa", { hotkey: F9 }), sound("bbbbbbbbbbbb"), sound("cccccccccccc", { hotkey: { keycode: 0, midi: { kind: "note", ch: 1, num: 36 } } })], {
      globalHotkeys: { stopAll: ctrlA, playRandom: { keycode: -1 } as never },
      actionHotkeys: [{ id: "act1", keycode: 31, alt: true, action: { type: "none" } }, { id: "act2", keycode: 0 }],
    });
    setState({ decks: { ...emptyDecks, virtual: [{ id: "v1", name: "V", model: "custom", hotkey: { keycode: 2, shift: true } }, { id: "v2", name: "W", model: "custom" }] } });
    const flags = { ctrl: false, alt: false, shift: false, meta: false };
    // each with the words a desktop that binds hotkeys itself shows for it
    expect(hotkeyBindings()).toEqual([
      { id: "sound:aaaaaaaaaaaa", hotkey: { keycode: 67, ...flags }, label: "Play “Sound aaaaaaaaaaaa”" },
      { id: "sound:cccccccccccc", hotkey: { keycode: 0, ...flags, midi: { kind: "note", ch: 1, num: 36 } }, label: "Play “Sound cccccccccccc”" },
      { id: "global:stopAll", hotkey: { keycode: 30, ...flags, ctrl: true }, label: "Stop all sounds" },
      { id: "action:act1", hotkey: { keycode: 31, ...flags, alt: true }, label: expect.any(String) },
      { id: "vdeck:v1", hotkey: { keycode: 2, ...flags, shift: true }, label: "Virtual deck “V”" },
    ]);
  });

  it("runHotkey runs what the id names", async () => {
    reset([sound("aaaaaaaaaaaa")], { actionHotkeys: [{ id: "act1", keycode: 31, action: { type: "stopAll" } }] });
    await runHotkey("sound:aaaaaaaaaaaa");
    await runHotkey("sound:aaaaaaaaaaaa", "up");
    await runHotkey("sound:gone00000000");
    await runHotkey("global:stopAll");
    await runHotkey("action:act1");
    await runHotkey("vdeck:v1");
    await runHotkey("vdeck:v1", "up");
    // One entry from three sound calls: the release plays nothing, and an id that is not in the
    // library never reaches playSound, which would have noted it.
    expect(played).toEqual(["aaaaaaaaaaaa"]);
    // Once, from the global binding; the action's own stopAll goes to the runAction mock, which
    // stops nothing.
    expect(ops.stopAll).toHaveBeenCalledOnce();
    expect(later.runAction).toHaveBeenCalledWith({ type: "stopAll" }, "hotkey");
    expect(later.vdeckHotkeyDown).toHaveBeenCalledWith("v1");
    expect(later.vdeckHotkeyUp).toHaveBeenCalledWith("v1");
  });

  // The switch has to stay reachable by its hotkey, or a user who turned hotkeys off that way
  // could not turn them on again with it.
  it("while hotkeys are off only the switch runs", async () => {
    reset([sound("aaaaaaaaaaaa")], { hotkeysEnabled: false });
    await runHotkey("sound:aaaaaaaaaaaa");
    await runHotkey("global:stopAll");
    await runHotkey("global:toggleHotkeys");
    expect(played).toEqual([]);
    expect(ops.stopAll).not.toHaveBeenCalled();
    expect(getState().settings.hotkeysEnabled).toBe(true);
  });

  // Missing modifiers compare as false: Horn's ctrl+30 equals the new ctrl+30 with alt false, so
  // Horn loses it. Bell's ctrl+shift+30 differs and stays, which gives undefined, 30, 30.
  it("setSoundHotkey moves a duplicate with a toast; other modifiers are no duplicate", () => {
    reset([sound("aaaaaaaaaaaa", { title: "Horn", hotkey: ctrlA }), sound("bbbbbbbbbbbb", { title: "Bell", hotkey: { keycode: 30, ctrl: true, shift: true } }), sound("cccccccccccc")]);
    setSoundHotkey("cccccccccccc", { keycode: 30, ctrl: true, alt: false });
    const lib = getState().library.sounds;
    expect(lib.map((s) => s.hotkey?.keycode)).toEqual([undefined, 30, 30]);
    // The property is removed, not set to undefined.
    expect("hotkey" in lib[0]).toBe(false);
    expect(lib[2].hotkey).toEqual({ keycode: 30, ctrl: true, alt: false, shift: false, meta: false });
    expect(getState().toasts.map((t) => t.text)).toEqual(["Moved hotkey from “Horn”"]);
  });

  it("setSoundHotkey with none clears; an unknown sound changes nothing", () => {
    reset([sound("aaaaaaaaaaaa", { hotkey: F9 })]);
    const before = getState().library;
    setSoundHotkey("zzzzzzzzzzzz", F9);
    // The same object, not just an equal one: an unknown id must not cause a store update.
    expect(getState().library).toBe(before);
    setSoundHotkey("aaaaaaaaaaaa", undefined);
    expect(getState().library.sounds[0].hotkey).toBeUndefined();
    expect(getState().toasts).toEqual([]);
  });

  it('"hotkeys:set" goes out at start, after a hotkey or switch change, not after a title change; host presses run', async () => {
    reset([sound("aaaaaaaaaaaa"), sound("bbbbbbbbbbbb")]);
    const stop = initHotkeys();
    const sets = () => calls.filter((c) => c.channel === "hotkeys:set").map((c) => c.args);
    // Sent once at the start even with no bindings, so the host begins with an empty list and the
    // switch's state.
    expect(sets()).toEqual([[[], true]]);
    setSoundHotkey("aaaaaaaaaaaa", F9);
    expect(sets().length).toBe(2);
    expect(sets()[1][0]).toEqual([{ id: "sound:aaaaaaaaaaaa", hotkey: { keycode: 67, ctrl: false, alt: false, shift: false, meta: false }, label: "Play “Sound aaaaaaaaaaaa”" }]);
    // Gives each sound a new object while its hotkey stays the same, so a new sounds array alone
    // must not trigger a send.
    setState((s) => ({ library: { ...s.library, sounds: s.library.sounds.map((x) => ({ ...x, title: "Renamed" })) } }));
    expect(sets().length).toBe(2);
    await runGlobal("toggleHotkeys");
    expect(sets().length).toBe(3);
    expect(sets()[2][1]).toBe(false);
    // Hotkeys must be on again before the presses below, since while off they would play nothing.
    await runGlobal("toggleHotkeys");
    dispatchHostEvent("hotkeys:down", ["sound:aaaaaaaaaaaa"]);
    dispatchHostEvent("hotkeys:up", ["sound:aaaaaaaaaaaa"]);
    dispatchHostEvent("hotkeys:down", ["sound:aaaaaaaaaaaa"]);
    // Down, up, down makes two plays: each press starts the sound and the release adds none.
    expect(played).toEqual(["aaaaaaaaaaaa", "aaaaaaaaaaaa"]);
    // A second start hands back the same stop function, so one call to it ends the listening, as
    // the press after it shows.
    expect(initHotkeys()).toBe(stop);
    stop();
    dispatchHostEvent("hotkeys:down", ["sound:aaaaaaaaaaaa"]);
    expect(played.length).toBe(2);
  });
});
