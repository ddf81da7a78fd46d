// The private sound server the tests and benches start: asked for a rate, it runs at that rate, so
// a browser on it opens its streams there (a browser takes the server's own rate, whatever its
// devices run at).
import { describe, expect, it } from "vitest";
import { startTestPulse } from "./pulse.ts";

describe("a private sound server asked for a rate", () => {
  it.for([48000, 96000])("runs at %d Hz", async (rate, t) => {
    const pulse = await startTestPulse({ rate });
    if (typeof pulse === "string") return t.skip(pulse);
    try {
      const info = await pulse.pactl(["info"]);
      // pactl prints the server's default format as "Default Sample Spec…: s16le 2ch 48000Hz"
      expect(info).toMatch(new RegExp(`^Default Sample Spec\\w*: \\S+ \\d+ch ${rate}Hz$`, "m"));
    } finally {
      await pulse.stop();
    }
  });
});
