export { MeterAnalyser } from "./analyser.ts";
export { MeterFft } from "./fft.ts";
export { KWeightedLoudness, loudnessOf, dbIndex } from "./loudness.ts";
export { BandSplitter } from "./bands.ts";
