// Radio and default-device keys: what is watched, the faces and the presses.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, setState, useAppStore } from "../../store/index.ts";
import { decideWatches, defaultDeviceFace, findDevice, radioKeyFace, radioState, resetStateWatch, setStatesClock } from "./index.ts";
import { runSystemKey } from "./index.ts";

let calls: Array<[string, unknown[]]> = [];
let answers: Record<string, (args: unknown[]) => unknown> = {};
let before: VxTransport;
let now = 1_000_000;
const transport: VxTransport = {
  call: async (channel, args) => {
    calls.push([channel, args]);
    const a = answers[channel];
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
  useAppStore.setState({ toasts: [], radios: {}, win: {} } as never);
});
afterEach(() => {
  resetStateWatch();
  setBridgeTransport(before);
});

describe("radios", () => {
  test("watched while shown within 5 minutes; then the watch stops and the record clears", () => {
    radioState("wifi");
    radioState("bluetooth");
    setState({ radios: { wifi: "on" } } as never);
    now += 5 * 60_000 + 1;
    radioState("wifi");
    now += 5 * 60_000 + 1;
    decideWatches();
    expect(calls.filter((c) => c[0] === "radios:watch").map((c) => c[1][0])).toEqual([true, false]);
    expect(getState().radios).toEqual({});
  });

  test("a Wi-Fi off key on a PC without Wi-Fi shows Wi-Fi off / Not there; a toggle shows the state", () => {
    setState({ radios: { wifi: "none", bluetooth: "off" } } as never);
    expect(radioKeyFace({ op: "wifi", turn: "off" })).toMatchObject({ title: "Wi-Fi off\nNot there", dim: true, on: false });
    expect(radioKeyFace({ op: "bluetooth" })).toMatchObject({ title: "Bluetooth off", on: false });
    expect(radioKeyFace({ op: "bluetooth" }, true)).toMatchObject({ title: "Bluetooth on", on: true });
  });

  test("presses: no radio and a locked one send nothing; a refusal says why", async () => {
    setState({ radios: { wifi: "none", bluetooth: "locked" } } as never);
    expect(await runSystemKey({ op: "wifi" }, "down")).toBe(false);
    expect(await runSystemKey({ op: "bluetooth" }, "down")).toBe(false);
    expect(calls.filter((c) => c[0] === "system:do")).toEqual([]);
    setState({ radios: { wifi: "denied" } } as never);
    expect(await runSystemKey({ op: "wifi", turn: "on" }, "down")).toBe(false);
    expect(calls.filter((c) => c[0] === "system:do").map((c) => c[1])).toEqual([["wifi", { turn: "on" }]]);
    expect(toasts()[0]).toBe("error: There’s no Wi-Fi on this PC.");
    expect(toasts()[1]).toMatch(/^error: Bluetooth is off at a switch/);
    expect(toasts()[2]).toMatch(/^error: This PC doesn’t let Quibblet switch radios/);
  });
});

describe("default device", () => {
  const win = (def: string) => ({ out: { list: [{ id: "hdmi", name: "HDMI speakers" }, { id: "usb", name: "USB headset" }], def: [def, def, def] } });
  test("with alt: switches to alt while the main device is the default, and back otherwise", async () => {
    answers["system:do"] = () => true;
    const key = { op: "defaultOutput", device: "HDMI speakers", alt: { device: "USB headset" } };
    setState({ win: win("hdmi") } as never);
    expect(defaultDeviceFace(key)).toMatchObject({ title: "HDMI speakers", on: true, target: "usb" });
    await runSystemKey(key, "down");
    setState({ win: win("usb") } as never);
    expect(defaultDeviceFace(key)).toMatchObject({ title: "USB headset", on: true, target: "hdmi" });
    await runSystemKey(key, "down");
    expect(calls.filter((c) => c[0] === "system:do").map((c) => (c[1][1] as { deviceId: string }).deviceId)).toEqual(["usb", "hdmi"]);
  });
  test("an unplugged device: its title and Not there, and a press that says so", async () => {
    setState({ win: win("hdmi") } as never);
    const key = { op: "defaultOutput", device: "Bluetooth buds" };
    expect(defaultDeviceFace(key)).toMatchObject({ title: "Bluetooth buds\nNot there", dim: true });
    expect(await runSystemKey(key, "down")).toBe(false);
    expect(toasts()).toEqual(["error: That device isn’t plugged in or turned on now."]);
  });
  test("finding: by id case-blind, else by name, else by a part of it", () => {
    const list = [{ id: "A1", name: "Speakers (Realtek)" }, { id: "b2", name: "Headset" }];
    expect([findDevice(list, "a1")?.id, findDevice(list, undefined, "headset")?.id, findDevice(list, undefined, "realtek")?.id, findDevice(list, "zz", "zz")]).toEqual(["A1", "b2", "A1", undefined]);
  });
});
