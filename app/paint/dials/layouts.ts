// Plugin feedback layouts of dial screens: the built-in layouts, a plugin's own layout file, the
// merging of feedback values into items, and the painter of the items on a 200 × 100 layout space.
import { fileUrl } from "../../base/files.ts";
import { fillSlot } from "../../../shared/slot.ts";
import { isRec } from "../../../shared/records.ts";

/**
 * Positions and sizes are in units of the 200 × 100 layout space, with `rect` as x, y, width,
 * height. A layout file is only checked for a string `key` and an array `rect`, so the painter
 * converts or tests the other fields itself before it uses them.
 */
export interface LayoutItem {
  key: string;
  type?: "text" | "pixmap" | "bar" | "gbar" | string;
  rect: number[];
  value?: unknown;
  enabled?: boolean;
  zOrder?: number;
  opacity?: number;
  background?: string;
  font?: { size?: number; weight?: number };
  color?: string;
  alignment?: "left" | "center" | "right" | string;
  "text-overflow"?: string;
  range?: { min?: number; max?: number };
  bar_h?: number;
  subtype?: number;
  border_w?: number;
  bar_bg_c?: string;
  bar_fill_c?: string;
  bar_border_c?: string;
  [extra: string]: unknown;
}

const titleItem = (alignment = "left"): LayoutItem => ({ key: "title", type: "text", rect: [16, 10, 168, 24], font: { size: 16, weight: 600 }, alignment });
const icon = (key: string, x: number, y: number, s: number): LayoutItem => ({ key, type: "pixmap", rect: [x, y, s, s] });
const value = (): LayoutItem => ({ key: "value", type: "text", rect: [76, 40, 108, 32], alignment: "right", font: { size: 24, weight: 600 } });
/**
 * `extra` is spread last, so it can replace what the helper sets; `$B2` turns its bar into a
 * "gbar" that way.
 */
const bar = (key: string, x: number, y: number, w: number, h: number, extra: Partial<LayoutItem> = {}): LayoutItem => ({ key, type: "bar", rect: [x, y, w, h], value: 0, ...extra });

/**
 * List order is drawing order while no `zOrder` is set, so `$A0` puts its full picture before the
 * title. The `icon` helper makes squares only, hence the step that cuts the 200 × 200 rect down to
 * 200 × 100.
 */
export const DIAL_LAYOUTS: Readonly<Record<string, readonly LayoutItem[]>> = {
  $X1: [titleItem("center"), icon("icon", 76, 40, 48)],
  $A0: [icon("full-canvas", 0, 0, 200), titleItem("center")].map((i) => (i.key === "full-canvas" ? { ...i, rect: [0, 0, 200, 100] } : i)),
  $A1: [titleItem(), icon("icon", 16, 40, 48), value()],
  $B1: [titleItem(), icon("icon", 16, 40, 24), value(), bar("indicator", 16, 74, 168, 14)],
  $B2: [titleItem(), icon("icon", 16, 40, 24), value(), bar("indicator", 16, 74, 168, 14, { type: "gbar", bar_fill_c: "0:#ff0000,0.33:#a6d4ec,0.66:#f4b675,1:#00ff00" })],
  $C1: [titleItem(), icon("icon1", 16, 40, 24), bar("indicator1", 48, 46, 136, 12), icon("icon2", 16, 70, 24), bar("indicator2", 48, 76, 136, 12)],
};

/** Layout files by full path: their items, or nothing while loading and after a failure (never emptied). */
export const layoutFileCache = new Map<string, LayoutItem[] | undefined>();
const loadedListeners = new Set<() => void>();
/** Called when a layout file has loaded (the deck runtime forgets its hashes and repaints). */
export function onLayoutFileLoaded(fn: () => void): () => void {
  // The set holds a function once however often it is added, and a single call of the returned
  // remover drops it.
  loadedListeners.add(fn);
  return () => loadedListeners.delete(fn);
}

let fetchText: (url: string) => Promise<string> = async (url) => {
  const r = await fetch(url);
  // `fetch` resolves even for a 404, so the status has to be turned into an error to reach the
  // catch in `resolveDialLayout`.
  if (!r.ok) throw new Error(String(r.status));
  return r.text();
};
/** Tests swap the fetch. */
export const setLayoutFetch = (fn: typeof fetchText): (() => void) =>
  fillSlot(() => fetchText, (f) => (fetchText = f), fn);

/** A path inside a plugin's folder; drive and UNC paths (and absolute POSIX paths) stay as they are. */
export function pluginFilePath(folder: string, path: string): string {
  if (/^[a-z]:[\\/]/i.test(path) || path.startsWith("\\\\")) return path;
  // A folder that begins with a slash selects POSIX joining: "/plugins/a/" with "./img/x.png"
  // gives "/plugins/a/img/x.png".
  if (folder.startsWith("/")) {
    if (path.startsWith("/")) return path;
    return `${folder.replace(/\/+$/, "")}/${path.replace(/^\.\//, "")}`;
  }
  // On the Windows side a leading slash counts as relative to the folder: "C:\p\" with
  // "/img/x.png" gives "C:\p\img\x.png".
  const rest = path.replace(/^\.[\\/]/, "").replace(/^[\\/]/, "").replace(/\//g, "\\");
  return `${folder.replace(/[\\/]+$/, "")}\\${rest}`;
}

/** A layout item's picture value as a reference the image caches load, or nothing. */
export function pluginImageUrl(value: unknown, folder?: string): string | undefined {
  if (typeof value !== "string" || value === "") return undefined;
  if (/^(data:|https?:|vx:|blob:)/i.test(value)) return value;
  // Inline markup is percent-encoded because a raw "#" in a data URL would start a fragment and
  // cut the picture off.
  if (/^\s*<svg/i.test(value)) return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(value)}`;
  if (value.startsWith("qk:") || value.startsWith("qk-bg:")) return value;
  return folder ? pluginFilePath(folder, value) : value;
}

/** The item list of a layout id; a plugin's ".json" loads once and is nothing until it has. */
export function resolveDialLayout(id: string, folder?: string): readonly LayoutItem[] | undefined {
  const built = DIAL_LAYOUTS[id];
  if (built) return built;
  if (!folder || !/\.json$/i.test(id)) return undefined;
  const path = pluginFilePath(folder, id);
  // `has` is asked rather than `get`, since a stored undefined means loading or failed. Testing
  // the value instead would start a new fetch on every repaint.
  if (layoutFileCache.has(path)) return layoutFileCache.get(path);
  // The entry is made before the fetch starts, so calls that arrive during the load find it and do
  // not fetch again.
  layoutFileCache.set(path, undefined);
  void fetchText(fileUrl(path))
    .then((text) => {
      const rec: unknown = JSON.parse(text);
      if (!isRec(rec) || !Array.isArray(rec.items)) return;
      // A malformed item is dropped alone and the rest of the file still counts. The numbers
      // inside `rect` are not checked here.
      const items = rec.items.filter((i): i is LayoutItem => isRec(i) && typeof i.key === "string" && Array.isArray(i.rect)) as LayoutItem[];
      layoutFileCache.set(path, items);
      // The items are stored before this loop, so a listener that repaints at once already finds
      // them. The copy keeps the loop steady when a listener adds or removes one.
      for (const fn of [...loadedListeners]) fn();
    })
    .catch(() => {
      // a missing or broken layout file leaves the plain face until the app restarts
    });
  return undefined;
}

/** Merges feedback (and defaults for items without a value) into a new, drawn-order item list. */
export function layoutItems(items: readonly LayoutItem[], feedback: Record<string, unknown>, defaults: Record<string, unknown>, folder?: string): LayoutItem[] {
  // Changed items are copies, but an untouched one is passed on as the same object that the
  // built-in table or the file cache holds, so callers must not modify the result's items.
  const out: LayoutItem[] = [];
  for (const item of items) {
    let next: unknown = feedback[item.key];
    // A default counts only for an item whose layout gives no value; otherwise the layout's own
    // value stands until feedback replaces it.
    const fallback = item.value === undefined ? defaults[item.key] : undefined;
    if (next === undefined) next = fallback;
    let it: LayoutItem = item;
    // a record moves, recolours or hides the item and keeps its default text
    if (isRec(next)) it = { ...item, ...(fallback !== undefined && !isRec(fallback) ? { value: fallback } : {}), ...next, key: item.key };
    else if (next !== undefined && next !== null) it = { ...item, value: next };
    // Tested after the merge, so feedback can hide an item or bring back one that its layout
    // disables.
    if (it.enabled === false) continue;
    if (it.type === "pixmap") {
      const url = pluginImageUrl(it.value, folder);
      it = { ...it, value: url };
    }
    out.push(it);
  }
  // A missing or non-numeric `zOrder` counts as 0, and the index settles ties: orders 2, none, 1
  // are drawn as none, 1, 2.
  return out.map((it, i) => [it, i] as const).sort((a, b) => (Number(a[0].zOrder) || 0) - (Number(b[0].zOrder) || 0) || a[1] - b[1]).map(([it]) => it);
}

type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A left-to-right gradient from "pos:colour" parts; refused colours and bad parts are skipped. */
export function gradientFrom(ctx: Ctx, text: string, x: number, width: number): CanvasGradient | undefined {
  const g = ctx.createLinearGradient(x, 0, x + width, 0);
  let stops = 0;
  for (const part of String(text).split(",")) {
    const at = part.indexOf(":");
    if (at < 0) continue;
    const pos = Number(part.slice(0, at).trim());
    const colour = part.slice(at + 1).trim();
    // The empty position needs its own test because Number("") is 0, which would turn ":red" into
    // a stop at the start.
    if (!colour || part.slice(0, at).trim() === "" || !Number.isFinite(pos)) continue;
    try {
      // `addColorStop` throws outside 0..1, so a position of 1.5 is held at 1. `stops` grows only
      // after the call has succeeded.
      g.addColorStop(Math.min(1, Math.max(0, pos)), colour);
      stops++;
    } catch {
      // a colour the surface refuses is left out
    }
  }
  return stops ? g : undefined;
}

/** Sets a fill only when the colour parses (a bad one would keep the previous fill). */
function setFill(ctx: Ctx, colour: string | CanvasGradient): boolean {
  if (typeof colour !== "string") {
    ctx.fillStyle = colour;
    return true;
  }
  // The canvas ignores a colour it can't parse, so a marker that is still there means refusal. The
  // second marker settles the case where the colour asked for is itself #000001.
  ctx.fillStyle = "#000001";
  ctx.fillStyle = colour;
  if (ctx.fillStyle !== "#000001") return true;
  ctx.fillStyle = "#000002";
  ctx.fillStyle = colour;
  return ctx.fillStyle !== "#000002";
}

type Picture = CanvasImageSource | { width: number; height: number; image: CanvasImageSource } | "loading" | undefined;
export interface LayoutFonts {
  title?: (weight: number, px: number) => string;
  other?: (weight: number, px: number) => string;
}

/** Paints layout items scaled from 200 × 100 to the segment. */
export function paintLayoutItems(ctx: Ctx, w: number, h: number, items: readonly LayoutItem[], picture: (ref: string) => Picture, accent?: [string, string], fonts: LayoutFonts = {}): void {
  ctx.save();
  // The axes scale separately, and everything below works in layout units: on a 400 × 200 segment
  // a 168-unit bar becomes 336 pixels wide.
  ctx.scale(w / 200, h / 100);
  for (const it of items) {
    const [x = 0, y = 0, rw = 0, rh = 0] = it.rect.map(Number);
    ctx.save();
    ctx.globalAlpha = typeof it.opacity === "number" && Number.isFinite(it.opacity) ? Math.min(1, Math.max(0, it.opacity)) : 1;
    if (typeof it.background === "string" && it.background) {
      const g = it.background.includes(":") ? gradientFrom(ctx, it.background, x, rw) : undefined;
      // When a gradient text has no usable stop, the raw text is tried as a plain colour; if that
      // is refused too, no background is drawn.
      if (setFill(ctx, g ?? it.background)) ctx.fillRect(x, y, rw, rh);
    }
    // Only undefined, null and the empty string are skipped, so a value of 0 is still written.
    if (it.type === "text" && it.value !== undefined && it.value !== null && it.value !== "") {
      const px = Number(it.font?.size) || 16;
      const weight = Number(it.font?.weight) || 400;
      const fn = it.key === "title" ? fonts.title : fonts.other;
      ctx.font = fn ? fn(weight, px) : `${weight} ${px}px "Segoe UI", sans-serif`;
      if (!setFill(ctx, it.color ?? "#ffffff")) ctx.fillStyle = "#ffffff";
      ctx.textBaseline = "middle";
      const align = it.alignment === "left" || it.alignment === "right" ? it.alignment : "center";
      ctx.textAlign = align;
      let text = String(it.value);
      // The first pass drops two characters and adds the ellipsis; later ones drop the ellipsis
      // and one more character: "Volume", "Volu…", "Vol…". It stops at a single character even if
      // that is still too wide.
      if (it["text-overflow"] !== "clip") while (text.length > 1 && ctx.measureText(text).width > rw) text = `${text.slice(0, -2)}…`;
      ctx.beginPath();
      ctx.rect(x, y, rw, rh);
      ctx.clip();
      ctx.fillText(text, align === "left" ? x : align === "right" ? x + rw : x + rw / 2, y + rh / 2);
    } else if (it.type === "pixmap" && typeof it.value === "string") {
      const p = picture(it.value);
      if (p && p !== "loading") {
        const img = "image" in p ? p.image : p;
        const size = p as { naturalWidth?: number; width?: number; naturalHeight?: number; height?: number };
        const iw = Number(size.naturalWidth || size.width) || rw;
        const ih = Number(size.naturalHeight || size.height) || rh;
        // The smaller ratio fits the whole picture in and keeps its shape: 40 × 20 in a 48 × 48
        // rect scales by 1.2 to 48 × 24 and sits 12 units down.
        const s = Math.min(rw / iw, rh / ih);
        ctx.drawImage(img as CanvasImageSource, x + (rw - iw * s) / 2, y + (rh - ih * s) / 2, iw * s, ih * s);
      }
    } else if (it.type === "bar" || it.type === "gbar") {
      const min = Number(it.range?.min ?? 0);
      const max = Number(it.range?.max ?? 100);
      const v = Number(it.value);
      // With the default range a value of 25 gives 0.25. Equal ends would divide by zero, so the
      // span then counts as 1, and a value that is no number gives an empty bar.
      const frac = Number.isFinite(v) ? Math.min(1, Math.max(0, (v - min) / (max - min || 1))) : 0;
      const bh = Math.min(rh, Number(it.bar_h) || rh);
      const top = y + (rh - bh) / 2;
      const r = it.subtype === 4 ? bh / 2 : 2;
      // Rebuilt for each use, because the context holds one current path and the marker's triangle
      // replaces it before the border is stroked.
      const outline = () => {
        ctx.beginPath();
        ctx.roundRect(x, top, rw, bh, r);
      };
      if (it.type === "gbar") {
        outline();
        ctx.fillStyle = gradientFrom(ctx, it.bar_fill_c ?? "0:#ff0000,1:#00ff00", x, rw) ?? "#888";
        ctx.fill();
        // A "gbar" shows its whole gradient whatever the value is; only this marker tells the
        // level, so it is left out when there is no number.
        if (Number.isFinite(v)) {
          const m = x + rw * frac;
          if (!setFill(ctx, it.bar_bg_c ?? "#ffffff")) ctx.fillStyle = "#ffffff";
          ctx.beginPath();
          ctx.moveTo(m - 5, top - 4);
          ctx.lineTo(m + 5, top - 4);
          ctx.lineTo(m, top + 3);
          ctx.fill();
          ctx.fillRect(m - 1, top, 2, bh);
        }
      } else {
        outline();
        if (!setFill(ctx, it.bar_bg_c ?? "rgba(255,255,255,.18)")) ctx.fillStyle = "rgba(255,255,255,.18)";
        ctx.fill();
        if (frac > 0) {
          ctx.save();
          outline();
          ctx.clip();
          const fill = it.bar_fill_c;
          let style: string | CanvasGradient = "#ffffff";
          if (typeof fill === "string" && fill.includes(":")) style = gradientFrom(ctx, fill, x, rw) ?? "#ffffff";
          else if (typeof fill === "string" && fill) style = fill;
          else if (accent) {
            // The gradient spans the full width rather than the filled part, so a half-full bar
            // shows only the first half of the colours.
            const g = ctx.createLinearGradient(x, 0, x + rw, 0);
            g.addColorStop(0, accent[0]);
            g.addColorStop(1, accent[1]);
            style = g;
          }
          if (!setFill(ctx, style)) ctx.fillStyle = "#ffffff";
          ctx.fillRect(x, top, rw * frac, bh);
          // Ends the clip to the bar's shape; otherwise the outer half of the border stroke below
          // would be cut away.
          ctx.restore();
        }
      }
      if (Number(it.border_w) > 0) {
        outline();
        ctx.lineWidth = Number(it.border_w);
        ctx.strokeStyle = it.bar_border_c ?? "#ffffff";
        ctx.stroke();
      }
    }
    ctx.restore();
  }
  ctx.restore();
}
