// "quibblet-mic-keep": the microphone's stream into the chain, kept up with. Its two inputs are two
// sources of the same stream; one of them (the live one) passes through to the two-channel output as
// it is. The browser's copy of a microphone stream sometimes runs dry (its buffer a block late: a run
// of exact zeros, 1024 frames, and the voice that much later from then on until the stream opens
// again); the worklet tells each such run on the live input after its sound first came, so the page
// can open a fresh source on the other input. It keeps the last frames of both inputs (channel 0),
// aligned, for the page to measure how far apart they are, and on the page's word crosses from the
// live input to the other one in a quiet moment (or after at most `WAIT_S`) with a short fade. A
// fresh source may run dry itself in its first second: one that does after it was measured is no
// longer where the measure found it, so the crossing is called off and the page told.
import { scope, type ProcessBlock, type ProcessorOptions } from "../worklets/scope.ts";

/** The shortest run of exact zeros read as the stream running dry (half the browser's 1024-frame fill). */
export const DRY_FRAMES = 512;
/** Frames of each input kept for the page's measure. */
export const KEPT = 8192;
/** The crossing's fade (frames) and the longest wait for a quiet moment before it (s). */
const FADE = 256;
const WAIT_S = 0.5;
/** A block is quiet when its peak is below this share of the live input's recent peak. */
const QUIET = 0.1;

export class KeepUpProcessor extends scope.AudioWorkletProcessor {
  /** The input that passes through. */
  private live = 0;
  private heard = [false, false];
  private zeros = 0;
  private from = 0;
  private readonly kept = [new Float32Array(KEPT), new Float32Array(KEPT)];
  private at = 0;
  /** The live input's recent peak, falling by half every 0.1 s. */
  private peak = 0;
  private readonly fall: number;
  /** Frames waited for a quiet moment since the page asked to cross; -1: not asked. */
  private waited = -1;
  /** Frames of the fade done; -1: not fading. */
  private faded = -1;
  /** The other input's run of zeros, whether its sound came, whether it is watched (since the page's measure) and ran dry since. */
  private otherZeros = 0;
  private otherHeard = false;
  private watching = false;
  private spoiled = false;

  constructor(options?: ProcessorOptions) {
    super(options);
    this.fall = Math.pow(0.5, 128 / (0.1 * scope.sampleRate));
    this.port.onmessage = (ev: MessageEvent) => {
      const m: unknown = ev.data;
      if (m === "grab") {
        [this.watching, this.spoiled] = [true, false];
        this.grab();
      } else if (m === "cross" && this.faded < 0) {
        if (this.spoiled) this.port.postMessage({ spoiled: scope.currentTime });
        else this.waited = 0;
      }
    };
  }

  /** Sends the kept frames of the live input and of the other one, oldest first. */
  private grab(): void {
    const out = this.kept.map((k) => {
      const o = new Float32Array(KEPT);
      o.set(k.subarray(this.at));
      o.set(k.subarray(0, this.at), KEPT - this.at);
      return o;
    });
    this.port.postMessage({ live: out[this.live], other: out[1 - this.live] });
  }

  process(inputs: ProcessBlock, outputs: ProcessBlock): boolean {
    const out = outputs[0] ?? [];
    const n = out[0]?.length ?? 128;
    for (let i = 0; i < 2; i++) {
      const x = inputs[i]?.[0];
      const k = this.kept[i]!;
      if (x) k.set(x, this.at);
      else k.fill(0, this.at, this.at + n);
    }
    const live = inputs[this.live] ?? [];
    const other = inputs[1 - this.live] ?? [];
    this.watch(live[0], n);
    this.watchOther(other[0], n);
    if (this.waited >= 0) {
      this.waited += n;
      if ((this.quiet(live[0], n) && this.quiet(other[0], n)) || this.waited >= WAIT_S * scope.sampleRate) [this.waited, this.faded] = [-1, 0];
    }
    for (let c = 0; c < out.length; c++) {
      const y = out[c]!;
      const a = live[c];
      if (this.faded < 0) {
        if (a) y.set(a);
        else y.fill(0);
        continue;
      }
      const b = other[c];
      for (let j = 0; j < n; j++) {
        const t = Math.min(1, (this.faded + j) / FADE);
        y[j] = (a ? a[j]! : 0) * Math.cos((t * Math.PI) / 2) + (b ? b[j]! : 0) * Math.sin((t * Math.PI) / 2);
      }
    }
    if (this.faded >= 0) {
      this.faded += n;
      if (this.faded >= FADE) {
        this.faded = -1;
        this.live = 1 - this.live;
        this.zeros = 0;
        this.heard[this.live] = true;
        [this.otherZeros, this.otherHeard, this.watching] = [0, false, false];
        this.port.postMessage({ crossed: scope.currentTime });
      }
    }
    this.at = (this.at + n) % KEPT;
    return true;
  }

  /** Follows the live input's peak and tells each dry run on it. */
  private watch(x: Float32Array | undefined, n: number): void {
    if (!x) return;
    let p = 0;
    for (let j = 0; j < n; j++) {
      const v = x[j]!;
      p = Math.max(p, v < 0 ? -v : v);
      if (v === 0) {
        if (this.zeros++ === 0) this.from = scope.currentFrame + j;
        continue;
      }
      if (this.heard[this.live] && this.zeros >= DRY_FRAMES) this.port.postMessage({ dry: this.from / scope.sampleRate, frames: this.zeros });
      this.zeros = 0;
      this.heard[this.live] = true;
    }
    this.peak = Math.max(p, this.peak * this.fall);
  }

  /** Follows the other input once measured: a dry run on it calls a crossing off. */
  private watchOther(x: Float32Array | undefined, n: number): void {
    if (!x) return void ([this.otherZeros, this.otherHeard] = [0, false]);
    for (let j = 0; j < n; j++) {
      if (x[j] === 0) {
        this.otherZeros++;
        continue;
      }
      if (this.watching && this.otherHeard && this.otherZeros >= DRY_FRAMES && !this.spoiled) {
        this.spoiled = true;
        if (this.waited >= 0 || this.faded >= 0) {
          [this.waited, this.faded] = [-1, -1];
          this.port.postMessage({ spoiled: scope.currentTime });
        }
      }
      this.otherZeros = 0;
      this.otherHeard = true;
    }
  }

  /** Whether a block is quiet against the live input's recent peak. */
  private quiet(x: Float32Array | undefined, n: number): boolean {
    if (!x) return false;
    let p = 0;
    for (let j = 0; j < n; j++) p = Math.max(p, Math.abs(x[j]!));
    return p <= QUIET * this.peak;
  }
}

scope.registerProcessor("quibblet-mic-keep", KeepUpProcessor);
