// Brightness of pixel buffers: the mean luminance of a picture, and the cap that keeps a bright
// picture behind key text readable.
import { BRIGHT_LIMIT, linearToSrgb, luminance, rgbToHex, srgbToLinear } from "../kit/colors.ts";

const TO_LINEAR = Float32Array.from({ length: 256 }, (_, i) => srgbToLinear(i));
const TO_SRGB_STEPS = 4096;
const TO_SRGB = Uint8ClampedArray.from({ length: TO_SRGB_STEPS + 1 }, (_, i) => linearToSrgb(i / TO_SRGB_STEPS));

/** The mean colour of every 16th pixel (RGBA bytes), each channel rounded. */
function averageColour(px: Uint8ClampedArray | Uint8Array): [number, number, number] {
  let r = 0, g = 0, b = 0, n = 0;
  for (let i = 0; i + 3 < px.length; i += 64) {
    r += px[i];
    g += px[i + 1];
    b += px[i + 2];
    n++;
  }
  return n ? [Math.round(r / n), Math.round(g / n), Math.round(b / n)] : [0, 0, 0];
}

/** Relative luminance of the mean colour: what a picture looks like from afar behind key text. */
export const averageLuminance = (px: Uint8ClampedArray | Uint8Array): number => luminance(rgbToHex(averageColour(px)));

/** Scales the light of the pixels so their mean luminance is at most `limit`; alpha stays. */
export function tamePicture(px: Uint8ClampedArray | Uint8Array, limit = BRIGHT_LIMIT): void {
  const L = averageLuminance(px);
  if (L <= limit) return;
  const k = limit / L;
  for (let i = 0; i + 3 < px.length; i += 4) {
    px[i] = TO_SRGB[Math.round(TO_LINEAR[px[i]] * k * TO_SRGB_STEPS)];
    px[i + 1] = TO_SRGB[Math.round(TO_LINEAR[px[i + 1]] * k * TO_SRGB_STEPS)];
    px[i + 2] = TO_SRGB[Math.round(TO_LINEAR[px[i + 2]] * k * TO_SRGB_STEPS)];
  }
}
