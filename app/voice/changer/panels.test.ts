// What the voice panels print and decide: value formats, meter positions, the feedback warning,
// section badges, the remembered place and the search over every group.
import { describe, expect, test } from "vitest";
import { crushBitsText, crushRateText, gatePercent, highpassText, lowpassText, micMeterPercent, modDepthText, retuneSpeed, semitones, voiceDelayText } from "./formats.ts";
import { micFeedbackWarning } from "./SetupPanel.tsx";
import { sectionBadges } from "./TweakPanel.tsx";
import { readVoicePlace, shownGroups } from "./VoiceView.screen.tsx";
import { denoiseText } from "../mic/cards.tsx";
import { normalizeVoiceParams, voiceList } from "./library.ts";

// Undefined means not measured and prints nothing, which differs from a measured 0. Other values
// are cut to one decimal, as 4.84 becomes 4.8.
test.each([
  [undefined, ""],
  [0, "This voice adds no delay."],
  [4.84, "The voice reaches them 4.8 ms later than your plain mic (measured)."],
  [2.5, "The voice reaches them 2.5 ms later than your plain mic (measured)."],
])("the voice changer tells a measured delay of %s ms as %j", (ms, text) => {
  expect(voiceDelayText(ms)).toBe(text);
});

describe("formats", () => {
  // Each row is a formatter, its input and the text wanted. The two retune values 0.04 and 0.05
  // sit on either side of the change from "Instant" to a time, and the filter rows at 20000 and 20
  // are the ends of the range that read as "Off".
  test.each([
    [retuneSpeed, 0.04, "Instant"],
    [retuneSpeed, 0.05, "22 ms"],
    [retuneSpeed, 0.1, "42 ms"],
    [semitones, 2, "+2 st"],
    [semitones, -1.5, "-1.5 st"],
    [semitones, 0, "0 st"],
    [semitones, -12, "-12 st"],
    [crushBitsText, 0, "Off"],
    [crushBitsText, 8, "8 bits"],
    [crushRateText, 1, "Full rate"],
    [crushRateText, 6, "÷6"],
    [lowpassText, 20000, "Off"],
    [lowpassText, 3500, "3.5 kHz"],
    [highpassText, 20, "Off"],
    [highpassText, 300, "300 Hz"],
    [modDepthText, 0.25, "0.25 st"],
  ] as [(v: number) => string, number, string][])("%o(%f) reads %s", (f, v, want) => {
    expect(f(v)).toBe(want);
  });

  test("meters: −48 dB and below is empty, 0 dB full; the gate bar puts −40 dB at half and −10 dB at 87.5 %", () => {
    expect(micMeterPercent(0)).toBe(0);
    // The microphone meter takes a linear level, so decibels are converted with 10 ^ (dB / 20). It
    // spans 48 dB, which puts −24 dB at exactly half.
    expect(micMeterPercent(10 ** (-48 / 20))).toBe(0);
    expect(micMeterPercent(1)).toBe(100);
    expect(micMeterPercent(10 ** (-24 / 20))).toBe(50);
    // The gate bar takes decibels directly and covers 80 of them, at 1.25 % each.
    expect(gatePercent(-40)).toBe(50);
    expect(gatePercent(-10)).toBe(87.5);
    // On that scale −100 dB would come to −25 %, so the result is held at 0.
    expect(gatePercent(-100)).toBe(0);
  });
});

describe("microphone warning and noise suppression", () => {
  test.each([
    ["CABLE Output (VB-Audio Virtual Cable)", undefined, "“CABLE Output (VB-Audio Virtual Cable)” isn’t a microphone — it’s a virtual device"],
    ["Voicemeeter Out B1 (VB-Audio Voicemeeter VAIO)", undefined, "“Voicemeeter Out B1 (VB-Audio Voicemeeter VAIO)” isn’t a microphone — it’s Voicemeeter’s own output"],
    ["Default - Stereo Mix (Realtek(R) Audio)", undefined, "“Stereo Mix (Realtek(R) Audio)” isn’t a microphone — it’s a virtual device"],
    ["", "CABLE Output", "“Default” isn’t a microphone — it’s a virtual device"],
  ])("%s (blocked: %s)", (label, blocked, start) => {
    // Anchored at the start only, as the advice after it is not checked here. Parentheses are the
    // only special characters in these labels, so they alone are escaped. The rows also show a
    // leading "Default - " being dropped, and an empty label shown as "Default" with the blocked
    // name deciding the kind of device.
    expect(micFeedbackWarning(label, blocked)).toMatch(new RegExp("^" + start.replace(/[()]/g, "\\$&")));
  });

  test("a real microphone gets no warning; the suppression line says each state", () => {
    expect(micFeedbackWarning("USB Microphone (Blue Yeti)", undefined)).toBeUndefined();
    expect(denoiseText({ state: "failed", why: "the audio thread refused it" })).toBe("Couldn’t start (the audio thread refused it), so your mic goes out as it is.");
    expect(denoiseText({ state: "starting" })).toBe("Starting…");
    expect(denoiseText({ state: "on", latencyMs: 75 })).toBe("On: your mic reaches others 75 ms later.");
    expect(denoiseText({ state: "off" })).toBe("It starts when your mic is open.");
  });
});

describe("page and tweak panel", () => {
  test("section badges follow their conditions; a flat equaliser and default filters show none", () => {
    // A crush rate of 2 is the one real change. Filters at 20000 and 20 and ten zero bands are
    // present in the record but do nothing, so a badge must test values and not mere presence.
    const v = normalizeVoiceParams({ crushRate: 2, fx: { lowpass: 20000, highpass: 20, eq: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] } });
    expect(sectionBadges(v)).toEqual({ "vc-pitch": false, "vc-character": true, "vc-movement": false, "vc-filters": false, "vc-eq": false, "vc-space": false });
    // A highpass of 30 is just above its off value of 20, and one non-zero band is enough for the
    // equaliser.
    expect(sectionBadges(normalizeVoiceParams({ autotune: true, fx: { modDepth: 0.5, highpass: 30, eq: [1], reverbMix: 0.1 } }))).toEqual({
      "vc-pitch": true, "vc-character": false, "vc-movement": true, "vc-filters": true, "vc-eq": true, "vc-space": true,
    });
  });

  test("the remembered place: the old Auto-tune is Pitch correction, nothing is all", () => {
    // Saved preferences may still hold the old name, which matches no current group, so it is
    // translated on reading.
    expect(readVoicePlace("Auto-tune")).toBe("Pitch correction");
    expect(readVoicePlace(undefined)).toBe("all");
    expect(readVoicePlace("setup")).toBe("setup");
  });

  test("a search looks through every group whatever the place; without one only the place's group shows", () => {
    const list = voiceList();
    // Places is chosen, yet Machines shows too. Groups without a match are dropped, not returned
    // empty.
    expect(shownGroups(list, "Places", "ro").map((g) => [g.group, g.voices.map((v) => v.name)])).toEqual([["Machines", ["Robot"]], ["Places", ["Next room"]]]);
    expect(shownGroups(list, "Places", "").map((g) => g.group)).toEqual(["Places"]);
    // A group with no voices is left out altogether, so no bare heading is drawn.
    expect(shownGroups(list, "My voices", "")).toEqual([]);
  });
});
