// Vitals and battery keys against a recording bridge and a hand-set clock.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import {
  batteryDevice, pollVitals, resetVitals, setVitalsClock, stepPingHost, vitalsFace,
} from "./index.ts";

/**
 * Holds each bridge call as its channel and argument list, in order, so a test can check what was
 * asked.
 */
let calls: Array<[string, unknown[]]> = [];
let answers: Record<string, (args: unknown[]) => unknown> = {};
let before: VxTransport;
let now = 1_000_000;
const transport: VxTransport = {
  call: async (channel, args) => {
    calls.push([channel, args]);
    // A channel with no answer set gives null, which a vitals poll passes over because it is not
    // an array.
    const a = answers[channel];
    return a ? a(args) : null;
  },
  send: () => {},
};

beforeEach(() => {
  calls = [];
  answers = {};
  before = setBridgeTransport(transport);
  // The clock reads `now` on each call, so a test moves time on by adding to it.
  setVitalsClock(() => now);
});
afterEach(() => {
  // Drawing a face starts a real one-second interval, and this reset clears it so it can't poll
  // into the next test.
  resetVitals();
  setBridgeTransport(before);
});

describe("vitals", () => {
  test("download in Mbps: 12,500,000 B/s shows 100 Mbps, 1,250,000 shows 10.0 Mbps", async () => {
    const key = { metric: "down", net: "mbit" };
    // The face has to be drawn before polling: drawing creates the record and marks it shown, and
    // a poll asks for nothing else.
    vitalsFace(key);
    for (const v of [12_500_000, 1_250_000]) {
      answers["vitals:read"] = () => [v];
      await pollVitals();
      calls.length = 0;
    }
    answers["vitals:read"] = () => [12_500_000];
    await pollVitals();
    expect(vitalsFace(key).text).toBe("100 Mbps");
    answers["vitals:read"] = () => [1_250_000];
    await pollVitals();
    // 1,250,000 × 0.000008 is 10, below 100 and so with one decimal; the scale's top stays at the
    // 100 still in the history.
    expect(vitalsFace(key)).toMatchObject({ text: "10.0 Mbps", max: 100 });
  });

  test("one call for what was shown in the last 4 s; nothing shown: the polling stops", async () => {
    vitalsFace({ metric: "cpu" });
    vitalsFace({ metric: "diskFull", drive: "/home" });
    vitalsFace({ metric: "ping", hosts: ["a.example", "b.example", "c.example"] });
    answers["vitals:read"] = () => [50, 70, 12];
    await pollVitals();
    // The last call is taken because drawing the CPU face already started a poll that knew of that
    // one reading.
    expect(calls.filter((c) => c[0] === "vitals:read").at(-1)![1][0]).toEqual([{ metric: "cpu" }, { metric: "diskFull", drive: "/home" }, { metric: "ping", host: "a.example" }]);
    expect(vitalsFace({ metric: "cpu", load: true })).toMatchObject({ text: "50%", label: "CPU" });
    // 4100 ms is past the 4000 ms of grace, so the next poll clears the timer before it calls the
    // bridge.
    now += 4100;
    calls = [];
    await pollVitals();
    expect(calls).toEqual([]);
  });

  test("a ping key with three hosts pressed twice shows the third; turning back shows the second", () => {
    const key = { metric: "ping", hosts: ["one", "two", "three"] };
    stepPingHost(key, 1);
    stepPingHost(key, 1);
    expect(vitalsFace(key).label).toBe("three");
    stepPingHost(key, -1);
    expect(vitalsFace(key).label).toBe("two");
    // False tells the press that no host was stepped, so it can go on to look for a unit twin.
    expect(stepPingHost({ metric: "ping", host: "x" }, 1)).toBe(false);
  });

  test("colour by load: green low, red at the top, pegged from 97 %", async () => {
    vitalsFace({ metric: "ram" });
    answers["vitals:read"] = () => [98];
    await pollVitals();
    // With the default limits 10 and 90, 98 % lies above the range and clamps to its red end;
    // reversed, the same load lands on the green end.
    expect(vitalsFace({ metric: "ram", load: true })).toMatchObject({ color: "#ef4444", pegged: true, text: "98%" });
    expect(vitalsFace({ metric: "ram", load: true, reverse: true })).toMatchObject({ color: "#80ff00", pegged: false });
    expect(vitalsFace({ metric: "ram", look: "mono" }).color).toBe("#ffffff");
  });
});

describe("battery", () => {
  test("G Pro X finds G PRO X Wireless; the first device without a name or for a name it lacks; G HUB absent → not running", async () => {
    expect(batteryDevice("")).toEqual({ running: false });
    answers["ghub:batteries"] = () => ({ running: true, devices: [{ id: "hidpp_battery_1", name: "MX Master 3", percent: 60 }, { id: "hidpp_battery_0", name: "G PRO X Wireless", percent: 18, charging: true }] });
    await pollVitals();
    // Both names are cut to lower-case letters and digits, so "gprox" is found inside
    // "gproxwireless" although that device is second.
    expect(batteryDevice("G Pro X").device?.name).toBe("G PRO X Wireless");
    expect(batteryDevice("").device?.name).toBe("MX Master 3");
    expect(batteryDevice("hidpp_battery_0").device?.percent).toBe(18);
    expect(batteryDevice("nothing like it").device?.name).toBe("MX Master 3");
  });
});
