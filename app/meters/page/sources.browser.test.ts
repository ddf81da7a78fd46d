// Real audio contexts on Chromium's fake devices: the engine's meter points read on after an output
// is rebuilt on a new context (the old context closed, its nodes gone with it).
import { afterEach, expect, test, vi } from "vitest";
import { AudioEngine } from "../../audio/engine.ts";
import { attachMicChain, micOf } from "../../audio/mic/attach.ts";
import { recordingHost } from "../../audio/testing/offline.ts";
import { acquireMeterSource, registerEngineSources, releaseMeterSource } from "./sources.ts";
import { loopOnBoth } from "../../audio/testing/outputsApart.ts";
import { toneStream } from "../../audio/testing/micStreams.ts";

const engines: AudioEngine[] = [];
const stops: (() => void)[] = [];
const contexts: AudioContext[] = [];
afterEach(async () => {
  for (const s of stops.splice(0)) s();
  for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
  for (const e of engines.splice(0)) {
    e.micChain?.closeMic();
    for (const o of e.outputs) if (o.ctx instanceof AudioContext) await o.ctx.close().catch(() => undefined);
  }
});

/** How many frames the ring's writer has written so far. */
const written = (ring: SharedArrayBuffer) => Atomics.load(new Int32Array(ring, 0, 4), 0);

test.each(["others", "mic", "me"] as const)("the %s meter reads on after its output is rebuilt", async (kind) => {
  const engine = new AudioEngine({ host: recordingHost() });
  engines.push(engine);
  // the microphone a tone, carried by the sound server (so the page's path is silent and the rebuild is made)
  const micCtx = new AudioContext();
  contexts.push(micCtx);
  const mic = toneStream(micCtx, 220, 0.2);
  attachMicChain(engine, { getUserMedia: async () => mic.stream, micDirect: async (route) => (route ? { direct: true } : { direct: false, reason: "" }) });
  await engine.apply({
    monitor: { deviceId: "default", volume: 1 },
    broadcast: { deviceId: "default", volume: 1, enabled: true },
    mic: { deviceId: "default", volume: 1, passthrough: true },
  });
  await engine.wake();
  stops.push(
    registerEngineSources({
      meterPoint: (s) => micOf(engine).meterPoint(s),
      soundTail: (id) => engine.soundTail(id),
      subscribe: (fn) => engine.subscribe(fn),
      rebuilt: (fn) => engine.on("outputRebuilt", () => fn()),
    }),
  );
  const source = await acquireMeterSource(kind);
  stops.push(() => releaseMeterSource(kind, 0));
  const ring = source!.ring;
  let id = await loopOnBoth(engine);
  await vi.waitFor(() => expect(written(ring)).toBeGreaterThan(0), { timeout: 5000 });
  engine.stopVoice(id, 0);
  await vi.waitFor(() => expect(micOf(engine).direct?.carried).toBe(true), { timeout: 5000 });
  const out = kind === "me" ? engine.monitor : engine.broadcast;
  const old = out.ctx;
  await vi.waitFor(async () => expect(await engine.rebuildOutput(out, () => true)).toBe(true), { timeout: 5000, interval: 200 });
  expect(old.state).toBe("closed");
  id = await loopOnBoth(engine);
  const after = written(ring);
  await vi.waitFor(() => expect(written(ring)).toBeGreaterThan(after + 4096), { timeout: 5000 });
  engine.stopVoice(id, 0);
});
