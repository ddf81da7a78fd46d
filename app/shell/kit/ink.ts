// A readable ink (text or icon colour) for a given background colour.

/** "#07110a" on light colours, "#ffffff" on dark ones; plain white for anything unreadable. */
export function inkOn(colour: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(colour.trim());
  if (!m) return "#ffffff";
  const n = parseInt(m[1], 16);
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
  };
  const y = 0.2126 * lin((n >> 16) & 255) + 0.7152 * lin((n >> 8) & 255) + 0.0722 * lin(n & 255);
  return y > 0.179 ? "#07110a" : "#ffffff";
}
