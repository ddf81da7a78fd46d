// Where a page background can go on the shown layout: the key area's and the strip's shapes.
import type { Profile } from "../../store/records/decks.ts";
import type { DeckGeometry } from "./DeckPicture.tsx";

export interface BackgroundAreas {
  possible: boolean;
  /** Width over height of the key area, when the layout has screen keys and a model. */
  keysAspect?: number;
  /** The key area's height in keys, gaps included. */
  keysTall: number;
  /** Width over height of the strip, when it carries backgrounds. */
  stripAspect?: number;
}

export function backgroundAreas(layout: Profile, g: DeckGeometry): BackgroundAreas {
  const { cols, rows } = layout;
  const kw = g.model?.keySize?.width ?? g.keySize;
  const kh = g.model?.keySize?.height ?? g.keySize;
  const keysTall = rows + (rows - 1) * g.gapY;
  const keysAspect = g.model && g.screenKeys.length && rows > 0 ? ((cols + (cols - 1) * g.gapX) * kw) / (keysTall * kh) : undefined;
  const stripAspect = g.strip && g.dialCount && g.strip.height > 0 ? g.strip.width / g.strip.height : undefined;
  return { possible: !!keysAspect || !!stripAspect, keysAspect, keysTall, stripAspect };
}
