/*
 * Runs the app-audio moves against a fake host that keeps its list of playing apps in memory, so
 * one call can change what the next one reads. Each test builds a map node from that list with
 * routingApps, passes it to playThrough or toDefault, then checks three results: the calls the
 * host got, the toasts in the store and the steps in the Voicemeeter undo history. The list, the
 * call log, the history and the toasts are module-wide state, reset before each test. Input 4 is
 * the Voicemeeter AUX Input throughout, and the app starts out playing through the other one.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { VoicemeeterSimulator } from "../../../host/voicemeeter/simulator.ts";
import { getState, setState, updateAudio } from "../../store/index.ts";
import { resetVmHistory, undoVoicemeeter, vmHistorySteps } from "../voicemeeter/history.ts";
import { voicemeeterInputs } from "../voicemeeter/model.ts";
import { registerOwnDeviceApp } from "../../audio/ownDeviceApps.ts";
import { discordOwnDevice } from "../../integrations/discord/ownDevice.ts";
import { routingApps, type AppAudioEntry, type RoutingApp } from "./model.ts";
import { playThrough, toDefault, type MoveContext } from "./moves.ts";

// The Discord pack gives its own words, as the app registers them at start-up.
afterAll(registerOwnDeviceApp(discordOwnDevice));

const VM_IN = "Voicemeeter Input (VB-Audio Voicemeeter VAIO)";
const AUX = "Voicemeeter AUX Input (VB-Audio Voicemeeter AUX VAIO)";
const sim = new VoicemeeterSimulator(2);
const info = sim.info();
const rows = voicemeeterInputs(info);

// A host whose programs follow our moves, unless one "ignores" them (it picks its own device).
let entries: AppAudioEntry[];
/**
 * Bridge calls, written as the channel and its JSON arguments, share this log with "refresh" marks
 * in the order they happen, so a test can check the last call or that there was none.
 */
let calls: string[];
/**
 * Holds exe names exactly as the move sends them; for these the set call still reports a found
 * program, but its entry stays on the old device.
 */
let ignores: Set<string>;
/** Programs Windows sends elsewhere that go quiet before they are heard there. */
let lags: Set<string>;
/**
 * The transport that was in place before the test, handed back in afterEach so the fake doesn't
 * outlive it.
 */
let restore: VxTransport;
const endpoints = [{ id: "sink-in", name: VM_IN }, { id: "sink-aux", name: AUX }];
beforeEach(() => {
  calls = [];
  ignores = new Set();
  lags = new Set();
  entries = [{ exe: "game.exe", device: "sink-in", name: VM_IN, active: true }];
  resetVmHistory();
  setState({ toasts: [] } as never);
  restore = setBridgeTransport({
    call: async (channel, args) => {
      calls.push(`${channel} ${JSON.stringify(args)}`);
      const [exe, id] = args as [string, string | null];
      if (channel === "appaudio:endpoints") return endpoints;
      if (channel === "appaudio:devices") return entries;
      if (channel === "appaudio:set") {
        const mine = entries.filter((e) => e.exe === exe);
        // The whole list becomes two quiet entries for this exe. In routingApps the last-used one
        // scores 16 + 1 for its strip and the chosen one 8 + 1, so the app stays drawn at the old
        // input with waiting set to the new one.
        if (lags.has(exe)) {
          entries = [{ exe, device: "sink-in", name: VM_IN, last: true }, { exe, device: id!, name: endpoints.find((x) => x.id === id)!.name, chosen: true }];
          return mine.length;
        }
        // The entries are changed in place and stay active, so the check after the move finds the
        // app playing at its new device. A null id stands for the default device, which is sink-in
        // here.
        if (!ignores.has(exe)) for (const e of mine) Object.assign(e, { device: id ?? "sink-in", name: endpoints.find((x) => x.id === (id ?? "sink-in"))!.name });
        return mine.length;
      }
      // Channels without a fake answer reject, which the wrappers in appAudioCalls turn into their
      // empty or failed results.
      throw new Error("not available on this machine");
    },
    send: () => {},
  });
});
afterEach(() => void setBridgeTransport(restore));

const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);
const ctx = (): MoveContext => ({
  info,
  rows,
  refresh: () => calls.push("refresh"),
  // Both entries carry the AUX label, so a match by label alone would stop at "default"; the
  // Others test expects d-aux.
  listDevices: async () => ({ outputs: [{ deviceId: "default", label: AUX }, { deviceId: "d-aux", label: AUX }] }),
  // Resolves at once, so the pause before the check after a move costs the tests no time.
  wait: async () => {},
});
/**
 * Built from the list as it is at the moment of the call, so a test that empties the list first
 * must take its node beforehand.
 */
const node = (): RoutingApp => routingApps(entries, info)[0];

describe("moving an app's audio", () => {
  // The starting entry has no chosen flag, so the node has no choice and undo sends null rather
  // than a device id.
  test("a move plays the app through the input, says so and undoes to its former choice", async () => {
    await playThrough(ctx(), node(), 4);
    expect(calls).toContain(`appaudio:set ["game.exe","sink-aux"]`);
    expect(toasts()).toEqual(["success: Game plays through Voicemeeter AUX Input now"]);
    expect(vmHistorySteps().map((s) => s.label)).toEqual(["Play Game through Voicemeeter AUX Input"]);
    expect(await undoVoicemeeter()).toBe(true);
    expect(calls.at(-1)).toBe(`appaudio:set ["game.exe",null]`);
  });
  // The host reports one program found, so the undo step is pushed before the later check sees the
  // app still active on the old strip.
  test("an app that ignores the move: the still-plays-through error, and the undo step stays", async () => {
    ignores.add("game.exe");
    await playThrough(ctx(), node(), 4);
    expect(toasts()).toEqual(["error: Game picks its own device in its own settings, so it still plays through Voicemeeter Input. Change it there."]);
    expect(vmHistorySteps()).toHaveLength(1);
  });
  test("an app Windows sends there that has not been heard there yet: the dotted-line note; Discord gets its own words", async () => {
    lags.add("game.exe");
    await playThrough(ctx(), node(), 4);
    entries = [{ exe: "Discord.exe", device: "sink-in", name: VM_IN, active: true }];
    lags.add("Discord.exe");
    await playThrough(ctx(), node(), 4);
    expect(toasts()).toEqual([
      "info: Game is set to play through Voicemeeter AUX Input. The dotted line turns solid once it’s heard there; if it isn’t, Game picks its own device in its own settings.",
      "info: Discord has its own Output Device setting. If it isn’t on Default, change it in Discord (Settings → Voice & Video), or connect Discord in Settings → Integrations to change it from here.",
    ]);
  });
  // These are three early exits: the set call finds no program, no endpoint name matches the
  // renamed strips, and an own-device app without an integration stops before any host call.
  test("an app no longer running, an input Windows doesn't list, an app that picks its own device", async () => {
    const gone = node();
    entries = [];
    await playThrough(ctx(), gone, 4);
    await playThrough({ ...ctx(), info: { ...info, strips: info.strips!.map((s) => ({ ...s, windowsName: "Elsewhere" })) } }, gone, 4);
    await playThrough(ctx(), { ...gone, ownDevice: true, exe: "Discord.exe", name: "Discord" }, 4);
    expect(toasts()).toEqual([
      "error: Game isn’t running now, so nothing changed",
      "error: The sound server doesn’t list “Elsewhere”, so nothing changed",
      "error: Discord plays through the Output Device in its own settings. Change it in Discord (Settings → Voice & Video), or connect Discord in Settings → Integrations to change it from here.",
    ]);
    // A step is pushed only after a change was accepted, so none of the refused moves leaves one.
    expect(vmHistorySteps()).toEqual([]);
  });
  // The context has no drawnAudio, so the device that undo restores comes from the store as it was
  // just before the move.
  test("dragging Quibblet · Others onto an input changes the Others device, calls no app-audio channel, and undo restores it", async () => {
    updateAudio({ broadcast: { ...getState().settings.audio.broadcast, enabled: true, deviceId: "old", label: "Old one" } });
    const others: RoutingApp = { key: "qk:others", exe: "", name: "Quibblet · Others", path: "", device: "", deviceName: "", active: true, strip: null, why: "chosen", ownDevice: false, quib: "others" };
    await playThrough(ctx(), others, 4);
    expect(getState().settings.audio.broadcast).toMatchObject({ deviceId: "d-aux", label: AUX, enabled: true });
    expect(calls.filter((c) => c.startsWith("appaudio"))).toEqual([]);
    await undoVoicemeeter();
    expect(getState().settings.audio.broadcast).toMatchObject({ deviceId: "old", label: "Old one" });
  });
  // Emptying the list after the move makes the undo's own set call count zero programs, which the
  // history takes as a failure. Toasts are cleared in between so that only the undo message
  // remains.
  test("an app move that can't be put back says so in its own words, not Voicemeeter's", async () => {
    await toDefault({ ...node(), choice: "sink-aux" }, () => {});
    entries = [];
    setState({ toasts: [] } as never);
    expect(await undoVoicemeeter()).toBe(false);
    expect(toasts()).toEqual(["error: Couldn’t undo: Play Game on the default device"]);
  });
  // Without a choice toDefault returns before it reaches the host, hence the empty log; the
  // refresh passed here does nothing, so it leaves no mark either.
  test("back to the default device only when Windows' choice is set", async () => {
    await toDefault(node(), () => {});
    expect(calls).toEqual([]);
    await toDefault({ ...node(), choice: "sink-aux" }, () => {});
    expect(calls).toEqual([`appaudio:set ["game.exe",null]`]);
    expect(toasts()).toEqual(["success: Game plays on the default device now"]);
  });
});
