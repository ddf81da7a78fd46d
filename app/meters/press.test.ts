/*
 * Drives meter presses through the real app store and checks the mute flags or the meter kind that
 * results. The installers and the startup import are in place before the first test, since the
 * dial and key lookups below depend on them. The store is reset before each test, but the kinds
 * that "next" remembers live in a module map the reset does not touch. That is why the "next" test
 * keeps key 3 to itself.
 */
import { afterAll, beforeEach, describe, expect, test } from "vitest";
import { initialAppState, useAppStore } from "../store/index.ts";
import { dialPressOf } from "../deck/dials/index.ts";
import type { MeterLook } from "../store/meters/model.ts";
import { installMeterDials } from "./dials.ts";
import { installMeterKeys } from "./keys.ts";
import "../editor/looks/meters/meterKey.startup.ts";
import { runtimeForType } from "../store/actions/registry.ts";
import { keyMeterLook, meterMuteAction, nextMeterKind, pressMeter } from "./press.ts";

const offs = [installMeterDials(), installMeterKeys()];
afterAll(() => offs.forEach((off) => off()));
beforeEach(() => useAppStore.setState(initialAppState()));
/**
 * An unset flag reads as false through `!!`, so one `toEqual` covers all three channels and also
 * catches a press that mutes the wrong one.
 */
const muted = () => {
  const a = useAppStore.getState().settings.audio;
  return { monitor: !!a.monitor.muted, broadcast: !!a.broadcast.muted, mic: !!a.mic.muted };
};

describe("pressing a meter", () => {
  test.each<[string, MeterLook, ReturnType<typeof muted>]>([
    ["a Me channel meter (its press mutes by default)", { kind: "channel", source: "me" }, { monitor: true, broadcast: false, mic: false }],
    ["a level meter of Others set to mute", { kind: "level", source: "others", press: "mute" }, { monitor: false, broadcast: true, mic: false }],
    ["a spectrum of the raw mic set to mute", { kind: "spectrum", source: "micRaw", press: "mute" }, { monitor: false, broadcast: false, mic: true }],
  ])("\"Mutes what it listens to\": %s", (_n, look, want) => {
    expect(pressMeter(look, "DECK", 0)).toBe(true);
    expect(muted()).toEqual(want);
    // a second press unmutes
    pressMeter(look, "DECK", 0);
    expect(muted()).toEqual({ monitor: false, broadcast: false, mic: false });
  });

  test("a meter of one sound has nothing to mute: its press does nothing", () => {
    // "sound" is not among the mutable sources, so no volume action is built and the press returns
    // false even with "mute" chosen.
    expect(meterMuteAction({ kind: "level", source: "sound", sourceId: "s1" })).toBeUndefined();
    expect(pressMeter({ kind: "level", source: "sound", sourceId: "s1", press: "mute" }, "DECK", 0)).toBe(false);
    expect(muted()).toEqual({ monitor: false, broadcast: false, mic: false });
  });

  test("\"Next meter\" on a key shows the next kind of meter, going round, for that key only", () => {
    const look: MeterLook = { kind: "level", source: "me", press: "next" };
    expect(pressMeter(look, "DECK", 3)).toBe(true);
    // The stored look stays "level"; the press starts from the kind remembered for this key, so
    // two presses give level, vu, spectrum.
    expect(keyMeterLook("DECK", 3, look).kind).toBe("vu");
    pressMeter(look, "DECK", 3);
    expect(keyMeterLook("DECK", 3, look)).toEqual({ ...look, kind: "spectrum" });
    // `toBe` holds because a key with no remembered kind gets the very same object back, not a
    // copy.
    expect(keyMeterLook("DECK", 4, look)).toBe(look);
    expect(nextMeterKind("spectrogram")).toBe("level");
  });

  test("a meter dial has a push: a mic channel dial mutes the mic", () => {
    const push = dialPressOf("meter");
    expect(push).toBeDefined();
    expect(push!("DECK", 1, { type: "meter", meter: { kind: "channel", source: "mic" } })).toBe(true);
    expect(muted().mic).toBe(true);
  });

  test("a meter key's press on the deck runs its choice: a Me channel key mutes Me", async () => {
    await runtimeForType("meter")!.run({ type: "meter", meter: { kind: "channel", source: "me" } } as never, { phase: "down", serial: "DECK", index: 2 });
    expect(muted().monitor).toBe(true);
  });

  test("\"Nothing\" does nothing", () => {
    // "none" has to be explicit here: a channel meter without a press mutes by default.
    expect(pressMeter({ kind: "channel", source: "me", press: "none" }, "DECK", 0)).toBe(false);
    expect(muted().monitor).toBe(false);
  });
});
