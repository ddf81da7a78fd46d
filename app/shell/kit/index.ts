// Public face of the UI kit: dialogs, menus, questions, hotkey fields, sliders, toasts, icons, the
// updater's screens and the click sounds.
import { Modal } from "./modal.tsx";
import { MenuHost, showMenu } from "./menu.tsx";
import { AskHost, ConfirmHost, askChoice, askConfirm, askConfirmCheck, askText, askTextCheck, confirmResetLook } from "./questions.tsx";
import { Check, Steady } from "./check.tsx";
import { HotkeyInput, HotkeyList } from "./hotkey.tsx";
import { Range } from "./range.tsx";
import { SliderAssist, sliderAssist } from "./sliderAssist.tsx";
import { Toasts } from "./toasts.tsx";
import { Icon, UI_ICONS } from "./icons.tsx";

export { Modal, useOwnDocument, type ModalProps } from "./modal.tsx";
export { useSearchListKeys, stepRow, type SearchListKeys } from "./listKeys.ts";
export { MenuHost, MenuList, showMenu, showMenuBelow, collapseMenuItems, SUBMENU_GAP, REOPEN_GUARD_MS, type MenuItem, type MenuHostProps } from "./menu.tsx";
export {
  AskHost, ConfirmHost, askText, askTextCheck, askConfirm, askConfirmCheck, askChoice, confirmResetLook,
  type TextCheck, type TextAnswer, type ConfirmRequest, type ConfirmAnswer,
} from "./questions.tsx";
export { Check, Steady, type CheckProps, type SteadyProps } from "./check.tsx";
export { HotkeyInput, HotkeyList, KEY, captureStep, heldOf, type Hotkey, type HotkeyInputProps, type HotkeyListProps } from "./hotkey.tsx";
export { captureMidiPad, captureMidiKnob, offerMidiToCapture, type MidiId } from "./midiCatch.ts";
export { Range, rangeDefault, rangeFill, type RangeProps } from "./range.tsx";
export { SliderAssist, sliderAssist, type SliderAssistProps } from "./sliderAssist.tsx";
export { pageZoom } from "./pageZoom.ts";
export {
  setRangeValue, sliderIdOf, hasOwnDefault, ownSliderDefault, saveOwnSliderDefault, promptDecimals, SETUP_WIZARD_SELECTOR,
} from "./sliderTools.ts";
export { UpdatePill, UpdateStuckDialog, UpdateSection, updateErrorText, INSTALLER_URL, UPDATE_SERVER_HOST, type UpdateSectionProps } from "./updater.tsx";
export {
  playClick, playClickSound, dialTickSound, previewClickSound, initAppClicks, registerClickOutput, setClickContextFactory,
  CLICKABLE_SELECTOR, OWN_SOUND_SELECTOR, type ClickContext, type ClickContextFactory,
} from "./clicks.ts";
export { clickSample, synthQuibCall, type ClickKind } from "./clickSynth.ts";
export { setKitHost, type KitHost, type CaptureEvent, type UpdateRecord } from "./host.ts";
export { Toasts, setToastTextRenderer, runToastAction, type ToastTextRenderer } from "./toasts.tsx";
export * from "./icons.tsx";

/** The kit's namespace record, for code that loads the kit on demand. */
export const uiKit = {
  AskHost,
  Check,
  ConfirmHost,
  HotkeyInput,
  HotkeyList,
  MenuHost,
  Modal,
  Range,
  SliderAssist,
  Steady,
  Toasts,
  Icon,
  UI_ICONS,
  askChoice,
  askConfirm,
  askConfirmCheck,
  askText,
  askTextCheck,
  confirmResetLook,
  showMenu,
  sliderAssist,
} as const;
