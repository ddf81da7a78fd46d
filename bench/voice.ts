// The voice processor ("quibblet-voice") in Debian's headless Chromium: CPU per render quantum per
// instance for bypass, pitch only and every effect at once, with 1, 8 and 16 instances on one
// context (offline), and underruns of a live context without a device running the same graph.
// Aims: every effect ≤ 250 µs per quantum per instance, bypass ≤ 5 µs, no underrun with 8 instances.
// Also the noise suppressor's delay beside a bare pass-through worklet's, and the figure the user is
// told (aim: within 0.5 ms of the measured one).
import { withBuiltPage } from "./builtPage.ts";
import { NO_AIM, atMost, held } from "./verdict.ts";

type Row = { name: string; n: number; us: number; underruns: number | string; seconds: number };
const AIM: Record<string, string> = { bypass: "≤ 5 µs", "all effects": "≤ 250 µs" };
/** The most µs a quantum each row may take, where it has an aim. */
const AIM_US: Record<string, number> = { bypass: 5, "all effects": 250 };

export async function run(): Promise<void> {
  await withBuiltPage("voice", "bench/voice/index.html", async (page) => {
    await page.waitForFunction(() => typeof (window as unknown as { voiceBench?: unknown }).voiceBench === "function", undefined, { timeout: 60_000 });
    const rows = (await page.evaluate(() => (window as unknown as { voiceBench: () => Promise<unknown> }).voiceBench())) as Row[];
    console.log("quibblet-voice at 48 kHz, 128-frame quanta (budget 2667 µs):");
    for (const r of rows) {
      const runs = typeof r.underruns === "number" ? `${r.underruns} underruns in ${r.seconds.toFixed(1)} s live` : `underruns ${r.underruns}`;
      console.log(`  ${r.name.padEnd(12)} × ${String(r.n).padStart(2)}: ${Math.max(0, r.us).toFixed(1).padStart(6)} µs per quantum per instance ${r.name in AIM_US ? atMost(r.us, AIM_US[r.name]!, AIM[r.name]) : NO_AIM}; ${runs} ${r.n === 8 ? held(r.underruns === 0, "0") : NO_AIM}`);
    }
    const lat = (await page.evaluate(() => (window as unknown as { voiceLatency: () => Promise<unknown> }).voiceLatency())) as { up: number; down: number };
    console.log(`  voice path delay (a tone's onset in, its shifted onset out): +5 st ${lat.up.toFixed(1)} ms, −5 st ${lat.down.toFixed(1)} ms ${atMost(Math.max(lat.up, lat.down), 40, "≤ 40 ms")}`);
    const dn = (await page.evaluate(() => (window as unknown as { denoiseLatency: () => Promise<unknown> }).denoiseLatency())) as { suppressor: number; bare: number; told: number };
    // The suppressor's delay is its network's two frames and the processor's hold of one frame's gathering.
    console.log(`  noise suppressor delay (a sweep in and out, by correlation): ${dn.suppressor.toFixed(2)} ms beside a bare pass-through worklet's ${dn.bare.toFixed(2)} ms (in-run peer); the settings tell ${dn.told} ms ${atMost(Math.abs(dn.told - (dn.suppressor - dn.bare)), 0.5, "told within 0.5 ms of measured")}`);
  });
}
