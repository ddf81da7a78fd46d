// Public face of the editors: the action picker popup, the Decks page's pieces that other screens
// reuse (key tiles, dial previews, the panel grip, the selection box, the turn types), the editor kit
// (colour picker, swatch rows, sections, outline picker, conditions), the pickers (icons, fonts, apps)
// and the key preview.
export { ActionPickerPopup, ActionPicker, ActionPlaceContext } from "./ActionPickerPopup.tsx";
export * from "./actions/index.ts";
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
export { KeyPreview, PreviewBackdrop, bumpPreviewRedraw, previewPixels, type KeyPreviewProps } from "./looks/preview/KeyPreview.tsx";
export { KeyStepper, stepperTargets, keyOnPage, type PageRef } from "./looks/preview/KeyStepper.tsx";
export { actionStates, commonStates, stateWordsNote, settingsInState, type KeyState } from "./looks/states/states.ts";
export { stateVisual, staysOnKind, highlightsOnPress, type PageContext } from "./looks/states/stateVisual.ts";
export { KeyStatePreviews, type KeyStatePreviewsProps } from "./looks/states/KeyStatePreviews.tsx";
export { DialPreview, DialScreenContext, DialStripContext, dialPreviewSize, usePlayingColors, useShowsVisual, withStripContext, type DialScreenSize, type DialStripContextValue, type DialPreviewProps } from "./looks/dials/DialPreview.tsx";
export { lookPartsOfDial, lookPartsOfDials, offersDialWideLook, offersWhatItShows, DIAL_LOOK_PARTS, type DialLookPart } from "./looks/dials/parts.ts";
export * from "./looks/keys/looks.ts";
export { SavedKeyLooks, saveKeyLook, type SavedKeyLooksProps } from "./looks/keys/SavedKeyLooks.tsx";
export { LookResetButtons, defaultsOfKey, type LookTarget, type LookResetButtonsProps } from "./looks/keys/LookResetButtons.tsx";
export { ApplyLookDialog, offeredChoices, onLabel, type ApplyLookDialogProps, type LookChoice, type LookNoun, type LookPart } from "./looks/copy/ApplyLookDialog.tsx";
export { keyLookProvider, type KeyLookSource } from "./looks/copy/keyLookProvider.tsx";
export { KeyCustomizer, stateHasOwnLook, type KeyCustomizerProps, type CustomizerTarget, type CustomizerTab } from "./looks/keys/KeyCustomizer.tsx";
export { BackgroundTab, IconTab, TextTab, KeyWideTab, PATTERNS, EDGES, type TabProps } from "./looks/keys/tabs.tsx";
export { writeKeys, writeSoundDefaults, soundDefaultsPatched, stateViewOf, keyPatchOf, clearSharedStateFields, SOUND_DEFAULT_LOOK_FIELDS, type KeyPatch, type WriteMode } from "./looks/keys/write.ts";
export { KeyLookButton } from "./looks/keys/KeyLookButton.tsx";
// The Decks page's dialogs, panels and tools that other screens place.
export { askNewLayout, addVirtualDeckAsk, NewLayoutHost, NewLayoutDialog, StarterPreview, parseVirtualModelId, type NewLayoutAsk, type NewLayoutResult } from "./decks/NewLayout.tsx";
export { TakeOverDecks, AutoSwitchDialog, useMakerAppRunning, setMakerAppRunning } from "./decks/TakeOver.tsx";
export { copyLayoutFor, letGoOfDeck } from "./decks/deckOps.ts";
export { StateSwapToggle } from "./decks/StateSwapToggle.tsx";
export { showUndoHistoryMenu } from "./decks/undoMenu.ts";
export { PageBackgroundInspector, BackdropPicker, BackdropPreview } from "./decks/PageBackground.tsx";
export { FillKeysPanel } from "./decks/FillKeys.tsx";
export { KEY_DRAG_TYPE, DIAL_DRAG_TYPE, PAGE_DRAG_TYPE, SPRING_DRAG_TYPES, parseDragRef, placeFromPalette } from "./decks/drops.ts";
