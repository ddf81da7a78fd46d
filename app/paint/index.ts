// Key painting: the face model, the key painter and what they share (colours, fonts and text
// fitting, icons, scrolling titles). `installKeyRoad` plugs them into the deck runtime's pass.
import { setKeyRoad } from "../deck/repaint/index.ts";
import { registerKeyRoadFaces } from "./faces/actions.ts";
import { onFontsChanged } from "../store/fonts/fonts.ts";
import { dropKeyImages, keyRoad } from "./road.ts";

export * from "./kit/colors.ts";
export * from "./kit/text.ts";
export * from "./kit/scroll.ts";
export { logOnce, setPaintLog } from "./kit/log.ts";
export { ICONS, ICON_NAMES, ICON_SCALES, ICON_OFFSETS, drawIcon, parseIconRef, isIconName, iconHasArtwork, defaultIconOf, ADJUST_ICONS } from "./icons/index.ts";
export type { KeyFace, FaceContext, Backdrop } from "./faces/types.ts";
export { registerKeyFace, registerShortName, faceByAction, type FaceCase, type FaceByAction } from "./faces/registry.ts";
export { faceOfKey, emptyOrBaseFace, actionNotSetUp, shortActionName, keyStateOf, fillTitleFields, themeAccent } from "./faces/model.ts";
export { setFaceClock, setPausedFractionReader, voiceFraction, registerKeyRoadFaces } from "./faces/actions.ts";
export * from "./painter/paintKey.ts";
export { paintKeyTitle, type TitleBlock, type TitleLayout } from "./painter/title.ts";
export { paintKeyInRect } from "./painter/rect.ts";
export * from "./painter/hooks.ts";
export { needsLiveRedraw, paintKeyImage, paintKeyImageCached, dropKeyImages, keyRoad, setDeckTones } from "./road.ts";

/** Registers the key road's faces and hands the road to the repaint pass; returns the remover. */
export function installKeyRoad(): () => void {
  const off = registerKeyRoadFaces();
  const offFonts = onFontsChanged(dropKeyImages);
  setKeyRoad(keyRoad);
  return () => {
    setKeyRoad(undefined);
    offFonts();
    off();
  };
}
export { IconSvg, iconTransform } from "./icons/IconSvg.tsx";
export { keyLitState, tintFaceColors, type Tones, type LitState } from "./faces/tint.ts";
export { nowPlayingFace, upNextFace, wrapTitle, soundKeyLook } from "./faces/playing.ts";
export { loadKeyFont, setFontWorkerSink, fontFilesOf, LATIN_RANGE, LATIN_EXT_RANGE, type FontLoadMessage } from "./kit/workerFonts.ts";
export { paintPageMarks, pageWindow, type MarkLook, type MarkBox } from "./painter/pageMarks.ts";
