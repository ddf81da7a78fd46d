// Screen colour keys, dials, presets and game presets.
export { screenColorAt } from "./screenColors.ts";
export * from "./values.ts";
// The names the settings card and the editors use for the same operations.
