// PC action keys.
export { runWindowKey, runCloseAppKey, runSystemKey, runMediaKey, runNvidiaKey, runMedalKey, runCaptureKey, switchFace, windowsOnlyFace } from "./keys.ts";
export { initStateWatch, resetStateWatch, setStatesClock, radioState, radioKeyFace, defaultDeviceFace, findDevice, decideWatches } from "./states.ts";
export { appLevel, foregroundApp, mixerApps, mixerCanScroll, moveMixer, pollAppLevels, appOf, changeAppVolume, runAppVolumeKey, runMixerPageKey, runAppAudioKey, initAppLevels, resetAppLevels, setAppsClock } from "./apps.ts";
