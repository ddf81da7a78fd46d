// The reading dial's screen: a Home Assistant sensor or an OSC address's number.
import { beforeEach, describe, expect, test } from "vitest";
import { getState, useAppStore } from "../store/index.ts";
import type { Dial } from "../store/records/key.ts";
import { haStates } from "../deck/smart.ts";
import { dialFaceOf, registerDialFace } from "../paint/dials/index.ts";
import { noteOscReading, oscReading } from "./osc.ts";
import { readingDialFace, readingText } from "./readingDial.ts";

/**
 * The settings are read at each call, so a face is built with what beforeEach has just put in the
 * store.
 */
const face = (dial: Dial) => dialFaceOf(dial, getState().settings, { page: 0 }, 1);
// The face registry, the sensor map and the store outlive a test, so they are set again before
// each one; the start-up module that registers the face is not imported here.
beforeEach(() => {
  registerDialFace("reading", readingDialFace);
  haStates.clear();
  useAppStore.setState({ settings: { ...getState().settings, osc: { enabled: true } } as never });
});

describe("reading dial", () => {
  // 21.456 becomes 2145.6, rounds to 2146 and reads 21.46. From a magnitude of 100 decimals go,
  // and Math.round takes halves upwards, so -1234.5 gives -1234.
  test.each([
    [21.456, "21.46"],
    [-0.5, "-0.5"],
    [100.4, "100"],
    [-1234.5, "-1234"],
  ])("%s reads %s", (v, text) => expect(readingText(v)).toBe(text));

  test("a Home Assistant sensor: its name, its value with the unit, its bar between lowest and highest", () => {
    haStates.set("sensor.temp", { state: "21.456", name: "Living room", unit: "°C" });
    const f = face({ rotate: { type: "reading", from: "ha", id: "sensor.temp", min: 10, max: 30 } });
    expect(f).toMatchObject({ title: "Living room", value: "21.46°C" });
    // The bar uses the unrounded reading: (21.456 - 10) / (30 - 10) = 0.5728, where the shown
    // 21.46 would give 0.573.
    expect(f.indicator).toBeCloseTo(0.5728, 4);
    // The dial's own title and unit win over the sensor's, and the unit keeps its leading space.
    expect(face({ rotate: { type: "reading", from: "ha", id: "sensor.temp", unit: " deg", title: "Temp" } })).toMatchObject({ title: "Temp", value: "21.46 deg" });
  });

  test.each([
    ["an unknown sensor", { from: "ha", id: "sensor.none" }, "Sensor"],
    ["a sensor that isn't a number", { from: "ha", id: "sensor.word" }, "Word"],
    ["an OSC address heard from nothing yet", { from: "osc", id: "/avatar/parameters/Fade" }, "Fade"],
    ["no OSC address", { from: "osc", id: "" }, "OSC value"],
  ])("%s: \"No reading yet\"", (_n, fields, title) => {
    // Number("unavailable") is NaN, which takes the same idle path as a missing reading.
    haStates.set("sensor.word", { state: "unavailable", name: "Word" });
    expect(face({ rotate: { type: "reading", ...fields } })).toMatchObject({ title, value: "No reading yet", idle: true });
  });

  test("an OSC address shows the last number heard there", () => {
    oscReading("/avatar/parameters/Volume");
    noteOscReading("/avatar/parameters/Volume", [0.25]);
    const f = face({ rotate: { type: "reading", from: "osc", id: "/avatar/parameters/Volume", min: 0, max: 1 } });
    expect([f.title, f.value, f.indicator]).toEqual(["Volume", "0.25", 0.25]);
  });
});
