// The VR panels: the settings record and its operations, the configuration and events, the hub
// (its kit, transport, input and tabs) and the now-playing bar.
export * from "./model.ts";
export { buildVrConfig, sendVrConfig, initVr, forgetVrDecks, setVrStatus, type VrConfig, type VrPanelConfig } from "./config.ts";
export { VR_HUB_SIZE, HUB_COLORS, VR_TEXT_FONT, VR_DISPLAY_FONT, inkOn } from "./palette.ts";
export { drawHub, initVrHub, hubActive } from "./hub.ts";
export { redrawHub, redrawList } from "./frames.ts";
export { onVrInput, askVrKeyboard, flingList, startKeyRepeat, stopKeyRepeat } from "./input.ts";
export { isPressed } from "./state.ts";
export { uploadVrPicture, clearVrPicture } from "./transport.ts";
export { nowPlayingSummary, type NowPlayingSummary } from "./summary.ts";
export { initVrBar, drawVrBar, paintVrBar, paintVrHint, sendVrHints, VR_BAR_HEIGHT, VR_KEY_PX, VR_KEY_GAP_PX } from "./bar.ts";
export { whenHubFontReady } from "./font.ts";
export { SHORTCUT_KINDS, SHORTCUT_PRESETS, SHORTCUT_MORE_TYPES, shortcutDefaultName, saveShortcut } from "./shortcuts.ts";
