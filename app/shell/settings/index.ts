// The settings widgets, the settings links and the page pictures, for every room above the shell.
export * from "./widgets.tsx";
export { SettingsLink, settingsLinkPieces, openSettingsAt, openSettingsFocus, setSettingsOpener, type LinkPiece } from "./link.tsx";
export { SettingsArt, hasSettingsArt, ART_WAVE, ART_EQ } from "./art.tsx";
