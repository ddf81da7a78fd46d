// Test support: the audio thread's globals under Node, so processors can be driven block by block.
export interface FakePort {
  sent: { msg: unknown; transfer?: Transferable[] }[];
  onmessage: ((ev: MessageEvent) => void) | null;
  postMessage(msg: unknown, transfer?: Transferable[]): void;
  deliver(msg: unknown): void;
}

/**
 * Call it before a processor module is loaded, since `extends AudioWorkletProcessor` is evaluated
 * at that moment. A second call sets the rate and both clocks anew but keeps the class and
 * `registerProcessor` already in place.
 */
export function installWorkletScope(rate = 48000): void {
  const g = globalThis as Record<string, unknown>;
  g.sampleRate = rate;
  g.currentTime = 0;
  g.currentFrame = 0;
  if (!g.registerProcessor) g.registerProcessor = () => {};
  if (!g.AudioWorkletProcessor) {
    g.AudioWorkletProcessor = class {
      readonly port: FakePort;
      constructor() {
        const port: FakePort = {
          sent: [],
          onmessage: null,
          postMessage(msg, transfer) {
            port.sent.push({ msg, transfer });
          },
          // Looks up `onmessage` at the time of the call, so a message delivered before a handler
          // is set is lost.
          deliver(msg) {
            port.onmessage?.({ data: msg } as MessageEvent);
          },
        };
        this.port = port;
      }
    };
  }
}
