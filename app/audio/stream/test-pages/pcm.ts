// Test page for streamed PCM with the real host: the page's bridge, the real stream reader worker
// reading "vx://pcm/", and the stream processor, driven by e2e/pcm.test.ts through `window.pcmTest`.
import { vx, hostFileUrl } from "../../../../bridge/index.ts";
import { loadModuleOnce } from "../../worklets/index.ts";
import streamUrl from "../stream.worklet.ts?worker&url";
import { ensurePcmRange, openPcm, releasePcm, usePcmHost, type StreamMeta } from "../handles.ts";
import { StreamSourceNode } from "../source-node.ts";

usePcmHost(vx.pcm as unknown as { close(key: string): Promise<unknown> });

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
  const buf = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes);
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
  /** Streams the file's PCM and gives samples at a few frames (to compare with a decode elsewhere). */
  async sample(meta: StreamMeta, seconds: number, at: number[]) {
    const s = await renderStream(meta, seconds);
    return { missed: s.missed, ended: s.ended, values: at.map((i) => s.chans.map((x) => x[i])) };
  },
};

(window as unknown as { pcmTest: typeof api }).pcmTest = api;
