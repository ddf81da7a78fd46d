/*
 * Checks the Voicemeeter model and its change history in two halves. The first calls pure
 * functions on plain values and on records built by `info()`. The second sends real history calls
 * through a simulator put in place of the bridge, then compares the simulator's values and
 * recorded calls with the undo steps and toasts. Its tests share a simulator, a restore function
 * and a hand-moved clock, all renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { getState, useAppStore } from "../../store/index.ts";
import { useSimulator, type VoicemeeterSimulator } from "./testing/simVx.ts";
import {
  busDisplayName, deviceTypeOf, dropLabelPrefix, fadeLine, mixerParams, normalizeVmValue, pickBoardStrip, sameVmValue, setupParams, signedDbText,
  stripKnobs, vmParamLabel, voicemeeterBusRoutes, voicemeeterBuses, voicemeeterChanges, voicemeeterInputs, voicemeeterRouteInfo, voicemeeterStripFor,
  type VoicemeeterInfo,
} from "./model.ts";
import {
  applyVoicemeeterChanges, resetVmHistory, setVoicemeeterDevice, setVoicemeeterLive, undoVoicemeeter, vmHistorySteps, voicemeeterDevices, forgetVoicemeeterDevices,
} from "./history.ts";

/**
 * Joins kind and text into one string, so a single list comparison checks how many toasts there
 * are, their order, kind and wording.
 */
const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);

describe("the parameter vocabulary", () => {
  test("a setup of Voicemeeter keeps 16 parameters in their fixed order; Banana 45, Potato 96, others none", () => {
    // Three inputs with four parameters each and two outputs with two each make 16. The whole list
    // is compared because the order is part of the rule, not just the membership.
    expect(setupParams(1)).toEqual([
      "Strip[0].A1", "Strip[0].B1", "Strip[0].Mute", "Strip[0].Gain",
      "Strip[1].A1", "Strip[1].B1", "Strip[1].Mute", "Strip[1].Gain",
      "Strip[2].A1", "Strip[2].B1", "Strip[2].Mute", "Strip[2].Gain",
      "Bus[0].Mute", "Bus[0].Gain", "Bus[1].Mute", "Bus[1].Gain",
    ]);
    expect([setupParams(2).length, setupParams(3).length, setupParams(4).length]).toEqual([45, 96, 0]);
  });
  test("the mixer reads EQ.on only on Banana and Potato, and the knobs by kind of input", () => {
    expect(mixerParams(1).some((p) => p.endsWith("EQ.on"))).toBe(false);
    expect(mixerParams(2)).toContain("Bus[4].EQ.on");
    expect(stripKnobs(1, true).map((k) => k.label)).toEqual(["Clearer voice"]);
    expect(stripKnobs(3, true).map((k) => k.id)).toEqual(["comp", "gate", "denoiser"]);
    // Knobs marked `db` in the table run from -12 to 12 and the others from 0 to 10. Their order
    // comes from the edition's field list, which `stripKnobs` maps one by one onto the table.
    expect(stripKnobs(2, false).map((k) => [k.id, k.min, k.max])).toEqual([["bass", -12, 12], ["mid", -12, 12], ["treble", -12, 12]]);
    expect(stripKnobs(7, true)).toEqual([]);
  });
  // `Object.is` tells 0 from -0, which `===` would not. For -0.04 the rounding gives -0, and
  // adding 0 turns it into 0. For -2.25 the absolute value becomes 22.5 tenths, rounds to 23 and
  // gets its sign back as -2.3; rounding the signed value directly would give -2.2.
  test.each<[string, number, number]>([
    ["Strip[0].Gain", -0.04, 0],
    ["Strip[0].Gain", 0.05, 0.1],
    ["Strip[0].Gain", -0.05, -0.1],
    ["Strip[0].Gain", -2.25, -2.3],
    ["Strip[0].Mute", 0.49, 0],
    ["Strip[0].Mute", 0.5, 1],
  ])("normalizes %s %d to %d", (p, v, want) => expect(Object.is(normalizeVmValue(p, v), want)).toBe(true));
  test("same values: gains closer than 0.05 dB, switches on one side of 0.5", () => {
    expect(sameVmValue("Strip[0].Gain", -3, -3.04)).toBe(true);
    expect(sameVmValue("Strip[0].Mute", 0.49, 0.2)).toBe(true);
    expect(sameVmValue("Strip[0].Mute", 0.5, 0.49)).toBe(false);
    // Nothing is reported for three different reasons: the gains are 0.04 apart, below the 0.05
    // limit; 1 and 0.6 both count as on; and `Bus[9].Mute` is skipped because the current values
    // do not hold it.
    expect(voicemeeterChanges({ "Strip[0].Gain": -3, "Strip[0].Mute": 1, "Bus[9].Mute": 1 }, { "Strip[0].Gain": -3.04, "Strip[0].Mute": 0.6 })).toEqual([]);
    expect(voicemeeterChanges({ "Strip[0].Gain": -6, "Strip[0].Mute": 0 }, { "Strip[0].Gain": -3, "Strip[0].Mute": 1 })).toEqual([
      { param: "Strip[0].Gain", from: -3, to: -6 }, { param: "Strip[0].Mute", from: 1, to: 0 },
    ]);
  });
  test("level words and script lines", () => {
    // Shown text uses the U+2212 minus, while the script line below needs an ASCII hyphen. -0.04
    // gets no sign because only values beyond 0.04 either way do, so it never reads as a signed
    // zero.
    expect([signedDbText(-15), signedDbText(3), signedDbText(-0.04), signedDbText(0.1)]).toEqual(["−15.0", "+3.0", "0.0", "+0.1"]);
    expect(fadeLine("Strip[2]", "FadeBy", -15, 500)).toBe("Strip[2].FadeBy = (-15.0, 500);");
    expect(fadeLine("Bus[0]", "FadeTo", 0, 250.4)).toBe("Bus[0].FadeTo = (0.0, 250);");
    expect(vmParamLabel("Strip[3].Mute")).toBe("Strip 4 Mute");
    expect(vmParamLabel("Bus[0].EQ.on")).toBe("Bus 1 EQ.on");
  });
  test("a device's driver: wdm when any entry of the name is, else the first; wdm when unlisted", () => {
    // Y lists its wdm entry second, which shows that wdm wins over list order; X has none, so its
    // first entry decides.
    const list = [{ name: "X", type: "ks" as const }, { name: "X", type: "mme" as const }, { name: "Y", type: "mme" as const }, { name: "Y", type: "wdm" as const }];
    expect([deviceTypeOf(list, "X"), deviceTypeOf(list, "Y"), deviceTypeOf(list, "Z")]).toEqual(["ks", "wdm", "wdm"]);
  });
});

/**
 * Each call builds a new record, and `over` replaces whole top-level fields rather than merging
 * into them. The blank labels, the padded " Mic " and the input with only an `asio` name are there
 * to exercise trimming and the fallback names.
 */
const info = (over: Partial<VoicemeeterInfo> = {}): VoicemeeterInfo => ({
  running: true,
  type: 2,
  hardware: [
    { index: 0, label: " Mic ", windowsName: "Microphone (USB Mic)", muted: false, routes: ["A1", "B2"] },
    { index: 1, label: "", windowsName: "", asio: "Focusrite", muted: false, routes: [] },
    { index: 2, label: "", windowsName: "", muted: true, routes: ["B1"] },
  ],
  strips: [
    { index: 3, label: "Game", windowsName: "Voicemeeter Input", muted: false, routes: ["A1", "B1"] },
    { index: 4, label: "Soundboard", windowsName: "Voicemeeter AUX Input", muted: false, routes: ["B2"] },
  ],
  buses: [
    { name: "A1", label: "Phones", device: "Headphones (USB Headset)", windowsName: "", muted: false },
    { name: "A2", label: "", device: "", windowsName: "", muted: false },
    { name: "A3", label: "", device: "CABLE Input (VB-Audio Virtual Cable)", windowsName: "", muted: false },
    { name: "B1", label: "Stream", device: "", windowsName: "Voicemeeter Out B1", muted: false },
    { name: "B2", label: "", device: "", windowsName: "Voicemeeter Out B2", muted: false },
  ],
  ...over,
});

describe("inputs, outputs and device matching", () => {
  test("inputs by index with their shown names; outputs with short codes and recording devices", () => {
    expect(voicemeeterInputs(info()).map((i) => [i.index, i.hw, i.name, i.device])).toEqual([
      [0, true, "Mic", "Microphone (USB Mic)"], [1, true, "Hardware input 2", "Focusrite"], [2, true, "Hardware input 3", ""],
      [3, false, "Game", "Voicemeeter Input"], [4, false, "Soundboard", "Voicemeeter AUX Input"],
    ]);
    const outs = voicemeeterBuses(info());
    expect(outs.map((o) => [o.short, o.name, o.device, o.virtual])).toEqual([
      ["A1", "Phones", "Headphones (USB Headset)", false], ["A2", "A2", "", false], ["A3", "A3", "CABLE Input (VB-Audio Virtual Cable)", false],
      ["B1", "Stream", "Voicemeeter Out B1", true], ["B2", "B2", "Voicemeeter Out B2", true],
    ]);
    expect(outs.map(busDisplayName)).toEqual(["Phones (A1)", "A2", "A3", "Stream (B1)", "B2"]);
    // Only the short code depends on the type: for type 1 it is the first letter, so several
    // outputs share one. The full `code` is what still tells them apart.
    expect(voicemeeterBuses({ ...info(), type: 1 }).map((o) => o.short)).toEqual(["A", "A", "A", "B", "B"]);
    expect(voicemeeterInputs({ running: false })).toEqual([]);
  });
  test("a default-device prefix is dropped and the virtual input found, never a hardware one", () => {
    const l = "Default - Voicemeeter Input (VB-Audio Voicemeeter VAIO)";
    expect(dropLabelPrefix(l)).toBe("Voicemeeter Input (VB-Audio Voicemeeter VAIO)");
    // The part after the dash must contain a bracket before the front is dropped; without one the
    // label stays whole.
    expect(dropLabelPrefix("Speakers - Realtek")).toBe("Speakers - Realtek");
    expect(voicemeeterStripFor(info(), l)?.index).toBe(3);
    expect(voicemeeterStripFor(info(), "Microphone (USB Mic)")).toBeUndefined();
  });
  test("where apps hear the Others sound", () => {
    // The label leads to input 4, which routes to B2. The unmuted hardware input 0 also feeds B2,
    // so `voice` is true even though the last argument is false. Without a matching input, as in
    // the two cable cases below, `voice` is just that argument.
    expect(voicemeeterBusRoutes(info(), "Voicemeeter AUX Input (VB-Audio Voicemeeter VAIO)", false)).toEqual({ name: "Voicemeeter Out B2", voice: true });
    expect(voicemeeterBusRoutes(null, "CABLE Input (VB-Audio Virtual Cable)", false)).toEqual({ name: "CABLE Output (VB-Audio Virtual Cable)", voice: false });
    expect(voicemeeterBusRoutes(null, "CABLE-A In 16ch (VB-Audio Cable A)", true)).toEqual({ name: "CABLE-A Output (VB-Audio Cable A)", voice: true });
    expect(voicemeeterBusRoutes(null, "Speakers (Realtek)", false)).toBeUndefined();
    // The Others input plays to A1, whose device shortens to "headphones", and that word occurs in
    // the first label. "Speakers (Realtek)" does not contain it.
    expect(voicemeeterRouteInfo(info(), "Headphones (USB Headset)", "Voicemeeter Input")).toBe(true);
    expect(voicemeeterRouteInfo(info(), "Speakers (Realtek)", "Voicemeeter Input")).toBe(false);
  });
  test("the proposed board device: board-like names first, then the highest input; else the first CABLE Input", () => {
    const devices = [
      { deviceId: "default", label: "Default - Voicemeeter AUX Input (VB-Audio)" },
      { deviceId: "g", label: "Voicemeeter Input (VB-Audio)" },
      { deviceId: "s", label: "Voicemeeter AUX Input (VB-Audio)" },
      { deviceId: "c", label: "CABLE Input (VB-Audio Virtual Cable)" },
    ];
    // "Soundboard" ranks ahead of "Game" by its name, so its device wins although "g" is listed
    // earlier. The default entry matches the same input but is passed over by its id, which leaves
    // "s".
    expect(pickBoardStrip(info(), devices)?.deviceId).toBe("s");
    expect(pickBoardStrip({ running: false }, devices)?.deviceId).toBe("c");
    expect(pickBoardStrip({ running: false }, devices.slice(0, 3))).toBeUndefined();
  });
});

describe("changes and the Undo list, against the stand-in", () => {
  let sim: VoicemeeterSimulator;
  let restore: () => void;
  let now = 0;
  beforeEach(() => {
    ({ sim, restore } = useSimulator(2));
    now = 1000;
    // The history outlives a single test, so it is emptied here. It gets a function rather than a
    // number, so later changes to `now` move its clock without real waiting.
    resetVmHistory(() => now);
    useAppStore.setState({ toasts: [] } as never);
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });

  test("a change is one step; undo puts it back and waits until Voicemeeter shows it", async () => {
    expect(await applyVoicemeeterChanges([{ param: "Strip[1].Mute", value: 1 }, { param: "Strip[1].Gain", value: -6 }], "Mute it")).toBe(true);
    expect(sim.value("Strip[1].Mute")).toBe(1);
    expect(vmHistorySteps().map((s) => s.label)).toEqual(["Mute it"]);
    expect(await undoVoicemeeter()).toBe(true);
    expect([sim.value("Strip[1].Mute"), sim.value("Strip[1].Gain")]).toEqual([0, 0]);
    // Both parameters were one step, so the first undo used up the list and the second has nothing
    // to put back.
    expect(await undoVoicemeeter()).toBe(false);
    expect(toasts()).toEqual([]);
  });
  test("with Voicemeeter stopped a change fails with the toast and leaves no step", async () => {
    sim.running = false;
    expect(await applyVoicemeeterChanges([{ param: "Strip[1].Mute", value: 1 }], "x")).toBe(false);
    expect(vmHistorySteps()).toEqual([]);
    expect(toasts()).toEqual(["error: Voicemeeter isn’t running, so nothing changed"]);
  });
  test("a fader dragged for 2 s is one step from its first to its last value; a 900 ms pause starts another", async () => {
    const words = (a: number, b: number) => `${a} → ${b}`;
    // Twenty calls 100 ms apart end at 10. The starting value passed in differs each time, yet the
    // label reads "0 → 10", so only the first call's start is kept. The last call comes 100 ms
    // before the loop ends, so the next one follows it by 1000 ms.
    for (let i = 1; i <= 20; i++) {
      setVoicemeeterLive("Strip[0].Gain", i - 1, i * 0.5, words);
      now += 100;
      await Promise.resolve();
    }
    now += 900;
    setVoicemeeterLive("Strip[0].Gain", 10, 11, words);
    expect(vmHistorySteps().map((s) => s.label)).toEqual(["0 → 10", "10 → 11"]);
  });
  test("values sent while one is on its way: the host sees the first and the newest only", async () => {
    // All five calls run without a pause. The first is sent at once, and 2 to 5 arrive while it is
    // on its way, each replacing the one waiting, so 5 is the only other value sent.
    for (const v of [1, 2, 3, 4, 5]) setVoicemeeterLive("Strip[0].Gain", 0, v, () => "g");
    await vi.waitFor(() => expect(sim.value("Strip[0].Gain")).toBe(5));
    expect(sim.calls.filter((c) => c.channel === "voicemeeter:set").map((c) => (c.args[0] as { value: number }[])[0].value)).toEqual([1, 5]);
  });
  test("a fader step whose first send finds Voicemeeter stopped goes again, with one toast", async () => {
    sim.running = false;
    setVoicemeeterLive("Strip[0].Gain", 0, 3, () => "g");
    // The live call is not awaited, so the test waits for the toast before it looks at the
    // history.
    await vi.waitFor(() => expect(toasts()).toEqual(["error: Voicemeeter isn’t running, so nothing changed"]));
    expect(vmHistorySteps()).toEqual([]);
  });
  test("a device change and its undo send the old driver and name, with no toast", async () => {
    // The old name and driver are passed in by the caller, and the undo sends exactly these back.
    // The bridge call takes the driver before the name.
    expect(await setVoicemeeterDevice("Bus", 0, { name: "Speakers (Realtek Audio)", type: "ks" }, "Headphones (USB Headset)", "wdm", "Phones uses Speakers")).toBe(true);
    expect(await undoVoicemeeter()).toBe(true);
    expect(sim.calls.filter((c) => c.channel === "vm:device").map((c) => c.args)).toEqual([
      ["Bus", 0, "ks", "Speakers (Realtek Audio)"], ["Bus", 0, "wdm", "Headphones (USB Headset)"],
    ]);
    expect(toasts()).toEqual([]);
  });
  test("the device lists: one request for callers at once; an empty answer is asked again", async () => {
    // Lists kept from an earlier call would answer without a request and spoil the counts below.
    forgetVoicemeeterDevices();
    sim.running = false;
    const three = await Promise.all([voicemeeterDevices(), voicemeeterDevices(), voicemeeterDevices()]);
    expect(three).toEqual([null, null, null]);
    expect(sim.calls.filter((c) => c.channel === "vm:devices")).toHaveLength(1);
    sim.running = true;
    // The earlier null must not be kept as an answer: this call makes a second request and gets
    // real lists now that the simulator runs.
    expect((await voicemeeterDevices())?.outputs.length).toBeGreaterThan(0);
    expect(sim.calls.filter((c) => c.channel === "vm:devices")).toHaveLength(2);
  });
});
