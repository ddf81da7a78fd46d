// The value badge and the waveform frame rate live with the waveform painting; the player reads them here.
export * from "../paint/wave/badge.ts";
