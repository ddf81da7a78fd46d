// Public face of the editors: the action picker popup, the Decks page's pieces that other screens
// reuse (key tiles, dial previews, the panel grip, the selection box, the turn types), the editor kit
// (colour picker, swatch rows, sections, outline picker, conditions), the pickers (icons, fonts, apps)
// and the key preview.
export { ActionPicker } from "./ActionPickerPopup.tsx";
export * from "./actions/index.ts";
export * from "./decks/rotateTypes.ts";
export * from "./decks/selection.ts";
export * from "./kit/colors.ts";
export { ColorPicker } from "./kit/ColorPicker.tsx";
export * from "./kit/rows.tsx";
export * from "./kit/outline.tsx";
export * from "./kit/conditions.ts";
export { FontPicker } from "./looks/fonts/FontPicker.tsx";
export * from "./looks/keys/looks.ts";
export { KeyCustomizer } from "./looks/keys/KeyCustomizer.tsx";
export { HighlightColorField } from "./looks/keys/HighlightColorField.tsx";
export { ExtraAction } from "./decks/inspect/ExtraAction.tsx";
// The Decks page's dialogs, panels and tools that other screens place.
export { addVirtualDeckAsk } from "./decks/NewLayout.tsx";
export * from "./looks/dials/look.ts";
export { TileLookEditor } from "./looks/tiles/TileLookEditor.tsx";
export * from "./looks/tiles/deckKeys.ts";
export * from "./looks/tiles/voices.ts";
export { registerKeyMenuItems, registerDialMenuItems, registerKeyShareItem } from "./decks/menus.ts";
export { registerLayoutMenuItems } from "./decks/LayoutBar.tsx";
export { registerLayoutStarters } from "./decks/NewLayout.tsx";
