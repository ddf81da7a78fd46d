// The microphone chain loads the processors the voice moves onto while it is heard when it is made,
// so that switching the voice changer or the gate on later loads nothing on the running output.
import { afterEach, expect, test, vi } from "vitest";
import { PROCESSOR_MODULES } from "../worklets/index.ts";
import { MicChain, type MicOutput } from "./chain.ts";

const made: AudioContext[] = [];
afterEach(async () => {
  for (const c of made.splice(0)) await c.close().catch(() => {});
});

/** A running output whose context tells each module address it is asked to load. */
function output(loads: string[]): MicOutput {
  const ctx = new AudioContext();
  made.push(ctx);
  const real = ctx.audioWorklet.addModule.bind(ctx.audioWorklet);
  ctx.audioWorklet.addModule = (url, options) => {
    loads.push(String(url));
    return real(url, options);
  };
  const bus = new GainNode(ctx);
  const mix = new GainNode(ctx);
  bus.connect(mix).connect(ctx.destination);
  return { ctx, bus, mix };
}

test("the voice and gate processors are loaded as the chain is made; turning the voice and the gate on loads nothing more", async () => {
  const loads: string[] = [];
  const others = output(loads);
  const chain = new MicChain({ me: output([]), others, othersBusy: () => false, wake: () => {}, listInputs: async () => [], listOutputs: async () => [] });
  const wanted = [PROCESSOR_MODULES["quibblet-voice"], PROCESSOR_MODULES["quibblet-gate"]].map(String);
  expect(loads).toEqual(wanted);
  await chain.setVoice({ enabled: true });
  await vi.waitFor(() => expect(chain.voiceNode).toBeDefined(), { timeout: 5000 });
  await chain.setGate({ enabled: true, threshold: -60 });
  await chain.loadGate();
  expect(loads).toEqual(wanted);
});
