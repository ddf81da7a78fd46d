// One stretch of a parallel decode, in a process of its own: runs ffmpeg over the stretch, writes the
// blocks that lie wholly inside it straight into the PCM file, and hands back the two partial blocks
// at its edges, its loudness sums and the frames needed to check its joins; its bins go into a file of
// their own for the host to read into the whole piece by piece (no copy of them through the pipe). Its first
// message is the stretch, then "hold" and "go"; its one answer is the result, and then it ends, so
// every byte the decode used goes back to the system with it.
import { spawn } from "node:child_process";
import { promises as fsp } from "node:fs";
import { BinsAccumulator, type Trim } from "../../shared/audio/bins.ts";
import { LoudnessMeter } from "../../shared/audio/loudness-core.ts";
import { localInput } from "../localMedia.ts";

export interface StretchInput {
  path: string;
  pcmPath: string;
  rate: number;
  shift: number;
  channels: number;
  /** Seconds where ffmpeg starts reading. */
  t0: number;
  /** Seconds ffmpeg decodes (0: to the end). */
  seconds: number;
  own0: number;
  /** -1: to the end. */
  own1: number;
  trim?: Trim;
  measure: boolean;
  warmUntil: number;
  measureUntil: number;
  measureTo: number;
  checkFrames: number;
  /** The file the stretch writes its bins into: the lowest of each, then the highest (float32). */
  binsPath: string;
}

/** A run of a stretch's bins (indexes from the trim start). */
export interface StretchBins {
  binsFrom: number;
  min: Float32Array;
  max: Float32Array;
}

export interface StretchOutput {
  ok: boolean;
  error?: string;
  end: number;
  edges: { block: number; buf: Float32Array }[];
  /** The first bin the stretch touched, and how many bins from there lie in its bins file. */
  binsFrom: number;
  bins: number;
  loud?: { segs: number[]; peak: number };
  head: Float32Array;
  tail: Float32Array;
  headN: number;
  tailN: number;
}

/** Whether the host holds the decode now ("hold" … "go"), and who hears of a change. */
let heldNow = false;
const holdWatchers = new Set<(held: boolean) => void>();
process.on("message", (m: unknown) => {
  if (m !== "hold" && m !== "go") return;
  heldNow = m === "hold";
  for (const w of holdWatchers) w(heldNow);
});

async function run(o: StretchInput): Promise<StretchOutput> {
  const { channels: ch, rate: r } = o;
  const bf = 1 << o.shift;
  const own1 = o.own1 < 0 ? Infinity : o.own1;
  const fh = await fsp.open(o.pcmPath, "r+");
  const bins = new BinsAccumulator(r, o.trim);
  const meter = o.measure ? new LoudnessMeter(r, ch) : null;
  const head = new Float32Array(o.checkFrames * ch);
  const tail = new Float32Array(o.checkFrames * ch);
  let headN = 0;
  let tailN = 0;
  const firstWhole = Math.ceil(o.own0 / bf);
  const edges = new Map<number, Float32Array>();
  let inFlight = 0;
  let wake: (() => void) | null = null;
  let writeErr: Error | null = null;
  const write = (b: number, buf: Float32Array) => {
    inFlight++;
    fh.write(new Uint8Array(buf.buffer), 0, buf.byteLength, b * ch * bf * 4)
      .catch((e: Error) => (writeErr ??= e))
      .finally(() => {
        inFlight--;
        wake?.();
      });
  };

  const args = ["-nostdin", "-v", "error"];
  if (o.t0 > 0) args.push("-ss", String(o.t0));
  args.push(...localInput(o.path));
  if (o.seconds > 0) args.push("-t", String(o.seconds));
  args.push("-map", "0:a:0", "-vn", "-f", "f32le", "-ar", String(r), "-ac", String(ch), "pipe:1");
  const p = spawn("ffmpeg", args, { stdio: ["ignore", "pipe", "ignore"] });
  let g = Math.round(o.t0 * r);
  let carry = new Uint8Array(0);
  let cur = null as { b: number; buf: Float32Array } | null;
  const frameBytes = ch * 4;

  const onData = (chunk: Buffer) => {
    let data: Uint8Array = chunk;
    if (carry.length) {
      const joined = new Uint8Array(carry.length + chunk.length);
      joined.set(carry);
      joined.set(chunk, carry.length);
      data = joined;
    }
    const frames = Math.floor(data.length / frameBytes);
    carry = data.slice(frames * frameBytes);
    if (frames === 0) return;
    const bytes = new Uint8Array(frames * frameBytes);
    bytes.set(data.subarray(0, frames * frameBytes));
    const inter = new Float32Array(bytes.buffer);
    const g1 = g + frames;
    const lo = Math.max(g, o.own0);
    const hi = Math.min(g1, own1);
    // before the stretch: settle the loudness filters
    if (meter && g < lo) {
      const m = Math.min(frames, lo - g);
      const pre: Float32Array[] = [];
      for (let c = 0; c < ch; c++) {
        const a = new Float32Array(m);
        for (let i = 0, j = c; i < m; i++, j += ch) a[i] = inter[j];
        pre.push(a);
      }
      meter.warm(pre, m);
    }
    // the stretch's own frames, block by block
    let gg = lo;
    while (gg < hi) {
      const b = Math.floor(gg / bf);
      const off = gg - b * bf;
      const m = Math.min(hi - gg, bf - off);
      if (!cur || cur.b !== b) cur = { b, buf: new Float32Array(ch * bf) };
      const chans: Float32Array[] = [];
      for (let c = 0; c < ch; c++) {
        const dst = cur.buf.subarray(c * bf + off, c * bf + off + m);
        for (let i = 0, j = (gg - g) * ch + c; i < m; i++, j += ch) dst[i] = inter[j];
        chans.push(dst);
      }
      bins.push(chans, gg, m);
      if (meter) {
        const wEnd = Math.min(gg + m, Math.max(gg, o.warmUntil));
        if (wEnd > gg) meter.warm(chans, wEnd - gg, 0);
        const mLo = wEnd;
        const mHi = Math.min(gg + m, o.measureUntil, o.measureTo);
        if (mHi > mLo) meter.push(chans, mHi - mLo, mLo - gg);
      }
      const blockEnd = (b + 1) * bf;
      if (gg + m === blockEnd) {
        if (b >= firstWhole && blockEnd <= own1) write(b, cur.buf);
        else edges.set(b, cur.buf);
        cur = null;
      }
      gg += m;
    }
    // the first frames of the stretch and the overrun past it, for the join checks
    for (let x = Math.max(g, o.own0); x < g1 && headN < o.checkFrames; x++, headN++) {
      for (let c = 0; c < ch; c++) head[headN * ch + c] = inter[(x - g) * ch + c];
    }
    if (g1 > own1) {
      const oLo = Math.max(g, own1);
      for (let x = oLo; x < g1 && tailN < o.checkFrames; x++, tailN++) {
        for (let c = 0; c < ch; c++) tail[tailN * ch + c] = inter[(x - g) * ch + c];
      }
      if (meter) {
        const mHi = Math.min(g1, o.measureUntil, o.measureTo);
        if (mHi > oLo) {
          const part: Float32Array[] = [];
          for (let c = 0; c < ch; c++) {
            const a = new Float32Array(mHi - oLo);
            for (let i = 0; i < a.length; i++) a[i] = inter[(oLo - g + i) * ch + c];
            part.push(a);
          }
          meter.push(part, mHi - oLo);
        }
      }
    }
    g = g1;
    if (inFlight >= 4) {
      p.stdout.pause();
      wake = () => {
        if (inFlight < 4) {
          wake = null;
          if (!held) p.stdout.resume();
        }
      };
    }
  };
  p.stdout.on("data", onData);
  // the decode may be held a while (the wave's quick pass runs): ffmpeg waits on its full pipe
  let held = false;
  const onHold = (now: boolean) => {
    held = now;
    if (now) p.stdout.pause();
    else if (inFlight < 4) p.stdout.resume();
  };
  if (heldNow) onHold(true);
  holdWatchers.add(onHold);
  const code = await new Promise<number>((resolve) => {
    p.on("error", () => resolve(-1));
    p.on("close", (c) => resolve(c ?? -1));
  });
  holdWatchers.delete(onHold);
  // a block the stretch (the end of the sound) left partly filled
  if (cur) edges.set(cur.b, cur.buf);
  while (inFlight > 0) await new Promise<void>((res) => (wake = res));
  await fh.close();
  if (writeErr) throw writeErr;
  const fin = bins.finish(Math.min(g, own1));
  // only the bins this stretch touched (indexes from the trim start)
  const first = Math.min(fin.min.length, Math.max(0, Math.floor((o.own0 - fin.from) / 64)));
  const n = fin.min.length - first;
  const bh = await fsp.open(o.binsPath, "w");
  try {
    await bh.write(new Uint8Array(fin.min.buffer, fin.min.byteOffset + first * 4, n * 4), 0, n * 4, 0);
    await bh.write(new Uint8Array(fin.max.buffer, fin.max.byteOffset + first * 4, n * 4), 0, n * 4, n * 4);
  } finally {
    await bh.close();
  }
  return {
    ok: code === 0,
    end: g,
    edges: [...edges].map(([block, buf]) => ({ block, buf })),
    binsFrom: first,
    bins: n,
    loud: meter?.partial(),
    head,
    tail,
    headN,
    tailN,
  };
}

const send = process.send?.bind(process);
if (send) {
  process.once("message", (input: StretchInput) => {
    run(input).then(
      (out) => send(out, undefined, undefined, () => process.exit(0)),
      (e: Error) => send({ ok: false, error: e.message } as Partial<StretchOutput>, undefined, undefined, () => process.exit(0)),
    );
  });
}
