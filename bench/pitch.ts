// The voice changer's pitch shift on a pure tone, ±12 semitones: THD+N of the shifted tone (all that
// is not a sine at the shifted frequency, over the steady second of a two-second tone), beside
// Rubber Band's finer engine (`rubberband -3`, the in-run peer) and sox's `pitch` on the same input.
// Aim: at least as clean as Rubber Band, both ways.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { VoiceCore } from "../app/audio/worklets/voice-core.ts";
import { renderVoice } from "../app/audio/worklets/testing/renderVoice.ts";
import { thdN } from "../app/audio/worklets/testing/distortion.ts";
import { wavHeader } from "../host/media/wav.ts";
import { NO_AIM, atMost } from "./verdict.ts";

const RATE = 48000;
const TONES = [220, 440];
const SHIFTS = [12, -12];

/** A mono 16-bit WAV of `x`. */
function writeWav(file: string, x: Float32Array): void {
  const data = Buffer.alloc(x.length * 2);
  x.forEach((v, i) => data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), i * 2));
  writeFileSync(file, Buffer.concat([wavHeader(data.length, RATE, 1), data]));
}

/** A tool's shifted copy of `input`, as float samples (undefined when the tool is missing or fails). */
function shiftedBy(tool: string, args: string[], out: string): Float32Array | undefined {
  if (spawnSync(tool, args, { stdio: "ignore" }).status !== 0) return undefined;
  const r = spawnSync("sox", [out, "-t", "f32", "-c", "1", "-"], { maxBuffer: 1 << 28 });
  return r.status === 0 ? new Float32Array(r.stdout.buffer.slice(r.stdout.byteOffset, r.stdout.byteOffset + r.stdout.length)) : undefined;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "qb-bench-pitch-"));
  try {
    console.log(`voice changer pitch on a pure tone at ${RATE} Hz, THD+N over the steady second (lower is cleaner):`);
    for (const hz of TONES) {
      const n = 2 * RATE;
      const x = Float32Array.from({ length: n }, (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / RATE));
      const input = join(dir, `tone-${hz}.wav`);
      writeWav(input, x);
      for (const pitch of SHIFTS) {
        const to = hz * 2 ** (pitch / 12);
        const judge = (y: Float32Array | undefined) => (y && y.length >= (3 * RATE) / 2 ? thdN(y, RATE, to, RATE / 2, (3 * RATE) / 2) : undefined);
        const ours = judge(renderVoice(new VoiceCore(RATE, 128, { bypass: false, pitch }), x))!;
        const rb = judge(shiftedBy("rubberband", ["-q", "-3", "-p", String(pitch), input, join(dir, "rb.wav")], join(dir, "rb.wav")));
        const sox = judge(shiftedBy("sox", [input, join(dir, "sox.wav"), "pitch", String(pitch * 100)], join(dir, "sox.wav")));
        const peer = rb === undefined ? "Rubber Band not installed, no peer to judge by" : `Rubber Band ${rb.toFixed(1)} dB`;
        const verdict = rb === undefined ? NO_AIM : atMost(ours, rb, "≤ Rubber Band's");
        console.log(`  ${hz} Hz ${pitch > 0 ? "+" : "−"}${Math.abs(pitch)} st: ours ${ours.toFixed(1)} dB ${verdict}; ${peer}; sox pitch ${sox === undefined ? "failed" : `${sox.toFixed(1)} dB`} ${NO_AIM}`);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
