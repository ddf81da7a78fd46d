// Where decoded frames go in order: planar channels, one run after another, then the end.
export interface FrameSink {
  /** Takes the next frames (the arrays are the sink's from then on). */
  push(chans: Float32Array[]): Promise<void>;
  /** No more frames; resolves once everything is passed on. */
  end(): Promise<void>;
}
