// Key painting: the face model, the key painter and what they share (colours, fonts and text
// fitting, icons, scrolling titles). `installKeyRoad` plugs them into the deck runtime's pass.
import { setKeyRoad } from "../deck/repaint/index.ts";
import { registerKeyRoadFaces } from "./faces/actions.ts";
import { onFontsChanged } from "../store/fonts/fonts.ts";
import { dropKeyImages, keyRoad } from "./road.ts";
import { registerFaceFamilies } from "./faces/families.ts";
import { registerWidgetPainters } from "./widgets/index.ts";
import { registerPatternPainter } from "./patterns/register.ts";
import { paintPresetBackground } from "./backgrounds/paint.ts";
import { setPresetPainter } from "./pictures/backdrops.ts";
import { startKeyRaster } from "./raster/index.ts";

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
export { needsLiveRedraw, paintKeyImage, paintKeyImageCached, dropKeyImages, keyRoad, setDeckTones, setKeyRaster, type KeyImage } from "./road.ts";
export { startKeyRaster, keyRasterPool, createRasterPool, rasterPlan, RASTER_TOLERANCE, type RasterPool, type RasterJob } from "./raster/index.ts";

/** Registers the key road's faces and hands the road to the repaint pass; returns the remover. */
export function installKeyRoad(): () => void {
  const off = registerKeyRoadFaces();
  const offFamilies = registerFaceFamilies();
  const offWidgets = registerWidgetPainters();
  const offPatterns = registerPatternPainter();
  const offFonts = onFontsChanged(dropKeyImages);
  // Backdrops spanning keys paint procedural backgrounds with the same painters as single keys.
  setPresetPainter(paintPresetBackground);
  const offRaster = startKeyRaster();
  setKeyRoad(keyRoad);
  return () => {
    setKeyRoad(undefined);
    offRaster();
    setPresetPainter(undefined);
    offFonts();
    offWidgets();
    offPatterns();
    offFamilies();
    off();
  };
}
export { IconSvg, iconTransform } from "./icons/IconSvg.tsx";
export { keyLitState, tintFaceColors, type Tones, type LitState } from "./faces/tint.ts";
export { nowPlayingFace, upNextFace, wrapTitle, soundKeyLook } from "./faces/playing.ts";
export { loadKeyFont, setFontWorkerSink, fontFilesOf, LATIN_RANGE, LATIN_EXT_RANGE, type FontLoadMessage } from "./kit/workerFonts.ts";
export { paintPageMarks, pageWindow, type MarkLook, type MarkBox } from "./painter/pageMarks.ts";
export { faceEnv, setFaceReaders, ABSENT as ABSENT_FACE_ENV, type FaceEnv, type StateFace } from "./faces/env.ts";
export { registerFaceFamilies } from "./faces/families.ts";
export { registerWidgetPainters, paintReading, paintClock, paintWeather, drawSeries, drawAnalogClock, outlineOf, TALLY_LIMIT } from "./widgets/index.ts";
export { stripClock, type ClockParts } from "./faces/clockParts.ts";
export { formatElapsed, findCounter, uptimeText, flushFaceAlarms } from "./faces/readings.ts";
export { levelChart, lampChart, liveLineOf, toggleFace, forcedToggle, featureToggleState, withForcedState } from "./faces/shared.ts";
export { faceQueue, newestSound } from "./faces/playback.ts";
export { lampTitle, exeTitle, systemOpLabel } from "./faces/systems.ts";
export { NVIDIA_OPS, MEDAL_OPS, MEDAL_EXE, nvidiaOp, medalOp, nvidiaKeys, medalKeys, overlayOpLabel, type OverlayOp } from "./faces/ops.ts";
export { accentColors, themeChanged, actionLabelAndPicture, isTitleOnlyKey } from "./faces/services.ts";
export { SAMPLE_SOUND_ID, sampleSound, sampleSoundNoPicture, sampleVoice } from "./faces/sample.ts";
export * from "./history/index.ts";
export { usePreviousAvailable } from "./history/usePrevious.ts";
