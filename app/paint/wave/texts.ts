// The strip's texts over the waveform: the title and the time on one edge, the zoom beside the time,
// the Scratch chip on the other edge, and the value badge in the middle while one shows.
import { translate } from "../../base/translate.ts";
import type { ShownBadge } from "./badge.ts";
import type { WaveTarget, WaveWindow } from "./view.ts";

type Rec = Record<string, unknown>;

export interface StripTexts {
  /** Joins every input of the texts: a change repaints them. */
  key: string;
  at: "top" | "bottom" | "off";
  flip: boolean;
  size: number;
  title: string;
  time: string;
  zoom: string;
  /** none: no chip; else whether Scratch mode is on. */
  chip?: boolean;
  chipK: number;
  badge?: { label: string; text: string; alpha: number };
  badgeK: number;
}

const fmt = (s: number) => {
  const t = Math.max(0, Math.floor(s));
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const ss = String(t % 60).padStart(2, "0");
  return h ? `${h}:${String(m).padStart(2, "0")}:${ss}` : `${m}:${ss}`;
};

/** The strip's time text: "● 0:42" recording, "Live · 0:42" live media, else "0:42 / 3:10". */
export function stripTimeText(target: Pick<WaveTarget, "soundId" | "live" | "duration" | "frac">): string {
  const at = target.frac * target.duration;
  if (target.soundId.startsWith("rec:")) return `● ${fmt(at)}`;
  if (target.live) return `${translate("Live")} · ${fmt(at)}`;
  return `${fmt(at)} / ${fmt(target.duration)}`;
}

/** The zoom text: none near 1×, one decimal under 2×, whole numbers from there. */
export function zoomText(zoom: number): string {
  if (zoom < 1.05) return "";
  if (zoom < 2) return `${Math.round(zoom * 10) / 10}×`;
  return `${Math.round(zoom)}×`;
}

export function stripTexts(target: WaveTarget, w: WaveWindow, settings: Rec, badge: ShownBadge | null, _W: number, H: number): StripTexts {
  const at = settings.stripTextAt === "bottom" ? "bottom" : settings.stripTextAt === "off" ? "off" : "top";
  const size = Math.max(6, Math.round(((Number(settings.deckStripTextSize) || 18) * H) / 100));
  const title = settings.stripTitle === false ? "" : target.title;
  const time = settings.stripTime === false ? "" : stripTimeText({ ...target, frac: w.real });
  const zoom = settings.stripZoom === false ? "" : zoomText(1 / w.span);
  const chip = settings.stripScratchChip === false || target.ext ? undefined : settings.playerScratch === true;
  const chipK = Number(settings.stripChipSize) || 1;
  const badgeK = Number(settings.stripBadgeSize) || 1;
  const shown = badge ? { label: badge.label, text: badge.text, alpha: Math.round(badge.alpha * 40) / 40 } : undefined;
  const flip = settings.stripFlipH === true;
  const key = [at, flip ? 1 : 0, size, title, time, zoom, chip ?? "-", chipK, shown ? `${shown.label}:${shown.text}:${shown.alpha}` : "", badgeK].join("~");
  return { key, at, flip, size, title, time, zoom, chip, chipK, badge: shown, badgeK };
}

/** Text that fits in `room` px, ending in "…" (with no space before it) when cut. */
export function fitText(ctx: { measureText(t: string): { width: number } }, text: string, room: number): string {
  if (ctx.measureText(text).width <= room) return text;
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (ctx.measureText(text.slice(0, mid).trimEnd() + "…").width <= room) lo = mid;
    else hi = mid - 1;
  }
  return lo > 0 ? text.slice(0, lo).trimEnd() + "…" : "";
}

/** Where the Scratch chip's touch rectangle was drawn last (strip pixels), for the chip's hit test. */
export const chipRect = { x: 0, y: 0, w: 0, h: 0 };

/** The "Scratch" chip at the top or bottom corner of a strip band (left when flipped), lit while Scratch mode is on; its rectangle. */
export function paintScratchChip(
  ctx: OffscreenCanvasRenderingContext2D, W: number, H: number, lit: boolean, chipK = 1, where: "top" | "bottom" = "bottom", flip = false,
): { x: number; y: number; w: number; h: number } {
  const u = H / 100;
  const pad = Math.round(8 * u);
  const fs = Math.round(13 * u * chipK);
  ctx.save();
  ctx.textBaseline = "middle";
  ctx.font = `700 ${fs}px "Segoe UI", sans-serif`;
  const label = translate("Scratch");
  const cw = ctx.measureText(label).width + 2 * fs * 0.6;
  const ch = fs * 1.6;
  const x = flip ? pad : W - pad - cw;
  const y = where === "top" ? pad : H - pad - ch;
  ctx.shadowBlur = 0;
  ctx.fillStyle = lit ? "#ffffff" : "rgba(0,0,0,0.55)";
  ctx.strokeStyle = "rgba(255,255,255,0.7)";
  ctx.beginPath();
  ctx.roundRect(x, y, cw, ch, ch / 2);
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = lit ? "#111111" : "#ffffff";
  ctx.textAlign = "center";
  ctx.fillText(label, x + cw / 2, y + ch / 2);
  ctx.restore();
  return { x, y, w: cw, h: ch };
}

export function paintStripTexts(ctx: OffscreenCanvasRenderingContext2D, W: number, H: number, t: StripTexts): void {
  const u = H / 100;
  const pad = Math.round(8 * u);
  const font = (px: number, weight = 600) => `${weight} ${px}px "Segoe UI", sans-serif`;
  ctx.save();
  ctx.textBaseline = "middle";
  ctx.shadowColor = "rgba(0,0,0,0.85)";
  ctx.shadowBlur = Math.max(2, 3 * u);
  if (t.at !== "off") {
    const y = t.at === "top" ? pad + t.size / 2 : H - pad - t.size / 2;
    ctx.font = font(t.size);
    ctx.fillStyle = "#ffffff";
    const right = [t.zoom, t.time].filter(Boolean).join("  ");
    const rw = right ? ctx.measureText(right).width : 0;
    ctx.textAlign = t.flip ? "left" : "right";
    if (right) ctx.fillText(right, t.flip ? pad : W - pad, y);
    const room = W - 3 * pad - rw;
    if (t.title && room >= 1.5 * t.size) {
      ctx.textAlign = t.flip ? "right" : "left";
      ctx.fillText(fitText(ctx, t.title, room), t.flip ? W - pad : pad, y);
    }
  }
  chipRect.w = 0;
  if (t.chip !== undefined) Object.assign(chipRect, paintScratchChip(ctx, W, H, t.chip, t.chipK, t.at === "bottom" ? "top" : "bottom", t.flip));
  if (t.badge) {
    const fs = Math.round(16 * u * t.badgeK);
    ctx.globalAlpha = t.badge.alpha;
    ctx.font = font(fs, 700);
    const text = `${t.badge.label}  ${t.badge.text}`;
    const bw = ctx.measureText(text).width + 2 * fs;
    const bh = fs * 1.9;
    const x = (W - bw) / 2;
    const y = (H - bh) / 2;
    ctx.shadowBlur = 0;
    ctx.fillStyle = "rgba(10,12,16,0.86)";
    ctx.beginPath();
    ctx.roundRect(x, y, bw, bh, bh / 2);
    ctx.fill();
    ctx.fillStyle = "#ffffff";
    ctx.textAlign = "center";
    ctx.fillText(text, W / 2, H / 2);
  }
  ctx.restore();
}
