// What a running output may be asked to run later is loaded as it is made: a module's first load
// runs on the audio thread, and one loaded while sound plays can make the output miss a render.
import { afterEach, expect, test, vi } from "vitest";
import { PROCESSOR_MODULES } from "./worklets/index.ts";
import { MicChain, type MicOutput } from "./mic/chain.ts";
import { OutputDevice } from "./output.ts";
import denoiseUrl from "./mic/denoise.worklet.ts?worker&url";
// registers the scrubber's processor module, as the engine's import of it does
import "./transport/scrub.ts";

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
  const wanted = addresses("quibblet-limiter", "quibblet-start-tap", "quibblet-voice", "quibblet-sync-delay", "quib-live-pitch", "quibblet-clip-mix", "quibblet-scrub");
  await vi.waitFor(() => expect([...loads].sort()).toEqual([...wanted].sort()), { timeout: 5000 });
  await out.ready;
  await out.setHold(0);
  await out.setHold(40);
  expect([...loads].sort()).toEqual([...wanted].sort());
});

test("the microphone chain loads the voice, gate and stream keeper processors as it is made; turning the voice and the gate on loads nothing more", async () => {
  const loads: string[] = [];
  const others = output(loads);
  const chain = new MicChain({ me: output([]), others, othersBusy: () => false, wake: () => {}, listInputs: async () => [], listOutputs: async () => [] });
  expect(loads).toEqual(addresses("quibblet-voice", "quibblet-gate", "quibblet-mic-keep"));
  // and the suppressor's once the page is idle
  const wanted = [...addresses("quibblet-voice", "quibblet-gate", "quibblet-mic-keep"), denoiseUrl];
  await vi.waitFor(() => expect(loads).toEqual(wanted), { timeout: 5000 });
  await chain.setVoice({ enabled: true });
  await vi.waitFor(() => expect(chain.voiceNode).toBeDefined(), { timeout: 5000 });
  await chain.setGate({ enabled: true, threshold: -60 });
  await chain.loadGate();
  expect(loads).toEqual(wanted);
});

/** Whether a processor of that name can be made on the context now, without loading anything. */
function registered(ctx: BaseAudioContext, name: string, options: AudioWorkletNodeOptions = {}): boolean {
  try {
    new AudioWorkletNode(ctx, name, options).disconnect();
    return true;
  } catch {
    return false;
  }
}

test.each([
  ["the mix of a sound's clips", "quibblet-clip-mix", {}],
  ["the scrubber", "quibblet-scrub", { numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [2] }],
])("an output loads %s once the page is idle, not as it is made, so its first use waits for no module", async (_what, name, options) => {
  const loads: string[] = [];
  const ctx = watchedContext(loads);
  new OutputDevice({ ctx });
  // not while the output is being made: the app's start does not wait for it
  expect(loads).not.toContain(String(PROCESSOR_MODULES[name]));
  expect(registered(ctx, name, options)).toBe(false);
  await vi.waitFor(() => expect(registered(ctx, name, options)).toBe(true), { timeout: 10_000 });
  expect(loads.filter((u) => u === String(PROCESSOR_MODULES[name]))).toHaveLength(1);
});

test("the microphone chain loads the noise suppressor once the page is idle, so turning it on waits for no module", async () => {
  const loads: string[] = [];
  const others = output(loads);
  new MicChain({ me: output([]), others, othersBusy: () => false, wake: () => {}, listInputs: async () => [], listOutputs: async () => [] });
  const suppressor: AudioWorkletNodeOptions = { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1, channelCountMode: "explicit", outputChannelCount: [1] };
  expect(loads).not.toContain(denoiseUrl);
  expect(registered(others.ctx, "qk-denoise", suppressor)).toBe(false);
  await vi.waitFor(() => expect(registered(others.ctx, "qk-denoise", suppressor)).toBe(true), { timeout: 10_000 });
});
