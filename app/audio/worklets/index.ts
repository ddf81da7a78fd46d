// Real-time processor modules and how they are loaded.
//
// Pattern (every processor of the app follows it):
//   1. Write the processor in TypeScript as `<name>.worklet.ts`. Reach the audio thread's globals
//      (`sampleRate`, `currentTime`, `AudioWorkletProcessor`, `registerProcessor`) through
//      `scope` from "./scope.ts"; imports of other small modules are fine, Vite bundles them.
//   2. Import its address with Vite's worker-URL suffix, which compiles and bundles the file into
//      one module in a build and serves it transformed in dev and in Vitest browser mode:
//        import syncDelayUrl from "./sync-delay.worklet.ts?worker&url";
//   3. Load it into a context with `loadModuleOnce(ctx, url)` (one load per context and address;
//      callers share the pending load), then make `new AudioWorkletNode(ctx, "<name>", …)`.
//   4. Node unit tests: install `sampleRate`, `currentTime`, `AudioWorkletProcessor` and
//      `registerProcessor` on globalThis (see `installWorkletShim` in "./shim.ts"), then import
//      the `.worklet.ts` file and drive `process()` by hand.
// Other folders register their own modules in `PROCESSOR_MODULES` with `registerProcessorModule`.
import syncDelayUrl from "./sync-delay.worklet.ts?worker&url";
import clipMixUrl from "./clip-mix.worklet.ts?worker&url";
import livePitchUrl from "./live-pitch.worklet.ts?worker&url";
import voiceUrl from "./voice.worklet.ts?worker&url";
import limiterUrl from "./limiter.worklet.ts?worker&url";
import startTapUrl from "./start-tap.worklet.ts?worker&url";

/** Addresses of the processor modules by processor name (one module each). */
export const PROCESSOR_MODULES: Record<string, string> = {
  "quibblet-sync-delay": syncDelayUrl,
  "quibblet-clip-mix": clipMixUrl,
  "quib-live-pitch": livePitchUrl,
  "quibblet-voice": voiceUrl,
  "quibblet-limiter": limiterUrl,
  "quibblet-start-tap": startTapUrl,
};

/** Adds (or replaces) the module address of a processor made elsewhere ("quibblet-stream", …). */
export function registerProcessorModule(name: string, url: string): void {
  PROCESSOR_MODULES[name] = url;
}

export interface LoadOptions {
  /** Forget a failed load so that the next call tries again (default: the failure is kept). */
  retryAfterFailure?: boolean;
}

const loads = new WeakMap<BaseAudioContext, Map<string, Promise<void>>>();

/**
 * Loads a module into a context once. Every caller gets the same pending load; a failed load is
 * remembered (every later call fails the same way) unless `retryAfterFailure` is set.
 */
export function loadModuleOnce(ctx: BaseAudioContext, url: string, opts: LoadOptions = {}): Promise<void> {
  let perCtx = loads.get(ctx);
  if (!perCtx) {
    perCtx = new Map();
    loads.set(ctx, perCtx);
  }
  const known = perCtx.get(url);
  if (known) return known;
  const load = ctx.audioWorklet.addModule(url);
  perCtx.set(url, load);
  if (opts.retryAfterFailure) {
    load.catch(() => {
      if (perCtx.get(url) === load) perCtx.delete(url);
    });
  }
  return load;
}

/** Loads the module of a named processor (see `PROCESSOR_MODULES`). */
export function loadProcessor(ctx: BaseAudioContext, name: string, opts?: LoadOptions): Promise<void> {
  const url = PROCESSOR_MODULES[name];
  if (!url) return Promise.reject(new Error(`no module registered for processor ${name}`));
  return loadModuleOnce(ctx, url, opts);
}

/**
 * Starts loading processors a running graph may need later, without waiting and without failing:
 * a module's first load runs on the audio thread and can make a playing output miss a render, after
 * which the sound server keeps its stream that much later for good. A load that fails here fails
 * again, in words, where the processor is used.
 */
export function preloadProcessors(ctx: BaseAudioContext, names: readonly string[]): void {
  for (const name of names) void (async () => loadProcessor(ctx, name))().catch(() => undefined);
}
