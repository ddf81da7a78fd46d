// Real audio contexts on Chromium's fake devices: the engine's watch lines its outputs up again.
import { afterEach, expect, test, vi } from "vitest";
import { LINE_UP_WAIT_MS } from "./constants.ts";
import { AudioEngine } from "./engine.ts";
import { WATCH, waitAfter } from "./lineUpWatch.ts";
import { recordingHost, AUDIO_BOTH } from "./testing/offline.ts";
import { countSuspends, outOfStep } from "./testing/outputsApart.ts";

const engines: AudioEngine[] = [];
afterEach(async () => {
  for (const e of engines.splice(0)) for (const o of e.outputs) await (o.ctx as AudioContext).close().catch(() => undefined);
});

/** An engine on both outputs, lined up once (which starts its watch) and then put out of step. */
async function apartAfterLineUp(): Promise<AudioEngine> {
  const engine = new AudioEngine({ host: recordingHost() });
  engines.push(engine);
  engine.setLevels(AUDIO_BOTH);
  await engine.wake();
  await engine.lineUpOutputs();
  expect(await outOfStep(engine, 2 * WATCH.apart)).toBeGreaterThan(2 * WATCH.apart);
  // started again apart from the watch, which is told so: how its line-up left them tells nothing now
  engine.sleep.watch.ran();
  return engine;
}

/** A voice on both outputs that loops until it is stopped. */
async function loopOnBoth(engine: AudioEngine): Promise<number> {
  const rate = engine.monitor.ctx.sampleRate;
  const buf = new AudioBuffer({ length: rate, numberOfChannels: 2, sampleRate: rate });
  buf.getChannelData(0).fill(0.01);
  return (await engine.play({ id: "loop", file: "loop.wav", duration: 1, loop: true }, { buffer: buf, route: "both" }))!;
}

test("outputs that come apart after their line-up are lined up again by the engine itself, not while a voice plays", async () => {
  // the outputs' first line-up starts the watch
  const engine = await apartAfterLineUp();
  const suspends = countSuspends(engine);
  const id = await loopOnBoth(engine);
  // long enough for a window of readings and the wait after the first line-up, twice over
  await new Promise((r) => setTimeout(r, 2 * (WATCH.everyMs * WATCH.readings + waitAfter(1))));
  expect(suspends).toEqual([0, 0]);
  expect(engine.sleep.watch.counts.lineUps).toBe(0);
  engine.stopVoice(id, 0.01);
  await vi.waitFor(() => expect(engine.sleep.watch.counts.lineUps).toBeGreaterThan(0), { timeout: 10_000, interval: 50 });
  await vi.waitFor(() => expect(suspends[0]).toBeGreaterThan(0), { timeout: 10_000, interval: 50 });
  // and both play on once it has ended (a line-up asked for now runs after it)
  await engine.lineUpOutputs();
  const from = engine.outputs.map((o) => o.ctx.currentTime);
  await new Promise((r) => setTimeout(r, 200));
  engine.outputs.forEach((o, i) => {
    expect(o.ctx.state).toBe("running");
    expect(o.ctx.currentTime).toBeGreaterThan(from[i]! + 0.05);
  });
});

test("a line-up of the watch that a voice cuts short is counted so, and the watch lines the outputs up again once it ends", async () => {
  const engine = await apartAfterLineUp();
  const watch = engine.sleep.watch;
  // a voice begins as soon as the watch has begun its line-up, and plays on past the line-up's wait
  // for quiet: the line-up cannot make its next start
  await vi.waitFor(() => expect(watch.counts.lineUps).toBe(1), { timeout: 10_000, interval: 1 });
  const id = await loopOnBoth(engine);
  await vi.waitFor(() => expect(watch.counts.cut).toBe(1), { timeout: LINE_UP_WAIT_MS + 5000, interval: 50 });
  expect(watch.counts.lineUps).toBe(1);
  // once the voice ends, the outputs (apart again) are lined up by the watch anew
  engine.stopVoice(id, 0.01);
  expect(await outOfStep(engine, 2 * WATCH.apart)).toBeGreaterThan(2 * WATCH.apart);
  await vi.waitFor(() => expect(watch.counts.lineUps).toBe(2), { timeout: 10_000, interval: 50 });
});
