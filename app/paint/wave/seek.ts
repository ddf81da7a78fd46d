// The strip's seeking gestures: a tap lands on the sound position under the finger in the window
// painted last, a swipe across jumps or nudges, up and down zoom, a pan slides the window.
import type { StripGestureApi } from "../../deck/dials/gestures.ts";
import { toggleScratch } from "./gain.ts";
import { chipRect, paintedView, shownShelf } from "./frame.ts";
import { shelfAt } from "./shelf.ts";
import { nowPlayingWave, panStripView, requestStripRedraw, rideFor, seekPlaying, toggleWholeSound, zoomStripStep } from "./view.ts";

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The sound fraction under a strip position (0..1 of its width) in the window painted last. */
export function touchFraction(x: number): number {
  return clamp(paintedView.start + clamp(x, 0, 1) * paintedView.span, 0, 1);
}

/** Seeks the shown sound to the position under x. */
export function seekWaveTo(x: number): void {
  const target = nowPlayingWave();
  if (!target) return;
  seekPlaying(target.soundId === paintedView.soundId ? paintedView.voiceId : target.voiceId, target.soundId, touchFraction(x));
  rideFor();
  requestStripRedraw();
}

/** Jumps the shown sound by seconds in a direction. */
export function jumpBy(direction: number, seconds = 10): void {
  const target = nowPlayingWave();
  if (!target || !(target.duration > 0)) return;
  seekPlaying(target.voiceId, target.soundId, target.frac + (direction * seconds) / target.duration);
  rideFor();
  requestStripRedraw();
}

/** A swipe across moves the sound under the finger by the swipe's share of the window. */
export function nudgeWave(from: number, to: number): void {
  const target = nowPlayingWave();
  if (!target) return;
  seekPlaying(target.voiceId, target.soundId, target.frac + (from - to) * paintedView.span);
  rideFor();
  requestStripRedraw();
}

/**
 * A tap on the waveform (strip pixels of the band, band width and height) first tries the cover
 * shelf (the middle cover presses, another moves the row by its step) and the Scratch chip.
 */
export function tapShelfOrChip(x: number, y: number, W: number, H: number): string | undefined {
  const hit = shelfAt(shownShelf(), x, W, H);
  if (hit) {
    const { row, step } = hit;
    if (step === 0) (row.press ?? (() => row.go(row.at)))();
    else row.go(row.loop ? row.at + step : clamp(row.at + step, row.first, row.last));
    requestStripRedraw();
    return "shelf";
  }
  const r = chipRect;
  if (r.w > 0 && x >= r.x && x <= r.x + r.w && y >= r.y && y <= r.y + r.h) {
    toggleScratch();
    requestStripRedraw();
    return "chip";
  }
  return undefined;
}

/** A swipe across while a cover shelf shows moves its row by one (to the left: forward), clamped. */
export function swipeShelf(dx: number): boolean {
  const row = shownShelf()?.row;
  if (!row || !dx) return false;
  const to = row.at + (dx < 0 ? 1 : -1);
  row.go(row.loop ? to : clamp(to, row.first, row.last));
  requestStripRedraw();
  return true;
}

export const stripGestureOps: Partial<StripGestureApi> = {
  seekWaveTo: (_serial, x) => seekWaveTo(x),
  jumpBy: (_serial, direction, seconds) => jumpBy(direction, seconds),
  nudgeWave: (_serial, from, to) => nudgeWave(from, to),
  slideStrip: (_serial, delta) => panStripView(delta),
  zoomStripStep: (_serial, step) => void zoomStripStep(step),
  toggleWholeSound: () => toggleWholeSound(),
  toggleScratch: () => toggleScratch(),
  tapFirst: (_serial, x, y, W, H) => tapShelfOrChip(x, y, W, H),
  swipeFirst: (_serial, dx) => swipeShelf(dx),
};
