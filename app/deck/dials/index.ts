// Dial and touch-strip input of the deck runtime.
export * from "./accel.ts";
export * from "./gestures.ts";
export * from "./touchRecord.ts";
export * from "./dials.ts";
export * from "./turns.ts";
export * from "./jumps.ts";
