// Weather keys and dials against a recording bridge and a hand-set clock: the forecasts asked of
// the host, the views a key shows, the day a dial turns to, and the units a new key starts with.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState, type Key } from "../../store/index.ts";
import { faceOfKey } from "../../paint/faces/model.ts";
import { recordingHost } from "../testing/host.ts";
import { usesFahrenheit } from "./action.ts";
import { resetWeather, setWeatherClock, stepWeatherDialDay, weatherDialDay, weatherFace, weatherKey, weatherLook, weatherShownView } from "./watch.ts";
import "./weather.startup.ts";

// A channel without an answer answers nothing, as a host that has no forecast yet.
const host = recordingHost({ "weather:at": null, "weather:find": null });
/**
 * Taking calls once is enough because install empties the same array; answers is replaced by a new
 * object, so beforeEach has to fetch it again.
 */
const { calls } = host;
let answers = host.answers;
/**
 * The time is not set back between tests; they rely only on how far they move it, and resetWeather
 * drops what earlier times left behind.
 */
let now = 1_000_000;
/**
 * A zero timeout runs after the pending promise callbacks, so the answer has been stored by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let restore = () => {};
beforeEach(() => {
  restore = host.install();
  answers = host.answers;
  setWeatherClock(() => now);
});
// Also stops the real one-minute interval that drawing a weather face starts.
afterEach(() => {
  resetWeather();
  restore();
});

describe("weather", () => {
  const place = { place: "Berlin", lat: 52.52, lon: 13.405 };
  // Highs run from 10 to 16 and lows from 0 to 6, so a value tells which day it came from.
  const days = Array.from({ length: 7 }, (_, i) => ({ date: `2026-01-0${i + 1}`, code: i === 0 ? 0 : 61, high: 10 + i, low: i }));
  test.each([[66, "Rain"], [68, "Sleet"], [0, "Clear"], [2, "Partly cloudy"], [82, "Showers"], [99, "Thunderstorm"], [42, "Cloudy"]])("code %i is %s", (code, label) => expect(weatherLook(code).label).toBe(label));

  test("asked once, again only after 15 minutes with data (1 minute without); a days key from 10 shows days 5 to 7", async () => {
    answers["weather:at"] = () => null;
    expect(weatherFace(place, "now", 0)).toEqual({ place: "Berlin", note: "–" });
    await flush();
    // Drawn again at the same time with no data: the one-minute wait holds this request back.
    weatherFace(place, "now", 0);
    // 61 s is just past the wait without data, so the next draw asks a second time.
    now += 61_000;
    answers["weather:at"] = () => ({ code: 3, day: true, temp: 4.6, wind: 11.4, humidity: 80, days });
    weatherFace(place, "now", 0);
    await flush();
    expect(calls.filter((c) => c[0] === "weather:at").length).toBe(2);
    // 14 minutes stay under the 15 for a place with data, so the count below remains 2.
    now += 14 * 60_000;
    const shown = weatherFace(place, "now", 0, undefined, "details");
    expect(shown).toMatchObject({ place: "Berlin", now: { temp: "5°", hiLo: "10° / 0°", label: "Cloudy", details: ["11 km/h", "80%"] } });
    expect(calls.filter((c) => c[0] === "weather:at").length).toBe(2);
    // Start 10 is held to index 4, hence the highs 14, 15 and 16.
    const d = weatherFace({ ...place, show: "days" }, "days", 10) as { days: { hi: string }[] };
    expect(d.days.map((x) => x.hi)).toEqual(["14°", "15°", "16°"]);
    // The arguments are latitude, longitude, whether Fahrenheit is wanted, and the time zone,
    // which this place lacks.
    expect(calls.find((c) => c[0] === "weather:at")![1]).toEqual([52.52, 13.405, false, undefined]);
  });

  test("no place: Pick a place; a press flips the view for 10 s, a second press ends it; the dial moves within the days", () => {
    expect(weatherFace({ lat: 0, lon: 0, place: "" }, "now", 0)).toEqual({ place: "Weather", note: "Pick a place" });
    expect(calls).toEqual([]);
    weatherKey(place);
    expect(weatherShownView(place)).toBe("days");
    // One millisecond past the flip's 10 s; the view is back without a second press.
    now += 10_001;
    expect(weatherShownView(place)).toBe("now");
    weatherKey(place);
    weatherKey(place);
    expect(weatherShownView(place)).toBe("now");
    // Reading the day stores nothing, so the turns below start from 0, the start of a place
    // without "days".
    expect(weatherDialDay("d", { ...place, show: "days", from: 1 })).toBe(2);
    // Nine turns stop at 5: with no forecast, seven days are assumed, and 1 + 7 - 3 is 5.
    for (let i = 0; i < 9; i++) stepWeatherDialDay("d", place, 1);
    expect(weatherDialDay("d", place)).toBe(5);
  });
});

describe("weather keys", () => {
  test("a key without a place shows a note", () => {
    const key = { action: { type: "weather" } } as Key;
    expect(faceOfKey(key, [], getState().settings, 0, false, undefined, { stateKey: "L1::0:3" }).weather!.note).toBeTruthy();
  });

  // Covers a region in lower case, one outside the United States, and a bare language, which has
  // no region to match and so stays Celsius.
  test.each([
    ["en-US", true],
    ["en-us", true],
    ["es-BZ", true],
    ["en-GB", false],
    ["en", false],
    ["de-DE", false],
  ])("weather units for %s: Fahrenheit %s", (tag, f) => {
    expect(usesFahrenheit(tag)).toBe(f);
  });
});
