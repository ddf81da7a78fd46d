// Radio, default-device and service keys: what is watched, the faces and the presses.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, setState, useAppStore } from "../../store/index.ts";
import { decideWatches, defaultDeviceFace, findDevice, radioKeyFace, radioState, resetStateWatch, setStatesClock } from "./index.ts";
import { powerPlanFace, repaintPassEnded, repaintPassStarted, serviceKeyFace, serviceState } from "./states.ts";
import { runSystemKey } from "./index.ts";

let calls: Array<[string, unknown[]]> = [];
let answers: Record<string, (args: unknown[]) => unknown> = {};
let before: VxTransport;
/**
 * Never set back between tests, only moved forward. That does no harm, as the tests rely on time
 * differences and resetStateWatch clears what was watched.
 */
let now = 1_000_000;
const transport: VxTransport = {
  call: async (channel, args) => {
    calls.push([channel, args]);
    const a = answers[channel];
    // Watch calls get false as well, but they are recorded, which is all the watch tests need. The
    // states themselves are put into the store by hand, where the host's reports would land.
    return a ? a(args) : false;
  },
  send: () => {},
};
const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);
beforeEach(() => {
  calls = [];
  answers = {};
  before = setBridgeTransport(transport);
  setStatesClock(() => now);
  // The faces read radios and win from the store, so both start empty; a state left by another
  // test would change titles and lights.
  useAppStore.setState({ toasts: [], radios: {}, win: {} } as never);
});
afterEach(() => {
  // Runs while the recording transport is still in place, so that anything the reset might send
  // doesn't reach the transport put back after it.
  resetStateWatch();
  setBridgeTransport(before);
});

describe("radios", () => {
  // Both radios share one watch: asking for two sends a single true, and Bluetooth running out
  // alone sends nothing.
  test("watched while shown within 5 minutes; then the watch stops and the record clears", () => {
    radioState("wifi");
    radioState("bluetooth");
    setState({ radios: { wifi: "on" } } as never);
    now += 5 * 60_000 + 1;
    // Asked 1 ms after the first 5 minutes ran out, this starts the time again for Wi-Fi, so the
    // watch goes on until the second stretch has passed too.
    radioState("wifi");
    now += 5 * 60_000 + 1;
    decideWatches();
    expect(calls.filter((c) => c[0] === "radios:watch").map((c) => c[1][0])).toEqual([true, false]);
    // The "on" must go with the watch, since nothing would correct it any more and a key shown
    // later would paint an old state.
    expect(getState().radios).toEqual({});
  });

  test("a Wi-Fi off key on a PC without Wi-Fi shows Wi-Fi off / Not there; a toggle shows the state", () => {
    setState({ radios: { wifi: "none", bluetooth: "off" } } as never);
    // An off key is normally lit while its radio is off, but a radio that isn't there counts as
    // neither on nor off, so it stays dim and unlit.
    expect(radioKeyFace({ op: "wifi", turn: "off" })).toMatchObject({ title: "Wi-Fi off\nNot there", dim: true, on: false });
    expect(radioKeyFace({ op: "bluetooth" })).toMatchObject({ title: "Bluetooth off", on: false });
    // The second argument overrides the stored "off", as in a preview.
    expect(radioKeyFace({ op: "bluetooth" }, true)).toMatchObject({ title: "Bluetooth on", on: true });
  });

  test("presses: no radio and a locked one send nothing; a refusal says why", async () => {
    // These two states are refused from the store alone, each with its own reason, before anything
    // is sent.
    setState({ radios: { wifi: "none", bluetooth: "locked" } } as never);
    expect(await runSystemKey({ op: "wifi" }, "down")).toBe(false);
    expect(await runSystemKey({ op: "bluetooth" }, "down")).toBe(false);
    expect(calls.filter((c) => c[0] === "system:do")).toEqual([]);
    // Unlike the two above, "denied" doesn't stop the press: it is sent, fails on the unanswered
    // channel, and only then is the reason given.
    setState({ radios: { wifi: "denied" } } as never);
    expect(await runSystemKey({ op: "wifi", turn: "on" }, "down")).toBe(false);
    expect(calls.filter((c) => c[0] === "system:do").map((c) => c[1])).toEqual([["wifi", { turn: "on" }]]);
    expect(toasts()[0]).toBe("error: There’s no Wi-Fi on this PC.");
    expect(toasts()[1]).toMatch(/^error: Bluetooth is off at a switch/);
    expect(toasts()[2]).toMatch(/^error: This PC doesn’t let Quibblet switch radios/);
  });
});

describe("default device", () => {
  // All three def entries get the same id, so the tests don't depend on which of them is read.
  const win = (def: string) => ({ out: { list: [{ id: "hdmi", name: "HDMI speakers" }, { id: "usb", name: "USB headset" }], def: [def, def, def] } });
  test("with alt: switches to alt while the main device is the default, and back otherwise", async () => {
    answers["system:do"] = () => true;
    const key = { op: "defaultOutput", device: "HDMI speakers", alt: { device: "USB headset" } };
    setState({ win: win("hdmi") } as never);
    // The title names the device in use now, while target is the one a press would switch to.
    expect(defaultDeviceFace(key)).toMatchObject({ title: "HDMI speakers", on: true, target: "usb" });
    await runSystemKey(key, "down");
    // A press doesn't change the stored default itself; the new one is set here as the host would
    // report it, and only then does the key point back to HDMI.
    setState({ win: win("usb") } as never);
    expect(defaultDeviceFace(key)).toMatchObject({ title: "USB headset", on: true, target: "hdmi" });
    await runSystemKey(key, "down");
    // The key holds only names, so the ids sent show that they were looked up in the list.
    expect(calls.filter((c) => c[0] === "system:do").map((c) => (c[1][1] as { deviceId: string }).deviceId)).toEqual(["usb", "hdmi"]);
  });
  test("an unplugged device: its title and Not there, and a press that says so", async () => {
    setState({ win: win("hdmi") } as never);
    const key = { op: "defaultOutput", device: "Bluetooth buds" };
    // With no match in the list, the title comes from the key's own device name.
    expect(defaultDeviceFace(key)).toMatchObject({ title: "Bluetooth buds\nNot there", dim: true });
    expect(await runSystemKey(key, "down")).toBe(false);
    expect(toasts()).toEqual(["error: That device isn’t plugged in or turned on now."]);
  });
  test("finding: by id case-blind, else by name, else by a part of it", () => {
    const list = [{ id: "A1", name: "Speakers (Realtek)" }, { id: "b2", name: "Headset" }];
    // Case is ignored throughout: "a1" finds A1 by id, "headset" is a whole name, and "realtek" is
    // found inside "Speakers (Realtek)". When neither id nor name fits, the result is undefined
    // and not the first device.
    expect([findDevice(list, "a1")?.id, findDevice(list, undefined, "headset")?.id, findDevice(list, undefined, "realtek")?.id, findDevice(list, "zz", "zz")]).toEqual(["A1", "b2", "A1", undefined]);
  });
});

describe("system services", () => {
  const watches = () => calls.filter((c) => c[0] === "win:watch").map((c) => (c[1][0] as { services: string[] }).services);
  test("keys for Spooler and spooler share one watched entry; a service unshown for 5 minutes is no longer watched", () => {
    serviceState("Spooler");
    serviceState(" spooler ");
    serviceState("cups");
    // Three asks give two watch calls, because " spooler " is trimmed and lower-cased to the name
    // already watched. The list is sorted, so cups comes first though it was asked for last.
    expect(watches()).toEqual([["spooler"], ["cups", "spooler"]]);
    setState({ win: { services: { spooler: "running", cups: "stopped" } } } as never);
    now += 4 * 60_000;
    serviceState("cups");
    // Spooler was last asked for 5 minutes and 1 ms ago, cups just over 1 minute ago, so only
    // spooler drops out. Its stored state goes too, and the one for cups stays.
    now += 60_000 + 1;
    decideWatches();
    expect(watches().at(-1)).toEqual(["cups"]);
    expect(getState().win).toEqual({ services: { cups: "stopped" } });
  });

  // Each row gives the key, the stored state, the forced value and the expected face. Lit means
  // that what the key asks for is already so: a stop key lights up on "stopped", and forcing it on
  // shows it as stopped although the service runs.
  test.each<[string, Record<string, unknown>, string | undefined, boolean | undefined, { title: string; on: boolean; dim?: boolean }]>([
    ["a toggle shows the state word, lit while running", { service: "cups" }, "running", undefined, { title: "cups\nRunning", on: true }],
    ["a toggle of a stopping service", { service: "cups" }, "stopping", undefined, { title: "cups\nStopping", on: false }],
    ["a start key is lit while running", { service: "cups", turn: "on" }, "running", undefined, { title: "Start cups", on: true }],
    ["a stop key is lit while stopped", { service: "cups", turn: "off" }, "stopped", undefined, { title: "Stop cups", on: true }],
    ["a restart key is never lit", { service: "cups", turn: "restart" }, "running", undefined, { title: "Restart cups", on: false }],
    ["a service the system lacks", { service: "nope", turn: "on" }, "none", undefined, { title: "Start nope\nNot there", on: false, dim: true }],
    ["no name", {}, undefined, undefined, { title: "Start or stop a system service", on: false }],
    ["a stop key previewed on shows stopped", { service: "cups", turn: "off" }, "running", true, { title: "Stop cups", on: true }],
  ])("%s", (_, key, state, forced, face) => {
    // States are stored under the lower-case name, the same form as in the watched list. A row
    // without a state leaves win empty, as before the first report.
    setState({ win: state ? { services: { [String(key.service).toLowerCase()]: state } } : {} } as never);
    expect(serviceKeyFace({ op: "service", ...key }, forced)).toMatchObject(face);
  });

  test("a press of a service the system lacks says so and sends nothing; a known one is switched with its turn", async () => {
    answers["system:do"] = () => true;
    setState({ win: { services: { nope: "none", cups: "stopped" } } } as never);
    expect(await runSystemKey({ op: "service", service: "nope" }, "down")).toBe(false);
    expect(toasts()).toEqual(["error: There’s no service called nope on this PC."]);
    expect(await runSystemKey({ op: "service", service: "cups", turn: "restart" }, "down")).toBe(true);
    // Only cups appears: "none" for nope is refused before the bridge. The turn is passed on as it
    // stands, even though cups is stopped.
    expect(calls.filter((c) => c[0] === "system:do").map((c) => c[1])).toEqual([["service", { service: "cups", turn: "restart" }]]);
  });
});

describe("power plans", () => {
  const plan = { plans: [{ guid: "power-saver", name: "Power saver" }, { guid: "balanced", name: "Balanced" }], active: "balanced" };
  test("a key watches the plans; its face is the plan's name, lit while active, Not there once gone", () => {
    setState({ win: {} } as never);
    // With no plan list in the store yet, the title comes from planName and the key is merely
    // unlit; "Not there" needs a list that lacks the plan, as for turbo below. Painting the face
    // is also what starts the watch.
    expect(powerPlanFace({ op: "powerPlan", plan: "balanced", planName: "Balanced" })).toMatchObject({ title: "Balanced", on: false });
    expect(calls.filter((c) => c[0] === "win:watch").map((c) => (c[1][0] as { power: boolean }).power)).toEqual([true]);
    setState({ win: { plan } } as never);
    // "Balanced" matches the id "balanced" whatever the case. The next line has no planName, so
    // "Power saver" must come from the list.
    expect(powerPlanFace({ op: "powerPlan", plan: "Balanced" })).toMatchObject({ title: "Balanced", on: true });
    expect(powerPlanFace({ op: "powerPlan", plan: "power-saver" })).toMatchObject({ title: "Power saver", on: false });
    expect(powerPlanFace({ op: "powerPlan", plan: "power-saver" }, true)).toMatchObject({ title: "Power saver", on: true });
    expect(powerPlanFace({ op: "powerPlan", plan: "turbo", planName: "Turbo" })).toMatchObject({ title: "Turbo\nNot there", dim: true, on: false });
    expect(powerPlanFace({ op: "powerPlan" })).toMatchObject({ title: "Switch power plan", on: false });
  });

  test("a press of a plan that is gone says so and sends nothing; another one is made active", async () => {
    answers["system:do"] = () => true;
    setState({ win: { plan } } as never);
    expect(await runSystemKey({ op: "powerPlan", plan: "turbo" }, "down")).toBe(false);
    expect(toasts()).toEqual(["error: That power plan isn’t on this PC any more."]);
    expect(await runSystemKey({ op: "powerPlan", plan: "power-saver" }, "down")).toBe(true);
    // The press sends the plan's id and not its shown name; the refused turbo press leaves no
    // call.
    expect(calls.filter((c) => c[0] === "system:do").map((c) => c[1])).toEqual([["powerPlan", { plan: "power-saver" }]]);
  });
});

describe("the watch follows the repaint passes", () => {
  const radioWatch = () => calls.filter((c) => c[0] === "radios:watch").map((c) => c[1][0]);
  test("a key shown in every full pass stays watched past 5 minutes; gone from a full pass, it is no longer watched", () => {
    // Paints between the start and end calls, as a real repaint does. The flag says whether every
    // shown key was painted or just some of them.
    const pass = (full: boolean, paint: () => void) => {
      repaintPassStarted();
      paint();
      repaintPassEnded(full);
    };
    pass(true, () => radioState("wifi"));
    expect(radioWatch()).toEqual([true]);
    // Six minutes would end the watch by time alone, but the last full pass showed the key, so
    // decideWatches keeps it. The next pass then finds the watch still running and sends no second
    // true.
    now += 6 * 60_000;
    decideWatches();
    pass(true, () => radioState("wifi"));
    expect(radioWatch()).toEqual([true]);
    // A partial pass may simply not have reached the key, so its absence there proves nothing and
    // the watch stays.
    pass(false, () => {});
    expect(radioWatch()).toEqual([true]);
    // A full pass without the key ends the watch at once, with no need for the 5 minutes to run
    // out.
    pass(true, () => {});
    expect(radioWatch()).toEqual([true, false]);
  });
});
