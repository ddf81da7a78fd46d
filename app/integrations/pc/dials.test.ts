// The screens of the device and program volume dials.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState } from "../../store/index.ts";
import type { Dial } from "../../store/records/key.ts";
import { dialFaceOf } from "../../paint/dials/index.ts";
import { setFaceReaders, type LevelState } from "../../paint/faces/env.ts";
import { withPreviewState } from "../../deck/nav/keyState.ts";
import { registerVolumeDials } from "./dials.ts";

const face = (dial: Dial) => dialFaceOf(dial, getState().settings, { page: 0 }, 1);
/**
 * A reading, "missing" for a device that is gone, or undefined for not read yet. The readers below
 * look at it on each call, so a test can set it after beforeEach has run.
 */
let level: LevelState | "missing" | undefined;
let off = () => {};
beforeEach(() => {
  level = undefined;
  const offDials = registerVolumeDials();
  const offReaders = setFaceReaders({
    systemLevel: () => level,
    // Only this one microphone has a name of its own; for others the title falls back to the
    // stored label.
    deviceName: (kind, label) => (kind === "in" && label === "USB Mic" ? "Desk mic" : undefined),
    // Answers only to the lower-case name with its extension, which the dial code makes from
    // "discord". "missing" is a device's state, so a program reads as undefined instead.
    appLevel: (exe) => (exe === "discord.exe" && level !== "missing" ? level : undefined),
  });
  off = () => {
    offReaders();
    offDials();
  };
});
afterEach(() => off());

describe("device volume dial", () => {
  // Each row holds the dial's fields, the reading and the part of the face that must match. A
  // muted device keeps its indicator at the real level, 0.7 here, while the text says "Muted".
  test.each([
    ["speakers at 40 %", {}, { level: 0.4, muted: false }, { title: "Speakers", value: "40%", indicator: 0.4, image: "qk:speaker@#ffffff" }],
    ["a muted call mic", { input: true, comms: true }, { level: 0.7, muted: true }, { title: "Call mic", value: "Muted", indicator: 0.7, alert: true, image: "qk:mic@#ef4444" }],
    ["call audio not read yet", { comms: true }, undefined, { title: "Call audio", value: "", idle: true }],
    ["a named mic by its own name", { input: true, device: "USB Mic" }, { level: 1, muted: false }, { title: "Desk mic", value: "100%" }],
    ["a device that is gone", { input: true }, "missing", { title: "Mic", value: "Not there", idle: true, dim: true }],
  ] as const)("%s", (_name, fields, reading, want) => {
    level = reading as LevelState | "missing" | undefined;
    expect(face({ rotate: { type: "deviceVolume", ...fields } })).toMatchObject(want);
  });

  test("a gone device dims only without a press of its own; the dial's title wins", () => {
    level = "missing";
    const f = face({ rotate: { type: "deviceVolume" }, press: { type: "stopAll" }, title: "Desk" });
    // The title is filled in only where none is set, so "Desk" stays. The press of its own keeps
    // dim unset although the device is gone.
    expect([f.title, f.value, f.dim]).toEqual(["Desk", "Not there", undefined]);
  });

  test("a look editor's forced states: on shows the level unmuted, off shows it muted", () => {
    level = { level: 0.3, muted: true };
    // The real reading is muted, yet the forced state wins and the level of 0.3 is kept.
    expect(withPreviewState(true, () => face({ rotate: { type: "deviceVolume" } }))).toMatchObject({ value: "30%", indicator: 0.3 });
    level = undefined;
    // With no reading to take a level from, the forced muted face shows a full indicator.
    expect(withPreviewState(false, () => face({ rotate: { type: "deviceVolume" } }))).toMatchObject({ value: "Muted", alert: true, indicator: 1 });
  });
});

describe("program volume dial", () => {
  test("shows the program's name and level; without its sound, \"Not playing\", dimmed", () => {
    level = { level: 0.55, muted: false };
    expect(face({ rotate: { type: "appVolume", app: "discord" } })).toMatchObject({ title: "Discord", value: "55%", indicator: 0.55 });
    // The reader knows only discord.exe, so this program has no level even though one is set
    // above. With no press either, the dial is dimmed.
    expect(face({ rotate: { type: "appVolume", app: "spotify" } })).toMatchObject({ title: "Spotify", value: "Not playing", idle: true, dim: true });
    expect(face({ rotate: { type: "appVolume", foreground: true } })).toMatchObject({ title: "Front app", value: "Not playing" });
  });
});
