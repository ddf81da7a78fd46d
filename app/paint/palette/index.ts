// Colour reading for sorting and palettes, and the playing colours.
export { hueOf } from "./hue.ts";
