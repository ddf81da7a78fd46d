// Thumbnail sizes: powers of two, so nearby display sizes share one thumbnail.

/** The thumbnail size for a display size of `px` layout pixels: 64, 128, 256, 512 or 1024. */
export function thumbSize(px: number, ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1): number {
  const k = Math.ceil(Math.log2(Math.max(1, (Number.isFinite(px) ? px : 0) * ratio)));
  return 2 ** Math.min(10, Math.max(6, k));
}

/** Whether a thumbnail applies: not to data pictures, built-in icons, GIFs (they animate) or SVGs. */
export const canThumb = (src: string): boolean => !/^(?:data:|qk:)/i.test(src) && !/\.(?:gif|svg)$/i.test(src);

/** The thumbnail size of a zoomed tile: sharper by the zoom, at most 2048. */
export const tileThumbPx = (px: number, scale = 1): number => Math.min(2048, px * 2 ** Math.ceil(Math.log2(Math.max(1, scale))));

/** The shape of a thumbnail whose shorter side is `px`; undefined when the picture is that small already. */
export function thumbShape(w: number, h: number, px: number): [number, number] | undefined {
  const s = Math.min(w, h);
  if (s <= px) return undefined;
  return [Math.max(1, Math.round((w * px) / s)), Math.max(1, Math.round((h * px) / s))];
}
