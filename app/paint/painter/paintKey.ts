// The key painter: one `KeyFace` drawn on a square surface in a fixed layer order. It reads only
// the face; pictures, backdrops, patterns and widgets come through the painter hooks.
import { keyFontStack, onFontsChanged, type FontStack } from "../../store/fonts/fonts.ts";
import { readableOn, textColorOn, isDarkHex, ALERT_COLOR, ACTION_KEY_BG } from "../kit/colors.ts";
import { CONDENSED_FONT, EMOJI_TAIL, SEGOE_STACK, widgetFont, type FontSpec } from "../kit/text.ts";
import { logOnce } from "../kit/log.ts";
import { drawIcon, parseIconRef } from "../icons/index.ts";
import type { KeyFace } from "../faces/types.ts";
import { drawBackdrop, mediaMarkAccent, paintBgPattern, pictureOf, widgetPainterOf, type Ctx } from "./hooks.ts";
import { ACTIVE_RING, KEY_CORNER, RING_EDGE, paintKeyTitle, type TitleBlock } from "./title.ts";
import { fillSlot } from "../../../shared/slot.ts";

export { KEY_CORNER, ACTIVE_RING, RING_EDGE };
export const FRAME_WIDTH = 0.055;
export const FRAME_DARK = "#0d0d0d";
export const FRAME_LIGHT = "#f4f4f4";
/**
 * Default space between neighbouring cells, as a share of one cell's side.
 */
export const KEY_GAP = 0.4;

/** Set while a paint met a picture or font still loading; the caller paints again after the load. */
let missing = false;
/** A painter met a picture or font still loading: the key is painted again once it is there. */
export const markPaintMissing = (): void => {
  missing = true;
};
/**
 * Reading also clears the flag. paintKeyImage therefore calls it before painting, to drop what an
 * earlier paint left, and again afterwards for its own result.
 */
export const takeMissing = (): boolean => {
  const m = missing;
  missing = false;
  return m;
};

/**
 * Adds to the current path without beginning one, so callers must call beginPath first;
 * paintKeyFrame relies on this to join it with a plain square. The radius is held between 0 and
 * half the shorter side.
 */
function roundRect(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.moveTo(x + rr, y);
  ctx.arcTo(x + w, y, x + w, y + h, rr);
  ctx.arcTo(x + w, y + h, x, y + h, rr);
  ctx.arcTo(x, y + h, x, y, rr);
  ctx.arcTo(x, y, x + w, y, rr);
  ctx.closePath();
}

/**
 * The path runs half a line width inside the square, so the stroke's outer edge meets the key's
 * edge. The caller sets strokeStyle first; lineWidth stays changed afterwards.
 */
export function strokeKeyRing(ctx: Ctx, S: number, w: number): void {
  ctx.lineWidth = w;
  ctx.beginPath();
  roundRect(ctx, w / 2, w / 2, S - w, S - w, Math.max(0, KEY_CORNER * S - w / 2));
  ctx.stroke();
}
export function strokeRingShadow(ctx: Ctx, S: number, R: number): void {
  const e = Math.max(1.5, RING_EDGE * S);
  // Centres the dark line just inside a ring of width R, so the two touch without overlapping
  // along the sides.
  const i = R + e / 2;
  ctx.strokeStyle = "rgba(0,0,0,.85)";
  ctx.lineWidth = e;
  ctx.beginPath();
  roundRect(ctx, i, i, S - 2 * i, S - 2 * i, Math.max(0, KEY_CORNER * S - i));
  ctx.stroke();
}
export function paintKeyFrame(ctx: Ctx, x: number, y: number, S: number, frame: string): void {
  const i = FRAME_WIDTH * S;
  ctx.beginPath();
  ctx.rect(x, y, S, S);
  // The second outline inside the square makes the even-odd fill below colour just the band
  // between them and leave the key's middle untouched. The corner radius shrinks by the inset, so
  // it follows the key's own corner.
  roundRect(ctx, x + i, y + i, S - 2 * i, S - 2 * i, Math.max(0, KEY_CORNER * S - i));
  ctx.fillStyle = frame === "light" ? FRAME_LIGHT : FRAME_DARK;
  ctx.fill("evenodd");
}

/** Strokes the progress ring clockwise from the top middle, `f` of its length. */
export function traceProgressBorder(ctx: Ctx, S: number, i: number, f: number): void {
  // `i` is the inset of the line's centre, and `r` shrinks with it to stay concentric with the key
  // corner. `c` is the straight part left on each side.
  const r = Math.max(0, Math.min((S - 2 * i) / 2, KEY_CORNER * S - i));
  const c = S - 2 * i - 2 * r;
  const arc = (Math.PI * r) / 2;
  const a0 = i, a1 = S - i;
  type Piece = [number, (t: number) => void];
  const line = (x0: number, y0: number, x1: number, y1: number) => (t: number) => ctx.lineTo(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t);
  const corner = (cx: number, cy: number, from: number) => (t: number) => ctx.arc(cx, cy, r, from, from + (Math.PI / 2) * t);
  const mid = S / 2;
  // Each piece holds its length and a function that draws its first `t` part. The top side is
  // split in two because the ring starts and ends at its middle.
  const pieces: Piece[] = [
    [c / 2, line(mid, a0, a1 - r, a0)],
    [arc, corner(a1 - r, a0 + r, -Math.PI / 2)],
    [c, line(a1, a0 + r, a1, a1 - r)],
    [arc, corner(a1 - r, a1 - r, 0)],
    [c, line(a1 - r, a1, a0 + r, a1)],
    [arc, corner(a0 + r, a1 - r, Math.PI / 2)],
    [c, line(a0, a1 - r, a0, a0 + r)],
    [arc, corner(a0 + r, a0 + r, Math.PI)],
    [c / 2, line(a0 + r, a0, mid, a0)],
  ];
  // The length still to draw; the loop takes whole pieces until it runs out and cuts the last one.
  // At f = 0.5 that is 2c + 2 arcs: half the top, a corner, the right side, a corner and half the
  // bottom, which ends at the bottom middle.
  let left = Math.min(1, Math.max(0, f)) * pieces.reduce((s, p) => s + p[0], 0);
  ctx.beginPath();
  ctx.moveTo(mid, a0);
  for (const [len, draw] of pieces) {
    // Corners have no length when r is 0, and sides have none when r takes up the whole side;
    // skipping them avoids a division by zero.
    if (len <= 0) continue;
    if (left <= 0) break;
    draw(Math.min(1, left / len));
    left -= len;
  }
  ctx.stroke();
}

export function paintStatusMark(ctx: Ctx, x: number, y: number, r: number, kind: "ok" | "alert"): void {
  ctx.fillStyle = "rgba(0,0,0,.55)";
  // The key painter passes r = 0.32 S at the key's centre, so this plate is 1.024 S wide and
  // darkens the whole key behind the mark.
  ctx.fillRect(x - 1.6 * r, y - 1.6 * r, 3.2 * r, 3.2 * r);
  ctx.fillStyle = kind === "ok" ? "#80ff00" : "#ef4444";
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = kind === "ok" ? "#07110a" : "#fff";
  ctx.lineWidth = 0.22 * r;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.beginPath();
  if (kind === "ok") {
    ctx.moveTo(x - 0.45 * r, y);
    ctx.lineTo(x - 0.1 * r, y + 0.35 * r);
    ctx.lineTo(x + 0.5 * r, y - 0.35 * r);
  } else {
    ctx.moveTo(x, y - 0.5 * r);
    ctx.lineTo(x, y + 0.1 * r);
    // A stroke this short shows as a dot, because the round caps set above give it its size.
    ctx.moveTo(x, y + 0.42 * r);
    ctx.lineTo(x, y + 0.44 * r);
  }
  ctx.stroke();
}

export function paintTimeBadge(ctx: Ctx, S: number, face: KeyFace): void {
  if (!face.time) return;
  const u = S / 72;
  // A progress value without a style counts as a border, here and in paintKeyFace; both tests must
  // agree or the badge would sit on the ring.
  const border = face.progress !== undefined && (face.progressStyle ?? "border") === "border";
  const bar = face.progress !== undefined && face.progressStyle !== undefined && face.progressStyle !== "border" && face.progressStyle !== "none";
  const clear = border ? Math.max(4, 0.06 * S) : 0;
  const barH = bar ? Math.max(4, 0.07 * S) : 0;
  ctx.save();
  ctx.font = `700 ${10 * u}px ${SEGOE_STACK}`;
  const w = ctx.measureText(face.time).width + 6 * u;
  const h = 13 * u;
  const m = 3 * u;
  // The first letter picks top ("t") or bottom, the second left ("l") or right. At S = 72 a "br"
  // badge without progress has its top at 72 - 3 - 13 = 56; a progress bar 5.04 high lifts it to
  // 50.96.
  const pos = face.timePos ?? "br";
  const x = pos[1] === "l" ? m + clear : S - m - clear - w;
  const y = pos[0] === "t" ? m + clear : S - m - clear - barH - h;
  ctx.fillStyle = "rgba(0,0,0,.62)";
  ctx.beginPath();
  roundRect(ctx, x, y, w, h, h / 2.4);
  ctx.fill();
  ctx.fillStyle = "#ffffff";
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  ctx.fillText(face.time, x + 3 * u, y + h / 2 + 0.5 * u);
  ctx.restore();
}

/**
 * Must run after the title is drawn, since `block` tells where the title ended up.
 */
export function paintKeyLabel(ctx: Ctx, S: number, face: KeyFace, block: TitleBlock | undefined, font: FontSpec): void {
  if (!face.label) return;
  const u = S / 72;
  const size = 9 * u;
  ctx.save();
  ctx.font = `${font.weight} ${size}px ${font.stack}`;
  let text = face.label;
  // Each round drops the last two characters and adds an ellipsis, so after the first round one
  // real character goes at a time: "Volume", "Volu…", "Vol…". Array.from splits by code point,
  // which keeps surrogate pairs whole, and the length test ends the loop at one character.
  while (ctx.measureText(text).width > 0.9 * S && Array.from(text).length > 1) text = Array.from(text).slice(0, -2).join("") + "…";
  const align = face.labelAlign ?? "top";
  let y = align === "top" ? 0.06 * S : align === "middle" ? (S - size) / 2 : S - size - 0.07 * S;
  // When title and label share an alignment the label gives way: above a bottom title, below a top
  // or middle one.
  if (block && block.align === align) y = align === "bottom" ? block.top - 2 * u - size : block.bottom + 2 * u;
  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  ctx.lineJoin = "round";
  ctx.lineWidth = 2.5 * u;
  ctx.strokeStyle = "rgba(0,0,0,.85)";
  ctx.strokeText(text, S / 2, y);
  ctx.fillStyle = "rgba(255,255,255,.85)";
  ctx.fillText(text, S / 2, y);
  ctx.restore();
}

/** No meter, backdrop or photo picture, and no pattern: editors paint it straight at full size. */
export const isPlainFace = (f: KeyFace): boolean =>
  !f.meter && !f.backdrop && (!f.image || !!parseIconRef(f.image)) && (!f.bgStyle || f.bgStyle === "solid");

/** Resolved title fonts; a font still loading is asked for again, and a load notice empties the table. */
const fonts = new Map<string, FontStack>();
/**
 * Keeps the font listener to a single registration, however many fonts are resolved.
 */
let listening = false;
/** Title fonts resolved elsewhere: a painting worker draws with the fonts the page resolved. */
let givenFont: ((name: string | undefined) => FontStack | undefined) | undefined;
export const setGivenTitleFont = (fn: ((name: string | undefined) => FontStack | undefined) | undefined): (() => void) =>
  fillSlot(() => givenFont, (f) => (givenFont = f), fn);
/** The font stack a face's title font value is drawn with now (pending while it still loads). */
export function titleFontStack(name: string | undefined): FontStack {
  // A given font wins and bypasses the table, so replacing the resolver takes effect on the next
  // paint. Without an answer from it the font is resolved here.
  const given = givenFont?.(name);
  if (given) return given;
  const k = name ?? "";
  const hit = fonts.get(k);
  if (hit) return hit;
  if (!listening) {
    listening = true;
    onFontsChanged(() => fonts.clear());
  }
  const f = keyFontStack(name);
  // A pending font is left out of the table, so the next paint asks again instead of keeping the
  // fallback.
  if (!f.pending) fonts.set(k, f);
  return f;
}

function titleFont(face: KeyFace): FontSpec {
  const base = titleFontStack(face.titleFont);
  if (base.pending) missing = true;
  // A fresh object, because the weight and italic changes below must not reach the stack shared
  // through the table. Turning bold off caps the weight at 400 and leaves lighter fonts as they
  // are.
  const f: FontSpec = { stack: base.stack, weight: base.weight, pending: base.pending };
  if (face.titleBold === false) f.weight = Math.min(400, f.weight);
  if (face.titleItalic) f.italic = true;
  return f;
}

/**
 * "under" stops after ground, backdrop, colour, pattern and picture; "over" paints what lies above
 * them, from the frame to the badge. Leaving it out paints both.
 */
export type Layer = "under" | "over";

/** How much of a face a pass paints when its own layers are darkened apart from its backdrop. */
type Pass = "whole" | "layer" | "after";

/** A backdrop face's own layers fade to 45 % when dim and 65 % when paused; other faces keep 1. */
export const backdropFade = (face: KeyFace): number => (!face.backdrop ? 1 : face.dim ? 0.45 : face.paused ? 0.65 : 1);

/**
 * One layer shared by successive faded paints and replaced when the surface's pixel size differs.
 * It is cleared before each use.
 */
let fadeLayer: OffscreenCanvas | undefined;

/**
 * Paints a dim or paused face over a backdrop: the backdrop at full brightness on the surface, the
 * key's own layers (colour, picture, frame, widgets, icon, title, label) on an offscreen layer darkened
 * where they drew, then the rings and marks over both. False where no offscreen layer can be made.
 */
function paintFaded(ctx: Ctx, S: number, face: KeyFace, fade: number): boolean {
  const canvas = ctx.canvas;
  // Both false returns come before anything is drawn, so the caller can still paint the face the
  // ordinary way.
  if (typeof OffscreenCanvas !== "function" || !canvas) return false;
  const w = canvas.width, h = canvas.height;
  if (!fadeLayer || fadeLayer.width !== w || fadeLayer.height !== h) fadeLayer = new OffscreenCanvas(w, h);
  const lc = fadeLayer.getContext("2d");
  if (!lc) return false;
  ctx.save();
  ctx.clearRect(0, 0, S, S);
  ctx.fillStyle = "#000";
  ctx.fillRect(0, 0, S, S);
  if (!drawBackdrop(ctx, S, face.backdrop!)) missing = true;
  ctx.restore();
  // The reused layer still carries the last paint's transform, so it is reset before clearing to
  // cover the full pixel area.
  lc.setTransform(1, 0, 0, 1, 0, 0);
  lc.globalCompositeOperation = "source-over";
  lc.clearRect(0, 0, w, h);
  // The layer takes the surface's own transform, so its drawing lands on the same pixels when it
  // is copied back.
  lc.setTransform(ctx.getTransform());
  paintKeyFace(lc, S, face, undefined, "layer");
  lc.setTransform(1, 0, 0, 1, 0, 0);
  // This mode paints black just where the layer already has pixels and keeps their alpha, so the
  // backdrop stays bright through the empty parts. A fade of 0.45 gives black at 0.55.
  lc.globalCompositeOperation = "source-atop";
  lc.fillStyle = `rgba(0,0,0,${1 - fade})`;
  lc.fillRect(0, 0, w, h);
  lc.globalCompositeOperation = "source-over";
  ctx.save();
  // The layer is already in device pixels; keeping the surface's scale here would apply it twice.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(fadeLayer, 0, 0);
  ctx.restore();
  paintKeyFace(ctx, S, face, undefined, "after");
  return true;
}

/** Paints the face on a square of side S (in the surface's current units). */
export function paintKeyFace(ctx: Ctx, S: number, input: KeyFace, layer?: Layer, pass: Pass = "whole"): void {
  let face = input;
  if (face.hideIcon) {
    // Works on a shallow copy, since the deletes would otherwise strip the caller's face. Without
    // icon room, nothing is reserved beside the title.
    face = { ...face, iconRoom: false };
    delete face.image;
    delete face.icon;
    delete face.glyph;
  }
  const fade = backdropFade(face);
  // The inner passes are not "whole", so paintFaded's calls back into this method cannot start
  // another fade. If it returns false, the veils further down darken the key together with its
  // backdrop.
  if (pass === "whole" && fade < 1 && !layer && !face.meter && paintFaded(ctx, S, face, fade)) return;
  // The layer pass paints the key's own layers; the pass after it only what lies over them.
  const lower = layer !== "over" && pass !== "after";
  const upper = layer !== "under" && pass !== "after";
  const faded = pass !== "whole";
  const meter = face.meter && widgetPainterOf("meter");
  // A meter replaces all other layers, including rings and badges. Until a meter painter is
  // registered the key shows just the ground colour.
  if (face.meter) {
    if (lower) {
      ctx.save();
      ctx.fillStyle = typeof face.meter.ground === "string" ? face.meter.ground : ACTION_KEY_BG;
      ctx.fillRect(0, 0, S, S);
      meter?.(ctx, S, face, CONDENSED_FONT);
      ctx.restore();
    }
    return;
  }
  const u = S / 72;
  ctx.save();
  // In the faded passes the ground and backdrop are already on the surface, and clearing here
  // would erase them.
  if (lower && !faded) {
    ctx.clearRect(0, 0, S, S);
    // An opaque key colour covers the black ground anyway.
    if (face.backdrop || face.empty || !/^#[0-9a-f]{6}$/i.test(face.bg ?? "")) {
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, S, S);
    }
    if (face.backdrop && !drawBackdrop(ctx, S, face.backdrop)) missing = true;
  }
  if (lower) {
    // Over a backdrop the key colour is a tint: "#000" counts as no colour, and a missing tint as
    // 0. Without a backdrop the colour is opaque.
    const opacity = face.backdrop ? (face.bg === "#000" ? 0 : (face.backdrop.tint ?? 0)) : 1;
    if (!face.empty) {
      if (opacity > 0) {
        ctx.globalAlpha = opacity;
        ctx.fillStyle = face.bg ?? "#222222";
        ctx.fillRect(0, 0, S, S);
        ctx.globalAlpha = 1;
      }
      // When the key colour is not painted, the pattern gets a neutral grey instead of a colour
      // that is not there.
      if (face.bgStyle && face.bgStyle !== "solid") paintBgPattern(ctx, S, face.bgStyle, opacity > 0 ? (face.bg ?? "#222222") : "#808080");
    }
  }
  // `image` holds either an icon reference, drawn later as an icon, or a picture to fetch through
  // the hook.
  const iconRef = face.image ? parseIconRef(face.image) : null;
  let picture: ReturnType<typeof pictureOf> | undefined;
  if (face.image && !iconRef) {
    picture = pictureOf(face.image);
    if (picture === "loading") missing = true;
    else if (!picture && face.image.startsWith("qk:")) logOnce(`icon:${face.image}`, `Icon reference ${face.image} names no icon; the key shows none.`);
  }
  const pictureShown = !!picture && picture !== "loading";
  if (lower && pictureShown) {
    const p = picture as CanvasImageSource & { width?: number; height?: number; image?: CanvasImageSource };
    // A picture may come wrapped with its size; the image itself is then in `image`. A size that
    // is missing or not a number falls back to S.
    const img = (p.image ?? p) as CanvasImageSource;
    const w = Number(p.width) || S;
    const h = Number(p.height) || S;
    // Scales to cover the key. At S = 72 a 144 x 96 picture gets max(0.5, 0.75) = 0.75, so it is
    // drawn 108 x 72 from x = -18, and the clip cuts the overhang.
    const k = Math.max(S / w, S / h) * (face.imageScale ?? 1);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, S, S);
    ctx.clip();
    ctx.drawImage(img, (S - w * k) / 2, (S - h * k) / 2, w * k, h * k);
    ctx.restore();
  }
  if (upper && !face.empty && face.frame && face.frame !== "none") paintKeyFrame(ctx, 0, 0, S, face.frame);
  // The first one set wins, in this order, and it takes the place of icon, title and live line.
  const widget = (["clock", "chart", "weather"] as const).find((w) => face[w]);
  if (upper && widget) {
    const wf = face.titleFont ? widgetFont(titleFont(face)) : CONDENSED_FONT;
    widgetPainterOf(widget)?.(ctx, S, face, wf);
  }
  const drawTitle = face.showTitle !== false && !!face.title && !widget;
  const drawLive = !widget && !!face.liveLine;
  // A picture still loading counts as well, so the ink is already white before it arrives.
  const overPicture = pictureShown || picture === "loading" || !!face.backdrop;
  const ink = overPicture ? "#ffffff" : textColorOn(face.bg ?? "#222222");
  const iconColour = face.iconColor || ink;
  // "loading" is truthy, so no icon stands in while a picture is on its way. Once the picture
  // proves unavailable, `face.icon` is drawn, and after it the glyph.
  const iconName = !widget && !picture ? (iconRef?.name ?? face.icon) : undefined;
  const glyph = !iconName && !widget && !picture ? face.glyph : undefined;
  // Measured in 72nds of the key. With no explicit width, automatic dark ink gets no outline;
  // white ink or a chosen icon colour gets 2.5.
  const outlineW = face.iconOutline ?? face.titleOutline ?? (!face.iconColor && ink !== "#ffffff" ? 0 : 2.5);
  const haloColour = face.iconOutlineColor ?? face.titleOutlineColor ?? (isDarkHex(iconColour) ? "rgba(255,255,255,.92)" : "rgba(0,0,0,.85)");
  let block: TitleBlock | undefined;
  if (upper) {
    const font = drawTitle || drawLive || face.label ? titleFont(face) : undefined;
    const align = drawLive && !drawTitle && face.livePos ? face.livePos : (face.titleAlign ?? "bottom");
    const hasMark = !!iconName || !!glyph;
    // The title is laid out before the icon, which needs its position, but `layout.draw()` runs
    // after it, so the text lies on top.
    const layout =
      font && (drawTitle || drawLive)
        ? paintKeyTitle(ctx, S, face, font, { big: !pictureShown && !hasMark, tight: hasMark && !!face.iconRoom && align !== "middle", hasTitle: drawTitle, line: drawLive, ink })
        : undefined;
    const room = (drawTitle || drawLive) && !!face.iconRoom && align !== "middle";
    const topTitle = align === "top";
    // Returns the centre height and size of the icon or glyph. `max` caps the size even after the
    // face's own icon scale.
    const placeMark = (roomY: number, roomSize: number, midSize: number, max: number): [number, number] => {
      let cy = room ? roomY : S / 2;
      let size = Math.min(max * S, (room ? roomSize : midSize) * S * (face.iconScale ?? 1));
      const ap = layout?.apart;
      if (ap) {
        const upperBand = ap.band[0] < S / 2;
        // With text split apart, the mark goes in the space between the band and the title, or the
        // key's margin when no room is kept. At S = 100, without room and with the band starting
        // at 70, that is 6 to 70: centre 38, size at most 60.16 and at least 16.
        const [a, b] = upperBand ? [ap.band[1], room ? ap.title[0] : 0.94 * S] : [room ? ap.title[1] : 0.06 * S, ap.band[0]];
        cy = (a + b) / 2;
        size = Math.max(0.16 * S, Math.min(size, 0.94 * (b - a)));
      }
      return [cy, size];
    };
    if (iconName) {
      // A reference containing "@" brings its own colour, which beats the face's icon colour.
      const colour = iconRef && face.image?.includes("@") ? iconRef.color : iconColour;
      const [cy, size] = placeMark(topTitle ? 0.6 * S : 0.38 * S, 0.4, 0.56, 0.95);
      // Half the outline width is passed here, whereas the glyph below strokes with the full width
      // centred on its edge.
      if (!drawIcon(ctx, iconName, S / 2, cy, size, colour, { px: (outlineW * u) / 2, color: haloColour })) {
        logOnce(`icon:${iconName}`, `Icon ${iconName} is not in the icon set; the key shows none.`);
      }
    } else if (glyph) {
      const [cy, size] = placeMark(topTitle ? 0.62 * S : 0.4 * S, 0.36, 0.5, 0.9);
      ctx.save();
      ctx.font = font ? `${font.weight} ${size}px ${font.stack}, ${EMOJI_TAIL}` : `${size}px ${EMOJI_TAIL}`;
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      if (outlineW > 0) {
        ctx.lineJoin = "round";
        ctx.lineWidth = outlineW * u;
        ctx.strokeStyle = haloColour;
        ctx.strokeText(glyph, S / 2, cy);
      }
      ctx.fillStyle = iconColour;
      ctx.fillText(glyph, S / 2, cy);
      ctx.restore();
    }
    if (layout) block = layout.draw();
    if (face.label && font) paintKeyLabel(ctx, S, face, block, font);
  }
  // The "under" layer and the faded "layer" pass end here. The "after" pass skipped everything
  // above and begins its drawing below.
  if (pass === "layer" || (!upper && pass !== "after")) {
    ctx.restore();
    return;
  }
  // Skipped in the faded passes, where paintFaded has already darkened the key's own layers; a
  // second veil would reach the backdrop.
  if (face.dim && !faded) {
    ctx.fillStyle = "rgba(0,0,0,.55)";
    ctx.fillRect(0, 0, S, S);
  }
  const R = Math.max(4, ACTIVE_RING * S);
  const borderProgress = face.progress !== undefined && (face.progressStyle ?? "border") === "border";
  // Border progress uses the same strip along the edge, so it shows the active state in its track
  // instead.
  if (face.active && !borderProgress) {
    ctx.strokeStyle = face.activeColor ?? "#ffffff";
    strokeKeyRing(ctx, S, R);
    strokeRingShadow(ctx, S, R);
  }
  // Drawn after the active ring at the same width, so an alert covers it. The lit ring is for
  // backdrop keys that are neither alerting nor active.
  if (face.alert && !face.noEdge) {
    ctx.strokeStyle = ALERT_COLOR;
    strokeKeyRing(ctx, S, R);
    strokeRingShadow(ctx, S, R);
  } else if (face.backdrop && face.lit && !face.active && !face.noEdge) {
    ctx.strokeStyle = face.activeColor ?? "#ffffff";
    strokeKeyRing(ctx, S, R);
    strokeRingShadow(ctx, S, R);
  }
  if (face.paused && !faded) {
    ctx.fillStyle = "rgba(0,0,0,.35)";
    ctx.fillRect(0, 0, S, S);
  }
  // An explicit "none" also hides the pause mark of a paused key; leaving the value out lets it
  // show.
  const mark = face.mediaIcon ?? (face.paused ? "pause" : "none");
  if (mark !== "none") {
    const r = 0.13 * S;
    const cx = S - 1.4 * r;
    const cy = 1.4 * r;
    ctx.fillStyle = "rgba(0,0,0,.65)";
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = mediaMarkAccent();
    if (mark === "pause") {
      ctx.fillRect(cx - 0.45 * r, cy - 0.45 * r, 0.3 * r, 0.9 * r);
      ctx.fillRect(cx + 0.15 * r, cy - 0.45 * r, 0.3 * r, 0.9 * r);
    } else {
      ctx.beginPath();
      ctx.moveTo(cx - 0.3 * r, cy - 0.5 * r);
      ctx.lineTo(cx + 0.55 * r, cy);
      ctx.lineTo(cx - 0.3 * r, cy + 0.5 * r);
      ctx.fill();
    }
  }
  if (face.progress !== undefined && face.progressStyle !== "none") {
    const p = Math.min(1, Math.max(0, face.progress));
    const colour = face.progressColor ?? "#ffffff";
    const shown = face.paused ? "#9aa1b5" : !pictureShown && !face.backdrop ? readableOn(colour, face.bg ?? "#222222") : colour;
    if (borderProgress) {
      // Butt ends keep the progress from reaching past its true length, and the dark ring beneath
      // it is the track.
      ctx.lineCap = "butt";
      ctx.strokeStyle = "rgba(0,0,0,.55)";
      strokeKeyRing(ctx, S, R);
      if (face.active) {
        ctx.strokeStyle = "rgba(255,255,255,.3)";
        strokeKeyRing(ctx, S, R);
      }
      ctx.strokeStyle = face.paused ? "#9aa1b5" : colour;
      ctx.lineWidth = R;
      // An inset of R / 2 puts the line's centre where strokeKeyRing has it, so the progress
      // covers its track exactly.
      traceProgressBorder(ctx, S, R / 2, p);
      strokeRingShadow(ctx, S, R);
    } else {
      const h = Math.max(4, 0.07 * S);
      ctx.save();
      // The clip makes the bar's lower ends follow the key's rounded corners.
      ctx.beginPath();
      roundRect(ctx, 0, 0, S, S, KEY_CORNER * S);
      ctx.clip();
      ctx.fillStyle = "rgba(0,0,0,.6)";
      ctx.fillRect(0, S - h, S, h);
      ctx.fillStyle = shown;
      ctx.fillRect(0, S - h, S * p, h);
      ctx.restore();
    }
  }
  paintTimeBadge(ctx, S, face);
  if (face.corner && !face.empty) {
    // Leaves space for a ring and its shadow whether or not one is drawn, so the corner icon does
    // not move when the key's state changes.
    const m = R + Math.max(1.5, RING_EDGE * S);
    drawIcon(ctx, face.corner, S - m - 0.1 * S, m + 0.1 * S, 0.2 * S, iconColour, { px: (outlineW * u) / 2, color: haloColour });
  }
  if (face.pressed) {
    ctx.fillStyle = "rgba(255,255,255,.18)";
    ctx.fillRect(0, 0, S, S);
  }
  if (face.badge) {
    paintTimeBadge(ctx, S, face);
    paintStatusMark(ctx, S / 2, S / 2, 0.32 * S, face.badge);
  }
  ctx.restore();
}

/**
 * Returns x, y, width and height within the box; modes other than "stretch" and "fit" cover it. A
 * 200 x 100 picture in a 100 x 100 box gives [0, 25, 100, 50] for "fit" and [-50, 0, 200, 100] for
 * cover. Outside "stretch", both picture sides must be above zero.
 */
export function fitRect(pw: number, ph: number, bw: number, bh: number, mode: string): [number, number, number, number] {
  if (mode === "stretch") return [0, 0, bw, bh];
  const k = mode === "fit" ? Math.min(bw / pw, bh / ph) : Math.max(bw / pw, bh / ph);
  return [(bw - pw * k) / 2, (bh - ph * k) / 2, pw * k, ph * k];
}

/**
 * Sizes and positions are in cell sides, gaps included, so a picture runs on behind the gaps. With
 * 5 columns, 3 rows and a gap of 0.4, W is 6.6 and H is 3.8; the cell at column 2, row 1 starts at
 * x = 2.8, y = 1.4.
 */
export function spanOverGrid<B extends { W: number; H: number; x: number; y: number }>(b: B, cols: number, rows: number, column: number, row: number, gapX = KEY_GAP, gapY = gapX): B {
  return { ...b, W: cols + (cols - 1) * gapX, H: rows + (rows - 1) * gapY, x: column * (1 + gapX), y: row * (1 + gapY) };
}
/**
 * Segments of a strip adjoin, so no gap enters: segment 2 of 4 has W = 4 and x = 2.
 */
export const spanOverStrip = <B extends { W: number; H: number; x: number; y: number }>(b: B, segments: number, index: number): B => ({ ...b, W: segments, H: 1, x: index, y: 0 });

