// Capture of live audio: sources and their names, capture chunks, takes, and the capture of a
// lineup of sources through the "qk-capture" processor and host taps.
export * from "./sources.ts";
export * from "./chunks.ts";
export * from "./naming.ts";
export * from "./take.ts";
