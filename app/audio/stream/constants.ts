// Shared-memory layout and limits of streamed PCM (the page, the stream reader worker and the
// "quibblet-stream" processor all read these).

export { STREAM_BLOCK_LIMIT, PCM_ARENA_SHIFT, STREAM_CTL, STREAM_FLAGS } from "../constants.ts";
import { STREAM_CONTROL_BYTES } from "../constants.ts";

/** Fewest slots of a new arena. */
export const ARENA_MIN_SLOTS = 64;
/** An idle arena entry may be taken for another buffer after this long. */
export const ARENA_IDLE_MS = 250;
/** Byte offset of the integer flags inside a control block. */
export const STREAM_FLAGS_OFFSET = 64;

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
