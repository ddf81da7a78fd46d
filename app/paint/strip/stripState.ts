// What the strip painter keeps per deck between frames, and its counters.
import type { PacerState, Wake } from "./pacer.ts";
import type { StripWave } from "./waveTypes.ts";

export interface StripState {
  pacer: PacerState;
  share: number;
  wake?: Wake;
  buffer?: Uint8ClampedArray;
  /** What the last whole frame had, for frames sent as the row's changed columns only. */
  last?: { wave: string; Wr: number; rowPx: Uint8ClampedArray };
  /** The still signature of the wave and the rest of the last whole frame, for title-only frames. */
  lastStill?: { still: string; rest: string };
  timer?: { at: number; t: ReturnType<typeof setTimeout> };
  segTimer?: ReturnType<typeof setTimeout>;
  /** The dial row's top line in the last frame (+∞ without a row). */
  rowTop: number;
  /** The waveform the strip showed last (none while the dial values or another picture have it). */
  shows?: StripWave;
}

/** Sent bytes per deck, for the bench. */
export const stripStats = { frames: 0, bytes: 0, segments: 0 };
