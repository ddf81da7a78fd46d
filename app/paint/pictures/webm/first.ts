// The first frame of a WebM picture as a still, scaled to at most 800 pixels and kept per picture.
// Only the first millisecond is read: a video whose first frame comes later has no still.
import { fetchPictureBytes } from "../source.ts";
import { fitSide, KEY_PICTURE_SIDE } from "../animated.ts";
import { webmFrames } from "./frames.ts";

export interface FirstFrame {
  frame: ImageBitmap;
  w: number;
  h: number;
  idx: 0;
}

/** null while loading, false when failed. Bounded: the oldest first frames leave past the limit. */
const firsts = new Map<string, FirstFrame | null | false>();
export const FIRST_FRAME_LIMIT = 64;

/** The entry for the reference: null on the first call and while loading, false when it failed. */
export function webmFirstFrame(ref: string, onReady?: () => void): FirstFrame | null | false {
  const hit = firsts.get(ref);
  if (hit !== undefined) return hit;
  firsts.set(ref, null);
  for (const [k, v] of firsts) {
    if (firsts.size <= FIRST_FRAME_LIMIT) break;
    if (v === null) continue;
    if (v) v.frame.close();
    firsts.delete(k);
  }
  void (async () => {
    try {
      const bytes = await fetchPictureBytes(ref);
      for await (const { image } of webmFrames(bytes, 1, 1)) {
        try {
          const [w, h] = fitSide(image.displayWidth, image.displayHeight, KEY_PICTURE_SIDE);
          const frame = await createImageBitmap(image, { resizeWidth: w, resizeHeight: h, resizeQuality: "high" });
          if (firsts.get(ref) !== null) {
            frame.close();
            return;
          }
          firsts.set(ref, { frame, w, h, idx: 0 });
        } finally {
          image.close();
        }
        onReady?.();
        return;
      }
      firsts.set(ref, false);
    } catch {
      if (firsts.get(ref) === null) firsts.set(ref, false);
    }
  })();
  return null;
}
