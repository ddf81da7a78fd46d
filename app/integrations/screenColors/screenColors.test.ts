/*
 * Exercises the screen colour keys, faces and game presets against a fake bridge transport that
 * stands in for the host. The transport logs each call and keeps the levels it is sent in a shared
 * host object, so a test can check what was sent and what the monitors ended up with. A test first
 * calls start, which fills the host and the presets, subscribes the module and pushes one state,
 * and then presses keys or switches apps. The hooks around each test reset the module's memory and
 * put back the bridge transport and the settings.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { dispatchHostEvent, setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, useAppStore } from "../../store/index.ts";
import { activeGamePreset, followAppForScreenColors, initScreenColors, presetMatches, resetScreenColorsPage, screenColorFace, screenColorKey, type ScreenMonitor } from "./screenColors.ts";
import { DEFAULT_SCREEN_LEVELS, clampScreenColor, screenColorValues, type ScreenLevels } from "./values.ts";

type Rec = Record<string, unknown>;
let calls: Array<[string, unknown[]]> = [];
let host: { monitors: ScreenMonitor[]; levels: Record<string, ScreenLevels> };
let doc: unknown;
let before: VxTransport;
/**
 * Answers by channel name. The "changed" answer is false, so subscribing alone triggers no read
 * and the state comes from the event that start dispatches.
 */
const transport: VxTransport = {
  call: async (channel, args) => {
    calls.push([channel, args]);
    if (channel === "screenColors:state") return host;
    if (channel === "screenColors:set") {
      // Merges per monitor and returns the whole host, because the module takes the answer to a
      // set as its new state.
      for (const [id, l] of Object.entries(args[0] as Rec)) host.levels[id] = l as ScreenLevels;
      return host;
    }
    if (channel === "screenColors:changed") return false;
    if (channel === "store:load") return doc;
    return true;
  },
  send: () => {},
};
/**
 * The first argument of each set call, which is a map from monitor id to the levels sent.
 */
const sets = () => calls.filter((c) => c[0] === "screenColors:set").map((c) => c[1][0] as Record<string, Rec>);
const toasts = () => (getState() as unknown as { toasts: { text: string }[] }).toasts.map((t) => t.text);
/**
 * A zero timeout runs after the promise callbacks already queued, so the load and changed calls
 * made while subscribing have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const levels = (patch: Partial<ScreenLevels>) => ({ ...DEFAULT_SCREEN_LEVELS, ...patch });
let stop = () => {};
let saved: Rec;

async function start(monitors: ScreenMonitor[], lv: Record<string, ScreenLevels> = {}, presets: Rec[] = []) {
  // A monitor without levels in lv gets the defaults, so a test names only what differs.
  host = { monitors, levels: Object.fromEntries(monitors.map((m) => [m.id, lv[m.id] ?? levels({})])) };
  useAppStore.setState((s) => ({ settings: { ...s.settings, screenColorPresets: presets } }) as never);
  stop = initScreenColors(() => {});
  // Delivers the state as the host would. Without it the faces would see no state and never dim.
  dispatchHostEvent("screenColors:state", [host]);
  await settle();
}

beforeEach(() => {
  calls = [];
  doc = undefined;
  before = setBridgeTransport(transport);
  resetScreenColorsPage();
  // Keeps the settings object itself. start replaces it with a copy, so putting this one back
  // removes the test's presets.
  saved = getState().settings as unknown as Rec;
  useAppStore.setState({ toasts: [] } as never);
});
afterEach(() => {
  stop();
  setBridgeTransport(before);
  useAppStore.setState({ settings: saved } as never);
});

const plain: ScreenMonitor = { id: "A", name: "A", primary: true };
const hdr: ScreenMonitor = { id: "H", name: "H", primary: true, hdr: true, driver: true };

describe("screen colour values", () => {
  // Hue wraps round the circle, gamma keeps two decimals, brightness stops at 100, and a value
  // that is not a number falls back to 50.
  test.each<[string, number, number]>([
    ["hue", 365, 5],
    ["hue", -5, 355],
    ["gamma", 1.234, 1.23],
    ["brightness", 101, 100],
    ["contrast", Number.NaN, 50],
  ])("%s %d is kept as %d", (prop, v, want) => expect(clampScreenColor(prop as never, v)).toBe(want));

  test("a channel at its defaults is dropped from the normal form", () => {
    // Red holds nothing but defaults and disappears, while green stays for its gamma of 1.5 and
    // has its missing brightness and contrast filled in with 50.
    expect(screenColorValues({ brightness: 60, r: { brightness: 50, contrast: 50, gamma: 1 }, g: { gamma: 1.5 } })).toEqual({ ...levels({ brightness: 60 }), g: { brightness: 50, contrast: 50, gamma: 1.5 } });
  });
});

describe("screen colour keys", () => {
  test("a +5 brightness step is dim when every supporting monitor is at 100; −10 is not", async () => {
    await start([plain, { id: "B", name: "B" }], { A: levels({ brightness: 100 }), B: levels({ brightness: 100 }) });
    // The bound check finds 100 already at the maximum for a positive step. The negative step has
    // room below, so its face stays lit.
    expect(screenColorFace({ op: "step", prop: "brightness", value: 5 })).toMatchObject({ title: "Brightness\n+5%", live: "100%", dim: true });
    expect(screenColorFace({ op: "step", prop: "brightness", value: -10 })).toMatchObject({ title: "Brightness\n−10%", dim: false });
  });

  test("a step sends the stepped level to every monitor of the selection", async () => {
    await start([plain, { id: "B", name: "B" }], { A: levels({ brightness: 40 }), B: levels({ brightness: 70 }) });
    await screenColorKey({ op: "step", prop: "brightness", value: 10 });
    // The step is worked out once, from the first monitor: 40 + 10 = 50. B gets that same 50
    // instead of 80, so the monitors end up level.
    expect(Object.fromEntries(Object.entries(sets()[0]).map(([id, l]) => [id, l.brightness]))).toEqual({ A: 50, B: 50 });
  });

  test("with HDR on a gamma key says so and sends nothing; a vibrance preset still matches", async () => {
    // The gamma of 2 differs from the monitor's own. It is left out of the comparison under HDR,
    // so only the vibrance of 80 has to agree.
    const vib = { id: "p1", name: "Vivid", levels: levels({ vibrance: 80, gamma: 2 }) };
    await start([hdr], { H: levels({ vibrance: 80 }) }, [vib]);
    expect(await screenColorKey({ op: "step", prop: "gamma", value: 0.1 })).toBe(false);
    expect(toasts()).toEqual(["Not while HDR is on"]);
    expect(sets()).toEqual([]);
    expect(presetMatches(vib)).toBe(true);
    expect(screenColorFace({ op: "preset", preset: "p1" })).toMatchObject({ title: "Vivid", on: true });
  });

  test("vibrance without a graphics driver is refused", async () => {
    await start([plain]);
    await screenColorKey({ op: "set", prop: "vibrance", value: 70 });
    expect(toasts()).toEqual(["Needs an NVIDIA or AMD graphics card"]);
  });

  test("a toggle key applies its preset, then puts back the levels from before", async () => {
    await start([plain], { A: levels({ brightness: 30 }) }, [{ id: "night", name: "Night", levels: levels({ brightness: 20, gamma: 0.8 }) }]);
    // The first press remembers brightness 30 and sends the preset. The second finds the preset
    // matching and sends the remembered levels back.
    await screenColorKey({ op: "toggle", preset: "night" });
    expect(host.levels.A).toMatchObject({ brightness: 20, gamma: 0.8 });
    await screenColorKey({ op: "toggle", preset: "night" });
    expect(host.levels.A).toMatchObject({ brightness: 30, gamma: 1 });
  });

  test("a deleted preset and a missing monitor are told plainly", async () => {
    await start([plain]);
    await screenColorKey({ op: "preset", preset: "gone" });
    // The monitor is checked before the operation, so this press ends at the missing monitor
    // without looking at a setting.
    await screenColorKey({ op: "step", monitor: "Z" });
    expect(toasts()).toEqual(["That preset was deleted. Pick another for this key.", "That monitor isn’t connected"]);
  });
});

describe("game presets", () => {
  const game = { id: "g", name: "Game", levels: levels({ brightness: 80 }), apps: ["Game.exe"] };
  test("from a game with a preset to one without: the levels from before the first game come back; the memory is saved empty", async () => {
    await start([plain], { A: levels({ brightness: 35 }) }, [game]);
    // The case differs from the preset's "Game.exe" on purpose, since app names are compared in
    // lower case.
    await followAppForScreenColors("game.EXE");
    expect(host.levels.A.brightness).toBe(80);
    expect(activeGamePreset()?.preset).toBe("g");
    await followAppForScreenColors("other.exe");
    expect(host.levels.A.brightness).toBe(35);
    expect(calls.filter((c) => c[0] === "store:save").map((c) => c[1])).toEqual([["screen-colors-game", expect.objectContaining({ preset: "g" })], ["screen-colors-game", {}]]);
  });

  test("two quick switches run in order: the second remembers the first's levels as the preset's", async () => {
    await start([plain], { A: levels({ brightness: 35 }) }, [game]);
    // The second call starts before the first has finished. Run side by side, it could find no
    // game preset to undo and leave brightness at 80.
    const a = followAppForScreenColors("game.exe");
    const b = followAppForScreenColors("notepad.exe");
    await Promise.all([a, b]);
    expect(host.levels.A.brightness).toBe(35);
  });

  test("a game preset of an earlier run is put back at the next app change", async () => {
    // The stored record has to be in place before start, because it is loaded once on subscribing.
    // Brightness 80 is then the leftover of the game and 42 the level to return to.
    doc = { preset: "g", before: { A: levels({ brightness: 42 }) } };
    await start([plain], { A: levels({ brightness: 80 }) }, [game]);
    await settle();
    await followAppForScreenColors("explorer.exe");
    expect(host.levels.A.brightness).toBe(42);
  });
});
