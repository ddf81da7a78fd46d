// The geometry of a virtual deck's window: key size and gaps, the margin, the bar on top, the strip and
// the dial row, the carousel, the rounded tiles that give a shaped window its outline, opacity and corners.
import { translate } from "../../base/translate.ts";
import type { Hotkey } from "../../../bridge/channels/hotkeys.ts";
import type { Profile, VirtualDeckEntry } from "../../store/records/decks.ts";
import { deckModelById, keyGeometry } from "../../store/decks/virtual.ts";
import type { DeckModel, PixelSize } from "../../store/decks/model.ts";
import { deckKeys } from "../../store/decks/keys.ts";

/** What the geometry reads of a virtual deck record (an entry of the decks document's `virtual`). */
export interface VdeckRecord extends VirtualDeckEntry {
  /**
   * Absent means the plain grid. With "carousel" the layout is one row high and leaves out the
   * strip and the dials.
   */
  layout?: "carousel";
  keyOpacity?: number;
  bodyOpacity?: number;
  /**
   * Read as a fallback when neither keyOpacity nor bodyOpacity is set; see vdeckAlpha.
   */
  opacity?: number;
  body?: "color" | "glass" | "clear";
  radius?: number;
  noBar?: boolean;
  /**
   * Has no effect on the window's shape with a glass body or in a carousel; vdeckShaped decides.
   */
  onlySetKeys?: boolean;
  hotkeyMode?: "press" | "hold" | "pick";
  openAt?: string;
  screen?: unknown;
  gap?: number;
  pinned?: boolean;
  noFocus?: boolean;
  showOnStart?: boolean;
  /** The global hotkey that shows and hides it (or shows it while held). */
  hotkey?: Hotkey | null;
}

/** What the geometry reads of the deck's info. */
export interface VdeckInfo {
  model?: string;
  cols: number;
  rows: number;
  encoders: number;
  lcd?: PixelSize;
  keySize: PixelSize;
}

/**
 * Sizes in whole-window terms: `key` is a key's height and `keyW` its width. `stripH` and `dial`
 * are 0 when the deck has none, and vdeckTiles tests them for that.
 */
export interface VdeckLayout {
  key: number;
  keyW: number;
  gap: number;
  pad: number;
  bar: number;
  gridW: number;
  gridH: number;
  stripH: number;
  dial: number;
  width: number;
  height: number;
}

/**
 * Tiles may overlap: the window's outline is their union, so neighbours join without a seam.
 */
export interface VdeckTile {
  x: number;
  y: number;
  w: number;
  h: number;
  /** Corner radii: top-left, top-right, bottom-right, bottom-left. */
  r: [number, number, number, number];
}

/** Steps away from the carousel's middle: scale and opacity (further steps: 0.5 and 0). */
export const CAROUSEL: readonly { scale: number; opacity: number }[] = [
  { scale: 1, opacity: 1 },
  { scale: 0.8, opacity: 0.75 },
  { scale: 0.64, opacity: 0.45 },
  { scale: 0.5, opacity: 0 },
];

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const BAR = 26;
const PAD = 10;

/**
 * Adds up the distance from the middle one step at a time: half of each of the two neighbouring
 * scaled keys, plus a gap. For p = 2, key width 72 and gap 10 that is 74.8 + 61.84 = 136.64. p
 * must be a whole number, since it indexes CAROUSEL, and anything beyond 3 steps counts as 3.
 */
export function carouselSpot(p: number, keyW: number, gap: number): { x: number; scale: number; opacity: number } {
  const n = Math.min(Math.abs(p), 3);
  let x = 0;
  for (let l = 1; l <= n; l++) x += (keyW * (CAROUSEL[l - 1]!.scale + CAROUSEL[l]!.scale)) / 2 + gap;
  const step = CAROUSEL[n]!;
  return { x: Math.sign(p) * x, scale: step.scale, opacity: step.opacity };
}

/**
 * Glass and carousel windows stay whole rectangles even when onlySetKeys is on.
 */
export function vdeckShaped(rec: VdeckRecord): boolean {
  return rec.onlySetKeys === true && rec.body !== "glass" && rec.layout !== "carousel";
}

/**
 * Stacks bar, keys, strip and dials from the top, with a gap between parts and the margin at the
 * edges. Five columns and three rows of 72 px keys with gap 10 give 400 × 236, so the window is
 * 420 wide and 26 + 236 + 10 = 272 high.
 */
export function vdeckLayout(rec: VdeckRecord, info: VdeckInfo): VdeckLayout {
  const { key, keyW, gap } = keyGeometry(rec, info.keySize);
  // In a shaped window each key's tile reaches `pad` beyond the key, so twice the margin must be
  // at least the gap or neighbouring tiles would come apart. Rounding up keeps that true for odd
  // gaps: 25 gives 13.
  const pad = vdeckShaped(rec) ? Math.max(PAD, Math.ceil(gap / 2)) : PAD;
  const bar = rec.noBar ? 0 : BAR;
  // The bar takes the place of the top margin; without a bar the keys start at `pad`. vdeckTiles
  // works out the same start and has to agree.
  const top = bar || pad;
  if (rec.layout === "carousel") {
    // Wide enough for two keys on either side of the middle: twice the distance to the second
    // one's centre, plus half of its 0.64-scaled width at both ends. The third step has opacity 0
    // and gets no room.
    const gridW = Math.round(2 * carouselSpot(2, keyW, gap).x + keyW * 0.64);
    return { key, keyW, gap, pad, bar, gridW, gridH: key, stripH: 0, dial: 0, width: gridW + 2 * pad, height: top + key + pad };
  }
  const gridW = info.cols * keyW + (info.cols - 1) * gap;
  const gridH = info.rows * key + (info.rows - 1) * gap;
  // The strip is as wide as the grid and keeps the display's proportions: an 800 × 100 strip over
  // a 318 px grid is 39.75, rounded to 40. The width check keeps a zero from being divided by.
  const stripH = info.lcd && info.lcd.width > 0 ? Math.round((gridW * info.lcd.height) / info.lcd.width) : 0;
  const dial = info.encoders > 0 ? Math.round(key * 0.62) : 0;
  const height = top + gridH + (stripH ? gap + stripH : 0) + (dial ? gap + dial : 0) + pad;
  return { key, keyW, gap, pad, bar, gridW, gridH, stripH, dial, width: gridW + 2 * pad, height };
}

/**
 * The single `opacity` counts when neither of the separate values is set; setting either one makes
 * the other fall back to 1. Opacity 0.5 on glass gives a body of 0.25 × 0.5 = 0.125 and keys of
 * 0.5. An explicit bodyOpacity is taken without the glass factor, and "clear" overrides it. Keys
 * stay at 0.3 or more, so they can't fade out of sight.
 */
export function vdeckAlpha(rec: VdeckRecord): { body: number; keys: number } {
  const base = rec.keyOpacity === undefined && rec.bodyOpacity === undefined ? (rec.opacity ?? 1) : 1;
  const body = rec.body === "clear" ? 0 : (rec.bodyOpacity ?? (rec.body === "glass" ? 0.25 : 1) * base);
  return { body: clamp(body, 0, 1), keys: clamp(rec.keyOpacity ?? base, 0.3, 1) };
}

/**
 * Glass gets one of three radii, 0, 4 or 8, so 5 becomes 4 and 12 becomes 8. Other bodies use the
 * rounded value, held between 0 and 40.
 */
export function vdeckRadius(rec: VdeckRecord): number {
  const r = clamp(Math.round(rec.radius ?? 16), 0, 40);
  if (rec.body !== "glass") return r;
  return r === 0 ? 0 : r < 6 ? 4 : 8;
}

/**
 * Undefined tells vdeckTiles to draw the whole window, which keeps a deck with nothing set from
 * having no window at all. Indexes the deck doesn't have are dropped.
 */
export function vdeckPresent(info: VdeckInfo, set: ReadonlySet<number>): Set<number> | undefined {
  if (set.size === 0) return undefined;
  const keys = deckKeys(info);
  const out = new Set(keys.filter((k) => set.has(k.index)).map((k) => k.index));
  // The strip and dials hang below the last row, so that row is kept whole to join them to the
  // keys.
  if (info.lcd || info.encoders > 0) {
    const last = Math.max(...keys.map((k) => k.row));
    for (const k of keys) if (k.row === last) out.add(k.index);
  }
  return out.size ? out : undefined;
}

export function vdeckTiles(info: VdeckInfo, lay: VdeckLayout, radius: number, present?: ReadonlySet<number>): VdeckTile[] {
  // A radius is held to half the tile's shorter side, so two corners can't run into each other: 16
  // on the 26 px bar becomes 13.
  const corner = (w: number, h: number, on: boolean) => (on ? Math.max(0, Math.min(radius, Math.floor(w / 2), Math.floor(h / 2))) : 0);
  if (!present) {
    const c = corner(lay.width, lay.height, true);
    return [{ x: 0, y: 0, w: lay.width, h: lay.height, r: [c, c, c, c] }];
  }
  const { pad, gap, keyW, key, bar } = lay;
  const top = bar || pad;
  const hasBelow = !!info.lcd || info.encoders > 0;
  const indexAt = new Map(deckKeys(info).map((k) => [`${k.row},${k.column}`, k.index]));
  // Outside the grid, the bar counts as a neighbour above and the strip or dials as one below,
  // across the full width. Nothing lies to the left or right.
  const occupied = (row: number, col: number): boolean => {
    if (row < 0) return bar > 0;
    if (row >= info.rows) return hasBelow;
    if (col < 0 || col >= info.cols) return false;
    const i = indexAt.get(`${row},${col}`);
    return i !== undefined && present.has(i);
  };
  const out: VdeckTile[] = [];
  // Cuts the tile to the window before working out its corners, and drops it if nothing is left.
  const push = (x: number, y: number, w: number, h: number, r: [boolean, boolean, boolean, boolean]) => {
    const x0 = Math.max(0, x);
    const y0 = Math.max(0, y);
    const x1 = Math.min(lay.width, x + w);
    const y1 = Math.min(lay.height, y + h);
    if (x1 <= x0 || y1 <= y0) return;
    const tw = x1 - x0;
    const th = y1 - y0;
    out.push({ x: x0, y: y0, w: tw, h: th, r: r.map((on) => corner(tw, th, on)) as VdeckTile["r"] });
  };
  // The bar's lower corners are round where the corner key under them is absent.
  if (bar) push(0, 0, lay.width, bar, [true, true, !occupied(0, info.cols - 1), !occupied(0, 0)]);
  for (const k of deckKeys(info)) {
    if (!present.has(k.index)) continue;
    const r = k.row;
    const c = k.column;
    // A corner is round when the neighbours beside it, above or below it, and diagonal to it are
    // all absent. A diagonal neighbour's tile overlaps this one, and rounding there would bite a
    // notch out of the join.
    const free = (dr: number, dc: number) => !occupied(r + dr, c) && !occupied(r, c + dc) && !occupied(r + dr, c + dc);
    push(pad + c * (keyW + gap) - pad, top + r * (key + gap) - pad, keyW + 2 * pad, key + 2 * pad, [free(-1, -1), free(-1, 1), free(1, 1), free(1, -1)]);
  }
  const width = lay.gridW + 2 * pad;
  if (lay.stripH) push(0, top + lay.gridH + gap - pad, width, lay.stripH + 2 * pad, [false, false, !lay.dial, !lay.dial]);
  if (lay.dial) {
    const y = top + lay.gridH + gap + (lay.stripH ? lay.stripH + gap : 0) - pad;
    push(0, y, width, lay.dial + 2 * pad, [false, false, true, true]);
  }
  return out;
}

/**
 * The outline of a shaped window as rectangles: the tiles cut into rows of equal spans, with rows that
 * repeat the one above merged into it. The host's window shape takes this list.
 */
export function vdeckOutline(tiles: readonly VdeckTile[]): { x: number; y: number; w: number; h: number }[] {
  if (tiles.length === 0) return [];
  // Each top and bottom edge starts a new band, so within a band a tile covers the full height or
  // none of it.
  const ys = [...new Set(tiles.flatMap((t) => [t.y, t.y + t.h]))].sort((a, b) => a - b);
  const bands: { y: number; h: number; spans: [number, number][] }[] = [];
  for (let i = 0; i + 1 < ys.length; i++) {
    const y0 = ys[i]!;
    const y1 = ys[i + 1]!;
    const cover = tiles.filter((t) => t.y <= y0 && t.y + t.h >= y1).map((t) => [t.x, t.x + t.w] as [number, number]);
    // The merge below compares a span with the last one kept, so it needs them in order from the
    // left.
    cover.sort((a, b) => a[0] - b[0]);
    const spans: [number, number][] = [];
    for (const s of cover) {
      const last = spans[spans.length - 1];
      // Touching spans join too: 0–10 and 10–20 become 0–20.
      if (last && s[0] <= last[1]) last[1] = Math.max(last[1], s[1]);
      else spans.push([s[0], s[1]]);
    }
    const prev = bands[bands.length - 1];
    if (prev && prev.y + prev.h === y0 && JSON.stringify(prev.spans) === JSON.stringify(spans)) prev.h += y1 - y0;
    else bands.push({ y: y0, h: y1 - y0, spans });
  }
  return bands.flatMap((b) => b.spans.map(([x0, x1]) => ({ x: x0, y: b.y, w: x1 - x0, h: b.h })));
}

/** Whether a layout fits a deck: the same grid and the same number of dials. */
export function layoutFits(layout: Pick<Profile, "cols" | "rows" | "model">, info: Pick<VdeckInfo, "cols" | "rows" | "encoders">, models?: readonly DeckModel[]): boolean {
  // A layout whose model isn't found counts as having no dials, so it can still fit a deck without
  // any.
  const dials = deckModelById(layout.model, models)?.encoders ?? 0;
  return layout.cols === info.cols && layout.rows === info.rows && dials === info.encoders;
}

/** What the host gets with every show and options change. */
export function vdeckWindowOptions(rec: VdeckRecord) {
  // The corner radius goes along for glass alone, and passes through vdeckRadius so that it is 0,
  // 4 or 8.
  const glass = rec.body === "glass";
  return {
    pinned: rec.pinned === true,
    openAt: rec.openAt,
    screen: rec.screen,
    gap: rec.gap,
    // a deck never takes the keyboard from the program the user works in, unless its record lets it
    noFocus: rec.noFocus !== false,
    glass,
    corners: glass ? vdeckRadius(rec) : undefined,
  };
}

export const MOUSE_PLACES = ["mouse", "mouse-above", "mouse-below", "mouse-left", "mouse-right"] as const;
export const SCREEN_PLACES = [
  "screen-center",
  "screen-top-left",
  "screen-top",
  "screen-top-right",
  "screen-left",
  "screen-right",
  "screen-bottom-left",
  "screen-bottom",
  "screen-bottom-right",
] as const;

/**
 * Holds "last" as well, which is in neither of the two lists above.
 */
const PLACE_LABELS: Record<string, string> = {
  mouse: "Centered on my mouse",
  "mouse-above": "Above my mouse",
  "mouse-below": "Below my mouse",
  "mouse-left": "Left of my mouse",
  "mouse-right": "Right of my mouse",
  "screen-center": "In the middle",
  "screen-top-left": "Top left corner",
  "screen-top": "Top, in the middle",
  "screen-top-right": "Top right corner",
  "screen-left": "Left side, in the middle",
  "screen-right": "Right side, in the middle",
  "screen-bottom-left": "Bottom left corner",
  "screen-bottom": "Bottom, in the middle",
  "screen-bottom-right": "Bottom right corner",
  last: "Where I left it",
};

export function placeLabel(place: string): string {
  const l = PLACE_LABELS[place];
  // A place without a label is shown as its raw value.
  return l ? translate(l) : place;
}
