export * from "./kit.ts";
export * from "./level.ts";
export * from "./needle.ts";
export * from "./time.ts";
export * from "./columns.ts";
export * from "./spectrum.ts";
export * from "./spectrogram.ts";
export { createMeter, METER_FACES, type MeterSurround } from "./factory.ts";
