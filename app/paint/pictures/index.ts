// Pictures of keys, dials and screens: still and animated pictures, WebM videos, backdrops over
// keys, their caches and the redraw flag painters use with them.
export { takeRedrawFlag, markRedraw, peekRedrawFlag, onImageLoaded, drawnWhole } from "./flag.ts";
export { animatedTypeOf, isProceduralRef, sourceOf, fetchPictureBytes, MAX_PICTURE_BYTES } from "./source.ts";
export { loadStillImage, prefetchImage, dropDataImage, dropStillImage, stillCacheStats, STILL_CACHE_BYTES } from "./still.ts";
export {
  animatedFrameIndexOf, animatedBitmapOf, averageFrameTime, isAnimatedPicture, nextFrameIn, frameSetStats, frameSetOf,
  keyFrameMs, streamFrameMs, frameStep, PAGE_FRAME_BYTES, PICTURE_FRAME_BYTES,
} from "./animated.ts";
export { animatedFrameOf, closeAnimatedStream, type StreamFrame } from "./stream.ts";
export { webmDemux, decoderConfig, isWebmUrl, type WebmFrame, type WebmTrack, type WebmVideo } from "./webm/ebml.ts";
export { webmFrames, type TimedFrame } from "./webm/frames.ts";
export { webmFirstFrame, type FirstFrame } from "./webm/first.ts";
export {
  animatedFrameIndex, backdropFrameTime, closeBackdropAnimation, stillBitmapOf, lruGet, lruPut, spanBitmapOf, prepareBackdrop,
  dropImageCaches, drawBackdrop, pictureLuminance, composeKeyTiles, setPresetPainter, backdropCacheStats, type KeyTile, type PresetPainter,
} from "./backdrops.ts";
export { averageLuminance, tamePicture } from "./tame.ts";
export { installPictures, keyPicture } from "./install.ts";
export { thumbSize, canThumb, tileThumbPx } from "./thumbs/sizes.ts";
export { cachedThumb, fetchThumb, useThumb } from "./thumbs/thumbs.ts";
export { thumbWorkerPool, workerCap } from "./thumbs/pool.ts";
export { Picture, TilePicture } from "./thumbs/Picture.tsx";
