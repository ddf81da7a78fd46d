// Public face of the action editor: the frame, the contexts it hands down, the seam the rooms above
// fill in, and the pieces later forms reuse.
export { ActionEditor, HOLD_ONLY_HINT } from "./ActionEditor.tsx";
export { InstantPressContext } from "./context.ts";
export { useDeviceNames } from "./names/names.ts";
export { setActionEditorEnv } from "./env.ts";
export * from "./edit.ts";
export { ConditionPicker } from "./ConditionPicker.tsx";
export { streamerBotError, streamerBotKey, shortNameOf } from "./forms/streamerBot.ts";
