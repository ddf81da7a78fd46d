/*
 * Checks the Voicemeeter families at two levels. The first group runs install() against a small
 * recording context and calls the registered handlers by channel name, once without the test
 * variables and once with them. The second group drives the simulator directly, passing in a clock
 * where time matters. Expected values build on each other within a test, so the order of its steps
 * counts.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { install } from "./index.ts";
import { VoicemeeterSimulator } from "./simulator.ts";
import type { HostContext } from "../registry.ts";

/**
 * Records what install() registers: handlers by channel and the quit callbacks in order. Only
 * these two members of the context exist, so an install that needs another would fail here.
 */
function fakeCtx() {
  const handlers = new Map<string, (args: unknown[]) => unknown>();
  const quits: (() => unknown)[] = [];
  const ctx = { handle: (c: string, h: (a: unknown[]) => unknown) => handlers.set(c, h), onQuit: (f: () => unknown) => quits.push(f) } as unknown as HostContext;
  return { ctx, handlers, quits };
}
afterEach(() => vi.unstubAllEnvs());

describe("the host's Voicemeeter families", () => {
  test("on this machine: not installed, not running and not available; every other call is left to the host's answer", () => {
    const { ctx, handlers } = fakeCtx();
    install(ctx);
    expect([...handlers.keys()].sort()).toEqual(["vm:installed", "voicemeeter:info"]);
    expect(handlers.get("vm:installed")!([])).toBe(false);
    expect(handlers.get("voicemeeter:info")!([])).toEqual({ running: false, available: false });
  });
  test("a test run that asks for it gets one stand-in behind both families, which sets its quit list on quit", () => {
    vi.stubEnv("QUIBBLET_TEST", "1");
    vi.stubEnv("QUIBBLET_FAKE_VM", "1");
    vi.stubEnv("QUIBBLET_FAKE_VOICEMEETER", "1");
    const { ctx, handlers, quits } = fakeCtx();
    install(ctx);
    expect(handlers.get("vm:installed")!([])).toBe(true);
    // The empty first list changes nothing; the mute waits in the quit list until the callbacks
    // run, and only then reads as 1.
    handlers.get("voicemeeter:set")!([[], "apply", [{ param: "Strip[0].Mute", value: 1 }]]);
    quits.forEach((q) => q());
    expect(handlers.get("vm:get")!([["Strip[0].Mute"]])).toEqual({ "Strip[0].Mute": 1 });
  });
});

describe("the stand-in answers as the page relies on", () => {
  test.each([1, 2, 3])("edition %d: info lists its inputs and outputs", (type) => {
    const sim = new VoicemeeterSimulator(type);
    const info = sim.info();
    // Hardware inputs, virtual inputs and buses per edition.
    const n = { 1: [2, 1, 2], 2: [3, 2, 5], 3: [5, 3, 8] }[type]!;
    expect([info.hardware!.length, info.strips!.length, info.buses!.length]).toEqual(n);
  });
  test("a plain set answers the values before; stopped, every call answers falsy or null", () => {
    const sim = new VoicemeeterSimulator(2);
    expect(sim.set([{ param: "Strip[1].Gain", value: -3 }])).toEqual([{ param: "Strip[1].Gain", value: 0 }]);
    // -3 from the set above plus 1, which also shows that the set took effect.
    expect(sim.adjust("Strip[1].Gain", "add", 1)).toBe(-2);
    expect(sim.adjust("Nope", "set", 1)).toBeNull();
    sim.running = false;
    // One call each in the order of the answers below: null where a value would come back, false
    // where the call answers yes or no.
    expect([sim.set([]), sim.get(["Strip[0].Gain"]), sim.adjust("Strip[0].Gain", "set", 1), sim.macro(1, "down"), sim.script("Command.Show = 1;"), sim.deviceLists(), sim.levels(), sim.label("Strip", 0, "x")]).toEqual([
      null, null, null, null, false, null, null, false,
    ]);
    expect(sim.info()).toEqual({ running: false });
    expect(sim.read(["Strip[0].Gain"], [1])).toEqual({ params: {}, buttons: {}, running: false });
  });
  test("a FadeTo glides over its time; FadeBy adds; commands are taken; anything else is not", () => {
    let now = 0;
    const sim = new VoicemeeterSimulator(2, () => now);
    expect(sim.script("Strip[0].FadeTo = (-10.0, 500);")).toBe(true);
    // Half of the 500 ms from 0 to -10, hence -5.
    now = 250;
    expect(sim.value("Strip[0].Gain")).toBe(-5);
    now = 500;
    expect(sim.value("Strip[0].Gain")).toBe(-10);
    // With length 0 the step from -10 to -7 happens at once, without moving the clock.
    expect(sim.script("Strip[0].FadeBy = (3.0, 0);")).toBe(true);
    expect(sim.value("Strip[0].Gain")).toBe(-7);
    // Strip[9] has the right form but is not in this edition's store; the last text matches no
    // known line.
    expect([sim.script("Command.Restart = 1;"), sim.script("Strip[9].Mute = 1;"), sim.script("rm -rf /")]).toEqual([true, false, false]);
  });
  test("levels follow gains and mutes, and say once that the settings changed", () => {
    const sim = new VoicemeeterSimulator(1);
    sim.label("Bus", 0, "Phones");
    // The label above is what raises the changed flag; this mute only silences strip 1.
    sim.adjust("Strip[1].Mute", "set", 1);
    const a = sim.levels()!;
    // The second levels() call runs after the first has lowered the flag, so it answers false.
    expect([a.changed, a.strips[0], a.strips[1], sim.levels()!.changed]).toEqual([true, 0.5, 0, false]);
  });
});
