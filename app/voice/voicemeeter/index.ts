// Public face of Voicemeeter's control: the model, the changes with their Undo list, setups and
// backups, macros and ready-made recipes, keys, the page's widgets and its tab seam.
export * from "./model.ts";
export { vmCalls } from "./calls.ts";
export {
  HISTORY_LIMIT, LIVE_MERGE_MS, applyVoicemeeterChanges, lastChangeLabel, pushVoicemeeterUndo, readVoicemeeterState, setVoicemeeterDevice, setVoicemeeterLive,
  subscribeVmHistory, undoVoicemeeter, vmHistoryVersion, voicemeeterDevices, forgetVoicemeeterDevices, type VmHistoryStep,
} from "./history.ts";
export * from "./setups.ts";
export {
  findVmMacro, makeVmMacro, saveVmMacro, deleteVmMacro, isVmMacroRunning, captureMacroUndo, restoreMacroUndo, runVoicemeeterMacro, startVmMacro, stopVmMacro,
  voicemeeterMacroKey, tryVmMacro, voicemeeterSetupToggle, linkVoicemeeter, voiceLinkToMacros, voiceLinkSteps, migrateVoiceLink, startMacroRecording,
  recordedChanges, stopMacroRecording, cancelMacroRecording, recordingMacroId, macroProgress, subscribeVmMacros, vmMacrosVersion, subscribeMacroProgress,
  macroProgressVersion, vmMacros, PROGRESS_LINGER_MS, type VmMacro, type MacroMode, type VmRun,
} from "./macros.ts";
export * from "./steps.ts";
export { readyMacros, voiceOnlyRecipe, askChoices, type Recipe } from "./ready.ts";
export { voicemeeterKey, voicemeeterKeyFace, noteVmResult, pollVmWatch, pollVmWatchSoon, vmWatchList, vmWatchValues } from "./keys.ts";
export { registerVmTabBody, type VmTabBodyProps } from "./tabBodies.ts";
