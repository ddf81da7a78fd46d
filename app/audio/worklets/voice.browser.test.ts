// The voice processor as the browser runs it: offline renders at both common rates through the real
// module, with the pitch measured by autocorrelation, bypass bit for bit, and a preset change
// (a message while the render runs) without a click.
import { describe, expect, test } from "vitest";
import { loadProcessor } from "./index.ts";
import { autocorrHz, centsOff, largestStep } from "./testing/measure.ts";

/**
 * Renders a sine of peak 0.5 through the processor. `change.msg`, if given, is posted with the
 * render paused near `change.at` seconds.
 */
async function renderVoice(rate: number, seconds: number, hz: number, options: Record<string, unknown>, change?: { at: number; msg: Record<string, unknown> }) {
  // Rounded down to whole blocks of 128 frames: 0.7 s at 48000 Hz is 262.5 blocks, so 262 are
  // rendered, 33536 frames.
  const frames = 128 * Math.floor((seconds * rate) / 128);
  const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: frames, sampleRate: rate });
  await loadProcessor(ctx, "quibblet-voice");
  const node = new AudioWorkletNode(ctx, "quibblet-voice", {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [2],
    channelCount: 1,
    channelCountMode: "explicit",
    processorOptions: options,
  });
  const osc = new OscillatorNode(ctx, { frequency: hz });
  const amp = new GainNode(ctx, { gain: 0.5 });
  osc.connect(amp).connect(node).connect(ctx.destination);
  osc.start(0);
  if (change) {
    // A suspension falls on a block boundary, so the time is rounded to one: 0.3 s at 44100 Hz
    // becomes block 103, frame 13184. It is booked before rendering starts and not awaited here,
    // since its promise settles only once the render gets there.
    void ctx.suspend(128 * Math.round((change.at * rate) / 128) / rate).then(async () => {
      node.port.postMessage(change.msg);
      // The message crosses to the audio thread on its own time. An offline render can outrun real
      // time, so it stays paused for 30 ms to let the message land before the next block.
      await new Promise((r) => setTimeout(r, 30));
      await ctx.resume();
    });
  }
  const out = await ctx.startRendering();
  return { left: out.getChannelData(0), right: out.getChannelData(1) };
}

describe.each([48000, 44100])("quibblet-voice rendered offline at %i Hz", (rate) => {
  // The autotune row relies on the default chromatic scale: 230 Hz lies about 23 cents below
  // 233.08 Hz, so an uncorrected tone would miss the 10 cent limit.
  test.each([
    [{ pitch: 5 }, 220, 220 * 2 ** (5 / 12)],
    [{ pitch: -12 }, 220, 110],
    [{ autotune: true, speed: 0 }, 230, 233.08],
  ] as [Record<string, unknown>, number, number][])("%o on a %i Hz sine measures %f Hz within 10 cents", async (params, hz, want) => {
    const { left, right } = await renderVoice(rate, 0.7, hz, { bypass: false, ...params });
    expect(right).toEqual(left);
    // Measured from 0.35 s on, well after the 20 ms glides and the detector's start.
    const steady = left.subarray(Math.round(0.35 * rate), Math.round(0.65 * rate));
    expect(Math.abs(centsOff(autocorrHz(steady, rate, 80, 600), want))).toBeLessThan(10);
  });

  test("bypassed, both outputs are the input bit for bit", async () => {
    // Pitch and robot are set far from neutral, so any effect leaking through the bypass would
    // break the equality.
    const a = await renderVoice(rate, 0.1, 440, { bypass: true, pitch: 7, robot: 1 });
    const ref = new OfflineAudioContext({ numberOfChannels: 1, length: a.left.length, sampleRate: rate });
    const osc = new OscillatorNode(ref, { frequency: 440 });
    osc.connect(new GainNode(ref, { gain: 0.5 })).connect(ref.destination);
    osc.start(0);
    const want = (await ref.startRendering()).getChannelData(0);
    expect(a.left).toEqual(want);
    expect(a.right).toEqual(want);
  });

  test("a preset change while rendering does not click", async () => {
    const { left } = await renderVoice(rate, 0.6, 220, { bypass: false, pitch: -5 }, { at: 0.3, msg: { pitch: 8, robot: 0.5, robotFreq: 60, harmony: -12, harmonyMix: 0.4 } });
    // The largest step between neighbouring samples of the input sine, about 0.0144 at 48000 Hz.
    // Raising the pitch 8 semitones alone makes steps 1.59 times larger and the harmony adds to
    // that, hence a limit of four times.
    const input = 0.5 * 2 * Math.sin((Math.PI * 220) / rate);
    expect(largestStep(left)).toBeLessThan(4 * input);
  });
});

test("the processor tells its port how far behind its input the shifted voice is heard", async () => {
  const rate = 48000;
  const ctx = new OfflineAudioContext({ numberOfChannels: 1, length: 2 * rate, sampleRate: rate });
  await loadProcessor(ctx, "quibblet-voice");
  const node = new AudioWorkletNode(ctx, "quibblet-voice", { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1], processorOptions: { bypass: false, pitch: 5 } });
  const told: number[] = [];
  // Attached before rendering starts, so early reports are caught too.
  node.port.onmessage = (ev: MessageEvent<{ delayMs?: unknown } | null>) => {
    if (typeof ev.data?.delayMs === "number") told.push(ev.data.delayMs);
  };
  const osc = new OscillatorNode(ctx, { frequency: 200 });
  osc.connect(new GainNode(ctx, { gain: 0.5 })).connect(node).connect(ctx.destination);
  osc.start(0);
  await ctx.startRendering();
  // Every half second, when the figure has changed (on a steady tone it soon holds still).
  await expect.poll(() => told.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  // A steady 200 Hz tone: half its period (2.5 ms) and a little more, to a tenth of a millisecond.
  const last = told[told.length - 1];
  expect(last).toBeGreaterThanOrEqual(2.5);
  expect(last).toBeLessThanOrEqual(2.9);
});
