// Home Assistant, Hue and Hue Sync keys and dials.
export {
  HA_ON_STATES, haStateWord, homeAssistantEntities, homeAssistantFace, homeAssistantKey, homeAssistantService, homeAssistantStart, hueFace, hueKey, hueSyncDialFace, hueSyncFace, hueSyncKey, lightState,
  smartBrightnessAt, turnHueSyncDial,
} from "./smart.ts";
export { haBrightnessStep, hueBrightnessStep, hueSetHue as hueColorAt } from "../../deck/smart.ts";
export { hueFace as hueLampState, hueSyncFace as hueSyncState } from "./smart.ts";
