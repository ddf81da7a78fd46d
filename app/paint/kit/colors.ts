// Colour handling shared by the key painter, strip, meters and library tiles: parsing, sRGB and
// OKLab conversions, contrast, tone fitting and the colours sounds take on keys. Pure functions only
// (two small caches), so page and workers use the same module.

import { colourOfName } from "../../base/nameColour.ts";
import { SOUND_SENTINEL } from "../../store/looks/states.ts";

export { ACTION_KEY_BG, SOUND_SENTINEL } from "../../store/looks/states.ts";

export const KEY_BG_DEFAULT = "#222222";
export const ALERT_COLOR = "#ef4444";
export const INK_WHITE = "#ffffff";
export const INK_DARK = "#0b0f14";
export const BRIGHT_LIMIT = 0.22;

/**
 * Channels run 0..255, not 0..1. parseHex gives whole bytes, but the conversions below accept
 * fractions as well.
 */
export type Rgb = [number, number, number];
export type Lab = [number, number, number];

/**
 * The sRGB curve worked out once for the 256 byte values: a straight part near black, then a power
 * of 2.4.
 */
const SRGB_TABLE = Array.from({ length: 256 }, (_, i) => {
  const c = i / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

/**
 * Takes 0..255 and gives 0..1, so an argument of 1 means 1/255 and not full brightness. Whole
 * bytes come from the table, and fractions go through the same formula.
 */
export function srgbToLinear(c: number): number {
  if (Number.isInteger(c) && c >= 0 && c <= 255) return SRGB_TABLE[c];
  const x = c / 255;
  return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
}

/**
 * The inverse curve, rounded to a byte and clamped: 0.5 gives 188, and anything above 1 gives 255.
 */
export function linearToSrgb(x: number): number {
  const v = x <= 0.0031308 ? 12.92 * x : 1.055 * x ** (1 / 2.4) - 0.055;
  return Math.min(255, Math.max(0, Math.round(v * 255)));
}

/** "#" with six hex digits (two more for alpha, ignored) or with three. */
export function parseHex(text: unknown): Rgb | undefined {
  if (typeof text !== "string") return undefined;
  const t = text.trim();
  let m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(t);
  if (m) {
    const n = parseInt(m[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  // A digit is doubled, so "a" becomes "aa", which is 170. Four digits match neither pattern and
  // give undefined, as colour names do.
  m = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(t);
  if (m) return [parseInt(m[1] + m[1], 16), parseInt(m[2] + m[2], 16), parseInt(m[3] + m[3], 16)];
  return undefined;
}

/** Three or six hex digits, "#" optional; else the bytes of the fallback 0xRRGGBB. */
export function hexToRgbOr(text: unknown, fallback = 0): Rgb {
  const t = typeof text === "string" ? text.trim().replace(/^#/, "") : "";
  // Eight digits are not accepted here, unlike in parseHex, and take the fallback. The pattern has
  // passed before parseHex is called, so its result is never undefined.
  if (/^[0-9a-f]{6}$/i.test(t) || /^[0-9a-f]{3}$/i.test(t)) return parseHex("#" + t)!;
  return [(fallback >> 16) & 255, (fallback >> 8) & 255, fallback & 255];
}

/**
 * Extra entries are dropped and the rest rounded, clamped and padded to two digits: [255.6, -3, 7]
 * gives "#ff0007".
 */
export const rgbToHex = (c: readonly number[]): string =>
  "#" + c.slice(0, 3).map((v) => Math.min(255, Math.max(0, Math.round(v))).toString(16).padStart(2, "0")).join("");

/**
 * Needs linear channels, not sRGB bytes. The weights add up to 1, so white is 1 and black 0.
 */
export const linearLuminance = (l: readonly number[]): number => 0.2126 * l[0] + 0.7152 * l[1] + 0.0722 * l[2];

const lumOfRgb = (c: Rgb): number => linearLuminance([srgbToLinear(c[0]), srgbToLinear(c[1]), srgbToLinear(c[2])]);

/** Relative luminance 0..1; 1 for a text that does not parse. */
export function luminance(text: unknown): number {
  const c = parseHex(text);
  return c ? lumOfRgb(c) : 1;
}

/**
 * The order of the two does not matter. Results run from 1 for equal luminance to 21 for black and
 * white (1.05 / 0.05), and a text that does not parse counts as white.
 */
export function contrastRatio(a: string, b: string): number {
  const ya = luminance(a);
  const yb = luminance(b);
  return (Math.max(ya, yb) + 0.05) / (Math.min(ya, yb) + 0.05);
}

/** Hex (3, 6 or 8 digits, "#" optional) or any text with three numbers; anything else is white. */
function looseRgb(text: unknown): Rgb {
  if (typeof text !== "string") return [255, 255, 255];
  const t = text.trim().replace(/^#/, "");
  if (/^([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(t)) return parseHex("#" + t)!;
  const nums = text.match(/-?\d+(\.\d+)?/g);
  // The first three numbers are taken as 0..255 channels and clamped, so "rgb(255, 255, 0)" reads
  // as yellow.
  if (nums && nums.length >= 3) return [Number(nums[0]), Number(nums[1]), Number(nums[2])].map((v) => Math.min(255, Math.max(0, v))) as Rgb;
  return [255, 255, 255];
}

/** Dark ink on backgrounds brighter than 0.3 relative luminance, else white. */
export function textColorOn(colour: unknown): string {
  const c = looseRgb(colour).map((v) => v / 255);
  const lin = c.map((x) => (x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4));
  // Grey #808080 has a luminance of about 0.22 and takes white ink, while #999999 at about 0.32
  // takes the dark one.
  return linearLuminance(lin) > 0.3 ? INK_DARK : INK_WHITE;
}

const SIX = /^#[0-9a-f]{6}$/i;
export function readableOn(colour: string, background: string, fallback = textColorOn(background)): string {
  // Both must be "#" and six digits for the contrast to be judged. Otherwise the colour comes back
  // as given, because a name would be measured as white.
  return SIX.test(colour) && SIX.test(background) && contrastRatio(colour, background) < 1.6 ? fallback : colour;
}

export function isDarkHex(text: unknown): boolean {
  if (typeof text !== "string") return false;
  const t = text.trim().replace(/^#/, "");
  if (!/^[0-9a-f]{6}/i.test(t)) return false;
  const n = parseInt(t.slice(0, 6), 16);
  // Weighs the sRGB bytes directly, so the limit of 110 is on a 0..255 scale and cannot be
  // compared with luminance(). #222222 gives 34 and is dark.
  return 0.299 * ((n >> 16) & 255) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255) < 110;
}

/** Keeps the hue; multiplies the channels and moves toward white past the top. */
export function brightenHex(colour: string, amount = 0.45): string {
  if (typeof colour !== "string") return colour;
  const m = /^(#?)([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour.trim());
  if (!m) return colour;
  const n = parseInt(m[2], 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const top = Math.max(1, ...c);
  // The factor stops where the largest channel reaches 255, which keeps the channel ratios. The
  // floor of 1 on top avoids dividing by zero for black, which stays black.
  const k = Math.min(1 + amount, 255 / top);
  let out = c.map((v) => v * k);
  const over = top * (1 + amount) - 255;
  if (over > 0) {
    // What the factor could not deliver becomes a share of white, at most 0.35. For #ff0000 the
    // excess is 369.75 - 255 = 114.75, a share of 0.45 capped to 0.35, so the empty channels rise
    // to 89 and the result is #ff5959.
    const w = Math.min(0.35, over / 255);
    out = out.map((v) => v + (255 - v) * w);
  }
  return rgbToHex(out) + (m[3] ? m[3].toLowerCase() : "");
}

export { colourOfName };

// ---- OKLab -------------------------------------------------------------------------------

export function rgbToOklab(c: readonly number[]): Lab {
  const r = srgbToLinear(c[0]);
  const g = srgbToLinear(c[1]);
  const b = srgbToLinear(c[2]);
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

/**
 * Undoes rgbToOklab up to linear light. The result can lie outside 0..1 for colours sRGB cannot
 * show, which oklchToLinear deals with.
 */
export function oklabToLinear(lab: readonly number[]): [number, number, number] {
  const [L, a, b] = lab;
  const l = (L + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (L - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (L - 0.0894841775 * a - 1.291485548 * b) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

/**
 * The small tolerance lets rounding in the matrices pass, so pure white or a full primary is not
 * taken for out of range.
 */
const inGamut = (c: readonly number[]) => c.every((v) => v >= -0.000001 && v <= 1.000001);

/** The colour at (L, C, h), its chroma bisected down into the sRGB gamut. */
export function oklchToLinear(L: number, C: number, h: number): [number, number, number] {
  const at = (c: number) => oklabToLinear([L, c * Math.cos(h), c * Math.sin(h)]);
  let out = at(C);
  if (!inGamut(out)) {
    let lo = 0;
    let hi = C;
    // Lightness and hue stay fixed. lo holds a chroma that fits and hi one that does not, and 16
    // halvings bring them within C / 65536, so taking lo gives a colour inside the gamut.
    for (let i = 0; i < 16; i++) {
      const mid = (lo + hi) / 2;
      if (inGamut(at(mid))) lo = mid;
      else hi = mid;
    }
    out = at(lo);
  }
  return out.map((v) => Math.min(1, Math.max(0, v))) as [number, number, number];
}

const chromaOf = (lab: Lab) => Math.hypot(lab[1], lab[2]);
export const isChromatic = (text: string): boolean => {
  const c = parseHex(text);
  return !!c && chromaOf(rgbToOklab(c)) >= 0.03;
};
const linToHex = (l: readonly number[]) => rgbToHex(l.map(linearToSrgb));

/** Keeps hue and chroma and moves the lightness until the luminance falls into low..high. */
export function fitLightness(lab: Lab, low: number, high: number, minChroma = 0): string {
  let C = chromaOf(lab);
  // Near-greys are left out, because raising their chroma would give them a hue they do not
  // visibly have.
  if (C > 0.025) C = Math.max(C, minChroma);
  const h = Math.atan2(lab[2], lab[1]);
  const lumAt = (L: number) => linearLuminance(oklchToLinear(L, C, h));
  const y = lumAt(lab[0]);
  let L = lab[0];
  if (y < low || y > high) {
    const target = y < low ? low : high;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 20; i++) {
      const mid = (lo + hi) / 2;
      if (lumAt(mid) < target) lo = mid;
      else hi = mid;
    }
    // hi has reached the target and lo is still below it. Taking hi when coming from below and lo
    // when coming from above lands inside the band, before rounding to bytes.
    L = y < low ? hi : lo;
  }
  return linToHex(oklchToLinear(L, C, h));
}

export const toneSide = (lab: Lab): "light" | "dark" =>
  linearLuminance(oklchToLinear(lab[0], chromaOf(lab), Math.atan2(lab[2], lab[1]))) >= 0.35 ? "light" : "dark";

/**
 * No tone lands between 0.16 and 0.4. A colour at 0.37 is light and moves up to 0.4, and one at
 * 0.3 is dark and moves down to 0.16.
 */
export const keyTone = (lab: Lab, side = toneSide(lab)): string =>
  side === "light" ? fitLightness(lab, 0.4, 0.8) : fitLightness(lab, 0.04, 0.16);

export function onTone(lab: Lab, side = toneSide(lab)): string {
  const n = luminance(keyTone(lab, side));
  // Aims for a tone lighter than the key's own. A light key at 0.5 gives 0.65, and a dark one at
  // 0.04 gives 0.08, raised to 0.12.
  const t = side === "light" ? Math.min(0.9, 1.2 * n + 0.05) : Math.max(0.12, Math.min(0.3, 2 * n));
  return fitLightness(lab, t, t);
}

export const accentTone = (lab: Lab): string => fitLightness(lab, 0.32, 0.62, 0.11);

/**
 * Solves the contrast formula for the other luminance, trying the lighter side first. At ratio 2 a
 * white background would need 2.05, so the darker answer 1.05 / 2 - 0.05 = 0.475 is used. -1 means
 * neither side can reach the ratio.
 */
export function contrastTarget(y: number, ratio = 2): number {
  const lighter = ratio * (y + 0.05) - 0.05;
  if (lighter <= 0.9) return lighter;
  const darker = (y + 0.05) / ratio - 0.05;
  return darker >= 0.01 ? darker : -1;
}

const contrastCache = new Map<string, string>();
export const contrastCacheSize = (): number => contrastCache.size;

/** The colour moved in lightness until it stands out from the background. */
export function ensureContrast(colour: string, background: string, minimum = 1.6, target = 2): string {
  const key = `${colour}|${background}|${target}`;
  const hit = contrastCache.get(key);
  if (hit !== undefined) return hit;
  let out = colour;
  const c = parseHex(colour);
  if (c && parseHex(background) && contrastRatio(colour, background) < minimum) {
    const t = contrastTarget(luminance(background), target);
    // A negative target leaves the colour unchanged, as does a colour or background that does not
    // parse.
    if (t >= 0) out = fitLightness(rgbToOklab(c), t, t);
  }
  // Emptied as a whole before adding when full, so the map never holds more than 256 entries.
  if (contrastCache.size >= 256) contrastCache.clear();
  contrastCache.set(key, out);
  return out;
}

// ---- keys along the deck ----------------------------------------------------------------

export function deckPosition(deck: { cols: number; rows: number; strip?: boolean; stripTop?: boolean }, column: number, row: number): number {
  // Counts the steps from the first corner to the opposite one, with a strip as one more row. A 4
  // × 2 deck with a strip on top has 5 steps, and its first key sits one row down, at 0.2.
  const n = deck.cols - 1 + deck.rows - 1 + (deck.strip ? 1 : 0);
  if (n <= 0) return 0;
  const r = row + (deck.strip && deck.stripTop ? 1 : 0);
  return Math.min(1, Math.max(0, (column + r) / n));
}

/** The sound's own colour, else the settings' sound-key colour rules, else the accent. */
export function soundKeyColorOf(
  title: string,
  colour: string | undefined,
  settings: { soundKeyDefaults?: Record<string, unknown>; soundColors?: unknown; soundColor?: unknown },
  accent: string,
): string {
  if (colour) return colour;
  const d = settings.soundKeyDefaults?.bg;
  // Tested before the plain text case below, which would otherwise pass a text sentinel on as if
  // it were a colour.
  if (d === SOUND_SENTINEL) return colourOfName(title);
  if (typeof d === "string" && d) return d;
  if (settings.soundColors === "varied") return colourOfName(title);
  if (typeof settings.soundColor === "string" && settings.soundColor) return settings.soundColor;
  return accent;
}
