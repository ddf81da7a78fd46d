// Public face of the library's commands: global commands, global hotkeys, volumes and mutes, and
// the seam through which the library runtime and later parts register their operations.
export { runGlobal, GLOBAL_COMMAND_WORDS, type GlobalCommand } from "./global.ts";
export { hotkeyBindings, runHotkey, setSoundHotkey, initHotkeys, type HotkeyBinding } from "./hotkeys.ts";
export { toggleMic, toggleOutput, nudgeVolume, setOutputVolume, linkNow, meAlone, linkGap, setLinkGap, type LinkMode } from "./volumes.ts";
export { provideLibraryOps, provideCommandOps, clearProvidedOps, withLibrary, withCommand, type PlayOptions } from "./ops.ts";
export { pillWords, VIA_WORDS } from "./commandLine.ts";
