/*
 * Checks what Voicemeeter keys send when pressed, what their faces show and how watched values are
 * read back, with a simulator standing in for the host. Each test starts with a fresh simulator,
 * an empty watch and no macros, setups or toasts, and afterEach takes the simulator out again.
 * Presses go through one helper, and the tests then look at the calls the simulator recorded, its
 * values, the toasts or the face. Faces draw on watched values, so a test that changes the
 * simulator directly must call pollVmWatch before it looks at a face.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { getState, updateSettings, useAppStore } from "../../store/index.ts";
import { useSimulator, type VoicemeeterSimulator } from "./testing/simVx.ts";
import { pollVmWatch, resetVmWatch, runVoicemeeterKeyAction, vmWatchList, vmWatchValues, voicemeeterKeyFace, voicemeeterMissing } from "./keys.ts";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { forgetMachineFacts, machineFacts } from "../../shell/machine.ts";
import { makeVmMacro, resetVmMacros, saveVmMacro } from "./macros.ts";
import { checkVoicemeeterInstalled } from "./../voicemeeter.startup.ts";

const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);
let sim: VoicemeeterSimulator;
let restore: () => void;
/**
 * With deck set, the press also carries a serial and a key index, the same ones for down and up,
 * so a release can be matched to its press.
 */
const press = (a: Record<string, unknown>, phase: "down" | "up" = "down", deck = false) =>
  runVoicemeeterKeyAction({ type: "voicemeeter", ...a }, deck ? { phase, serial: "v1", index: 0 } : { phase });

beforeEach(() => {
  ({ sim, restore } = useSimulator(2));
  resetVmWatch();
  resetVmMacros();
  updateSettings((s) => ({ ...s, vmMacros: [], vmSetups: [] }));
  useAppStore.setState({ toasts: [] } as never);
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});
/**
 * Reads sim when called, so it follows a simulator swapped in halfway through a test.
 */
const sent = (channel: string) => sim.calls.filter((c) => c.channel === channel).map((c) => c.args);

describe("Voicemeeter key presses", () => {
  // The last column is the exact list of calls in order; an empty one means the press must send
  // nothing. The flip row names its parameter with the older field, target, which must still work.
  test.each<[string, Record<string, unknown>, [string, unknown[]][]]>([
    ["gain add without a value raises by 3 dB", { op: "gain", param: "Strip[0].Gain" }, [["vm:adjust", ["Strip[0].Gain", "add", 3]]]],
    ["gain set without a value sets 0 dB", { op: "gain", param: "Strip[0].Gain", gainOp: "set" }, [["vm:adjust", ["Strip[0].Gain", "set", 0]]]],
    ["a toggle with a fixed state sets it", { op: "toggle", param: "Bus[1].Mute", set: "on" }, [["vm:adjust", ["Bus[1].Mute", "set", 1]]]],
    ["a toggle without one flips it", { op: "toggle", target: "Bus[1].Mute" }, [["vm:adjust", ["Bus[1].Mute", "toggle", 0]]]],
    ["a macro button in mode off lets it up", { op: "macro", button: 5, mode: "off" }, [["vm:macro", [5, "up"]]]],
    ["a macro button without a number sends nothing", { op: "macro" }, []],
    ["an empty script sends nothing", { op: "script", script: "  " }, []],
  ])("%s", async (_w, action, want) => {
    await press(action);
    // Leaves out vm:get, so a value read along the way doesn't fail a row.
    expect(sim.calls.filter((c) => c.channel.startsWith("vm:") && c.channel !== "vm:get").map((c) => [c.channel, c.args])).toEqual(want);
  });
  test("a push-mode button sends down on press and up only on the runner's release", async () => {
    await press({ op: "macro", button: 2, mode: "push" });
    // Checked before the release: the press alone must leave the button down.
    expect(sim.buttons[2]).toBe(1);
    await press({ op: "macro", button: 2, mode: "push" }, "up");
    expect(sent("vm:macro")).toEqual([[2, "down"], [2, "up"]]);
  });
  test("a result is shown at once; a refused one toasts and keeps the last value", async () => {
    await press({ op: "toggle", param: "Bus[1].Mute" });
    // No poll is asked for here, so the 1 has to come from the press itself.
    expect(vmWatchValues().params["Bus[1].Mute"]).toBe(1);
    // From here both presses are refused. Each gives its own toast, and the mute stays at the 1 it
    // had before the stop.
    sim.running = false;
    await press({ op: "toggle", param: "Bus[1].Mute" });
    await press({ op: "script", script: "Strip[0].Mute = 1;" });
    expect(toasts()).toEqual(["error: Voicemeeter didn’t take that. Is it running?", "error: Voicemeeter didn’t accept that script"]);
    expect(vmWatchValues().params["Bus[1].Mute"]).toBe(1);
  });
  test("a run key of a hold macro acts while the deck key is held", async () => {
    // The macro mutes the first strip for as long as the key is held, so the release must bring
    // the mute back to 0 as well as unlight the key.
    const m = saveVmMacro(makeVmMacro("Talk", "hold", [{ do: "mute", kind: "Strip", index: 0, how: "on" }]));
    await press({ op: "run", macroId: m.id }, "down", true);
    expect(voicemeeterKeyFace({ op: "run", macroId: m.id }).on).toBe(true);
    await press({ op: "run", macroId: m.id }, "up", true);
    expect([voicemeeterKeyFace({ op: "run", macroId: m.id }), sim.value("Strip[0].Mute")]).toEqual([{ on: false, dim: false, title: "Talk" }, 0]);
  });
});

describe("Voicemeeter key faces and the watch", () => {
  test("titles by fixed state, lit by the watched value, gains as a live dB value", async () => {
    // Nothing has been polled yet, so these titles come from the action alone, and the toggle
    // falls back to its off title.
    expect(voicemeeterKeyFace({ op: "macro", button: 5, mode: "on" }).title).toBe("Macro 5 on");
    expect(voicemeeterKeyFace({ op: "macro", button: 5, mode: "on" }, false).title).toBe("Macro 5 on");
    expect(voicemeeterKeyFace({ op: "toggle", param: "Strip[0].A1", onTitle: "Live", offTitle: "Quiet" }).title).toBe("Quiet");
    expect(voicemeeterKeyFace({ op: "gain", param: "Strip[0].Gain" })).toEqual({ on: false, dim: false, title: "Strip 1 Gain" });
    await pollVmWatch();
    expect(voicemeeterKeyFace({ op: "toggle", param: "Strip[0].A1", onTitle: "Live", offTitle: "Quiet" })).toEqual({ on: true, dim: false, title: "Live" });
    // A level gets one decimal and a plus sign only above zero. Once there is a value, the title
    // drops "Gain", and strip index 0 reads as Strip 1.
    for (const [v, live] of [[2.5, "+2.5 dB"], [0, "0.0 dB"], [-12, "-12.0 dB"]] as const) {
      sim.control("set", ["Strip[0].Gain", v]);
      await pollVmWatch();
      expect(voicemeeterKeyFace({ op: "gain", param: "Strip[0].Gain" })).toEqual({ on: false, dim: false, title: "Strip 1", live });
    }
    // The settings hold no setups, so the id finds nothing and the general title is used.
    expect(voicemeeterKeyFace({ op: "setup", setupId: "gone" }).title).toBe("Voicemeeter setup");
    expect(voicemeeterKeyFace({ op: "script" }).title).toBe("VM script");
  });
  test("a new parameter asks for one read on the next turn; a read with the same answer does not repaint; a stop dims", async () => {
    voicemeeterKeyFace({ op: "toggle", param: "Bus[0].Mute" });
    // Asked twice on purpose: the parameter must be listed once and cause a single read.
    voicemeeterKeyFace({ op: "toggle", param: "Bus[0].Mute" });
    expect(vmWatchList().params).toEqual(["Bus[0].Mute"]);
    await vi.waitFor(() => expect(sent("vm:read")).toHaveLength(1));
    // Taken before the short wait, so a late repaint from the first read would fail the comparison
    // too.
    const tick = (getState() as unknown as { vmTick: number }).vmTick;
    await new Promise((r) => setTimeout(r, 5));
    await pollVmWatch();
    expect((getState() as unknown as { vmTick: number }).vmTick).toBe(tick);
    sim.control("set", ["Bus[0].Mute", 1]);
    await pollVmWatch();
    expect(voicemeeterKeyFace({ op: "toggle", param: "Bus[0].Mute" }).on).toBe(true);
    sim.running = false;
    await pollVmWatch();
    expect(voicemeeterKeyFace({ op: "toggle", param: "Bus[0].Mute" }).dim).toBe(true);
  });
  test("the start-up check stores whether Voicemeeter is installed; a failed call leaves it false", async () => {
    expect(await checkVoicemeeterInstalled()).toBe(true);
    expect(getState().vmInstalled).toBe(true);
    // Without the simulator the call fails. The store held true just before, so this shows that a
    // failure overwrites it. afterEach calls restore again, so it has to stand a second call.
    restore();
    expect(await checkVoicemeeterInstalled()).toBe(false);
    expect(getState().vmInstalled).toBe(false);
  });
});

describe("Voicemeeter keys where Voicemeeter can't be", () => {
  // An undefined result means no objection. Only Linux without an installation gets the message;
  // being installed outweighs the system, and an unknown system isn't held against the key.
  test.each([
    ["Linux, not installed", false, "linux", "Voicemeeter isn’t made for Linux, so this key can’t work on this machine"],
    ["Linux with the host's stand-in installed", true, "linux", undefined],
    ["Windows, not installed (it can be installed)", false, "win32", undefined],
    ["a system not known yet", false, undefined, undefined],
  ] as const)("%s", (_n, installed, platform, want) => {
    expect(voicemeeterMissing(installed, platform)).toBe(want);
  });

  test("on Linux without it, a press says why and asks nothing, and the key reads Not available, dimmed", async () => {
    // The order matters: the simulator goes out, a bridge that reports Linux goes in, and the
    // machine facts are forgotten and asked again. Only then does a new simulator take over, with
    // the Linux answer already remembered.
    restore();
    const before = setBridgeTransport({ call: async (ch) => (ch === "app:info" ? { platform: "linux" } : ch === "app:trayShown" ? { shown: false } : false), send: () => {} });
    forgetMachineFacts();
    await machineFacts();
    useAppStore.setState({ vmInstalled: false } as never);
    ({ sim, restore } = useSimulator(2));
    try {
      expect(await press({ op: "toggle", param: "Bus[1].Mute" })).toBe(false);
      expect(await press({ op: "toggle", param: "Bus[1].Mute" }, "up")).toBe(false);
      // The simulator is there and would record any call, so an empty list shows the key held back
      // by itself.
      expect(sim.calls.filter((c) => c.channel.startsWith("vm:"))).toEqual([]);
      // Two phases were sent but only one toast is expected: the release must not repeat the
      // message.
      expect(toasts()).toEqual(["error: Voicemeeter isn’t made for Linux, so this key can’t work on this machine"]);
      expect(voicemeeterKeyFace({ op: "toggle", param: "Bus[1].Mute" })).toEqual({ on: false, dim: true, title: "Not available" });
      // the host's stand-in found installed: the same key works
      useAppStore.setState({ vmInstalled: true } as never);
      expect(await press({ op: "toggle", param: "Bus[1].Mute" })).toBe(true);
      expect(sent("vm:adjust")).toEqual([["Bus[1].Mute", "toggle", 0]]);
    } finally {
      // Runs even when an expectation fails, so the Linux answer doesn't carry over into later
      // tests.
      forgetMachineFacts();
      setBridgeTransport(before);
      useAppStore.setState({ vmInstalled: false } as never);
    }
  });
});
