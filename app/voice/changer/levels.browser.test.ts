// Every built-in voice is as loud as the dry voice (K-weighted, within 1 dB): a voice-like signal
// played through each preset on an offline output, measured beside the same signal dry
// (./testing/levels.ts).
import { describe, expect, test } from "vitest";
import { VOICE_DEFAULTS, VOICE_PRESETS } from "./presets.ts";
import { heardLoudness } from "./testing/levels.ts";

describe("the built-in voices' levels", () => {
  test.each(VOICE_PRESETS.map((p) => [p.id, p] as const))("%s is within 1 dB of the dry voice", async (_id, preset) => {
    const dry = await heardLoudness(undefined);
    const wet = await heardLoudness({ ...VOICE_DEFAULTS, ...preset.v, fx: preset.v.fx ?? {}, enabled: true, preset: preset.id });
    expect(Math.abs(wet - dry)).toBeLessThanOrEqual(1);
  });
});
