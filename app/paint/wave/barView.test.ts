// The bar's view is the strips' view: zooming or panning through one shows in the other, a press
// holds both still and shows the pressed position, and a bar showing another sound sees it whole.
import { beforeEach, describe, expect, it } from "vitest";
import { defaultSettings, saveUiPrefs, useAppStore } from "../../store/index.ts";
import { followPlayhead, panWaveView, resetWaveView, resetWaveZoom, setWaveDrag, waveViewNow, waveZoomFactor, zoomWaveView } from "./barView.ts";
import * as strip from "./view.ts";
import { setWaveSource, type WaveSource } from "./source.ts";

/**
 * The source reads this through its closure, so a test moves the playhead by assigning it, without
 * installing a new source.
 */
let frac = 0.6;
/**
 * The clock stands still at 1000 and one voice plays sound "s", so the view changes here only
 * through the calls a test makes or a new `frac`.
 */
const source: WaveSource = {
  now: () => 1000,
  voices: () => [{ id: 7, soundId: "s", startedAt: 0, duration: 600, loop: false }],
  voiceFrac: () => frac,
  elapsed: () => 0,
  paused: () => [],
  scrubbing: () => false,
  seek: () => {},
  seekPaused: () => {},
};

beforeEach(() => {
  useAppStore.setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), waveZoomAnim: "snappy" } as never, library: { sounds: [], categories: [] } as never });
  saveUiPrefs({ waveZoom: undefined } as never);
  setWaveSource(source);
  // Clears the bar's own pressed position as well as the shared view. Both live in module
  // variables, so a press or zoom left by one test would otherwise reach the next.
  resetWaveView();
  frac = 0.6;
});

describe("the bar on the shared waveform view", () => {
  it("a zoom in the bar zooms the strips' view, and a strip zoom step shows in the bar", () => {
    expect(waveViewNow(frac, "s")).toMatchObject({ start: 0, span: 1, frac: 0.6 });
    zoomWaveView(1, 0.5);
    expect(waveZoomFactor()).toBe(strip.waveZoomFactor());
    expect(strip.waveZoomFactor()).toBeGreaterThan(1);
    const v = waveViewNow(frac, "s");
    expect(v.span).toBeCloseTo(1 / strip.waveZoomFactor(), 9);
    // `start + lock * span` is the place in the sound that lies under the playhead lock. It equals
    // 0.6 when the zoomed window is placed around the playhead.
    expect(v.start + strip.playheadLock() * v.span).toBeCloseTo(0.6, 6);
    strip.zoomStripStep(1);
    expect(waveViewNow(frac, "s").span).toBeCloseTo(strip.waveViewNow()!.span, 9);
    resetWaveZoom();
    expect(strip.waveZoomFactor()).toBe(1);
    expect(waveViewNow(frac, "s")).toMatchObject({ start: 0, span: 1 });
  });

  it("panning leaves following; a press shows the pressed position over the sound's own and holds the view; following again puts the playhead back on the lock", () => {
    zoomWaveView(1, 0.5);
    zoomWaveView(1, 0.5);
    const before = waveViewNow(frac, "s");
    panWaveView(-0.25);
    expect(strip.waveViewState().follow).toBe(false);
    // A pan of -0.25 moves the start back by a quarter of the visible span, stopping at 0. The
    // check after it makes sure that the view really moved and was not already at the start.
    expect(waveViewNow(frac, "s").start).toBeCloseTo(Math.max(0, before.start - 0.25 * before.span), 6);
    expect(waveViewNow(frac, "s").start).toBeLessThan(before.start);
    setWaveDrag(0.2);
    // The sound moves on after the press, so the pressed 0.2 and the sound's own 0.5 can be told
    // apart. The bar keeps 0.5 as `real` and `target`, while the shared view takes the pressed
    // position as its `real`.
    frac = 0.5;
    const held = waveViewNow(frac, "s");
    expect(held).toMatchObject({ frac: 0.2, real: 0.5, target: { frac: 0.5 } });
    expect(strip.waveViewNow()!.real).toBeCloseTo(0.2, 9);
    setWaveDrag(null);
    followPlayhead();
    const v = waveViewNow(frac, "s");
    expect(v.start + strip.playheadLock() * v.span).toBeCloseTo(0.5, 6);
  });

  it("while the view shows another sound the bar shows its own sound whole", () => {
    zoomWaveView(1, 0.5);
    // The shared view is zoomed on "s". With an id that does not match, `waveViewNow` ignores that
    // window and returns 0 to 1 with the position it was given.
    expect(waveViewNow(0.3, "other")).toMatchObject({ start: 0, span: 1, frac: 0.3, locked: false });
  });
});
