/*
 * Drives the light code from a fake host's answers to the faces, dial screens, requests and toasts
 * that come out. A case puts a function into `answers` for a channel, has the lights read or a key
 * pressed, and then looks at the result or at the recorded `calls`. The light module keeps its
 * readings between calls, so it is reset around each case. That also lets a case tell a light
 * never read from one that stopped answering, which the host reports as null.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import { getState, useAppStore } from "../../store/index.ts";
import { initLightWatch, kelvinColor, lightChange, lightFace, lightKey, pollLights, resetLights, stepLight, watchLight } from "./lights.ts";
import { dialFaceOf } from "../../paint/dials/index.ts";
import { withPreviewState } from "../../deck/nav/keyState.ts";
import "../peers.startup.ts";

type Rec = Record<string, unknown>;
let calls: Array<[string, unknown[]]> = [];
let answers: Record<string, (args: unknown[]) => unknown> = {};
let before: VxTransport;
const transport: VxTransport = {
  call: async (channel, args) => {
    calls.push([channel, args]);
    const a = answers[channel];
    // Without an answer set by the case, no light is reported and any other request succeeds.
    return a ? a(args) : channel === "lights:states" ? {} : true;
  },
  send: () => {},
};
const sent = (channel: string) => calls.filter((c) => c[0] === channel).map((c) => c[1]);
const toasts = () => (getState() as unknown as { toasts: { text: string; kind: string }[] }).toasts.map((t) => `${t.kind}: ${t.text}`);
const light = (state: Rec, extra: Rec = {}) => ({ name: "Key Light", state, battery: null, ...extra });

beforeEach(() => {
  calls = [];
  answers = {};
  // The fake goes in before the reset and the watch start, so a call made by either reaches it and
  // not the previous transport.
  before = setBridgeTransport(transport);
  resetLights();
  initLightWatch(() => {});
  useAppStore.setState({ toasts: [] } as never);
});
afterEach(() => {
  resetLights();
  setBridgeTransport(before);
  // Restored here as well as for passing cases, since a failed expectation would otherwise leave
  // fake timers on for the next one.
  vi.useRealTimers();
});

describe("light faces", () => {
  const faceWith = async (action: Rec, rec: unknown, forced?: boolean) => {
    // Each id the poll asks about gets the same record, so a case need not name its light.
    answers["lights:states"] = ([ids]) => Object.fromEntries((ids as string[]).map((id) => [id, rec]));
    watchLight(String(action.light ?? ""));
    await pollLights();
    return lightFace(action, forced);
  };
  // Temperatures are shown in steps of 50 K: 4725 / 50 is 94.5 and rounds up to 95, giving 4750,
  // while 4724 gives 94 and so 4700. Change keys show a signed percentage, and null stands for a
  // light that no longer answers.
  test.each<[string, Rec, unknown, Rec]>([
    ["a temperature key of 4725", { op: "temperature", value: 4725 }, light({ on: true }), { value: "4750 K" }],
    ["a temperature key of 4724", { op: "temperature", value: 4724 }, light({ on: true }), { value: "4700 K" }],
    ["a brightnessBy key of −10", { op: "brightnessBy", value: -10 }, light({ on: true }), { value: "-10%" }],
    ["a brightnessBy key of 10", { op: "brightnessBy", value: 10 }, light({ on: true }), { value: "+10%" }],
    ["a toggle of a light on at 40 % and 2900 K", { op: "toggle" }, light({ on: true, brightness: 40, temperature: 2900 }), { value: "40%", on: true, brightness: 40, lamp: kelvinColor(2900) }],
    ["a toggle of a light off", { op: "toggle" }, light({ on: false, brightness: 40 }), { value: "Off", on: false }],
    ["a light that stopped answering", { op: "toggle" }, null, { value: "Not found", missing: true, on: false }],
    ["a colour key without a hue", { op: "color" }, light({ on: true }), { value: "Pick a color" }],
    ["a scene key whose scene runs", { op: "scene", scene: { id: "s1", name: "Sunrise", steps: [{ hue: 30, saturation: 80 }] } }, light({ on: true, scene: "s1" }), { value: "Playing", color: "hsl(30, 80%, 50%)" }],
    ["the battery of a Mini", { op: "battery" }, light({ on: true }, { battery: 64 }), { value: "64%", battery: 64 }],
  ])("%s", async (_w, action, rec, want) => {
    expect(await faceWith(action, rec)).toMatchObject(want);
  });

  test("the name of all lights, and a preview on of a light never read", () => {
    expect(lightFace({ light: "*", op: "toggle" }).name).toBe("All lights");
    // Nothing was polled in this case, so the 100% comes from the forced state alone.
    expect(lightFace({ op: "toggle" }, true)).toMatchObject({ on: true, value: "100%" });
  });

  // The logarithms take k / 100 for green and that less 10 for blue, so 2900 K uses 29 and 19 and
  // comes to 255, 174, 103, or #ffae67. At 40000 K red and green switch to powers of 400 - 60 =
  // 340, and blue is full.
  test.each([
    [2900, [255, 99.4708025861 * Math.log(29) - 161.1195681661, 138.5177312231 * Math.log(19) - 305.0447927307]],
    [6500, [255, 99.4708025861 * Math.log(65) - 161.1195681661, 138.5177312231 * Math.log(55) - 305.0447927307]],
    [40000, [329.698727446 * 340 ** -0.1332047592, 288.1221695283 * 340 ** -0.0755148492, 255]],
  ])("the lamp colour of %i K follows the formula", (k, rgb) => {
    expect(kelvinColor(k)).toBe(`#${rgb.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, "0")).join("")}`);
  });
});

describe("light dial screens", () => {
  const screen = async (rotate: Rec, rec: unknown, preview?: boolean) => {
    answers["lights:states"] = ([ids]) => Object.fromEntries((ids as string[]).map((id) => [id, rec]));
    watchLight(String(rotate.light ?? ""));
    // An undefined record skips the poll and leaves the light never read; null is polled and marks
    // it as not answering.
    if (rec !== undefined) await pollLights();
    const f = withPreviewState(preview, () => dialFaceOf({ rotate: { type: "light", ...rotate } } as never, getState().settings, { page: 0 }, 1));
    return { title: f.title, value: f.value, indicator: f.indicator ?? 0, on: f.on === true, idle: f.idle === true };
  };
  const bright = { light: "kl", prop: "brightness", step: 2 };
  const warm = { light: "kl", prop: "temperature", step: 100 };
  // The indicator follows the exact reading while the text is rounded: 4725 K shows as 4750 K but
  // gives 1825 / 4100, about 0.445. Previewed off, a brightness dial reads "Off", whereas a
  // temperature dial keeps its value and turns idle.
  test.each<[string, Rec, unknown, boolean | undefined, Rec]>([
    ["on at 40 %", bright, light({ on: true, brightness: 40 }), undefined, { title: "Key Light", value: "40%", indicator: 0.4, on: true, idle: false }],
    ["off", bright, light({ on: false, brightness: 40 }), undefined, { title: "Key Light", value: "Off", indicator: 0, on: false, idle: false }],
    ["of a light that stopped answering", bright, null, undefined, { title: "Elgato light", value: "Not found", indicator: 0, on: false, idle: true }],
    ["on at 40 %, previewed off", bright, light({ on: true, brightness: 40 }), false, { title: "Key Light", value: "Off", indicator: 0, on: false, idle: false }],
    ["off at 40 %, previewed on", bright, light({ on: false, brightness: 40 }), true, { title: "Key Light", value: "40%", indicator: 0.4, on: true, idle: false }],
    ["of a light never read, previewed on", bright, undefined, true, { title: "Elgato light", value: "100%", indicator: 1, on: true, idle: false }],
    ["of a light that stopped answering, previewed off", bright, null, false, { title: "Elgato light", value: "Off", indicator: 0, on: false, idle: false }],
    ["temperature at 4725 K", warm, light({ on: true, temperature: 4725 }), undefined, { title: "Key Light", value: "4750 K", indicator: (4725 - 2900) / 4100, on: true, idle: false }],
    ["temperature, on, previewed off", warm, light({ on: true, temperature: 2900 }), false, { title: "Key Light", value: "2900 K", indicator: 0, on: false, idle: true }],
  ])("a brightness or temperature dial %s", async (_w, rotate, rec, preview, want) => {
    expect(await screen(rotate, rec, preview)).toEqual(want);
  });
});

describe("light presses and dial steps", () => {
  // Missing numbers have defaults, 20 for brightness and 100 for saturation. A key that lacks its
  // colour or scene steps yields a toast text in place of a change.
  test.each<[Rec, unknown]>([
    [{ op: "toggle" }, { on: "toggle" }],
    [{ op: "brightness" }, { brightness: 20 }],
    [{ op: "temperatureBy", value: -200 }, { temperatureBy: -200 }],
    [{ op: "color", hue: 120 }, { on: true, hue: 120, saturation: 100 }],
    [{ op: "color" }, { toast: "Pick a color for this key first" }],
    [{ op: "scene", scene: { id: "s", steps: [] } }, { toast: "Make or take a scene for this key first" }],
  ])("%j sends %j", (action, want) => expect(lightChange(action)).toEqual(want));

  test("a press finds the lights first; no light answering is told", async () => {
    useAppStore.setState((s) => ({ settings: { ...s.settings, lightHosts: ["10.0.0.9"] } }) as never);
    answers["lights:set"] = () => false;
    expect(await lightKey({ op: "on", light: "10.0.0.9:9123" })).toBe(false);
    expect(sent("lights:find")[0]).toEqual([false, ["10.0.0.9"]]);
    expect(sent("lights:set")).toEqual([["10.0.0.9:9123", { on: true }]]);
    expect(toasts()).toEqual(["error: No Elgato light answered. Is it on, and on this network? You can add it by its address in the key’s settings."]);
  });

  test("five fast detents while a request is under way send one more request with their sum", async () => {
    let release: (v: boolean) => void = () => {};
    // Each request stays open until `release` is called, and a new request replaces `release` with
    // its own.
    answers["lights:set"] = () => new Promise<boolean>((r) => (release = r));
    const first = stepLight("a", "brightness", 5);
    await Promise.resolve();
    // The first request is still open, so these five steps add up to 5 × 5 = 25 instead of going
    // out one by one.
    for (let i = 0; i < 5; i++) void stepLight("a", "brightness", 5);
    release(true);
    // A timer turn lets the pending promise steps run, so the summed request is out before
    // `release` is called again.
    await new Promise((r) => setTimeout(r, 0));
    answers["lights:set"] = () => true;
    release(true);
    await first;
    expect(sent("lights:set")).toEqual([["a", { brightnessBy: 5 }], ["a", { brightnessBy: 25 }]]);
  });

  test("polling stops by itself when no key showed a light for 5 s", async () => {
    vi.useFakeTimers();
    watchLight("a");
    // 7 s is past the 5 s limit, so the count taken next must hold through another 10 s.
    await vi.advanceTimersByTimeAsync(7000);
    const n = sent("lights:states").length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent("lights:states").length).toBe(n);
  });
});
