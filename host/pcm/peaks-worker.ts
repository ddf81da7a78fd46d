// One piece of a quick peaks pass, in its own thread: ffmpeg decodes and resamples the piece exactly as
// the full decode does (nothing is written), and the lowest and highest sample of every coarse bin the
// piece's own seconds touch are handed back.
import { parentPort, workerData } from "node:worker_threads";
import { spawn } from "node:child_process";
import { localInput } from "../localMedia.ts";

export interface PeaksPieceInput {
  path: string;
  /** The output rate the bins are counted in. */
  rate: number;
  /** Output frames per bin. */
  size: number;
  /** Output frame bin 0 starts at (the trim start). */
  from: number;
  /** Output frame the bins end at (the trim end, or Infinity). */
  to: number;
  /** Seconds where ffmpeg starts reading (a little before `own0`, so the decoder settles). */
  t0: number;
  /** Seconds ffmpeg decodes (0: to the end). */
  seconds: number;
  /** The piece's own seconds [own0, own1); own1 < 0: to the end. */
  own0: number;
  own1: number;
}

export interface PeaksPieceOutput {
  ok: boolean;
  error?: string;
  binsFrom: number;
  min: Float32Array;
  max: Float32Array;
}

/** Where the samples of a WAV stream start, with its rate, channels and sample format. */
export interface WavHead {
  dataAt: number;
  rate: number;
  channels: number;
  float: boolean;
  bits: number;
}

/** Reads a RIFF/WAVE header (chunks up to "data"); nothing while more bytes are needed. */
export function parseWavHead(b: Uint8Array): WavHead | undefined | null {
  if (b.length < 12) return undefined;
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const tag = (at: number) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE") return null;
  let at = 12;
  let fmt: Omit<WavHead, "dataAt"> | undefined;
  while (at + 8 <= b.length) {
    const id = tag(at);
    const len = v.getUint32(at + 4, true);
    if (id === "data") return fmt ? { ...fmt, dataAt: at + 8 } : null;
    if (at + 8 + len > b.length) return undefined;
    if (id === "fmt ") {
      let format = v.getUint16(at + 8, true);
      const channels = v.getUint16(at + 10, true);
      const rate = v.getUint32(at + 12, true);
      const bits = v.getUint16(at + 22, true);
      // WAVE_FORMAT_EXTENSIBLE: the real format is the first two bytes of the sub-format GUID
      if (format === 0xfffe && len >= 26) format = v.getUint16(at + 32, true);
      fmt = { rate, channels, bits, float: format === 3 };
    }
    at += 8 + len + (len & 1);
  }
  return undefined;
}

async function run(o: PeaksPieceInput): Promise<PeaksPieceOutput> {
  const args = ["-nostdin", "-v", "error"];
  if (o.t0 > 0) args.push("-ss", String(o.t0));
  args.push(...localInput(o.path));
  if (o.seconds > 0) args.push("-t", String(o.seconds));
  args.push("-map", "0:a:0", "-vn", "-map_metadata", "-1", "-fflags", "+bitexact", "-ar", String(o.rate), "-c:a", "pcm_f32le", "-f", "wav", "pipe:1");
  const p = spawn("ffmpeg", args, { stdio: ["ignore", "pipe", "ignore"] });

  let head: WavHead | undefined;
  let pending: Uint8Array = new Uint8Array(0);
  let carry = new Uint8Array(0);
  let n = 0; // frames of the piece so far
  let n0 = 0; // frame index of the piece's first frame
  let lo = 0, hi = 0; // the piece's own output frames
  let binsFrom = 0;
  let min = new Float32Array(0), max = new Float32Array(0);
  let bad = false;

  const start = (h: WavHead) => {
    head = h;
    n0 = Math.round(o.t0 * h.rate);
    lo = Math.max(o.from, Math.round(o.own0 * o.rate));
    hi = Math.min(o.to, o.own1 < 0 ? Infinity : Math.round(o.own1 * o.rate));
    binsFrom = Math.max(0, Math.floor((lo - o.from) / o.size));
    const last = Number.isFinite(hi) ? Math.ceil((hi - o.from) / o.size) : binsFrom + 1024;
    min = new Float32Array(Math.max(0, last - binsFrom));
    max = new Float32Array(min.length);
  };

  const grow = (need: number) => {
    if (need <= min.length) return;
    const m = new Float32Array(Math.max(need, min.length * 2)), x = new Float32Array(m.length);
    m.set(min);
    x.set(max);
    min = m;
    max = x;
  };

  const frames = (data: Uint8Array) => {
    const h = head!;
    const ch = h.channels;
    const frameBytes = ch * 4;
    let bytes = data;
    if (carry.length) {
      bytes = new Uint8Array(carry.length + data.length);
      bytes.set(carry);
      bytes.set(data, carry.length);
    }
    const count = Math.floor(bytes.length / frameBytes);
    carry = bytes.slice(count * frameBytes);
    if (count === 0) return;
    const aligned = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice();
    const f = new Float32Array(aligned.buffer, aligned.byteOffset, count * ch);
    for (let i = 0; i < count; i++) {
      const x = n0 + n + i;
      if (x < lo) continue;
      if (x >= hi) break;
      const b = Math.floor((x - o.from) / o.size) - binsFrom;
      if (b >= min.length) grow(b + 1);
      let mn = min[b], mx = max[b];
      for (let c = 0, j = i * ch; c < ch; c++, j++) {
        const v = f[j];
        if (v < mn) mn = v;
        else if (v > mx) mx = v;
      }
      min[b] = mn;
      max[b] = mx;
    }
    n += count;
  };

  p.stdout.on("data", (chunk: Buffer) => {
    if (bad) return;
    if (head) return frames(chunk);
    const joined = new Uint8Array(pending.length + chunk.length);
    joined.set(pending);
    joined.set(chunk, pending.length);
    const h = parseWavHead(joined);
    if (h === null || (h && (!h.float || h.bits !== 32 || h.channels < 1 || h.rate !== o.rate))) {
      bad = true;
      p.kill("SIGKILL");
      return;
    }
    if (!h) return void (pending = joined);
    start(h);
    frames(joined.subarray(h.dataAt));
  });
  const code = await new Promise<number>((resolve) => {
    p.on("error", () => resolve(-1));
    p.on("close", (c) => resolve(c ?? -1));
  });
  // the bins the piece reached (a last piece learns its end here)
  const reached = head ? Math.min(hi, n0 + n) : lo;
  const used = Math.max(0, Math.min(min.length, Math.ceil((reached - o.from) / o.size) - binsFrom));
  return { ok: code === 0 && !bad && !!head, binsFrom, min: min.slice(0, used), max: max.slice(0, used) };
}

if (parentPort) {
  run(workerData as PeaksPieceInput).then(
    (out) => parentPort!.postMessage(out, [out.min.buffer as ArrayBuffer, out.max.buffer as ArrayBuffer]),
    (e: Error) => parentPort!.postMessage({ ok: false, error: e.message, binsFrom: 0, min: new Float32Array(0), max: new Float32Array(0) }),
  );
}
