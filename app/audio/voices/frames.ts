// Whole-frame placement of starts, seeks and hand-overs. A buffer source told to start between two
// frames of its context plays every sample interpolated at that fraction (a gentle low-pass on
// everything it plays), so every time and offset a voice gives its sources lies on a frame.

/** The first whole frame of a context of `rate` at or after `t` seconds, in seconds. */
export function onFrame(t: number, rate: number): number {
  // Rounded to 1/1024 frame first: a time that is a frame up to float error stays that frame.
  return Math.ceil(Math.round(t * rate * 1024) / 1024) / rate;
}

/** A buffer position in seconds moved to its nearest whole frame of a buffer of `rate`. */
export function framePos(pos: number, rate: number): number {
  return Math.round(pos * rate) / rate;
}

/** Where and when a source that takes over from another takes over. */
export interface Handover {
  /** Context time of the switch (a whole frame). */
  at: number;
  /** Buffer position the new source starts from. */
  offset: number;
}

/**
 * The exact switch from a source started at context time `start` (a whole frame) from buffer
 * position `from`, playing at the constant `rate`, to one that goes on from `target` (or the first
 * context frame after it): the new source starts on the frame where the old one reaches it and
 * reads on from the very position the old one would have read there.
 */
export function exactHandover(start: number, from: number, target: number, rate: number, ctxRate: number): Handover {
  const frames = Math.ceil(Math.round(((target - from) / rate) * ctxRate * 1024) / 1024);
  const n = Math.max(0, frames);
  return { at: (Math.round(start * ctxRate) + n) / ctxRate, offset: from + (n / ctxRate) * rate };
}
