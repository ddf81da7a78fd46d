// Real audio contexts on Chromium's fake devices: an output's graph built anew on a fresh context.
import { afterEach, expect, test, vi } from "vitest";
import { AudioEngine } from "./engine.ts";
import { recordingHost, AUDIO_BOTH } from "./testing/offline.ts";
import { loopOnBoth } from "./testing/outputsApart.ts";

const engines: AudioEngine[] = [];
const contexts: AudioContext[] = [];
afterEach(async () => {
  for (const e of engines.splice(0)) for (const o of e.outputs) if (o.ctx instanceof AudioContext) await o.ctx.close().catch(() => undefined);
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
});

/** An engine on both outputs, awake and lined up, with Others held back 64 frames. */
async function openEngine(): Promise<AudioEngine> {
  const engine = new AudioEngine({ host: recordingHost() });
  engines.push(engine);
  engine.setLevels({ ...AUDIO_BOTH, broadcast: { ...AUDIO_BOTH.broadcast, volume: 0.5 } });
  await engine.wake();
  await engine.lineUpOutputs();
  await engine.broadcast.setHold(64);
  return engine;
}

/** The loudest sample an analyser shows now. */
function peak(analyser: AnalyserNode): number {
  const a = new Float32Array(analyser.fftSize);
  analyser.getFloatTimeDomainData(a);
  return a.reduce((m, x) => Math.max(m, Math.abs(x)), 0);
}

const quiet = (engine: AudioEngine) => () => engine.sleep.quietNow();

test("a rebuilt output plays a press on both outputs on its new context, with its level, hold, meters and recording; the old context is closed", async () => {
  const engine = await openEngine();
  const old = engine.broadcast.ctx;
  const oldAnalyser = engine.broadcast.analyser;
  // Others recorded: no rebuild while the recording takes its stream; one is made once it has ended
  const before = engine.othersStream();
  expect(await engine.rebuildOutput(engine.broadcast, quiet(engine))).toBe(false);
  expect(engine.broadcast.ctx).toBe(old);
  engine.othersStreamDone();
  expect(await engine.rebuildOutput(engine.broadcast, quiet(engine))).toBe(true);
  const fresh = engine.broadcast.ctx;
  expect(fresh).not.toBe(old);
  expect(old.state).toBe("closed");
  expect(fresh.state).toBe("running");
  expect(engine.outputs[1]).toBe(engine.broadcast);
  expect(engine.broadcast.analyser).not.toBe(oldAnalyser);
  expect(engine.broadcast.bus.gain.value).toBeCloseTo(0.5, 2);
  // the hold is in place again on the new context
  expect(engine.broadcast.holdFrames).toBe(64);
  expect(engine.broadcast.syncNode?.context).toBe(fresh);
  expect(engine.broadcast.limiting?.context).toBe(fresh);

  // a recording of Others, taken from the new context: its stream is heard in a context of its own
  const listen = new AudioContext();
  contexts.push(listen);
  const heard = new AnalyserNode(listen, { fftSize: 2048 });
  const stream = engine.othersStream();
  expect(stream).not.toBe(before);
  new MediaStreamAudioSourceNode(listen, { mediaStream: stream }).connect(heard);

  const id = await loopOnBoth(engine);
  const voice = engine.voices.get(id)!;
  expect(voice.nodes.map((n) => n.out)).toEqual([engine.monitor, engine.broadcast]);
  for (const n of voice.nodes) expect(n.gain.context).toBe(n.out.ctx);
  // both outputs' meters (their limiters' analysers) show the voice, and so does the recording
  await vi.waitFor(() => expect(engine.outputs.map((o) => peak(o.analyser) > 0.02)).toEqual([true, true]), { timeout: 5000, interval: 20 });
  await vi.waitFor(() => expect(peak(heard)).toBeGreaterThan(0.02), { timeout: 5000, interval: 20 });
  engine.stopVoice(id, 0.01);
});

test("no rebuild while a voice plays; a press while one is under way waits for it and plays on the new graph", async () => {
  const engine = await openEngine();
  const id = await loopOnBoth(engine);
  const before = engine.monitor.ctx;
  expect(await engine.rebuildOutput(engine.monitor, quiet(engine))).toBe(false);
  expect(engine.monitor.ctx).toBe(before);
  expect(before.state).toBe("running");
  engine.stopVoice(id, 0.01);
  await vi.waitFor(() => expect(engine.sleep.quietNow()).toBe(true), { timeout: 5000, interval: 20 });

  const rebuilt = engine.rebuildOutput(engine.monitor, quiet(engine));
  const press = loopOnBoth(engine);
  expect(await rebuilt).toBe(true);
  const voice = engine.voices.get(await press)!;
  expect(before.state).toBe("closed");
  expect(voice.nodes.map((n) => n.gain.context)).toEqual([engine.monitor.ctx, engine.broadcast.ctx]);
  await vi.waitFor(() => expect(peak(engine.monitor.analyser)).toBeGreaterThan(0.02), { timeout: 5000, interval: 20 });
});
