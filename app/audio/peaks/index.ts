// Waveform peaks: pyramids, the peaks and songs databases, and the computed waves of library sounds.
export * from "./mip.ts";
export * from "./db.ts";
export { computedWaves, installPeaks, peaksFor, rememberWave, storeBinsPeaks, storeDecodedPeaks, waveCacheHooks, type PeaksEngine, type PeaksSound } from "./cache.ts";
export { liveWaveDrawer, recordingWave, recordingShown, DRAWER_COLUMNS, type RecordingWave, type WaveDrawer } from "./live.ts";
