// The strip's waveform: the one waveform view, the band's drawing and texts, the value badge, the
// waveform gain and Scratch mode, and the blend table sprites use.
export * from "./view.ts";
export * from "./draw.ts";
export * from "./frame.ts";
export * from "./texts.ts";
export * from "./stripBadges.ts";
export * from "./shelf.ts";
export * from "./stripPictures.ts";
export * from "./sprites.ts";
export * from "./sample.ts";
export * from "./seek.ts";
export * from "./badge.ts";
export * from "./gain.ts";
export * from "./blend.ts";
