// WebM frames through the platform's video decoder: a paced stream of frames (screensaver bakes)
// and the first frame as a still picture of a key.
import { decoderConfig, webmDemux } from "./ebml.ts";

export interface TimedFrame {
  image: VideoFrame;
  /** How long the frame is shown, in ms. */
  dur: number;
}

const QUEUE = 4;

/**
 * Decoded frames at most `fps` a second up to `maxMs`, each with its display time. The consumer
 * closes every frame it takes; the rest, and the decoder, are released here, also on an early stop.
 */
export async function* webmFrames(bytes: Uint8Array, fps = 15, maxMs = 15_000): AsyncGenerator<TimedFrame> {
  const { video, frames } = webmDemux(bytes, maxMs);
  if (!frames.length) return;
  const config = decoderConfig(video, frames[0].data);
  const out: VideoFrame[] = [];
  let error: unknown;
  let wake: (() => void) | undefined;
  const poke = () => {
    const w = wake;
    wake = undefined;
    w?.();
  };
  const decoder = new VideoDecoder({
    output: (f) => {
      out.push(f);
      poke();
    },
    error: (e) => {
      error ??= e;
      poke();
    },
  });
  decoder.addEventListener("dequeue", poke);
  let held: VideoFrame | undefined;
  try {
    decoder.configure(config);
    const f = 1000 / fps;
    const last = frames[frames.length - 1].ms;
    const e = Math.min(maxMs, last + f);
    let n = 0;
    let sent = 0;
    let flushed: Promise<void> | undefined;
    let flushDone = false;
    for (;;) {
      while (error === undefined && !out.length && sent < frames.length && decoder.decodeQueueSize < QUEUE) {
        const fr = frames[sent];
        decoder.decode(new EncodedVideoChunk({ type: sent === 0 || fr.key ? "key" : "delta", timestamp: Math.round(fr.ms * 1000), data: fr.data }));
        sent++;
      }
      if (error !== undefined) throw error;
      const frame = out.shift();
      if (!frame) {
        if (sent < frames.length) {
          await new Promise<void>((r) => (wake = r));
          continue;
        }
        if (!flushed) {
          flushed = decoder.flush().then(
            () => void (flushDone = true),
            (err: unknown) => {
              error ??= err;
              flushDone = true;
            },
          );
          await Promise.race([flushed, new Promise<void>((r) => (wake = r))]);
          continue;
        }
        if (!flushDone) {
          await Promise.race([flushed, new Promise<void>((r) => (wake = r))]);
          continue;
        }
        if (out.length) continue;
        break;
      }
      const t = frame.timestamp / 1000;
      if (t < n - 1 || t >= e) {
        frame.close();
        continue;
      }
      if (held) {
        const h = held;
        held = undefined;
        yield { image: h, dur: t - h.timestamp / 1000 };
      }
      held = frame;
      n = t + f;
    }
    if (held) {
      const h = held;
      held = undefined;
      yield { image: h, dur: Math.max(20, e - h.timestamp / 1000) };
    }
  } finally {
    held?.close();
    for (const fr of out.splice(0)) fr.close();
    decoder.removeEventListener("dequeue", poke);
    if (decoder.state !== "closed") decoder.close();
  }
}
