// The same 90 s sound played as a whole buffer and as a stream read block by block by the stream reader
// (in this page, over an in-memory PCM file) must give the same samples, with nothing missed.
import { describe, expect, it } from "vitest";
import streamUrl from "./stream.worklet.ts?worker&url";
import { loadModuleOnce } from "../worklets/index.ts";
import { STREAM_FLAGS as F } from "./constants.ts";
import { ensurePcmRange, openPcm, releasePcm, setReaderFactory, usePcmHost, type ReaderPort } from "./handles.ts";
import { StreamReaderCore, type ReaderIn } from "./reader-core.ts";
import { StreamSourceNode } from "./source-node.ts";
import { arenaSourceOf } from "./arena.ts";
import { packBlock } from "../../../shared/audio/bins.ts";

/**
 * Renders sounds in offline contexts and compares the streamed samples with a native buffer source
 * or with computed values. `fixture` makes two channels, `pcmFile` lays them out in blocks, and
 * `inPageReader` serves that file to the reader core through a port object, with no worker. The
 * reader factory and the host are installed before `openPcm`. Since offline rendering does not
 * wait for reads, the long test suspends the context each second until the next range is loaded.
 */
const RATE = 48000;
const SECONDS = 90;
const SHIFT = 14;
const READ_DELAY_MS = 8;

function fixture(ctxRate = RATE) {
  const frames = SECONDS * ctxRate;
  const l = new Float32Array(frames);
  const r = new Float32Array(frames);
  let s = 12345;
  for (let i = 0; i < frames; i++) {
    // A fixed seed and a 32-bit wrap give the same noise on every run, within ±0.025.
    s = (s * 1103515245 + 12345) >>> 0;
    const noise = (s / 0xffffffff - 0.5) * 0.05;
    l[i] = 0.4 * Math.sin((2 * Math.PI * 440 * i) / ctxRate) + noise;
    // The right channel sweeps from 110 Hz to about 290 Hz over 90 s at 48000 Hz, so a swapped
    // channel or a misplaced block shows up as a difference.
    r[i] = 0.3 * Math.sin((2 * Math.PI * (110 + i / 48000) * i) / ctxRate) - noise;
  }
  return { frames, l, r };
}

/** The PCM file of the fixture: blocks of 2^14 frames, channel after channel. */
function pcmFile(l: Float32Array, r: Float32Array): Float32Array {
  const bf = 1 << SHIFT;
  // 90 s at 48000 Hz is 4320000 frames, or 263.7 blocks of 16384, so 264 with the last one partly
  // filled.
  const blocks = Math.ceil(l.length / bf);
  const out = new Float32Array(blocks * 2 * bf);
  for (let b = 0; b < blocks; b++) packBlock([l, r], b * bf, SHIFT, out.subarray(b * 2 * bf, (b + 1) * 2 * bf));
  return out;
}

/** The stream reader core running in this page, reading the in-memory file. */
function inPageReader(file: Float32Array, reads: { n: number }) {
  const bytes = new Uint8Array(file.buffer);
  setReaderFactory(() => {
    const port: ReaderPort = {
      onmessage: null,
      postMessage(msg) {
        if ("config" in msg) return;
        // `core` is declared further down, which works because nobody holds the port to post on it
        // until the factory has returned.
        core.handle(msg as ReaderIn);
      },
    };
    const core = new StreamReaderCore({
      read: async (_key, at, n) => {
        reads.n++;
        await new Promise((res) => setTimeout(res, READ_DELAY_MS));
        // `slice` copies, so the buffer handed over holds just the bytes asked for; the `buffer`
        // of a subarray would be the whole file.
        return bytes.slice(at, at + n).buffer;
      },
      post: (m) => port.onmessage?.({ data: m } as MessageEvent),
      now: () => performance.now(),
    });
    return port;
  });
}

describe("a streamed sound", () => {
  it("plays the same samples as the whole buffer, with nothing missed", async () => {
    const { frames, l, r } = fixture();
    const reads = { n: 0 };
    inPageReader(pcmFile(l, r), reads);
    const closed: string[] = [];
    usePcmHost({ close: async (k) => void closed.push(k) });

    // whole buffer
    const a = new OfflineAudioContext({ numberOfChannels: 2, length: frames, sampleRate: RATE });
    const buf = new AudioBuffer({ numberOfChannels: 2, length: frames, sampleRate: RATE });
    buf.copyToChannel(l, 0);
    buf.copyToChannel(r, 1);
    const src = new AudioBufferSourceNode(a, { buffer: buf });
    src.connect(a.destination);
    src.start();
    const whole = await a.startRendering();

    // stream: the render pauses every second and waits for the reader to hold the next seconds
    const b = new OfflineAudioContext({ numberOfChannels: 2, length: frames, sampleRate: RATE });
    await loadModuleOnce(b, streamUrl);
    const h = openPcm({ frames, channels: 2, shift: SHIFT, rate: RATE, key: "fixture" });
    // The sound has 264 blocks, so slots must be reused for the play to get through.
    expect(h.data.length).toBe(64 * 2 * (1 << SHIFT)); // never more than 64 blocks in memory
    expect(await ensurePcmRange(h, 0, 3)).toBe(true);
    const node = new StreamSourceNode(b, h);
    node.connect(b.destination);
    let ended = false;
    node.onended = () => (ended = true);
    node.start(0);
    for (let t = 1; t < SECONDS; t++) {
      // Suspensions are booked before rendering starts, as an offline render could run past them
      // otherwise. One second is 375 quanta of 128 frames, so each falls exactly on a quantum
      // boundary.
      void b.suspend(t).then(async () => {
        await ensurePcmRange(h, t, 3);
        await b.resume();
      });
    }
    const streamed = await b.startRendering();
    // "ended" crosses the port as a message of its own and may land after the render promise
    // resolves.
    await new Promise((res) => setTimeout(res, 20));

    let maxDiff = 0;
    for (let c = 0; c < 2; c++) {
      const x = whole.getChannelData(c);
      const y = streamed.getChannelData(c);
      for (let i = 0; i < frames; i++) maxDiff = Math.max(maxDiff, Math.abs(x[i] - y[i]));
    }
    expect(maxDiff).toBeLessThan(1e-6);
    expect(node.health().missed).toBe(0);
    expect(Atomics.load(node.n, F.DONE)).toBe(1);
    expect(ended).toBe(true);
    // the reader really streamed it: far more reads than the 64 slots would need at once
    expect(reads.n).toBeGreaterThan(264 / 8);
    releasePcm(h);
    // The second release must not close the file again: the list below holds one key.
    releasePcm(h);
    expect(closed).toEqual(["fixture"]);
  });

  it("a decoded buffer on a slower output plays through the arena like a buffer source", async () => {
    const frames = 3 * 48000;
    const buf = new AudioBuffer({ numberOfChannels: 1, length: frames, sampleRate: 48000 });
    buf.copyToChannel(Float32Array.from({ length: frames }, (_, i) => Math.sin(i / 50) * 0.5), 0);
    const ctx = new OfflineAudioContext({ numberOfChannels: 1, length: 44100 * 3, sampleRate: 44100 });
    await loadModuleOnce(ctx, streamUrl);
    const node = arenaSourceOf(ctx, buf);
    expect(node).toBeInstanceOf(StreamSourceNode);
    node.connect(ctx.destination);
    node.start(0);
    const out = (await ctx.startRendering()).getChannelData(0);
    // output frame j reads source position j × 48000 / 44100, interpolated
    for (const j of [1000, 50000, 100000]) {
      // For j = 1000, p is about 1088.435: frame 1088 weighs 0.565 and frame 1089 weighs 0.435.
      const p = (j * 48000) / 44100;
      const k = Math.floor(p);
      const want = Math.sin(k / 50) * 0.5 * (1 - (p - k)) + Math.sin((k + 1) / 50) * 0.5 * (p - k);
      expect(Math.abs(out[j] - want)).toBeLessThan(1e-5);
    }
    expect((node as StreamSourceNode).health().missed).toBe(0);
    // With equal rates there is nothing to resample, and the same call gives a native source.
    const same = new OfflineAudioContext({ numberOfChannels: 1, length: 128, sampleRate: 48000 });
    expect(arenaSourceOf(same, buf)).toBeInstanceOf(AudioBufferSourceNode);
  });

  it("start and stop fail as a buffer source's do", async () => {
    const ctx = new OfflineAudioContext({ numberOfChannels: 1, length: 128, sampleRate: RATE });
    await loadModuleOnce(ctx, streamUrl);
    const h = openPcm({ frames: 1000, channels: 1, shift: 8, rate: RATE, key: "x" });
    const node = new StreamSourceNode(ctx, h);
    expect(() => node.stop()).toThrow("cannot call stop without calling start first.");
    expect(() => node.start(-1)).toThrow("start time, offset and duration must not be negative");
    // The offset comes to 0.0015 s, frame 72 of 1000. This start succeeds because the refused one
    // above threw before marking the node as started.
    node.start(0, 1.5 / 48 / 1000 * 48);
    expect(() => node.start()).toThrow("cannot call start more than once.");
    expect(() => node.stop(-1)).toThrow("stop time must not be negative");
  });
});
