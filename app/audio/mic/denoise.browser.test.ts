// The noise suppressor as the page runs it: its processor loads into an audio context of the browser
// and takes a steady hiss down while passing the audio a fixed delay later.
import { describe, expect, test } from "vitest";
import { DENOISE_LOST, openDenoiser } from "./denoiser.ts";
import { DENOISE_DELAY, denoiseLatencyMs } from "./denoiseDelay.ts";
import { seededNoise } from "../analysis/reference.ts";

const RATE = 48000;

describe("openDenoiser", () => {
  test("loads on a context and takes a steady hiss down by more than 6 dB", async () => {
    // Two seconds: the first lets the network settle on the hiss, the second is what gets
    // measured.
    const length = RATE * 2;
    const ctx = new OfflineAudioContext({ numberOfChannels: 1, length, sampleRate: RATE });
    const hiss = ctx.createBuffer(1, length, RATE);
    hiss.getChannelData(0).set(seededNoise(length, 0.03, 7));
    const src = new AudioBufferSourceNode(ctx, { buffer: hiss });
    const d = await openDenoiser(ctx);
    src.connect(d.node).connect(ctx.destination);
    src.start();
    const out = (await ctx.startRendering()).getChannelData(0);
    const rms = (a: Float32Array) => Math.sqrt(a.reduce((s, v) => s + v * v, 0) / a.length);
    expect(d.latencyMs).toBe(denoiseLatencyMs(RATE));
    // The processor starts with 448 zeros counted as waiting in its ring, so these samples are
    // exactly zero, not merely quiet.
    expect(out.subarray(0, DENOISE_DELAY).every((v) => v === 0)).toBe(true);
    // Silence would give minus infinity decibels and pass the check below, so sound must be seen
    // coming through first.
    expect(rms(out.subarray(DENOISE_DELAY, DENOISE_DELAY + 4800))).toBeGreaterThan(0);
    // Both sides are RMS levels over the same second; −6 dB is about half the amplitude. The hiss
    // is steady, so the delay needs no lining up.
    expect(20 * Math.log10(rms(out.subarray(RATE)) / rms(hiss.getChannelData(0).subarray(RATE)))).toBeLessThan(-6);
  });

  test("a processor that fails tells once that the suppressor is lost; a stopped one tells nothing", async () => {
    const ctx = new OfflineAudioContext({ numberOfChannels: 1, length: 128, sampleRate: RATE });
    const d = await openDenoiser(ctx);
    const lost: string[] = [];
    d.onLost((why) => void lost.push(why));
    // Nothing is rendered here: events dispatched by hand exercise the page's listener alone,
    // whose `gone` flag swallows the second.
    d.node.dispatchEvent(new Event("processorerror"));
    d.node.dispatchEvent(new Event("processorerror"));
    expect(lost).toEqual([DENOISE_LOST]);
    const e = await openDenoiser(ctx);
    e.onLost((why) => void lost.push(why));
    // Stopping sets `gone` at once, before any message reaches the processor, so the list keeps
    // only the first suppressor's entry.
    e.stop();
    e.node.dispatchEvent(new Event("processorerror"));
    expect(lost).toEqual([DENOISE_LOST]);
  });
});
