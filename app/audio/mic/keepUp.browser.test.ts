import { afterEach, expect, test } from "vitest";
import { BLOCK, KeepUp } from "./keepUp.ts";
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

test("after a dry run of a block, a fresh source half a block earlier is crossed to, and the microphone goes on", async () => {
  // the live path half a block behind a fresh source, and a block lost: the capture's own case (a
  // fresh draw lands half a block earlier than the live one, the level that holds)
  const { keep, sources, heard } = await kept(512, 1024);
  for (let i = 0; i < 60 && !keep.done.length; i++) await sleep(100);
  expect(keep.done.length).toBeGreaterThanOrEqual(1);
  const [c] = keep.done;
  // a fresh source draws its own delay on the test's stream too (within a few tens of frames here)
  expect(c!.ms).toBeGreaterThanOrEqual(256 / 48);
  expect(c!.ms).toBeLessThanOrEqual(1024 / 48);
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
  // a fresh source a whole block or more earlier sits where the capture ran dry: it would not hold.
  // A fresh source draws a delay of its own, which on a busy machine moves by a few hundred frames,
  // so the case lies two blocks out, clear of the edge (the edge itself is the unit table's)
  ["a fresh source two blocks earlier", 2 * BLOCK, 2 * BLOCK],
])("never crosses after %s", async (_, delayFrames, gapFrames) => {
  const { keep, sources, heard } = await kept(delayFrames, gapFrames);
  // the first draw a second after the run, each measured 0.6 s on, four of them 0.4 s apart
  await sleep(5600);
  expect(keep.done).toEqual([]);
  expect(sources).toEqual([]);
  expect(heard()).toBeGreaterThan(0.1);
});
