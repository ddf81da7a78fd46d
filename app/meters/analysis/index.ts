export { MeterAnalyser, ANALYSER_PAD, SPECTRUM_SIZE } from "./analyser.ts";
export { MeterFft } from "./fft.ts";
export { TruePeakScanner } from "./truePeak.ts";
export { KWeightedLoudness, loudnessOf, dbIndex, DB_TABLE_SIZE } from "./loudness.ts";
export { BandSplitter } from "./bands.ts";
