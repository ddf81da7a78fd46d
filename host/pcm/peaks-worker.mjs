// One piece of a quick peaks pass, in its own thread: ffmpeg decodes the piece (nothing is written), and
// the lowest and highest sample of every coarse bin the piece's own frames touch are handed back. The
// frames come at the output rate (resampled as the full decode is), or, for a file of a lower rate, at
// its own rate, each placed where it falls on the output timeline. Plain JavaScript with nothing but Node's own modules, so a
// thread starts in a few milliseconds: the pass is about being early. Types: peaks-worker.d.mts.
import { parentPort } from "node:worker_threads";
import { spawn } from "node:child_process";
import { rmSync } from "node:fs";
import net from "node:net";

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

/**
 * Bytes of ffmpeg's output read at a time, always into the same memory. Read from a pipe, each read
 * would be a fresh buffer, which the thread's collector lets pile up by tens of MiB (its limit for
 * memory outside its heap) before it runs, in every thread of the pass at once.
 */
const READ_BYTES = 1 << 16;
const readMemory = Buffer.allocUnsafeSlow(READ_BYTES);
/**
 * The samples of one read after what was left of a frame, whole frames at a 4-byte boundary. The
 * pieces a thread runs at once share it and the read memory: each read is binned before the next.
 */
const scratch = new Uint8Array(READ_BYTES + 1024);
const scratchFloats = new Float32Array(scratch.buffer);

/**
 * How long ffmpeg waits for its reader on the socket (ms): a thread ended while its piece was starting
 * never comes, and ffmpeg, which a closed pipe would have ended, ends by this instead.
 */
const LISTEN_MS = 10_000;

/** ffmpeg's arguments with its output on a socket of its own at `path` instead of its stdout. */
function onSocket(args, path) {
  return args.at(-1) === "pipe:1" ? [...args.slice(0, -1), "-listen", "1", "-timeout", String(LISTEN_MS), `unix:${path}`] : args;
}

/**
 * Reads what ffmpeg writes to the socket it listens on, into `readMemory`, once it listens (it does
 * once it has opened the input), until it closes; gives up when ffmpeg ends without listening.
 */
function readSocket(path, ended, onData) {
  return new Promise((resolve) => {
    const attempt = () => {
      if (ended()) return resolve();
      let connected = false;
      const s = net.connect({ path, onread: { buffer: readMemory, callback: (n, b) => void onData(b.subarray(0, n)) } });
      s.once("connect", () => (connected = true));
      s.on("error", () => {});
      s.once("close", () => (connected ? resolve() : setTimeout(attempt, 5)));
    };
    attempt();
  });
}

/** Runs ffmpeg with the piece's arguments (its output a 32-bit float WAV) and bins what it gives. */
async function run(o) {
  const path = o.socket;
  rmSync(path, { force: true });
  const p = spawn("ffmpeg", onSocket(o.args, path), { stdio: ["ignore", "ignore", "ignore"] });
  let exited = false;
  const code = new Promise((resolve) => {
    p.on("error", () => ((exited = true), resolve(-1)));
    p.on("close", (c) => ((exited = true), resolve(c ?? -1)));
  });
  let head;
  let bins;
  let pending = new Uint8Array(0);
  /** What was left of a frame after the last read. */
  const left = new Uint8Array(1024);
  let carry = 0;
  let at = 0;
  let bad = false;
  let again = false;

  // each read's bytes after what was left of the last frame, in the same memory every time
  const frames = (data) => {
    const ch = head.channels;
    const frameBytes = ch * 4;
    scratch.set(left.subarray(0, carry));
    for (let off = 0; off < data.length; ) {
      const n = Math.min(data.length - off, scratch.length - carry);
      scratch.set(data.subarray(off, off + n), carry);
      off += n;
      const total = carry + n;
      const count = Math.floor(total / frameBytes);
      if (count > 0) bins.push(scratchFloats, ch, at, count);
      at += count;
      carry = total - count * frameBytes;
      scratch.copyWithin(0, count * frameBytes, total);
    }
    left.set(scratch.subarray(0, carry));
  };

  const onData = (chunk) => {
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
    // a frame must fit the scratch memory beside a read (a few hundred channels at most)
    if (h === null || (h && (!h.float || h.bits !== 32 || h.channels < 1 || h.channels * 4 > 1024 || !(h.rate > 0 && h.rate <= o.rate)))) {
      bad = true;
      p.kill("SIGKILL");
      return;
    }
    if (!h) return void (pending = joined);
    head = h;
    at = Math.round(o.t0 * h.rate);
    bins = new CoarseBins(o.from, o.size, o.lo, o.hi < 0 ? Infinity : o.hi, o.rate / h.rate);
    frames(joined.subarray(h.dataAt));
  };
  await readSocket(path, () => exited, onData);
  const exit = await code;
  rmSync(path, { force: true });
  if (again) return run({ ...o, args: o.resampled, resampled: undefined });
  const out = bins ? bins.finish() : { binsFrom: 0, min: new Float32Array(0), max: new Float32Array(0), reached: 0 };
  return { ok: exit === 0 && !bad && !!head, ...out };
}

/** Runs a piece and answers with its bins. */
function answer({ id, piece }) {
  run(piece).then(
    (out) => parentPort.postMessage({ id, ...out }, [out.min.buffer, out.max.buffer]),
    (e) => parentPort.postMessage({ id, ok: false, error: String(e?.message ?? e), reached: 0, binsFrom: 0, min: new Float32Array(0), max: new Float32Array(0) }),
  );
}

// pieces come in messages, several at once (a thread is started while the file is probed)
parentPort?.on("message", answer);
