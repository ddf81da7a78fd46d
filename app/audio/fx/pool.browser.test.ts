/*
 * Renders the same burst twice offline, once through a chain taken from the stock and once through
 * a chain built on the spot, and requires nearly identical samples. Both chains are obtained while
 * rendering is suspended shortly before the sound starts, so the stocked one has already been
 * running unused for over a second. Any state it gathered in that time would show up as a
 * difference.
 */
import { describe, expect, test } from "vitest";
import { FilterChain } from "./chain.ts";
import { CHAIN_SPARES, readyChains, takeChain } from "./pool.ts";
import { RATE, worstDiff } from "../testing/offline.ts";
import type { EffectsRecord } from "../types.ts";

/** A stereo burst with content across the band. */
function burst(seconds: number): AudioBuffer {
  const buf = new AudioBuffer({ length: Math.round(seconds * RATE), numberOfChannels: 2, sampleRate: RATE });
  for (let c = 0; c < 2; c++) {
    const d = buf.getChannelData(c);
    for (let i = 0; i < d.length; i++) {
      const t = i / RATE;
      // The low tone is 180 Hz on the left and 270 Hz on the right, so swapped or wrongly panned
      // channels cannot pass unnoticed.
      d[i] = 0.3 * Math.sin(2 * Math.PI * (180 + c * 90) * t) + 0.2 * Math.sin(2 * Math.PI * 2900 * t + c) + 0.1 * Math.sin(2 * Math.PI * 8000 * t);
    }
  }
  return buf;
}

const rms = (a: Float32Array, from: number, to: number) => Math.sqrt(a.subarray(from, to).reduce((s, v) => s + v * v, 0) / (to - from));

/** Waits (page time) until the context has its spare chains made ahead. */
async function stocked(ctx: BaseAudioContext): Promise<void> {
  takeChain(ctx, {}).dispose(); // the first take on a context starts its stock
  // Polls for up to 200 × 50 ms, about 10 s, since the stock fills one chain per idle moment.
  for (let i = 0; i < 200 && readyChains(ctx) < CHAIN_SPARES; i++) await new Promise((r) => setTimeout(r, 50));
  expect(readyChains(ctx)).toBe(CHAIN_SPARES);
}

describe("effect chains made ahead", () => {
  const cases: [name: string, fx: EffectsRecord, onBus: boolean][] = [
    ["an echo and the equaliser", { echoMix: 0.4, echoTime: 0.15, echoFeedback: 0.6, eq: [4, 3, 0, 0, 0, 0, 0, 0, 0, -3] }, false],
    ["a wobble, distortion and swapped channels", { modDepth: 0.6, modRate: 3, distortion: 0.5, channels: "swap", pan: -0.4 }, false],
    ["filters and tone", { highpass: 200, lowpass: 3000, bass: 5, treble: -6 }, false],
    ["a reverb of its own", { reverbMix: 0.4, reverbSize: 0.4, echoMix: 0.2 }, false],
    ["a reverb shared on the bus", { reverbMix: 0.3, reverbSize: 0.4, pan: 0.2 }, true],
  ];

  test.each(cases)("with %s, sound the same as a chain made at the start", async (_name, fx, onBus) => {
    const sound = burst(0.4);
    const length = Math.round(2.2 * RATE);
    const start = 1.5; // seconds, long after the chain was made
    const render = async (ahead: boolean) => {
      const ctx = new OfflineAudioContext({ numberOfChannels: 2, length, sampleRate: RATE });
      const bus = new GainNode(ctx);
      bus.connect(ctx.destination);
      if (ahead) await stocked(ctx);
      const ready = readyChains(ctx);
      let taken = -1;
      // The suspension is booked before startRendering, and stopping 0.1 s early leaves the
      // source's start time still ahead when it is scheduled.
      void ctx.suspend(start - 0.1).then(() => {
        const chain = ahead ? takeChain(ctx, fx, onBus ? bus : undefined) : onBus ? new FilterChain(ctx, fx, bus) : new FilterChain(ctx, fx);
        taken = ready - readyChains(ctx);
        // With a bus given, the chain wires its own output there.
        if (!onBus) chain.output.connect(bus);
        const src = new AudioBufferSourceNode(ctx, { buffer: sound });
        src.connect(chain.input);
        src.start(start);
        // Rendering stays halted until this call, so startRendering would otherwise not resolve.
        void ctx.resume();
      });
      const out = await ctx.startRendering();
      // Without this check a fresh chain built because the stock was empty would pass too; -1
      // would mean the callback never got this far.
      if (ahead) expect(taken, "a chain made ahead is the one taken").toBe(1);
      return out;
    };
    const [a, b] = [await render(true), await render(false)];
    const from = Math.round(start * RATE);
    for (let c = 0; c < 2; c++) {
      const x = a.getChannelData(c).subarray(from);
      const { diff, at } = worstDiff(x, b.getChannelData(c).subarray(from));
      expect(diff, `channel ${c} at frame ${at}`).toBeLessThan(1e-5);
      // Two silent renders would also match, so the first 0.3 s of the 0.4 s burst must be
      // audible.
      expect(rms(x, 0, Math.round(0.3 * RATE)), "the voice sounds").toBeGreaterThan(1e-2);
    }
  });
});
