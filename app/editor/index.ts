// Public face of the editors: the action picker popup (the editors themselves arrive beside it).
export { ActionPickerPopup, ActionPicker, ActionPlaceContext } from "./ActionPickerPopup.tsx";
export type { ActionPickerPopupProps, ActionPickerProps } from "./ActionPickerPopup.tsx";
