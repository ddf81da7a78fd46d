// Scratch mode's audible glides over the strip: a tap or a swipe moves what plays there through the
// engine's vinyl scrub, at a speed that grows with the distance and with swipes in a row, instead of
// jumping. Also the Jump and Scratch badges the strip's seeks show, and the zoom-dependent step of
// a swipe across.
import { translate } from "../../base/translate.ts";
import { decimals, formatTime } from "../../store/format.ts";
import { getState } from "../../store/index.ts";
import { frameMs, showValueBadge, waveFps } from "./badge.ts";
import { followPlayhead, seekPlaying } from "./view.ts";
import { waveClock, waveSource, type WaveTarget } from "./source.ts";

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const clamp01 = (v: number) => clamp(v, 0, 1);

export const TAP_GLIDE_MS = { min: 120, max: 3000 } as const;
export const NUDGE_GLIDE_MS = { min: 450, max: 1500 } as const;
export const NUDGE_RUN_MS = 1200;

/** A glide in progress: from and to as sound fractions, its start and length, the sound's seconds, its speed factor. */
export interface ScratchGlide {
  from: number;
  to: number;
  t0: number;
  dur: number;
  duration: number;
  fast: number;
}
// the glide lives from its start to the end of its run: while it exists, a run is under way
let glide: ScratchGlide | undefined;
let run: { dir: number; n: number; at: number } | undefined;

export const scratchGlide = (): ScratchGlide | undefined => glide;
/** Forgets the glide and the swipe run (tests). */
export function resetScratchGlide(): void {
  glide = undefined;
  run = undefined;
}

const badgesOn = () => getState().settings.waveValues !== false;
const signed = (v: number) => (v < 0 ? "\u2212" : "+");

/** The text of a jump of `t` seconds: one decimal under 10 s, whole seconds to a minute, then a time. */
export function jumpText(t: number): string {
  const a = Math.abs(t);
  return signed(t) + (a < 60 ? `${a < 10 ? decimals(a, 1) : Math.round(a).toFixed(0)} s` : formatTime(a));
}
/** The Scratch badge's text: the speed heard now, "0×" when none. */
export function scratchText(speed: number | null | undefined): string {
  if (speed == null || Math.abs(speed) < 0.05) return "0×";
  return `${signed(speed)}${decimals(Math.abs(speed), 1)}×`;
}
export function showJumpBadge(seconds: number): void {
  if (badgesOn()) showValueBadge(translate("Jump"), () => jumpText(seconds));
}
export function showScratchBadge(): void {
  if (badgesOn()) showValueBadge(translate("Scratch"), () => scratchText(waveSource().scrub?.speed()));
}

/** How far a swipe across moves in a window of `w` seconds of a sound of `duration` seconds. */
export const nudgeSeconds = (w: number, duration: number): number => Math.max(Math.min(1, duration), Math.min(0.8 * w, 0.6 * Math.pow(w, 0.6)));
/** That step as a fraction of the sound (0 for a sound without length). */
export const nudgeStep = (span: number, duration: number): number => (duration > 0 ? nudgeSeconds(span * duration, duration) / duration : 0);

/** Replaces the glide by one from `from` to `to`, its time from the distance at the speed factor. */
export function startScratchGlide(from: number, to: number, duration: number, factor = 1): void {
  const dur = clamp((Math.abs(to - from) * duration * 1000) / factor, NUDGE_GLIDE_MS.min, NUDGE_GLIDE_MS.max);
  glide = { from, to, t0: waveClock(), dur, duration, fast: factor };
  waveSource().scrub?.fast(factor);
}

/** A tap's glide: its time and speed come from the distance; a running glide is redirected. */
export function tapGlide(target: WaveTarget, p: number): void {
  const scrub = waveSource().scrub;
  const running = !!glide;
  const origin = glide ? (scrub?.frac() ?? glide.to) : target.frac;
  const s = Math.abs(p - origin) * target.duration;
  const fast = Math.max(1, s / 3);
  showScratchBadge();
  glide = { from: origin, to: p, t0: waveClock(), dur: clamp(s * 1000, TAP_GLIDE_MS.min, TAP_GLIDE_MS.max), duration: target.duration, fast };
  if (running) scrub?.fast(fast);
  else void runScratchGlide(target, p);
}

/** A swipe's glide: swipes in one direction within 1.2 s of each other go further each time. */
export function nudgeGlide(target: WaveTarget, d: number, step: number): void {
  const now = waveClock();
  run = run && run.dir === d && now - run.at < NUDGE_RUN_MS ? { dir: d, n: run.n + 1, at: now } : { dir: d, n: 1, at: now };
  const f = Math.min(4, 1 + 0.75 * (run.n - 1));
  const c = step * f;
  const scrub = waveSource().scrub;
  showScratchBadge();
  if (glide) {
    const g = glide;
    if (d === Math.sign(g.to - g.from)) startScratchGlide(scrub?.frac() ?? g.to, clamp01(g.to + d * c), target.duration, f);
    else {
      const heard = scrub?.heardFrac() ?? g.to;
      startScratchGlide(heard, clamp01(heard + d * c), target.duration, f);
    }
    return;
  }
  const to = clamp01(target.frac + d * c);
  startScratchGlide(target.frac, to, target.duration, f);
  void runScratchGlide(target, to);
}

const nextFrame = () => new Promise<void>((r) => setTimeout(r, frameMs()));

/** Scrubs along the glide, reading it anew each frame; a scrub the engine refuses becomes a plain seek. */
export async function runScratchGlide(target: WaveTarget, to: number): Promise<void> {
  const scrub = waveSource().scrub;
  const ok = scrub ? await scrub.begin(target.soundId, waveFps()).catch(() => false) : false;
  if (!scrub || !ok) {
    glide = undefined;
    seekPlaying(target.voiceId, target.soundId, to);
    return;
  }
  try {
    if (glide?.fast) scrub.fast(glide.fast);
    followPlayhead();
    for (;;) {
      const g = glide;
      if (!g) break;
      const progress = Math.min(1, (waveClock() - g.t0) / g.dur);
      scrub.to(g.from + (g.to - g.from) * progress);
      if (progress >= 1) break;
      await nextFrame();
    }
  } finally {
    glide = undefined;
    scrub.end();
  }
}
