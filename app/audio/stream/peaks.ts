// The engine as the waveform cache reads it: the streaming part's streams and bins for long sounds,
// decoded buffers for the rest. Every waveform of a library sound reads the engine through this.
import type { PeaksEngine, PeaksSound } from "../peaks/cache.ts";
import type { PlaybackEngine } from "../transport/deps.ts";
import type { EngineSound } from "../types.ts";
import { isStreamedPcm, streamBins } from "./handles.ts";
import { Streams } from "./streams.ts";

/** A waveform's sound as the engine plays it (the file names it where it has no id). */
const asSound = (s: PeaksSound): EngineSound => ({ ...s, id: s.id ?? s.file, trimEnd: s.trimEnd ?? undefined });

/** The peaks cache's view of an engine. */
export function enginePeaks(engine: Pick<PlaybackEngine, "streams" | "settings" | "getBuffer" | "holds" | "decoded">): PeaksEngine {
  // the streaming part's own readings, once it is installed (whole buffers only before)
  const reader = (): Streams | undefined => (engine.streams instanceof Streams ? engine.streams : undefined);
  return {
    streamsSong: (s) => reader()?.streamsSong(asSound(s), engine.settings) ?? false,
    getStream: (s) => engine.streams.streamOrWhole(asSound(s)),
    getBuffer: (file) => engine.getBuffer(file),
    holds: (file) => engine.holds(file),
    decoded: (file) => engine.decoded(file),
    binsOf: (file, from, to, rate) => reader()?.binsOf(file, from, to, rate),
    binsSoFar: (file, cb) => reader()?.binsSoFar(file, cb) ?? (() => undefined),
    streamBins: (h, from, to) => (isStreamedPcm(h) ? streamBins(h, from, to) : Promise.resolve(undefined)),
    headOf: (file) => reader()?.headOf(file),
  };
}
