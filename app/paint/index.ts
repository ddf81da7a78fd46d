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
import { createBackdropPainter } from "./backgrounds/backdropWorker.ts";
import { setPresetPainter, setSpanWorker } from "./pictures/backdrops.ts";
import { startKeyRaster } from "./raster/index.ts";

export * from "./kit/colors.ts";
export * from "./kit/text.ts";
export * from "./kit/scroll.ts";
export type { KeyFace } from "./faces/types.ts";
export { faceOfKey } from "./faces/model.ts";
export * from "./painter/paintKey.ts";
export * from "./painter/hooks.ts";
export { paintKeyImage, keyRoad } from "./road.ts";
export { keyRasterPool } from "./raster/index.ts";

/** Registers the key road's faces and hands the road to the repaint pass; returns the remover. */
export function installKeyRoad(): () => void {
  const off = registerKeyRoadFaces();
  const offFamilies = registerFaceFamilies();
  const offWidgets = registerWidgetPainters();
  const offPatterns = registerPatternPainter();
  const offFonts = onFontsChanged(dropKeyImages);
  // Backdrops spanning keys paint procedural backgrounds with the same painters as single keys.
  setPresetPainter(paintPresetBackground);
  // …painted off the page thread by the background worker (on the page when it cannot start)
  const spans = createBackdropPainter();
  const offSpans = setSpanWorker(spans);
  const offRaster = startKeyRaster();
  setKeyRoad(keyRoad);
  return () => {
    setKeyRoad(undefined);
    offRaster();
    offSpans();
    spans.stop();
    setPresetPainter(undefined);
    offFonts();
    offWidgets();
    offPatterns();
    offFamilies();
    off();
  };
}
export { setFaceReaders } from "./faces/env.ts";
export * from "./history/index.ts";
