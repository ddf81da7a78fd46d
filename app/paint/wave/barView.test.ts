import { beforeEach, describe, expect, it } from "vitest";
import { followPlayhead, panWaveView, resetWaveView, resetWaveZoom, setWaveDrag, waveViewNow, waveZoomFactor, zoomWaveView } from "./barView.ts";

beforeEach(resetWaveView);

describe("the shared waveform view", () => {
  it("shows the whole sound until zoomed; a zoom step keeps the point under the pointer in place", () => {
    expect(waveViewNow(0.3)).toMatchObject({ start: 0, span: 1, frac: 0.3, locked: false });
    panWaveView(0.5);
    expect(waveViewNow(0.3).start).toBe(0);
    zoomWaveView(1, 0.25);
    zoomWaveView(1, 0.25);
    expect(waveZoomFactor()).toBe(2);
    panWaveView(0); // leaves the playhead's lock
    const v = waveViewNow(0.3);
    expect(v.start + 0.25 * v.span).toBeCloseTo(0.25, 9);
  });

  it("follows the playhead at the lock, holds still during a drag and shows the dragged position", () => {
    zoomWaveView(1);
    zoomWaveView(1);
    expect(waveViewNow(0.6)).toMatchObject({ start: 0.35, span: 0.5, locked: true });
    setWaveDrag(0.2);
    expect(waveViewNow(0.7)).toMatchObject({ start: 0.35, frac: 0.2, real: 0.7, target: { frac: 0.7 } });
    setWaveDrag(null);
    followPlayhead();
    expect(waveViewNow(0.7).start).toBeCloseTo(0.45, 9);
    resetWaveZoom();
    expect(waveViewNow(0.7)).toMatchObject({ start: 0, span: 1 });
  });
});
