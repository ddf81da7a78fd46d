// Public face of the UI kit: dialogs, menus, questions, hotkey fields, sliders, toasts, icons, the
// updater's screens and the click sounds.
export { Modal, useDialogFocus } from "./modal.tsx";
export { useRowFocus, useSearchListKeys } from "./listKeys.ts";
export { MenuHost, showMenu, showMenuBelow, type MenuItem } from "./menu.tsx";
export { AskHost, ConfirmHost, askText, askConfirm, askConfirmCheck, confirmResetLook } from "./questions.tsx";
export { Check, Steady } from "./check.tsx";
export { PathChooserHost } from "./pathChooser.tsx";
export { HotkeyInput, HotkeyList, type Hotkey } from "./hotkey.tsx";
export { captureMidiPad, captureMidiKnob, offerMidiToCapture } from "./midiCatch.ts";
export { Range } from "./range.tsx";
export { SliderAssist } from "./sliderAssist.tsx";
export { pageZoom } from "./pageZoom.ts";
export { UpdatePill, UpdateStuckDialog, UpdateSection } from "./updater.tsx";
export { playClick, previewClickSound, initAppClicks, registerClickOutput, setClickContextFactory } from "./clicks.ts";
export { Toasts, setToastTextRenderer, runToastAction } from "./toasts.tsx";
export * from "./icons.tsx";

