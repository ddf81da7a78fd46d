// Which microphones would carry Others back into Others, and are refused before they open.
import { describe, expect, it } from "vitest";
import { carriesOthersBack } from "./parts.ts";

describe("a microphone that carries Others back", () => {
  it.each([
    // a virtual cable's or Voicemeeter's output while Others is such a device
    ["CABLE Output (VB-Audio Virtual Cable)", "CABLE Input (VB-Audio Virtual Cable)", true],
    ["Default - Voicemeeter Out B1 (VB-Audio Voicemeeter VAIO)", "Voicemeeter Input (VB-Audio Voicemeeter VAIO)", true],
    ["CABLE Output (VB-Audio Virtual Cable)", "Speakers (Realtek Audio)", false],
    // the sound server's monitor of the Others device itself
    ["Monitor of Quibblet Others", "Quibblet Others", true],
    ["monitor of quibblet others", "Quibblet Others ", true],
    ["Default - Monitor of Stream Mix (null sink)", "Stream Mix (null sink)", true],
    ["Monitor of Built-in Audio Analog Stereo", "Built-in Audio Analog Stereo", true],
    // a monitor of another output, or a plain microphone
    ["Monitor of Built-in Audio Analog Stereo", "Quibblet Others", false],
    ["Monitor of Quibblet Others", "", false],
    ["Blue Yeti Analog Stereo", "Quibblet Others", false],
    ["Quibblet Others", "Quibblet Others", false],
  ])("%s with Others on %s: %s", (mic, others, refused) => {
    expect(carriesOthersBack(mic, others)).toBe(refused);
  });
});
