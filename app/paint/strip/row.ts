// The dial row along the bottom of a strip: one cell per dial with its name, its value and, where it
// has a level, a small slider. Shared by the deck's own strip and the clip strip; the column diff tells
// which columns of two row pictures differ, so only those travel.
import { clipWithFade, fadeEdges, fadeWidth, scrollLoopGap, scrollTitleOffsets, textScrollLook, type ScrollLook } from "../kit/scroll.ts";
import { ALERT_COLOR, parseHex, rgbToHex, textColorOn } from "../kit/colors.ts";
import { pictureOf } from "../painter/hooks.ts";
import { fontLoaded, loadFont } from "../kit/fontSet.ts";
import { requestRepaint } from "../../deck/live/index.ts";

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export interface RowLevel {
  at: number;
  from: number;
  alert?: boolean;
  lit?: boolean;
}
/** One cell of the row. */
export interface RowItem {
  label: string;
  value: string;
  /** The text whose width the value is laid out for. */
  wide: string;
  look?: RowCellLook;
  level?: RowLevel;
  layers?: { count: number; at: number; mark: string };
}
/** A face font of a cell's text: its family list and its own weight. */
export interface RowFace {
  stack: string;
  weight: number;
  /** The font is still loading: the cell is drawn in the stack's fallbacks and painted again when it comes. */
  pending?: boolean;
}
/** How a cell looks beyond the row's style. */
export interface RowCellLook {
  title?: string;
  value?: string;
  fill?: string;
  bg?: string;
  /** The layer mark's colour. */
  mark?: string;
  /** The cell's edge colour, stroked around its ground. */
  edge?: string;
  /** A picture that covers the cell, under a half-black veil. */
  picture?: string;
  titleFace?: RowFace;
  valueFace?: RowFace;
  /**
   * Paints the dial's own background (the page backdrop's slice of this dial) into the box x, y, w × h
   * of the surface; the cell shows the part of it that falls on its lines.
   */
  paint?(ctx: Ctx, x: number, y: number, w: number, h: number): void;
  /** What the background painter paints, for the row's signature. */
  key?: string;
  /** A backdrop lies under the cell: its words and lines cast a shadow. */
  shadow?: boolean;
}
export interface RowStyle {
  style: "dials" | "wave";
  /** The band's colours, left to right: the row's own background when set, else the wave colours. */
  a: string;
  b: string;
  /** The row's own background (`stripRowBg`): in "dials", every dial's plate in place of its own look. */
  bg?: string;
  ink?: string;
  lines: boolean;
}

/** The row's look from the wave colours and the settings' row style, background, ink and lines. */
export function stripRowStyleOf(wave: { a: string; b: string }, settings: { stripRowStyle?: unknown; stripRowBg?: unknown; stripRowInk?: unknown; stripRowLines?: unknown }): RowStyle {
  const bg = typeof settings.stripRowBg === "string" && settings.stripRowBg ? settings.stripRowBg : undefined;
  const ink = typeof settings.stripRowInk === "string" && settings.stripRowInk ? settings.stripRowInk : undefined;
  return { style: settings.stripRowStyle === "wave" ? "wave" : "dials", a: bg ?? wave.a, b: bg ?? wave.b, bg, ink, lines: settings.stripRowLines !== false };
}

/** The band's colour at a share 0…1 of its width. */
function bandAt(style: RowStyle, k: number): string {
  const a = parseHex(style.a);
  const b = parseHex(style.b);
  if (!a || !b) return style.a;
  return rgbToHex(a.map((v, i) => v + (b[i] - v) * k));
}

/** The shadow words and lines cast over a cell's backdrop. */
const CELL_SHADOW = "rgba(0,0,0,.85)";

/** Full height of the row for a strip h pixels high. */
export const stripRowHeight = (h: number, size = 1): number => Math.max(14, Math.round(h * 0.2 * Math.min(1.5, Math.max(0.75, size))));
export const stripRowSignature = (s: RowStyle): string => [s.style, s.a, s.b, s.ink ?? "", s.lines ? 1 : 0, s.bg ?? ""].join("|");

/** A cell's part of the row signature. */
export function rowCellSignature(it: RowItem): string {
  let s = `${it.label}=${it.value}`;
  if (it.level) s += `~${Math.round(it.level.at * 2000)}/${Math.round(it.level.from * 2000)}${it.level.alert ? "!" : ""}${it.level.lit ? "*" : ""}`;
  if (it.layers) s += `#${it.layers.at}/${it.layers.count}${it.layers.mark}`;
  if (it.look) {
    const l = it.look;
    const face = (f?: RowFace) => (f ? `${f.weight} ${f.stack}${f.pending ? "?" : ""}` : "");
    s += `@${l.bg ?? ""}/${l.key ?? ""}/${l.title ?? ""}/${l.value ?? ""}/${l.fill ?? ""}/${l.mark ?? ""}/${l.edge ?? ""}/${l.picture ?? ""}/${face(l.titleFace)}/${face(l.valueFace)}/${l.shadow ? 1 : 0}`;
  }
  return s;
}

/** The text whose ink the row's size is fitted to: tall capitals, ascenders, accents and descenders. */
const BOX_TEXT = "Hdlbkáégjpqy";
/**
 * The ink above and below the baseline per pixel of size, per font family. A measurement made while
 * the family's faces still load measures a fallback font: it stands in (`waiting`) while the faces
 * load, once, and the family is measured again when the load has ended (loaded or failed), so the
 * row does not keep the fallback's sizes after its own font came.
 */
const boxes = new Map<string, { up: number; down: number }>();
const waiting = new Map<string, { up: number; down: number }>();
/** Families whose load has ended: their next measurement is kept whatever the font set says. */
const loadEnded = new Set<string>();
let fontsVersion = 0;
/** Counts the row fonts that finished loading: a row painted before one came is painted again. */
export const rowFontsVersion = (): number => fontsVersion;

/** The row's text size and baseline in a band of height H from T. */
export function rowFontBox(ctx: Ctx, family: string, T: number, H: number, f: number): { size: number; baseline: number } {
  let m = boxes.get(family) ?? waiting.get(family);
  if (!m) {
    const font = `700 100px ${family}`;
    const loaded = loadEnded.has(family) || fontLoaded(font, BOX_TEXT);
    ctx.font = font;
    const t = ctx.measureText(BOX_TEXT);
    const up = t.actualBoundingBoxAscent / 100;
    const down = t.actualBoundingBoxDescent / 100;
    if (!(up > 0 && down > 0)) m = { up: 0.76, down: 0.21 };
    else m = { up, down };
    if (loaded) boxes.set(family, m);
    else {
      waiting.set(family, m);
      void loadFont(font, BOX_TEXT).then(() => {
        waiting.delete(family);
        loadEnded.add(family);
        fontsVersion++;
        requestRepaint();
      });
    }
  }
  const d = Math.max(1, Math.round(f));
  const baseline = T + d + Math.round(((H - 2 * d) * m.up) / (m.up + m.down));
  const size = Math.max(1, Math.min((baseline - T - d) / m.up, (T + H - d - baseline) / m.down));
  return { size, baseline };
}

/** A text cut with "…" to fit (may be "…" alone). */
export function ellipsize(ctx: { measureText(t: string): { width: number } }, text: string, room: number): string {
  if (ctx.measureText(text).width <= room) return text;
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (ctx.measureText(`${text.slice(0, mid).trimEnd()}…`).width <= room) lo = mid;
    else hi = mid - 1;
  }
  return `${text.slice(0, lo).trimEnd()}…`;
}

/** Column runs [x0, x1) where two RGBA pictures differ, in bands of `step` columns. */
export function diffStripColumns(a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray, width: number, height: number, step: number): Array<[number, number]> {
  const A = new Uint32Array(a.buffer, a.byteOffset, width * height);
  const B = new Uint32Array(b.buffer, b.byteOffset, width * height);
  const runs: Array<[number, number]> = [];
  for (let x0 = 0; x0 < width; x0 += step) {
    const x1 = Math.min(width, x0 + step);
    let differs = false;
    for (let y = 0; y < height && !differs; y++) {
      const r = y * width;
      for (let x = x0; x < x1; x++) {
        if (A[r + x] !== B[r + x]) {
          differs = true;
          break;
        }
      }
    }
    if (!differs) continue;
    const last = runs[runs.length - 1];
    if (last && last[1] === x0) last[1] = x1;
    else runs.push([x0, x1]);
  }
  return runs;
}

/** The rows [y0, y1) of columns [x0, x1) where two frames of `width` × `height` differ, or nothing. */
export function diffRows(a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray, width: number, height: number, x0: number, x1: number): [number, number] | undefined {
  const A = new Uint32Array(a.buffer, a.byteOffset, width * height);
  const B = new Uint32Array(b.buffer, b.byteOffset, width * height);
  const rowDiffers = (y: number) => {
    for (let x = x0, r = y * width; x < x1; x++) if (A[r + x] !== B[r + x]) return true;
    return false;
  };
  let y0 = 0;
  while (y0 < height && !rowDiffers(y0)) y0++;
  if (y0 === height) return undefined;
  let y1 = height;
  while (y1 > y0 && !rowDiffers(y1 - 1)) y1--;
  return [y0, y1];
}

export interface RowScroll {
  id: string;
  look: ScrollLook | Record<string, unknown>;
}

/** Paints the row into the bottom rowH lines of a surface `height` high; returns each cell's slider track. */
export function stripRowPainter(
  ctx: Ctx, items: readonly RowItem[], width: number, height: number, rowH: number, segW: number, family: string, style: RowStyle,
  scroll?: RowScroll, only?: readonly number[], movingOut?: number[],
): Array<[number, number] | undefined> {
  const f = height / 100;
  const top = height - rowH;
  const r = rowH / 20;
  const cellX = (i: number) => i * segW;
  const cellW = (i: number) => (i === items.length - 1 ? width - cellX(i) : segW);
  const box = rowFontBox(ctx, family, top, rowH, f);
  const font = `700 ${box.size}px ${family}`;
  // a face font is drawn at its own weight, at most the row's 700
  const faceFont = (face: RowFace | undefined) => (face ? `${Math.min(700, face.weight)} ${box.size}px ${face.stack}` : font);
  const tracks: Array<[number, number] | undefined> = [];
  const look = scroll ? textScrollLook(scroll.look) : undefined;
  items.forEach((it, i) => {
    if (only && !only.includes(i)) return;
    const x = cellX(i);
    const w = cellW(i);
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, top, w, rowH);
    ctx.clip();
    if (style.style === "wave") {
      const g = ctx.createLinearGradient(0, 0, width, 0);
      g.addColorStop(0, style.a);
      g.addColorStop(1, style.b);
      ctx.fillStyle = g;
    } else ctx.fillStyle = "#000";
    ctx.fillRect(x, top, w, rowH);
    // the row's own background stands in for every dial's own look
    const own = style.style === "dials" && !style.bg ? it.look : undefined;
    if (own?.paint) own.paint(ctx, x, 0, segW, height);
    // the plate leaves the keys' gap between dials (sized by the wave area's unit), inset by half its edge
    const v = (height - rowH) / 100;
    const keyGap = 2 * Math.max(1, Math.round(1.5 * v - 0.5)) + 1;
    const edgeW = own?.edge ? Math.max(1, f) : 0;
    const cellRect = () => {
      ctx.beginPath();
      ctx.roundRect(x + (keyGap + 1) / 2 + edgeW / 2, top + 1 + edgeW / 2, w - keyGap - edgeW, rowH - 2 - edgeW, Math.min(rowH / 3, 5 * f));
    };
    const plate = style.style === "dials" ? (style.bg ?? it.look?.bg) : undefined;
    if (plate) {
      ctx.fillStyle = plate;
      cellRect();
      ctx.fill();
    }
    const pic = own?.picture ? pictureOf(own.picture) : undefined;
    if (pic && pic !== "loading") {
      // the dial's picture covers its cell, darkened by half under the words
      const img = "image" in pic ? pic.image : pic;
      const d = pic as { width?: number; height?: number };
      const iw = Number(d.width) || 1;
      const ih = Number(d.height) || 1;
      const sc = Math.max(w / iw, rowH / ih);
      ctx.drawImage(img, x + (w - iw * sc) / 2, top + (rowH - ih * sc) / 2, iw * sc, ih * sc);
      ctx.fillStyle = "rgba(0,0,0,.5)";
      ctx.fillRect(x, top, w, rowH);
    }
    if (own?.edge) {
      ctx.strokeStyle = own.edge;
      ctx.lineWidth = edgeW;
      cellRect();
      ctx.stroke();
    }
    // over a backdrop the words and lines cast a shadow so they stay readable
    if (it.look?.shadow && style.style === "dials") {
      ctx.shadowColor = CELL_SHADOW;
      ctx.shadowBlur = 4 * f;
    }
    // on the waveform's colours the words take the ink that reads on the band under the cell
    const bandInk = style.style === "wave" ? textColorOn(bandAt(style, (x + w / 2) / Math.max(1, width))) : undefined;
    const ink = style.ink ?? bandInk;
    // lines between cells: on the waveform's colours every one; between dials where not both sides stand on a plate
    const plated = (k: number) => !!items[k]?.look?.bg;
    const line = style.style === "wave" ? 0.3 : !style.bg && !(plated(i) && plated(i - 1)) ? 0.45 : 0;
    if (style.lines && i > 0 && line > 0) {
      ctx.globalAlpha = line;
      ctx.fillStyle = ink ?? it.look?.title ?? "#ffffff";
      ctx.fillRect(x, top + 3 * f, Math.max(1, Math.round(f)), rowH - 6 * f);
      ctx.globalAlpha = 1;
    }
    ctx.font = font;
    ctx.textBaseline = "alphabetic";
    ctx.textAlign = "left";
    const gap = 5 * f;
    // layer marks stand at the right end of the cell and take their room (and a gap) from the words
    const marks = it.layers && it.layers.count > 1 && it.layers.mark !== "off" ? it.layers : undefined;
    const marksW = marks ? layerMarksWidth(ctx, marks, r) : 0;
    const room = w - 12 * f - (marks ? marksW + gap : 0);
    const left = x + 6 * f;
    const right = left + room;
    const titleInk = style.ink ?? it.look?.title ?? bandInk ?? "#ffffff";
    const valueInk = style.ink ?? it.look?.value ?? bandInk ?? "#ffffff";
    const nameW = ctx.measureText(it.label).width;
    const wideW = ctx.measureText(it.wide).width;
    const titleFont = faceFont(it.look?.titleFace);
    const valueFont = faceFont(it.look?.valueFace);
    const drawValue = (text: string, x0: number) => {
      ctx.font = valueFont;
      ctx.fillStyle = valueInk;
      ctx.fillText(text, x0, box.baseline);
    };
    const drawName = (text: string, x0: number, roomFor: number, scrollIt: boolean) => {
      ctx.font = titleFont;
      ctx.globalAlpha = 0.72;
      ctx.fillStyle = titleInk;
      const tw = ctx.measureText(text).width;
      if (scrollIt && look && scroll && tw > roomFor) {
        movingOut?.push(i);
        const [off = 0] = scrollTitleOffsets(`${scroll.id}|${i}`, [{ text, width: tw, room: roomFor, em: box.size }], look);
        const run = tw + scrollLoopGap(box.size);
        const fw = fadeWidth(box.size, roomFor);
        clipWithFade(ctx, { x: x0, y: top, w: roomFor, h: rowH }, fadeEdges(look, off, tw - roomFor, run, fw), fw, (c) => {
          c.font = titleFont;
          c.fillStyle = titleInk;
          c.globalAlpha = 0.72;
          c.fillText(text, x0 - off, box.baseline);
          if (look.loop) c.fillText(text, x0 - off + run, box.baseline);
        });
      } else ctx.fillText(ellipsize(ctx, text, roomFor), x0, box.baseline);
      ctx.globalAlpha = 1;
      ctx.font = font;
    };
    if (it.level) {
      const nameRoom = Math.min(nameW, room * 0.6);
      if (it.label) drawName(it.label, left, nameRoom, true);
      const t0 = left + (it.label ? nameRoom + gap : 0);
      const t1 = right;
      tracks[i] = [t0, t1];
      paintRowSlider(ctx, t0, t1, top + rowH / 2, r, it.level, it.look?.fill ?? style.a);
    } else if (!it.label && !it.value) {
      // nothing but marks
    } else if (nameW + gap + wideW <= room) {
      const total = (it.label ? nameW + gap : 0) + ctx.measureText(it.value).width;
      let x0 = marks ? left + (room - total) / 2 : x + (w - total) / 2;
      if (it.label) {
        drawName(it.label, x0, nameW + 1, false);
        x0 += nameW + gap;
      }
      drawValue(it.value, x0);
    } else if (look && it.label && room - gap - wideW >= 3 * box.size) {
      drawName(it.label, left, room - gap - wideW, true);
      ctx.font = valueFont;
      drawValue(it.value, right - ctx.measureText(it.value).width);
    } else if (look) {
      drawName(it.label ? `${it.label}  ${it.value}` : it.value, left, room, true);
    } else if (it.label && room - gap - wideW >= 1.5 * box.size) {
      drawName(it.label, left, room - gap - wideW, false);
      ctx.font = valueFont;
      drawValue(it.value, right - ctx.measureText(it.value).width);
    } else {
      ctx.font = valueFont;
      drawValue(ellipsize(ctx, it.value, room), left);
    }
    if (marks) {
      ctx.font = font;
      const dim = it.look ? 0.55 : 0.5;
      paintLayerMarks(ctx, marks, x + w - 6 * f - marksW, top + rowH / 2, box.baseline, r, it.look?.mark ?? it.look?.fill ?? style.a, dim);
    }
    ctx.restore();
  });
  return tracks;
}

/** How many marks a dial stack shows: a window of at most 3 around the current layer. */
const markWindow = (m: { count: number; at: number }) => {
  const n = Math.min(3, m.count);
  return { n, first: Math.max(0, Math.min(m.count - n, m.at - Math.floor(n / 2))) };
};
const markNumber = (m: { count: number; at: number }) => [String(m.at + 1), `/${m.count}`] as const;

/** The width a dial stack's marks take: dots, bars, or its "layer/count" number. */
function layerMarksWidth(ctx: Ctx, m: { count: number; at: number; mark: string }, r: number): number {
  const { n } = markWindow(m);
  if (m.mark === "number") return ctx.measureText(markNumber(m).join("")).width;
  if (m.mark === "bars") return n * 9 * r + (n - 1) * 3 * r;
  return (n - 1) * 8.5 * r + 6.4 * r;
}

/**
 * A dial stack's marks from x: the current layer lit, the others dim; an end mark of the window
 * shrinks to 0.55 of its size while more layers lie beyond it. The number draws the layer in the mark
 * colour and "/count" dimmed by `dim`.
 */
function paintLayerMarks(ctx: Ctx, m: { count: number; at: number; mark: string }, x: number, mid: number, baseline: number, r: number, colour: string, dim: number): void {
  if (m.mark === "number") {
    const [at, count] = markNumber(m);
    ctx.textAlign = "left";
    ctx.fillStyle = colour;
    ctx.fillText(at, x, baseline);
    ctx.globalAlpha = dim;
    ctx.fillStyle = "#ffffff";
    ctx.fillText(count, x + ctx.measureText(at).width, baseline);
    ctx.globalAlpha = 1;
    return;
  }
  const { n, first } = markWindow(m);
  for (let k = 0; k < n; k++) {
    const lit = first + k === m.at;
    const beyond = (k === 0 && first > 0) || (k === n - 1 && first + n < m.count);
    const s = beyond ? 0.55 : 1;
    ctx.fillStyle = lit ? colour : "rgba(255,255,255,.35)";
    ctx.beginPath();
    if (m.mark === "bars") {
      const bw = 9 * r * s;
      const bh = 3 * r * s;
      ctx.roundRect(x + k * 12 * r + (9 * r - bw) / 2, mid - bh / 2, bw, bh, bh / 2);
    } else ctx.arc(x + 3.2 * r + k * 8.5 * r, mid, (lit ? 3.2 : 2.4) * r * s, 0, Math.PI * 2);
    ctx.fill();
  }
}

/** A slider of the row: track, filled part from `from` to `at`, and the knob. */
export function paintRowSlider(ctx: Ctx, x0: number, x1: number, y: number, r: number, level: RowLevel, fill: string): void {
  const th = 6 * r;
  const pos = (v: number) => x0 + 6.5 * r + (x1 - x0 - 13 * r) * Math.min(1, Math.max(0, v));
  ctx.fillStyle = "rgba(255,255,255,.18)";
  ctx.beginPath();
  ctx.roundRect(x0, y - th / 2, Math.max(0, x1 - x0), th, th / 2);
  ctx.fill();
  const colour = level.alert ? ALERT_COLOR : fill;
  if (Math.abs(level.at - level.from) > 1e-6) {
    const a = level.from <= 0 ? x0 : level.from >= 1 ? pos(level.at) : Math.min(pos(level.from), pos(level.at)) - th / 2;
    const b = level.from <= 0 ? pos(level.at) : level.from >= 1 ? x1 : Math.max(pos(level.from), pos(level.at)) + th / 2;
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.roundRect(a, y - th / 2, Math.max(0, b - a), th, th / 2);
    ctx.fill();
  }
  if (level.from > 0) {
    ctx.fillStyle = "rgba(255,255,255,.6)";
    ctx.fillRect(pos(level.from) - 0.75 * r, y - th / 2 - 2.5 * r, 1.5 * r, th + 5 * r);
  }
  ctx.beginPath();
  ctx.arc(pos(level.at), y, 5.5 * r, 0, Math.PI * 2);
  ctx.fillStyle = level.lit || level.alert ? colour : "#ffffff";
  ctx.fill();
  ctx.lineWidth = 2 * r;
  ctx.strokeStyle = "#111111";
  ctx.stroke();
}
