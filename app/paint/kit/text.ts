// Font texts and text fitting of the painters: written without page facilities so the same code
// measures and wraps in the page, in an OffscreenCanvas and inside workers.

/** A font as painters use it: a family list, a weight, italic, and whether it is still loading. */
export interface FontSpec {
  stack: string;
  weight: number;
  italic?: boolean;
  pending?: false | "load" | "list";
}

/** What text fitting needs of a drawing surface. */
export interface TextSurface {
  font: string;
  measureText(text: string): { width: number };
}

export const SEGOE_STACK = '"Segoe UI", system-ui, sans-serif';
export const DIAL_STACK = '"Segoe UI Variable Display", "Segoe UI", sans-serif';
export const WIDGET_STACK = '"Bahnschrift", "Segoe UI", sans-serif';
export const EMOJI_TAIL = '"Segoe UI Emoji", "Segoe UI Symbol", sans-serif';

export const CONDENSED_FONT = (weight: number, size: number): string => `${weight} condensed ${size}px ${WIDGET_STACK}`;

export const fontString = (f: FontSpec, size: number): string => `${f.italic ? "italic " : ""}${f.weight} ${size}px ${f.stack}`;

/** The widget font function of a title font: its own weight below 600, else the asked one. */
export const widgetFont = (f: FontSpec) => (weight: number, size: number): string =>
  `${f.weight < 600 ? f.weight : weight} ${size}px ${f.stack}`;

const UNITS = new Set(["s", "ms", "%", "x", "×", "dB", "st", "fps", "Hz", "kHz", "px"]);

/** Words split at white space other than the no-break space; a unit stays with its number. */
export function splitWords(text: string): string[] {
  const out: string[] = [];
  for (const w of text.split(/[^\S\u00a0]+/)) {
    if (!w) continue;
    const prev = out[out.length - 1];
    if (prev !== undefined && UNITS.has(w) && /\d$/.test(prev)) out[out.length - 1] = `${prev} ${w}`;
    else out.push(w);
  }
  return out;
}

/**
 * Widths measured per surface, font text and text: fitting measures the same words at the same
 * sizes many times over, and the title painter measures again what fitting measured. A font that
 * finishes loading changes what a font text measures, so every kept width is dropped then.
 */
const measured = new WeakMap<TextSurface, { gen: number; widths: Map<string, number> }>();
let fontGen = 0;
const fontSet = (globalThis as { fonts?: EventTarget; document?: { fonts?: EventTarget } }).fonts ?? (globalThis as { document?: { fonts?: EventTarget } }).document?.fonts;
fontSet?.addEventListener?.("loadingdone", () => {
  fontGen++;
  fitCache.clear();
  autoCache.clear();
});

/** The text's width on the surface, whose font is `font` (measured straight when no font is given). */
export function textWidth(s: TextSurface, font: string | undefined, text: string): number {
  if (font === undefined) return s.measureText(text).width;
  let kept = measured.get(s);
  if (!kept || kept.gen !== fontGen || kept.widths.size > 5000) {
    kept = { gen: fontGen, widths: new Map() };
    measured.set(s, kept);
  }
  const key = `${font}\u0001${text}`;
  let w = kept.widths.get(key);
  if (w === undefined) {
    w = s.measureText(text).width;
    kept.widths.set(key, w);
  }
  return w;
}

/** Each text line filled greedily with whole words; a first word always stays, however wide. `font`: the surface's font now, to reuse widths. */
export function wrapWordLines(s: TextSurface, text: string, width: number, font?: string): string[] {
  const out: string[] = [];
  for (const line of text.split("\n")) {
    let cur = "";
    for (const w of splitWords(line)) {
      const next = cur ? `${cur} ${w}` : w;
      if (cur && textWidth(s, font, next) > width) {
        out.push(cur);
        cur = w;
      } else cur = next;
    }
    if (cur) out.push(cur);
  }
  return out;
}

/** The text cut from the end until it with "…" fits (at least one character stays). */
export function ellipsize(s: TextSurface, text: string, width: number): string {
  if (s.measureText(text).width <= width) return text;
  const chars = Array.from(text);
  let n = chars.length - 1;
  while (n > 1 && s.measureText(chars.slice(0, n).join("") + "…").width > width) n--;
  return chars.slice(0, Math.max(1, n)).join("") + "…";
}

/** As `wrapWordLines`, keeping empty lines and cutting lines still too wide with "…". */
export function wrapLines(s: TextSurface, text: string, width: number): string[] {
  const out: string[] = [];
  for (const line of text.split("\n")) {
    const words = wrapWordLines(s, line, width);
    if (!words.length) out.push("");
    for (const w of words) out.push(ellipsize(s, w, width));
  }
  return out;
}

const fitCache = new Map<string, number>();

/** The largest whole size in smallest..largest whose wrapped lines fit the box (1.12 line height). */
export function fitTextSize(s: TextSurface, text: string, width: number, height: number, smallest: number, largest: number, font: FontSpec): number {
  const lo0 = Math.floor(smallest);
  const hi0 = Math.floor(largest);
  const key = `${font.italic ? 1 : 0}|${font.weight}|${font.stack}|${text}|${width}|${height}|${hi0}|${smallest}`;
  const hit = fitCache.get(key);
  if (hit !== undefined) return hit;
  const fits = (size: number) => {
    const f = fontString(font, size);
    s.font = f;
    const kept = font.pending ? undefined : f; // a font still loading measures as its fallback
    const lines = wrapWordLines(s, text, width, kept);
    return lines.length * size * 1.12 <= height && lines.every((l) => textWidth(s, kept, l) <= width);
  };
  let result: number;
  if (hi0 >= lo0 && fits(hi0)) result = hi0;
  else if (!(lo0 <= hi0) || !fits(lo0)) result = smallest;
  else {
    let lo = lo0;
    let hi = hi0 - 1;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (fits(mid)) lo = mid;
      else hi = mid - 1;
    }
    result = lo;
  }
  if (font.pending) return result; // sized by the fallback's measures: fitted again once loaded
  if (fitCache.size > 500) fitCache.clear();
  fitCache.set(key, result);
  return result;
}

let measureSurface: TextSurface | undefined;
/** An estimating surface where no canvas exists (Node): 0.55 em per character. */
function estimatingSurface(): TextSurface {
  const s = {
    font: "10px sans-serif",
    measureText(text: string) {
      const m = /(\d+(?:\.\d+)?)px/.exec(s.font);
      return { width: Array.from(text).length * (m ? Number(m[1]) : 10) * 0.55 };
    },
  };
  return s;
}
/** The surface that sizes are computed on outside a paint (a small off-screen canvas). */
export function textMeasureSurface(): TextSurface {
  if (!measureSurface) {
    const Off = (globalThis as { OffscreenCanvas?: new (w: number, h: number) => { getContext(k: "2d"): TextSurface | null } }).OffscreenCanvas;
    measureSurface = (Off && new Off(72, 72).getContext("2d")) || estimatingSurface();
  }
  return measureSurface;
}

const autoCache = new Map<string, number>();
/** The size a 72-unit key gives a title whose size is automatic. */
export function autoTitleSize(title: string, tight: boolean, font: FontSpec): number {
  if (!title.trim()) return 40;
  const key = `${tight ? 1 : 0}|${font.weight}|${font.stack}|${title}`;
  const hit = autoCache.get(key);
  if (hit !== undefined) return hit;
  const text = tight ? title.replace(/\s*\n\s*/g, " ") : title;
  const size = Math.min(40, Math.max(6, fitTextSize(textMeasureSurface(), text, 64.8, tight ? 27.36 : 66.24, 6, 72, font)));
  if (font.pending) return size;
  if (autoCache.size > 4000) autoCache.clear();
  autoCache.set(key, size);
  return size;
}
