// The strip's small picture cache: up to 20 sound pictures decoded once as 160 px squares cropped
// from the centre, the oldest use released first. A failed picture is kept as missing so it is not
// asked again; at most 3 low-priority loads run at once.
import { getState, soundById } from "../../store/index.ts";
import { pictureUrl } from "../../base/files.ts";
import { canThumb } from "../pictures/thumbs/sizes.ts";
import { fetchThumb } from "../pictures/thumbs/thumbs.ts";
import { requestStripRedraw } from "./view.ts";

export const STRIP_PICTURES_KEPT = 20;
export const STRIP_PICTURE_PX = 160;
const LOW_LOADS = 3;

export interface StripPictureEntry {
  src: string;
  /** The picture, or none while loading or after a failure. */
  bmp: ImageBitmap | null;
  /** The picture failed and is cached as missing. */
  failed?: boolean;
}

const cache = new Map<string, ImageBitmap | null>();
const loading = new Set<string>();

/** How a picture is loaded; replaced in tests. */
export type PictureLoader = (url: string) => Promise<ImageBitmap | null>;
let loader: PictureLoader = decodeSquare;
/** Forgets every picture (tests). */
export function resetStripPictures(): void {
  for (const b of cache.values()) b?.close();
  cache.clear();
  loading.clear();
}

/**
 * The address a picture source is loaded from: addresses the page loads as they are (data, blob and
 * web addresses, the app's own "./" and "/assets/…" pictures) unchanged; a file on disk — a path
 * (on this system one that begins with "/") or a "file:" address — by its 256 px thumbnail where
 * one applies, else through the host's picture route.
 */
export async function stripPictureAddress(src: string): Promise<string> {
  const shown = pictureUrl(src);
  if (shown === src) return src;
  return canThumb(src) ? fetchThumb(src, 256) : shown;
}

/** The decoded picture's centre square scaled to 160 × 160; none for a picture without a size. */
async function decodeSquare(url: string): Promise<ImageBitmap | null> {
  const res = await fetch(url);
  if (!res.ok) return null;
  const whole = await createImageBitmap(await res.blob());
  try {
    const side = Math.min(whole.width, whole.height);
    if (!(side > 0)) return null;
    return await createImageBitmap(whole, (whole.width - side) / 2, (whole.height - side) / 2, side, side, {
      resizeWidth: STRIP_PICTURE_PX, resizeHeight: STRIP_PICTURE_PX, resizeQuality: "high",
    });
  } finally {
    whole.close();
  }
}

function keep(src: string, bmp: ImageBitmap | null): void {
  cache.delete(src);
  cache.set(src, bmp);
  while (cache.size > STRIP_PICTURES_KEPT) {
    const [oldest, b] = cache.entries().next().value as [string, ImageBitmap | null];
    cache.delete(oldest);
    b?.close();
  }
}

/** The strip picture of a sound: none when pictures are off (unless forced) or it has none of its own. */
export function stripPicture(soundId: string, force = false, low = false): StripPictureEntry | undefined {
  if (!force && getState().settings.stripPicture === false) return undefined;
  const src = (soundById(soundId) as { image?: string } | undefined)?.image;
  if (!src || src.startsWith("qk:")) return undefined;
  if (cache.has(src)) {
    const bmp = cache.get(src)!;
    cache.delete(src);
    cache.set(src, bmp);
    return { src, bmp, failed: bmp === null };
  }
  if (loading.has(src) || (low && loading.size >= LOW_LOADS)) return { src, bmp: null };
  loading.add(src);
  void stripPictureAddress(src)
    .then((url) => loader(url))
    .catch(() => null)
    .then((bmp) => {
      if (!loading.delete(src)) {
        bmp?.close();
        return;
      }
      keep(src, bmp);
      requestStripRedraw();
    });
  return { src, bmp: null };
}

/**
 * Loads the strip picture of each sound the engine reads ahead (the queue's next), at low priority,
 * so it shows from the sound's first frame; `watch` is the engine's read-ahead watch.
 */
export function preloadStripPictures(watch: ((cb: (sound: { id: string } | undefined) => void) => () => void) | undefined): () => void {
  return watch?.((sound) => void (sound && stripPicture(sound.id, false, true))) ?? (() => {});
}
