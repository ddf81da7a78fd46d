// Still pictures held decoded for painters that cannot wait. The cache is bounded by decoded bytes:
// past the bound the least recently drawn pictures leave (and load again when next asked for).
import { markRedraw, notifyLoaded } from "./flag.ts";
import { sourceOf } from "./source.ts";

/** Decoded bytes the still pictures of a page may hold. */
export const STILL_CACHE_BYTES = 256 * 1024 * 1024;

type Entry = HTMLImageElement | undefined | null;
const stills = new Map<string, Entry>();
const sizes = new Map<string, number>();
let bytes = 0;

const bytesOf = (img: HTMLImageElement) => Math.max(1, img.naturalWidth) * Math.max(1, img.naturalHeight) * 4;

function store(ref: string, img: HTMLImageElement | null): void {
  remove(ref);
  stills.set(ref, img);
  if (img) {
    const n = bytesOf(img);
    sizes.set(ref, n);
    bytes += n;
    for (const [k] of stills) {
      if (bytes <= STILL_CACHE_BYTES || k === ref) break;
      if (sizes.has(k)) remove(k);
    }
  }
}

function remove(ref: string): void {
  const n = sizes.get(ref);
  if (n !== undefined) bytes -= n;
  sizes.delete(ref);
  stills.delete(ref);
}

function load(ref: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = "async";
    img.crossOrigin = "anonymous";
    img.onload = () => {
      img.decode().then(
        () => resolve(img),
        () => resolve(img),
      );
    };
    img.onerror = () => reject(new Error("The picture cannot be loaded."));
    img.src = sourceOf(ref);
  });
}

/** The decoded picture; undefined while it loads (the redraw flag is raised); null when it failed. */
export function loadStillImage(ref: string): HTMLImageElement | undefined | null {
  if (stills.has(ref)) {
    const hit = stills.get(ref);
    if (hit === undefined) markRedraw();
    else {
      // most recently used last
      stills.delete(ref);
      stills.set(ref, hit);
    }
    return hit;
  }
  markRedraw();
  stills.set(ref, undefined);
  load(ref).then(
    (img) => {
      // dropped meanwhile: nobody waits for it
      if (!stills.has(ref)) return;
      // a prefetch may have stored the picture first; the painter that asked is told all the same
      if (stills.get(ref) === undefined) store(ref, img);
      notifyLoaded();
    },
    () => {
      if (stills.has(ref) && stills.get(ref) === undefined) stills.set(ref, null);
    },
  );
  return undefined;
}

/** Loads the picture into the cache ahead of use; false when it cannot load. Sends no notice. */
export async function prefetchImage(ref: string): Promise<boolean> {
  if (stills.get(ref)) return true;
  try {
    const img = await load(ref);
    store(ref, img);
    return true;
  } catch {
    return false;
  }
}

export function dropDataImage(ref: string | undefined): void {
  if (ref?.startsWith("data:")) remove(ref);
}

/** Decoded bytes the still cache holds now, and its entries. */
export const stillCacheStats = () => ({ bytes, entries: stills.size });
