// Screen colour keys, dials, presets and game presets.
export {
  applyPreset, currentLevels, followAppForScreenColors, initScreenColors, monitorsOf, onScreenColors, presetMatches, resetScreenColorProp, resetScreenColors, screenColorAt, screenColorDialFace, screenColorFace,
  screenColorKey, screenColorProblem, screenColorState, screenColorsChanged, setScreenColor, stepScreenColor, useScreenColors, type ScreenColorState, type ScreenMonitor, type ScreenPreset,
} from "./screenColors.ts";
export * from "./values.ts";
// The names the settings card and the editors use for the same operations.
export { onScreenColors as onScreenColorsChange, currentLevels as screenLevelsNow, applyPreset as applyPresetNow } from "./screenColors.ts";
