// Vitals, battery and weather keys against a recording bridge and a hand-set clock.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import type { VxTransport } from "../../../bridge/vx.ts";
import {
  batteryDevice, pollVitals, resetVitals, resetWeather, setVitalsClock, setWeatherClock, stepPingHost, stepWeatherDialDay, vitalsFace, weatherDialDay, weatherFace, weatherKey, weatherLook, weatherShownView,
} from "./index.ts";

let calls: Array<[string, unknown[]]> = [];
let answers: Record<string, (args: unknown[]) => unknown> = {};
let before: VxTransport;
let now = 1_000_000;
const transport: VxTransport = {
  call: async (channel, args) => {
    calls.push([channel, args]);
    const a = answers[channel];
    return a ? a(args) : null;
  },
  send: () => {},
};
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  calls = [];
  answers = {};
  before = setBridgeTransport(transport);
  setVitalsClock(() => now);
  setWeatherClock(() => now);
});
afterEach(() => {
  resetVitals();
  resetWeather();
  setBridgeTransport(before);
});

describe("vitals", () => {
  test("download in Mbps: 12,500,000 B/s shows 100 Mbps, 1,250,000 shows 10.0 Mbps", async () => {
    const key = { metric: "down", net: "mbit" };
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
    expect(vitalsFace(key)).toMatchObject({ text: "10.0 Mbps", max: 100 });
  });

  test("one call for what was shown in the last 4 s; nothing shown: the polling stops", async () => {
    vitalsFace({ metric: "cpu" });
    vitalsFace({ metric: "diskFull", drive: "/home" });
    vitalsFace({ metric: "ping", hosts: ["a.example", "b.example", "c.example"] });
    answers["vitals:read"] = () => [50, 70, 12];
    await pollVitals();
    expect(calls.filter((c) => c[0] === "vitals:read").at(-1)![1][0]).toEqual([{ metric: "cpu" }, { metric: "diskFull", drive: "/home" }, { metric: "ping", host: "a.example" }]);
    expect(vitalsFace({ metric: "cpu", load: true })).toMatchObject({ text: "50%", label: "CPU" });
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
    expect(stepPingHost({ metric: "ping", host: "x" }, 1)).toBe(false);
  });

  test("colour by load: green low, red at the top, pegged from 97 %", async () => {
    vitalsFace({ metric: "ram" });
    answers["vitals:read"] = () => [98];
    await pollVitals();
    expect(vitalsFace({ metric: "ram", load: true })).toMatchObject({ color: "#ef4444", pegged: true, text: "98%" });
    expect(vitalsFace({ metric: "ram", load: true, reverse: true })).toMatchObject({ color: "#80ff00", pegged: false });
    expect(vitalsFace({ metric: "ram", look: "mono" }).color).toBe("#ffffff");
  });
});

describe("battery", () => {
  test("G Pro X finds G PRO X Wireless; the first device without a name; G HUB absent → not running", async () => {
    expect(batteryDevice("")).toEqual({ running: false });
    answers["ghub:batteries"] = () => ({ running: true, devices: [{ id: "hidpp_battery_1", name: "MX Master 3", percent: 60 }, { id: "hidpp_battery_0", name: "G PRO X Wireless", percent: 18, charging: true }] });
    await pollVitals();
    expect(batteryDevice("G Pro X").device?.name).toBe("G PRO X Wireless");
    expect(batteryDevice("").device?.name).toBe("MX Master 3");
    expect(batteryDevice("hidpp_battery_0").device?.percent).toBe(18);
    expect(batteryDevice("nothing like it").device).toBeUndefined();
  });
});

describe("weather", () => {
  const place = { place: "Berlin", lat: 52.52, lon: 13.405 };
  const days = Array.from({ length: 7 }, (_, i) => ({ date: `2026-01-0${i + 1}`, code: i === 0 ? 0 : 61, high: 10 + i, low: i }));
  test.each([[66, "Rain"], [68, "Sleet"], [0, "Clear"], [2, "Partly cloudy"], [82, "Showers"], [99, "Thunderstorm"], [42, "Cloudy"]])("code %i is %s", (code, label) => expect(weatherLook(code).label).toBe(label));

  test("asked once, again only after 15 minutes with data (1 minute without); a days key from 10 shows days 5 to 7", async () => {
    answers["weather:at"] = () => null;
    expect(weatherFace(place, "now", 0)).toEqual({ place: "Berlin", note: "–" });
    await flush();
    weatherFace(place, "now", 0);
    now += 61_000;
    answers["weather:at"] = () => ({ code: 3, day: true, temp: 4.6, wind: 11.4, humidity: 80, days });
    weatherFace(place, "now", 0);
    await flush();
    expect(calls.filter((c) => c[0] === "weather:at").length).toBe(2);
    now += 14 * 60_000;
    const shown = weatherFace(place, "now", 0, undefined, "details");
    expect(shown).toMatchObject({ place: "Berlin", now: { temp: "5°", hiLo: "10° / 0°", label: "Cloudy", details: ["11 km/h", "80%"] } });
    expect(calls.filter((c) => c[0] === "weather:at").length).toBe(2);
    const d = weatherFace({ ...place, show: "days" }, "days", 10) as { days: { hi: string }[] };
    expect(d.days.map((x) => x.hi)).toEqual(["14°", "15°", "16°"]);
    expect(calls.find((c) => c[0] === "weather:at")![1]).toEqual([52.52, 13.405, false, undefined]);
  });

  test("no place: Pick a place; a press flips the view for 10 s, a second press ends it; the dial moves within the days", () => {
    expect(weatherFace({ lat: 0, lon: 0, place: "" }, "now", 0)).toEqual({ place: "Weather", note: "Pick a place" });
    expect(calls).toEqual([]);
    weatherKey(place);
    expect(weatherShownView(place)).toBe("days");
    now += 10_001;
    expect(weatherShownView(place)).toBe("now");
    weatherKey(place);
    weatherKey(place);
    expect(weatherShownView(place)).toBe("now");
    expect(weatherDialDay("d", { ...place, show: "days", from: 1 })).toBe(2);
    for (let i = 0; i < 9; i++) stepWeatherDialDay("d", place, 1);
    expect(weatherDialDay("d", place)).toBe(5);
  });
});
