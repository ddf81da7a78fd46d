// Elgato light keys and dials.
export { hsvColor, initLightWatch, kelvinColor, lightChange, lightFace, lightKey, pollLights, stepLight, swatchColor, watchLight, type LightRecord, type LightScene } from "./lights.ts";
export { hsvColor as hueToRgb } from "./lights.ts";
