// "quibblet-gate": the microphone's noise gate. Off, it passes the input and reports open. On, an
// envelope follows the input's peak (instant rise, 30 ms fall); the gate opens when the envelope
// reaches the threshold and closes after 200 ms below 0.63 × the threshold. Its gain rises with a
// 1 ms time constant while open and falls by 80 dB per 150 ms while closed, never below 0.0001.
import { scope, type ProcessBlock, type ProcessorOptions } from "../worklets/scope.ts";

const HOLD_S = 0.2;
const FLOOR = 0.0001;

export class GateProcessor extends scope.AudioWorkletProcessor {
  enabled = false;
  threshold = -45;
  open = true;
  private env = 0;
  private gain = 1;
  private below = 0;
  private readonly fall: number;
  private readonly rise: number;
  private readonly drop: number;

  constructor(options?: ProcessorOptions) {
    super(options);
    const sr = scope.sampleRate;
    this.fall = Math.exp(-1 / (0.03 * sr));
    this.rise = 1 - Math.exp(-1 / (0.001 * sr));
    this.drop = Math.pow(10, -80 / 20 / (0.15 * sr));
    this.port.onmessage = (ev: MessageEvent) => {
      const m = ev.data as { enabled?: unknown; threshold?: unknown } | null;
      if (!m || typeof m !== "object") return;
      if (typeof m.enabled === "boolean") this.enabled = m.enabled;
      if (typeof m.threshold === "number" && Number.isFinite(m.threshold)) this.threshold = m.threshold;
    };
  }

  private setOpen(open: boolean): void {
    if (open === this.open) return;
    this.open = open;
    this.port.postMessage({ open });
  }

  process(inputs: ProcessBlock, outputs: ProcessBlock): boolean {
    const x = inputs[0]?.[0];
    const y = outputs[0][0];
    const n = y.length;
    if (!this.enabled) {
      if (x) y.set(x);
      else y.fill(0);
      this.gain = 1;
      this.setOpen(true);
      return true;
    }
    const thr = Math.pow(10, this.threshold / 20);
    const closeBelow = 0.63 * thr;
    const holdFrames = HOLD_S * scope.sampleRate;
    for (let i = 0; i < n; i++) {
      const s = x ? x[i] : 0;
      const a = s < 0 ? -s : s;
      this.env = a > this.env ? a : this.env * this.fall;
      if (this.env >= thr) {
        this.below = 0;
        this.setOpen(true);
      } else if (this.open) {
        if (this.env < closeBelow) {
          this.below++;
          if (this.below >= holdFrames) this.setOpen(false);
        } else this.below = 0;
      }
      if (this.open) this.gain += (1 - this.gain) * this.rise;
      else this.gain = Math.max(FLOOR, this.gain * this.drop);
      y[i] = s * this.gain;
    }
    return true;
  }
}

scope.registerProcessor("quibblet-gate", GateProcessor);
