// Which clip operation each touch of the strip runs while a deck shows its clip: Clip mode's own
// touches when it has them, else ones derived from the touches in use.
import { normalStripGestures, scratchStripGestures, stripJump } from "../../deck/dials/gestures.ts";
import { clipEnv } from "./env.ts";
import { clipModeHooks } from "./clip.ts";
import { clipWholeToggle, clipZoomSteps, slideView } from "./view.ts";
import { clipJumpToStart, clipPlay, cueAt, hearEnd, playFromStart, playFromTouch, skipClip, toggleClipLoop, trimToTouch } from "./preview.ts";

type Rec = Record<string, unknown>;
export interface ClipGestures {
  tap: string;
  hold: string;
  across: string;
  upDown: string;
}

const own = (v: unknown, choices: string[], dflt: string) => (typeof v === "string" && choices.includes(v) ? v : dflt);

/** The clip touches of a strip touch record (Scratch mode counted when on). */
export function clipStripGestures(rec: Rec | undefined, scratch: boolean): ClipGestures {
  if (rec?.clipOwn === true) {
    return {
      tap: own(rec.clipTap, ["go", "cue", "pause"], "go"),
      hold: own(rec.clipHold, ["trim", "pause", "cue", "restart", "end", "loop", "whole", "scratch", "row"], "trim"),
      across: own(rec.clipHorizontal, ["scrub", "pan"], "scrub"),
      upDown: own(rec.clipVertical, ["row", "zoom", "playback"], "row"),
    };
  }
  const hasScratch = ["scratchTap", "scratchHold", "scratchHorizontal", "scratchVertical"].some((k) => rec?.[k] !== undefined);
  const g = scratch && hasScratch ? scratchStripGestures(rec) : normalStripGestures(rec);
  return {
    tap: g.tap === "cue" || g.tap === "pause" ? g.tap : "go",
    hold: "trim",
    across: g.across === "scrub" ? "scrub" : "pan",
    upDown: g.upDown === "playback" || g.upDown === "row" ? g.upDown : "zoom",
  };
}

const settings = () => clipEnv.settings();
/** The settings' touch strip record, when it holds one. */
const touchRecord = (): Rec | undefined => {
  const r = settings().deckStripTouch;
  return r && typeof r === "object" && !Array.isArray(r) ? { ...r } : undefined;
};
const gestures = () => clipStripGestures(touchRecord(), settings().playerScratch === true);

/** A tap or hold at clip time t; false when the deck runtime should take it (the dials' row). */
export function clipTouch(t: number, hold: boolean): boolean {
  const g = gestures();
  const v = hold ? g.hold : g.tap;
  const run: Record<string, () => void> = {
    go: () => playFromTouch(t), cue: () => cueAt(t), pause: clipPlay, trim: () => trimToTouch(t), restart: playFromStart, end: hearEnd,
    loop: toggleClipLoop, whole: clipWholeToggle,
    scratch: () => {
      clipEnv.patchSettings?.({ playerScratch: settings().playerScratch !== true });
      clipModeHooks.redraw();
    },
  };
  const fn = run[v];
  if (!fn) return false;
  fn();
  return true;
}

/** A swipe in strip pixels over a strip `width` wide; false when the deck runtime should take it. */
export function clipSwipe(x0: number, x1: number, y0: number, y1: number, width: number): boolean {
  const g = gestures();
  if (Math.abs(y1 - y0) > Math.abs(x1 - x0)) {
    if (g.upDown === "zoom") clipZoomSteps(y1 < y0 ? 1 : -1);
    else if (g.upDown === "playback") (y1 < y0 ? clipPlay : clipJumpToStart)();
    else return false;
    return true;
  }
  if (g.across === "pan") slideView((x0 - x1) / Math.max(1, width));
  else skipClip(x1 > x0 ? 1 : -1, stripJump(touchRecord()));
  return true;
}
