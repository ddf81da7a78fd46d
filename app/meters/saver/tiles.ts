// Pixel hashes of key tiles: FNV-1a over the pixels as 32-bit words, and a tile's tag of two hashes.
// A sleeping deck is sent only the keys whose hash changed.

/** FNV-1a over the pixels as 32-bit words, unsigned. */
export function hashPixels(rgba: Uint8Array | Uint8ClampedArray, seed = 2166136261): number {
  let h = seed >>> 0;
  const n = rgba.length >> 2;
  const words = rgba.byteOffset % 4 === 0 ? new Uint32Array(rgba.buffer, rgba.byteOffset, n) : null;
  for (let i = 0; i < n; i++) {
    const w = words ? words[i]! : rgba[i * 4]! | (rgba[i * 4 + 1]! << 8) | (rgba[i * 4 + 2]! << 16) | (rgba[i * 4 + 3]! << 24);
    h = Math.imul(h ^ w, 16777619);
  }
  return h >>> 0;
}

/** A tile's tag: two hashes of different seeds, joined by ":". */
export const tileTag = (rgba: Uint8Array | Uint8ClampedArray): string => `${hashPixels(rgba)}:${hashPixels(rgba, 2654435769)}`;

/** Tiles near enough to send as one: every channel within ±24 and the squared differences at most 6 per pixel. */
export function tilesAlike(a: Uint8Array | Uint8ClampedArray, b: Uint8Array | Uint8ClampedArray): boolean {
  if (a.length !== b.length) return false;
  let sum = 0;
  const limit = 6 * (a.length / 4);
  for (let i = 0; i < a.length; i += 4)
    for (let k = 0; k < 3; k++) {
      const d = a[i + k]! - b[i + k]!;
      if (d > 24 || d < -24) return false;
      sum += d * d;
      if (sum > limit) return false;
    }
  return true;
}
