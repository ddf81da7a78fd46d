/*
 * Pins down the wizard's pure calculations with worked values: the step list, the microphone
 * choice, the level scales, the zoom, the map's line phases and the search for moved sound files.
 * Most tests call one function from model.ts with plain data. The microphone card test goes
 * further and runs default settings through audioFacts and then routeMap, the order the map needs.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings } from "../../store/records/settings.ts";
import { audioFacts, routeMap } from "./routes.ts";
import { cableNameFor, linePhase, meterScale, micMeterPosition, pickBestMic, relocateSoundpad, setupSteps, wizardZoom } from "./model.ts";

const dev = (deviceId: string, label: string) => ({ deviceId, label, kind: "audioinput" });

describe("setup wizard reckoning", () => {
  it("has six steps without Elgato profiles, the fifth being Starting up", () => {
    // With no profiles the decks step drops out of the seven, which moves startup up to index 4.
    const s = setupSteps(0);
    expect([s.length, s[4]!.id]).toEqual([6, "startup"]);
    expect(setupSteps(2).map((x) => x.id)).toContain("decks");
  });

  // Each row is won by a different rule. In the first, "Default - Yeti Mic" contains "Yeti Mic",
  // which beats the Focusrite although that is listed earlier and is a known interface. In the
  // third no rule matches "Desk", so it wins as the first device left after filtering.
  it.each([
    ["the system default's own mic first", [dev("default", "Default - Yeti Mic"), dev("a", "Focusrite USB"), dev("b", "Yeti Mic")], "b"],
    ["a known interface before a mic by name", [dev("default", "Default"), dev("a", "Headset mic"), dev("b", "Scarlett 2i2")], "b"],
    ["never a cable or a capture card", [dev("default", "Default"), dev("a", "CABLE Output"), dev("b", "Cam Link 4K"), dev("c", "Desk")], "c"],
    ["none when only those are left", [dev("default", "Default"), dev("a", "Stereo Mix")], undefined],
  ])("recommends %s", (_what, list, id) => {
    expect(pickBestMic(list)?.deviceId).toBe(id);
  });

  it("scales levels for the bars and the mic meter", () => {
    // The inputs are amplitudes, so −24 dB is written as a power of ten; it lies halfway up the 48
    // dB scale and gives 50.
    expect([meterScale(0), meterScale(10 ** (-48 / 20)), meterScale(1), meterScale(10 ** (-24 / 20))]).toEqual([0, 0, 100, 50]);
    // 0.1 is −20 dB, which is 30 of the meter's 50 dB.
    expect(micMeterPosition(0.1)).toBeCloseTo(0.6, 6);
    expect(micMeterPosition(0)).toBe(0);
  });

  it("zooms the wizard up on large windows only", () => {
    // The height decides: 1360 / 820 is 1.659, less than any of the other three ratios, and rounds
    // to 1.66.
    expect(wizardZoom(2560, 1440 - 80, 1)).toBe(1.66);
    expect(wizardZoom(1280, 720, 1)).toBe(1);
  });

  it("names the microphone the map shows, also the system default one that has no label", () => {
    const audio = defaultSettings().audio;
    const card = (label: string) => {
      // The facts are worked out from the same changed audio, with no Voicemeeter state, so only
      // the settings can name the microphone.
      const a = { ...audio, mic: { ...audio.mic, label } };
      const { cols } = routeMap({ audio: a, facts: audioFacts(a, null, []), step: 2, outName: (l) => l, inName: (l) => l, setExclusive: () => {} });
      return cols.flat().find((c) => c.id === "d-mic")?.name;
    };
    expect([card(""), card("Yeti Mic")]).toEqual(["System default", "Yeti Mic"]);
  });

  it("tells a line's phase and the cable apps must listen to", () => {
    // A line is done once its smallest step is past, but the current step being in its list comes
    // first.
    expect([linePhase([0], 1), linePhase([0, 1], 1), linePhase([2], 1)]).toEqual(["done", "now", "later"]);
    expect([cableNameFor("CABLE Input (VB-Audio Virtual Cable)"), cableNameFor("Voicemeeter AUX Input (VB-Audio)"), cableNameFor("Speakers")]).toEqual(["CABLE Output", "vm", "other"]);
  });
});

describe("relocating moved Soundpad files", () => {
  it("finds 2 of 5 missing files by name in the folder, the first path winning, and leaves the found ones alone", () => {
    const sound = (file: string, exists = false) => ({ file, exists, title: file });
    const sp = { sounds: [sound("C:\\Sounds\\Air Horn.mp3"), sound("C:\\Sounds\\boo.wav"), sound("D:/x/clap.ogg"), sound("D:/x/ding.wav"), sound("D:/x/eh.wav"), sound("/here/ok.wav", true)], categories: [] };
    // The folder holds an ok.wav too, which must not replace the sound that still exists.
    const files = [{ file: "/music/moved/air horn.MP3" }, { file: "/music/moved/clap.ogg" }, { file: "/music/other/clap.ogg" }, { file: "/music/ok.wav" }];
    const { sp: next, found } = relocateSoundpad(sp, files);
    expect(found).toBe(2);
    expect(next.sounds.map((s) => [s.file, s.exists])).toEqual([
      ["/music/moved/air horn.MP3", true],
      ["C:\\Sounds\\boo.wav", false],
      ["/music/moved/clap.ogg", true],
      ["D:/x/ding.wav", false],
      ["D:/x/eh.wav", false],
      ["/here/ok.wav", true],
    ]);
    // The input list keeps its old values, because found sounds are copied and not changed in
    // place.
    expect(sp.sounds[0]!.exists).toBe(false);
  });
});
