// Which clip operation each touch of the strip runs while a deck shows its clip: Clip mode's own
// touches when it has them, else ones derived from the touches in use.
import { clipStripGestures, stripJump } from "../../deck/dials/index.ts";
import { clipEnv } from "./env.ts";
import { clipModeHooks, clipNextTrack } from "./clip.ts";
import { clipWholeToggle, clipZoomSteps, slideView } from "./view.ts";
import { clipJumpToStart, clipPlay, cueAt, hearEnd, playFromStart, playFromTouch, skipClip, toggleClipLoop, trimToTouch } from "./transport.ts";

type Rec = Record<string, unknown>;

const settings = () => clipEnv.settings();
/** The settings' touch strip record, when it holds one. */
const touchRecord = (): Rec | undefined => {
  const r = settings().deckStripTouch;
  return r && typeof r === "object" && !Array.isArray(r) ? { ...r } : undefined;
};
const gestures = () => clipStripGestures(touchRecord(), settings().playerScratch === true);

/** What the "row" gesture does: shows or hides the dials' row (a swipe: up shows it, down hides it). */
export type ClipRowGesture = (up?: boolean) => void;

/** A tap or hold at clip time t, carried out; false for a value clip mode does not know. */
export function clipTouch(t: number, hold: boolean, row: ClipRowGesture): boolean {
  const g = gestures();
  const v = hold ? g.hold : g.tap;
  const run: Record<string, () => void> = {
    go: () => playFromTouch(t), cue: () => cueAt(t), pause: clipPlay, trim: () => trimToTouch(t), restart: playFromStart, end: hearEnd,
    loop: toggleClipLoop, whole: clipWholeToggle,
    scratch: () => {
      clipEnv.patchSettings?.({ playerScratch: settings().playerScratch !== true });
      clipModeHooks.redraw();
    },
    row: () => row(),
  };
  const fn = run[v];
  if (!fn) return false;
  fn();
  return true;
}

/** A swipe in strip pixels over a strip `width` wide, carried out; false for a value clip mode does not know. */
export function clipSwipe(x0: number, x1: number, y0: number, y1: number, width: number, row: ClipRowGesture): boolean {
  const g = gestures();
  if (Math.abs(y1 - y0) > Math.abs(x1 - x0)) {
    if (g.upDown === "zoom") clipZoomSteps(y1 < y0 ? 1 : -1);
    else if (g.upDown === "playback") (y1 < y0 ? clipPlay : clipJumpToStart)();
    else if (g.upDown === "row") row(y1 < y0);
    else return false;
    return true;
  }
  if (g.across === "pan") slideView((x0 - x1) / Math.max(1, width));
  else skipClip(x1 > x0 ? 1 : -1, stripJump(touchRecord()));
  return true;
}

/**
 * A swipe across the dials' row over a clip dial (its role, and whether it has layers): on a dial of
 * its own that turns the track levels, a swipe to the left steps to the next track and one to the
 * right back. False when it is not that.
 */
export function clipRowSwipe(role: string | undefined, layered: boolean, x0: number, x1: number): boolean {
  if (role !== "tracks" || layered || x1 === x0) return false;
  clipNextTrack(x1 < x0 ? 1 : -1);
  return true;
}
