// Keys whose images are not square: the face is painted on a square of the shorter side and the
// square's edge columns (or rows) are stretched over the margins.
import type { KeyFace } from "../faces/types.ts";
import { drawBackdrop, type Ctx } from "./hooks.ts";
import { backdropFade, paintKeyFace } from "./paintKey.ts";

let square: { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D; s: number } | undefined;

export function paintKeyInRect(ctx: Ctx, width: number, height: number, face: KeyFace): void {
  const s = Math.max(1, Math.round(Math.min(width, height)));
  if (!square || square.s !== s) {
    const canvas = new OffscreenCanvas(s, s);
    square = { canvas, ctx: canvas.getContext("2d", { willReadFrequently: true })!, s };
  }
  const q = square;
  const left = (width - s) / 2;
  const top = (height - s) / 2;
  if (face.backdrop && !face.image) {
    ctx.fillStyle = "#000";
    ctx.fillRect(0, 0, width, height);
    const b = face.backdrop;
    // the backdrop's slice for the whole rectangle, so the margins and the square line up
    drawBackdrop(ctx, width, b, height);
    const t = b.tint ?? 0;
    if (face.bg !== "#000" && !face.empty && t > 0) {
      const fade = backdropFade(face);
      ctx.save();
      if (fade < 1) {
        ctx.globalAlpha = t;
        ctx.fillStyle = "#000";
        ctx.fillRect(0, 0, width, height);
        ctx.globalCompositeOperation = "lighter";
      }
      ctx.globalAlpha = t * fade;
      ctx.fillStyle = face.bg ?? "#222222";
      ctx.fillRect(0, 0, width, height);
      ctx.restore();
    }
    const moved = { ...b, W: (b.W * width) / s, H: (b.H * height) / s, x: (b.x * width + left) / s, y: (b.y * height + top) / s };
    paintKeyFace(q.ctx, s, { ...face, backdrop: moved });
    ctx.drawImage(q.canvas, left, top);
    return;
  }
  paintKeyFace(q.ctx, s, face);
  const smooth = ctx.imageSmoothingEnabled;
  ctx.imageSmoothingEnabled = false;
  if (width > height) {
    ctx.drawImage(q.canvas, 0, 0, 1, s, 0, 0, Math.ceil(left), s);
    ctx.drawImage(q.canvas, s - 1, 0, 1, s, Math.floor(left + s), 0, Math.ceil(width - left - s), s);
  } else if (height > width) {
    ctx.drawImage(q.canvas, 0, 0, s, 1, 0, 0, s, Math.ceil(top));
    ctx.drawImage(q.canvas, 0, s - 1, s, 1, 0, Math.floor(top + s), s, Math.ceil(height - top - s));
  }
  ctx.imageSmoothingEnabled = smooth;
  ctx.drawImage(q.canvas, left, top);
}
