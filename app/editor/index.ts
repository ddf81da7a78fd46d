// Public face of the editors: the action picker popup, the Decks page's pieces that other screens
// reuse (key tiles, dial previews, the panel grip, the selection box, the turn types), the editor kit
// (colour picker, swatch rows, sections, outline picker, conditions), the pickers (icons, fonts, apps)
// and the key preview.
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
export * from "./kit/colors.ts";
export { ColorPicker, rememberColor, dragFraction, type ColorPickerProps } from "./kit/ColorPicker.tsx";
export * from "./kit/rows.tsx";
export * from "./kit/outline.tsx";
export { Section, type SectionProps } from "./kit/Section.tsx";
export * from "./kit/conditions.ts";
export { setEditorHost, type EditorHost } from "./kit/host.ts";
export { IconGrid, refreshIconPacks, type IconGridProps } from "./looks/icons/IconGrid.tsx";
export { IconLibraryDialog, installIconPack, setIconPackInstaller, type IconLibraryDialogProps } from "./looks/icons/IconLibraryDialog.tsx";
export { BUILTIN_ICON_GROUPS, BUILTIN_ICON_NAMES, BUILTIN_PACK_ID, ICON_LABELS, iconLabel, foldForSearch } from "./looks/icons/groups.ts";
export { FontPicker, shownFontFaces, type FontPickerProps } from "./looks/fonts/FontPicker.tsx";
export { FONT_ROW_PX, FONT_ROW_SPARE, FACES_PER_FRAME } from "./looks/fonts/rows.ts";
export { AppPicker, type AppPickerProps } from "./fields/apps/AppPicker.tsx";
export { AppTargetField, AppVolumeFields, AppAudioFields } from "./fields/apps/AppFields.tsx";
export { APP_VOLUME_STEPS } from "./fields/apps/list.ts";
export { KeyPreview, bumpPreviewRedraw, previewPixels, type KeyPreviewProps } from "./looks/preview/KeyPreview.tsx";
export { KeyStepper, stepperTargets, keyOnPage, type PageRef } from "./looks/preview/KeyStepper.tsx";
export { actionStates, commonStates, stateWordsNote, settingsInState, type KeyState } from "./looks/states/states.ts";
// The Decks page's dialogs, panels and tools that other screens place.
export { askNewLayout, addVirtualDeckAsk, NewLayoutHost, NewLayoutDialog, StarterPreview, parseVirtualModelId, type NewLayoutAsk, type NewLayoutResult } from "./decks/NewLayout.tsx";
export { TakeOverDecks, AutoSwitchDialog, useMakerAppRunning, setMakerAppRunning } from "./decks/TakeOver.tsx";
export { copyLayoutFor, letGoOfDeck } from "./decks/deckOps.ts";
export { StateSwapToggle } from "./decks/StateSwapToggle.tsx";
export { showUndoHistoryMenu } from "./decks/undoMenu.ts";
export { PageBackgroundInspector, BackdropPicker, BackdropPreview } from "./decks/PageBackground.tsx";
export { FillKeysPanel } from "./decks/FillKeys.tsx";
export { KEY_DRAG_TYPE, DIAL_DRAG_TYPE, PAGE_DRAG_TYPE, SPRING_DRAG_TYPES, parseDragRef, placeFromPalette } from "./decks/drops.ts";
