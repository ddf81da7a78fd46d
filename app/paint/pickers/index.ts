// Live face pickers: the face panel of keys that show a live value, its tiles and its ticker.
export { liveFacePanel, registerFaceFields, type FacePanel } from "./pickers.tsx";
export { FaceTiles, KeyPreview } from "./FaceTiles.tsx";
export { useRedrawTicker } from "./useRedrawTicker.ts";
export { PANEL_BY_TYPE, panelRowOf, faceChoices, currentFace, withFace, withGoal, colourApplies, goalApplies, nextTickDelay, type FaceChoice, type PickerKind, type LiveMode } from "./choices.ts";
