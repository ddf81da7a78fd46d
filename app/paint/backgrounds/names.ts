// Display names of the background presets, as pickers list them.
import { translate } from "../../base/translate.ts";

const NAMES: Record<string, string> = {
  glow: "Glow",
  sunset: "Sunset",
  aurora: "Aurora",
  night: "Night sky",
  synthwave: "Synthwave",
  waves: "Waves",
  topo: "Topographic",
  hex: "Hexagons",
  dots: "Halftone dots",
  carbon: "Carbon fiber",
  stripes: "Stripes",
  solid: "Solid",
};
export const bgPresetName = (id: string): string => (NAMES[id] ? translate(NAMES[id]) : id);

