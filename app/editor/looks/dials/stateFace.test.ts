/*
 * Checks the face dialStateFace builds for a chosen state, and the state dialStateNow reads from a
 * dial's present face. The settings all derive from one initial record and are passed in as
 * arguments, so the tests write nothing to the store. A test that registers a turn type of its own
 * keeps the returned functions in offs, and they run after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { initialAppState } from "../../../store/index.ts";
import type { Dial } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { registerDialFace } from "../../../paint/dials/faces.ts";
import { registerTurnPressKind, type OnOffLabel } from "../../../store/looks/dialPress.ts";
import { dialStateFace, dialStateNow } from "./stateFace.ts";

/**
 * A mute dial's value does not come from these labels: it is the translated "Muted" or the level.
 * Only the list kind reads them.
 */
const MUTE: OnOffLabel[] = [{ key: "off", label: "Muted" }, { key: "on", label: "Live" }];
const base = initialAppState().settings;
/**
 * Copies each level it changes, so base stays as it was for the other tests. The default volume of
 * 0.8 is the 80% expected below.
 */
const withMonitor = (muted: boolean, volume = 0.8): Settings => ({ ...base, audio: { ...base.audio, monitor: { ...base.audio?.monitor, volume, muted } } as Settings["audio"] });
let offs: (() => void)[] = [];
afterEach(() => {
  for (const f of offs) f();
  offs = [];
});

describe("a mute dial's state previews", () => {
  // The state asked for wins over the settings: in the second case the output is stored as muted,
  // but "on" builds the face with muted false, so 0.8 shows as 80%.
  test.each<[string, Settings, string, string, boolean]>([
    ["Muted, with the output live in fact", withMonitor(false), "off", "Muted", true],
    ["Live, with the output muted in fact: its level", withMonitor(true), "on", "80%", false],
    ["Live, with the output live", withMonitor(false, 0.5), "on", "50%", false],
  ])("a volume dial built with its output muted or not: %s", (_name, settings, state, value, alert) => {
    const dial = { rotate: { type: "volume", target: "monitor" } } as Dial;
    // Kept as text, because a second reference to the same object would change along with it and
    // the comparison would pass regardless.
    const before = JSON.stringify(settings);
    const f = dialStateFace(dial, state, MUTE, settings);
    expect([f.value, !!f.alert]).toEqual([value, alert]);
    // the preview never changes the stored settings
    expect(JSON.stringify(settings)).toBe(before);
  });

  test("the Muted preview shows the muted output's icon, the Live one the live output's", () => {
    const dial = { rotate: { type: "volume", target: "mic" } } as Dial;
    expect(dialStateFace(dial, "off", MUTE, base).image).toMatch(/^qk:micOff(@|$)/);
    // The name must be followed by @ or the end, so qk:micOff cannot pass as qk:mic.
    expect(dialStateFace(dial, "on", MUTE, base).image).toMatch(/^qk:mic(@|$)/);
  });

  test("another mute dial that is muted in fact shows its level while Live, or nothing without one", () => {
    // a turn type of a feature folder that mutes, whose screen says it is muted whatever the preview asks
    const dial = { rotate: { type: "testMuter" } } as Dial;
    // The registered face reads this variable each time it is built, so a new level needs no
    // second registration.
    let level: number | undefined = 0.42;
    offs.push(registerTurnPressKind("testMuter", "mute"), registerDialFace("testMuter", (f) => ({ ...f, title: "Voice", value: "Muted", alert: true, indicator: level })));
    const f = dialStateFace(dial, "on", MUTE, base);
    expect([f.value, !!f.alert]).toEqual(["42%", false]);
    level = undefined;
    // Without a numeric indicator the value is emptied, so the face's own "Muted" does not stay on
    // a Live preview.
    expect(dialStateFace(dial, "on", MUTE, base).value).toBe("");
    expect(dialStateFace(dial, "off", MUTE, base).value).toBe("Muted");
  });
});

describe("the state a dial is in now", () => {
  const volume: Dial = { rotate: { type: "volume", target: "monitor" } };
  // For a volume dial "off" means muted. A dial without a press kind gets undefined before any
  // face is built.
  test.each<[string, Dial, Settings, "on" | "off" | undefined]>([
    ["a volume dial whose output is muted: Muted", volume, withMonitor(true), "off"],
    ["a volume dial whose output is live: Live", volume, withMonitor(false), "on"],
    ["a seek dial while nothing plays: Nothing playing", { rotate: { type: "seek" } }, base, "off"],
    ["a dial without states: none", { rotate: { type: "scroll" } }, base, undefined],
  ])("%s", (_name, dial, settings, want) => {
    expect(dialStateNow(dial, settings)).toBe(want);
  });
});
