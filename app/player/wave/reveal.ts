// The reveal of a wave that arrives in two steps: the first, partly filled record is shown at once;
// when the whole record comes, the part that was missing fades in over 450 ms (eased), from where the
// first record ended.
import type { WavePeaks } from "../../audio/peaks/index.ts";
import { fadeInAmount } from "../frames.ts";

/** A reveal under way: when it started and the share of the wave that was there already. */
export interface Reveal {
  at: number;
  frac: number;
}

/** The share the last early record covered, when it was partly filled and the final record goes further; else none. */
export function revealFraction(early: Pick<WavePeaks, "from" | "to" | "upTo"> | null, final: Pick<WavePeaks, "from" | "to">): number | null {
  if (!early || early.upTo === undefined || early.upTo >= final.to || final.to <= final.from) return null;
  return Math.min(1, Math.max(0, (early.upTo - final.from) / (final.to - final.from)));
}

/** How far a reveal has come (0…1, eased); 1 once it is over. */
export const revealAmount = (reveal: Reveal | null, now: number): number => (reveal ? fadeInAmount(reveal.at, now) : 1);

/**
 * The parts of the bar drawn with their alphas: while a reveal runs, what was there at full alpha and
 * the rest at the reveal's amount; else the whole width at full alpha. Empty parts and parts at
 * alpha 0 are left out.
 */
export function revealSegments(width: number, x: number, r: number): { from: number; to: number; alpha: number }[] {
  const parts = r < 1 ? [{ from: 0, to: Math.max(0, Math.min(width, x)), alpha: 1 }, { from: Math.max(0, Math.min(width, x)), to: width, alpha: r }] : [{ from: 0, to: width, alpha: 1 }];
  return parts.filter((s) => s.to > s.from && s.alpha > 0);
}
