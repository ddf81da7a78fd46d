// The open clip's transport as its keys, dials and strip touches drive it: play and stop, jumps,
// cueing, loop and route, swipes and the scrub dial (scratching like a record when the player is set so).
import { clipEnv } from "./env.ts";
import { breakMerge, clipModeHooks, clipReactions, currentClip, isOpen, moveClipEnd } from "./clip.ts";
import { clipViewOf, dialStep, keepInView, setDialTransport } from "./view.ts";
import { atClipEnd, clipPlayhead, loopStart, onEndPreview, previewPlaying, scratchBy, scratchSkip, scratchTo, startPreview, stopPreview, swipeJump } from "./preview.ts";
import type { Clip } from "./model.ts";

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Plays from t, or from the loop start when t is at the end or outside the kept range. */
function playFrom(c: Clip, t: number): void {
  const e = c.edit;
  // A start within 0.02 s of where playback would finish would be over at once, so it goes to the
  // loop start instead. With 2 to 8 s kept and playing forward, 7.99 restarts the range while 7.9
  // plays from there. In reverse the finish is the range's start.
  const from = Math.abs(t - (e.reverse ? e.start : e.end)) <= 0.02 || t < e.start - 0.0001 || t > e.end + 0.0001 ? loopStart(c) : t;
  void startPreview(c, from);
}

export function clipPlay(): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  // With the focus on the head, zooming and recentring anchor on the playhead or the resting point
  // instead of a trimmed end.
  c.focus = "head";
  if (previewPlaying()) {
    stopPreview(c);
    clipModeHooks.redraw();
  } else playFrom(c, c.rest);
}

export function playFromStart(): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  c.focus = "head";
  c.rest = loopStart(c);
  void startPreview(c, c.rest);
}

export function hearEnd(): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  c.focus = "head";
  const e = c.edit;
  // Two seconds before the finish, held inside the kept range so a shorter one plays whole. For 3
  // to 10 s kept this is 8 going forward and 5 in reverse.
  void startPreview(c, e.reverse ? Math.min(e.end, e.start + 2) : Math.max(e.start, e.end - 2));
}

export function clipJumpToStart(): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  c.focus = "head";
  stopPreview(c);
  // Set after the preview is stopped, so the loop start is what remains as the resting point.
  c.rest = loopStart(c);
  keepInView(c, c.rest);
  clipModeHooks.redraw();
}

export function toggleClipLoop(): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  c.loop = !c.loop;
  // Only a sounding voice whose buffer is not `whole` is told directly; otherwise just the clip's
  // flag changes here.
  if (c.voice !== undefined && c.voiceBuf && !c.voiceBuf.whole) clipEnv.engine.setLoop(c.voice, c.loop);
  clipReactions.scheduleDraft();
  clipModeHooks.redraw();
}

export function togglePreviewRoute(): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  c.to = c.to === "me" ? "everyone" : "me";
  // A running preview is started again from its present position under the new route.
  if (previewPlaying()) void startPreview(c, clipPlayhead() ?? c.rest);
  clipReactions.scheduleDraft();
  clipModeHooks.redraw();
}

export function playForEveryone(): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  c.focus = "head";
  const was = c.to;
  c.to = "everyone";
  // The former route returns once the start settles, whether it succeeds or fails, and only if
  // this clip is still open.
  void startPreview(c, loopStart(c)).finally(() => {
    if (isOpen(c)) c.to = was;
  });
}

export function cueAt(t: number): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  c.focus = "head";
  stopPreview(c);
  c.rest = clamp(t, c.edit.start, c.edit.end);
  clipModeHooks.redraw();
}

export function playFromTouch(t: number): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  c.focus = "head";
  const at = clamp(t, c.edit.start, c.edit.end);
  if (clipEnv.settings().playerScratch === true) return scratchTo(c, at);
  // A touch at the finish without looping just rests there in silence; with looping it plays from
  // the loop start.
  if (atClipEnd(c, at) && !c.loop) {
    stopPreview(c);
    c.rest = c.edit.reverse ? c.edit.start : c.edit.end;
    clipModeHooks.redraw();
  } else void startPreview(c, atClipEnd(c, at) ? loopStart(c) : at);
}

export function trimToTouch(t: number): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  // A tie goes to the start: with 2 to 8 s kept, a tap at 5 moves the start.
  const end = Math.abs(t - c.edit.start) <= Math.abs(t - c.edit.end) ? "start" : "end";
  moveClipEnd(end, t, 0.004, end + "Tap");
}


export function skipClip(direction: number, jump?: number): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  c.focus = "head";
  if (clipEnv.settings().playerScratch === true) return scratchSkip(c, direction);
  const j = jump ?? swipeJump(clipViewOf(c).span, c.duration);
  const at = clamp((clipPlayhead() ?? c.rest) + direction * j, c.edit.start, c.edit.end);
  keepInView(c, at);
  // The resting point follows even during playback, so a jump that lands on the finish and stops
  // there leaves it in the right place.
  c.rest = at;
  if (previewPlaying()) {
    if (atClipEnd(c, at)) stopPreview(c);
    else void startPreview(c, at);
  }
  clipModeHooks.redraw();
}

/**
 * Scrubbing during playback restarts the preview at most once per 50 ms. The first tick arms the
 * timer, and ticks while it is pending only replace scrubTo, so the restart uses the latest
 * target.
 */
let scrubTimer: ReturnType<typeof setTimeout> | undefined;
let scrubTo = 0;
export function scrubDial(c: Clip, ticks: number, fine: boolean, accel: number): void {
  breakMerge();
  c.focus = "head";
  if (clipEnv.settings().playerScratch === true) return scratchBy(c, (fine ? 0.02 : 0.08 * Math.max(1, accel)) * ticks);
  // The whole clip is the range here, not the kept part, so the dial can reach material outside
  // the trim.
  const at = clamp((clipPlayhead({ start: 0, end: c.duration }) ?? c.rest) + dialStep(fine, accel) * ticks, 0, c.duration);
  keepInView(c, at);
  if (previewPlaying()) {
    scrubTo = at;
    if (!scrubTimer) {
      scrubTimer = setTimeout(() => {
        scrubTimer = undefined;
        // The clip may have been closed during the wait.
        if (isOpen(c)) void startPreview(c, scrubTo);
      }, 50);
    }
  } else c.rest = at;
  clipModeHooks.redraw();
}

// Drops a pending scrub restart when the preview ends; otherwise the timer would start playback
// again just after it stopped.
onEndPreview(() => {
  if (scrubTimer) clearTimeout(scrubTimer);
  scrubTimer = undefined;
});
// Handed over by registration because this module already imports view.ts, and an import back
// would make a cycle.
setDialTransport({ scrubDial, playFromStart, hearEnd, clipPlay });
