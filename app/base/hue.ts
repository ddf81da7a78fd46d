// Hue of a stored colour text, for sorting sounds by colour: greys give -1. An hsl() hue is taken
// as written, brought into 0..360.

const HSL = /^hsla?\(\s*(-?[\d.]+)/i;
const HEX = /^#([0-9a-f]{3,8})$/i;
const RGB = /^rgba?\(\s*(-?[\d.]+)[\s,]+(-?[\d.]+)[\s,]+(-?[\d.]+)/i;

function channelsOf(text: string): [number, number, number] | undefined {
  const hex = HEX.exec(text);
  if (hex) {
    const d = hex[1];
    const six = d.length <= 5 ? d[0] + d[0] + d[1] + d[1] + d[2] + d[2] : d.slice(0, 6);
    const n = parseInt(six, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const rgb = RGB.exec(text);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : undefined;
}

/** The hue in degrees (0 ≤ h < 360), or -1 for a grey or a text that is no colour. */
export function hueOf(text: string): number {
  const hsl = HSL.exec(text);
  if (hsl) return ((Number(hsl[1]) % 360) + 360) % 360;
  const c = channelsOf(text);
  if (!c) return -1;
  const [r, g, b] = c;
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  if (!(span >= 12)) return -1;
  const h = max === r ? ((g - b) / span) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return (60 * h + 360) % 360;
}
