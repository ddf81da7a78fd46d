// Pictures join the key road at start-up, and the library's tiles show picture files through their
// thumbnails.
import { definePart } from "../../base/parts.ts";
import { setTilePictureAddress } from "../../library/index.ts";
import { installPictures } from "./install.ts";
import { thumbSize } from "./thumbs/sizes.ts";
import { useThumb } from "./thumbs/thumbs.ts";

definePart({ name: "installPictures", after: ["startKeyRoad"], start: () => void installPictures() });

const useTileThumb = (src: string, size: number): string | undefined => useThumb(src, src ? thumbSize(size) : undefined);
setTilePictureAddress(useTileThumb);
