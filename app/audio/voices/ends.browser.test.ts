// How voices end by themselves, multitrack voices and voices through the voice changer.
import { describe, expect, test, vi } from "vitest";
import { offlineEngine, rampBuffer, RATE, sineBuffer, worstDiff } from "../testing/offline.ts";
import type { EngineSound } from "../types.ts";
import { autocorrHz, centsOff, rms } from "../worklets/testing/measure.ts";
import { START_LEAD } from "./starts.ts";

const S = START_LEAD;
/**
 * The region from 0.5 to 0.7 s lasts 0.2 s at rate 1, so a voice reaches its end well inside a 0.5
 * s render.
 */
const SHORT: EngineSound = { id: "short", file: "short.wav", duration: 2, route: "me", trimStart: 0.5, trimEnd: 0.7 };

describe("natural ends", () => {
  test("a voice that plays to its end leaves the table, emits, and is held when the loop mode says so", async () => {
    const { engine, me } = offlineEngine(0.5);
    engine.shouldHold = () => true;
    const paused: number[] = [];
    engine.on("pausedChange", (n) => paused.push(n));
    const id = (await engine.play(SHORT, { buffer: rampBuffer(2), label: "Short one", gain: 0.5 }))!;
    await me.startRendering();
    // The source's end event is delivered apart from the rendering promise, so the table is polled
    // instead of read at once.
    await vi.waitFor(() => expect(engine.voices.has(id)).toBe(false));
    expect(engine.playing()).toEqual([]);
    expect(engine.paused).toHaveLength(1);
    // A held entry sits at the end of its region: `pos` equals `end` (0.7) and `frac` is 1, with
    // the label, gain and route carried over from the voice.
    expect(engine.paused[0]).toMatchObject({ pos: 0.7, start: 0.5, end: 0.7, frac: 1, held: true, label: "Short one", gain: 0.5, route: "me" });
    expect(paused.at(-1)).toBe(1);
  });

  test("quiet voices are never held; audio shorter than the stored duration ends without a warning", async () => {
    let now = 0;
    const { engine, me, host } = offlineEngine(0.5, undefined, () => now);
    engine.shouldHold = () => true;
    await engine.play(SHORT, { buffer: rampBuffer(2), previewOnly: true });
    // The page believes a 10 s sound is playing, but its audio is only 0.2 s long.
    await engine.play({ ...SHORT, id: "cut", trimEnd: 9, duration: 10 }, { buffer: rampBuffer(0.7) });
    await me.startRendering();
    now = 700;
    await vi.waitFor(() => expect(engine.voices.size).toBe(0));
    // Both voices ended with shouldHold true, but voiceEnded passes over a quiet voice, so the
    // preview leaves no entry.
    expect(engine.paused.map((e) => e.sound.id)).toEqual(["cut"]);
    // The region's end is clipped to the audio, min(9, 0.7) = 0.7, so the region is only 0.2 s
    // long. voiceEnded warns only when more than 0.5 s is left.
    expect(host.lines.some((l) => l.level === "warn" && l.message.startsWith("sound ended early by itself: sound cut"))).toBe(false);
  });

  test("a voice whose buffer ends before its region logs that it ended early", async () => {
    let now = 0;
    const { engine, me, host } = offlineEngine(0.5, undefined, () => now);
    const id = (await engine.play({ ...SHORT, id: "cut", trimEnd: 9, duration: 10 }, { buffer: rampBuffer(2) }))!;
    const v = engine.voices.get(id)!;
    // The region says 9 s; make the voice's audio end early by stopping its source directly.
    v.nodes[0].src.stop(0.2);
    now = 200; // the page clock when the source ends
    await me.startRendering();
    await vi.waitFor(() => expect(engine.voices.size).toBe(0));
    // At page time 200 ms the position is 0.5 + 0.2 = 0.7, and the end is min(9, 2) = 2.0. The 1.3
    // s left is over the 0.5 s limit, so the warning is due.
    const line = host.lines.find((l) => l.message.startsWith("sound ended early by itself"));
    expect(line?.level).toBe("warn");
    // The states of the two outputs' clocks close the line.
    expect(line?.message).toMatch(/^sound ended early by itself: sound cut at 0\.7 of 2\.0 s \(outputs: \w+, \w+\)$/);
  });

  test("a stop with a long fade lists the voice as fading until the fade ends", async () => {
    let now = 0;
    const { engine } = offlineEngine(0.5, undefined, () => now);
    const id = (await engine.play({ ...SHORT, trimEnd: 2 }, { buffer: rampBuffer(2) }))!;
    // A fade of 0.25 s or more sets fadeUntil, here 0 + 500 ms. The voice also gets soundsUntil =
    // (0.5 + 0.01) × 1000 + 250 = 760 ms, which the last checks fall on either side of.
    engine.stopVoice(id, 0.5, "fading out");
    // The voice is marked ended as soon as its fade begins, so it leaves the playing list while it
    // can still be heard.
    expect(engine.playing()).toEqual([]);
    expect(engine.fading().map((v) => v.id)).toEqual([id]);
    now = 501;
    expect(engine.fading()).toEqual([]);
    // Nothing is rendered in this test, so no source ends and the voice stays in the table past
    // its fade. 600 ms is before the 760 ms limit and 800 ms is after it.
    expect(engine.sounding(engine.voices.get(id)!, 600)).toBe(true);
    expect(engine.sounding(engine.voices.get(id)!, 800)).toBe(false);
  });
});

describe("multitrack and voice changer", () => {
  test("tracks through the clip mixer: the mix alone at unity, the weighted tracks otherwise", async () => {
    const a = sineBuffer(0.3, 300, 0.2);
    const b = sineBuffer(0.3, 500, 0.2);
    const mix = new AudioBuffer({ length: a.length, numberOfChannels: 2, sampleRate: RATE });
    for (let c = 0; c < 2; c++) {
      const m = mix.getChannelData(c);
      // The mix is the plain sum of both tracks, which is what unity gains must give.
      for (let i = 0; i < m.length; i++) m[i] = a.getChannelData(c)[i] + b.getChannelData(c)[i];
    }
    const sound: EngineSound = { id: "clip:take", file: "clip:take", duration: 0.3, route: "me" };
    for (const gains of [
      [1, 1],
      [0.5, 0],
    ]) {
      // An offline context renders only once, so each pair of gains gets its own engine.
      const { engine, me } = offlineEngine(0.3);
      const id = await engine.play(sound, { tracks: { bufs: [a, b], mix, gains } });
      expect(id).not.toBeNull();
      expect(engine.playing()).toEqual([]); // clip voices are not listed
      const out = (await me.startRendering()).getChannelData(0);
      const want = new Float64Array(out.length);
      // The first sample of the tracks is heard one start lead into the render, so track index 0
      // lines up with output frame s0.
      const s0 = Math.round(S * RATE);
      for (let n = s0; n < out.length; n++) {
        const i = n - s0;
        want[n] = gains[0] === 1 && gains[1] === 1 ? mix.getChannelData(0)[i] : gains[0] * a.getChannelData(0)[i] + gains[1] * b.getChannelData(0)[i];
      }
      expect(worstDiff(out, want, s0, out.length).diff, `gains ${gains}`).toBeLessThan(1e-5);
    }
  });

  test("a sound played through a voice comes out shifted by the voice's pitch, at its own level", async () => {
    const { engine, me } = offlineEngine(0.6);
    const tone = sineBuffer(2, 500, 0.25, RATE, 1);
    // Three semitones up turns 500 Hz into 500 × 2^(3/12), about 594.6 Hz. The 1 s region outlasts
    // the 0.6 s render, so the voice cannot end inside the measured part.
    await engine.play({ ...SHORT, trimEnd: 1.5 }, { buffer: tone, voice: { enabled: true, pitch: 3, fx: {} } });
    const res = await me.startRendering();
    for (let c = 0; c < 2; c++) {
      const part = res.getChannelData(c).subarray(Math.round(0.2 * RATE), Math.round(0.5 * RATE));
      expect(Math.abs(centsOff(autocorrHz(part, RATE, 200, 1200), 500 * 2 ** (3 / 12)))).toBeLessThan(10);
      // A sine of amplitude 0.25 has an RMS of 0.25 / √2, about 0.177; the shifted sound may
      // differ from that by less than 1.5 dB.
      expect(Math.abs(20 * Math.log10(rms(part) / (0.25 / Math.SQRT2)))).toBeLessThan(1.5);
    }
  });

  test("sound effects make a chain only when active, and its tail keeps the nodes until it rings out", async () => {
    const { engine } = offlineEngine(0.3);
    // An equalizer whose largest band is 0.001 counts as inactive, so this voice gets no effects
    // chain although its `effects` field is set.
    const plain = (await engine.play({ ...SHORT, effects: { eq: [0, 0.001] } }, { buffer: rampBuffer(2) }))!;
    const echo = (await engine.play({ ...SHORT, id: "e", effects: { echoMix: 0.5, echoTime: 0.25, echoFeedback: 0.5 } }, { buffer: rampBuffer(2) }))!;
    expect(engine.voices.get(plain)!.nodes[0].fx).toBeUndefined();
    const fx = engine.voices.get(echo)!.nodes[0].fx!;
    expect(fx.tail).toBe(1);
    // The tail is the last node of the sound's own path: the chain's output where there is one,
    // else the voice's gain node.
    expect(engine.soundTail("e")?.node).toBe(fx.output);
    expect(engine.soundTail("short")?.node).toBe(engine.voices.get(plain)!.nodes[0].gain);
    expect(engine.soundTail("nothing")).toBeUndefined();
  });
});
