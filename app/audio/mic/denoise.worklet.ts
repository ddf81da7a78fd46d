// "qk-denoise": noise suppression of the microphone on the Others context, with RNNoise (Xiph's
// recurrent network, built to WebAssembly). The network cleans frames of 480 samples; the processor
// gathers the 128-frame render quanta into such frames and plays the cleaned audio out a fixed
// `DENOISE_DELAY` samples later, which is always enough for a whole frame to be ready, so the output
// never runs dry (the network adds its own two frames: `DENOISE_TOTAL_DELAY` in all). Messages: {idle: true} while Others does not hear the microphone (the network
// rests and the output is silent), {idle: false} to clean again (starting afresh), {stop: true} to
// free the network for good.
import createRNNWasmModuleSync, { type RnnoiseModule } from "@jitsi/rnnoise-wasm/dist/rnnoise-sync.js";
import { scope, type ProcessBlock, type ProcessorOptions } from "../worklets/scope.ts";
import { DENOISE_DELAY, DENOISE_FRAME } from "./denoiseDelay.ts";

/** RNNoise reads and writes samples in the 16-bit range. */
const SCALE = 32768;
const RING = 4096;

let shared: RnnoiseModule | undefined;

/**
 * The network's module, made by the first suppressor on this audio thread and shared by every later
 * one, each with a network state of its own in it (a state takes about a twentieth of a
 * millisecond). Whatever runs here holds the context's rendering up: compiling the network's
 * WebAssembly here took 80-150 ms on a busy machine (the output gapped, and the microphone's stream
 * ran dry, its path a buffer later from then on), so the page compiles it and hands the compiled
 * module over (`code`), and only its instance is made here. Without one (the page couldn't
 * compile it) the build compiles its own copy.
 */
const rnnoise = (code: unknown): RnnoiseModule =>
  (shared ??=
    code instanceof WebAssembly.Module
      ? createRNNWasmModuleSync({
          instantiateWasm(imports, receive) {
            const instance = new WebAssembly.Instance(code, imports);
            receive(instance, code);
            return instance.exports;
          },
        })
      : createRNNWasmModuleSync());

export class DenoiseProcessor extends scope.AudioWorkletProcessor {
  private mod: RnnoiseModule | undefined;
  private state = 0;
  private inPtr = 0;
  private outPtr = 0;
  private readonly frame = new Float32Array(DENOISE_FRAME);
  private fill = 0;
  /** Cleaned samples waiting to be played, as a ring. */
  private readonly ring = new Float32Array(RING);
  private head = 0;
  private count = 0;
  private idle = false;
  private stopped = false;

  constructor(options?: ProcessorOptions) {
    super(options);
    const mod = rnnoise(options?.processorOptions?.code);
    this.mod = mod;
    this.state = mod._rnnoise_create(0);
    this.inPtr = mod._malloc(DENOISE_FRAME * 4);
    this.outPtr = mod._malloc(DENOISE_FRAME * 4);
    this.restart();
    this.port.onmessage = (ev: MessageEvent) => {
      const m = ev.data as { idle?: unknown; stop?: unknown } | null;
      if (!m || typeof m !== "object") return;
      if (m.stop === true) this.free();
      else if (typeof m.idle === "boolean" && m.idle !== this.idle) {
        this.idle = m.idle;
        if (!m.idle) this.restart();
      }
    };
  }

  /** An empty frame and the fixed delay of silence ahead of the first cleaned sample. */
  private restart(): void {
    this.fill = 0;
    this.head = 0;
    this.ring.fill(0);
    this.count = DENOISE_DELAY;
  }

  private free(): void {
    if (this.stopped) return;
    this.stopped = true;
    const mod = this.mod;
    if (!mod) return;
    mod._rnnoise_destroy(this.state);
    mod._free(this.inPtr);
    mod._free(this.outPtr);
    this.mod = undefined;
  }

  private cleanFrame(mod: RnnoiseModule): void {
    const heap = mod.HEAPF32;
    const at = this.inPtr >> 2;
    for (let i = 0; i < DENOISE_FRAME; i++) heap[at + i] = this.frame[i] * SCALE;
    mod._rnnoise_process_frame(this.state, this.outPtr, this.inPtr);
    const out = mod.HEAPF32;
    const from = this.outPtr >> 2;
    for (let i = 0; i < DENOISE_FRAME; i++) this.ring[(this.head + this.count + i) % RING] = out[from + i] / SCALE;
    this.count += DENOISE_FRAME;
    this.fill = 0;
  }

  process(inputs: ProcessBlock, outputs: ProcessBlock): boolean {
    const out = outputs[0]?.[0];
    if (this.stopped) {
      out?.fill(0);
      return false;
    }
    const mod = this.mod;
    if (!out || !mod) return true;
    if (this.idle) {
      out.fill(0);
      return true;
    }
    const input = inputs[0]?.[0];
    for (let i = 0; i < out.length; i++) {
      this.frame[this.fill++] = input ? input[i] : 0;
      if (this.fill === DENOISE_FRAME) this.cleanFrame(mod);
    }
    for (let i = 0; i < out.length; i++) {
      out[i] = this.count > 0 ? this.ring[this.head] : 0;
      if (this.count > 0) {
        this.head = (this.head + 1) % RING;
        this.count--;
      }
    }
    return true;
  }
}

scope.registerProcessor("qk-denoise", DenoiseProcessor);
