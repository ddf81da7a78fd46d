// Test page for streamed PCM with the real host: the page's bridge, the real stream reader worker
// reading "vx://pcm/", and the stream processor, driven by e2e/pcm.test.ts through `window.pcmTest`.
import { decodeAudio } from "../../decode/whole.ts";
import { vx, hostFileUrl } from "../../../../bridge/index.ts";
import { loadModuleOnce } from "../../worklets/index.ts";
import streamUrl from "../stream.worklet.ts?worker&url";
import { ensurePcmRange, newStreamControl, openPcm, releasePcm, usePcmHost, type StreamMeta } from "../handles.ts";
import { STREAM_CTL, bumpSignal, controlViews } from "../constants.ts";
import { StreamSourceNode } from "../source-node.ts";
import tapUrl from "./tap.worklet.ts?worker&url";
import { Streams, type StreamsEngine } from "../streams.ts";
import { Emitter, type EngineEvents } from "../../events.ts";
import type { PcmHandle } from "../handles.ts";

usePcmHost(vx.pcm);

/** Renders a stream through the stream processor, pausing each second until the reader holds what follows. */
async function renderStream(meta: StreamMeta, seconds: number): Promise<{ chans: Float32Array[]; missed: number; ended: boolean }> {
  const frames = Math.min(meta.frames, Math.round(seconds * meta.rate));
  const ctx = new OfflineAudioContext({ numberOfChannels: meta.channels, length: frames, sampleRate: meta.rate });
  await loadModuleOnce(ctx, streamUrl);
  const h = openPcm(meta);
  if (!(await ensurePcmRange(h, 0, 3))) throw new Error("the reader could not load the opening");
  const node = new StreamSourceNode(ctx, h);
  node.connect(ctx.destination);
  let ended = false;
  node.onended = () => (ended = true);
  node.start(0);
  for (let t = 1; t < frames / meta.rate; t++) {
    void ctx.suspend(t).then(async () => {
      await ensurePcmRange(h, t, 3);
      await ctx.resume();
    });
  }
  const out = await ctx.startRendering();
  await new Promise((r) => setTimeout(r, 50));
  const missed = node.health().missed;
  node.disconnect();
  releasePcm(h);
  return { chans: Array.from({ length: out.numberOfChannels }, (_, c) => out.getChannelData(c)), missed, ended };
}

async function decodeWhole(file: string, rate: number): Promise<Float32Array[]> {
  const bytes = await (await fetch(hostFileUrl(file))).arrayBuffer();
  const buf = await decodeAudio(bytes, rate);
  return Array.from({ length: buf.numberOfChannels }, (_, c) => buf.getChannelData(c));
}

const api = {
  /** Streams the file's PCM and compares it with the page's own decode of the whole file. */
  async compare(meta: StreamMeta, file: string, seconds: number) {
    const [s, w] = await Promise.all([renderStream(meta, seconds), decodeWhole(file, meta.rate)]);
    let maxDiff = 0;
    let firstBad = -1;
    const badBlocks: number[] = [];
    let bad = 0;
    for (let c = 0; c < s.chans.length; c++) {
      for (let i = 0; i < s.chans[c].length; i++) {
        const d = Math.abs(s.chans[c][i] - (w[c][i] ?? 0));
        if (d > 1e-6) {
          bad++;
          const blk = i >> 14;
          if (badBlocks.length < 40 && !badBlocks.includes(blk)) badBlocks.push(blk);
          if (firstBad < 0 || i < firstBad) firstBad = i;
        }
        maxDiff = Math.max(maxDiff, d);
      }
    }
    let energy = 0;
    for (const x of s.chans) for (let i = 0; i < x.length; i += 97) energy += x[i] * x[i];
    return { maxDiff, firstBad, bad, badBlocks: badBlocks.join(','), missed: s.missed, ended: s.ended, energy, wholeFrames: w[0].length };
  },
  /**
   * Decodes a file not decoded before and streams it from the host's first word that its blocks can
   * be read, while the decode goes on; compares what plays with the page's own decode of the whole file.
   */
  async followFront(file: string, rate: number, seconds: number) {
    const t0 = performance.now();
    let frontAt = -1;
    const front = new Promise<StreamMeta>((resolve) =>
      vx.on("pcm:front", (f: string, r: number, meta: StreamMeta) => {
        if (f !== file || r !== rate) return;
        frontAt = performance.now() - t0;
        resolve(meta);
      }),
    );
    let doneAt = -1;
    const decoded = vx.pcm.decode({ file, rate, trim: { start: 0 } }).then((r) => ((doneAt = performance.now() - t0), r));
    const meta = await Promise.race([front, decoded.then((r) => r.meta)]);
    const h = openPcm(meta);
    const opened = await ensurePcmRange(h, 0, 3);
    const openingAt = performance.now() - t0;
    releasePcm(h);
    const cmp = await api.compare(meta, file, seconds);
    const r = await decoded;
    return { ...cmp, opened, frontAt, openingAt, doneAt, sameMeta: JSON.stringify(r.meta) === JSON.stringify(meta) };
  },
  /** Has the reader read a stream through from its start, as a playing voice would, without playing it. */
  async readThrough(meta: StreamMeta, seconds: number) {
    const h = openPcm(meta);
    let ok = true;
    for (let t = 0; t < Math.min(seconds, meta.frames / meta.rate); t += 2) ok = (await ensurePcmRange(h, t, 3)) && ok;
    releasePcm(h);
    return ok;
  },
  /**
   * Scrubs a stream from `seconds` back to its start a second at a time (a scrub reads below its needle
   * going back), and gives, once the blocks under the needle and as far below as its next place are in
   * memory, the samples at frame `offset` of each of those blocks.
   */
  async scrubBack(meta: StreamMeta, seconds: number, offset: number) {
    const h = openPcm(meta);
    const { f } = controlViews(newStreamControl(h));
    const bf = 1 << h.shift;
    const seen = new Map<number, number[]>();
    for (let t = seconds; t >= 0; t--) {
      f[STREAM_CTL.AT] = Math.max(1, t * h.sampleRate);
      bumpSignal(h.signal);
      const here = Math.floor((t * h.sampleRate) / bf);
      // what the needle passes over in the next second, and a block more
      const blocks = Array.from({ length: Math.ceil(h.sampleRate / bf) + 1 }, (_, d) => here - d).filter((b) => b >= 0);
      while (!blocks.every((b) => Atomics.load(h.table, b) !== 0)) await new Promise((r) => setTimeout(r, 5));
      for (const b of blocks) {
        const slot = Atomics.load(h.table, b) - 1;
        seen.set(b, Array.from({ length: h.numberOfChannels }, (_, c) => h.data[(slot * h.numberOfChannels + c) * bf + offset]));
      }
    }
    releasePcm(h);
    return [...seen.entries()];
  },
  /** Streams the file's PCM and gives samples at a few frames (to compare with a decode elsewhere). */
  async sample(meta: StreamMeta, seconds: number, at: number[]) {
    const s = await renderStream(meta, seconds);
    return { missed: s.missed, ended: s.ended, values: at.map((i) => s.chans.map((x) => x[i])) };
  },
};

(window as unknown as { pcmTest: typeof api }).pcmTest = api;

// ---- benchmark: the first play of a never-played long file --------------------------------------

/** The first play of a long file the way a voice does it: its opening at once, the stream when ready. */
async function firstPlay(file: string, duration: number, listenAfterHead = 4) {
  const ctx = new AudioContext({ latencyHint: "playback" });
  await ctx.resume();
  await loadModuleOnce(ctx, streamUrl);
  await loadModuleOnce(ctx, tapUrl);
  const sab = new SharedArrayBuffer(32);
  const marks = new Int32Array(sab);
  const tap = new AudioWorkletNode(ctx, "qb-gap-tap", { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [2], processorOptions: { sab } });
  tap.connect(ctx.destination);
  const engineLike: StreamsEngine = {
    cache: { idleSoon() {}, trimCache() {}, lentAudio: new Map(), decoded: () => false },
    monitor: { ctx },
    settings: { streamSongs: true },
    decodeFile: (bytes) => decodeAudio(bytes, ctx.sampleRate),
    readFile: () => Promise.reject(new Error("no whole file read in this benchmark")),
    getBuffer: () => Promise.reject(new Error("no whole decode in this benchmark")),
    log: (level, msg) => console.log(level, msg),
    events: new Emitter<EngineEvents>(),
  };
  const streams = new Streams(engineLike, { pcm: vx.pcm });
  const sound = { id: "bench", file, duration };
  const t0 = performance.now();
  const c0 = ctx.currentTime;
  const rec = streams.fastStart(sound, true)!;
  const head = (await rec.head) as AudioBuffer;
  const tHead = performance.now() - t0;
  const src = new AudioBufferSourceNode(ctx, { buffer: head });
  src.connect(tap);
  const startAt = ctx.currentTime + 0.01;
  src.start(startAt);
  const headEnd = startAt + head.duration;
  let tFull = -1;
  let handAt = -1;
  let missed = 0;
  let stream: PcmHandle | undefined;
  let node: StreamSourceNode | undefined;
  const handed = rec.full.then(async (full) => {
    tFull = performance.now() - t0;
    stream = full as PcmHandle;
    const pos = Math.max(0, ctx.currentTime - startAt);
    await ensurePcmRange(stream, pos, 2);
    const H = Math.max(ctx.currentTime + 0.05, 0);
    const offset = H - startAt;
    node = new StreamSourceNode(ctx, stream);
    node.connect(tap);
    node.start(H, Math.min(offset, stream.duration));
    src.stop(H);
    handAt = H - startAt;
  });
  await handed;
  const until = Math.max(headEnd, startAt + handAt) + listenAfterHead;
  while (ctx.currentTime < until) await new Promise((r) => setTimeout(r, 100));
  missed = node?.health().missed ?? 0;
  const first = Atomics.load(marks, 0) - 1;
  const out = {
    firstSampleMs: first >= 0 ? (first / ctx.sampleRate - c0) * 1000 : -1,
    openingDecodedMs: tHead,
    openingSeconds: head.duration,
    streamReadyMs: tFull,
    handOverAtSeconds: handAt,
    handOverLateSeconds: Math.max(0, handAt - head.duration),
    gaps: Atomics.load(marks, 1),
    longestGapMs: (Atomics.load(marks, 2) / ctx.sampleRate) * 1000,
    missedFrames: missed,
    streamBytes: stream ? stream.data.byteLength + stream.table.byteLength + stream.signal.byteLength + 128 : 0,
    rate: ctx.sampleRate,
  };
  node?.disconnect();
  if (stream) releasePcm(stream);
  await ctx.close();
  return out;
}

(window as unknown as { pcmBench: { firstPlay: typeof firstPlay } }).pcmBench = { firstPlay };

// Without a driver (nothing attached to the browser, as in the app): "?auto=<file>&seconds=<s>"
// measures the file (logs "measure done"); with "&wave", once "<file>.wave" holds a rate, decodes the file again at
// that rate while following its wave, as the player does on a first play (the host's quick peaks pass
// and its stretches; logs "wave done"); then logs "read-through ready", and each time "<file>.go"
// counts up has the reader read `seconds` of it through as a playing stream would, then releases it
// and logs "read-through done".
const params = new URLSearchParams(location.search);
const auto = params.get("auto");
const readGo = async (file: string) => Number((await fetch(hostFileUrl(file)).then((r) => (r.ok ? r.text() : "0"), () => "0")) || 0);
if (auto) {
  void (async () => {
    const pcm = vx.pcm as unknown as { measure(q: unknown): Promise<unknown>; open(f: string, r: number): Promise<StreamMeta> };
    await pcm.measure({ file: auto, rate: 48000, trim: { start: 0 } });
    vx.log("info", "measure done");
    if (params.has("wave")) {
      let waveRate = 0;
      while (!(waveRate = await readGo(auto + ".wave"))) await new Promise((r) => setTimeout(r, 200));
      let parts = 0;
      const off = vx.on("pcm:bins", (f: string, r: number) => void (f === auto && r === waveRate && parts++));
      await vx.pcm.decode({ file: auto, rate: waveRate, trim: { start: 0 }, duration: Number(params.get("duration") ?? 0) || undefined });
      off();
      vx.log("info", `wave done: ${parts} parts`);
    }
    const meta = await pcm.open(auto, 48000);
    const seconds = Number(params.get("seconds") ?? 120);
    vx.log("info", "read-through ready");
    let n = 0;
    setInterval(async () => {
      const want = await readGo(auto + ".go");
      while (n < want) {
        n++;
        const ok = await api.readThrough(meta, seconds);
        vx.log("info", `read-through done ${n}: ${ok}`);
      }
    }, 200);
  })().catch((e) => vx.log("warn", "read-through failed: " + String(e)));
}
