// How late the audio render thread ran around the voice's switches. The page's pass-through worklet
// notes, for each tenth of a second of the context's time, the lowest and highest lag of the wall
// clock behind the context's clock (Date.now() − currentTime, ms) over its render calls. A render
// call that comes late (the render thread held up) shows as a lag above the lowest one of the
// second before it; the catch-up after it renders the following quanta back to back. Set against
// the switches, it shows whether a turn-on or a turn-off holds the render thread up.

/** One tenth of a second of render calls: its index (context time × 10) and the lag's range (ms). */
export interface LagWindow {
  w: number;
  lo: number;
  hi: number;
}

/** Tenths of a second the lowest lag is taken over: a second, longer than any render period. */
const SPAN = 10;

/** Each window's lateness (ms): its highest lag above the lowest of the second up to and with it. */
export function lateness(windows: readonly LagWindow[]): { at: number; ms: number }[] {
  const sorted = [...windows].sort((a, b) => a.w - b.w);
  return sorted.map((x) => {
    const base = Math.min(...sorted.filter((y) => y.w > x.w - SPAN && y.w <= x.w).map((y) => y.lo));
    return { at: x.w / 10, ms: x.hi - base };
  });
}

/** Which moments a window's lateness is counted with: just after a turn-on, a turn-off, or neither. */
export type LateKind = "on" | "off" | "away";

/**
 * The windows from `from` s on sorted by what came before them: those starting within `near` s
 * after a turn-on (the even switches), after a turn-off (the odd ones), or apart from both.
 */
export function lateBySwitch(late: readonly { at: number; ms: number }[], switches: readonly number[], from: number, near: number): Record<LateKind, number[]> {
  const out: Record<LateKind, number[]> = { on: [], off: [], away: [] };
  for (const x of late) {
    if (x.at < from) continue;
    const k = switches.findIndex((s) => x.at + 0.1 > s && x.at < s + near);
    out[k < 0 ? "away" : k % 2 === 0 ? "on" : "off"].push(x.ms);
  }
  return out;
}
