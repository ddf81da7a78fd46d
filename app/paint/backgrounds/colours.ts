// The small colour functions the background painters, the saver scenes and the palettes share.
import { rgbToHex } from "../kit/colors.ts";

export { rgbToHex };
export type Channels = [number, number, number];

/** Channels of "#" and six hexadecimal digits. */
export function hexToRgb(colour: string): Channels {
  const n = parseInt(colour.slice(1, 7), 16) || 0;
  return [n >> 16, (n >> 8) & 255, n & 255];
}

/** c1 + (c2 − c1) × t per channel; t is not clamped, the channels are. */
export function mixHex(c1: string, c2: string, t: number): string {
  const a = hexToRgb(c1);
  const b = hexToRgb(c2);
  return rgbToHex([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]);
}

/** Keeps the fraction t of each channel. */
export const dimHex = (c: string, t: number): string => mixHex("#000000", c, t);

export function rgbaOf(c: string, alpha: number): string {
  const [r, g, b] = hexToRgb(c);
  return `rgba(${r},${g},${b},${alpha})`;
}
