// Public face of the editors: the action picker popup, and the Decks page's pieces that other
// screens reuse (key tiles, dial previews, the panel grip, the selection box, the turn types).
export { ActionPickerPopup, ActionPicker, ActionPlaceContext } from "./ActionPickerPopup.tsx";
export type { ActionPickerPopupProps, ActionPickerProps } from "./ActionPickerPopup.tsx";
export { KeyTile, tileFace, keyAccessibleLabel, tileScale, type KeyTileProps, type TilePage } from "./decks/KeyTile.tsx";
export { composeKeyTile, drawGlassLight, glassSprites, refractRim, forEachRimBand, KEY_SPRITES, TILE_CACHE } from "./decks/glass.ts";
export { DialNavPreview, type DialNavPreviewProps } from "./decks/DialNavPreview.tsx";
export { PageMap, mapKeyTitle, type PageMapProps } from "./decks/PageMap.tsx";
export { PanelResizer, usePanelSize, panelSize, PANEL_SIZES, type PanelKey, type PanelEdge } from "./decks/panels.tsx";
export { SelectionBox, rectOverlaps, type Box, type Band } from "./decks/selectionBox.ts";
export * from "./decks/rotateTypes.ts";
export { layerOf, stackMarks, patchLayer } from "./decks/dialStack.ts";
export * from "./decks/selection.ts";
export { navTargetOfKey, decksPageMemory, restoreDecksPageMemory, type PageMemory } from "./decks/model.ts";
