// One WebCodecs decoder run through a whole file in order, as the page's own decoder runs it: chunks
// fed a few batches ahead of what is passed on, the decoded frames kept from `from` to `to` (counted
// over everything it decodes) and handed to a sink in order.
import type { FrameSink } from "./sink.ts";

/** Chunks handed to the decoder before its outputs are waited for. */
const FEED_AHEAD = 64;

/** Whether this page decodes the configuration through WebCodecs. */
export async function canDecode(config: AudioDecoderConfig): Promise<boolean> {
  if (typeof AudioDecoder === "undefined") return false;
  try {
    return (await AudioDecoder.isConfigSupported(config)).supported === true;
  } catch {
    return false;
  }
}

export class CodecFeed {
  private failure: Error | undefined;
  /** Decoder frames seen so far. */
  private decodedAt = 0;
  private work: Promise<void> = Promise.resolve();
  private backlog = 0;
  private fed = 0;
  private readonly decoder: AudioDecoder;

  constructor(
    config: AudioDecoderConfig,
    private readonly sink: FrameSink,
    private readonly from = 0,
    /** Decoded frames from which on nothing is kept (it may be told while the decode runs, before those frames are fed). */
    public to = Infinity,
  ) {
    this.decoder = new AudioDecoder({
      output: (a) => this.output(a),
      error: (e) => void (this.failure ??= new Error(e.message || "Unable to decode audio data")),
    });
    this.decoder.configure(config);
  }

  private output(a: AudioData): void {
    const n = a.numberOfFrames;
    const at = this.decodedAt;
    this.decodedAt += n;
    const lo = Math.max(0, this.from - at), hi = Math.min(n, this.to - at);
    if (hi > lo && !this.failure) {
      const chans: Float32Array[] = [];
      for (let c = 0; c < a.numberOfChannels; c++) {
        const x = new Float32Array(n);
        a.copyTo(x, { planeIndex: c, format: "f32-planar" });
        chans.push(lo === 0 && hi === n ? x : x.slice(lo, hi));
      }
      this.backlog++;
      this.work = this.work.then(() => (this.failure ? undefined : this.sink.push(chans))).then(
        () => void this.backlog--,
        (e: Error) => void (this.failure ??= e),
      );
    }
    a.close();
  }

  /** Decodes one chunk (timestamp in microseconds); now and then waits for the decoder to catch up. */
  async feed(data: Uint8Array, timestamp: number): Promise<void> {
    if (this.failure) throw this.failure;
    this.decoder.decode(new EncodedAudioChunk({ type: "key", timestamp, data }));
    if (++this.fed % FEED_AHEAD !== 0) return;
    // keep the decoder and what follows it no more than a few batches ahead
    while (this.decoder.decodeQueueSize > FEED_AHEAD) await new Promise((r) => this.decoder.addEventListener("dequeue", r, { once: true }));
    if (this.backlog > FEED_AHEAD) await this.work;
  }

  /** Decodes what is left and ends the sink; fails when nothing was kept. */
  async finish(): Promise<void> {
    await this.decoder.flush();
    await this.work;
    if (this.failure) throw this.failure;
    if (this.decodedAt <= this.from) throw new Error("Unable to decode audio data");
    await this.sink.end();
  }

  close(): void {
    if (this.decoder.state !== "closed") this.decoder.close();
  }
}
