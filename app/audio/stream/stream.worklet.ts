// The "quibblet-stream" real-time processor: plays streamed PCM blocks from shared memory under a
// control block (see stream-player.ts). One input carries the speed, one output the stream's channels.
import { StreamPlayer, type StreamPcmOptions } from "./stream-player.ts";

declare const sampleRate: number;
declare const currentFrame: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}
declare function registerProcessor(name: string, ctor: unknown): void;

interface StreamOptions {
  processorOptions: { pcm: StreamPcmOptions; ctl: SharedArrayBuffer };
}

class QuibbletStream extends AudioWorkletProcessor {
  private readonly player: StreamPlayer;

  constructor(options: StreamOptions) {
    super(options);
    const { pcm, ctl } = options.processorOptions;
    this.player = new StreamPlayer(pcm, ctl, (msg) => this.port.postMessage(msg));
  }

  process(inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    return this.player.render(outputs[0], inputs[0]?.[0], currentFrame, sampleRate);
  }
}

registerProcessor("quibblet-stream", QuibbletStream);
