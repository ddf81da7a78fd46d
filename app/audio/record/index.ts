// Recording: buffer operations and WAV encoding, the replay ring, media-host taps, the recorder and
// saving recordings, and the live waveform of a running recording.
export * from "./buffers.ts";
export * from "./edit.ts";
export * from "./fft.ts";
export * from "./noise.ts";
export * from "./wav.ts";
export * from "./floatWav.ts";
export * from "./ring.ts";
export * from "./tap.ts";
export { Recorder, recorder, RECORDING_LIMIT_BYTES } from "./recorder.ts";
export * from "./save.ts";
export * from "./recwave.ts";
export { recordEnv, wireRecord, type RecordEnv } from "./env.ts";
