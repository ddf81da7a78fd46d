// The action runner: `runAction` dispatches every press through the registry of runtimes; the
// runner's own types (sounds, play and queue keys, outputs and mic, sound settings, deck sleep and
// the multi-actions with their steps) register there like every later subsystem's types do.
export { runAction, pressAndRelease, logOnce, setRunnerLog, isRunnable, type RunContext } from "./core.ts";
export { registerBuiltInRuntimes, runActionOnce, testAction, BUILT_IN_TYPES } from "./builtins.ts";
export { soundPlan, pressSound, PRESS_MODE_VALUES, HOLD_EXTRA_VALUES, SOUND_HOLD_MS, type SoundPlan } from "./sound.ts";
export { setSleepDecks } from "./controls.ts";
export { runSteps, runAutomationSteps, answerPrompt, setActionRandom, type StepRun } from "./multi.ts";
export { conditionHolds, stepConditionHolds, setObsConditionReader } from "./conditions.ts";
export {
  toggleMap,
  multiRuns,
  multiResults,
  keyLabels,
  toggleStep,
  setPressFailed,
  failedPresses,
  loadToggles,
  onKeyStateChange,
  RESULT_SUCCESS_MS,
  RESULT_FAILURE_MS,
  TOGGLES_STORAGE_KEY,
  type MultiRun,
  type MultiResult,
} from "./keyState.ts";
export { setActionLabelFallback, actionLabelFallback } from "./label.ts";
