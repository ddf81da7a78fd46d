// The playback graph rendered offline: what plays follows the gain functions the lanes draw and the
// plain save mix computes (curved fades as 24 straight segments), mute and solo apply, and the export
// render carries the trim and the master fades.
import { describe, expect, it } from "vitest";
import { buildGraph, mixLayers, mixPlain, plainSources, renderWithMaster, scheduleLayerGain, type SourceMaker } from "./graph.ts";
import { StudioPlayer, routeOutputs } from "./player.ts";
import { arenaSourceOf } from "../../audio/stream/arena.ts";
import { StreamSourceNode } from "../../audio/stream/source-node.ts";
import { loadModuleOnce } from "../../audio/worklets/index.ts";
import streamUrl from "../../audio/stream/stream.worklet.ts?worker&url";
import { autoCrossfades } from "./crossfade.ts";
import { clipGainAt, holesOf, masterOf, type Layer } from "./model.ts";
import { EditDoc } from "./doc.ts";
import { exportMasterOf, peakOf } from "./save.ts";

/**
 * Times in these tests are seconds and sample indexes are seconds times this rate, so 1.5 s is
 * frame 12000. Clip offsets and durations here land on whole frames, which keeps expected values
 * free of rounding.
 */
const RATE = 8000;
/**
 * Despite the name, the constant is 0.5, so a sample divided by 0.5 reads as the gain applied. Use
 * it for signal checks only where no effect chain runs, as in the plain mix or a lean render
 * without effects.
 */
function ones(seconds: number): AudioBuffer {
  const b = new AudioBuffer({ length: Math.round(seconds * RATE), numberOfChannels: 2, sampleRate: RATE });
  b.getChannelData(0).fill(0.5);
  b.getChannelData(1).fill(0.5);
  return b;
}
/** A 1 kHz tone of amplitude 0.5 (the effect chains' high-pass takes a constant away). */
function tone(seconds: number): AudioBuffer {
  const b = new AudioBuffer({ length: Math.round(seconds * RATE), numberOfChannels: 2, sampleRate: RATE });
  for (let c = 0; c < 2; c++) {
    const d = b.getChannelData(c);
    // 1 kHz at 8000 frames a second is 8 frames per cycle. Over whole cycles the rms is 0.5 / √2 ≈
    // 0.354, and two such tones started a whole number of cycles apart add in step to twice that.
    for (let i = 0; i < d.length; i++) d[i] = 0.5 * Math.sin((2 * Math.PI * 1000 * i) / RATE);
  }
  return b;
}
/**
 * Takes a window in seconds, with the end frame excluded. The window must hold at least one frame:
 * an empty one divides 0 by 0 and gives NaN.
 */
const rms = (x: Float32Array, from: number, to: number) => {
  let e = 0;
  for (let i = Math.round(from * RATE); i < Math.round(to * RATE); i++) e += x[i] * x[i];
  return Math.sqrt(e / (Math.round(to * RATE) - Math.round(from * RATE)));
};
/**
 * The spread comes last, so anything in `p` replaces the default, including the 2 s constant
 * buffer. Layers given the same `track` share a track; a second layer meant to be independent
 * needs its own.
 */
const layer = (p: Partial<Layer> & { id: string }): Layer => ({ name: p.id, buffer: ones(2), offset: 0, gainDb: 0, mute: false, solo: false, color: "#80ff00", ...p });
const master = (end: number, fadeIn = 0, fadeOut = 0) => masterOf({ start: 0, end, fadeIn, fadeOut }, { title: "", tags: [], volume: 0, rate: 1, loop: false, effects: {} });

async function render(layers: Layer[], seconds: number, envelope = false): Promise<Float32Array> {
  const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: seconds * RATE, sampleRate: RATE });
  // `lean` is left at false, so each track and the master get a filter chain even without effects,
  // as in live playback. That is why callers pass tones. With `envelope` false the master trim and
  // fades are not automated.
  buildGraph(ctx, ctx.destination, layers, master(seconds), 0, seconds, envelope, 0);
  return (await ctx.startRendering()).getChannelData(0);
}

describe("the editor's graph", () => {
  it.each(["linear", "scurve", "log", "exp"] as const)("plays a %s fade-in and fade-out as the gain functions give", async (curve) => {
    const l = layer({ id: "a", fadeIn: 0.5, fadeOut: 0.5, fadeInCurve: curve, fadeOutCurve: curve });
    const ctx = new OfflineAudioContext({ numberOfChannels: 1, length: 2 * RATE, sampleRate: RATE });
    const src = new ConstantSourceNode(ctx, { offset: 1 });
    const g = new GainNode(ctx);
    src.connect(g).connect(ctx.destination);
    // The source is a constant 1 and the layer gain is 1, so each rendered sample is the
    // automation value itself. Range start, `t0` and rate are 0, 0 and 1, which makes frame i fall
    // at timeline i / RATE.
    scheduleLayerGain(g.gain, l, 1, 0, 2, 0, 1);
    src.start();
    const out = (await ctx.startRendering()).getChannelData(0);
    let worst = 0;
    for (let i = 0; i < out.length; i++) worst = Math.max(worst, Math.abs(out[i] - clipGainAt(l, i / RATE)));
    // The margin leaves room for the gap between a curve and its straight segments: a 0.5 s fade
    // in 24 parts has one about every 21 ms.
    expect(worst).toBeLessThan(0.0015);
  });

  it("a clip inside another takes over with crossfades in the save mix", async () => {
    const layers = autoCrossfades([layer({ id: "o", track: "t", buffer: ones(4) }), layer({ id: "i", track: "t", offset: 1, buffer: ones(2) })]);
    // Taken from the crossfaded layers, since `mixPlain` derives its own holes from that same
    // list; holes of the original clips could differ.
    const holes = holesOf(layers);
    const plain = mixPlain(layers, RATE, (n, c, r) => new AudioBuffer({ length: n, numberOfChannels: c, sampleRate: r })).getChannelData(0);
    // The nested clip covers 1 s to 3 s, so these times fall before it, just inside its start, in
    // its middle, just inside its end and after it.
    for (const t of [0.5, 1.2, 1.5, 2, 2.9, 3.5]) {
      // Both clips hold the same 0.5, so the mix should be 0.5 times the sum of the gains of the
      // clips covering t. A clip's end is excluded, as in the mix loop, which stops before frame
      // n.
      const want = 0.5 * layers.reduce((s, l) => s + (t >= l.offset && t < l.offset + l.buffer.duration ? clipGainAt(l, t, holes.get(l.id)) : 0), 0);
      expect(plain[Math.round(t * RATE)]).toBeCloseTo(want, 2);
    }
  });

  it("a muted track is silent in playback and left out of the save mix; a soloed one plays alone", async () => {
    const one = 0.5 / Math.SQRT2;
    const layers = [layer({ id: "a", buffer: tone(1) }), layer({ id: "b", track: "b", mute: true, buffer: tone(1) })];
    expect(rms(await render(layers, 1), 0.2, 0.8)).toBeCloseTo(one, 2);
    expect(rms((await mixLayers(layers, RATE)).getChannelData(0), 0.2, 0.8)).toBeCloseTo(one, 3);
    const solo = [layer({ id: "a", buffer: tone(1) }), layer({ id: "b", track: "b", solo: true, buffer: tone(1) })];
    expect(rms(await render(solo, 1), 0.2, 0.8)).toBeCloseTo(one, 2);
    // The control case: with neither mute nor solo both tones sound and add in step to 2 × 0.354 ≈
    // 0.707, so the single levels above do come from muting and soloing.
    expect(rms(await render([layer({ id: "a", buffer: tone(1) }), layer({ id: "b", track: "b", buffer: tone(1) })], 1), 0.2, 0.8)).toBeCloseTo(2 * one, 2);
  });

  it("the export render is as long as the trimmed sound and carries the master fades", async () => {
    const layers = [layer({ id: "a", buffer: tone(3) })];
    // The trim is moved by half a second after the master is made, so output second 0 is timeline
    // 0.5. The fades then cover output 0 to 0.5 s and 1.5 to 2 s.
    const m = { ...master(2, 0.5, 0.5), trimStart: 0.5, trimEnd: 2.5 };
    const out = await renderWithMaster(layers, m, RATE);
    expect(out.length).toBe(2 * RATE);
    const L = out.getChannelData(0);
    const one = 0.5 / Math.SQRT2;
    expect(rms(L, 0, 0.05)).toBeLessThan(0.05 * one + 0.01);
    // Halfway up the fade-in the gain runs from 0.4 to 0.6, so the rms is close to half the full
    // level. One decimal is enough to tell it from silence or full level.
    expect(rms(L, 0.2, 0.3)).toBeCloseTo(0.5 * one, 1);
    expect(rms(L, 0.7, 1.3)).toBeCloseTo(one, 2);
    expect(rms(L, 1.95, 2)).toBeLessThan(0.06 * one + 0.01);
  });
});

describe("the export", () => {
  it("is the saved edit sample for sample, whatever the playback's auto-level", async () => {
    const a = tone(1);
    const b = ones(1);
    const layers = [layer({ id: "a", buffer: a, gainDb: -3 }), layer({ id: "b", track: "b", buffer: b, offset: 0.5, gainDb: 2 })];
    const doc = new EditDoc();
    doc.layers = layers;
    // `total` is read after the layers are assigned. The second layer starts at 0.5 s and lasts 1
    // s, so the trim has to reach 1.5 s for the export to cover the saved mix.
    doc.trim = { start: 0, end: doc.total, fadeIn: 0, fadeOut: 0 };
    doc.params = { title: "t", tags: [], volume: 0, rate: 1, loop: false, effects: {} };
    const saved = await mixLayers(layers, RATE);
    const exported = await renderWithMaster(layers, exportMasterOf(doc)!, RATE);
    for (let c = 0; c < 2; c++) {
      const want = saved.getChannelData(c);
      // Only the saved mix's length is compared, so a longer render is accepted. A shorter one
      // fails: reading past its end gives undefined, the difference becomes NaN, and NaN is not
      // below the limit.
      const got = exported.getChannelData(c).subarray(0, want.length);
      let worst = 0;
      for (let i = 0; i < want.length; i++) worst = Math.max(worst, Math.abs(got[i] - want[i]));
      expect(worst).toBeLessThan(1e-6);
    }
  });

  it("resamples a layer at another rate smoothly in the save mix", async () => {
    // 12 kHz audio in an 8 kHz mix: frame j of the mix lies at 1.5 j of the layer, between two samples
    const other = new AudioBuffer({ length: 12000, numberOfChannels: 1, sampleRate: 12000 });
    // One cycle spans about 251 frames, so linear reading between frames errs by only about
    // 0.00004. Taking the nearest frame instead could miss by about 0.006 and break the 0.001
    // limit below.
    const wave = (k: number) => 0.5 * Math.sin(k / 40);
    other.copyToChannel(Float32Array.from({ length: other.length }, (_, k) => wave(k)), 0);
    const saved = await mixLayers([layer({ id: "a", buffer: ones(0.25) }), layer({ id: "b", track: "b", buffer: other, offset: 0.5 })], RATE);
    const out = saved.getChannelData(0);
    let worst = 0;
    // The layer starts at mix frame 4000, so frame 4100 reads its frame 150. The first layer has
    // ended by frame 2000 and adds nothing here.
    for (let j = 4100; j < 7900; j++) worst = Math.max(worst, Math.abs(out[j] - wave(1.5 * (j - 4000))));
    expect(worst).toBeLessThan(1e-3);
  });

  it("knows an edit whose overlapping layers pass full scale", async () => {
    // The layers overlap fully: 0.5 plus 0.5 × 10^(6/20) ≈ 0.998 gives about 1.5. The mix has to
    // keep such values unclamped for the peak to show them.
    const saved = await mixLayers([layer({ id: "a" }), layer({ id: "b", track: "b", gainDb: 6 })], RATE);
    expect(peakOf(saved)).toBeGreaterThan(1);
  });

  it("plays a layer recorded above the render's rate through the engine's resampler", async () => {
    // the first layer sets the render's rate; the second was recorded at twice it
    const fast = new AudioBuffer({ length: 2 * 2 * RATE, numberOfChannels: 1, sampleRate: 2 * RATE });
    const wave = (k: number) => 0.5 * Math.sin(k / 40);
    fast.copyToChannel(Float32Array.from({ length: fast.length }, (_, k) => wave(k)), 0);
    // The first layer ends at 0.5 s, before the second starts at 1 s, so the samples checked below
    // hold the fast buffer alone.
    const layers = [layer({ id: "a", buffer: ones(0.5) }), layer({ id: "b", track: "b", buffer: fast, offset: 1 })];
    const loaded: BaseAudioContext[] = [];
    const made: string[] = [];
    const engineLike: SourceMaker = {
      // Records the context, then returns the real load's promise, which the render awaits before
      // building its graph. A failed load is swallowed there, so the check on `made` is what would
      // reveal a fall back to a plain source.
      loadStreamWorklet: (ctx) => (loaded.push(ctx), loadModuleOnce(ctx, streamUrl)),
      sourceOf: (ctx, buffer) => {
        const node = arenaSourceOf(ctx, buffer);
        made.push(node instanceof StreamSourceNode ? "stream" : "plain");
        return node;
      },
    };
    const out = (await renderWithMaster(layers, master(3), RATE, undefined, engineLike)).getChannelData(0);
    expect(loaded).toHaveLength(1);
    // Sources are made in layer order. The buffer at the context's rate gets a plain node; only
    // the 16 kHz one needs the stream node.
    expect(made).toEqual(["plain", "stream"]);
    // frame j of the render reads the fast buffer's frame 2 (j − 1 s) exactly
    for (const s of [1.25, 2, 2.75]) {
      const j = Math.round(s * RATE);
      expect(Math.abs(out[j] - wave(2 * (j - RATE)))).toBeLessThan(1e-5);
    }
  });
});

describe("the player", () => {
  it("rebuilds when the level of a clip with a nested clip changes: the glide would undo its hole", async () => {
    const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: 5 * RATE, sampleRate: RATE });
    // The page timers do nothing, so no end-of-range step interferes. Rendering starts only after
    // `play` and `live`, so the context's clock has not moved between the two calls.
    const player = new StudioPlayer({ outputs: () => [{ ctx, bus: ctx.destination }], wake: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined, sources: plainSources });
    const outer = layer({ id: "o", track: "t", buffer: tone(4) });
    const inner = layer({ id: "i", track: "t", buffer: tone(2), offset: 1 });
    player.play([outer, inner], master(4), 0, 4, { route: "me", loop: false, envelope: false });
    const first = player.graphs[0];
    player.live([{ ...outer, gainDb: -6 }, inner], master(4));
    expect(player.graphs[0]).not.toBe(first);
    const out = (await ctx.startRendering()).getChannelData(0);
    // timeline p sounds at 0.02 + p; a 0.5 tone has an rms of 0.5 / √2
    const level = (a: number, b: number) => rms(out, 0.02 + a, 0.02 + b) / (0.5 / Math.SQRT2);
    // the outer clip at its new level before and after the nested one; under it only the nested one sounds
    expect(level(0.3, 0.7)).toBeCloseTo(10 ** (-6 / 20), 2);
    // If the outer clip's hole were lost, its tone at 0.501 would add in step to the nested one
    // and this would read about 1.5.
    expect(level(1.5, 2.5)).toBeCloseTo(1, 2);
    expect(level(3.3, 3.7)).toBeCloseTo(10 ** (-6 / 20), 2);
  });

  it("silences a faded clip when another track is soloed while it plays", async () => {
    const ctx = new OfflineAudioContext({ numberOfChannels: 2, length: 3 * RATE, sampleRate: RATE });
    const player = new StudioPlayer({ outputs: () => [{ ctx, bus: ctx.destination }], wake: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined, sources: plainSources });
    // The fade gives this clip scheduled gain ramps instead of a plain value, so soloing the other
    // track has to override automation that is already in place.
    const faded = layer({ id: "a", buffer: tone(2), fadeIn: 0.2 });
    const other = layer({ id: "b", track: "b", buffer: tone(2) });
    player.play([faded, other], master(2), 0, 2, { route: "me", loop: false, envelope: false });
    player.live([faded, { ...other, solo: true }], master(2));
    const out = (await ctx.startRendering()).getChannelData(0);
    // only the soloed track is heard: one tone, not two in step
    expect(rms(out, 1.02, 1.52) / (0.5 / Math.SQRT2)).toBeCloseTo(1, 2);
  });

  /** A player on an offline context whose page timers are kept to be run by hand. */
  function playerOn(ctx: OfflineAudioContext) {
    const timers: Array<{ fn: () => void; ms: number }> = [];
    const player = new StudioPlayer({
      outputs: () => [{ ctx, bus: ctx.destination }],
      wake: () => undefined,
      // `push` returns the new length, so one less is the entry's index, used as the timer id.
      // Cleared timers stay in the list, so tests must pick the entries they mean.
      setTimeout: (fn, ms) => timers.push({ fn, ms }) - 1,
      clearTimeout: () => undefined,
      sources: plainSources,
    });
    return { player, timers };
  }
  const withTrim = (end: number, effects = {}) => masterOf({ start: 0, end, fadeIn: 0, fadeOut: 0 }, { title: "", tags: [], volume: 0, rate: 1, loop: false, effects });

  it("a range under 5 ms does not play, and a playing player reports its stop once", () => {
    const { player } = playerOn(new OfflineAudioContext({ numberOfChannels: 2, length: RATE, sampleRate: RATE }));
    let stops = 0;
    player.onStop = () => void stops++;
    player.play([layer({ id: "a" })], withTrim(2), 0, 2, { route: "me", loop: false, envelope: true });
    expect(player.playing).toBe(true);
    // 1 to 1.004 is a 4 ms range. The refused call still ends the playback in progress, which
    // accounts for the one stop and the empty graph list.
    player.play([layer({ id: "a" })], withTrim(2), 1, 1.004, { route: "me", loop: false, envelope: true });
    expect([player.playing, stops, player.graphs.length]).toEqual([false, 1, 0]);
  });

  it("keeps a stopped graph's chains for their 2 s of reverb and 200 ms more", () => {
    const { player, timers } = playerOn(new OfflineAudioContext({ numberOfChannels: 2, length: RATE, sampleRate: RATE }));
    player.play([layer({ id: "a" })], withTrim(2, { reverbMix: 0.5, reverbSize: 2 }), 0, 2, { route: "me", loop: false, envelope: true });
    // Timers set by `play` are already in the list; counting them first leaves only those that
    // `stop` adds.
    const before = timers.length;
    player.stop();
    expect(timers.slice(before).map((t) => t.ms)).toEqual([2200]);
  });

  it("a loop over the whole trimmed sound follows a new trim end", () => {
    const { player, timers } = playerOn(new OfflineAudioContext({ numberOfChannels: 2, length: RATE, sampleRate: RATE }));
    const layers = [layer({ id: "a", buffer: ones(4) })];
    // The range equals the trim, 0 to 4, which is what lets the loop move with the trim when
    // `live` shortens it to 3.
    player.play(layers, withTrim(4), 0, 4, { route: "me", loop: true, envelope: true });
    player.live(layers, withTrim(3));
    expect([player.to, player.loopRange]).toEqual([3, { a: 0, b: 3 }]);
    // the end-of-range timer starts the next pass over the new trim
    const end = timers[timers.length - 1];
    expect(end.ms).toBeCloseTo(3040, 6);
    end.fn();
    expect([player.playing, player.from, player.to]).toEqual([true, 0, 3]);
  });

  // Columns are the route, whether Others is on, whether Others already includes Me, and the
  // outputs wanted. In the third row Others carries Me's sound too, so only it is returned and
  // nothing is sent twice.
  it.each([
    ["me", true, false, ["me"]],
    ["both", false, false, ["me"]],
    ["both", true, true, ["others"]],
    ["both", true, false, ["me", "others"]],
  ] as const)("route %s with Others on %s and including Me %s plays on %j", (route, on, includes, want) => {
    expect(routeOutputs(route, on, includes, "me", "others")).toEqual(want);
  });
});
