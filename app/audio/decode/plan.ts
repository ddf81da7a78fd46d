// How a file is decoded in pieces: what its start tells (rate, channels and, when it is sure of it, the
// length), and the decoding itself. Each kind of file has a planner; one that is not sure the pieces
// come out as the page's whole decode gives no plan, and the file is decoded whole.
import type { FrameSink } from "./sink.ts";
import type { ByteWindow } from "./source.ts";

export interface PiecePlan {
  rate: number;
  channels: number;
  /** Frames of sound at the file's rate, when the file tells them before it is decoded. */
  frames?: number;
  /** Decodes the file, passing its frames to `sink` in order and then ending it. */
  decode(sink: FrameSink): Promise<void>;
}

/** Reads the start of a file (letting go of nothing) and plans its decode, or gives nothing; `url` is the file's, for a look at its end. */
export type Planner = (src: ByteWindow, url: string) => Promise<PiecePlan | undefined>;

/** Rates the page's own decoder takes. */
export const decodableRate = (rate: number) => rate >= 3000 && rate <= 768000;
