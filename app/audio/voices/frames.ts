// Whole-frame placement of starts, seeks and hand-overs. A buffer source told to start between two
// frames of its context plays every sample interpolated at that fraction (a gentle low-pass on
// everything it plays), so every time and offset a voice gives its sources lies on a frame.

const f64 = new Float64Array(1);
const i64 = new BigInt64Array(f64.buffer);

/** The double next to `x` (up for +1, down for −1), for positive finite x. */
function nextDouble(x: number, dir: 1 | -1): number {
  f64[0] = x;
  i64[0] += BigInt(dir);
  return f64[0];
}

/**
 * Seconds that name frame `k` of a clock of `rate`: the time whose product with the rate is k, or
 * the largest one under it where none is (k / rate alone can come out a rounding step over, which
 * the audio thread reads as a start just after frame k: played from the next frame, interpolated
 * by almost a whole sample).
 */
export function frameSeconds(k: number, rate: number): number {
  let t = k / rate;
  for (let i = 0; i < 4 && t > 0 && t * rate > k; i++) t = nextDouble(t, -1);
  return t;
}

/**
 * The first whole frame of a context of `rate` at or after `t` seconds, in seconds. Over some
 * stretches of the clock up to one frame in three has no time whose product with the rate is
 * exactly the frame: a start there is read a hair before it and every sample comes out
 * interpolated by that hair (a rounding step on the quietest samples). Such a frame gives way to
 * the next one that has a time, at most a few hundred microseconds on.
 */
export function onFrame(t: number, rate: number): number {
  // Rounded to 1/1024 frame first: a time that is a frame up to float error stays that frame.
  const k = Math.ceil(Math.round(t * rate * 1024) / 1024);
  for (let j = k; j < k + 32; j++) {
    const s = frameSeconds(j, rate);
    if (s * rate === j) return s;
  }
  return frameSeconds(k, rate);
}

/** A buffer position in seconds moved to its nearest whole frame of a buffer of `rate`. */
export function framePos(pos: number, rate: number): number {
  return frameSeconds(Math.round(pos * rate), rate);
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
  const at = frameSeconds(Math.round(start * ctxRate) + n, ctxRate);
  return { at, offset: rate === 1 ? frameSeconds(Math.round(from * ctxRate) + n, ctxRate) : from + (n / ctxRate) * rate };
}
