// A voice-like signal (a 130 Hz glottal tone with vibrato through three vowel formants, in
// syllables) played through a voice on an offline output and measured by the app's loudness meter:
// how loud a voice is heard beside the same signal dry.
import { measureLoudness } from "../../../audio/analysis/measure.ts";
import { offlineEngine, RATE } from "../../../audio/testing/offline.ts";
import type { VoiceChangerSettings } from "../../../audio/types.ts";

const SECONDS = 3;
/** Seconds rendered after the voice, for the echoes and reverbs to ring out. */
const TAIL = 2;

/** A two-pole resonator (band-pass) at `hz` with bandwidth `bw`. */
function resonate(x: Float64Array, hz: number, bw: number): Float64Array {
  const r = Math.exp((-Math.PI * bw) / RATE);
  const a1 = 2 * r * Math.cos((2 * Math.PI * hz) / RATE);
  const a2 = -r * r;
  const g = 1 - r;
  const y = new Float64Array(x.length);
  for (let i = 0; i < x.length; i++) y[i] = g * x[i]! + a1 * (y[i - 1] ?? 0) + a2 * (y[i - 2] ?? 0);
  return y;
}

/** The voice: syllables of a vowel at about −18 LUFS. */
function voiceSignal(): AudioBuffer {
  const n = SECONDS * RATE;
  const src = new Float64Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    phase += (130 * (1 + 0.02 * Math.sin(2 * Math.PI * 5 * t))) / RATE;
    for (let k = 1; k <= 30; k++) src[i]! += Math.sin(2 * Math.PI * k * phase) / k;
  }
  const f = [resonate(src, 700, 110), resonate(src, 1220, 120), resonate(src, 2600, 160)];
  const out = new Float32Array(n);
  let top = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // four syllables a second, each a raised cosine, with a short pause between
    const s = (t * 4) % 1;
    const env = s < 0.8 ? Math.sin((Math.PI * s) / 0.8) ** 2 : 0;
    out[i] = env * (f[0]![i]! + 0.6 * f[1]![i]! + 0.3 * f[2]![i]!);
    top = Math.max(top, Math.abs(out[i]!));
  }
  for (let i = 0; i < n; i++) out[i] = (out[i]! / top) * 0.3;
  const buf = new AudioBuffer({ length: n, numberOfChannels: 1, sampleRate: RATE });
  buf.copyToChannel(out, 0);
  return buf;
}

/** The loudness (LUFS) of the voice signal as heard through `voice` (dry when undefined). */
export async function heardLoudness(voice: VoiceChangerSettings | undefined): Promise<number> {
  const { engine, me } = offlineEngine(SECONDS + TAIL);
  const buffer = voiceSignal();
  const id = await engine.play({ id: "voice", file: "voice.wav", duration: SECONDS, route: "me" }, { buffer, voice });
  if (id === null) throw new Error("the voice did not play");
  const out = await me.startRendering();
  return (await measureLoudness(out)).loudness;
}
