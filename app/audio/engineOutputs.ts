// What the engine does with its outputs as wholes: the Others mix as a media stream, and putting a
// freshly built graph in place of one output's (./output.ts `rebuild`) with everything the engine
// and its parts keep of the old one let go, so that nothing points at the old context.
import type { MicChain } from "./mic/chain.ts";
import type { OutputDevice } from "./output.ts";
import type { StreamSeam } from "./stream/seam.ts";
import type { EngineEvents, Emitter } from "./events.ts";
import { dropSpares } from "./voices/spare.ts";

/** What these use of the engine. */
export interface OutputsHost {
  readonly monitor: OutputDevice;
  readonly broadcast: OutputDevice;
  readonly streams: Pick<StreamSeam, "outputMade">;
  readonly events: Emitter<EngineEvents>;
  micChain: MicChain | undefined;
  othersTap: MediaStream | undefined;
  /** Set while an output is rebuilt: a press waits for it. */
  rebuilding: Promise<void> | undefined;
  wake(seconds?: number): Promise<void>;
}

/** The Others mix as a media stream (for recording "Others"); keeps the outputs awake an hour. */
export function othersStream(host: OutputsHost): MediaStream {
  if (!host.othersTap) {
    const ctx = host.broadcast.ctx;
    if (!(ctx instanceof AudioContext)) throw new Error("the Others output renders offline: it has no stream");
    const dest = new MediaStreamAudioDestinationNode(ctx);
    host.broadcast.mix.connect(dest);
    host.othersTap = dest.stream;
  }
  void host.wake(3600);
  return host.othersTap;
}

/**
 * Puts a freshly built graph on a new context in place of `out`'s (see `OutputDevice.rebuild`),
 * only while `quiet()` holds; a press meanwhile waits for it (`rebuilding`) and plays on the new
 * graph. What the engine keeps of an output's context is let go with it: the spare sources made
 * ready for quick starts and the Others tap (made anew on the new context when next asked for).
 * Not while the microphone chain is attached: it is built on the Others context and fed from Me's.
 * True when the new graph is in place.
 */
export async function rebuildOutput(host: OutputsHost, out: OutputDevice, quiet: () => boolean): Promise<boolean> {
  if (host.micChain || host.rebuilding || !quiet()) return false;
  let done: () => void = () => undefined;
  host.rebuilding = new Promise<void>((r) => (done = r));
  try {
    if (!(await out.rebuild(quiet))) return false;
    dropSpares();
    if (out === host.broadcast) host.othersTap = undefined;
    host.streams.outputMade(out);
    host.events.emit("outputRebuilt", out === host.monitor ? "me" : "others");
    return true;
  } finally {
    host.rebuilding = undefined;
    done();
  }
}
