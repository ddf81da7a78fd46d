// The one waveform view shared by the deck touch strip and QuibPlayer's bar: zoom, the visible
// start, whether it follows the playhead, the playhead lock and a pressed position. Zooming one
// zooms the other, because both read this record.
import { getState } from "../../store/index.ts";

/** Steps of the zoom ladder. */
export const WAVE_ZOOMS = [1, 1.5, 2, 3, 4, 6, 8, 12, 16, 24, 32, 48, 64, 96, 128] as const;

export interface WaveViewNow {
  /** First visible fraction of the sound. */
  start: number;
  /** Visible share of the sound (1 ÷ zoom). */
  span: number;
  /** Shown position: the dragged one during a drag, else the sound's own. */
  frac: number;
  /** The sound's own position. */
  real: number;
  /** The sound's own position while a drag shows another. */
  target?: { frac: number };
  locked: boolean;
}

const state = { zoom: 1, start: 0, follow: true, drag: null as number | null, pos: 0 };
const listeners = new Set<() => void>();
const changed = () => {
  for (const l of [...listeners]) l();
};

/** Where a locked playhead stays (0 … 1, default the middle). */
export function playheadLock(): number {
  const v = (getState().settings as { wavePlayheadLock?: number }).wavePlayheadLock;
  return typeof v === "number" ? Math.min(1, Math.max(0, v)) : 0.5;
}

export const waveViewState = () => ({ ...state });
export const waveZoomFactor = () => state.zoom;
export function onWaveViewChange(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The view for a sound at `pos` (0 … 1) now. */
export function waveViewNow(pos: number): WaveViewNow {
  state.pos = Math.min(1, Math.max(0, pos));
  const span = 1 / state.zoom;
  if (state.zoom <= 1) state.start = 0;
  else if (state.follow && state.drag === null) state.start = clampStart(state.pos - playheadLock() * span, span);
  const frac = state.drag ?? state.pos;
  return { start: state.start, span, frac, real: state.pos, target: state.drag !== null ? { frac: state.pos } : undefined, locked: state.follow && state.zoom > 1 };
}

const clampStart = (s: number, span: number) => Math.min(Math.max(0, 1 - span), Math.max(0, s));

/** One step of the zoom ladder in (+1) or out (−1) around `at` (0 … 1 of the visible part). */
export function zoomWaveView(dir: 1 | -1, at = 0.5): void {
  const i = WAVE_ZOOMS.findIndex((z) => z >= state.zoom - 1e-9);
  const next = WAVE_ZOOMS[Math.min(WAVE_ZOOMS.length - 1, Math.max(0, (i < 0 ? 0 : i) + dir))];
  if (next === state.zoom) return;
  const old = 1 / state.zoom;
  const pivot = state.start + at * old;
  state.zoom = next;
  state.start = clampStart(pivot - at / next, 1 / next);
  changed();
}

/** Moves the view by `spans` visible spans; nothing while the whole sound is in view. */
export function panWaveView(spans: number): void {
  if (state.zoom <= 1) return;
  state.follow = false;
  state.start = clampStart(state.start + spans / state.zoom, 1 / state.zoom);
  changed();
}

export function resetWaveZoom(): void {
  state.zoom = 1;
  state.start = 0;
  state.follow = true;
  changed();
}

export function followPlayhead(): void {
  state.follow = true;
  changed();
}

/** Shows a pressed position and holds the view still (none ends it). */
export function setWaveDrag(pos: number | null): void {
  state.drag = pos === null ? null : Math.min(1, Math.max(0, pos));
  if (pos !== null) state.follow = false;
  changed();
}

/** Slides the view so that `pos` is in it. */
export function keepInWaveView(pos: number): void {
  const span = 1 / state.zoom;
  if (pos < state.start || pos > state.start + span) state.start = clampStart(pos - span / 2, span);
}

/** Forgets the view (tests). */
export function resetWaveView(): void {
  Object.assign(state, { zoom: 1, start: 0, follow: true, drag: null, pos: 0 });
}
