// Public face of the editors: the action picker popup, the editor kit (colour picker, swatch rows,
// sections, outline picker, conditions), the pickers (icons, fonts, apps) and the key preview.
export { ActionPickerPopup, ActionPicker, ActionPlaceContext } from "./ActionPickerPopup.tsx";
export type { ActionPickerPopupProps, ActionPickerProps } from "./ActionPickerPopup.tsx";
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
