// Shared-memory layout and limits of streamed PCM (the page, the stream reader worker and the
// "quibblet-stream" processor all read these).

/** Most blocks a host stream keeps in memory. */
export const STREAM_BLOCK_LIMIT = 64;
/** Arena blocks hold 2^14 = 16384 frames. */
export const PCM_ARENA_SHIFT = 14;
/** Fewest slots of a new arena. */
export const ARENA_MIN_SLOTS = 64;
/** An idle arena entry may be taken for another buffer after this long. */
export const ARENA_IDLE_MS = 250;
/** Bytes of one stream control block: eight 64-bit floats, then sixteen 32-bit integers. */
export const STREAM_CONTROL_BYTES = 128;
/** Byte offset of the integer flags inside a control block. */
export const STREAM_FLAGS_OFFSET = 64;

/** Indexes of the 64-bit floats of a control block. */
export const STREAM_CTL = {
  WHEN: 0,
  FROM: 1,
  SPAN: 2,
  END: 3,
  LOOP_A: 4,
  LOOP_B: 5,
  AT: 6,
  RATE: 7,
} as const;

/** Indexes of the 32-bit integers of a control block (at byte 64). */
export const STREAM_FLAGS = {
  STARTED: 0,
  TIMED: 1,
  LOOPING: 2,
  STOPPED: 3,
  DONE: 4,
  MISSED: 5,
  BLOCK: 6,
  LATE: 7,
  LOOP_GEN: 8,
  GONE: 9,
  LOOPED: 10,
  AROUND: 11,
  VIEW: 12,
} as const;

/** Frames of one render quantum. */
export const QUANTUM = 128;
/** Largest source step per output frame, either way. */
export const MAX_STEP = 1024;
/** Frames of slack added to the play-time limit of a stream voice. */
export const END_SLACK_FRAMES = 256;

/** The whole frame nearest to seconds × rate after rounding the product to 1/1024 frame. */
export function streamStartFrame(seconds: number, rate: number): number {
  return Math.round(Math.round(seconds * rate * 1024) / 1024);
}

/** Context seconds → frames: rounded to 1/1024 frame, then up. */
export function timeToFrame(seconds: number, rate: number): number {
  return Math.ceil(Math.round(seconds * rate * 1024) / 1024);
}

/** The float and integer views of a control block. */
export interface StreamControlViews {
  sab: SharedArrayBuffer;
  f: Float64Array;
  n: Int32Array;
}

export function controlViews(sab: SharedArrayBuffer): StreamControlViews {
  return { sab, f: new Float64Array(sab, 0, 8), n: new Int32Array(sab, STREAM_FLAGS_OFFSET, 16) };
}

export function newControlBlock(): StreamControlViews {
  return controlViews(new SharedArrayBuffer(STREAM_CONTROL_BYTES));
}

/** Raises a stream's change counter and wakes whoever waits on it. */
export function bumpSignal(signal: Int32Array): void {
  Atomics.add(signal, 0, 1);
  Atomics.notify(signal, 0);
}
