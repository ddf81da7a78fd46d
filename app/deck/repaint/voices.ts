// The voices key faces see: between two entries of a running queue nothing plays for a moment, and
// keys would flicker off and on; the last list stays in use for a short while instead.
export const QUEUE_GAP_MS = 350;

export interface VoiceView {
  voices: readonly Record<string, unknown>[];
  queue: readonly unknown[];
  queueNow?: unknown;
  pausedCount: number;
}

/** One empty list, so that faces see the same record while nothing plays. */
const NONE: readonly Record<string, unknown>[] = Object.freeze([]);
let last: readonly Record<string, unknown>[] = NONE;
let lastAt = -Infinity;

/** The voices for faces now, and when set, the time a repaint is due as the held list runs out. */
export function faceVoices(v: VoiceView, now: number): { voices: readonly Record<string, unknown>[]; repaintAt?: number } {
  if (v.voices.length) {
    last = v.voices;
    lastAt = now;
    return { voices: v.voices };
  }
  const queueActive = v.queue.length > 0 || !!v.queueNow;
  if (queueActive && v.pausedCount === 0 && last.length && now - lastAt < QUEUE_GAP_MS) return { voices: last, repaintAt: lastAt + QUEUE_GAP_MS + 10 };
  last = NONE;
  return { voices: NONE };
}
/** Forgets the held list (tests). */
export const resetFaceVoices = (): void => {
  last = NONE;
  lastAt = -Infinity;
};
