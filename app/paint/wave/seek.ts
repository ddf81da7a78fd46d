// The strip's seeking gestures: a tap lands on the sound position under the finger in the window
// painted last (or cues it), a hold restarts, a swipe across jumps or moves by a step that grows
// with the zoom, up and down zoom, a pan slides the window; Scratch mode glides there audibly.
import type { StripGestureApi } from "../../deck/dials/gestures.ts";
import { vx } from "../../../bridge/index.ts";
import { translate } from "../../base/translate.ts";
import { runAction } from "../../deck/runner/core.ts";
import { formatTime } from "../../store/format.ts";
import { getState, soundById, updateSound } from "../../store/index.ts";
import { showValueBadge } from "./badge.ts";
import { toggleScratch } from "./gain.ts";
import { chipRect, paintedView, shownShelf } from "./frame.ts";
import { nudgeGlide, nudgeStep, showJumpBadge, tapGlide } from "./glide.ts";
import { shelfAt } from "./shelf.ts";
import { followPlayhead, nowPlayingWave, panStripView, requestStripRedraw, seekPlaying, toggleWholeSound, waveViewState, zoomStripStep } from "./view.ts";
import { waveSource, type WaveTarget } from "./source.ts";

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The sound fraction under a strip position (0..1 of its width) in the window painted last; none before the first frame. */
export function touchFraction(x: number): number | undefined {
  if (!paintedView.soundId) return undefined;
  return clamp(paintedView.start + clamp(x, 0, 1) * paintedView.span, 0, 1);
}

const scratching = (target: WaveTarget) => getState().settings.playerScratch === true && !target.ext;
const badgesOn = () => getState().settings.waveValues !== false;
const settled = () => {
  followPlayhead();
  requestStripRedraw();
};

/** Goes to the position under x: in Scratch mode it glides there audibly, else it jumps. */
export function seekWaveTo(x: number): void {
  const p = touchFraction(x);
  const target = nowPlayingWave();
  if (p === undefined || !target) return;
  if (scratching(target) && target.duration > 0) return tapGlide(target, p);
  if (target.live) return;
  // the place is one of the sound the strip showed under the finger, which may have changed since;
  // the jump is told only where it is the same sound
  if (target.soundId === paintedView.soundId) showJumpBadge((p - target.frac) * target.duration);
  seekPlaying(paintedView.voiceId, paintedView.soundId, p);
  settled();
}

/** Cues the position under x: goes there and pauses (followed media is paused with its play/pause key). */
export function cueAt(x: number): void {
  const p = touchFraction(x);
  const target = nowPlayingWave();
  if (p === undefined || !target || target.live) return;
  if (badgesOn()) showValueBadge(translate("Cue"), () => formatTime(p * target.duration));
  if (target.ext) {
    seekPlaying(undefined, target.soundId, p);
    if (!target.paused) void Promise.resolve(vx.input.media("playPause")).catch(() => undefined);
    return requestStripRedraw();
  }
  const src = waveSource();
  if (src.voices().some((v) => v.soundId === target.soundId)) src.pauseAll?.();
  src.seekPaused(target.soundId, p);
  settled();
}

/** Jumps the shown sound by seconds in a direction. */
export function jumpBy(direction: number, seconds = 10): void {
  const target = nowPlayingWave();
  if (!target || target.live || !(target.duration > 0)) return;
  const to = clamp(target.frac + (direction * seconds) / target.duration, 0, 1);
  showJumpBadge((to - target.frac) * target.duration);
  seekPlaying(target.voiceId, target.soundId, to);
  settled();
}

/** Starts the shown sound again from its beginning. */
export function restartPlaying(): void {
  const target = nowPlayingWave();
  if (!target || target.live || !(target.duration > 0)) return;
  showJumpBadge(-target.frac * target.duration);
  seekPlaying(target.voiceId, target.soundId, 0);
  settled();
}

/** A swipe across moves by the step the zoom gives, forward for a swipe to the right; in Scratch mode it glides. */
export function nudgeWave(from: number, to: number): void {
  const target = nowPlayingWave();
  if (!target || !paintedView.soundId || from === to) return;
  const d = Math.sign(to - from);
  const step = nudgeStep(paintedView.span, target.duration);
  if (scratching(target) && target.duration > 0) return nudgeGlide(target, d, step);
  if (target.live) return;
  const next = clamp(target.frac + d * step, 0, 1);
  showJumpBadge((next - target.frac) * target.duration);
  seekPlaying(target.voiceId, target.soundId, next);
  settled();
}

/** Slides the zoomed window; a window on the whole sound says to zoom in first. */
export function slideStrip(delta: number): void {
  if (waveViewState().span >= 1) {
    if (badgesOn()) showValueBadge(translate("Slide"), () => translate("Zoom in first"));
    return requestStripRedraw();
  }
  panStripView(delta);
}

/** Pauses or plays what the strip shows: followed media by the media play/pause key, else the app's own. */
export function playPauseShown(): void {
  if (nowPlayingWave()?.ext) void Promise.resolve(vx.input.media("playPause")).catch(() => undefined);
  else void runAction({ type: "pauseToggle", idleReplay: false }, { phase: "down", instant: true });
}

/** Adds the sound the strip shows to the favourites, or takes it out. */
export function toggleShownFavorite(): void {
  const target = nowPlayingWave();
  const sound = target && !target.ext ? soundById(target.soundId) : undefined;
  if (sound) updateSound(sound.id, { favorite: !sound.favorite });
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
  cueAt: (_serial, x) => cueAt(x),
  playPause: () => playPauseShown(),
  restartPlaying: () => restartPlaying(),
  jumpBy: (_serial, direction, seconds) => jumpBy(direction, seconds),
  nudgeWave: (_serial, from, to) => nudgeWave(from, to),
  slideStrip: (_serial, delta) => slideStrip(delta),
  zoomStripStep: (_serial, step) => void zoomStripStep(step),
  toggleWholeSound: () => toggleWholeSound(),
  toggleScratch: () => {
    toggleScratch();
    requestStripRedraw();
  },
  tapFirst: (_serial, x, y, W, H) => tapShelfOrChip(x, y, W, H),
  swipeFirst: (_serial, dx) => swipeShelf(dx),
};
