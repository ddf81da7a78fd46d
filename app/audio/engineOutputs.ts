// What the engine does with its outputs as wholes: the Others mix as a media stream, and putting a
// freshly built graph in place of one output's (./output.ts `rebuild`) with everything the engine
// and its parts keep of the old one let go or moved, so that nothing points at the old context.
import type { MicChain } from "./mic/chain.ts";
import { micMayMove, moveMicChain } from "./mic/move.ts";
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
  /** How many recordings of Others take its stream now (each gives it back with `othersStreamDone`). */
  othersTaken: number;
  lastBusy: number;
  now(): number;
  /** Set while an output is rebuilt: a press waits for it. */
  rebuilding: Promise<void> | undefined;
  wake(seconds?: number): Promise<void>;
}

/**
 * The Others mix as a media stream (for recording "Others"): the outputs stay awake and lined up as
 * they are (no line-up, rebuild or sleep) until every recording that took it has given it back.
 */
export function othersStream(host: OutputsHost): MediaStream {
  if (!host.othersTap) {
    const ctx = host.broadcast.ctx;
    if (!(ctx instanceof AudioContext)) throw new Error("the Others output renders offline: it has no stream");
    const dest = new MediaStreamAudioDestinationNode(ctx);
    host.broadcast.mix.connect(dest);
    host.othersTap = dest.stream;
  }
  host.othersTaken++;
  void host.wake();
  return host.othersTap;
}

/** A recording that took the Others stream has ended: the idle sleep counts from now once none records. */
export function othersStreamDone(host: OutputsHost): void {
  host.othersTaken = Math.max(0, host.othersTaken - 1);
  host.lastBusy = Math.max(host.lastBusy, host.now());
}

/**
 * Puts a freshly built graph on a new context in place of `out`'s (see `OutputDevice.rebuild`),
 * only while `quiet()` holds and the microphone chain, where attached, carries nothing heard on
 * the page's own paths and no open of the microphone waits (./mic/move.ts `micMayMove`); a press meanwhile waits for it (`rebuilding`)
 * and plays on the new graph. What the engine keeps of an output's context is let go with it: the
 * spare sources made ready for quick starts and the Others tap (made anew on the new context when
 * next asked for); the microphone chain moves onto the new context (./mic/move.ts), the chain the
 * engine keeps then the new one. True when the new graph is in place.
 */
export async function rebuildOutput(host: OutputsHost, out: OutputDevice, quiet: () => boolean): Promise<boolean> {
  const side = out === host.monitor ? "me" : "others";
  const still = () => quiet() && (!host.micChain || micMayMove(host.micChain, side));
  if (host.rebuilding || !still()) return false;
  let done: () => void = () => undefined;
  host.rebuilding = new Promise<void>((r) => (done = r));
  try {
    if (!(await out.rebuild(still))) return false;
    dropSpares();
    if (out === host.broadcast) host.othersTap = undefined;
    if (host.micChain) {
      const moved = moveMicChain(host.micChain, side);
      host.micChain = moved.chain;
      await moved.ready;
    }
    host.streams.outputMade(out);
    host.events.emit("outputRebuilt", side);
    return true;
  } finally {
    host.rebuilding = undefined;
    done();
  }
}
