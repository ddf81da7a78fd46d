// Colour values of the look editors: the swatch palettes, colour names and the hex/HSV maths of the
// colour picker. Pure, so the palettes sit in a leaf both the picker and the swatch rows read.
import { ACCENTS } from "../../shell/theme.ts";
import { translate } from "../../base/translate.ts";

/** "#", six hex digits and optionally two more (opacity). */
export const HEX_ALPHA_PATTERN = /^#?([0-9a-f]{6})([0-9a-f]{2})?$/i;
const SHORT_HEX = /^#?([0-9a-f])([0-9a-f])([0-9a-f])$/i;

const hex2 = (n: number): string => Math.max(0, Math.min(255, n)).toString(16).padStart(2, "0");

/** The accent presets' main colours, Cherry to Bubblegum (Paper and Steel left out). */
export const ACCENT_SWATCHES: readonly string[] = ACCENTS.slice(0, 17).map((a) => a.a.toLowerCase());
export const KEY_PALETTE: readonly string[] = ["#ffffff", "#000000", ...ACCENT_SWATCHES];
export const TEXT_PALETTE: readonly string[] = ["#ffffff", ...ACCENT_SWATCHES];

/** Each channel of `a` moved toward `b` by `share`, halves rounded up, lower-case hex. */
export function mixHex(a: string, b: string, share: number): string {
  const ca = parseHexAlpha(a).rgb;
  const cb = parseHexAlpha(b).rgb;
  let out = "#";
  for (let i = 1; i < 7; i += 2) {
    const x = parseInt(ca.slice(i, i + 2), 16);
    const y = parseInt(cb.slice(i, i + 2), 16);
    out += hex2(Math.floor(x + (y - x) * share + 0.5));
  }
  return out;
}

export const deepShade = (colour: string): string => mixHex(colour, "#111111", 0.6);

export const BACKGROUND_PALETTE: readonly string[] = ["#ffffff", "#a8a8a8", "#222222", "#000000", ...ACCENT_SWATCHES, ...ACCENT_SWATCHES.map(deepShade)];

/** Tooltip names of swatch colours (later entries replace earlier ones). Built when first read, so translations apply. */
export function colorNames(): Readonly<Record<string, string>> {
  const names: Record<string, string> = {};
  for (const a of ACCENTS) names[a.a.toLowerCase()] = translate(a.name);
  for (const a of ACCENTS.slice(0, 17)) names[deepShade(a.a)] = translate("Deep {name}", { name: translate(a.name) });
  names["#222222"] = translate("Key gray");
  names["#000000"] = translate("Black");
  names["#111111"] = translate("Black");
  names["#ffffff"] = translate("White");
  return names;
}

/** Grid columns a word swatch spans. */
export const wordSwatchSpan = (word: string): number => Math.max(2, Math.ceil(([...word].length * 7.6 + 22 + 7) / 37));

// ── hex and HSV ──


export function expandShortHex(text: string): string {
  const m = SHORT_HEX.exec(text);
  return m ? `#${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}` : text;
}

export interface ParsedColor {
  rgb: string;
  alpha: number;
}

export function parseHexAlpha(value: string | undefined | null, fallback = "#ffffff"): ParsedColor {
  const m = HEX_ALPHA_PATTERN.exec(expandShortHex(String(value ?? "").trim())) ?? HEX_ALPHA_PATTERN.exec(expandShortHex(fallback)) ?? HEX_ALPHA_PATTERN.exec("ffffff")!;
  return { rgb: `#${m[1].toLowerCase()}`, alpha: m[2] ? parseInt(m[2], 16) / 255 : 1 };
}

export function withAlpha(rgb: string, alpha: number): string {
  const n = Math.round(Math.max(0, Math.min(1, alpha)) * 255);
  return n >= 255 ? rgb : rgb + hex2(n);
}

export interface Hsv {
  h: number;
  s: number;
  v: number;
}

export function hexToHsv(rgb: string): Hsv {
  const c = parseHexAlpha(rgb).rgb;
  const r = parseInt(c.slice(1, 3), 16) / 255;
  const g = parseInt(c.slice(3, 5), 16) / 255;
  const b = parseInt(c.slice(5, 7), 16) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  let h = 0;
  if (d !== 0) {
    if (max === r) h = ((g - b) / d) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  return { h: (h * 60 + 360) % 360, s: max === 0 ? 0 : d / max, v: max };
}

export function hsvToHex(h: number, s: number, v: number): string {
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return hex2(Math.round((v - v * s * Math.max(0, Math.min(k, 4 - k, 1))) * 255));
  };
  return `#${f(5)}${f(3)}${f(1)}`;
}

export const COLOR_HISTORY_MAX = 20;

/** The recent-colour list with `colour` at its head, no case-blind repeat, at most 20. */
export function rememberedColors(list: readonly string[] | undefined, colour: string): string[] {
  const low = colour.toLowerCase();
  return [colour, ...(list ?? []).filter((c) => typeof c === "string" && c.toLowerCase() !== low)].slice(0, COLOR_HISTORY_MAX);
}
