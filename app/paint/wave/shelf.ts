// The cover shelf: for dials that browse a list (up next, history, tracks, a category), a row of
// cover pictures that slides as the dial turns, the current entry in the middle with its pill, and a
// darkened band behind the covers. One moving position for the whole application.
import { soundById } from "../../store/index.ts";
import { canvasFont, type FontStack } from "../../store/fonts/fonts.ts";
import { drawIcon, parseIconRef } from "../icons/index.ts";
import { textColorOn } from "../kit/colors.ts";
import { fitText } from "./texts.ts";
import { stripPicture } from "./stripPictures.ts";

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A list a dial browses, as the badge carries it. */
export interface ShelfRow {
  at: number;
  first: number;
  last: number;
  loop?: boolean;
  sound(place: number): string | undefined;
  go(place: number): void;
  /** What a tap on the middle cover does (the dial's own press); else it goes to the place. */
  press?(): void;
}

export interface ShelfLayout {
  s: number;
  font: number;
  pill: number;
  top: number;
  gap: number;
  sizes: number[];
  spots: number[];
  reach: number;
  half: number;
}

export const SHELF_MOVE_MS = 220;
export const SHELF_FADE_MS = 120;
export const SHELF_JUMP = 8;

let lastLayout: { key: string; layout: ShelfLayout } | undefined;
/** The shelf's geometry for a strip of W × H and the badge size. */
export function shelfLayout(W: number, H: number, badgeK = 1): ShelfLayout {
  const key = `${W}|${H}|${badgeK}`;
  if (lastLayout?.key === key) return lastLayout.layout;
  const s = H / 100;
  const font = Math.min(22, Math.max(10, Math.round(18 * 0.85 * badgeK))) * s;
  const pill = Math.round(font * 1.3);
  const top = 2 * s;
  const gap = 8 * s;
  const sizes = [Math.round(H - pill - 3 * top)];
  for (let i = 1; i < 7; i++) sizes.push(Math.round(sizes[i - 1] * 0.8));
  const spots = [0];
  for (let i = 1; i < 7; i++) spots.push(spots[i - 1] + (sizes[i - 1] + sizes[i]) / 2 + gap);
  let reach = 0;
  for (let i = 1; i <= 5; i++) if (spots[i] + sizes[i] / 2 <= 0.3 * W) reach = i;
  const layout = { s, font, pill, top, gap, sizes, spots, reach, half: spots[reach] + sizes[reach] / 2 };
  lastLayout = { key, layout };
  return layout;
}

export interface ShelfCover {
  place: number;
  sound?: string;
  bmp: ImageBitmap | null;
  /** Drawn as a placeholder with the icon. */
  none: boolean;
  icon: string;
  ground?: string;
}
export interface DrawnShelf extends ShelfLayout {
  pos: number;
  alpha: number;
  covers: ShelfCover[];
  key: string;
  moving: boolean;
  /** The row's target place. */
  target: number;
  row: ShelfRow;
}

const state = { born: NaN, from: 0, to: 0, at: 0 };
/** Forgets the moving position (tests). */
export function resetShelf(): void {
  Object.assign(state, { born: NaN, from: 0, to: 0, at: 0 });
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** Moves a looping row's place by whole loops to lie within half a loop of the reference. */
function nearLoop(place: number, ref: number, n: number): number {
  return place + Math.round((ref - place) / n) * n;
}
function posAt(time: number): number {
  const p = clamp((time - state.at) / SHELF_MOVE_MS, 0, 1);
  return state.to + (state.from - state.to) * (1 - p) * (1 - p);
}

/** The shelf for the badge's row at the time. */
export function shelfState(row: ShelfRow, badge: { alpha: number; born: number; from?: number }, W: number, H: number, time: number, badgeK = 1): DrawnShelf {
  const L = shelfLayout(W, H, badgeK);
  const n = row.last - row.first + 1;
  const fresh = badge.born !== state.born;
  let target = row.at;
  if (row.loop && n > 0) target = nearLoop(target, fresh ? (badge.from ?? row.at) : state.to, n);
  if (fresh) {
    const start = badge.from ?? row.at;
    const begin = row.loop && n > 0 ? nearLoop(start, target, n) : start;
    Object.assign(state, { born: badge.born, from: clamp(begin, target - SHELF_JUMP, target + SHELF_JUMP), to: target, at: badge.born });
  } else if (target !== state.to) {
    const now = posAt(time);
    Object.assign(state, { from: clamp(now, target - SHELF_JUMP, target + SHELF_JUMP), to: target, at: time });
  }
  const pos = posAt(time);
  const alpha = badge.alpha * clamp((time - badge.born) / SHELF_FADE_MS, 0, 1);
  const covers: ShelfCover[] = [];
  const taken = new Set<number>();
  const centre = Math.round(pos);
  for (let k = 0; k <= L.reach + 2; k++) {
    for (const place of k === 0 ? [centre] : [centre + k, centre - k]) {
      let entry = place;
      if (row.loop && n > 0) {
        entry = row.first + ((((place - row.first) % n) + n) % n);
        if (taken.has(entry)) continue;
        taken.add(entry);
      } else if (place < row.first || place > row.last) continue;
      const sound = row.sound(entry);
      const pic = sound ? stripPicture(sound, true, place !== centre) : undefined;
      if (Math.abs(place - pos) >= L.reach + 1) continue;
      const rec = sound ? (soundById(sound) as { image?: string; color?: string } | undefined) : undefined;
      covers.push({ place, sound, bmp: pic?.bmp ?? null, none: !pic || !!pic.failed, icon: parseIconRef(rec?.image)?.name ?? "note", ground: rec?.color });
    }
  }
  const moving = pos !== target || alpha < 1;
  const key = [Math.round(pos * 128), Math.round(alpha * 40), ...covers.map((c) => `${c.place}:${c.sound ?? ""}:${c.bmp ? 1 : c.none ? 0 : 2}`)].join(",");
  return { ...L, pos, alpha, covers, key, moving, target, row };
}

/** Size and centre offset from the middle of a cover d places from the position. */
function coverAt(shelf: ShelfLayout, d: number): { size: number; off: number } {
  const i = Math.min(5, Math.floor(d));
  const j = Math.min(5, i + 1);
  const f = d - Math.floor(d);
  return { size: shelf.sizes[i] + (shelf.sizes[j] - shelf.sizes[i]) * f, off: shelf.spots[i] + (shelf.spots[j] - shelf.spots[i]) * f };
}

/** The step from the shelf's target to the cover under x (strip pixels), or none off the shelf. */
export function shelfAt(shelf: DrawnShelf | undefined, x: number, W: number, H: number): { step: number; row: ShelfRow } | undefined {
  if (!shelf || Math.abs(x - W / 2) > shelf.half + 10 * (shelf.s || H / 100)) return undefined;
  for (const c of shelf.covers) {
    const d = Math.abs(c.place - shelf.pos);
    if (d >= shelf.reach + 1) continue;
    const { size, off } = coverAt(shelf, d);
    const cx = W / 2 + off * Math.sign(c.place - shelf.pos);
    if (Math.abs(cx - x) <= (size + shelf.gap) / 2) return { step: c.place - shelf.target, row: shelf.row };
  }
  return undefined;
}

/** The covers and the pill of the current entry. */
export function paintShelf(ctx: Ctx, W: number, H: number, badge: { text: string; color: string }, shelf: DrawnShelf, font: FontStack): void {
  const u = H / 100;
  const { sizes, reach, top } = shelf;
  const cy = top + sizes[0] / 2;
  ctx.save();
  ctx.shadowColor = "transparent";
  // far covers first so the middle one lies on top
  const order = [...shelf.covers].sort((a, b) => Math.abs(b.place - shelf.pos) - Math.abs(a.place - shelf.pos));
  for (const c of order) {
    const d = Math.abs(c.place - shelf.pos);
    if (d >= reach + 1) continue;
    const at = coverAt(shelf, d);
    const size = at.size;
    const off = at.off * Math.sign(c.place - shelf.pos);
    const x = W / 2 + off - size / 2;
    const y = cy - size / 2;
    const a = shelf.alpha * Math.min(1, reach + 1 - d);
    if (a <= 0) continue;
    ctx.globalAlpha = a;
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(x, y, size, size, Math.min(10 * u, 0.14 * size));
    ctx.clip();
    if (c.bmp) {
      ctx.imageSmoothingQuality = "high";
      ctx.drawImage(c.bmp, x, y, size, size);
    } else {
      const ground = c.ground ?? "#2a2f37";
      ctx.fillStyle = ground;
      ctx.fillRect(x, y, size, size);
      if (c.none) drawIcon(ctx, c.icon, x + size / 2, y + size / 2, size / 2, c.ground ? textColorOn(ground) : "#aeb6c0");
    }
    const shade = Math.min(0.62, 0.24 * d);
    if (shade > 0) {
      ctx.globalAlpha = a * shade;
      ctx.fillStyle = "#05070b";
      ctx.fillRect(x, y, size, size);
    }
    ctx.restore();
  }
  // the pill
  const nl = badge.text.indexOf("\n");
  const labelText = nl >= 0 ? badge.text.slice(0, nl).trim() : "";
  const titleText = (nl >= 0 ? badge.text.slice(nl + 1) : badge.text).trim();
  const F = shelf.font;
  const labelFont = canvasFont(font, 600, Math.round(0.78 * F));
  const titleFont = canvasFont(font, 700, F);
  ctx.font = labelFont;
  const lw = labelText ? ctx.measureText(labelText).width : 0;
  const gap = labelText && titleText ? 0.55 * F : 0;
  const room = Math.min(0.7 * W, (shelf.half + 10 * u) * 2) - 1.1 * F;
  ctx.font = titleFont;
  const title = titleText ? fitText(ctx, titleText, Math.max(3 * F, room - lw - gap)) : "";
  const tw = title ? ctx.measureText(title).width : 0;
  const pw = lw + gap + tw + 1.1 * F;
  const px = (W - pw) / 2;
  const py = H - shelf.pill - top;
  ctx.globalAlpha = shelf.alpha;
  ctx.fillStyle = badge.color;
  ctx.beginPath();
  ctx.roundRect(px, py, pw, shelf.pill, shelf.pill / 2);
  ctx.fill();
  const ink = textColorOn(badge.color);
  ctx.fillStyle = ink;
  ctx.textBaseline = "middle";
  ctx.textAlign = "left";
  const my = py + shelf.pill / 2 + u;
  if (title) ctx.fillText(title, px + 0.55 * F + lw + gap, my);
  if (labelText) {
    ctx.font = labelFont;
    ctx.globalAlpha = shelf.alpha * 0.78;
    ctx.fillText(labelText, px + 0.55 * F, my);
  }
  ctx.restore();
}

const smootherstep = (x: number) => x * x * x * (x * (6 * x - 15) + 10);
/** The shade's strength at distance m from the middle. */
export function shadeStrength(W: number, H: number, shelf: Pick<DrawnShelf, "half" | "alpha">, m: number): number {
  const u = H / 100;
  const far = Math.min(W / 2, shelf.half + 190 * u);
  const flat = 0.5 * shelf.half;
  const k = m <= flat ? 1 : m >= far ? 0 : smootherstep((far - m) / Math.max(1e-6, far - flat));
  return k * 0.38 * shelf.alpha;
}

/** The darkened band behind the covers, as a gradient of 17 stops a side. */
export function paintShelfShade(ctx: Ctx, W: number, H: number, shelf: Pick<DrawnShelf, "half" | "alpha">): void {
  const far = Math.min(W / 2, shelf.half + 190 * (H / 100));
  if (!(far > 0) || shelf.alpha <= 0) return;
  const g = ctx.createLinearGradient(W / 2 - far, 0, W / 2 + far, 0);
  for (let i = 0; i <= 16; i++) {
    const m = far * (1 - i / 16);
    const a = shadeStrength(W, H, shelf, m);
    g.addColorStop((0.5 * i) / 16, `rgba(0,0,0,${a})`);
    g.addColorStop(1 - (0.5 * i) / 16, `rgba(0,0,0,${a})`);
  }
  ctx.save();
  ctx.fillStyle = g;
  ctx.fillRect(W / 2 - far, 0, 2 * far, H);
  ctx.restore();
}

let factors: { key: string; f: Uint16Array } | undefined;
/** The shade on pixels: each column's channels times round(256 · (1 − strength)) / 256. */
export function shadeShelfPixels(px: Uint8Array | Uint8ClampedArray, W: number, H: number, shelf: Pick<DrawnShelf, "half" | "alpha">): void {
  const key = `${W}|${H}|${shelf.half}|${Math.round(shelf.alpha * 40)}`;
  if (factors?.key !== key) {
    const f = new Uint16Array(W);
    const alpha = Math.round(shelf.alpha * 40) / 40;
    for (let x = 0; x < W; x++) f[x] = Math.round(256 * (1 - shadeStrength(W, H, { half: shelf.half, alpha }, Math.abs(x + 0.5 - W / 2))));
    factors = { key, f };
  }
  const f = factors.f;
  for (let y = 0; y < H; y++) {
    let k = y * W * 4;
    for (let x = 0; x < W; x++, k += 4) {
      const m = f[x];
      if (m === 256) continue;
      px[k] = (px[k] * m) >> 8;
      px[k + 1] = (px[k + 1] * m) >> 8;
      px[k + 2] = (px[k + 2] * m) >> 8;
    }
  }
}
