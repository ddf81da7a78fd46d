// Node stand-in for the audio thread's globals, so processors can be unit tested by calling
// `process()` by hand. Install it before importing a `.worklet.ts` module.

export interface WorkletShim {
  /** Processor classes registered so far, by name. */
  registered: Map<string, unknown>;
  setTime(seconds: number): void;
}

class ShimProcessor {
  readonly port: MessagePort;
  constructor() {
    const channel = new MessageChannel();
    this.port = channel.port1;
    // Keep the other end so tests can post into the processor through `post`.
    (this as unknown as { peer: MessagePort }).peer = channel.port2;
  }
}

export function installWorkletShim(rate = 48000): WorkletShim {
  const g = globalThis as Record<string, unknown>;
  const registered = (g.__qbRegistered as Map<string, unknown> | undefined) ?? new Map<string, unknown>();
  g.__qbRegistered = registered;
  g.sampleRate = rate;
  g.currentTime = 0;
  g.currentFrame = 0;
  g.AudioWorkletProcessor = g.AudioWorkletProcessor ?? ShimProcessor;
  g.registerProcessor = (name: string, ctor: unknown) => registered.set(name, ctor);
  return {
    registered,
    setTime(seconds: number) {
      g.currentTime = seconds;
      g.currentFrame = Math.round(seconds * rate);
    },
  };
}

/** Delivers a message to a shimmed processor's `port.onmessage` at once (no event loop turn). */
export function postTo(processor: { port: MessagePort }, data: unknown): void {
  const handler = processor.port.onmessage as ((ev: MessageEvent) => void) | null;
  handler?.({ data } as MessageEvent);
}
