// Loudness measurement of sounds (page side, and the pure meter the host shares).
export { measureLoudness } from "./measure.ts";
