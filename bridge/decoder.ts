// `qkDecode`: the bridge of the hidden decoder page. The host opens this page in a Chromium of its own
// with the decoder's token in the address ("/decoder.html?k=TOKEN"); it gets jobs ("decode:job") and
// answers with writes of sample blocks and one done or fail per job. Failures of these calls reach the
// page with the transport's message unchanged.
import { DECODER, type DecodeJob, type DecodeResult } from "./channels.ts";
import { bridgeUrl, Transport } from "./transport.ts";
import { httpFrameRoad } from "./frameRoad.ts";
import { setRouteToken } from "./urls.ts";
import { TOKEN_PARAM } from "./wire.ts";

export interface QkDecode {
  /** Subscribes to jobs; jobs that arrived before the first subscriber are delivered to it. */
  onJob(callback: (job: DecodeJob) => void): void;
  write(id: string, at: number, bytes: Uint8Array): Promise<unknown>;
  done(id: string, result: DecodeResult): Promise<unknown>;
  /** The job's length in frames and its channels, before its first write. */
  length(id: string, frames: number, channels: number): Promise<unknown>;
  fail(id: string, message: string): Promise<unknown>;
}

declare global {
  interface Window {
    qkDecode?: QkDecode;
  }
}

export function createQkDecode(transport: Pick<Transport, "call" | "onEvent">): QkDecode {
  const subscribers: ((job: DecodeJob) => void)[] = [];
  const early: DecodeJob[] = [];
  transport.onEvent((channel, args) => {
    if (channel !== DECODER.job) return;
    const job = args[0] as DecodeJob;
    if (subscribers.length === 0) early.push(job);
    for (const cb of subscribers) cb(job);
  });
  return {
    onJob(cb) {
      subscribers.push(cb);
      for (const job of early.splice(0)) cb(job);
    },
    write: (id, at, bytes) => transport.call(DECODER.calls.write, [id, at, bytes]),
    done: (id, result) => transport.call(DECODER.calls.done, [id, result]),
    length: (id, frames, channels) => transport.call(DECODER.calls.length, [id, frames, channels]),
    fail: (id, message) => transport.call(DECODER.calls.fail, [id, message]),
  };
}

/** Connects this page as the decoder and publishes `window.qkDecode`. */
export function installDecoderBridge(): QkDecode {
  const token = new URL(location.href).searchParams.get(TOKEN_PARAM) ?? "";
  setRouteToken(token);
  // Its sample blocks are large: they take the frame road.
  const transport = new Transport({ url: bridgeUrl(location, token, "decoder"), road: httpFrameRoad(token) });
  const qk = createQkDecode(transport);
  window.qkDecode = qk;
  return qk;
}
