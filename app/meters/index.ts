// Meters: analysis of the meter rings, the faces, the worker that paints and delivers them, and the
// page side that asks for them.
export * from "./analysis/index.ts";
export * from "./faces/index.ts";
export { encodePixelRunsDelta } from "./worker/runs.ts";
export type { JobSpec, MeterPortFrame, MeterPortReply, WorkerStats } from "./worker/messages.ts";
export { setMeterJob, setMeterValue, setMeterBase, setMeterFps, resetMeter, freshMeters, hasMeterJob, dropMeterJob, dropDeckMeters, previewMeterJob, previewJobCount, type JobSurround, PREVIEW_SERIAL, startMeterWorker, meterWorkerRunning, meterWorkerStats, onMeterWorker, METER_WAKE } from "./page/jobs.ts";
export { acquireMeterSource, releaseMeterSource, registerMeterSource, failedSources, tapAudioNode, CANT_LISTEN } from "./page/sources.ts";
export { startDesktopAudio, releaseDesktopAudio, stopDesktopAudio, holdDesktopAudio, unholdDesktopAudio, desktopSpectrum, desktopPeak, readSpectrum, spectrumLively, spectrumBytes, clockWord, NO_DESKTOP_AUDIO } from "./page/desktop.ts";
export { idleMeterPixels, installMeterKeys } from "./keys.ts";
export { makeDemoSignal, writeDemoFrames, renderMeterPreview, DEMO_RATE, EXAMPLE_VALUE, type PreviewOptions } from "./preview.ts";
export * from "./saver/index.ts";
