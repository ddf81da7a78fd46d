// Meters: analysis of the meter rings, the faces, the worker that paints and delivers them, and the
// page side that asks for them.
export * from "./analysis/index.ts";
export * from "./faces/index.ts";
export { previewMeterJob, previewJobCount } from "./page/jobs.ts";
export { renderMeterPreview, type PreviewOptions } from "./preview.ts";
export * from "./saver/index.ts";
