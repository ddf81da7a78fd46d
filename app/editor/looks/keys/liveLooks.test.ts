// Which keys draw a live look whose title size and place are the look's: the readings always, the
// looked kinds once their record has a look, others never — each type's definition says which.
import "../../../integrations/testing/packs.ts";
import { expect, test } from "vitest";
import type { Key } from "../../../store/index.ts";
import { hasLiveLook, keyWideSections } from "./tabs.tsx";

const key = (type: string, look?: string): Key => ({ action: { type, ...(look ? { look } : {}) } }) as Key;

test.each(["vitals", "battery", "clock", "weather"])("a %s key always draws its reading", (type) => {
  expect(hasLiveLook(key(type))).toBe(true);
});

test.each(["timer", "stopwatch", "pomodoro", "calendar", "pageIndicator", "hue", "light", "homeAssistant", "volume", "appVolume", "liveFx", "counter"])(
  "a %s key draws a live look once it has one",
  (type) => {
    expect(hasLiveLook(key(type))).toBe(false);
    expect(hasLiveLook(key(type, "ring"))).toBe(true);
  },
);

test.each(["sound", "hotkey", "mediaNow", "screenColors", "uptime"])("a %s key draws none, look or not", (type) => {
  expect(hasLiveLook(key(type))).toBe(false);
  expect(hasLiveLook(key(type, "ring"))).toBe(false);
});

test.each([
  ["pomodoro", true],
  ["multi", true],
  ["mediaNow", true],
  ["stopwatch", false],
  ["clock", false],
])("the look editor of a %s key offers play progress: %s", (type, progress) => {
  expect(keyWideSections([key(type)], false, true).progress).toBe(progress);
});
