// The row of dial cells on the strip: a cell per dial under the strip, the row picture cached per deck
// and, while only text scrolls, only the scrolling cells painted again; and the row's show and hide
// with its peek on dial turns.
import { forgetScroll, scrollOffsetOf } from "../kit/scroll.ts";
import type { DialFace } from "../dials/types.ts";
import { ALERT_COLOR, parseHex } from "../kit/colors.ts";
import { keyFontStack } from "../../store/fonts/fonts.ts";
import type { FontStack } from "../../store/fonts/fonts.ts";
import { APP_FONT } from "../../store/fonts/names.ts";
import { drawBackdrop } from "../painter/hooks.ts";
import type { Backdrop } from "../faces/types.ts";
import { DIAL_STACK } from "../kit/text.ts";
import { rowCellSignature, rowFontsVersion, stripRowPainter, stripRowSignature, type RowCellLook, type RowFace, type RowItem, type RowScroll, type RowStyle } from "./row.ts";

type Rec = Record<string, unknown>;

/** A row cell of a dial face. */
export function dialRowItem(face: DialFace, layers: { count: number; at: number } | undefined, settings: Rec): RowItem {
  const look = (face.look ?? {}) as Rec;
  const show = typeof look.rowShow === "string" ? look.rowShow : settings.stripRowSliders === false ? "words" : "slider";
  const item: RowItem = { label: face.title ?? "", value: face.value ?? "", wide: face.wide ?? face.value ?? "" };
  if (show === "slider" && face.indicator !== undefined && !face.idle) {
    const at = Math.min(1, Math.max(0, face.indicator));
    const from = Math.min(1, Math.max(0, face.origin ?? 0));
    item.level = { at, from, alert: !!face.alert, lit: (look.knob ?? "lit") === "lit" && Math.abs(at - from) > 1e-6 };
  }
  const markSetting = typeof settings.stripRowLayers === "string" ? settings.stripRowLayers : "dial";
  const mark = markSetting === "dial" ? (typeof look.layerMark === "string" ? look.layerMark : "dots") : markSetting;
  if (layers && layers.count > 1 && mark !== "off") item.layers = { count: layers.count, at: layers.at, mark };
  const accent = face.accent ?? "#80ff00";
  const fill = face.alert ? ALERT_COLOR : typeof look.barColor === "string" ? look.barColor : accent;
  const bg = cellGround(face);
  const picture = filledPicture(face);
  const edge = cellEdge(face, look, accent);
  const titleFace = titleFaceOf(look.titleFont);
  const valueFace = valueFaceOf(look.valueFont);
  const backdrop = face.backdrop && !picture ? face.backdrop : undefined;
  item.look = {
    title: typeof look.titleColor === "string" ? look.titleColor : "#ffffff",
    value: face.alert && typeof look.valueColor !== "string" ? "#fca5a5" : typeof look.valueColor === "string" ? look.valueColor : "#ffffff",
    fill,
    mark: typeof look.dotsColor === "string" ? look.dotsColor : accent,
    ...(bg ? { bg } : {}),
    ...(picture ? { picture } : {}),
    ...(edge ? { edge } : {}),
    titleFace,
    valueFace,
    ...(backdrop ? backdropLook(backdrop) : {}),
  };
  return item;
}

/** The titles' fallback: the dial screens' title stack. */
const TITLE_STACK: FontStack = { stack: DIAL_STACK, weight: 700, pending: false };
/** Titles are asked at weight 600; a lighter face keeps its own. */
const TITLE_WEIGHT = 600;

const fontName = (font: unknown): string | undefined => (typeof font === "string" && font.trim() ? font : undefined);

/** A face font as a cell draws it; one still loading says so, so the cell is painted again when it comes. */
function rowFace(f: FontStack, weight: number = f.weight): RowFace {
  return { stack: f.stack, weight, ...(f.pending ? { pending: true } : {}) };
}

/** A cell title's face: the look's title font over the dial screens' title stack, at weight 600. */
function titleFaceOf(font: unknown): RowFace {
  const f = keyFontStack(fontName(font), TITLE_STACK);
  return rowFace(f, Math.min(TITLE_WEIGHT, f.weight));
}

/** A cell value's face: the look's value font, else the app's display font. */
const valueFaceOf = (font: unknown): RowFace => rowFace(keyFontStack(fontName(font) ?? APP_FONT));

/** A backdrop was still loading while the row painted: the row paints again on the next frame. */
let backdropMissing = false;

/**
 * The cell's part of the page backdrop: the dial's slice of it (spread over the dial segments) drawn
 * over the segment as the dial screen would show it; the words and lines over it cast a shadow.
 */
function backdropLook(b: Backdrop): Pick<RowCellLook, "paint" | "key" | "shadow"> {
  return {
    paint(ctx, x, y, w, h) {
      const side = Math.max(w, h);
      ctx.save();
      ctx.translate(x, y);
      ctx.scale(w / side, h / side);
      if (!drawBackdrop(ctx, side, b)) backdropMissing = true;
      ctx.restore();
    },
    key: `${b.image}|${b.was ?? ""}|${b.x},${b.y}|${b.W}x${b.H}|${b.dim ?? ""}`,
    shadow: true,
  };
}

/** The picture that fills the cell: the face's own (not a built-in icon) when its look fills with it. */
const filledPicture = (face: DialFace): string | undefined =>
  face.look?.imageFill === true && !!face.image && !face.image.startsWith("qk:") ? face.image : undefined;

/**
 * The cell's edge: none over a strip picture that shows; red for an alert edge; else the look's edge
 * colour (or the accent) at half strength when the edge shows (not flat, or not asked flat with an edge colour set).
 */
function cellEdge(face: DialFace, look: Rec, accent: string): string | undefined {
  if (face.backdrop && !filledPicture(face)) return undefined;
  if (face.alertEdge) return ALERT_COLOR;
  const shows = look.flat === false || (look.flat !== true && typeof look.edgeColor === "string");
  if (!shows) return undefined;
  const colour = typeof look.edgeColor === "string" ? look.edgeColor : accent;
  const rgb = parseHex(colour);
  return rgb ? `rgba(${rgb[0]},${rgb[1]},${rgb[2]},0.5)` : colour;
}

/**
 * A cell's ground: the face's colour (else "#222222"); over a strip picture that shows (no picture
 * fill of its own), that colour at the picture's tint, none without a tint.
 */
function cellGround(face: DialFace): string {
  const ground = face.bg || "#222222";
  if (!face.backdrop || filledPicture(face)) return ground;
  const t = face.backdrop.tint ?? 0;
  if (!(t > 0)) return "";
  const rgb = parseHex(ground);
  return rgb ? `rgba(${rgb[0]},${rgb[1]},${rgb[2]},${Math.min(1, t)})` : "";
}

export interface RowImage {
  sig: string;
  base: string;
  missing: boolean;
  moving: number[];
  px: Uint8ClampedArray;
  tracks: Array<[number, number] | undefined>;
  /** The index of the first dial under the strip. */
  d0: number;
  /** The strip's x offset within the LCD. */
  x0: number;
}

interface RowCache {
  image?: RowImage;
  surface?: OffscreenCanvas;
}
const rows = new Map<string, RowCache>();
/** Which cells the last paint painted (tests and the bench read it). */
export let lastRowPaint: { only?: readonly number[] } = {};

export interface RowPaintInput {
  serial: string;
  items: readonly RowItem[];
  width: number;
  height: number;
  rowH: number;
  segW: number;
  family: string;
  style: RowStyle;
  /** Scrolling text look, when the row's text may scroll. */
  scrollLook?: Record<string, unknown>;
  /** The strip's x offset within the LCD. */
  x0?: number;
}

/** The row picture of a deck (width × rowH RGBA), painted only where it changed; nothing without content. */
export function paintDialRow(p: RowPaintInput): RowImage | undefined {
  const id = `row|${p.serial}`;
  const cache = rows.get(p.serial) ?? {};
  rows.set(p.serial, cache);
  if (!p.items.some((i) => i.label || i.value || i.level || i.layers)) {
    cache.image = undefined;
    forgetScroll(id);
    return undefined;
  }
  const cells = p.items.map(rowCellSignature).join("|");
  const look = p.scrollLook ? JSON.stringify(p.scrollLook) : "";
  const base = `${p.width}x${p.height}/${p.rowH}|${p.family}:${rowFontsVersion()}|${stripRowSignature(p.style)}|${cells}|${look}`;
  const moving = cache.image?.moving ?? [];
  const scrollState = p.scrollLook ? moving.map((i) => scrollOffsetOf(`${id}|${i}`)).join(",") : "";
  const sig = `${base}|${scrollState}`;
  if (cache.image && cache.image.sig === sig) return cache.image;
  if (!cache.surface || cache.surface.width !== p.width || cache.surface.height !== p.height) cache.surface = new OffscreenCanvas(p.width, p.height);
  const ctx = cache.surface.getContext("2d", { willReadFrequently: true })!;
  const partial = cache.image && cache.image.base === base && !cache.image.missing && cache.image.moving.length > 0 ? cache.image.moving : undefined;
  backdropMissing = false;
  const scroll: RowScroll | undefined = p.scrollLook ? { id, look: p.scrollLook } : undefined;
  const collected: number[] = [];
  if (!partial) ctx.clearRect(0, 0, p.width, p.height);
  const tracks = stripRowPainter(ctx, p.items, p.width, p.height, p.rowH, p.segW, p.family, p.style, scroll, partial, collected);
  lastRowPaint = { only: partial };
  const missing = backdropMissing;
  const top = p.height - p.rowH;
  let px: Uint8ClampedArray;
  if (partial && cache.image) {
    px = cache.image.px.slice();
    for (const i of partial) {
      const x0 = i * p.segW;
      const w = i === p.items.length - 1 ? p.width - x0 : p.segW;
      const part = ctx.getImageData(x0, top, w, p.rowH).data;
      for (let y = 0; y < p.rowH; y++) px.set(part.subarray(y * w * 4, (y + 1) * w * 4), (y * p.width + x0) * 4);
    }
    const merged = cache.image.tracks.slice();
    for (const i of partial) merged[i] = tracks[i];
    cache.image = { sig: missing ? `${sig}|…` : sig, base, missing, moving: [...new Set(collected)], px, tracks: merged, d0: 0, x0: p.x0 ?? 0 };
  } else {
    px = ctx.getImageData(0, top, p.width, p.rowH).data;
    cache.image = { sig: missing ? `${sig}|…` : sig, base, missing, moving: [...new Set(collected)], px, tracks, d0: 0, x0: p.x0 ?? 0 };
  }
  return cache.image;
}

/** The dial and its slider position (0..1) under a touch at LCD x, when the touch lands on a cell's slider. */
export function sliderAt(image: Pick<RowImage, "tracks" | "d0" | "x0">, x: number): { dial: number; at: number } | undefined {
  const sx = x - image.x0;
  for (const [i, track] of image.tracks.entries()) {
    if (!track || track[1] <= track[0] || sx < track[0] || sx > track[1]) continue;
    return { dial: image.d0 + i, at: (sx - track[0]) / (track[1] - track[0]) };
  }
  return undefined;
}

/** What the deck's row picture shows under a touch at LCD x: a dial's slider and the position touched. */
export const rowSliderAt = (serial: string, x: number): { dial: number; at: number } | undefined => {
  const image = rows.get(serial)?.image;
  return image ? sliderAt(image, x) : undefined;
};

export const forgetDialRow = (serial: string): void => {
  rows.delete(serial);
  forgetScroll(`row|${serial}`);
};

// Row visibility: a 220 ms cubic ease; a peek on dial turns shows a hidden row for a while.
export const ROW_EASE_MS = 220;
interface Vis {
  hidden: boolean;
  from: number;
  at: number;
  peek?: ReturnType<typeof setTimeout>;
}
const vis = new Map<string, Vis>();
export function rowShare(serial: string, t: number): number {
  const v = vis.get(serial);
  if (!v) return 1;
  const p = Math.min(1, Math.max(0, (t - v.at) / ROW_EASE_MS));
  const target = v.hidden ? 0 : 1;
  return v.from + (target - v.from) * (1 - (1 - p) ** 3);
}
/** The row's show or hide ease is still running at t. */
export function rowEasing(serial: string, t: number): boolean {
  const v = vis.get(serial);
  return !!v && t - v.at < ROW_EASE_MS && v.from !== (v.hidden ? 0 : 1);
}
export function setRowHidden(serial: string, hidden: boolean, now: number, onChange?: () => void): void {
  const v = vis.get(serial);
  vis.set(serial, { hidden, from: rowShare(serial, now), at: now, peek: v?.peek });
  onChange?.();
}
/** Shows the row for the peek time (at least 500 ms), extending a running peek. */
export function peekRow(serial: string, settings: Rec, now: () => number, onChange?: () => void, waveOn = true): void {
  const v = vis.get(serial);
  const secs = typeof settings.stripRowPeek === "number" ? settings.stripRowPeek : 2.5;
  // no dial row, or no waveform on this deck's strip for the row to peek over
  if (settings.stripDialRow === false || !waveOn) return;
  if (!v?.peek && (!v || !v.hidden)) return;
  if (!v?.peek && secs <= 0) return;
  if (v?.peek) clearTimeout(v.peek);
  else setRowHidden(serial, false, now(), onChange);
  const e = vis.get(serial)!;
  e.peek = setTimeout(() => {
    e.peek = undefined;
    setRowHidden(serial, true, now(), onChange);
  }, Math.max(500, secs * 1000));
}
/** Stops a running peek; the row stays where it is. Says whether one ran. */
function stopPeek(serial: string): boolean {
  const v = vis.get(serial);
  if (!v?.peek) return false;
  clearTimeout(v.peek);
  v.peek = undefined;
  return true;
}
export const rowHidden = (serial: string): boolean => !!vis.get(serial)?.hidden;

/** What a row gesture asks of the strip besides the row itself. */
export interface RowGesture {
  /** The dial row is shown on the strip at all. */
  rowOn: boolean;
  now: number;
  /** The row changed: paint the strip. */
  onChange?: () => void;
  /** The dial values take the strip for a while. */
  wake(): void;
}

/** The "row" tap or hold: a running peek stops and the row stays shown; else the row hides or comes back. */
export function toggleRow(serial: string, g: RowGesture): void {
  if (!g.rowOn) return g.wake();
  if (stopPeek(serial)) return setRowHidden(serial, false, g.now, g.onChange);
  setRowHidden(serial, !rowHidden(serial), g.now, g.onChange);
}

/**
 * The "row" swipe: up shows the row, down hides it. A swipe toward the state the row is already in
 * wakes the dial values instead, unless the row's dials are switched off for strip touches.
 */
export function swipeRow(serial: string, up: boolean, g: RowGesture & { rowDials: boolean }): void {
  if (stopPeek(serial)) return setRowHidden(serial, !up, g.now, g.onChange);
  if (!g.rowOn) return g.wake();
  if (rowHidden(serial) === up) return setRowHidden(serial, !up, g.now, g.onChange);
  if (g.rowDials) g.wake();
}

export function forgetRowVisibility(serial: string): void {
  const v = vis.get(serial);
  if (v?.peek) clearTimeout(v.peek);
  vis.delete(serial);
}
