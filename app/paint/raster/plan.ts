// Which key faces a painting worker draws exactly as the page would, and what it needs for them:
// faces of colours, built-in icons, patterns, widgets and text whose characters the shipped font
// files cover, in fonts that are ready. Pictures, backdrops, meters and scrolling titles read state
// that lives on the page, so those faces are painted there.
import type { KeyFace } from "../faces/types.ts";
import { parseIconRef } from "../icons/index.ts";
import { titleFontStack } from "../painter/paintKey.ts";
import { mediaMarkAccent } from "../painter/hooks.ts";
import { builtInFont } from "../../store/fonts/names.ts";
import { LATIN_EXT_RANGE, LATIN_RANGE } from "../kit/workerFonts.ts";
import type { RasterJob } from "./messages.ts";

/** A character class of CSS unicode ranges ("U+0000-00FF, U+0131, …"). */
function rangeClass(ranges: readonly string[]): string {
  const hex = (h: string) => `\\u{${h}}`;
  return ranges
    .flatMap((r) => r.split(","))
    .map((part) => part.trim().replace(/^U\+/i, ""))
    .filter(Boolean)
    .map((part) => {
      const [a, b] = part.split("-");
      return b ? `${hex(a)}-${hex(b)}` : hex(a);
    })
    .join("");
}
/** A character outside what the workers' font files cover (latin and latin-ext). */
const UNCOVERED = new RegExp(`[^${rangeClass([LATIN_RANGE, LATIN_EXT_RANGE])}]`, "u");

/** Whether every character of the text has its glyph in the files a worker loads. */
export const coveredText = (text: string): boolean => !UNCOVERED.test(text);

const familiesByStack = new Map<string, string[]>();
/** The built-in families a font stack names, in its order. */
export function builtInFamilies(stack: string): string[] {
  let hit = familiesByStack.get(stack);
  if (!hit) {
    hit = [];
    for (const part of stack.split(",")) {
      const f = builtInFont(part.trim().replace(/^["']|["']$/g, "").replace(/\\(.)/g, "$1"));
      if (f && !hit.includes(f)) hit.push(f);
    }
    if (familiesByStack.size > 200) familiesByStack.clear();
    familiesByStack.set(stack, hit);
  }
  return hit;
}

/**
 * The job of a face a worker can paint, or nothing when the page paints it. `text` is the face's
 * look hash (or any text holding all of its strings) for the character check.
 */
export function rasterPlan(face: KeyFace, text: string): Omit<RasterJob, "id" | "width" | "height"> | undefined {
  if (face.meter || face.backdrop || face.scroll) return undefined;
  if (face.image && !face.hideIcon && !parseIconRef(face.image)) return undefined;
  const font = titleFontStack(face.titleFont);
  if (font.pending) return undefined;
  if (!coveredText(text)) return undefined;
  const marked = (face.mediaIcon && face.mediaIcon !== "none") || (face.paused && face.mediaIcon !== "none");
  return { face, font: { stack: font.stack, weight: font.weight, pending: false }, families: builtInFamilies(font.stack), ...(marked ? { accent: mediaMarkAccent() } : {}) };
}
