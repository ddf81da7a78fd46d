// The noise suppressor's network as WebAssembly bytes, taken out of the synchronous RNNoise build
// its processor runs (which carries them inline), as the module "virtual:quibblet-rnnoise-code": the
// page compiles them off the audio thread and hands the compiled module to each suppressor, since
// compiling them on the audio thread holds its rendering up for most of a tenth of a second. The
// bytes must be that build's own: the package's separate .wasm goes with other glue and gives other
// output.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Plugin } from "vite";

const ID = "virtual:quibblet-rnnoise-code";
const RESOLVED = "\0" + ID;

/** The base64 text of the WebAssembly inside the synchronous build's source. */
export function rnnoiseCodeOf(source: string): string {
  const m = /wasmBinaryFile = "data:application\/octet-stream;base64,([A-Za-z0-9+/=]+)"/.exec(source);
  if (!m?.[1]) throw new Error("the RNNoise build carries no WebAssembly inline");
  return m[1];
}

export function rnnoiseCodePlugin(): Plugin {
  return {
    name: "quibblet-rnnoise-code",
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      const file = createRequire(import.meta.url).resolve("@jitsi/rnnoise-wasm/dist/rnnoise-sync.js");
      return `export default ${JSON.stringify(rnnoiseCodeOf(readFileSync(file, "utf8")))};`;
    },
  };
}
