// The graphic equaliser panel, shared by the voice changer and the sound editor.
export { EqPanel, EqPanel as EqualiserPanel, EqBandSlider, type EqPanelProps, type EqBandSliderProps } from "./EqPanel.tsx";
export { EQ_PRESETS, EQ_BANDS, EQ_BAND_LABELS, EQ_MAX_DB, eqIsSet, matchingPreset, type EqPreset } from "./model.ts";
