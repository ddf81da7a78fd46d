/*
 * Runs ttsVoiceLabel over a table of voices and labels: without a voice the default stands, an
 * unlisted prefix such as jf shows as itself, and "Desktop Voice" stays whole.
 */
import { describe, expect, test } from "vitest";
import { ttsVoiceLabel } from "./voiceLabel.ts";

describe("ttsVoiceLabel", () => {
  test.each([
    [undefined, "Default voice"],
    ["", "Default voice"],
    ["kokoro:af_heart", "Heart (US)"],
    ["kokoro:am_michael", "Michael (US)"],
    ["kokoro:bf_isabella", "Isabella (UK)"],
    ["kokoro:bm_george", "George (UK)"],
    ["kokoro:jf_alpha", "Alpha (jf)"],
    ["Microsoft Zira Desktop", "Zira"],
    ["Microsoft David", "David"],
    ["en-us", "en-us"],
    ["Desktop Voice", "Desktop Voice"],
  ])("%s → %s", (voice, label) => expect(ttsVoiceLabel(voice)).toBe(label));
});
