// The hub's fixed palette, fonts and the text colour rule on accent faces; the bar uses them too.
export const VR_HUB_SIZE = { width: 600, height: 800 } as const;

export const HUB_COLORS = {
  ground: "#131313",
  panel: "#1a1a1a",
  raised: "#222222",
  pressed: "#2e2e2e",
  track: "#2c2c2c",
  edge: "#3d3d3d",
  mark: "#e6e6e6",
  ink: "#111111",
  text: "#f5f5f5",
  dim: "#c9c9c9",
  faint: "#a0a0a0",
  off: "#5c5c5c",
  warn: "#ffb020",
  warnText: "#ffd27a",
  warnGround: "#2b2210",
} as const;

export const VR_TEXT_FONT = `"Rubik", "Segoe UI Variable Text", "Segoe UI", sans-serif`;
export const VR_DISPLAY_FONT = `"Rubik", "Segoe UI Variable Display", "Segoe UI", sans-serif`;

export interface FontOpts {
  display?: boolean;
  weight?: number;
}
/** A canvas font: display text is always weight 800 in the display stack. */
export const hubFont = (size: number, o: FontOpts = {}): string =>
  o.display ? `800 ${size}px ${VR_DISPLAY_FONT}` : `${o.weight ?? 400} ${size}px ${VR_TEXT_FONT}`;

const lin = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);

/** Ink on light accents, white on dark ones; a colour that does not parse gives ink. */
export function inkOn(color: string): string {
  const m = /^#?([0-9a-f]{6})/i.exec(color ?? "");
  if (!m) return HUB_COLORS.ink;
  const n = parseInt(m[1], 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => lin(v / 255));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 0.3 ? HUB_COLORS.ink : "#ffffff";
}

/** Minutes and two-digit seconds. */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}
