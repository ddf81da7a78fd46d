// The output limiter's true peak, by a reconstruction as long as a converter's (32× oversampling,
// a ±64-sample windowed sinc), over loud white, pink and brown noise and loud sines to 20 kHz, at
// 44.1 and 48 kHz with the shipped settings; beside each, the in-run peer: the same signal
// clipped at the ceiling sample by sample. Then what the limiter costs a press (its delay, the
// look-ahead, beside the press aim) and the audio thread (CPU per second of sound on loud full-band
// noise, beside the same limiter on a quiet signal it passes untouched).
import { LIMITER } from "../app/audio/constants.ts";
import { LIMITER_CEILING, LimiterCore } from "../app/audio/worklets/limiter-core.ts";
import { referenceTruePeak } from "../app/audio/worklets/testing/measure.ts";
import { TRUE_PEAK_SIGNALS, whiteNoise } from "../app/audio/worklets/testing/signals.ts";
import { atMost, NO_AIM } from "./verdict.ts";

const AIM_DB = 0.05;
/** The press's own aim (ms, one output): the limiter's delay is part of every press. */
const PRESS_AIM_MS = 3;

function limited(chans: Float32Array[], rate: number): Float32Array[] {
  const core = new LimiterCore(LIMITER, rate, chans.length);
  const out = chans.map((x) => new Float32Array(x.length));
  for (let at = 0; at < chans[0]!.length; at += 128) {
    const n = Math.min(128, chans[0]!.length - at);
    core.process(chans.map((x) => x.subarray(at, at + n)), out.map((o) => o.subarray(at, at + n)), n);
  }
  return out;
}

/** Points between two samples the reconstruction reads: at 32×, a 20 kHz peak is missed by under 0.01 dB. */
const OVERSAMPLING = 32;
const dbtp = (chans: Float32Array[]) => 20 * Math.log10(Math.max(...chans.map((x) => referenceTruePeak(x, OVERSAMPLING))) / LIMITER_CEILING);
const clipped = (chans: Float32Array[]) => chans.map((x) => Float32Array.from(x, (v) => Math.max(-LIMITER_CEILING, Math.min(LIMITER_CEILING, v))));

/** CPU ms the limiter takes per second of this sound (the best of three). */
function cpuMsPerSecond(chans: Float32Array[], rate: number): number {
  let best = Infinity;
  for (let k = 0; k < 3; k++) {
    const t = process.cpuUsage();
    limited(chans, rate);
    const d = process.cpuUsage(t);
    best = Math.min(best, (d.user + d.system) / 1000);
  }
  return best / (chans[0]!.length / rate);
}

export async function run(): Promise<void> {
  console.log(`output limiter true peak by a ${OVERSAMPLING}× reconstruction (aim ≤ +${AIM_DB} dBTP; in-run peer: the signal clipped at the ceiling):`);
  for (const rate of [44100, 48000]) {
    for (const [name, make] of TRUE_PEAK_SIGNALS) {
      const x = make(rate);
      const tp = dbtp(limited(x, rate));
      console.log(`  ${rate} Hz, ${name}: ${tp >= 0 ? "+" : ""}${tp.toFixed(3)} dBTP ${atMost(tp, AIM_DB, `≤ +${AIM_DB} dBTP`)} (clipped: ${dbtp(clipped(x)).toFixed(2)} dBTP)`);
    }
  }
  for (const rate of [44100, 48000]) {
    const delayMs = (new LimiterCore(LIMITER, rate).delay / rate) * 1000;
    console.log(`  ${rate} Hz: the limiter's delay ${delayMs.toFixed(2)} ms of every press ${atMost(delayMs, PRESS_AIM_MS, `press ≤ ${PRESS_AIM_MS} ms in all`)}`);
    const loud = cpuMsPerSecond(whiteNoise(rate, 18, 4), rate);
    const quiet = cpuMsPerSecond(whiteNoise(rate, -20, 4), rate);
    console.log(`  ${rate} Hz: CPU ${loud.toFixed(1)} ms per second of stereo sound on white noise at +18 dB, ${quiet.toFixed(1)} ms on quiet noise it passes untouched ${NO_AIM}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
