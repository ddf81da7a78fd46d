// The sound hotkey dialog, found by the App root by this file name.
export { SoundHotkeyDialog as default } from "./SoundHotkeyDialog.tsx";
