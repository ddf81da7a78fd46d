// Pictures join the key road at start-up, and the library's tiles show their pictures with the tile
// picture (picture files through their thumbnails).
import { definePart } from "../../base/parts.ts";
import { createElement } from "react";
import { setTilePictureAddress, setTilePictureView, type TilePictureView } from "../../library/index.ts";
import { installPictures } from "./install.ts";
import { thumbSize } from "./thumbs/sizes.ts";
import { useThumb } from "./thumbs/thumbs.ts";
import { TilePicture } from "./thumbs/Picture.tsx";

definePart({ name: "installPictures", after: ["startKeyRoad"], start: () => void installPictures() });

const useTileThumb = (src: string, size: number): string | undefined => useThumb(src, src ? thumbSize(size) : undefined);
setTilePictureAddress(useTileThumb);

// a tile `size` pixels high takes the thumbnail of that size, sharper as its picture is zoomed
const tilePicture: TilePictureView = ({ src, scale, size }) => createElement(TilePicture, { src, scale, px: thumbSize(size) });
setTilePictureView(tilePicture);
