// Types of the RNNoise build the noise suppressor runs (the package ships JavaScript only). The
// synchronous build carries its WebAssembly inside and is ready when the call returns, as the audio
// thread needs: it cannot wait for a fetch.
declare module "@jitsi/rnnoise-wasm/dist/rnnoise-sync.js" {
  export interface RnnoiseModule {
    /** The module's memory as floats; read it afresh after every call (the memory may grow). */
    HEAPF32: Float32Array;
    _malloc(bytes: number): number;
    _free(pointer: number): void;
    /** A network state with the built-in model (0). */
    _rnnoise_create(model: number): number;
    _rnnoise_destroy(state: number): void;
    /** Cleans one frame of 480 samples (in the 16-bit range) in place or into `out`; gives the voice probability. */
    _rnnoise_process_frame(state: number, out: number, input: number): number;
  }
  export interface RnnoiseOptions {
    /** Makes the instance from a module compiled ahead: hands it to `receive` and gives its exports. */
    instantiateWasm?(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void): WebAssembly.Exports;
  }
  export default function createRNNWasmModuleSync(options?: RnnoiseOptions): RnnoiseModule;
}

// The WebAssembly of that build, as base64 (the pages' build takes it out of the build's source).
declare module "virtual:quibblet-rnnoise-code" {
  const code: string;
  export default code;
}
