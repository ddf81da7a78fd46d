// The touch strip's gestures: the routing of a touch or swipe to the operation its value in the
// gesture record (touchRecord.ts) names.

import type { StripGestures } from "./touchRecord.ts";

/** What the gestures call: the waveform's seeking operations and the deck runtime's own. */
export interface StripGestureApi {
  seekWaveTo(serial: string, x: number): void;
  cueAt(serial: string, x: number): void;
  playPause(serial: string): void;
  restartPlaying(serial: string): void;
  toggleWholeSound(serial: string): void;
  toggleScratch(serial: string): void;
  jumpBy(serial: string, direction: number, seconds?: number): void;
  nudgeWave(serial: string, from: number, to: number): void;
  slideStrip(serial: string, delta: number): void;
  zoomStripStep(serial: string, step: number): void;
  stopAll(serial: string): void;
  /** Brings the dial values back over the waveform. */
  dialsBack(serial: string): void;
  /** The dials' row: toggled (hold) or swiped up (true) / down (false). */
  row(serial: string, up?: boolean): void;
  pages(serial: string, delta: number): void;
  /** The next sound (+1) or the one before (−1), as the player's Skip and Previous. */
  tracks(serial: string, delta: number): void;
  /** A tap tried first on what the waveform draws over itself (its cover shelf, its chip); a name when taken. */
  tapFirst?(serial: string, x: number, y: number, width: number, height: number): string | undefined;
  /** A swipe across tried first on a list the waveform shows (its cover shelf); true when taken. */
  swipeFirst?(serial: string, dx: number): boolean;
  /** Other values the deck runtime and player carry out ("loop", "favorite", "clip"…). */
  other(serial: string, gesture: keyof StripGestures, value: string): void;
}

/** A touch on the waveform strip (x a fraction of its width): what the gesture in use names. */
export function routeStripTouch(api: StripGestureApi, serial: string, g: StripGestures, x: number, hold: boolean): string {
  const v = hold ? g.hold : g.tap;
  if (!hold) {
    if (v === "go") api.seekWaveTo(serial, x);
    else if (v === "cue") api.cueAt(serial, x);
    else if (v === "pause") api.playPause(serial);
    else api.dialsBack(serial);
    return v;
  }
  switch (v) {
    case "cue":
      api.cueAt(serial, x);
      break;
    case "restart":
      api.restartPlaying(serial);
      break;
    case "whole":
      api.toggleWholeSound(serial);
      break;
    case "scratch":
      api.toggleScratch(serial);
      break;
    case "dials":
      api.dialsBack(serial);
      break;
    case "row":
      api.row(serial);
      break;
    case "stop":
      api.stopAll(serial);
      break;
    case "pause":
      api.playPause(serial);
      break;
    default:
      api.other(serial, "hold", v);
  }
  return v;
}

export interface SwipeContext {
  /** Scratch mode is on and the target is not external. */
  scratching: boolean;
  jump?: number;
  /** How far a pan swipe slides, as a share of the view's width (0.4 when absent). */
  slide?: number;
}

/** A pan swipe's slide when the settings name none. */
export const SLIDE_DEFAULT = 0.4;

/** How far a pan swipe slides by the settings' `deckStripSwipeAmount`: a share of the view above 0, at most all of it; else 0.4. */
export function stripSlide(amount: unknown): number {
  return typeof amount === "number" && Number.isFinite(amount) && amount > 0 ? Math.min(amount, 1) : SLIDE_DEFAULT;
}

/** A swipe on the waveform strip, in strip pixels: across or up-down by its larger movement. */
export function routeStripSwipe(api: StripGestureApi, serial: string, g: StripGestures, x0: number, x1: number, y0: number, y1: number, width: number, c: SwipeContext): string {
  const dx = x1 - x0;
  const dy = y1 - y0;
  if (Math.abs(dx) >= Math.abs(dy)) {
    const right = dx > 0;
    switch (g.across) {
      case "scrub":
        if (c.jump && !c.scratching) api.jumpBy(serial, right ? 1 : -1, c.jump);
        else api.nudgeWave(serial, x0 / Math.max(1, width), x1 / Math.max(1, width));
        break;
      case "pan":
        api.slideStrip(serial, (right ? -1 : 1) * stripSlide(c.slide));
        break;
      case "tracks":
        // as the setting reads: a swipe to the right plays the next sound, to the left the one before
        api.tracks(serial, right ? 1 : -1);
        break;
      case "pages":
        api.pages(serial, right ? -1 : 1);
        break;
      default:
        api.dialsBack(serial);
    }
    return `across:${g.across}`;
  }
  const up = dy < 0;
  switch (g.upDown) {
    case "zoom":
      api.zoomStripStep(serial, up ? 1 : -1);
      break;
    case "playback":
      if (up) api.playPause(serial);
      else api.stopAll(serial);
      break;
    case "row":
      api.row(serial, up);
      break;
    case "pages":
      api.pages(serial, up ? -1 : 1);
      break;
    default:
      api.dialsBack(serial);
  }
  return `upDown:${g.upDown}`;
}
