// Pictures of keys, dials and screens: still and animated pictures, WebM videos, backdrops over
// keys, their caches and the redraw flag painters use with them.
export { takeRedrawFlag, onImageLoaded } from "./flag.ts";
export { animatedTypeOf, fetchPictureBytes } from "./source.ts";
export { loadStillImage, stillCacheStats } from "./still.ts";
export { animatedFrameIndexOf, frameSetStats, frameSetOf } from "./animated.ts";
export { animatedFrameOf } from "./stream.ts";
export { isWebmUrl } from "./webm/ebml.ts";
export { webmFrames } from "./webm/frames.ts";
export { webmFirstFrame } from "./webm/first.ts";
export { stillBitmapOf } from "./backdrops.ts";
export { installPictures } from "./install.ts";
export { Picture } from "./thumbs/Picture.tsx";
export { thumbSize } from "./thumbs/sizes.ts";
export { useThumb } from "./thumbs/thumbs.ts";
