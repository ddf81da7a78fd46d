// The hub's drawing kit: text fitting and wrapping, icons, buttons, sliders, switches, scroll lists,
// hit rectangles and a cache of small pictures. Everything draws on the current target (`hub.ctx`):
// the hub surface, or a cache picture while one is being made.
import { drawIcon } from "../../paint/icons/index.ts";
import { HUB_COLORS as C, hubFont, inkOn, type FontOpts } from "./palette.ts";
import { frame, isDragged, isPressed, offsets, type HubHit, type HubList, type Rect } from "./state.ts";

export type Ctx2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Shared by every drawing helper here. `ctx` has no real value at first, so a caller must set it
 * before the first draw. The helpers read `hub.ctx` when they are called, which is what lets
 * cachedPicture redirect them by swapping it.
 */
export const hub = {
  ctx: undefined as unknown as Ctx2D,
  accent: "#2f7cf6",
  /** A measuring context that is never drawn on (kept apart from the current target). */
  measure: undefined as Ctx2D | undefined,
};

/**
 * Sizes are rounded up and kept at 1 or more, so a request for 10.2 by 0 gives an 11 by 1 canvas.
 */
export function makeSurface(w: number, h: number): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } {
  const canvas = new OffscreenCanvas(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h)));
  const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
  return { canvas, ctx };
}

// ---- text ----

const fits = new Map<string, string>();
export const FIT_CACHE_MAX = 3000;
export const dropFitCache = (): void => fits.clear();

/**
 * One pixel is enough because only `measureText` is used. textWidth sets the font before each
 * measurement, so no setting carries over from one call to the next.
 */
function measurer(): Ctx2D {
  if (!hub.measure) hub.measure = makeSurface(1, 1).ctx;
  return hub.measure;
}

export function textWidth(text: string, size: number, o: FontOpts = {}): number {
  const m = measurer();
  m.font = hubFont(size, o);
  return m.measureText(text).width;
}

/** The text, or its longest prefix followed by "…" that fits in `room` (trailing spaces dropped). */
export function fitText(text: string, room: number, size: number, o: FontOpts = {}): string {
  const font = hubFont(size, o);
  // The font string takes in size and options, so the same words at another size or weight get
  // their own entry.
  const key = `${font}|${room}|${text}`;
  const hit = fits.get(key);
  if (hit !== undefined) return hit;
  let out = text;
  if (textWidth(text, size, o) > room) {
    // Binary search on the prefix length: `lo` is the longest length known to fit, `hi` the
    // longest still possible. Rounding `mid` up keeps it above `lo`, or the loop would stall. With
    // 5 letters of which 3 fit: mid 3 fits, mid 4 does not, and both ends meet at 3. If even the
    // ellipsis is too wide, `lo` stays 0 and "…" alone is returned.
    let lo = 0;
    let hi = text.length;
    while (lo < hi) {
      const mid = Math.ceil((lo + hi) / 2);
      if (textWidth(`${text.slice(0, mid).trimEnd()}…`, size, o) <= room) lo = mid;
      else hi = mid - 1;
    }
    out = `${text.slice(0, lo).trimEnd()}…`;
  }
  if (fits.size >= FIT_CACHE_MAX) fits.clear();
  fits.set(key, out);
  return out;
}

export interface TextOpts extends FontOpts {
  color?: string;
  align?: CanvasTextAlign;
  max?: number;
}

/**
 * Sets every text property it relies on at each call, so earlier drawing on the target can't
 * change the result. `y` is the baseline, and the text is shortened only when `max` is given.
 */
export function drawText(text: string, x: number, y: number, size: number, o: TextOpts = {}): void {
  const ctx = hub.ctx;
  ctx.font = hubFont(size, o);
  ctx.fillStyle = o.color ?? C.text;
  ctx.textAlign = o.align ?? "left";
  ctx.textBaseline = "alphabetic";
  ctx.fillText(o.max !== undefined ? fitText(text, o.max, size, o) : text, x, y);
}

/** Greedy word wrap at single spaces; a word wider than the line stands alone and is never broken. */
export function wrapWords(text: string, width: number, size: number, o: FontOpts = {}): string[] {
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(" ")) {
    const next = line ? `${line} ${word}` : word;
    // The check that `line` is not empty keeps an overlong first word from pushing a blank line
    // ahead of itself.
    if (line && textWidth(next, size, o) > width) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  // Empty text still yields one empty line, so drawWrapped reports one line of height for it.
  if (line || !lines.length) lines.push(line);
  return lines;
}

/**
 * Returns the height used, so the caller can place what follows: 3 lines at size 20 take 3 * 20 *
 * 1.3 = 78. `y` is the baseline of the first line, not its top.
 */
export function drawWrapped(text: string, x: number, y: number, width: number, size: number, color: string, o: TextOpts = {}): number {
  const lines = wrapWords(text, width, size, o);
  lines.forEach((l, i) => drawText(l, x, y + i * size * 1.3, size, { ...o, color }));
  return lines.length * size * 1.3;
}

// ---- shapes and icons ----

export function roundRect(x: number, y: number, w: number, h: number, r: number | number[], fill?: string, border?: { w: number; color: string }): void {
  const ctx = hub.ctx;
  ctx.beginPath();
  if (border) {
    // A stroke is centred on its path, so the path moves in by half the border to keep the outer
    // edge inside the rectangle. A 3 wide border on 100 by 60 gives a 97 by 57 path starting 1.5
    // in, with radius 30 reduced to 28.5.
    const i = border.w / 2;
    ctx.roundRect(x + i, y + i, w - border.w, h - border.w, Array.isArray(r) ? r.map((v) => Math.max(0, v - i)) : Math.max(0, r - i));
  } else ctx.roundRect(x, y, w, h, r);
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fill();
  }
  if (border) {
    ctx.lineWidth = border.w;
    ctx.strokeStyle = border.color;
    ctx.stroke();
  }
}

/**
 * Offsets in 24ths of the icon's drawn size, right and down being positive. At size 48, `play`
 * moves 0.72 * 48 / 24 = 1.44 to the right.
 */
export const ICON_NUDGE: Record<string, [number, number]> = {
  play: [0.72, 0], lock: [0, -0.78], check: [0, -0.56], trash: [0, -0.45], arrowLeft: [0.8, 0], mapPin: [0, 0.11],
  arrowRight: [-0.8, 0], save: [-0.1, -0.11], search: [-0.18, -0.18], gamepad: [0.13, 0], volUp: [-0.16, 0], warning: [0, -1.05],
  queueNext: [0.54, 0.08], hand: [0.27, -0.19], window: [0, 0.39], sliders: [0, -0.08],
};

export function drawHubIcon(icon: string, cx: number, cy: number, size: number, color: string): void {
  const [dx, dy] = ICON_NUDGE[icon] ?? [0, 0];
  try {
    drawIcon(hub.ctx, icon, cx + (dx * size) / 24, cy + (dy * size) / 24, size, color);
  } catch {
    // an icon that fails to draw leaves its place empty
  }
}

// ---- the picture cache ----

const pictures = new Map<string, OffscreenCanvas>();
/**
 * Total area of the canvases in `pictures`; the two must change together, or the limit check in
 * cachedPicture goes wrong.
 */
let cachedPixels = 0;
export const PICTURE_CACHE_MAX = 1_000_000;

export function dropPictureCache(): void {
  pictures.clear();
  cachedPixels = 0;
}

/** The cached picture of that key, drawing it first (with the target switched to it) when missing. */
export function cachedPicture(key: string, w: number, h: number, draw: () => void): OffscreenCanvas {
  // A hit returns without calling `draw` or comparing the size, so the key must contain everything
  // that affects the picture.
  let pic = pictures.get(key);
  if (pic) return pic;
  const { canvas, ctx } = makeSurface(w, h);
  // The whole cache is emptied when the new picture would pass the limit. A single picture larger
  // than the limit is still stored, alone.
  if (cachedPixels + canvas.width * canvas.height > PICTURE_CACHE_MAX) dropPictureCache();
  const was = hub.ctx;
  hub.ctx = ctx;
  // The old target comes back even if `draw` throws; otherwise later drawing would land in this
  // picture. After a throw nothing is stored, so the next call draws again.
  try {
    draw();
  } finally {
    hub.ctx = was;
  }
  pictures.set(key, (pic = canvas));
  cachedPixels += canvas.width * canvas.height;
  return pic;
}

// ---- hit rectangles and lists ----

const cut = (r: Rect, clip?: Rect): Rect | undefined => {
  if (!clip) return r;
  // The overlap of the two rectangles. A span from 10 to 60 cut by a clip from 40 to 140 leaves x
  // 40 and width 20; rectangles that merely touch leave nothing.
  const x = Math.max(r.x, clip.x);
  const y = Math.max(r.y, clip.y);
  const w = Math.min(r.x + r.w, clip.x + clip.w) - x;
  const h = Math.min(r.y + r.h, clip.y + clip.h) - y;
  return w > 0 && h > 0 ? { x, y, w, h } : undefined;
};

/** Adds a hit rectangle cut to the clip rectangle; one cut to nothing is dropped. */
export function addHit(hit: HubHit, clip?: Rect): void {
  const r = cut(hit, clip);
  // `r` is spread last so the cut position and size replace the original ones, while the id and
  // handlers stay.
  if (r) frame.hits.push({ ...hit, ...r });
}

/**
 * Rows of one height drawn by index, or items that each have their own. `h` is measured along the
 * scroll direction, so in an `across` list it is the item's width.
 */
export type ListItems =
  | { count: number; h: number; draw: (i: number, top: number, list: HubList) => void }
  | { h: number; draw: (top: number, list: HubList) => void }[];

export function scrollList(id: string, x: number, y: number, w: number, h: number, items: ListItems, across = false): HubList {
  const size = Array.isArray(items) ? items.reduce((a, it) => a + it.h, 0) : items.count * items.h;
  const room = across ? w : h;
  const max = Math.max(0, size - room);
  // The stored offset may be too large after the content shrinks. With 500 of content in a view of
  // 300, `max` is 200, so a stored 260 becomes 200 and is written back.
  const off = Math.min(max, Math.max(0, offsets.get(id) ?? 0));
  offsets.set(id, off);
  const list: HubList = { id, x, y, w, h, max, across };
  // The list also goes to each item's `draw`, since the canvas clip limits pixels only: hit
  // rectangles need the view's bounds passed to addHit.
  frame.lists.push(list);
  const ctx = hub.ctx;
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  ctx.clip();
  const start = Math.round((across ? x : y) - off);
  const end = (across ? x : y) + room;
  if (Array.isArray(items)) {
    let at = start;
    for (const it of items) {
      // Items wholly outside the view are skipped, but `at` still advances by their height so
      // later ones keep their place.
      if (at + it.h > (across ? x : y) && at < end) it.draw(at, list);
      at += it.h;
    }
  } else {
    // Starts one row before the first visible one: at offset 120 with rows of 50 that is
    // floor(2.4) - 1 = 1. The clip hides whatever lies above the view.
    const first = Math.max(0, Math.floor(off / items.h) - 1);
    for (let i = first; i < items.count; i++) {
      const top = start + i * items.h;
      if (top >= end) break;
      items.draw(i, top, list);
    }
  }
  ctx.restore();
  if (!across && size > h) {
    // Bar length follows the visible share but is at least 48. A view of 300 on 500 of content
    // gives 180, and at the full offset of 200 the bar starts 120 down, ending at the bottom.
    const bar = Math.max(48, (h * h) / size);
    roundRect(x + w - 7, Math.round(y + ((h - bar) * off) / (max || 1)), 7, bar, 3.5, C.edge);
  }
  return list;
}

// ---- controls ----

export type Look = "action" | "primary" | "tab" | "option";
export interface ButtonOpts {
  look?: Look;
  on?: boolean;
  size?: number;
  display?: boolean;
  color?: string;
  repeat?: boolean;
  clip?: Rect;
}
/** A text, or an icon with an optional text. */
export type ButtonContent = string | { icon: string; text?: string };

/**
 * Draws from 0,0 of the current target, so it has to run inside cachedPicture, where the target is
 * the button's own surface.
 */
function drawFace(w: number, h: number, content: ButtonContent, o: ButtonOpts, pressed: boolean): void {
  const look = o.look ?? "action";
  const filled = !!o.on || look === "primary";
  const raisedLook = look === "action" || look === "primary" || (look === "tab" && !!o.on);
  // Raised faces leave 5 free at the right and bottom for a shadow. A sunk face moves by 5 onto
  // the shadow's place and the shadow is not drawn. A chosen tab stays raised unless pressed.
  const sunk = raisedLook && (pressed || (!!o.on && look !== "tab"));
  let fx = 0;
  let fy = 0;
  let fw = w;
  let fh = h;
  if (raisedLook) {
    fw = w - 5;
    fh = h - 5;
    if (sunk) {
      fx = 5;
      fy = 5;
    }
  }
  const r = Math.min(30, fh / 2);
  if (raisedLook && !sunk) roundRect(5, 5, fw, fh, r, C.edge);
  const fill = filled ? hub.accent : pressed ? C.pressed : C.raised;
  const border = filled ? C.ink : pressed && !raisedLook ? C.mark : C.edge;
  roundRect(fx, fy, fw, fh, r, fill, { w: 3, color: border });
  const color = o.color ?? (filled ? inkOn(hub.accent) : C.text);
  const size = o.size ?? 20;
  const cx = fx + fw / 2;
  const cy = fy + fh / 2;
  const font = { display: o.display, weight: o.display ? undefined : 600 };
  if (typeof content === "string") {
    drawText(content, cx, cy + 0.36 * size, size, { ...font, color, align: "center", max: fw - 20 });
  } else if (!content.text) {
    drawHubIcon(content.icon, cx, cy, 0.58 * Math.min(fw, fh), color);
  } else {
    const icon = 1.3 * size;
    const gap = 0.4 * size;
    // The text gets what the icon, gap and padding leave. For a raised button 200 wide at size 20
    // that is 195 - 28 - 26 - 8 = 133. Measuring the fitted text then centres icon and text as one
    // group.
    const text = fitText(content.text, fw - 28 - icon - gap, size, font);
    const tw = textWidth(text, size, font);
    const left = cx - (icon + gap + tw) / 2;
    drawHubIcon(content.icon, left + icon / 2, cy, icon, color);
    drawText(text, left + icon + gap, cy + 0.36 * size, size, { ...font, color });
  }
}

/** Draws a button (its face from the picture cache) and adds its hit rectangle. */
export function hubButton(id: string, x: number, y: number, w: number, h: number, content: ButtonContent, tap: (() => void) | undefined, o: ButtonOpts = {}): void {
  const pressed = isPressed(id);
  // Holds every input drawFace reads, with the same defaults, so an omitted size and an explicit
  // 20 share a picture. `repeat` and `clip` are left out because they affect only the hit
  // rectangle.
  const key = `btn|${o.look ?? "action"}|${!!o.on}|${pressed}|${w}x${h}|${JSON.stringify(content)}|${o.size ?? 20}|${!!o.display}|${o.color ?? ""}|${hub.accent}`;
  const pic = cachedPicture(key, w, h, () => drawFace(w, h, content, o, pressed));
  hub.ctx.drawImage(pic, x, y);
  if (tap) addHit({ id, x, y, w, h, tap, repeat: o.repeat }, o.clip);
}

export function hubSlider(id: string, x: number, cy: number, width: number, value: number, min: number, max: number, onChange: (v: number) => void, clip?: Rect, disabled = false): void {
  // The `|| 1` avoids dividing by zero when `min` equals `max`; values outside the range put the
  // knob at an end.
  const f = Math.min(1, Math.max(0, (value - min) / (max - min || 1)));
  roundRect(x, cy - 6, width, 12, 6, C.track);
  if (!disabled) roundRect(x, cy - 6, Math.max(12, f * width), 12, 6, hub.accent);
  const dragged = !disabled && isDragged(id);
  const kx = x + f * width;
  const ctx = hub.ctx;
  const disc = (r: number, color: string) => {
    ctx.beginPath();
    ctx.arc(kx, cy, r, 0, Math.PI * 2);
    ctx.fillStyle = color;
    ctx.fill();
  };
  disc(dragged ? 19 : 16, C.ink);
  disc(dragged ? 15 : 12.5, disabled ? C.off : dragged ? hub.accent : C.text);
  if (disabled) return;
  // Turns a pointer position back into a value. With x 100, width 200 and a range of 0 to 10, a
  // pointer at 150 gives 2.5. Positions past either end give the limit, and no rounding to steps
  // is done.
  const set = (px: number) => onChange(min + (max - min) * Math.min(1, Math.max(0, (px - x) / width)));
  // Reaches 18 past each end so the knob, with a radius of 16, can be grabbed whole at the minimum
  // and maximum.
  addHit({ id, x: x - 18, y: cy - 28, w: width + 36, h: 56, drag: (px) => set(px) }, clip);
}

/**
 * Only draws; the caller must add the hit rectangle. `right` is the switch's right edge and `cy`
 * its middle.
 */
export function drawSwitch(right: number, cy: number, on: boolean): void {
  const x = right - 80;
  roundRect(x, cy - 22, 80, 44, 22, on ? hub.accent : C.track, { w: 3, color: on ? C.ink : C.edge });
  const ctx = hub.ctx;
  ctx.beginPath();
  ctx.arc(on ? right - 22 : x + 22, cy, 13, 0, Math.PI * 2);
  ctx.fillStyle = on ? inkOn(hub.accent) : C.faint;
  ctx.fill();
}

