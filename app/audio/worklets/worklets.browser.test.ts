/*
 * Loads the audio worklet processors into offline contexts and checks how they load and which
 * samples they render. Both rendering tests get their context and stereo node from one helper,
 * then connect sources, start rendering and read the resulting channels. Each test builds its own
 * contexts, because a processor name is registered per context.
 */
import { describe, expect, test } from "vitest";
import { loadProcessor, loadModuleOnce, PROCESSOR_MODULES } from "./index.ts";

const RATE = 48000;

/** Renders `frames` of a constant-source step (0 for `zeros` frames, then 1) through a processor. */
async function renderThrough(name: string, frames: number, setup: (node: AudioWorkletNode) => void) {
  const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: frames, sampleRate: RATE });
  // Awaited before the node is built, since the AudioWorkletNode constructor throws for a name not
  // yet registered in this context.
  await loadProcessor(ctx, name);
  // Two explicit channels with "speakers" mixing turn a mono source into two equal channels before
  // the processor sees it.
  const node = new AudioWorkletNode(ctx, name, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [2],
    channelCount: 2,
    channelCountMode: "explicit",
    channelInterpretation: "speakers",
  });
  setup(node);
  return { ctx, node };
}

describe("processor modules", () => {
  test("every module of this folder loads and registers its processor", async () => {
    const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: 128, sampleRate: RATE });
    for (const name of ["quibblet-sync-delay", "quibblet-clip-mix", "quib-live-pitch", "quibblet-voice"]) {
      await loadProcessor(ctx, name);
      expect(() => new AudioWorkletNode(ctx, name, { numberOfInputs: 1, outputChannelCount: [2] })).not.toThrow();
    }
  });

  // Promise identity stands for the cache here: the same promise means no second load, even after
  // a rejection, while retryAfterFailure must yield a new one once the first has failed.
  test("a module is loaded once per context and a failure is kept", async () => {
    const ctx = new OfflineAudioContext({ numberOfChannels: 1, length: 128, sampleRate: RATE });
    const a = loadModuleOnce(ctx, PROCESSOR_MODULES["quibblet-voice"]);
    expect(loadModuleOnce(ctx, PROCESSOR_MODULES["quibblet-voice"])).toBe(a);
    const bad = loadModuleOnce(ctx, "/no/such/module.js");
    await expect(bad).rejects.toBeDefined();
    expect(loadModuleOnce(ctx, "/no/such/module.js")).toBe(bad);
    const retry = loadModuleOnce(ctx, "/no/such/other.js", { retryAfterFailure: true });
    await expect(retry).rejects.toBeDefined();
    expect(loadModuleOnce(ctx, "/no/such/other.js", { retryAfterFailure: true })).not.toBe(retry);
    await loadModuleOnce(ctx, "/no/such/other.js", { retryAfterFailure: true }).catch(() => undefined);
  });

  test("bypassed live pitch and voice processors pass their input unchanged", async () => {
    for (const name of ["quib-live-pitch", "quibblet-voice"]) {
      const { ctx, node } = await renderThrough(name, 1024, () => undefined);
      const osc = new OscillatorNode(ctx, { frequency: 440 });
      const ref = new OscillatorNode(ctx, { frequency: 440 });
      // Processed sound goes to channel 0 and an untouched twin oscillator to channel 1, so a
      // single render holds both on the same frames.
      const merger = new ChannelMergerNode(ctx, { numberOfInputs: 2 });
      const split = new ChannelSplitterNode(ctx, { numberOfOutputs: 2 });
      osc.connect(node).connect(split);
      split.connect(merger, 0, 0);
      ref.connect(merger, 0, 1);
      merger.connect(ctx.destination);
      osc.start(0);
      ref.start(0);
      const out = await ctx.startRendering();
      const a = out.getChannelData(0);
      const b = out.getChannelData(1);
      let worst = 0;
      // The processor adds no delay: the same sample comes out in the same frame.
      for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
      // At 440 Hz a shift of one frame would differ by up to about 0.058 (2π · 440 / 48000), far
      // above this limit.
      expect(worst, name).toBeLessThan(1e-6);
      // Two silent channels would also agree, so the signal must be heard; 512 frames hold more
      // than four periods of the tone.
      expect(Math.max(...a.subarray(0, 512).map(Math.abs))).toBeGreaterThan(0.5);
    }
  });

  test("sync delay takes a new delay only after a silence longer than both delays", async () => {
    const frames = 48000;
    const { ctx, node } = await renderThrough("quibblet-sync-delay", frames, () => {});
    // The new delay is told during the first pulse: the render stops there until the processor has it.
    void ctx.suspend(512 / RATE).then(async () => {
      // The clock of the render stands at frame 512 while suspended, so the 50 ms of real waiting
      // lets the message cross to the audio thread without using up frames.
      node.port.postMessage({ frames: 100 });
      await new Promise((r) => setTimeout(r, 50));
      await ctx.resume();
    });
    // A pulse train: 1 for 1000 frames, then 0 for 5000 frames, repeated.
    const buf = new AudioBuffer({ length: frames, sampleRate: RATE, numberOfChannels: 2 });
    for (let c = 0; c < 2; c++) {
      const d = buf.getChannelData(c);
      // Pulses cover frames 0–999, 6000–6999 and so on; the 5000 silent frames between them are
      // far longer than the 100-frame delay.
      for (let i = 0; i < frames; i++) d[i] = i % 6000 < 1000 ? 1 : 0;
    }
    const src = new AudioBufferSourceNode(ctx, { buffer: buf });
    src.connect(node).connect(ctx.destination);
    src.start(0);
    const out = (await ctx.startRendering()).getChannelData(0);
    // The message arrives during the first pulse; the switch happens in the first gap, so the
    // first pulse leaves undelayed and the second one 100 frames late.
    expect(out[0]).toBe(1);
    // The first pulse keeps its full length although the new delay was sent at frame 512.
    expect(out[999]).toBe(1);
    expect(out[1000]).toBe(0);
    expect(out[6000]).toBe(0);
    expect(out[6099]).toBe(0);
    // Input frame 6000 comes out at 6000 + 100, and the pulse's last frame, 6999, at 7099.
    expect(out[6100]).toBe(1);
    expect(out[7099]).toBe(1);
    expect(out[7100]).toBe(0);
  });
});
