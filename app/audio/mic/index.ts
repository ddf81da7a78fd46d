// The microphone chain into Others, the microphone test and the test tone.

import { engine } from "../index.ts";
import { attachMicChain as attach } from "./attach.ts";
/** The main engine's chain (attached where the engine is made; undefined without Web Audio). */
export const mainMic = typeof AudioContext === "function" ? attach(engine) : undefined;
