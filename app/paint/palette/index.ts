// Colour reading for sorting and palettes.
export { hueOf } from "./hue.ts";
