// The action runner: `runAction` dispatches every press through the registry of runtimes; the
// runner's own types (sounds, play and queue keys, outputs and mic, sound settings, deck sleep and
// the multi-actions with their steps) register there like every later subsystem's types do.
export { runActionOnce, testAction } from "./builtins.ts";
export { registerConditionReader } from "./conditions.ts";
