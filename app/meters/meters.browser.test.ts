// Meters in Chromium: a real meter tap into the real meter worker, whose runs a fake host decodes
// and acknowledges; and meter keys and meter dials on a deck page painted by the real repaint pass.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ACTION_KEY_BG } from "../paint/kit/colors.ts";
import { decodePixelRuns } from "../../shared/deck/pixelRuns.ts";
import { createMeterRing, createWakePair } from "../store/meters/ring.ts";
import { meterWithDefaults } from "../store/meters/model.ts";
import { getState, initialAppState, saveUiPrefs, setState, type Profile } from "../store/index.ts";
import { deckStates, requestRepaint, setDeckSurface, type DeckPixels } from "../deck/live/index.ts";
import { startKeyRoad } from "../paint/keyRoad.startup.ts";
import { tapAudioNode, registerMeterSource, FAILURE_WORDS } from "./page/sources.ts";
import { translate } from "../base/translate.ts";
import { idleMeterPixels, installMeterKeys } from "./keys.ts";
import { meterParts, meterWorkerStats, resetMeterJobs } from "./page/jobs.ts";
import type { MeterPortFrame, WorkerStats } from "./worker/messages.ts";
import { registerDialFace } from "../paint/dials/faces.ts";
import { meterTint } from "./surround.ts";
import { installMeterDials, DIAL_METER_GROUND } from "./dials.ts";
import { startStripRoad } from "../paint/strip/strip.startup.ts";
import { slicePixels, spanGeometry } from "./span.ts";
import { displayFontStack, waitForKeyFont } from "../store/fonts/fonts.ts";
import "../editor/looks/meters/meterKey.startup.ts";

/**
 * Reads at least once before looking at the clock, then every 50 ms. On timeout the error carries
 * the last value read, which tells how far the wait got.
 */
async function until<T>(what: string, read: () => T | Promise<T>, ok: (v: T) => boolean, ms = 15_000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (performance.now() > end) throw new Error(`${what}: still ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A live tone swelling three times a second into a meter tap; its gain turns it on and off. */
async function tone(ring: SharedArrayBuffer, wake: SharedArrayBuffer) {
  // Without an output device the context still runs its graph, so the test makes no sound and
  // needs no speakers.
  const ctx = new AudioContext({ sinkId: { type: "none" } } as AudioContextOptions);
  const osc = new OscillatorNode(ctx, { frequency: 440 });
  const swell = new GainNode(ctx, { gain: 0.45 });
  const lfo = new OscillatorNode(ctx, { frequency: 3 });
  // The oscillator's swing of ±0.4 is added to the base gain of 0.45, so the tone moves between
  // 0.05 and 0.85: always changing, never silent by itself.
  const depth = new GainNode(ctx, { gain: 0.4 });
  lfo.connect(depth).connect(swell.gain);
  // A gain of its own after the swell, so that set(0) gives real silence whatever the swell is
  // doing.
  const gain = new GainNode(ctx, { gain: 1 });
  osc.connect(swell).connect(gain);
  osc.start();
  lfo.start();
  const close = await tapAudioNode(ctx, gain, ring, wake);
  return {
    ctx,
    set: (g: number) => gain.gain.setValueAtTime(g, ctx.currentTime),
    // The tap is closed before the oscillator stops and the context goes away.
    close: async () => (close(), osc.stop(), await ctx.close()),
  };
}

/**
 * Filled by the tests and helpers as they set things up, and run once at the end of the file
 * rather than after each test.
 */
const cleanups: Array<() => unknown> = [];

/** A meter source kind that hears a live tone (closed after the tests). */
async function toneSource(kind: string) {
  const ring = createMeterRing();
  const t = await tone(ring, createWakePair());
  cleanups.push(t.close);
  // The source's close does nothing because the tone belongs to the test: a meter letting go of
  // the source must not end it.
  cleanups.push(registerMeterSource(kind, async () => ({ ring, close: () => {} })));
  return t;
}
afterAll(async () => {
  // Last set up, first undone, one at a time, so nothing loses what it was built on before it is
  // closed itself.
  for (const c of cleanups.reverse()) await c();
});

describe("the meter worker from a real tap to a decoding host", () => {
  test("decodes every frame onto the last picture, is paced by acknowledgements, sleeps in silence and wakes on sound", async () => {
    // The ring and the wake pair are shared memory handed to both the tap and the worker, which is
    // how the sound gets from one to the other without messages.
    const ring = createMeterRing();
    const wake = createWakePair();
    const t = await tone(ring, wake);
    cleanups.push(t.close);
    const worker = new Worker(new URL("./worker/meter.worker.ts", import.meta.url), { type: "module" });
    cleanups.push(() => worker.terminate());
    // Each call listens for one answer and removes its listener again, so repeated polling does
    // not pile up handlers.
    const stats = () =>
      new Promise<WorkerStats>((resolve) => {
        const on = (e: MessageEvent) => {
          if (e.data?.op !== "stats") return;
          worker.removeEventListener("message", on);
          resolve(e.data.stats);
        };
        worker.addEventListener("message", on);
        worker.postMessage({ op: "stats" });
      });
    const woke: number[] = [];
    // Collects the worker's notices of waking; the end of the test needs at least one.
    worker.addEventListener("message", (e) => e.data?.op === "woke" && woke.push(e.data.at));

    // The fake host: keeps each tile's picture, applies runs (skips keep what it shows), and
    // acknowledges each frame after a simulated 40 ms write; it notes frames sent before an answer.
    const ch = new MessageChannel();
    // One entry per pixel of the 72 × 72 tile. It is kept across frames because runs may skip
    // pixels that have not changed.
    const shown = new Uint32Array(72 * 72);
    // early counts frames that arrive while an earlier one is unanswered, and bad counts runs that
    // fail to decode. Both have to end at 0.
    let frames = 0, early = 0, outstanding = false, bad = 0;
    ch.port2.onmessage = (e: MessageEvent<MeterPortFrame>) => {
      frames++;
      if (outstanding) early++;
      outstanding = true;
      // Each entry names a tile and the offset at which its runs start in the shared buffer.
      for (const [part, off] of e.data.meters.keys) {
        expect(part).toBe(0);
        if (decodePixelRuns(e.data.runs, off, shown) === -1) bad++;
      }
      // A tile marked raw comes as a whole picture and replaces the one shown, instead of being
      // applied on top of it.
      for (const [i, raw] of (e.data.rgba ?? []).entries()) if (e.data.meters.raw?.[i]) shown.set(new Uint32Array(raw.buffer));
      // The answer comes 40 ms later, as if the device were slow. A worker that did not wait for
      // it would show up in early.
      setTimeout(() => {
        outstanding = false;
        ch.port2.postMessage({ written: ["D1"] });
      }, 40);
    };
    const look = meterWithDefaults({ kind: "level", source: "t" });
    worker.postMessage({ op: "ctrl", wake });
    // The port is transferred, so from here on the worker holds the other end of the fake host's
    // channel.
    worker.postMessage({ op: "port" }, [ch.port1]);
    worker.postMessage({ op: "source", key: "t", ring });
    worker.postMessage({ op: "job", job: { id: "D1:0", serial: "D1", part: 0, look, w: 72, h: 72, source: "t", direct: true, gen: 1 } });

    // The reference is drawn on the page with the same face code and viewed as whole pixels, so it
    // can be compared entry by entry with the decoded picture.
    const idle = new Uint32Array(idleMeterPixels(look, 72, 72).buffer);
    // With one frame per 40 ms answer, twelve take at least 440 ms, which is longer than one swell
    // of a third of a second.
    await until("frames of the tone", () => frames, (n) => n >= 12);
    expect(shown.some((v, i) => v !== idle[i])).toBe(true);

    t.set(0);
    const asleep = await until("the worker asleep", stats, (s) => s.asleep);
    // Counted only once the worker says it is asleep, since the face may still be falling back to
    // rest before that. Neither the host's count nor the worker's own may rise in the next 600 ms.
    const sent = frames;
    await new Promise((r) => setTimeout(r, 600));
    expect(frames).toBe(sent);
    expect((await stats()).frames).toBe(asleep.frames);
    // The last picture the host shows is the face at rest, pixel for pixel.
    expect(shown).toEqual(idle);
    expect(bad).toBe(0);
    expect(early).toBe(0);

    // Sound in the ring alone has to bring the worker back; no message is sent to it here.
    t.set(0.5);
    await until("frames after the wake", () => frames, (n) => n > sent + 3);
    expect(woke.length).toBeGreaterThan(0);
  }, 40_000);
});

/**
 * Undefined counts as different, so it can be polled before anything has been drawn.
 */
const same = (a: Uint8Array | undefined, b: Uint8Array) => !!a && a.length === b.length && a.every((v, i) => v === b[i]);

/** A 5 × 3 virtual deck painted by the real repaint pass with meter keys on; `draw` sees each key image. */
function fakeDeck(serial: string, K: number, draw: (index: number, px: DeckPixels) => void): void {
  deckStates.set(serial, { serial, info: { model: "original", cols: 5, rows: 3, keySize: { width: K, height: K }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [] });
  cleanups.push(startKeyRoad(), installMeterKeys(), resetMeterJobs);
  // Only key images are passed on to the test; strip images are accepted and dropped.
  cleanups.push(setDeckSurface(serial, { serial, shown: () => true, drawKey: draw, drawStrip: () => true, clear: () => {}, setBrightness: () => {} }));
}

describe("meter keys on a deck page", () => {
  // meter texts are drawn in the app's display font, on still keys once the page has loaded it
  const stack = displayFontStack();
  beforeAll(() => waitForKeyFont(undefined, 10_000));
  test("level, spectrum and loudness keys move with their source; a key of a missing source shows its idle face with its word", async () => {
    // The kind registered here is the source the first three keys name.
    await toneSource("t");
    const SERIAL = "virtual:meters";
    const K = 72;
    // These actions carry the meter's fields directly, without a `meter` record, so the older form
    // is exercised as well. The fourth key names a device that does not exist.
    const layout: Profile = {
      id: "M1", name: "Meters", model: "original", cols: 5, rows: 3,
      pages: [{ id: "p0", keys: {
        "0": { action: { type: "meter", kind: "level", source: "t" } },
        "1": { action: { type: "meter", kind: "spectrum", source: "t" } },
        "2": { action: { type: "meter", kind: "loudness", source: "t" } },
        "3": { action: { type: "meter", kind: "level", source: "input", sourceId: "no-such-device" } },
      } as never }],
    };
    setState({ ...initialAppState(), decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "M1" } } } });
    saveUiPrefs({ deckNav: {} });
    const draws = new Map<number, DeckPixels[]>();
    fakeDeck(SERIAL, K, (index, px) => {
      const list = draws.get(index) ?? [];
      // The pixels are copied on arrival, so a buffer used again later cannot change what was
      // recorded.
      list.push({ rgba: new Uint8Array(px.rgba), width: px.width, height: px.height });
      draws.set(index, list);
    });
    // One image could be just the still picture; four for each key ask for more than that.
    await until("the three live keys moving", () => [0, 1, 2].map((i) => draws.get(i)?.length ?? 0), (n) => n.every((c) => c >= 4));
    const missing = draws.get(3)!;
    // a meter without a title of its own is named by its source: an input without a known name is "Input"
    const idle = idleMeterPixels({ kind: "level", source: "input", sourceId: "no-such-device", ground: ACTION_KEY_BG }, K, K, { stack, name: "Input" }, undefined, translate(FAILURE_WORDS.noMic));
    // The last image is compared, because the word for the missing source may come only after a
    // first picture without it.
    expect(new Uint8Array(missing[missing.length - 1]!.rgba)).toEqual(new Uint8Array(idle.buffer));
    const live = draws.get(0)!;
    expect(live.some((d) => d.rgba.some((v, i) => v !== idle[i]))).toBe(true);
    // The key without a working source counts too: it has a job like the other three.
    expect((await meterWorkerStats())?.jobs).toBe(4);
  }, 40_000);

  test("a gauge key shows its reading now, in the theme's accent, and follows the reading", async () => {
    // The registered face reads this variable each time it is asked, so the test can steer the
    // gauge by assigning to it.
    let reading = 0.25;
    cleanups.push(registerDialFace("vitals", (f) => ({ ...f, title: "CPU", indicator: reading })));
    const SERIAL = "virtual:gauges";
    const K = 72;
    const meter = { kind: "gauge", gaugeStyle: "bar", source: "value", of: { type: "vitals", metric: "cpu", load: true } };
    const layout: Profile = { id: "G1", name: "Gauges", model: "original", cols: 5, rows: 3, pages: [{ id: "p0", keys: { "0": { action: { type: "meter", meter } } } as never }] };
    setState({ ...initialAppState(), decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "G1" } } } });
    saveUiPrefs({ deckNav: {} });
    let last: Uint8Array | undefined;
    fakeDeck(SERIAL, K, (index, px) => {
      if (index === 0) last = new Uint8Array(px.rgba);
    });
    const tint = meterTint(getState().settings, SERIAL);
    // titled by its reading's name
    const at = (v: number) => new Uint8Array(idleMeterPixels({ ...meter, ground: ACTION_KEY_BG }, K, K, { tint, name: "CPU", stack }, v).buffer);
    // Compared pixel for pixel with a still gauge at 0.25.
    await until("the gauge at 25 %", () => same(last, at(0.25)), (ok) => ok);
    // Shows that the comparison can tell readings apart: a gauge at 0.62 must not match the same
    // image.
    expect(same(last, at(0.62))).toBe(false);
    // Assigning the variable changes nothing in the app's state, so the repaint has to be asked
    // for by hand.
    reading = 0.7;
    requestRepaint();
    await until("the gauge at 70 %", () => same(last, at(0.7)), (ok) => ok);
  }, 40_000);

  test("a meter dial's strip segment moves with its source, from the still meter at rest, in a job of its own", async () => {
    const t = await toneSource("d");
    const SERIAL = "virtual:meterDials";
    // Four segments of 200 × 100 make the strip 800 wide. The meter is on dial 1, so its segment
    // starts at x = 200, which is why it is looked up below under SEG.
    const SEG = 200, H = 100;
    const meter = { kind: "level", source: "d" };
    const layout: Profile = {
      id: "D1", name: "Dials", model: "plus", cols: 4, rows: 2, folders: {},
      pages: [{ id: "p0", keys: {}, dials: { "0": { rotate: { type: "volume" } }, "1": { rotate: { type: "meter", meter } } } } as never],
    };
    setState({ ...initialAppState(), decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "D1" } } } });
    saveUiPrefs({ deckNav: {} });
    const strips = new Map<number, Uint8Array[]>();
    deckStates.set(SERIAL, { serial: SERIAL, info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, encoders: 4, lcd: { width: 4 * SEG, height: H } }, hashes: new Map(), hiScale: 1, nav: [] });
    cleanups.push(startKeyRoad(), startStripRoad(), installMeterDials(), resetMeterJobs, () => deckStates.delete(SERIAL));
    cleanups.push(
      setDeckSurface(SERIAL, {
        serial: SERIAL,
        shown: () => true,
        drawKey: () => {},
        drawStrip(x: number, px: DeckPixels) {
          // Records only images the size of one segment; others are accepted without being kept.
          if (px.width !== SEG || px.height !== H) return true;
          const list = strips.get(x) ?? [];
          list.push(new Uint8Array(px.rgba));
          strips.set(x, list);
          return true;
        },
        clear: () => {},
        setBrightness: () => {},
      }),
    );
    requestRepaint();
    const tint = meterTint(getState().settings, SERIAL);
    // Unlike a key, the segment is drawn in the dial layout, on the dial's ground and with the
    // strip's height as its unit.
    const atRest = (word?: string) => new Uint8Array(idleMeterPixels({ ...meter, ground: DIAL_METER_GROUND }, SEG, H, { tint, dial: true, unit: H, stack }, undefined, word).buffer);
    const rest = atRest();
    const lit = await until("the meter segment moving", () => strips.get(SEG) ?? [], (l) => l.length >= 4);
    // The pass's still segment is the meter at rest in its dial layout; the worker's frames then follow the tone.
    expect(lit[0]).toEqual(rest);
    const differs = (a: Uint8Array) => a.some((v, i) => v !== rest[i]);
    // The first image is the still one, so movement is looked for only in those after it.
    expect(lit.slice(1).some(differs)).toBe(true);
    // The tone stops: the segment falls back to the meter at rest, the dash of a quiet source in its readout's place.
    t.set(0);
    // At rest after a sound is not quite the first picture: the source is there but quiet, so a
    // dash stands where the still meter had no word.
    const quiet = atRest("–");
    // Waits longer than the default 15 s, yet within the test's own 60 s, because the fall to rest
    // comes on top of the silence.
    await until("the meter segment at rest again", () => strips.get(SEG)!.at(-1)!, (last) => last.every((v, i) => v === quiet[i]), 20_000);
    // The volume dial next to it is no meter and gets no job; only the meter's segment has one.
    expect(strips.get(0)?.length).toBe(1);
    expect((await meterWorkerStats())?.jobs).toBe(1);
  }, 60_000);
  test("a gauge spread over three keys is one job whose image is cut at the keys: each key shows its third of one bar", async () => {
    cleanups.push(registerDialFace("vitals", (f) => ({ ...f, title: "CPU", indicator: 0.5 })));
    const SERIAL = "virtual:spread";
    const K = 72;
    const meter = { kind: "gauge", gaugeStyle: "bar", source: "value", of: { type: "vitals", metric: "cpu", load: true }, spanW: 3 };
    // With five columns, key 6 is the second key of the middle row. Only it carries the action;
    // the span of 3 takes in keys 7 and 8.
    const layout: Profile = { id: "S1", name: "Spread", model: "original", cols: 5, rows: 3, pages: [{ id: "p0", keys: { "6": { action: { type: "meter", meter } } } as never }] };
    setState({ ...initialAppState(), decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "S1" } } } });
    saveUiPrefs({ deckNav: {} });
    const last = new Map<number, Uint8Array>();
    fakeDeck(SERIAL, K, (index, px) => {
      // Only the latest image of each key matters here, so earlier ones are overwritten.
      last.set(index, new Uint8Array(px.rgba));
    });
    // Keys 6, 7 and 8 (the middle row's second to fourth) are the spread's three keys, 0.4 of a key apart.
    const g = spanGeometry({ c: 0, r: 0, w: 3, h: 1, gx: 0.4, gy: 0.4 }, K, K);
    // titled by its reading's name
    const whole = idleMeterPixels({ ...meter, ground: ACTION_KEY_BG }, g.w, g.h, { tint: meterTint(getState().settings, SERIAL), grid: g.grid, unit: K, name: "CPU", stack }, 0.5);
    // The cut moves on by the grid's step rather than by the key size, so the part of the picture
    // between two keys is shown on neither.
    const third = (c: number) => new Uint8Array(slicePixels(whole, g.w, c * g.grid.stepX, 0, K, K).buffer);
    await until("each key its third of the bar", () => [0, 1, 2].map((c) => same(last.get(6 + c), third(c))), (ok) => ok.every(Boolean));
    // The same gauge drawn for a single key. Key 7 must differ from it, or it would be showing a
    // complete bar instead of the middle of the shared one.
    const oneKey = new Uint8Array(idleMeterPixels({ ...meter, spanW: 1, ground: ACTION_KEY_BG }, K, K, { tint: meterTint(getState().settings, SERIAL), name: "CPU", stack }, 0.5).buffer);
    expect(same(last.get(7), oneKey)).toBe(false);
    // The whole spread is held under its first key; keys 7 and 8 have no jobs of their own.
    expect(meterParts(SERIAL)).toEqual([6]);
  }, 40_000);
});
