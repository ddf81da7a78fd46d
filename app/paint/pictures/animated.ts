// Animated key pictures (GIF, animated WebP, APNG): decoded whole, once, into small bitmaps, then
// shown by the page clock so every key showing the same picture shows the same frame. A page-wide
// budget bounds the bitmaps of all pictures together; unused ones are swept.
import { markRedraw, notifyLoaded } from "./flag.ts";
import { animatedTypeOf, fetchPictureBytes } from "./source.ts";

export const KEY_PICTURE_SIDE = 800;
/** Bitmap bytes one picture may keep. */
export const PICTURE_FRAME_BYTES = 125_829_120;
/** Bitmap bytes all animated key pictures of a page may keep together. */
export const PAGE_FRAME_BYTES = 512 * 1024 * 1024;
const SWEEP_MS = 30_000;
const UNUSED_MS = 120_000;

export interface FrameSet {
  frames: ImageBitmap[];
  /** End time of each kept frame, in ms from the loop's start. */
  ends: number[];
  total: number;
  bytes: number;
}

/** Frame time on keys: 100 ms for a declared 10 ms or less (or none counts 100 ms), at least 20 ms. */
export const keyFrameMs = (us: number | null | undefined): number => {
  const d = us ?? 100_000;
  return d <= 10_000 ? 100 : Math.max(20, d / 1000);
};
/** Frame time of streamed animations: the declared time, at least 20 ms. */
export const streamFrameMs = (us: number | null | undefined): number => Math.max(20, (us ?? 100_000) / 1000);

const sets = new Map<string, FrameSet | undefined>();
const decoding = new Set<string>();
const lastUse = new Map<string, number>();
const shownIndex = new Map<string, number>();
let used = 0;
let sweepTimer: ReturnType<typeof setInterval> | undefined;
const pageNow = () => performance.now();

/** Keeps every step-th frame so that n frames of w × h fit the byte budget. */
export const frameStep = (n: number, w: number, h: number, budget = PICTURE_FRAME_BYTES): number => Math.max(1, Math.ceil((n * w * h * 4) / budget));

/**
 * Records frame i, whose end in the loop is `total`: every step-th frame is kept with its own end
 * (true: keep its bitmap); a skipped frame lengthens the last kept one, which stands in for it.
 */
export function foldFrame(ends: number[], i: number, step: number, total: number): boolean {
  if (i % step === 0) {
    ends.push(total);
    return true;
  }
  ends[ends.length - 1] = total;
  return false;
}

/** Sizes of a picture scaled to fit `side` on its longer side. */
export function fitSide(w: number, h: number, side: number): [number, number] {
  const s = Math.min(1, side / Math.max(w, h, 1));
  return [Math.max(1, Math.round(w * s)), Math.max(1, Math.round(h * s))];
}

function release(ref: string): void {
  const set = sets.get(ref);
  if (set) {
    for (const f of set.frames) f.close();
    used -= set.bytes;
  }
  sets.delete(ref);
  lastUse.delete(ref);
  shownIndex.delete(ref);
}

/** Frees the least recently used frame sets until `need` more bytes fit the page budget. */
function makeRoom(need: number, self: string): number {
  if (used + need <= PAGE_FRAME_BYTES) return need;
  const byAge = [...lastUse].filter(([r]) => r !== self && sets.get(r) && !decoding.has(r)).sort((a, b) => a[1] - b[1]);
  for (const [r] of byAge) {
    if (used + need <= PAGE_FRAME_BYTES) break;
    release(r);
  }
  return Math.max(0, Math.min(need, PAGE_FRAME_BYTES - used));
}

async function decodeAllFrames(ref: string): Promise<void> {
  sets.set(ref, undefined);
  decoding.add(ref);
  let decoder: ImageDecoder | undefined;
  const kept: ImageBitmap[] = [];
  let done = false;
  // Bytes taken from the page budget when the first frame is known, so decodes running side by
  // side cannot together pass the budget.
  let reserved = 0;
  try {
    const type = keyAnimationType(ref);
    if (typeof ImageDecoder === "undefined" || !type) return;
    const data = await fetchPictureBytes(ref);
    decoder = new ImageDecoder({ data, type });
    await decoder.tracks.ready;
    const count = decoder.tracks.selectedTrack?.frameCount ?? 1;
    if (count < 2) return;
    const ends: number[] = [];
    let total = 0;
    let step = 1;
    let w = 0;
    let h = 0;
    for (let i = 0; i < count; i++) {
      const { image } = await decoder.decode({ frameIndex: i });
      try {
        if (i === 0) {
          [w, h] = fitSide(image.displayWidth, image.displayHeight, KEY_PICTURE_SIDE);
          const budget = makeRoom(Math.min(PICTURE_FRAME_BYTES, count * w * h * 4), ref);
          if (budget < 2 * w * h * 4) return;
          step = frameStep(count, w, h, budget);
          reserved = Math.ceil(count / step) * w * h * 4;
          used += reserved;
        }
        total += keyFrameMs(image.duration);
        if (foldFrame(ends, i, step, total)) kept.push(await createImageBitmap(image, { resizeWidth: w, resizeHeight: h, resizeQuality: "high" }));
      } finally {
        image.close();
      }
    }
    if (kept.length >= 2 && sets.has(ref)) {
      const set: FrameSet = { frames: kept.splice(0), ends, total, bytes: reserved };
      reserved = 0;
      sets.set(ref, set);
      // counts as used now, so a later picture can push it out while nothing shows it
      lastUse.set(ref, pageNow());
      sweepTimer ??= setInterval(sweep, SWEEP_MS);
      done = true;
    }
  } catch {
    // not an animation we can show: painters draw the still picture
  } finally {
    for (const b of kept) b.close();
    used -= reserved;
    try {
      decoder?.close();
    } catch {
      // already closed
    }
    decoding.delete(ref);
    if (done) notifyLoaded();
  }
}

function sweep(): void {
  const t = pageNow();
  for (const [ref, at] of [...lastUse]) if (t - at >= UNUSED_MS && !decoding.has(ref)) release(ref);
  if (![...sets.values()].some(Boolean) && sweepTimer) {
    clearInterval(sweepTimer);
    sweepTimer = undefined;
  }
}

/** Key pictures also animate as APNG: a PNG is looked at once, and stays still with one frame. */
const keyAnimationType = (ref: string | undefined) => animatedTypeOf(ref) ?? (ref && (/^data:image\/(?:a)?png/i.test(ref) || /\.a?png(?:\?.*)?$/is.test(ref)) ? "image/png" : undefined);

export const isAnimatedPicture = (ref: string | undefined): boolean => !!keyAnimationType(ref);

/** The frame to show now, or −1 while the picture is not (yet) an animation. */
export function animatedFrameIndexOf(ref: string | undefined, now = pageNow()): number {
  if (!ref || !keyAnimationType(ref)) return -1;
  if (!sets.has(ref)) void decodeAllFrames(ref);
  const set = sets.get(ref);
  if (!set) {
    if (decoding.has(ref)) markRedraw();
    return -1;
  }
  lastUse.set(ref, pageNow());
  sweepTimer ??= setInterval(sweep, SWEEP_MS);
  const t = now % set.total;
  let i = set.ends.findIndex((e) => e > t);
  if (i < 0) i = set.ends.length - 1;
  shownIndex.set(ref, i);
  return i;
}

/** The bitmap of the frame last looked up, or undefined. */
export function animatedBitmapOf(ref: string): ImageBitmap | undefined {
  const set = sets.get(ref);
  if (!set) return undefined;
  return set.frames[shownIndex.get(ref) ?? 0];
}

/** Mean time a kept frame is shown, in ms; 0 without a frame set. */
export function averageFrameTime(ref: string): number {
  const set = sets.get(ref);
  return set ? set.total / set.frames.length : 0;
}

/** Ms from `now` until the picture shows its next frame; 0 without a frame set. */
export function nextFrameIn(ref: string, now = pageNow()): number {
  const set = sets.get(ref);
  if (!set) return 0;
  const t = now % set.total;
  const end = set.ends.find((e) => e > t) ?? set.total;
  return Math.max(1, end - t);
}

/** Bitmap bytes the animated key pictures hold now, and how many pictures. */
export const frameSetStats = () => ({ bytes: used, pictures: [...sets.values()].filter(Boolean).length });

/** The kept frame set (tests and the preview). */
export const frameSetOf = (ref: string): Readonly<FrameSet> | undefined => sets.get(ref);
