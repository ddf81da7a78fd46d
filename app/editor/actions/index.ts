// Public face of the action editor: the frame, the contexts it hands down, the seam the rooms above
// fill in, and the pieces later forms reuse.
export { ActionEditor } from "./ActionEditor.tsx";
export { setActionEditorEnv } from "./env.ts";
export * from "./edit.ts";
export { KeyActionPanel } from "./KeyActionPanel.tsx";
export { ConditionPicker, typedThreshold, type ConditionPickerProps } from "./ConditionPicker.tsx";
export { HaLightDialFields, HueLightDialFields, HueSyncDialFields, SmartHomeMissing, openSmartHomeSettings, useHaEntities, useHueLights, LIGHT_DIAL_STEPS } from "./forms/SmartHomeFields.tsx";
export { LightPicker, defaultLightScene, hexToHueSat, hueToRgb, sceneStep, MAX_SCENE_STEPS } from "./forms/LightFields.tsx";
export { PhotoshopDialFields } from "./forms/PhotoshopFields.tsx";
export { streamerBotError, streamerBotKey, shortNameOf } from "./forms/streamerBot.ts";
