/*
 * Drives the macro, recording, voice-turn, setup and backup code end to end against a simulated
 * Voicemeeter, and checks the values left in the simulator, the calls it logged and the toasts
 * shown. Macros are saved into the store's settings first, because key presses look them up there
 * by id. The running marks, chains and recording live in module variables that outlast a test, so
 * they are reset around each one. Tests that overlap operations start them without awaiting, since
 * the order in which they are then served is what is being checked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { getState, updateSettings, useAppStore } from "../../store/index.ts";
import { useSimulator, type VoicemeeterSimulator } from "./testing/simVx.ts";
import { resetVmHistory, undoVoicemeeter, lastChangeLabel } from "./history.ts";
import {
  colorSteps, deleteVmMacro, isVmMacroRunning, linkVoicemeeter, macroProgress, makeVmMacro, migrateVoiceLink, resetVmMacros, restoreMacroUndo,
  saveVmMacro, startMacroRecording, stopMacroRecording, tryVmMacro, vmMacros, voicemeeterMacroKey, voicemeeterSetupToggle, type VmMacro,
} from "./macros.ts";
import { macroStepText, voicemeeterSetupDiff, STEP_COLORS, type MacroStep } from "./steps.ts";
import { askChoices, readyMacros } from "./ready.ts";
import {
  backupValues, backupVoicemeeter, dailyVoicemeeterBackup, keepBackups, loadVoicemeeterSetup, saveVoicemeeterSetup, vmBackups, vmSetups, type VmBackup,
} from "./setups.ts";

/**
 * Flattens each toast to "kind: text", so one array comparison checks wording, severity, order and
 * that no further toast appeared.
 */
const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);
/**
 * Keeps only the named channels but leaves their order as logged. Each entry is the channel
 * followed by its arguments, so index 1 is the first argument.
 */
const calls = (sim: VoicemeeterSimulator, ...channels: string[]) => sim.calls.filter((c) => channels.includes(c.channel)).map((c) => [c.channel, ...c.args]);
let sim: VoicemeeterSimulator;
let restore: () => void;

beforeEach(() => {
  // Edition 2 is Banana, with outputs A1 to A3 and B1 to B2; tests that need another edition call
  // sim.reset with its number.
  ({ sim, restore } = useSimulator(2));
  resetVmHistory();
  resetVmMacros();
  // Macros, setups and backups all sit in the settings, so emptying the lists lets tests count
  // entries and read index 0 without leftovers.
  updateSettings((s) => ({ ...s, vmMacros: [], vmSetups: [], vmBackups: [], voice: {} }));
  useAppStore.setState({ toasts: [] } as never);
});
afterEach(() => {
  restore();
  // Also clears the timers that keep a finished run's progress for 2.5 s, which would otherwise
  // fire during a later test.
  resetVmMacros();
  vi.useRealTimers();
});

/**
 * Returns the saved macro, whose steps have been given random colours. Tests that compare whole
 * steps therefore strip the colour first.
 */
const add = (name: string, mode: VmMacro["mode"], steps: MacroStep[], vmType?: number) => saveVmMacro(makeVmMacro(name, mode, steps, vmType));

describe("macros", () => {
  test("a toggle macro gliding a strip down 15 dB over 500 ms; off glides back to the gain read before", async () => {
    // The gain must differ from the default here: -4 has to be read before the fade starts, or the
    // second press would have no way to return to it.
    sim.control("set", ["Strip[1].Gain", -4]);
    const m = add("Duck", "toggle", [{ do: "level", kind: "Strip", index: 1, how: "down", db: 15, ms: 500 }]);
    await voicemeeterMacroKey(m.id, "down", true);
    expect(isVmMacroRunning(m.id)).toBe(true);
    await voicemeeterMacroKey(m.id, "down", true);
    expect(isVmMacroRunning(m.id)).toBe(false);
    // The way down is relative (FadeBy -15), the way back is absolute (FadeTo -4). The second fade
    // reuses the 500 ms of the step itself.
    expect(sim.scripts).toEqual(["Strip[1].FadeBy = (-15.0, 500);", "Strip[1].FadeTo = (-4.0, 500);"]);
  });
  test("a failing middle step: the later ones still run, the toast names the step, progress reads ok, failed, ok", async () => {
    // Only the second step touches this parameter, so the first and third show that one refusal
    // doesn't end the run.
    sim.refused.add("Strip[0].B1");
    const m = add("Three", "once", [
      { do: "mute", kind: "Strip", index: 1, how: "on" },
      { do: "send", strip: 0, bus: "B1", on: false },
      { do: "level", kind: "Bus", index: 0, how: "set", db: -3 },
    ]);
    await voicemeeterMacroKey(m.id, "down", false);
    // Step -1 means the run is over. The record can still be read after the await because it
    // lingers for a while before it is dropped.
    expect(macroProgress(m.id)).toEqual({ step: -1, went: ["ok", "failed", "ok"] });
    expect(toasts()).toEqual(["error: “Three”: Voicemeeter didn’t take “Stop sending Mic to B1”"]);
    expect([sim.value("Strip[1].Mute"), sim.value("Bus[0].Gain")]).toEqual([1, -3]);
    expect(isVmMacroRunning(m.id)).toBe(false);
  });
  test("a hold macro let go while its steps still run: the release waits, then everything is put back", async () => {
    // The 60 ms wait keeps the press busy, so the release is certain to arrive before the last
    // step has run.
    const m = add("Hold", "hold", [
      { do: "mute", kind: "Strip", index: 0, how: "on" },
      { do: "wait", ms: 60 },
      { do: "send", strip: 0, bus: "A1", on: false },
    ]);
    const down = voicemeeterMacroKey(m.id, "down", true);
    // Sent without awaiting the press. Both go onto the same macro's chain, so the release can't
    // put values back while steps are still changing them.
    const up = voicemeeterMacroKey(m.id, "up", true);
    await down;
    // A1 is already off here, which proves the last step ran although the release had long been
    // asked for.
    expect(sim.value("Strip[0].A1")).toBe(0);
    await up;
    expect([sim.value("Strip[0].Mute"), sim.value("Strip[0].A1"), isVmMacroRunning(m.id)]).toEqual([0, 1, false]);
  });
  test("a hold macro from a hotkey goes on with one press and off with the next", async () => {
    const m = add("Hold", "hold", [{ do: "mute", kind: "Strip", index: 0, how: "on" }]);
    await voicemeeterMacroKey(m.id, "down", false);
    // With fromDeck false a release is ignored; a hotkey would otherwise turn the macro off again
    // as soon as it was let go.
    await voicemeeterMacroKey(m.id, "up", false);
    expect(isVmMacroRunning(m.id)).toBe(true);
    await voicemeeterMacroKey(m.id, "down", false);
    expect([isVmMacroRunning(m.id), sim.value("Strip[0].Mute")]).toEqual([false, 0]);
  });
  test("button steps: press sends down then up; putting back runs them in reverse with on and off swapped", async () => {
    const m = add("Buttons", "toggle", [{ do: "button", n: 3, how: "on" }, { do: "button", n: 4, how: "press" }, { do: "button", n: 5, how: "off" }]);
    await voicemeeterMacroKey(m.id, "down", false);
    await voicemeeterMacroKey(m.id, "down", false);
    // The first row is the run: on sends down, press sends both, off sends up. The second row
    // starts from button 5, where off has become on, and ends with button 3, where on has become
    // off; press stays a press.
    expect(calls(sim, "vm:macro")).toEqual([
      ["vm:macro", 3, "down"], ["vm:macro", 4, "down"], ["vm:macro", 4, "up"], ["vm:macro", 5, "up"],
      ["vm:macro", 5, "down"], ["vm:macro", 4, "down"], ["vm:macro", 4, "up"], ["vm:macro", 3, "up"],
    ]);
  });
  test("a once macro never shows on; trying it is one Undo step that puts back what it changed", async () => {
    const m = add("Once", "once", [{ do: "mute", kind: "Bus", index: 1, how: "on" }]);
    // A once macro leaves no running mark, so its old values are held only by the Undo entry that
    // the try pushes.
    await tryVmMacro(m);
    expect([isVmMacroRunning(m.id), sim.value("Bus[1].Mute"), lastChangeLabel()]).toEqual([false, 1, "Try “Once”"]);
    expect(await undoVoicemeeter()).toBe(true);
    expect(sim.value("Bus[1].Mute")).toBe(0);
  });
  test("a macro made for Banana refuses to run on Potato, and one whose Voicemeeter stopped says so", async () => {
    sim.reset(3);
    // The last argument ties the macro to edition 2 while the simulator now reports 3. The macro
    // added below has no edition, so only the stopped mixer can refuse it.
    const m = add("Old", "toggle", [{ do: "mute", kind: "Strip", index: 0, how: "on" }], 2);
    await voicemeeterMacroKey(m.id, "down", true);
    sim.running = false;
    const n = add("New", "toggle", [{ do: "mute", kind: "Strip", index: 0, how: "on" }]);
    await voicemeeterMacroKey(n.id, "down", true);
    expect(toasts()).toEqual([
      "error: “Old” was made for Voicemeeter Banana, and this is Voicemeeter Potato",
      "error: Voicemeeter isn’t running, so nothing changed",
    ]);
    // Both refusals happen before the running mark is set, so neither key lights up and no step is
    // sent.
    expect([isVmMacroRunning(m.id), isVmMacroRunning(n.id), sim.value("Strip[0].Mute")]).toEqual([false, false, 0]);
  });
  test("a deleted macro's key says it is gone on press only", async () => {
    const m = add("Gone", "toggle", []);
    deleteVmMacro(m.id);
    await voicemeeterMacroKey(m.id, "down", true);
    // The release is sent as well, to show that one press and release of a dead key gives one
    // toast and not two.
    await voicemeeterMacroKey(m.id, "up", true);
    expect(toasts()).toEqual(["error: That Voicemeeter macro isn’t there any more"]);
  });
  test.each([1, 2, 3, 4, 5])("colouring 12 steps (draw %d): every step gets one, never its predecessor's", (seed) => {
    let x = seed;
    // A small seeded generator giving values from 0 up to but not including 1, so each seed
    // repeats the same draw and a failure can be reproduced.
    const random = () => ((x = (x * 9301 + 49297) % 233280) / 233280);
    const steps = colorSteps(Array.from({ length: 12 }, () => ({ do: "restart" }) as MacroStep), random);
    expect(steps.every((s) => STEP_COLORS.includes(s.color!))).toBe(true);
    // slice(1) shifts the list by one: s is the step at i + 1, which makes steps[i] its
    // predecessor.
    steps.slice(1).forEach((s, i) => expect(s.color).not.toBe(steps[i].color));
  });
  test("step sentences", () => {
    const words = (s: MacroStep) => macroStepText(s, sim.info(), []);
    // Times are shown in seconds rounded to a tenth, so 250 ms reads 0.3 s, and a whole second
    // loses its decimal.
    expect([250, 500, 1000].map((ms) => words({ do: "wait", ms }))).toEqual(["Wait 0.3 s", "Wait 0.5 s", "Wait 1 s"]);
    // Strip indexes count from 0 but the sentence counts from 1, so index 1 reads as input 2.
    expect(words({ do: "level", kind: "Strip", index: 1, how: "down", db: 15, ms: 500 })).toBe("Turn Hardware input 2 down by 15.0 dB, gliding over 0.5 s");
    expect(words({ do: "setup", setupId: "x" })).toBe("Load the setup “(a setup that was deleted)”");
    expect(words({ do: "button", n: 7, how: "toggle" })).toBe("Turn Voicemeeter’s macro button 7 on or off");
  });
});

describe("recording and voice turns", () => {
  test("recording: nothing changed adds nothing; changes become device, send, mute and level steps in that order", async () => {
    const m = add("Rec", "toggle", []);
    expect(await startMacroRecording(m.id)).toBe(true);
    // An empty recording still ends, which is why a second one can be started on the same macro
    // right after.
    expect(await stopMacroRecording()).toBe(0);
    expect(await startMacroRecording(m.id)).toBe(true);
    // Gains are compared after rounding to a tenth: 0.04 rounds to 0 and gives no step, while 0.06
    // becomes a step to 0.1.
    sim.control("set", ["Strip[1].Gain", 0.04]);
    sim.control("set", ["Strip[2].Gain", 0.06]);
    sim.control("set", ["Strip[1].A2", 1]);
    sim.control("set", ["Bus[1].Mute", 1]);
    sim.device("Bus", 0, "ks", "Speakers (Realtek Audio)");
    expect(await stopMacroRecording()).toBe(4);
    // The steps come out grouped by kind, not in the order the changes were made above; the device
    // was changed last yet is listed first.
    expect(vmMacros()[0].steps.map(({ color: _c, ...s }) => s)).toEqual([
      { do: "device", kind: "Bus", index: 0, type: "wdm", name: "Speakers (Realtek Audio)" },
      { do: "send", strip: 1, bus: "A2", on: true },
      { do: "mute", kind: "Bus", index: 1, how: "on" },
      { do: "level", kind: "Strip", index: 2, how: "set", db: 0.1 },
    ]);
  });
  test("a snapshot of another edition gives no steps", () => {
    // The devices differ too, yet the result is empty: with unlike editions nothing is compared.
    expect(voicemeeterSetupDiff({ type: 1, values: {}, devices: {} }, { type: 2, values: {}, devices: { "Bus[0]": "x" } }, () => "wdm")).toEqual([]);
  });
  test("a voice on with off \"back\" whose on macro could not start hands the host an empty list", async () => {
    // Edition 3 against the simulator's 2 makes the start fail, so there are no old values to hand
    // over.
    const m = add("On", "toggle", [{ do: "mute", kind: "Strip", index: 0, how: "on" }], 3);
    await voicemeeterSetupToggle(true, { enabled: true, onId: m.id, off: "back" });
    // The call still goes out, with an empty list, so the host is told about the turn even though
    // the macro changed nothing.
    expect(calls(sim, "voicemeeter:set")).toEqual([["voicemeeter:set", [], "apply", []]]);
  });
  test("voice on, off, on: three turns in order; off puts the mic back and drops the quit list", async () => {
    const m = add("On", "toggle", [{ do: "mute", kind: "Strip", index: 0, how: "on" }]);
    updateSettings((s) => ({ ...s, voice: { vmRun: { enabled: true, onId: m.id, off: "back" } } }));
    // All three turns are asked for at once. Were they to overlap, the second "on" could read the
    // mic while still muted and keep 1 as the value to go back to.
    const turns = [linkVoicemeeter(true), linkVoicemeeter(false), linkVoicemeeter(true)];
    await Promise.all(turns);
    // Index 2 is the mode of the call; a call without one is an ordinary write, here the mute
    // being put back after "restore".
    const sets = calls(sim, "voicemeeter:set").map((c) => c[2] ?? "plain");
    expect(sets).toEqual(["apply", "restore", "plain", "apply"]);
    // The last turn read the mute as 0 again, so the list held for quitting carries 0, and the
    // quit below applies it.
    expect([isVmMacroRunning(m.id), sim.value("Strip[0].Mute"), sim.applyList]).toEqual([true, 1, [{ param: "Strip[0].Mute", value: 0 }]]);
    sim.quit();
    expect(sim.value("Strip[0].Mute")).toBe(0);
  });
  test("the old voice link becomes two macros and vmRun in one settings change", async () => {
    // The link has no off side of its own, so that side is derived by flipping: mute on becomes
    // off, A1 off becomes on, and B1 with keep gives no step on either side.
    updateSettings((s) => ({ ...s, voice: { vm: { enabled: true, strip: 0, mute: "on", buses: { A1: "off", B1: "keep" } } } }));
    await migrateVoiceLink();
    const voice = getState().settings.voice as Record<string, any>;
    const [on, off] = vmMacros();
    // The old record has to be gone, since its presence is what triggers the migration.
    expect(voice.vm).toBeUndefined();
    expect(voice.vmRun).toEqual({ enabled: true, onId: on.id, off: "macro", offId: off.id });
    expect(on.steps.map(({ color: _c, ...s }) => s)).toEqual([{ do: "mute", kind: "Strip", index: 0, how: "on" }, { do: "send", strip: 0, bus: "A1", on: false }]);
    expect(off.steps.map(({ color: _c, ...s }) => s)).toEqual([{ do: "mute", kind: "Strip", index: 0, how: "off" }, { do: "send", strip: 0, bus: "A1", on: true }]);
  });
  test("putting back ignores each failure on its own", async () => {
    sim.refused.add("Strip[0].Gain");
    // The gain has a glide time and so goes back through a fade, ahead of the device. The device
    // change must still be sent after it.
    await restoreMacroUndo({ values: [{ param: "Strip[0].Gain", value: 1 }], glide: { "Strip[0].Gain": 100 }, devices: [{ kind: "Bus", index: 0, type: "wdm", name: "Speakers (Realtek Audio)" }], buttons: [] });
    expect(sim.info().buses?.[0].device).toBe("Speakers (Realtek Audio)");
  });
});

describe("setups and backups", () => {
  test("save, change, load back: a backup first, one Undo step, the toasts; equal state loads nothing", async () => {
    // The name is trimmed on saving; the toasts further down show it without the spaces.
    const s = (await saveVoicemeeterSetup("  Studio "))!;
    expect(s.name).toBe("Studio");
    sim.control("set", ["Strip[0].Mute", 1]);
    sim.control("set", ["Bus[2].Gain", -7]);
    await loadVoicemeeterSetup(s.id);
    expect([sim.value("Strip[0].Mute"), sim.value("Bus[2].Gain"), lastChangeLabel()]).toEqual([0, 0, "Load Studio"]);
    // The single backup was taken before the load and is labelled with the setup's name. For
    // Banana it holds 45 values.
    expect(vmBackups().map((b) => [b.why, b.what, b.values.length])).toEqual([["before", "Studio", 45]]);
    // Nothing differs any more, so this load takes no second backup and answers with an info
    // toast.
    await loadVoicemeeterSetup(s.id);
    expect(vmBackups()).toHaveLength(1);
    expect(toasts()).toEqual(["success: Loaded the Voicemeeter setup “Studio”", "info: Voicemeeter is already set as “Studio”"]);
    await undoVoicemeeter();
    expect(sim.value("Bus[2].Gain")).toBe(-7);
  });
  test("saving over a setup keeps its name; saving while stopped saves nothing", async () => {
    const s = (await saveVoicemeeterSetup("Studio"))!;
    sim.control("set", ["Strip[0].Mute", 1]);
    // Passing an id overwrites that entry: the values are read afresh, but the given name "Other"
    // is ignored.
    const again = (await saveVoicemeeterSetup("Other", s.id))!;
    expect([again.id, again.name, again.values["Strip[0].Mute"], vmSetups().length]).toEqual([s.id, "Studio", 1, 1]);
    sim.running = false;
    expect(await saveVoicemeeterSetup("X")).toBeNull();
    expect(toasts()).toEqual(["error: Voicemeeter isn’t running, so there’s nothing to save"]);
  });
  test("a Banana setup offered to Potato is refused with both names; a gone setup says so", async () => {
    const s = (await saveVoicemeeterSetup("B"))!;
    sim.reset(3);
    await loadVoicemeeterSetup(s.id);
    await loadVoicemeeterSetup("nope");
    expect(toasts()).toEqual([
      "error: B was kept from Voicemeeter Banana, and this is Voicemeeter Potato: it only loads into Voicemeeter Banana",
      "error: That Voicemeeter setup isn’t there any more",
    ]);
  });
  test("keep rule: of 15 daily and 12 other backups the newest 14 and 10 stay, newest first", () => {
    // The times rise in both groups, so the input is oldest first and the newest-first result has
    // to come from sorting. Manual and before backups alternate and share one limit of 10.
    const list: VmBackup[] = [
      ...Array.from({ length: 15 }, (_, i) => ({ at: 1000 + i, why: "daily" as const, vmType: 1, values: [] })),
      ...Array.from({ length: 12 }, (_, i) => ({ at: 2000 + i, why: (i % 2 ? "manual" : "before") as VmBackup["why"], vmType: 1, values: [] })),
    ];
    const kept = keepBackups(list);
    expect([kept.filter((b) => b.why === "daily").length, kept.filter((b) => b.why !== "daily").length]).toEqual([14, 10]);
    // The newest of the others is 2000 + 11. The one daily backup that drops out is the oldest, at
    // 1000.
    expect(kept[0].at).toBe(2011);
    expect(kept.some((b) => b.at === 1000)).toBe(false);
  });
  test("the daily check: 19 h 59 min after a daily backup nothing; at 20 h a new one", async () => {
    updateSettings((s) => ({ ...s, vmBackups: [{ at: 0, why: "daily", vmType: 2, values: [] }] }));
    // The current time is passed in, so the 20-hour limit is tested to the minute without touching
    // the clock.
    await dailyVoicemeeterBackup(20 * 3600_000 - 60_000);
    expect(vmBackups()).toHaveLength(1);
    await dailyVoicemeeterBackup(20 * 3600_000);
    expect(vmBackups().map((b) => b.why)).toEqual(["daily", "daily"]);
  });
  test("a Voicemeeter backup holds 16 values in setup order, and its values come back by name", async () => {
    sim.reset(1);
    sim.control("set", ["Strip[2].Gain", -2.5]);
    expect(await backupVoicemeeter("manual")).toBe(true);
    const b = vmBackups()[0];
    expect(b.values).toHaveLength(16);
    // The values carry no names; a position in the fixed order does. For edition 1, position 11 is
    // the gain of strip 2.
    expect(b.values[11]).toBe(-2.5);
    // A null keeps its position but is left out of the result, so a value that couldn't be read is
    // not mistaken for 0.
    expect(backupValues({ ...b, values: [1, null] })).toEqual({ "Strip[0].A1": 1 });
  });
});

describe("ready-made macros", () => {
  const recipe = (id: string) => readyMacros().find((r) => r.id === id)!;
  test("talk to one output only, on Banana with B1 picked: five sends, only B1 on", () => {
    // Answers are strings holding indexes. Output 3 of A1, A2, A3, B1, B2 is B1, and the other
    // four get an explicit off so earlier sends don't remain.
    const steps = recipe("onlyTo").steps({ mic: "0", to: "3" }, sim.info());
    expect(steps.map((s) => s.do === "send" && [s.bus, s.on])).toEqual([["A1", false], ["A2", false], ["A3", false], ["B1", true], ["B2", false]]);
  });
  test("my changed voice only: stops the B sends the mic has, or every B output when it has none", () => {
    sim.control("set", ["Strip[0].B1", 0]);
    sim.control("set", ["Strip[0].B2", 1]);
    expect(recipe("voiceOnly").steps({ mic: "0" }, sim.info())).toEqual([{ do: "send", strip: 0, bus: "B2", on: false }]);
    // Input 1 has no B send on, so the recipe falls back to stopping both B outputs that Banana
    // has.
    expect(recipe("voiceOnly").steps({ mic: "1" }, sim.info()).map((s) => s.do === "send" && s.bus)).toEqual(["B1", "B2"]);
  });
  test("switch an output: the device name keeps every colon after the first", () => {
    // The answer joins driver and device name with a colon, and only the first one separates them.
    expect(recipe("swap").steps({ a: "0", device: "wdm:Speakers (USB: 2)" }, sim.info())).toEqual([{ do: "device", kind: "Bus", index: 0, type: "wdm", name: "Speakers (USB: 2)" }]);
    expect(recipe("duck").steps({ input: "3" }, sim.info())).toEqual([{ do: "level", kind: "Strip", index: 3, how: "down", db: 15, ms: 500 }]);
  });
  test("the device question lists ASIO devices only for output 0", () => {
    const lists = sim.deviceLists();
    expect(askChoices("device", sim.info(), lists, 0).some((c) => c.value.startsWith("asio:"))).toBe(true);
    expect(askChoices("device", sim.info(), lists, 1).some((c) => c.value.startsWith("asio:"))).toBe(false);
    // The values are indexes among all outputs, so Banana's B1 and B2 are 3 and 4, not 0 and 1.
    expect(askChoices("b", sim.info()).map((c) => c.value)).toEqual(["3", "4"]);
  });
});
