import { afterEach, expect, test } from "vitest";
import { KeepUp } from "./keepUp.ts";
import { heldBehind, noiseStream } from "../testing/micStreams.ts";

const made: AudioContext[] = [];
afterEach(async () => {
  for (const c of made.splice(0)) await c.close().catch(() => {});
});
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The keeper on a noise microphone whose live path is held `delayFrames` behind a fresh source of
 * the same stream, and which falls silent for `gapFrames` (exact zeros, as when the browser's copy
 * runs dry) half a second in.
 */
async function kept(delayFrames: number, gapFrames: number) {
  const ctx = new AudioContext({ sampleRate: 48000 });
  made.push(ctx);
  const stream = noiseStream(ctx, 7);
  const out = new AnalyserNode(ctx, { fftSize: 2048 });
  out.connect(ctx.destination);
  const sources: AudioNode[] = [];
  const keep = new KeepUp(ctx, out, (s) => sources.push(s));
  await keep.load();
  await ctx.resume();
  keep.open(heldBehind(ctx, stream, delayFrames, gapFrames), stream);
  const heard = () => {
    const y = new Float32Array(2048);
    out.getFloatTimeDomainData(y);
    return Math.max(...y.map(Math.abs));
  };
  return { keep, sources, heard };
}

test("after a dry run, a fresh source that runs earlier by what was lost is crossed to, and the microphone goes on", async () => {
  // the live path two blocks behind, and the run of zeros as long: the fresh source runs earlier by
  // what was lost (a crossing takes off no more than that, give or take an eighth of a block)
  const { keep, sources, heard } = await kept(2048, 2048);
  for (let i = 0; i < 60 && !keep.done.length; i++) await sleep(100);
  expect(keep.done.length).toBeGreaterThanOrEqual(1);
  const [c] = keep.done;
  expect(c!.ms).toBeGreaterThanOrEqual(256 / 48);
  expect(c!.ms).toBeLessThanOrEqual((2048 + 128) / 48);
  expect(c!.crossed).toBeGreaterThan(c!.dry);
  expect(sources).toHaveLength(keep.done.length);
  expect(sources[0]).toBeInstanceOf(MediaStreamAudioSourceNode);
  expect(heard()).toBeGreaterThan(0.1);
  keep.close();
  expect(keep.output).toBeUndefined();
});

test.each([
  // a microphone muted to exact zeros for longer than the browser's copy is ever late
  ["a silence longer than a dry run", 2048, 8192],
  // a live path behind with no dry run: nothing was lost, so nothing is drawn
  ["a path behind with no dry run", 2048, 0],
])("never crosses after %s", async (_, delayFrames, gapFrames) => {
  const { keep, sources, heard } = await kept(delayFrames, gapFrames);
  // the first draw a second after the run, each measured 0.6 s on, four of them 0.4 s apart
  await sleep(5600);
  expect(keep.done).toEqual([]);
  expect(sources).toEqual([]);
  expect(heard()).toBeGreaterThan(0.1);
});
