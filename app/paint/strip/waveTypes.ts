// What a waveform that composes over a deck's dials gives the strip painter.

/** A frame of the waveform band, as the waveform view gives it. */
export interface WaveFrame {
  sig: string;
  /** The signature without the scrolling title's state. */
  still?: string;
  moving?: boolean;
  scrollMs?: number;
  /** The scrolling title's rectangle redrawn over the last frame's background, when that is all that moved. */
  patch?(width: number, height: number, a: string, b: string): { x: number; y: number; w: number; h: number; px: Uint8ClampedArray } | undefined;
  draw(ctx: OffscreenCanvasRenderingContext2D, width: number, height: number, a: string, b: string): void;
}
/** The waveform view plugs in here: its share wish (0..1) and a frame for a band of width × height. */
export interface StripWave {
  share(serial: string, t: number): number;
  frame(serial: string, width: number, height: number, lead: number): WaveFrame | undefined;
  /** The sound the waveform shows: a new one sets the frame rate back to the full rate. */
  sound?(): string | undefined;
  /** The dial row shows under this waveform even where the settings hide it on ordinary strips. */
  keepsRow?: boolean;
  /** Called before its first frame each time it takes a deck's strip after another picture showed there. */
  taken?(serial: string): void;
}
