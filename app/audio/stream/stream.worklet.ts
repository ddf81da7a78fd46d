// The "quibblet-stream" real-time processor: plays streamed PCM blocks from shared memory under a
// control block (see stream-player.ts). One input carries the speed, one output the stream's channels.
import { scope, type ProcessBlock, type ProcessorOptions } from "../worklets/scope.ts";
import { StreamPlayer, type StreamPcmOptions } from "./stream-player.ts";

class QuibbletStream extends scope.AudioWorkletProcessor {
  private readonly player: StreamPlayer;

  constructor(options?: ProcessorOptions) {
    super(options);
    const { pcm, ctl } = (options?.processorOptions ?? {}) as { pcm: StreamPcmOptions; ctl: SharedArrayBuffer };
    this.player = new StreamPlayer(pcm, ctl, (msg) => this.port.postMessage(msg));
  }

  process(inputs: ProcessBlock, outputs: ProcessBlock): boolean {
    return this.player.render(outputs[0], inputs[0]?.[0], scope.currentFrame, scope.sampleRate);
  }
}

scope.registerProcessor("quibblet-stream", QuibbletStream);
