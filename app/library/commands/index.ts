// Public face of the library's commands: global commands, global hotkeys, volumes and mutes, and
// the seam through which the library runtime and later parts register their operations.
export { GLOBAL_COMMANDS, runGlobal, isGlobalCommand, flippedHoldKey, type GlobalCommand } from "./global.ts";
export {
  hotkeyBindings,
  runHotkey,
  setSoundHotkey,
  initHotkeys,
  isHotkey,
  sameHotkey,
  HOTKEYS_SWITCH_ID,
  type HotkeyBinding,
} from "./hotkeys.ts";
export {
  toggleMic,
  toggleOutput,
  nudgeVolume,
  setOutputVolume,
  outputVolumesAfterSet,
  volumesAfter,
  volumesForGap,
  linkNow,
  meAlone,
  linkGap,
  setLinkGap,
  heldVolume,
  VOLUME_MAX,
  LINK_GAP_MAX,
  type OutputName,
  type VolumeTarget,
  type LinkMode,
} from "./volumes.ts";
export {
  provideLibraryOps,
  provideCommandOps,
  clearProvidedOps,
  withLibrary,
  withCommand,
  hasCommandOp,
  type LibraryOps,
  type CommandOps,
  type PlayOptions,
} from "./ops.ts";
