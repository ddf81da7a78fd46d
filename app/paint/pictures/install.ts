// Pictures on keys: the painter's picture and backdrop hooks, the frame an animation shows marked on
// the face (so the pass sees it change), when such a key wants painting again, and a repaint of the
// decks whenever a picture finishes loading.
import { requestRepaint } from "../../deck/live/index.ts";
import { setBackdropPainter, setBackdropPreparer, setPictureSource, type PictureSource } from "../painter/hooks.ts";
import { registerFaceStage, registerLiveSource } from "../road.ts";
import { drawnWhole, notifyLoaded, onImageLoaded } from "./flag.ts";
import { isDrawnRef } from "./source.ts";
import { loadStillImage } from "./still.ts";
import { animatedBitmapOf, animatedFrameIndexOf, isAnimatedPicture, nextFrameIn } from "./animated.ts";
import { isWebmUrl } from "./webm/ebml.ts";
import { webmFirstFrame } from "./webm/first.ts";
import { animatedFrameIndex, backdropFrameTime, drawBackdrop, prepareBackdrop } from "./backdrops.ts";

declare module "../faces/types.ts" {
  interface KeyFace {
    /** The frame an animated picture shows on this paint. */
    pictureFrame?: number;
    /** The frame an animated backdrop shows on this paint. */
    backdropFrame?: number;
  }
}

/** What a key draws for a picture reference now: a bitmap, "loading", or nothing. */
export const keyPicture: PictureSource = (ref) => {
  if (!ref || isDrawnRef(ref)) return undefined;
  if (isWebmUrl(ref)) {
    const f = webmFirstFrame(ref, notifyLoaded);
    if (f === null) return "loading";
    return f ? { width: f.w, height: f.h, image: f.frame } : undefined;
  }
  if (isAnimatedPicture(ref) && animatedFrameIndexOf(ref) >= 0) {
    const b = animatedBitmapOf(ref);
    if (b) return b;
  }
  const img = loadStillImage(ref);
  if (img === undefined) return "loading";
  return img ?? undefined;
};

/** Installs the picture hooks; returns the remover. */
export function installPictures(): () => void {
  setPictureSource(keyPicture);
  setBackdropPainter((ctx, size, b, height) => drawnWhole(() => drawBackdrop(ctx, b, size, height ?? size)));
  const offs = [
    setBackdropPreparer(prepareBackdrop),
    onImageLoaded(() => requestRepaint()),
    registerFaceStage((face) => {
      if (face.image && !face.hideIcon && isAnimatedPicture(face.image)) {
        const i = animatedFrameIndexOf(face.image);
        if (i >= 0) face.pictureFrame = i;
      }
      if (face.backdrop) {
        const i = animatedFrameIndex(face.backdrop.image);
        if (i >= 0) face.backdropFrame = i;
      }
    }),
    registerLiveSource((face) => {
      let ms: false | number = false;
      if (face.pictureFrame !== undefined && face.image) ms = nextFrameIn(face.image);
      if (face.backdropFrame !== undefined && face.backdrop) {
        const t = backdropFrameTime(face.backdrop.image);
        if (t > 0) ms = ms === false ? t : Math.min(ms, t);
      }
      return ms;
    }),
  ];
  return () => {
    offs.forEach((off) => off());
    setPictureSource(() => undefined);
    setBackdropPainter(undefined);
  };
}
