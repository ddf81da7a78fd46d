// The sound browser's own audio: a PulseAudio null sink that only the browsed Chromium plays into
// (its PULSE_SINK), and one recorder on the sink's monitor that feeds the level, the recording and
// nothing else. The sink is loaded when the browser opens and unloaded when it closes.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { findTool } from "../media/tap.ts";
import { tiedToHost } from "../children.ts";
import { wavHeader } from "../media/wav.ts";

export const BROWSER_SINK = "quibblet_browser";
export const BROWSER_MONITOR = BROWSER_SINK + ".monitor";
export const RECORD_RATE = 48000;
/** The longest recording kept, in seconds (then the oldest audio is dropped). */
export const RECORD_MAX_S = 600;

const pactl = (args: string[], env: NodeJS.ProcessEnv) =>
  new Promise<string>((resolve, reject) => {
    const exe = findTool(["pactl"], env);
    if (!exe) return reject(new Error("PulseAudio's pactl is not installed"));
    execFile(exe, args, { env, timeout: 5000 }, (err, out, errText) =>
      err ? reject(new Error(String(errText).trim() || err.message)) : resolve(String(out).trim()),
    );
  });

/** Loads the null sink (or finds it loaded); gives the module to unload, or null when it was there. */
export async function loadSink(env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  const sinks = await pactl(["list", "short", "sinks"], env);
  if (sinks.split("\n").some((l) => l.split("\t")[1] === BROWSER_SINK)) return null;
  return pactl(["load-module", "module-null-sink", `sink_name=${BROWSER_SINK}`, "sink_properties=device.description=Quibblet_sound_browser"], env);
}

export async function unloadSink(module: string | null, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  if (module && /^\d+$/.test(module)) await pactl(["unload-module", module], env).catch(() => undefined);
}

/** Peak of a block of 16-bit stereo samples, 0…1. */
export function peakOf(block: Buffer): number {
  let p = 0;
  for (let i = 0; i + 1 < block.length; i += 2) p = Math.max(p, Math.abs(block.readInt16LE(i)));
  return p / 32768;
}

/** A 16-bit stereo WAV of the given sample bytes. */
export function wavOf(samples: Buffer, rate = RECORD_RATE): Uint8Array {
  return new Uint8Array(Buffer.concat([wavHeader(samples.length, rate, 2), samples]));
}

/** The monitor's sound: a level every 100 ms and, while recording, the samples. */
export class SinkRecorder {
  private child: ChildProcess | undefined;
  private recorded: Buffer[] = [];
  private recordedBytes = 0;
  private pending: Buffer = Buffer.alloc(0);
  recording = false;
  /** Peak of the last 100 ms. */
  level = 0;

  constructor(
    private readonly onLevel: (peak: number) => void,
    private readonly log: (m: string) => void,
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  start(): boolean {
    const parec = findTool(["parec"], this.env);
    if (!parec) return false;
    const rec = tiedToHost(parec, ["-d", BROWSER_MONITOR, "--latency-msec=50", "--format=s16le", `--rate=${RECORD_RATE}`, "--channels=2", "--raw"]);
    const child = spawn(rec.cmd, rec.args, { env: this.env, stdio: ["ignore", "pipe", "pipe"] });
    this.child = child;
    const block = (RECORD_RATE / 10) * 4;
    child.stdout!.on("data", (b: Buffer) => {
      if (this.recording) this.keep(b);
      this.pending = this.pending.length ? Buffer.concat([this.pending, b]) : b;
      while (this.pending.length >= block) {
        this.level = peakOf(this.pending.subarray(0, block));
        this.pending = Buffer.from(this.pending.subarray(block));
        this.onLevel(this.level);
      }
    });
    child.stderr!.on("data", (b: Buffer) => this.log("sound browser recorder: " + b.toString().trim().slice(0, 200)));
    child.on("error", (e) => this.log("sound browser recorder: " + e.message));
    return true;
  }

  private keep(b: Buffer) {
    this.recorded.push(Buffer.from(b));
    this.recordedBytes += b.length;
    const max = RECORD_MAX_S * RECORD_RATE * 4;
    while (this.recordedBytes > max && this.recorded.length > 1) this.recordedBytes -= this.recorded.shift()!.length;
  }

  /** Seconds recorded so far. */
  seconds(): number {
    return this.recordedBytes / (RECORD_RATE * 4);
  }

  beginRecording() {
    this.recorded = [];
    this.recordedBytes = 0;
    this.recording = true;
  }

  /** Ends the recording and gives its samples (empty when nothing was recorded). */
  endRecording(): Buffer {
    this.recording = false;
    const out = Buffer.concat(this.recorded);
    this.recorded = [];
    this.recordedBytes = 0;
    return out;
  }

  stop() {
    this.recording = false;
    this.child?.kill("SIGTERM");
    this.child = undefined;
  }
}
