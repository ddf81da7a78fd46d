// The microphone chain into Others, the microphone test and the test tone.
export { MicChain, voiceParams, type MicHost, type MicOutput, type FilterChainLike, type MicTest, type Levels } from "./chain.ts";
export { attachMicChain } from "./attach.ts";
export { testMic, testTone, TONE_NOTES, type ToneOutput } from "./test.ts";
