/*
 * Checks the logic behind the routing map on plain values, with nothing drawn. A simulated
 * Voicemeeter supplies the state; the model turns it into input rows, output columns and app
 * nodes, and those same three feed the functions for lines, drag gestures and diagnosis. Gain and
 * Solo travel apart from that state, as a record of levels handed to diagnoseRoute. Sends that are
 * set but not yet reported come in as a map that isSent consults before the routes. The sound
 * server cases at the end need no simulator, just a device list and an app object.
 */
import { describe, expect, test } from "vitest";
import { VoicemeeterSimulator } from "../../../host/voicemeeter/simulator.ts";
import type { VoicemeeterInfo } from "../voicemeeter/model.ts";
import { voicemeeterBuses, voicemeeterInputs } from "../voicemeeter/model.ts";
import {
  appDisplayName, heardBy, lineBreakReason, orderRoutingApps, ownOutputNodes, routingApps, routingReadParams, sameNode, type AppAudioEntry,
} from "./model.ts";
import { flowArcLength, flowCurve, flowDashOffset, flowPath, flowPhaseText } from "./flow.ts";
import { diagnoseRoute, diagnoseSoundServer } from "./diagnose.ts";
import { connectOf, letGoHint, litSets, mapLines, nodeOfId } from "./lines.ts";
import { isSent } from "./state.ts";

// Banana: hardware inputs 0–2, "Voicemeeter Input" 3 (sent to A1), "Voicemeeter AUX Input" 4; A1–A3, B1, B2.
const banana = (change?: (s: VoicemeeterSimulator) => void): VoicemeeterInfo => {
  // Each call builds its own simulator, so a change made for one test can't reach another. The
  // change runs before info() is read, so the returned state already includes it.
  const s = new VoicemeeterSimulator(2);
  change?.(s);
  return s.info();
};
/**
 * An entry with this device name lands on input 3, and one with AUX on input 4. “Speakers” and “X”
 * match no input and give strip null.
 */
const VM_IN = "Voicemeeter Input (VB-Audio Voicemeeter VAIO)";
const AUX = "Voicemeeter AUX Input (VB-Audio Voicemeeter AUX VAIO)";
/**
 * The id is derived from the name, so two entries with the same name share a device. The flags are
 * spread last and can override any field.
 */
const e = (exe: string, name: string, f: Partial<AppAudioEntry> = {}): AppAudioEntry => ({ exe, device: `id:${name}`, name, ...f });

describe("app nodes", () => {
  const info = banana();
  // The third value holds just the fields a case is about, as toMatchObject ignores the rest; null
  // means the app gets no node. In the case without a habit the chosen device is input 3 and the
  // last one input 4: the node takes 4 and keeps 3 in waiting.
  test.each<[string, AppAudioEntry[], Record<string, unknown> | null]>([
    ["a playing entry describes the app whatever the other's flags", [e("a.exe", "Speakers", { active: true }), e("a.exe", AUX, { picked: true })], { strip: null, why: "playing" }],
    ["habit follows: Windows' choice outranks the last device", [e("a.exe", VM_IN, { chosen: true }), e("a.exe", AUX, { last: true })].map((x) => ({ ...x, habit: "follows" as const })), { strip: 3, why: "chosen" }],
    ["habit own: the last device outranks the choice", [e("a.exe", VM_IN, { chosen: true, habit: "own" }), e("a.exe", AUX, { last: true, habit: "own" })], { strip: 4, why: "last", ownDevice: true }],
    ["no habit: the last device outranks the choice", [e("a.exe", VM_IN, { chosen: true }), e("a.exe", AUX, { last: true })], { strip: 4, why: "last", waiting: 3 }],
    ["active off Windows' choice without via picks its own device", [e("a.exe", VM_IN, { active: true }), e("a.exe", AUX, { chosen: true })], { strip: 3, ownDevice: true, choice: `id:${AUX}` }],
    ["with via it does not", [e("a.exe", VM_IN, { active: true, via: "discord" }), e("a.exe", AUX, { chosen: true, via: "discord" })], { strip: 3, ownDevice: false }],
    ["one quiet entry on a plain device is not listed", [e("a.exe", "Speakers", { last: true })], null],
    ["Voicemeeter's own processes are never apps", [e("voicemeeter8x64.exe", VM_IN, { active: true })], null],
  ])("%s", (_, entries, want) => {
    // Each case uses a single exe, so its entries fold into one node at most, and an empty list
    // leaves node undefined.
    const [node] = routingApps(entries, info);
    if (want === null) expect(node).toBeUndefined();
    else expect(node).toMatchObject(want);
  });
  test("Voicemeeter not running: only playing apps, each straight to its device; active apps first, then by name", () => {
    // Zed's device is a Voicemeeter input, yet its strip is null, because a state that isn't
    // running has no inputs to match. Bob has a last device but isn't playing, so he drops out.
    const list = routingApps([e("zed.exe", VM_IN, { active: true }), e("bob.exe", VM_IN, { last: true }), e("amp.exe", "X", { active: true })], { running: false });
    expect(list.map((a) => [a.name, a.strip])).toEqual([["Amp", null], ["Zed", null]]);
  });
  test("own outputs: Me always, Others only when on; no label and no default reads System default", () => {
    const audio = { monitor: { label: "" }, broadcast: { label: AUX, enabled: false } };
    // Two fallbacks in a row: the empty monitor label means the default device, and the empty
    // default label leaves the bare words “System default”. Others is missing because broadcast is
    // off.
    expect(ownOutputNodes(info, { audio, defaultLabel: "" }).map((n) => [n.key, n.deviceName])).toEqual([["qk:me", "System default"]]);
    // Now the default has a name, so Me is placed by it on input 3, while Others goes by its own
    // label to input 4.
    const both = ownOutputNodes(info, { audio: { ...audio, broadcast: { ...audio.broadcast, enabled: true } }, defaultLabel: VM_IN });
    expect(both.map((n) => [n.name, n.deviceName, n.strip])).toEqual([
      ["Quibblet · Me", `System default: ${VM_IN}`, 3],
      ["Quibblet · Others", AUX, 4],
    ]);
    const rows = voicemeeterInputs(info);
    const apps = routingApps([e("a.exe", AUX, { active: true }), e("b.exe", "Speakers", { active: true })], info);
    // The apps are passed in first, yet the order follows the inputs: Me on 3, then the two on 4,
    // then b.exe, which has no input. On input 4 the own output comes before a.exe.
    expect(orderRoutingApps([...apps, ...both], rows).map((a) => a.key)).toEqual(["qk:me", "qk:others", "a.exe", "b.exe"]);
  });
  test("names and node identity", () => {
    // The extension is dropped whatever its case, a name without one is accepted, and the first
    // letter is raised.
    expect([appDisplayName("firefox.EXE"), appDisplayName("obs64")]).toEqual(["Firefox", "Obs64"]);
    // Two nulls don't count as the same node, so having nothing picked matches nothing.
    expect([sameNode({ kind: "in", index: 3 }, { kind: "in", index: 3 }), sameNode({ kind: "in", index: 3 }, { kind: "out", code: "A1" }), sameNode(null, null)]).toEqual([true, false, false]);
    // An app key may itself contain a colon, so just the first one separates the kind: “app:qk:me”
    // gives the key “qk:me”. An input whose index isn't a number gives null.
    expect([nodeOfId("app:qk:me"), nodeOfId("in:4"), nodeOfId("out:B1"), nodeOfId("in:x")]).toEqual([{ kind: "app", key: "qk:me" }, { kind: "in", index: 4 }, { kind: "out", code: "B1" }, null]);
  });
  test("who hears an input, why a line breaks, and what the map reads", () => {
    const mutedIn = banana((s) => (s.set([{ param: "Strip[3].Mute", value: 1 }, { param: "Strip[3].B1", value: 1 }]), undefined));
    const rows = voicemeeterInputs(mutedIn);
    const cols = voicemeeterBuses(mutedIn);
    // Input 3 is sent to both A1 and B1 here, so the empty list comes from the mute alone.
    expect(heardBy(rows[3], cols)).toEqual([]);
    expect(lineBreakReason(rows[3], cols[0])).toBe("Voicemeeter Input is muted");
    const plain = voicemeeterInputs(info)[3];
    const bcols = voicemeeterBuses(banana((s) => void s.set([{ param: "Bus[0].Mute", value: 1 }])));
    // Columns 0, 1 and 3 are A1, A2 and B1. Input 3 isn't sent to A2, which shows that the reason
    // is worked out without looking at the send.
    expect([lineBreakReason(plain, bcols[0]), lineBreakReason(plain, bcols[1]), lineBreakReason(plain, bcols[3])]).toEqual(["muted on A1", "A2 has no device", undefined]);
    // Each input is read as Gain then Solo, and the buses follow with their Gain. Banana has five
    // buses, so the last one is Bus[4].
    expect(routingReadParams(info).slice(0, 3)).toEqual(["Strip[0].Gain", "Strip[0].Solo", "Strip[1].Gain"]);
    expect(routingReadParams(info).at(-1)).toBe("Bus[4].Gain");
  });
});

describe("flow lines", () => {
  test("curves, length, dash offset and the eased phase", () => {
    // The handles reach half the horizontal distance, but at least 30. From 0 to 100 that is 50 on
    // each side; from 0 to 40 half would be 20, so 30 is used. A line running leftwards also gets
    // 30, which makes it swing out past both ends.
    expect(flowPath({ x: 0, y: 0 }, { x: 100, y: 50 })).toBe("M0,0 C50,0 50,50 100,50");
    expect(flowPath({ x: 100, y: 0 }, { x: 0, y: 0 })).toBe("M100,0 C130,0 -30,0 0,0");
    expect(flowCurve({ x: 0, y: 0 }, { x: 40, y: 10 })[1]).toEqual({ x: 30, y: 0 });
    expect(flowArcLength({ x: 0, y: 0 }, { x: 100, y: 0 })).toBe(100);
    expect(flowArcLength({ x: 5, y: 5 }, { x: 5, y: 5 })).toBeGreaterThan(0);
    expect(flowDashOffset(2, 100, 0.5)).toBe(-49);
    // One cycle takes 1200 ms and is eased by a cosine: at 300 ms a quarter has passed, and (1 -
    // cos(45°)) / 2 is 0.1464. 1200 wraps to 0, and 2700 is two cycles plus 300, so it reads as
    // 300 does.
    expect([0, 300, 600, 1200, 2700].map(flowPhaseText)).toEqual(["0.0000", "0.1464", "0.5000", "0.0000", "0.1464"]);
  });
});

describe("the map's lines and gestures", () => {
  // Muting bus 0 gives A1 a reason for its lines to break.
  const info = banana((s) => void s.set([{ param: "Bus[0].Mute", value: 1 }]));
  const rows = voicemeeterInputs(info);
  const cols = voicemeeterBuses(info);
  // w.exe last played on “Speakers” but is chosen for AUX, so its strip is null and input 4 is
  // what it waits for. That gives the “w:” line below, next to the “a:” line of an app really on
  // its input.
  const apps = routingApps([e("a.exe", VM_IN, { active: true }), e("w.exe", "Speakers", { last: true }), e("w.exe", AUX, { chosen: true })], info);
  // With no pending sends the routes decide.
  const sent = (i: (typeof rows)[number], o: (typeof cols)[number]) => isSent(new Map(), i, o);
  // The positions just have to exist and differ. An input has two dots: “inl” for the lines from
  // apps, “inr” for its sends.
  const dots = Object.fromEntries(["app:a.exe", "app:w.exe", "inl:3", "inl:4", "inr:0", "inr:3", "out:A1", "out:B1"].map((k, n) => [k, { x: n * 10, y: n }]));
  test("picking an output lights its inputs and their apps; a lit route to a muted output is broken", () => {
    const lit = litSets({ kind: "out", code: "A1" }, rows, cols, apps);
    // A set keeps insertion order, so it is sorted to leave that order out of the check.
    expect([...lit.inputs].sort()).toEqual([0, 3]);
    expect([...lit.apps]).toEqual(["a.exe"]);
    const lines = mapLines(dots, rows, cols, apps, litSets({ kind: "in", index: 3 }, rows, cols, apps), sent);
    // With input 3 picked, both r:0:A1 and r:3:A1 end at the muted A1, but the reason is given on
    // the lit one alone.
    expect(lines.map((l) => [l.key, l.lit, l.broken])).toEqual([
      ["w:w.exe", false, undefined],
      ["a:a.exe", true, undefined],
      ["r:0:A1", false, undefined],
      ["r:0:B1", false, undefined],
      ["r:3:A1", true, "muted on A1"],
    ]);
    // A line needs the dots at both its ends; without positions there is nothing to draw, even
    // with lit nodes.
    expect(mapLines({}, rows, cols, apps, lit, sent)).toEqual([]);
  });
  test("connecting: an app onto a virtual input it does not feed, an input to an output it is not sent to", () => {
    const c = (a: Parameters<typeof connectOf>[0], b: Parameters<typeof connectOf>[1]) => connectOf(a, b, rows, cols, apps, sent);
    expect(c({ kind: "app", key: "a.exe" }, { kind: "in", index: 4 })).toMatchObject({ play: { input: { index: 4 } } });
    expect(c({ kind: "app", key: "a.exe" }, { kind: "in", index: 3 })).toBeNull();
    // w.exe is waiting for input 4 but doesn't play there yet, so the connection can still be
    // made.
    expect(c({ kind: "app", key: "w.exe" }, { kind: "in", index: 4 })).toMatchObject({ play: {} });
    // Input 0 is a hardware input, and an app can't play into one.
    expect(c({ kind: "app", key: "a.exe" }, { kind: "in", index: 0 })).toBeNull();
    // The drag may start at either end: from output to input gives the same kind of send.
    expect(c({ kind: "out", code: "B1" }, { kind: "in", index: 3 })).toMatchObject({ send: { output: { code: "B1" } } });
    expect(c({ kind: "in", index: 3 }, { kind: "out", code: "A1" })).toBeNull();
    expect(c({ kind: "in", index: 3 }, { kind: "in", index: 4 })).toBeNull();
    const hint = (a: Parameters<typeof letGoHint>[0], b: Parameters<typeof letGoHint>[1]) => letGoHint(a, b, rows, cols, apps, sent);
    expect(hint({ kind: "app", key: "a.exe" }, { kind: "in", index: 4 })).toBe("Let go: A plays through Voicemeeter AUX Input");
    expect(hint({ kind: "app", key: "a.exe" }, { kind: "in", index: 0 })).toBeUndefined();
    // connectOf gives null for this pair, yet the hint still explains why nothing would happen. An
    // app over a hardware input gets no hint at all.
    expect(hint({ kind: "in", index: 3 }, { kind: "out", code: "A1" })).toBe("Voicemeeter Input already goes to A1");
    expect(hint({ kind: "out", code: "B1" }, { kind: "in", index: 4 })).toBe("Let go: send Voicemeeter AUX Input to B1");
  });
  test("a pending send decides alone: a send just removed shows off", () => {
    // Input 3 does have A1 in its routes; the pending 0 wins over them. In the next check the
    // pending 1 wins over a missing B1.
    expect(isSent(new Map([["Strip[3].A1", 0]]), rows[3], cols[0])).toBe(false);
    expect(isSent(new Map([["Strip[3].B1", 1]]), rows[3], cols[3])).toBe(true);
  });
});

describe("diagnosis", () => {
  // diagnoseRoute takes the output's position among the columns, and B1 follows A1, A2 and A3.
  const B1 = 3;
  test("not sent and muted: two reasons, not sent first, each with its fix", () => {
    const info = banana((s) => void s.set([{ param: "Strip[4].Mute", value: 1 }]));
    // The order is part of the check. The changes are parameter writes of the shape that the map's
    // apply takes.
    expect(diagnoseRoute(info, {}, B1, { input: 4 })).toEqual([
      { says: "Voicemeeter AUX Input isn’t sent to B1.", fix: { label: "Send Voicemeeter AUX Input to B1", changes: [{ param: "Strip[4].B1", value: 1 }] } },
      { says: "Voicemeeter AUX Input is muted.", fix: { label: "Unmute Voicemeeter AUX Input", changes: [{ param: "Strip[4].Mute", value: 0 }] } },
    ]);
  });
  // The two gains sit on either side of the limit: -59.5 counts as turned all the way down, -59.4
  // doesn't. With no fault found the answer is still one entry, telling what to check outside
  // Voicemeeter.
  test.each<[number, string[]]>([
    [-59.5, ["Voicemeeter Input is turned all the way down."]],
    [-59.4, ["A1 should hear Voicemeeter Input. If it still doesn’t, check the app’s own volume, and the device’s."]],
  ])("input Gain %d", (gain, says) => {
    expect(diagnoseRoute(banana(), { "Strip[3].Gain": gain }, 0, { input: 3 }).map((r) => r.says)).toEqual(says);
  });
  test("other inputs soloed: one reason naming both, one fix clearing both", () => {
    // Input 3 isn't soloed itself, which is why the solo on the other two silences it.
    const r = diagnoseRoute(banana(), { "Strip[0].Solo": 1, "Strip[4].Solo": 1 }, 0, { input: 3 });
    expect(r).toEqual([
      { says: "Mic, Voicemeeter AUX Input is soloed, so only soloed inputs are heard.", fix: { label: "Stop soloing", changes: [{ param: "Strip[0].Solo", value: 0 }, { param: "Strip[4].Solo", value: 0 }] } },
    ]);
  });
  test("an output without a device offers to pick it; a virtual output names its recording device", () => {
    // Input 3 starts out sent to A1 alone, so both sends are added first; otherwise the missing
    // send would be reported too.
    const info = banana((s) => void s.set([{ param: "Strip[3].A2", value: 1 }, { param: "Strip[3].B1", value: 1 }]));
    expect(diagnoseRoute(info, {}, 1, { input: 3 })).toEqual([{ says: "A2 has no device, so it plays nowhere.", fix: { label: "Pick its device", pick: { kind: "Bus", index: 1 } } }]);
    expect(diagnoseRoute(info, {}, B1, { input: 3 })[0].says).toBe("B1 should hear Voicemeeter Input. Whoever listens needs to record from “Voicemeeter Out B1”.");
    // An output index with no column gives no reasons, not an error.
    expect(diagnoseRoute(info, {}, 9, { input: 3 })).toEqual([]);
  });
  test("an app straight to a device: one reason, with a fix only when it can be moved and a virtual input exists", () => {
    const info = banana();
    const [app] = routingApps([e("a.exe", "Speakers", { active: true })], info);
    // Just one reason comes back, although nothing is said of B1: the app reaches no input, so
    // there is no send to judge.
    expect(diagnoseRoute(info, {}, B1, { app })).toEqual([
      { says: "A plays straight to “Speakers”, not through Voicemeeter.", fix: { label: "Play it through Voicemeeter Input", app: { key: "a.exe", strip: 3 } } },
    ]);
    expect(diagnoseRoute(info, {}, B1, { app: { ...app, ownDevice: true } })).toEqual([{ says: "A plays straight to “Speakers”, not through Voicemeeter." }]);
    // Without inputs there is nothing to move the app onto, so the reason stands without a fix.
    const none = { ...info, strips: [] };
    expect(diagnoseRoute(none, {}, B1, { app })[0].fix).toBeUndefined();
  });
});

describe("diagnosis over the sound server", () => {
  const devices = [
    { index: 0, name: "Headphones", virtual: false },
    { index: 1, name: "Chat_Output", virtual: true },
  ];
  // Here strip is an index into devices, not a Voicemeeter input. The base app is playing on
  // device 0, and each case overrides what it needs.
  const app = (f: Partial<ReturnType<typeof routingApps>[number]> = {}) => ({
    key: "game", exe: "game", name: "Game", path: "", device: "hp", deviceName: "Headphones", active: true, strip: 0, why: "playing" as const, ownDevice: false, ...f,
  });
  // The number is the device asked about. An app with strip null can't be told where it plays, but
  // the move is still offered; one that picks its own device gets the reason without a move.
  test.each<[string, number, ReturnType<typeof app> | undefined, Array<{ says: string; fix?: unknown }>]>([
    ["playing on another device: told where, with the move", 1, app(), [{ says: "Game plays on “Headphones”, not on “Chat_Output”.", fix: { label: "Play it on “Chat_Output”", app: { key: "game", strip: 1 } } }]],
    ["an app that picks its own device: told, no move offered", 1, app({ ownDevice: true }), [{ says: "Game plays on “Headphones”, not on “Chat_Output”." }]],
    ["on no known device", 1, app({ strip: null, deviceName: "" }), [{ says: "Game doesn’t play on “Chat_Output”.", fix: { label: "Play it on “Chat_Output”", app: { key: "game", strip: 1 } } }]],
    ["there but silent", 0, app({ active: false }), [{ says: "Game isn’t playing anything right now." }]],
    ["heard on a hardware device", 0, app(), [{ says: "“Headphones” plays Game. If you still don’t hear it, check the app’s own volume, and the device’s in the sound settings." }]],
    [
      "on a virtual device: whoever records it",
      1,
      app({ strip: 1, deviceName: "Chat_Output" }),
      [{ says: "“Chat_Output” gets Game. Whoever should hear it needs to record from “Chat_Output” (in the call or stream app, as its microphone or audio source)." }],
    ],
    ["no such device", 7, app(), []],
    ["no app", 0, undefined, []],
  ])("%s", (_name, device, a, want) => {
    const got = diagnoseSoundServer(devices, device, a);
    expect(got).toEqual(want);
    // These texts are shown where Voicemeeter is absent, so neither word may appear in any reason.
    for (const r of got) expect(r.says).not.toMatch(/Voicemeeter|Windows/);
  });
});
