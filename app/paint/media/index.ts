// System media and volumes as the faces and the strip read them.
export * from "./media.ts";
export { actionAppExe, appLevel, changeAppVolume, exeName, mixerApps, mixerCanScroll, mixerSlotApp, scrollMixer } from "./programs.ts";
