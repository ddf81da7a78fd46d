// One piece of a quick peaks pass, in its own thread: ffmpeg decodes the piece (nothing is written), and
// the lowest and highest sample of every coarse bin the piece's own frames touch are handed back. The
// frames come at the output rate (resampled as the full decode is), or, for a file of a lower rate, at
// its own rate, each placed where it falls on the output timeline. Plain JavaScript with nothing but Node's own modules, so a
// thread starts in a few milliseconds: the pass is about being early. Types: peaks-worker.d.mts.
import { parentPort, workerData } from "node:worker_threads";
import { spawn } from "node:child_process";

/** Reads a RIFF/WAVE header (chunks up to "data"): undefined while more bytes are needed, null for no WAV. */
export function parseWavHead(b) {
  if (b.length < 12) return undefined;
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const tag = (at) => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE") return null;
  let at = 12;
  let fmt;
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

/**
 * Coarse bins of frames that arrive in order: `push` interleaved input frames [at, at + count), input
 * frame j lying at output frame j × scale. Only output frames in [lo, hi) count; bin 0 starts at output
 * frame `from`, and the first bin kept is the one `lo` falls in.
 */
export class CoarseBins {
  constructor(from, size, lo, hi, scale = 1) {
    this.from = from;
    this.size = size;
    this.lo = lo;
    this.hi = hi;
    this.scale = scale;
    this.binsFrom = Math.max(0, Math.floor((lo - from) / size));
    const last = Number.isFinite(hi) ? Math.ceil((hi - from) / size) : this.binsFrom + 1024;
    this.min = new Float32Array(Math.max(0, last - this.binsFrom));
    this.max = new Float32Array(this.min.length);
    this.reached = lo;
  }

  /** The first input frame at or after output frame x. */
  input(x) {
    return this.scale === 1 ? x : Math.ceil(x / this.scale - 1e-9);
  }

  push(f, ch, at, count) {
    const a = Math.max(at, this.input(this.lo)), b = Math.min(at + count, Number.isFinite(this.hi) ? this.input(this.hi) : Infinity);
    if (b > a) this.reached = Math.max(this.reached, Math.min(this.hi, b * this.scale));
    for (let x = a; x < b; ) {
      const bin = Math.floor((x * this.scale - this.from) / this.size);
      const end = Math.min(b, this.input(this.from + (bin + 1) * this.size));
      const k = bin - this.binsFrom;
      if (k >= this.min.length) this.grow(k + 1);
      let mn = this.min[k], mx = this.max[k];
      for (let j = (x - at) * ch, e = (end - at) * ch; j < e; j++) {
        const v = f[j];
        if (v < mn) mn = v;
        else if (v > mx) mx = v;
      }
      this.min[k] = mn;
      this.max[k] = mx;
      x = end;
    }
  }

  grow(need) {
    const m = new Float32Array(Math.max(need, this.min.length * 2)), x = new Float32Array(m.length);
    m.set(this.min);
    x.set(this.max);
    this.min = m;
    this.max = x;
  }

  /** The bins the frames reached. */
  finish() {
    const used = Math.max(0, Math.min(this.min.length, Math.ceil((Math.ceil(this.reached) - this.from) / this.size) - this.binsFrom));
    return { binsFrom: this.binsFrom, min: this.min.slice(0, used), max: this.max.slice(0, used), reached: this.reached };
  }
}

/** Runs ffmpeg with the piece's arguments (its output a 32-bit float WAV on stdout) and bins what it gives. */
async function run(o) {
  const p = spawn("ffmpeg", o.args, { stdio: ["ignore", "pipe", "ignore"] });
  let head;
  let bins;
  let pending = new Uint8Array(0);
  let carry = new Uint8Array(0);
  let at = 0;
  let bad = false;
  let again = false;

  const frames = (data) => {
    const ch = head.channels;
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
    const aligned = bytes.byteOffset % 4 === 0 ? bytes : bytes.slice(0, count * frameBytes);
    bins.push(new Float32Array(aligned.buffer, aligned.byteOffset, count * ch), ch, at, count);
    at += count;
  };

  p.stdout.on("data", (chunk) => {
    if (bad || again) return;
    if (head) return frames(chunk);
    const joined = new Uint8Array(pending.length + chunk.length);
    joined.set(pending);
    joined.set(chunk, pending.length);
    const h = parseWavHead(joined);
    if (h && o.resampled && h.rate > o.rate) {
      // read at its own rate, the file's is higher than the output's: this piece is decoded resampled
      again = true;
      p.kill("SIGKILL");
      return;
    }
    if (h === null || (h && (!h.float || h.bits !== 32 || h.channels < 1 || !(h.rate > 0 && h.rate <= o.rate)))) {
      bad = true;
      p.kill("SIGKILL");
      return;
    }
    if (!h) return void (pending = joined);
    head = h;
    at = Math.round(o.t0 * h.rate);
    bins = new CoarseBins(o.from, o.size, o.lo, o.hi < 0 ? Infinity : o.hi, o.rate / h.rate);
    frames(joined.subarray(h.dataAt));
  });
  const code = await new Promise((resolve) => {
    p.on("error", () => resolve(-1));
    p.on("close", (c) => resolve(c ?? -1));
  });
  if (again) return run({ ...o, args: o.resampled, resampled: undefined });
  const out = bins ? bins.finish() : { binsFrom: 0, min: new Float32Array(0), max: new Float32Array(0), reached: 0 };
  return { ok: code === 0 && !bad && !!head, ...out };
}

/** Runs a piece and answers with its bins. */
function answer(input) {
  run(input).then(
    (out) => parentPort.postMessage(out, [out.min.buffer, out.max.buffer]),
    (e) => parentPort.postMessage({ ok: false, error: String(e?.message ?? e), reached: 0, binsFrom: 0, min: new Float32Array(0), max: new Float32Array(0) }),
  );
}

// the piece comes with the thread, or later in a message (a thread started while the file is probed)
if (parentPort && workerData?.args) answer(workerData);
else if (parentPort) parentPort.once("message", answer);
