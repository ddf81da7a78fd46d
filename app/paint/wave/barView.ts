// QuibPlayer's bar on the one waveform view the touch strips use (view.ts): zooming, panning, the
// pressed position and following the playhead all act on that view, so the bar and the strips zoom
// together. What the bar reads differs only in form: the position it shows (the pressed one during
// a press) and the sound's own, and the whole sound while the view shows another sound.
import * as shared from "./view.ts";

export interface WaveViewNow {
  /** First visible fraction of the sound. */
  start: number;
  /** Visible share of the sound (1 ÷ zoom). */
  span: number;
  /** Shown position: the dragged one during a drag, else the sound's own (with the view's glide). */
  frac: number;
  /** The sound's own position. */
  real: number;
  /** The sound's own position while a drag shows another. */
  target?: { frac: number };
  locked: boolean;
}

let drag: number | null = null;

export const playheadLock = (): number => shared.playheadLockNow();
export const waveViewState = () => shared.waveViewState();
export const waveZoomFactor = () => shared.waveZoomFactor();

/** The view for the bar's sound at `pos` (0 … 1) now; the sound's id, when given, must be the one the view shows. */
export function waveViewNow(pos: number, soundId?: string): WaveViewNow {
  const own = Math.min(1, Math.max(0, pos));
  const w = shared.waveViewNow();
  if (!w || (soundId !== undefined && w.target.soundId !== soundId)) {
    return { start: 0, span: 1, frac: drag ?? own, real: own, target: drag !== null ? { frac: own } : undefined, locked: false };
  }
  if (drag !== null) return { start: w.start, span: w.span, frac: drag, real: own, target: { frac: own }, locked: false };
  return { start: w.start, span: w.span, frac: w.frac, real: own, locked: w.locked };
}

/** One step of the shared zoom steps in (+1) or out (−1) around `at` (0 … 1 of the visible part). */
export const zoomWaveView = (dir: 1 | -1, at = 0.5): void => shared.zoomWaveView(dir, at);
/** Moves the view by `spans` visible spans; nothing while the whole sound is in view. */
export const panWaveView = (spans: number): void => shared.panWaveView(spans);
/** The whole sound again, following the playhead. */
export const resetWaveZoom = (): void => shared.resetWaveView();
export const followPlayhead = (): void => shared.followPlayhead(true);

/** Shows a pressed position and holds the view still (none ends it). */
export function setWaveDrag(pos: number | null): void {
  drag = pos === null ? null : Math.min(1, Math.max(0, pos));
  shared.setWaveDrag(drag ?? undefined);
  shared.requestStripRedraw();
}

/** Slides the view so that `pos` is in it. */
export const keepInWaveView = (pos: number): void => shared.showInView(pos);

/** Forgets the view (tests). */
export function resetWaveView(): void {
  drag = null;
  shared.resetWaveViewState();
}
