// Times at which faces that change by the clock were last built; the deck controller's tick reads
// them to repaint clock keys each second or minute, and the faces of a feature that shows a running
// time (OBS's live stream or recording time) each second while one was built lately.
export const faceStamps = {
  /** Wall ms: a clock face was built. */
  lastClockFaceAt: 0,
  /** Wall ms: a clock face with seconds was built. */
  lastSecondsClockAt: 0,
};

const runningTimes = new Map<string, { at: number; shownMs: number }>();

/** A kind of face that shows a running time, counted as shown for `shownMs` after it was last built; returns its remover. */
export function registerRunningTimeFace(kind: string, shownMs: number): () => void {
  const entry = { at: 0, shownMs };
  runningTimes.set(kind, entry);
  return () => {
    if (runningTimes.get(kind) === entry) runningTimes.delete(kind);
  };
}

/** Notes that a face of `kind` showed its running time at wall ms `at`. */
export function markRunningTime(kind: string, at: number): void {
  const entry = runningTimes.get(kind);
  if (entry) entry.at = at;
}

/** Wall ms a face of `kind` last showed its running time (0: never, or not registered). */
export const runningTimeShownAt = (kind: string): number => runningTimes.get(kind)?.at ?? 0;

/** Whether a face of any kind showed its running time lately, at wall ms `now`. */
export const runningTimeShown = (now: number): boolean => [...runningTimes.values()].some((t) => now - t.at < t.shownMs);
