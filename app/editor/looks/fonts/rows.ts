// The font picker's list: which rows show for a query, which is chosen, and the button's text.
import { translate } from "../../../base/translate.ts";
import { APP_FONT, BUILT_IN_FONTS, builtInFont } from "../../../store/fonts/names.ts";
import type { LocalFont } from "../../../store/fonts/fonts.ts";

/**
 * Headings and notes take this height too. Positions, scrolling and the drawn range all reckon
 * with index times this number, so rows of differing heights would break them.
 */
export const FONT_ROW_PX = 34;
export const FONT_ROW_SPARE = 4;
export const FACES_PER_FRAME = 2;

export interface FontDefault {
  label: string;
  family?: string;
}

/**
 * Only the "font" kind can be picked, and its `value` is what gets stored. `face` tells how the
 * row's letters are drawn.
 */
export type FontRow =
  | { kind: "font"; value: string | undefined; label: string; hint?: string; face: "def" | "app" | "own" | "pc"; family?: string }
  | { kind: "head"; label: string; count?: number }
  | { kind: "note"; label: string };

export interface FontListInput {
  query: string;
  def?: FontDefault;
  displayFont: string;
  local: readonly LocalFont[] | undefined;
}

/**
 * The order is fixed: default, app font, included fonts, PC fonts. The included fonts' heading
 * goes when none match, while the PC heading stays and has a note under it when there is nothing
 * to list.
 */
export function fontRows({ query, def, displayFont, local }: FontListInput): FontRow[] {
  const q = query.trim().toLowerCase();
  const has = (...texts: Array<string | undefined>) => !q || texts.some((t) => t?.toLowerCase().includes(q));
  const rows: FontRow[] = [];
  if (def && has(def.label)) rows.push({ kind: "font", value: undefined, label: def.label, face: "def", family: def.family });
  const appLabel = translate("App font");
  // Found by its label or by the display font's name. It stores undefined only when no default row
  // has claimed that value.
  if (has(appLabel, displayFont)) rows.push({ kind: "font", value: def ? APP_FONT : undefined, label: appLabel, hint: displayFont, face: "app" });
  const included = BUILT_IN_FONTS.filter((f) => has(f));
  if (included.length) {
    rows.push({ kind: "head", label: translate("Included with Quibblet") });
    for (const f of included) rows.push({ kind: "font", value: f, label: f, face: "own", family: f });
  }
  // Families that are also included fonts are dropped here, so they are not listed twice.
  const pc = (local ?? []).filter((f) => !builtInFont(f.family) && has(f.family));
  rows.push({ kind: "head", label: translate("On this PC"), count: local ? pc.length : undefined });
  if (!local) rows.push({ kind: "note", label: translate("Looking for the fonts on this PC…") });
  else if (!pc.length) {
    rows.push({ kind: "note", label: q ? translate("No font on this PC matches “{q}”", { q: query.trim() }) : translate("No other fonts found on this PC.") });
  }
  for (const f of pc) rows.push({ kind: "font", value: f.family, label: f.family, face: "pc", family: f.family });
  return rows;
}

/** Whether a font row is the stored value (absent with absent, else equal without regard to case). */
export function isChosen(row: FontRow, value: string | undefined, mixed?: boolean): boolean {
  if (row.kind !== "font" || mixed) return false;
  // An empty string counts as nothing stored. This settles the absent cases first, so the
  // comparison below has two real strings.
  if (row.value === undefined || value === undefined || value === "") return row.value === undefined && (value === undefined || value === "");
  return row.value.toLowerCase() === value.toLowerCase();
}

export function fontButtonText(value: string | undefined, o: { def?: FontDefault; mixed?: boolean; missing: boolean }): string {
  if (o.mixed) return translate("Mixed");
  if (!value) return o.def?.label ?? translate("App font");
  if (value === APP_FONT) return translate("App font");
  if (o.missing) return translate("{font} (not on this PC)", { font: value });
  // An included font shows its proper spelling, so a stored "rubik" reads "Rubik"; other names
  // show as stored.
  return builtInFont(value) ?? value;
}

/** Where the list goes for a button box in a window of that size. */
export function fontListPlace(b: { left: number; top: number; bottom: number; width: number }, win: { width: number; height: number }) {
  const below = win.height - b.bottom - 12;
  const above = b.top - 12;
  // For a button from 640 to 670 in a 700 px window, below is 18 and above 628, so the list goes
  // up with a limit of 460 and `bottom` 700 - 640 + 4 = 64.
  const up = below < 360 && above > below;
  const width = Math.max(b.width, 300);
  // Keeps 8 px free at the right, then at the left, which wins in a narrow window. A button at 700
  // in a 900 px window gives 592 for a 300 px list.
  const left = Math.max(8, Math.min(b.left, win.width - 8 - width));
  const maxHeight = Math.min(460, up ? above : below);
  return up ? { up, left, width, maxHeight, bottom: win.height - b.top + 4 } : { up, left, width, maxHeight, top: b.bottom + 4 };
}

/** The rows drawn for a scroll offset: the visible ones and a few spare at each end. */
export function drawnRange(scrollTop: number, height: number, count: number): [number, number] {
  // Offset 408 and height 394 give first 12 and fit 12, so with 200 rows the range is 8 up to but
  // not including 32.
  const first = Math.floor(scrollTop / FONT_ROW_PX);
  const fit = Math.ceil(height / FONT_ROW_PX);
  return [Math.max(0, first - FONT_ROW_SPARE), Math.min(count, first + fit + 8)];
}
