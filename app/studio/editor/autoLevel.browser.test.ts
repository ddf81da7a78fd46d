// The editor previews at the level the saved sound will play at: after an edit that changes how loud
// the sound is, the auto-level is measured again on the mix, as a save measures it.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { initialAppState, setState } from "../../store/index.ts";
import { measureLoudness } from "../../audio/analysis/index.ts";
import { followAutoLevel, type LevelFollow } from "./autoLevel.ts";
import { StudioCtl } from "./controller.ts";
import { plainSources } from "./graph.ts";
import type { Layer } from "./model.ts";
import * as ops from "./ops.ts";

/**
 * 48 samples to each cycle of the 1 kHz tone, so samples land exactly on its crests and the peak
 * equals the amplitude asked for.
 */
const RATE = 48000;
/**
 * The host's timers do nothing and its `setTimeout` never calls back. `followAutoLevel` uses the
 * global timers, so its wait still runs in these tests.
 */
const host = { outputs: () => [], wake: () => undefined, setTimeout: () => 0, clearTimeout: () => undefined, sources: plainSources };

/** A 1 kHz tone of the given amplitude, two channels. */
function tone(amp: number, seconds = 2): AudioBuffer {
  const b = new AudioBuffer({ length: seconds * RATE, numberOfChannels: 2, sampleRate: RATE });
  for (let c = 0; c < 2; c++) {
    const x = b.getChannelData(c);
    for (let i = 0; i < x.length; i++) x[i] = amp * Math.sin((2 * Math.PI * 1000 * i) / RATE);
  }
  return b;
}

/**
 * Fills the document's fields directly instead of through `commit`, so the tests start from an
 * unedited sound. The layer goes in before `d.total` is read for the trim and the view.
 */
function ctlOf(buffer: AudioBuffer): StudioCtl {
  const c = new StudioCtl(host, () => undefined);
  const d = c.doc;
  const layer: Layer = { id: "main", name: "Tone", buffer, offset: 0, gainDb: 0, mute: false, solo: false, color: "#4060ff" };
  d.layers = [layer];
  d.trim = { start: 0, end: d.total, fadeIn: 0, fadeOut: 0 };
  d.params = { title: "Tone", tags: [], volume: 0, rate: 1, loop: false, effects: {} };
  d.view = { a: 0, b: d.total };
  return c;
}

/**
 * Polls about every 5 ms, up to 400 times, which leaves at least 2 s for the follower's 150 ms
 * wait and the measuring. A condition that does not come true in that time fails the `expect`.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
}

/**
 * Held outside the tests so that `afterEach` can stop the follower even when an `expect` has
 * thrown midway.
 */
let follow: LevelFollow | undefined;
beforeEach(() => {
  const s = initialAppState();
  // Auto-level must be on before a follower starts, since it reads the settings at once and gives
  // 0 dB when `normalize` is off.
  setState({ ...s, ready: true, settings: { ...s.settings, audio: { ...s.settings.audio, normalize: true, targetLufs: -16 } } });
});
afterEach(() => {
  follow?.stop();
  follow = undefined;
});

describe("the editor's auto-level", () => {
  it("follows a Normalize: the preview drops by what the edit raised the sound", async () => {
    const buf = tone(0.1);
    const stored = await measureLoudness(buf);
    const c = ctlOf(buf);
    follow = c.level = followAutoLevel(c, stored);
    // Already set here: for an unedited sound the first measure needs no waiting and uses
    // `stored`, so the level is applied before `followAutoLevel` returns.
    const before = c.autoLevelDb;
    // a 0.1 tone sits well under the −16 target: the library raises it
    expect(before).toBeGreaterThan(3);
    ops.normalize(c.doc, c.env, -1);
    c.playPause();
    // normalized to −1 dB peak the tone is 20·log10(10^(−1/20) / 0.1) = 19 dB louder
    await until(() => Math.abs(c.autoLevelDb - (before - 19)) < 0.1);
    expect(c.master()!.gainDb).toBeCloseTo(before - 19, 1);
    c.stopPlayback();
  });

  const cases: Array<{ name: string; edit: (l: Layer) => Layer; change: number }> = [
    { name: "a track raised by 6 dB plays 6 dB lower", edit: (l) => ({ ...l, gainDb: 6 }), change: -6 },
    { name: "a track lowered by 6 dB plays 6 dB higher", edit: (l) => ({ ...l, gainDb: -6 }), change: 6 },
  ];
  for (const t of cases) {
    it(t.name, async () => {
      const c = ctlOf(tone(0.1));
      const stored = await measureLoudness(c.doc.layers[0].buffer as AudioBuffer);
      follow = c.level = followAutoLevel(c, stored);
      const before = c.autoLevelDb;
      // `map` makes a new array, and the follower spots a change of layers by identity, not by
      // content.
      c.doc.commit({ layers: c.doc.layers.map(t.edit) });
      await until(() => Math.abs(c.autoLevelDb - (before + t.change)) < 0.1);
    });
  }

  it("keeps the sound's own measure while the save would keep its file", async () => {
    const c = ctlOf(tone(0.1));
    let measured = 0;
    follow = c.level = followAutoLevel(c, { loudness: -20, peak: -6 }, async () => {
      measured++;
      return { loudness: -30, peak: -20 };
    }, 0);
    // −16 − (−20) = 4 dB, which lifts the −6 dB peak only to −2 dB.
    expect(c.autoLevelDb).toBe(4);
    c.doc.selection = { a: 0.5, b: 1 };
    c.doc.commit({ trim: { ...c.doc.trim, start: 0.25 } });
    // With a wait of 0, 20 ms is ample for a wrongly scheduled measure to run and be counted.
    await new Promise((r) => setTimeout(r, 20));
    expect(measured).toBe(0);
    expect(c.autoLevelDb).toBe(4);
  });

  it("plays at 0 dB of auto-level while auto-level is off", async () => {
    const s = initialAppState();
    setState({ ...s, ready: true, settings: { ...s.settings, audio: { ...s.settings.audio, normalize: false } } });
    const c = ctlOf(tone(0.1));
    // The stored loudness is 14 dB under the target, so a level of 0 can only come from the
    // setting.
    follow = c.level = followAutoLevel(c, { loudness: -30, peak: -20 });
    expect(c.autoLevelDb).toBe(0);
  });
});
