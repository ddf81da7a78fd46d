// Waveform peaks: pyramids, the peaks and songs databases, and the computed waves of library sounds.
export * from "./mip.ts";
export * from "./db.ts";
export { computedWaves, peaksFor, type PeaksEngine, type PeaksSound } from "./cache.ts";
export { liveWaveDrawer, recordingWave, recordingShown, type RecordingWave, type WaveDrawer } from "./live.ts";
