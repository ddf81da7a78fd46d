// Ctrl+wheel scrubbing: each notch moves a target by 1/40 of the visible span (1/200 with Shift),
// at most 3 notches per event; a run of events continues from the last target; the sound jumps
// 80 ms after the wheel stops, and the shown target goes 300 ms after that.
export const WHEEL_CONTINUE_MS = 600;
export const WHEEL_SEEK_MS = 80;
export const WHEEL_HIDE_MS = 300;

export interface WheelLike {
  deltaX: number;
  deltaY: number;
  shiftKey: boolean;
}

export function wheelScrubber(
  frac: () => number,
  span: () => number,
  show: (pos: number | null) => void,
  seek: (pos: number) => void,
  clock: { now(): number; setTimeout(fn: () => void, ms: number): unknown; clearTimeout(h: unknown): void } = {
    now: () => performance.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  },
): (e: WheelLike) => boolean {
  let last: { pos: number; at: number } | null = null;
  let seekTimer: unknown;
  let hideTimer: unknown;
  return (e) => {
    const delta = e.deltaY || e.deltaX;
    if (!delta) return false;
    const now = clock.now();
    const base = last && now - last.at < WHEEL_CONTINUE_MS ? last.pos : frac();
    const steps = Math.min(3, Math.max(-3, -delta / 100));
    const pos = Math.min(0.999, Math.max(0, base + (span() / (e.shiftKey ? 200 : 40)) * steps));
    last = { pos, at: now };
    show(pos);
    clock.clearTimeout(seekTimer);
    clock.clearTimeout(hideTimer);
    seekTimer = clock.setTimeout(() => {
      seek(pos);
      hideTimer = clock.setTimeout(() => show(null), WHEEL_HIDE_MS);
    }, WHEEL_SEEK_MS);
    return true;
  };
}
