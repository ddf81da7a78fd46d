// The microphone chain into Others, the microphone test and the test tone.
export { MicChain, voiceParams, type MicHost, type MicOutput, type FilterChainLike, type MicTest, type Levels } from "./chain.ts";
export { attachMicChain, micOf } from "./attach.ts";
export { testMic, testTone, TONE_NOTES, type ToneOutput } from "./test.ts";

import { engine } from "../index.ts";
import { attachMicChain as attach } from "./attach.ts";
/** The main engine's chain (attached where the engine is made; undefined without Web Audio). */
export const mainMic = typeof AudioContext === "function" ? attach(engine) : undefined;
