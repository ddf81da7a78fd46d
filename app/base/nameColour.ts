// The colour a sound takes from its title when it has none of its own: the same title always gives
// the same dark colour, so a sound's key and its library tile agree.

const hex2 = (v: number) => v.toString(16).padStart(2, "0");

/**
 * A stable dark colour made from a name: a 31-multiplier hash of its UTF-16 units (signed 32-bit)
 * picks the hue (|h| mod 360) of an HSL colour with saturation 0.42 and lightness 0.3.
 */
export function colourOfName(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  const hue = Math.abs(h) % 360;
  const a = 0.42 * Math.min(0.3, 0.7);
  const ch = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round((0.3 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))) * 255);
  };
  return `#${hex2(ch(0))}${hex2(ch(8))}${hex2(ch(4))}`;
}
