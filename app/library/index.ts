// Public face of the sound library. Each part adds its own export lines.

// Adding, removing and renaming sounds; tags; origins; the free sound effects; one-time steps.
export {
  addFiles,
  addDropped,
  addFolder,
  addHeldFiles,
  pickAndAddFiles,
  addFreeSounds,
  readSoundTags,
  removeSounds,
  renameSound,
  soundOrigin,
  SOUND_ORIGINS,
  FREE_CATEGORY_ID,
  FREE_CATEGORY_NAME,
  FREE_SOUND_COUNT,
  type AddOptions,
  type HeldFile,
  type SoundOrigin,
} from "./add/add.ts";
export { migrateWavePictureSize, migrateFreeIcon, migrateCategoryColors, migrateFreeSoundColors, recolorDecks } from "./add/migrations.ts";
export { watchLibraryEvents, noteDownloadProgress, noteCaptured } from "./add/events.ts";
export { libraryHost, type ProbeResult, type SoundTags } from "./add/host.ts";
export { pathKey } from "./add/paths.ts";

// Sort rules.
export { initSortRules } from "./library.startup.ts";
export {
  initSortRules as startSortRules,
  sortNewSoundsWithToast,
  openRulesDialog,
  applySortRules,
  ruleMatches,
  sortRulesOf,
  newSortRule,
  type SortRule,
} from "./rules/rules.ts";

// The library screen, its sidebar, tiles, sorting, menus and dialogs.
export { LibraryView, registerLibraryAddItem } from "./screen/LibraryView.tsx";
export { CategorySidebar, CategoryRow, type CategoryRowProps } from "./screen/CategorySidebar.tsx";
export {
  SoundTile,
  TileLines,
  SoundMeta,
  Picture,
  hasSoundMeta,
  tileLineClasses,
  tileTextLook,
  tileTextVars,
  tilePictureOf,
  tileColorOf,
  cleanTileText,
  libraryTileWidth,
  playedLength,
  DEFAULT_TILE_PICTURE,
  type TileTextLook,
} from "./screen/tiles.tsx";
export { Marquee, type MarqueeProps } from "./screen/Marquee.tsx";
export { SORT_OPTIONS, SORT_DIRECTION_LABELS, sortSounds, sortSoundsDir, sortedCategorySounds, filterSounds, searchSounds, type SortId } from "./screen/sort.ts";
export { useVisibleRange, visibleRange } from "./screen/visibleRange.ts";
export { soundMenu, playOrderMenu, playLibrarySound, registerCategoryMenuItems } from "./screen/menus.ts";
export { SOUNDS_DRAG_TYPE, springPress, cancelSpring, springOpen, hasDragType, draggedSoundIds, forgetSprings } from "./screen/spring.ts";
export { SoundHotkeyDialog } from "./screen/SoundHotkeyDialog.tsx";
export { RulesDialog } from "./rules/RulesDialog.tsx";

// The popups, text to speech and the sound browser.
export { QuickSearch, quickMatches } from "./popups/QuickSearch.tsx";
export { TtsPopup } from "./popups/TtsPopup.tsx";
export { TtsVoiceField, applyTtsPatch, type TtsRecord, type TtsPatch } from "./popups/TtsVoiceField.tsx";
export { NaturalVoicesRow, naturalRowView } from "./popups/NaturalVoicesRow.tsx";
export { SoundPicker, pickerSounds, PICKER_SORTS, PICKER_LIMIT, type SoundPickerProps, type PickerSort } from "./popups/SoundPicker.tsx";
export { Discover } from "./discover/Discover.tsx";
export { watchBrowserShare, shareBrowserAudio } from "./discover/share.ts";
export { watchBrowserState, browserState, onBrowserState } from "./discover/state.ts";
export { playSpoken, SPEECH_PREFIX } from "./runtime/speech.ts";
export { speakText, ttsOn, ttsDefaults, TTS_OFF_TEXT } from "./runtime/speak.ts";
