// Bench probe: once armed, reports the context frame of the first sample above a threshold.
import { scope, type ProcessBlock, type ProcessorOptions } from "../../app/audio/worklets/scope.ts";

class FirstSoundTap extends scope.AudioWorkletProcessor {
  private armed = false;

  constructor(options?: ProcessorOptions) {
    super(options);
    this.port.onmessage = () => {
      this.armed = true;
    };
  }

  process(inputs: ProcessBlock): boolean {
    if (!this.armed) return true;
    const ch = inputs[0]?.[0];
    if (!ch) return true;
    for (let i = 0; i < ch.length; i++) {
      if (Math.abs(ch[i]) > 1e-3) {
        this.armed = false;
        this.port.postMessage({ frame: scope.currentFrame + i });
        break;
      }
    }
    return true;
  }
}

scope.registerProcessor("bench-first-sound", FirstSoundTap);

// Bench probe: the largest magnitude seen since the last question (asked by any message).
class PeakTap extends scope.AudioWorkletProcessor {
  private top = 0;

  constructor(options?: ProcessorOptions) {
    super(options);
    this.port.onmessage = () => {
      this.port.postMessage({ peak: this.top });
      this.top = 0;
    };
  }

  process(inputs: ProcessBlock): boolean {
    for (const ch of inputs[0] ?? []) for (let i = 0; i < ch.length; i++) if (Math.abs(ch[i]) > this.top) this.top = Math.abs(ch[i]);
    return true;
  }
}

scope.registerProcessor("bench-peak", PeakTap);

// Bench probe: once armed with a frame count, records that many frames of its first channel from the
// first sound on and sends them back with the frame where they began.
class RecordTap extends scope.AudioWorkletProcessor {
  private rec: Float32Array | undefined;
  private at = 0;
  private from = -1;

  constructor(options?: ProcessorOptions) {
    super(options);
    this.port.onmessage = (ev: MessageEvent<{ frames: number }>) => {
      this.rec = new Float32Array(ev.data.frames);
      this.at = 0;
      this.from = -1;
    };
  }

  process(inputs: ProcessBlock): boolean {
    const rec = this.rec;
    const ch = inputs[0]?.[0];
    if (!rec || !ch) return true;
    for (let i = 0; i < ch.length && this.at < rec.length; i++) {
      if (this.from < 0 && ch[i] === 0) continue;
      if (this.from < 0) this.from = scope.currentFrame + i;
      rec[this.at++] = ch[i]!;
    }
    if (this.at === rec.length) {
      this.port.postMessage({ from: this.from, samples: rec }, [rec.buffer]);
      this.rec = undefined;
    }
    return true;
  }
}

scope.registerProcessor("bench-record", RecordTap);
