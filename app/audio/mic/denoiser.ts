// Opening the microphone's noise suppressor on a context: the "qk-denoise" processor and the
// operations its follower needs. The audio engine puts it into the microphone chain with
// `setDenoise`.
import denoiseUrl from "./denoise.worklet.ts?worker&url";
import { loadModuleOnce, preloadProcessors } from "../worklets/index.ts";
import { whenIdle } from "../idle.ts";
import { denoiseLatencyMs } from "./denoiseDelay.ts";

export interface Denoiser {
  readonly node: AudioNode;
  /** How much later the microphone reaches Others through it. */
  readonly latencyMs: number;
  /** Rests the network while Others does not hear the microphone. */
  idle(on: boolean): void;
  /** Frees the network; the node is silent from then on. */
  stop(): void;
  /** Calls back once, with why, when the suppressor stops working by itself (its processor failed): it passes nothing from then on. */
  onLost(cb: (why: string) => void): void;
}

/** Why a suppressor whose processor failed is taken out. */
export const DENOISE_LOST = "the suppressor stopped working";

/**
 * Loads what the microphone chain on `ctx` moves onto later: the voice's and the gate's processors
 * at once, the suppressor's (the largest) once the page is idle, so neither a first turn-on nor the
 * app's start waits for it. A suppressor that failed to load here is tried again when it is opened.
 */
export function preloadMicProcessors(ctx: BaseAudioContext): void {
  preloadProcessors(ctx, ["quibblet-voice", "quibblet-gate", "quibblet-mic-keep"]);
  whenIdle(() => {
    if (ctx.state !== "closed") loadModuleOnce(ctx, denoiseUrl, { retryAfterFailure: true }).catch(() => undefined);
    void networkCode();
  });
}

let compiled: Promise<WebAssembly.Module | undefined> | undefined;

/**
 * The suppressor's network compiled, once per page, off the audio thread (where compiling it would
 * hold the context's rendering up); undefined where it can't be, and each processor then compiles
 * its own.
 */
export function networkCode(): Promise<WebAssembly.Module | undefined> {
  compiled ??= import("virtual:quibblet-rnnoise-code")
    .then(({ default: base64 }) => WebAssembly.compile(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))))
    .catch(() => undefined);
  return compiled;
}

/** Loads the processor into the context (once) and makes a suppressor; fails when the context can't run it. */
export async function openDenoiser(ctx: BaseAudioContext): Promise<Denoiser> {
  const [code] = await Promise.all([networkCode(), loadModuleOnce(ctx, denoiseUrl, { retryAfterFailure: true })]);
  const node = new AudioWorkletNode(ctx, "qk-denoise", {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    channelCount: 1,
    channelCountMode: "explicit",
    outputChannelCount: [1],
    ...(code ? { processorOptions: { code } } : {}),
  });
  let idle: boolean | undefined;
  let lost: ((why: string) => void) | undefined;
  let gone = false;
  // A processor that throws stays in the graph but gives silence: the microphone would go quiet.
  node.addEventListener("processorerror", () => {
    if (gone) return;
    gone = true;
    lost?.(DENOISE_LOST);
  });
  return {
    node,
    latencyMs: denoiseLatencyMs(ctx.sampleRate),
    idle(on) {
      if (on === idle) return;
      idle = on;
      node.port.postMessage({ idle: on });
    },
    stop() {
      gone = true;
      node.port.postMessage({ stop: true });
    },
    onLost(cb) {
      lost = cb;
    },
  };
}
