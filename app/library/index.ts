// Public face of the sound library. Each part adds its own export lines.

// Adding, removing and renaming sounds; tags; origins; the free sound effects; one-time steps.
export {
  addFiles,
  addHeldFiles,
  addFreeSounds,
  removeSounds,
  renameSound,
  type HeldFile,
} from "./add/add.ts";
export { addDropped } from "./add/folders.ts";
export { GROUPS, FREE_SOUND_COUNT, type SoundGroup } from "./add/freeGroups.ts";
export { pathKey } from "./add/paths.ts";

// Sort rules.
export { setWatchDownloads, sortNewSoundsWithToast } from "./rules/rules.ts";

// The library screen, its sidebar, tiles, sorting, menus and dialogs.
export { registerLibraryAddItem } from "./screen/LibraryView.tsx";
export { CategoryRow } from "./screen/CategorySidebar.tsx";
export type { BuiltInIconDrawer, TilePictureView } from "./screen/tiles.tsx";
export { SoundTile, Picture, setBuiltInIconDrawer, setTilePictureAddress, setTilePictureView, tileTextLook, tilePictureOf, cleanTileText, libraryTileWidth, tileHeightFor } from "./screen/tiles.tsx";
export { tileColorOf } from "./screen/tileColors.ts";
export { Marquee } from "./screen/Marquee.tsx";
export { SORT_OPTIONS, SORT_DIRECTION_LABELS, sortSounds, sortSoundsDir, sortedCategorySounds } from "./screen/sort.ts";
export { useVisibleRange } from "./screen/visibleRange.ts";
export { soundMenu, playOrderMenu, playLibrarySound, registerCategoryMenuItems } from "./screen/menus.ts";
export { SOUNDS_DRAG_TYPE, springPress, cancelSpring, hasDragType, draggedSoundIds } from "./screen/spring.ts";

// The popups, text to speech and the sound browser.
export { TtsVoiceField, applyTtsPatch } from "./popups/TtsVoiceField.tsx";
export { SoundPicker } from "./popups/SoundPicker.tsx";
export { speakText, ttsOn, TTS_OFF_TEXT } from "./runtime/speak.ts";
export { BindingCommand, HotkeysViaNote } from "./screen/BindingCommand.tsx";
