// The outside keys as the app puts them together: every type has its runtime, the key and dial
// faces read the integrations' state, and a press reaches the host on the channel it should.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../bridge/index.ts";
import type { VxTransport } from "../../bridge/vx.ts";
import { runtimeForType } from "../store/actions/registry.ts";
import { getState } from "../store/index.ts";
import { dialFaceOf } from "../paint/dials/index.ts";
import { faceOfKey } from "../paint/faces/model.ts";
import { registerSystemFaces } from "../paint/faces/systems.ts";
import { resetAvailability, markUnavailable } from "./desktopApps/availability.ts";
import { resetPhotoshopDials } from "./desktopApps/photoshop.ts";
import { pollVitals, resetVitals } from "./readings/index.ts";
import { forgetMachineFacts, machineFacts } from "../shell/machine.ts";
import "./outside.startup.ts";
import "./testing/packs.ts";

/**
 * Each host call in the order made, as its channel and arguments. The tests compare this list
 * exactly, so one extra call makes them fail.
 */
let calls: Array<[string, unknown[]]> = [];
/**
 * What the fake host answers, by channel. A channel without an entry here answers null.
 */
let replies: Record<string, unknown> = {};
let before: VxTransport;
const transport: VxTransport = {
  call: async (channel, args) => {
    calls.push([channel, args]);
    // "net:send" succeeds whatever replies holds, so a request key's press needs no setup.
    return channel === "net:send" ? { ok: true, status: 204 } : (replies[channel] ?? null);
  },
  send: () => {},
};
// The imported modules keep their state between tests. Without these resets, Photoshop marked
// unavailable in one test would still show as not available in the next.
beforeEach(() => {
  calls = [];
  replies = {};
  // Returns the transport it replaces, which afterEach puts back.
  before = setBridgeTransport(transport);
  resetAvailability();
  resetPhotoshopDials();
  resetVitals();
});
afterEach(() => setBridgeTransport(before));
const settings = () => getState().settings;

describe("the outside keys put together", () => {
  test.each([
    [{ type: "midiSend", kind: "note", number: 60 }, "C4"],
    [{ type: "midiSend", kind: "cc", number: 7 }, "CC 7"],
    [{ type: "midiSend", kind: "program", number: 5 }, "Program 5"],
  ])("a MIDI key without a title is named by what it sends: %j", (action, title) => {
    // The name comes from the kind and the number: note 60 reads C4, while controller and program
    // numbers are shown as stored, so 5 stays "Program 5" and is not counted from one.
    expect(faceOfKey({ action } as never, [], settings()).title).toBe(title);
  });

  // Checks only that importing the startup modules registered each type; no runtime is run here.
  test.each(["midiSend", "oscSend", "webRequest", "photoshop", "powerpoint", "zoomMeeting", "window", "closeApp", "system", "media", "mediaNow", "nvidia", "medal", "captureUtility", "vitals", "battery", "weather"])(
    "%s has a runtime",
    (type) => expect(runtimeForType(type)).toBeDefined(),
  );

  test("a web request key's press reaches the host once, as set", async () => {
    await runtimeForType("webRequest")!.run({ type: "webRequest", method: "POST", url: "http://127.0.0.1:9/x", body: "{}" } as never, { phase: "down", toggleId: "k" });
    // The release of the same toggleId has to send nothing. If it did, the list below would hold a
    // second "net:send" entry.
    await runtimeForType("webRequest")!.run({ type: "webRequest", url: "http://127.0.0.1:9/x" } as never, { phase: "up", toggleId: "k" });
    expect(calls).toEqual([["net:send", ["POST", "http://127.0.0.1:9/x", "{}", undefined]]]);
  });

  test("a new brush-size dial shows Brush size and —, idle; where Photoshop can't be reached it says so", () => {
    const dial = { rotate: { type: "photoshop", prop: "brushSize", step: 8 } } as never;
    expect(dialFaceOf(dial, settings(), { page: 0 }, 1)).toMatchObject({ title: "Brush size", value: "—", idle: true });
    markUnavailable("Photoshop");
    // The same dial, not turned in between, changes its value, so availability is looked up each
    // time a face is built.
    expect(dialFaceOf(dial, settings(), { page: 0 }, 1).value).toBe("Not available");
  });

  test("a Photoshop key's title: the tool, the action's name, or Not available here", () => {
    const off = registerSystemFaces();
    try {
      // The op "action" is titled by the action's own name, while "undo" below gets its title from
      // the op.
      expect(faceOfKey({ action: { type: "photoshop", op: "action", action: "Frame" } } as never, [], settings()).title).toBe("Frame");
      markUnavailable("Photoshop");
      const f = faceOfKey({ action: { type: "photoshop", op: "undo" } } as never, [], settings());
      // The notice is a second line under the key's name, so the key can still be recognised while
      // dimmed.
      expect([f.title, f.dim]).toEqual(["Undo\nNot available", true]);
    } finally {
      // Runs even when an expectation throws, so the system faces don't stay registered for later
      // tests.
      off();
    }
  });

  // Each row holds the platform, the title, whether the face is dim and whether a press gets
  // through. An undefined title means the face adds none of its own.
  test.each([
    ["win32", undefined, false, true],
    ["darwin", undefined, false, true],
    ["linux", "Not available", true, false],
  ] as const)("a capture-utility key on %s: its face's title %j, dim %s; a press reaches the utility: %s", async (platform, title, dim, reaches) => {
    const off = registerSystemFaces();
    // Drops facts kept from an earlier row, so the call below asks "app:info" again and gets this
    // row's platform.
    forgetMachineFacts();
    replies["app:info"] = { platform };
    replies["capture:do"] = "ok";
    try {
      // Awaited before the face is built, because the face depends on the platform the host names.
      await machineFacts();
      const f = faceOfKey({ action: { type: "captureUtility", op: "record" } } as never, [], settings());
      // A face that isn't dimmed may leave dim out, so a missing value counts as false.
      expect([f.title, f.dim ?? false]).toEqual([title, dim]);
      // Only what the press itself sends should count from here on.
      calls = [];
      expect(await runtimeForType("captureUtility")!.run({ type: "captureUtility", op: "record" } as never, { phase: "down" })).toBe(reaches);
      expect(calls.filter(([c]) => c === "capture:do")).toEqual(reaches ? [["capture:do", ["record"]]] : []);
      // Toasts are not cleared between tests, so only the newest one is looked at.
      if (!reaches) expect(getState().toasts.at(-1)?.text).toMatch(/isn’t made for Linux/);
    } finally {
      forgetMachineFacts();
      off();
    }
  });

  test("dials without a turn show the reading their press names; a turn's own face comes first", async () => {
    // The turn defaults to type "none", which leaves the press to decide the face.
    const press = (action: Record<string, unknown>, rotate: Record<string, unknown> = { type: "none" }) =>
      dialFaceOf({ rotate, press: action } as never, settings(), { page: 0 }, 1);
    // Nothing has been polled since the reset, so there is no last ping to show. The battery dial
    // below shows "?" because its source isn't known to run.
    expect(press({ type: "vitals", metric: "ping" })).toMatchObject({ title: "Ping", value: "–" });
    expect(press({ type: "battery", device: "pro" })).toMatchObject({ title: "Battery", value: "?" });
    // The title comes from the volume turn's "monitor" target, not from the CPU press.
    expect(press({ type: "vitals", metric: "cpu" }, { type: "volume", target: "monitor" }).title).toBe("Me");
    replies["ghub:batteries"] = { running: true, devices: [{ id: "hidpp_battery_0", name: "G PRO X Wireless", percent: 18, charging: true }] };
    // The reply has to be in place before this poll, which brings it into the state the faces
    // read.
    await pollVitals();
    // 18 percent gives the indicator 18 / 100 = 0.18 and, being at most 20, the alert. The bolt
    // needs both a running source and a charging device.
    expect(press({ type: "battery", device: "pro" })).toMatchObject({ title: "G PRO X Wireless", value: "18%", indicator: 0.18, valueIcon: "bolt", alert: true });
  });
});
