// Baking an animated picture file for a sleeping deck: a GIF or animated WebP frame by frame
// through the image decoder, or a WebM video through the video decoder, each frame placed by the
// saver's fit over the deck canvas and handed to the bake. Bounded: at most 15 s of frames, at most
// MAX_BAKE_FILE_BYTES read, and every decoded frame closed as soon as it is drawn.
import { animatedTypeOf, fetchPictureBytes, isWebmUrl, webmFrames } from "../../paint/pictures/index.ts";
import { bakeFrames, SAVER_MOTION, type BakeFrame, type BakeResult, type BakeSink, type SaverQuality } from "./bake.ts";
import type { DeckCanvasLayout } from "./canvas.ts";
import { drawFitted } from "./pictures.ts";

export const MAX_BAKE_FILE_BYTES = 32 * 1024 * 1024;
export const MAX_BAKE_MS = 15_000;
const MAX_GIF_FRAMES = 600;

/** How long a GIF or WebP frame shows: its duration (µs) in ms, at least 20 ms; 100 ms when unknown. */
export const gifFrameMs = (us: number | null | undefined): number => (typeof us === "number" && us > 0 ? Math.max(20, us / 1000) : 100);

/** Whether a picture path is one the host can play baked (an animated GIF or WebP, or a WebM). */
export const isAnimatedFile = (path: string): boolean => isWebmUrl(path) || !!animatedTypeOf(path);

/** Counts of decoded frames not yet closed (a leak shows here). */
export const openFrames = { count: 0 };

async function* fileFrames(path: string, width: number, height: number, fit: string, quality: SaverQuality): AsyncGenerator<BakeFrame> {
  const bytes = await fetchPictureBytes(path, MAX_BAKE_FILE_BYTES);
  if (isWebmUrl(path)) {
    for await (const { image, dur } of webmFrames(bytes, SAVER_MOTION[quality].webmFps, MAX_BAKE_MS)) {
      openFrames.count++;
      try {
        const px = drawFitted(image, image.displayWidth, image.displayHeight, width, height, fit);
        if (!px) return;
        yield { px, ms: dur };
      } finally {
        image.close();
        openFrames.count--;
      }
    }
    return;
  }
  const type = animatedTypeOf(path);
  if (!type || typeof ImageDecoder === "undefined") return;
  const decoder = new ImageDecoder({ data: bytes, type });
  try {
    await decoder.tracks.ready;
    const count = Math.min(MAX_GIF_FRAMES, decoder.tracks.selectedTrack?.frameCount ?? 1);
    let total = 0;
    for (let i = 0; i < count && total < MAX_BAKE_MS; i++) {
      const { image } = await decoder.decode({ frameIndex: i });
      openFrames.count++;
      try {
        const ms = gifFrameMs(image.duration);
        total += ms;
        const px = drawFitted(image, image.displayWidth, image.displayHeight, width, height, fit);
        if (!px) return;
        yield { px, ms };
      } finally {
        image.close();
        openFrames.count--;
      }
    }
  } finally {
    decoder.close();
  }
}

/** Bakes an animated picture file for a deck of the layout. */
export function bakeFile(
  key: string,
  path: string,
  fit: string,
  quality: SaverQuality,
  layout: DeckCanvasLayout,
  strip: { width: number; height: number } | undefined,
  sink: BakeSink,
  alive: () => boolean,
  paced: () => boolean = () => false,
): Promise<BakeResult | false> {
  return bakeFrames(key, fileFrames(path, layout.width, layout.height, fit, quality), layout, strip, sink, alive, SAVER_MOTION[quality].spacing, paced).catch(() => false);
}
