// The touch strip: pacing, the dial row and the strip painter.
export * from "./pacer.ts";
export * from "./row.ts";
export * from "./dialRow.ts";
export * from "./strip.ts";
export * from "./backdrop.ts";
export * from "./wanted.ts";
