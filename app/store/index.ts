// Public face of the store: the state store and its actions, the records and their builders.
import "./load.ts";

export {
  useAppStore,
  getState,
  setState,
  subscribe,
  updateSettings,
  updateAudio,
  updateLibrary,
  updateSound,
  updateCategory,
  updateDecks,
  toast,
  pushToast,
  updateToastText,
  dismissToast,
  soundById,
  TOAST_MS,
} from "./store.ts";
export type { AppStore, StoreActions } from "./store.ts";
export type { IconPack } from "./state.ts";
export { voicemeeterHere, useVoicemeeterHere } from "./voicemeeterHere.ts";
export { loadStore, loadIconPacks, flushSaves, saveUiPrefs, getUiPrefs, keyColorDropped, droppedSettings } from "./load.ts";
export { SAVE_DELAY_MS, UI_SAVE_DELAY_MS } from "./persist.ts";
export type { SliceName } from "./persist.ts";
export { recordFreezing } from "./freeze.ts";
export { initialAppState, LIBRARY_VIEWS, AUDIO_SETUP_OTHERS_STEP } from "./state.ts";
export type {
  AppState,
  MainView,
  Toast,
  ToastKind,
  ToastAction,
  ToastOptions,
  LiveFxValues,
  StateRecord,
  QueueEntry,
} from "./state.ts";

export * from "./records/library.ts";
export * from "./records/settings.ts";
export { checkSettings, SETTING_CHECKS, type CheckedSettings } from "./records/settingsChecks.ts";
export * from "./records/decks.ts";
export * from "./records/key.ts";
export type { ActionLike } from "./records/actionLike.ts";

export * from "./decks/model.ts";
export * from "./decks/virtual.ts";
export { HARDWARE_DECK_MODELS } from "./decks/models/index.ts";

export * from "./format.ts";
export * from "../base/keyNames.ts";
export * from "./categories.ts";
export { migrateWaveTextSettings } from "./migrations/settingsAtLoad.ts";

// The action catalogue and the live effects.
export * from "./actions/index.ts";
export * from "./liveFx.ts";
export { defineSettingsSection, migrateSettingsSections, updateSetting, withField, withSetting } from "./settingsSection.ts";
export type { SettingsField, SettingsSection, SettingValue } from "./settingsSection.ts";

// Looks, keys, dials and meters.
export * from "./looks/states.ts";
export * from "./looks/moves.ts";
export * from "./looks/dialPress.ts";
export { deepEqual } from "./looks/equal.ts";
export * from "./keys/soundKeys.ts";
export * from "./meters/model.ts";
export * from "./meters/ring.ts";
export * from "./fonts/names.ts";
export * from "./emoji/index.ts";

// Migrations: the load-time ones run inside loadStore; the start-up sequence runs the one-time ones.
export {
  migrateInherit,
  migrateActionLooks,
  migrateEq,
  migrateClipSwipe,
  migrateClipTrackKeys,
  runOneTimeMigrations,
  ONE_TIME_FLAGS,
} from "./migrations/oneTime.ts";
export {
  emojiToIcons,
  renameScratchSteps,
  dropStripDials,
  foldKeyDefaults,
  dropClipMoreKeys,
  flattenLegacyLooks,
  hoistLegacyLooks,
} from "./migrations/decksAtLoad.ts";
export { migrateSettingsAtLoad } from "./migrations/settingsAtLoad.ts";
export * from "./fonts/fonts.ts";
export * from "./layout/index.ts";

// Editing operations on layouts, with their undo history and clipboards.
export * from "./layout/index.ts";
export { openOutside, hostDid, pressRefused } from "./outside.ts";
