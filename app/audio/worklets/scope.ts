// Typed view of the audio thread's global scope. The TypeScript DOM library has no
// AudioWorkletGlobalScope, so processors reach its globals through this object instead of
// declaring them for the whole program. Node tests install the same names on globalThis
// before importing a processor module.

export interface ProcessorOptions {
  numberOfInputs?: number;
  numberOfOutputs?: number;
  outputChannelCount?: number[];
  processorOptions?: Record<string, unknown>;
}

export interface AudioWorkletProcessorBase {
  readonly port: MessagePort;
}

export interface AudioWorkletProcessorClass {
  new (options?: ProcessorOptions): AudioWorkletProcessorBase;
}

export type ProcessBlock = Float32Array[][];

export interface WorkletScope {
  readonly sampleRate: number;
  readonly currentTime: number;
  readonly currentFrame: number;
  readonly AudioWorkletProcessor: AudioWorkletProcessorClass;
  registerProcessor(name: string, ctor: unknown): void;
}

export const scope = globalThis as unknown as WorkletScope;
