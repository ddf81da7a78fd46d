// How one press's start went on one output, as the audio bench's per-press log tells it.

/** The ways a start can go, the worst last. */
export const KINDS = ["at once", "lead", "slipped", "overtaken"] as const;
export type StartKind = (typeof KINDS)[number];

/** Frames after its laid time from which a start counts as begun late (a late start is most of a quantum). */
const LATE_FRAMES = 16;

/**
 * How a start went, from where it was laid (`laidMs`, ms after the output's clock at the call),
 * how many frames after that time the output began it, and the output's device period (ms):
 * - "overtaken": it began late (the render thread had passed the start's time before the start
 *   reached it, and the output played it from an offset);
 * - "slipped": it was laid half a period or more after the call (a render came between the call
 *   and the press's own reading of the clock, or on both outputs the press fell between their
 *   period starts, and the start waits for the next period of the one that had rendered);
 * - "lead": it was laid a millisecond or more after the clock (the clock moved on a quantum between
 *   the call and the press's own reading, the other output's reading lay that far apart, or the
 *   output gave no clock and the start kept its lead);
 * - "at once": it was laid at the output's clock as read at the call.
 * The tap hears the first sample above its threshold, a few frames into the waveform, so a start
 * a few frames "late" is on time.
 */
export function startKind(laidMs: number, lateFrames: number, periodMs: number): StartKind {
  if (lateFrames >= LATE_FRAMES) return "overtaken";
  if (laidMs >= periodMs / 2) return "slipped";
  return laidMs >= 1 ? "lead" : "at once";
}

/** The worst of one press's starts over its outputs; undefined when one of them is not known. */
export function worstKind(kinds: readonly (StartKind | undefined)[]): StartKind | undefined {
  let worst = -1;
  for (const k of kinds) {
    if (k === undefined) return undefined;
    worst = Math.max(worst, KINDS.indexOf(k));
  }
  return worst < 0 ? undefined : KINDS[worst];
}

/**
 * How near a render of its device buffer a press fell on an output (ms): an output renders all of
 * a buffer's quanta at once as its device asks, and stamps its output timestamp as it does. A press
 * this near the render is over the aim by its nature: just before it, the start is laid after the
 * quanta the render is about to take (or the render overtakes it); just after the stamp, the render
 * is still under way and the current time read at the call is the one before it, which the start
 * can no longer meet.
 */
export const NEAR_RENDER_MS = 0.3;

/**
 * Whether a press fell near a render of an output whose last timestamp was stamped `sinceMs`
 * before the call (see `NEAR_RENDER_MS`): just after that stamp, or within the margin of the next
 * render due a period after it (or later, when that render is late). Undefined when the output
 * gave no timestamp.
 */
export function nearRender(sinceMs: number | undefined, periodMs: number): boolean | undefined {
  if (sinceMs === undefined || !Number.isFinite(sinceMs)) return undefined;
  return sinceMs < NEAR_RENDER_MS || sinceMs > periodMs - NEAR_RENDER_MS;
}
