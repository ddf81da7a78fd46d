// Reading a picture's palette from its address, in the worker or on the page.
import { extractPalette, type Palette } from "./extract.ts";

export const PALETTE_SIZE = 64;
const WORKER_LRU = 16;
const seen = new Map<string, Palette | null>();

/** Length, ":" and the base-36 FNV-1a hash of the bytes. */
export function hashBytes(bytes: Uint8Array): string {
  let h = 2166136261;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 16777619) >>> 0;
  return `${bytes.length}:${h.toString(36)}`;
}

export async function paletteOfBlob(blob: Blob): Promise<Palette | null> {
  const bmp = await createImageBitmap(blob, { resizeWidth: PALETTE_SIZE, resizeHeight: PALETTE_SIZE, resizeQuality: "medium" });
  const c = new OffscreenCanvas(PALETTE_SIZE, PALETTE_SIZE).getContext("2d", { willReadFrequently: true })!;
  c.drawImage(bmp, 0, 0);
  bmp.close();
  return extractPalette(c.getImageData(0, 0, PALETTE_SIZE, PALETTE_SIZE).data) ?? null;
}

/** Any failure (fetch, decode) answers null. */
export async function paletteOfBytes(url: string): Promise<Palette | null> {
  try {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const key = hashBytes(bytes);
    if (seen.has(key)) {
      const hit = seen.get(key)!;
      seen.delete(key);
      seen.set(key, hit);
      return hit;
    }
    const pal = await paletteOfBlob(new Blob([bytes]));
    seen.set(key, pal);
    if (seen.size > WORKER_LRU) seen.delete(seen.keys().next().value!);
    return pal;
  } catch {
    return null;
  }
}
