// The look of a scrolling title and its motion as keyframes. Deck painters work the offsets out per
// frame; titles the page animates itself (the library's tiles) take the same motion as keyframes.

export type ScrollLook = {
  speed: number;
  pause: number;
  loop: boolean;
  fade: boolean;
};

export const TEXT_SCROLL_SPEED = 30;
export const TEXT_SCROLL_PAUSE = 1.5;
/** The gap between a looping title's end and its next copy, in font sizes. */
export const scrollLoopGapEm = 2.5;

/** The `textScroll` settings record as a look, with the defaults filled in. */
export function textScrollLook(rec: unknown): ScrollLook {
  const r: Record<string, unknown> = rec && typeof rec === "object" ? { ...rec } : {};
  const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) ? v : d);
  return { speed: num(r.speed, TEXT_SCROLL_SPEED), pause: num(r.pause, TEXT_SCROLL_PAUSE), loop: r.loop === true, fade: r.fade === true };
}

export interface ScrollKeyframes {
  /** Length of one cycle in seconds. */
  total: number;
  /** Offsets (px the text has moved left) at times within the cycle, in order. */
  frames: Array<{ at: number; px: number }>;
}

/**
 * One cycle of the motion of a title `over` px wider than its room (`run`: its width plus the loop gap)
 * at the look's speed, resting `pause` seconds at the ends; `restFirst` starts the cycle with the rest.
 * Nothing moves at a speed of 0 or less or when the title fits.
 */
export function scrollKeyframes(over: number, run: number, look: ScrollLook, restFirst: boolean): ScrollKeyframes {
  const speed = look.speed;
  if (!(speed > 0) || !(over > 0)) return { total: 0, frames: [] };
  const p = Math.max(0, look.pause);
  if (look.loop) {
    const t = run / speed;
    const total = p + t;
    const frames = restFirst
      ? [{ at: 0, px: 0 }, { at: p, px: 0 }, { at: total, px: run }]
      : [{ at: 0, px: 0 }, { at: t, px: run }, { at: t, px: 0 }, { at: total, px: 0 }];
    return { total, frames };
  }
  const t = over / speed;
  const total = 2 * (p + t);
  const frames = restFirst
    ? [{ at: 0, px: 0 }, { at: p, px: 0 }, { at: p + t, px: over }, { at: 2 * p + t, px: over }, { at: total, px: 0 }]
    : [{ at: 0, px: 0 }, { at: t, px: over }, { at: t + p, px: over }, { at: 2 * t + p, px: 0 }, { at: total, px: 0 }];
  return { total, frames };
}

/** How much each edge of a scrolling title fades (0…1) at the times of its keyframes. */
export type FadeFrames = Array<{ at: number; left: number; right: number }>;

/**
 * The soft edges of a cycle of `motion` (from `scrollKeyframes` with the same over, run and look) as
 * keyframes, exact under linear steps between them: with f(x) = clamp(x / width, 0, 1), a looping
 * title fades its left edge by min(f(offset), f(run − offset)) and its right edge fully; back and
 * forth, left f(offset) and right f(over − offset), so an edge fades only where words go on past it.
 * None unless the look is soft and the fade has a width.
 */
export function scrollFadeFrames(motion: ScrollKeyframes, over: number, run: number, look: ScrollLook, width: number): FadeFrames {
  if (!look.fade || !(width > 0) || motion.frames.length === 0) return [];
  const f = (x: number) => Math.min(1, Math.max(0, x / width));
  const at = (px: number) =>
    look.loop ? { left: Math.min(f(px), f(run - px)), right: 1 } : { left: f(px), right: f(over - px) };
  const knees = look.loop ? [width, run - width] : [width, over - width];
  const out: FadeFrames = [];
  const push = (t: number, px: number) => out.push({ at: t, ...at(px) });
  const frames = motion.frames;
  push(frames[0]!.at, frames[0]!.px);
  for (let i = 1; i < frames.length; i++) {
    const a = frames[i - 1]!;
    const b = frames[i]!;
    if (b.at > a.at && b.px !== a.px) {
      const inside = knees
        .filter((k) => (k - a.px) * (k - b.px) < 0)
        .map((k) => a.at + ((k - a.px) / (b.px - a.px)) * (b.at - a.at))
        .sort((x, y) => x - y);
      for (const t of inside) push(t, a.px + ((t - a.at) / (b.at - a.at)) * (b.px - a.px));
    }
    push(b.at, b.px);
  }
  return out;
}
