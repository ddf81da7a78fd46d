/*
 * Runs the reading and writing of voice looks against the real store. Each test starts from a
 * fresh state with one own voice and one hidden id, while a stub reader answers for the presets.
 * Writes land in the store's voice library, so a voice has to be read again to see them.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState, initialAppState, setState } from "../../../store/index.ts";
import { setFaceReaders } from "../../../paint/faces/env.ts";
import { VOICE_ACCENT, resetVoiceOverrides, updateVoice, voiceNameWrite, voiceOf } from "./voices.ts";

let off = () => {};
beforeEach(() => {
  setState({ ...initialAppState(), settings: { ...initialAppState().settings, voiceLibrary: { custom: [{ id: "me", name: "Mine", color: VOICE_ACCENT }], hidden: ["gone"], renamed: {} } } as never });
  // The reader knows "gone" as well, so only the hidden list can keep that voice from being found.
  off = setFaceReaders({ findVoice: (id) => (id === "robot" || id === "gone" ? { name: "Robot", color: "#22aa88", icon: "robot" } : undefined) });
});
afterEach(() => off());
const lib = () => (getState().settings as unknown as { voiceLibrary: { custom: unknown[]; renamed: Record<string, unknown> } }).voiceLibrary;

describe("voice looks", () => {
  test("a preset's look is an override: writing its own name removes the override, reset drops the record", () => {
    const v = voiceOf(getState().settings, "robot")!;
    expect([v.own, v.name, v.color]).toEqual([false, "Robot", "#22aa88"]);
    updateVoice(v, { color: "#ff0000", name: "Bot" });
    const o = voiceOf(getState().settings, "robot")!;
    expect([o.name, o.color]).toEqual(["Bot", "#ff0000"]);
    // Trimmed, the typed text is "Robot": not the shown "Bot" but the preset's own name, hence
    // "reset".
    expect(voiceNameWrite(o, "  Robot ")).toBe("reset");
    expect(voiceNameWrite(o, "Bot")).toBeUndefined();
    expect(voiceNameWrite(o, "   ")).toBeUndefined();
    resetVoiceOverrides("robot", ["name"]);
    expect(lib().renamed.robot).toEqual({ color: "#ff0000" });
    // Without a field list all the look fields go; the colour was the last one left, so the
    // emptied record is deleted.
    resetVoiceOverrides("robot");
    expect(lib().renamed.robot).toBeUndefined();
  });
  test("an own voice writes its record; hidden and unknown presets are not listed", () => {
    updateVoice(voiceOf(getState().settings, "me")!, { color: "#123456" });
    expect(lib().custom).toEqual([{ id: "me", name: "Mine", color: "#123456" }]);
    expect(voiceOf(getState().settings, "gone")).toBeUndefined();
    expect(voiceOf(getState().settings, "nope")).toBeUndefined();
  });
});
