// The movement of the scrolling-text preview: where the text is at a moment of a run and how strong
// the soft edges' shades are there. Back and forth rests, slides left by what doesn't fit, rests and
// slides back; round and round rests at its start only, then slides by the text's width plus the gap
// to the copy that follows it.

export interface ScrollRun {
  /** The text's width less the room's, in px. */
  over: number;
  /** The text's width, in px. */
  width: number;
  /** The font size, in px. */
  font: number;
  /** px per second. */
  speed: number;
  /** Seconds of rest at the ends (round and round: at the start only). */
  pause: number;
  loop: boolean;
}

/** The gap between the text and its copy going round: 2.5 times the font size. */
export const loopGap = (font: number): number => 2.5 * font;

/** How far one run slides the text. */
export const runDistance = (r: ScrollRun): number => (r.loop ? r.width + loopGap(r.font) : r.over);

/** Whether anything moves at all: something must overflow, at a speed above 0. */
export const moves = (r: ScrollRun): boolean => r.over > 0 && r.speed > 0;

/** Seconds one run takes: pause + distance / speed going round, 2 × (pause + overflow / speed) back and forth. */
export const runSeconds = (r: ScrollRun): number => (r.loop ? r.pause + runDistance(r) / r.speed : 2 * (r.pause + r.over / r.speed));

/** The distance moved left `t` seconds into a run. */
export function scrollOffset(t: number, r: ScrollRun): number {
  const slide = r.over / r.speed;
  if (t < r.pause) return 0;
  if (r.loop) return Math.min(runDistance(r), (t - r.pause) * r.speed);
  if (t < r.pause + slide) return (t - r.pause) * r.speed;
  if (t < 2 * r.pause + slide) return r.over;
  return Math.max(0, r.over - (t - 2 * r.pause - slide) * r.speed);
}

/** The width of each soft edge's shade: 0.6 × the font size, at most a fifth of the room. */
export const shadeWidth = (font: number, room: number): number => Math.min(0.6 * font, 0.2 * room);

const unit = (v: number) => Math.max(0, Math.min(1, v));

/** The strength (0..1) of the left and right shades with the text moved `moved` px. */
export function edgeShades(moved: number, r: ScrollRun, shade: number): { left: number; right: number } {
  if (shade <= 0) return { left: 0, right: 0 };
  if (r.loop) return { left: unit(Math.min(moved, runDistance(r) - moved) / shade), right: 1 };
  return { left: unit(moved / shade), right: unit((r.over - moved) / shade) };
}

/** The mask that draws the shades: each end fades out by its strength over the shade's width. */
export const shadeMask = (s: { left: number; right: number }, shade: number): string =>
  `linear-gradient(90deg, rgba(0,0,0,${+(1 - s.left).toFixed(3)}) 0, #000 ${shade}px, #000 calc(100% - ${shade}px), rgba(0,0,0,${+(1 - s.right).toFixed(3)}) 100%)`;
