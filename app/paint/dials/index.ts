// Dial screens: faces, feedback layouts and the dial screen painter.
export * from "./faces.ts";
export * from "./layouts.ts";
export * from "./painter.ts";
export * from "./visual.ts";
export type { DialFace } from "./types.ts";
export * from "./listFace.ts";
export * from "./levelFace.ts";
