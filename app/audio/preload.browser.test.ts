// What a running output may be asked to run later is loaded as it is made: a module's first load
// runs on the audio thread, and one loaded while sound plays can make the output miss a render.
import { afterEach, expect, test, vi } from "vitest";
import { PROCESSOR_MODULES } from "./worklets/index.ts";
import { MicChain, type MicOutput } from "./mic/chain.ts";
import { OutputDevice } from "./output.ts";

const made: AudioContext[] = [];
afterEach(async () => {
  for (const c of made.splice(0)) await c.close().catch(() => {});
});

/** A running context that tells each module address it is asked to load. */
function watchedContext(loads: string[]): AudioContext {
  const ctx = new AudioContext();
  made.push(ctx);
  const real = ctx.audioWorklet.addModule.bind(ctx.audioWorklet);
  ctx.audioWorklet.addModule = (url, options) => {
    loads.push(String(url));
    return real(url, options);
  };
  return ctx;
}

function output(loads: string[]): MicOutput {
  const ctx = watchedContext(loads);
  const bus = new GainNode(ctx);
  const mix = new GainNode(ctx);
  bus.connect(mix).connect(ctx.destination);
  return { ctx, bus, mix };
}

const addresses = (...names: string[]) => names.map((n) => String(PROCESSOR_MODULES[n]));

test("an output loads its limiter and what a play may add to it as it is made; a voice of its own and a delay then load nothing more", async () => {
  const loads: string[] = [];
  const out = new OutputDevice({ ctx: watchedContext(loads) });
  const wanted = addresses("quibblet-limiter", "quibblet-start-tap", "quibblet-voice", "quibblet-sync-delay", "quib-live-pitch");
  await vi.waitFor(() => expect([...loads].sort()).toEqual([...wanted].sort()), { timeout: 5000 });
  await out.ready;
  await out.setHold(0);
  await out.setHold(40);
  expect([...loads].sort()).toEqual([...wanted].sort());
});

test("the microphone chain loads the voice and gate processors as it is made; turning the voice and the gate on loads nothing more", async () => {
  const loads: string[] = [];
  const others = output(loads);
  const chain = new MicChain({ me: output([]), others, othersBusy: () => false, wake: () => {}, listInputs: async () => [], listOutputs: async () => [] });
  const wanted = addresses("quibblet-voice", "quibblet-gate");
  expect(loads).toEqual(wanted);
  await chain.setVoice({ enabled: true });
  await vi.waitFor(() => expect(chain.voiceNode).toBeDefined(), { timeout: 5000 });
  await chain.setGate({ enabled: true, threshold: -60 });
  await chain.loadGate();
  expect(loads).toEqual(wanted);
});
