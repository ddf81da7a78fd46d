// The voice processor ("quibblet-voice") in Debian's headless Chromium: CPU per render quantum per
// instance for bypass, pitch only and every effect at once, with 1, 8 and 16 instances on one
// context (offline), and underruns of a live context without a device running the same graph.
// Aims: every effect ≤ 250 µs per quantum per instance, bypass ≤ 5 µs, no underrun with 8 instances.
// Also the voice path's delay (aim: within 5 ms of a bare pass-through worklet page, the same at every
// turn-on), with the figure the voice changer shows the user beside each (the same aim); the noise
// suppressor's beside the same bare page, and the figure the user is told (aim: within 0.5 ms of the
// measured one); how long a running context's rendering stands still as the suppressor is turned on,
// three times on one context, beside the same wait with nothing turned on (aim: the later turn-ons
// within 5 ms of it: a longer hold gaps the output and can run the microphone's stream dry); and
// every built-in voice's level beside the dry voice (aim: within 1 dB).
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
    const vd = await page.evaluate(() => window.voiceDelay?.());
    if (vd) {
      // The shift reads behind the input by its short grain and up to a period of the voice: the
      // aim is the bare page's figure plus 5 ms, and the same figure at every turn-on.
      const aim = vd.bare + 5;
      console.log(`  voice path delay (syllables in and out, by their loudness; a bare pass-through worklet page ${vd.bare.toFixed(2)} ms, in-run peer):`);
      // The user is told the shift's own measure, which the voice changer's status line shows: its
      // read delay over the last second, weighted by the voice's level. It holds to the same aim.
      for (const r of vd.rows) {
        const told = r.told === undefined ? `told nothing ${held(false, "a figure")}` : `tells the user ${r.told.toFixed(1)} ms ${atMost(r.told, aim, "≤ bare + 5 ms")}`;
        console.log(`    ${r.pitch > 0 ? "+" : "−"}${Math.abs(r.pitch)} st on a ${r.hz} Hz voice: ${r.ms.toFixed(2)} ms ${atMost(r.ms, aim, "≤ bare + 5 ms")}; the app ${told}`);
      }
      console.log("    (the app's figure weighs the whole syllable; the one by loudness leans on its edges, where the read point starts low, so on a low voice it reads lower)");
      const sorted = vd.rows.map((r) => r.ms).sort((a, b) => a - b);
      const median = (sorted[3]! + sorted[4]!) / 2;
      console.log(`    median ${median.toFixed(2)} ms, ${(median - vd.bare).toFixed(2)} ms behind the bare page ${atMost(median - vd.bare, 5, "≤ 5 ms")}`);
      const spread = Math.max(...vd.toggles) - Math.min(...vd.toggles);
      console.log(`    turned on ${vd.toggles.length} times (+5 st, 150 Hz): ${vd.toggles.map((v) => v.toFixed(2)).join(", ")} ms; spread ${spread.toFixed(2)} ms ${atMost(spread, 1, "≤ 1 ms, steady from turn-on to turn-on")}`);
    }
    const lv = await page.evaluate(() => window.voiceLevels?.());
    if (lv) {
      // K-weighted loudness of one voice-like signal through each built-in voice, beside it dry
      const off = lv.voices.map((v) => ({ ...v, off: v.lufs - lv.dry }));
      console.log(`  built-in voices' levels beside the dry voice (${lv.dry.toFixed(2)} LUFS, in-run peer), K-weighted:`);
      for (const v of off) console.log(`    ${v.name.padEnd(12)} ${v.lufs.toFixed(2)} LUFS, ${v.off >= 0 ? "+" : ""}${v.off.toFixed(2)} dB ${atMost(Math.abs(v.off), 1, "within 1 dB of dry")}`);
      const far = off.filter((v) => Math.abs(v.off) > 1).length;
      console.log(`    ${far} of ${off.length} voices more than 1 dB off the dry voice ${atMost(far, 0, "0")}`);
    }
    const dn = (await page.evaluate(() => (window as unknown as { denoiseLatency: () => Promise<unknown> }).denoiseLatency())) as { suppressor: number; bare: number; told: number };
    // The suppressor's delay is its network's two frames and the processor's hold of one frame's gathering.
    const st = await page.evaluate(() => window.denoiseStall?.());
    if (st) {
      // The first turn-on also loads the suppressor's processor into the context (the app does that ahead,
      // when idle); every one makes its network's instance from the module the page compiled.
      const later = Math.max(...st.turnOns.slice(1));
      console.log(`  noise suppressor turned on three times on one running context: its rendering stood still for up to ${st.turnOns.map((v) => `${v} ms`).join(", ")} (the first loads the suppressor), beside ${st.quiet} ms with nothing turned on (in-run peer); the later turn-ons ${atMost(later - st.quiet, 5, "within 5 ms of the peer")}`);
    }
    console.log(`  noise suppressor delay (a sweep in and out, by correlation): ${dn.suppressor.toFixed(2)} ms beside a bare pass-through worklet's ${dn.bare.toFixed(2)} ms (in-run peer); the settings tell ${dn.told} ms ${atMost(Math.abs(dn.told - (dn.suppressor - dn.bare)), 0.5, "told within 0.5 ms of measured")}`);
  });
}
