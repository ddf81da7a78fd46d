// The OBS requests a page may send through "obs:call": the ones its keys and editors use, nothing
// else (no generic pass-through to OBS).
const KEY_REQUESTS = [
  "SetCurrentPreviewScene", "SetCurrentProgramScene", "SetInputMute", "ToggleInputMute",
  "StartStream", "StopStream", "ToggleStream", "StartRecord", "StopRecord", "ToggleRecord",
  "PauseRecord", "ResumeRecord", "ToggleRecordPause", "CreateRecordChapter",
  "StartReplayBuffer", "StopReplayBuffer", "ToggleReplayBuffer", "SaveReplayBuffer",
  "SetSceneItemEnabled", "GetSceneItemEnabled", "SetSourceFilterEnabled", "SetInputVolume", "GetInputVolume",
  "StartVirtualCam", "StopVirtualCam", "ToggleVirtualCam", "SetStudioModeEnabled", "TriggerStudioModeTransition",
  "TriggerMediaInputAction", "SetCurrentSceneCollection", "SetCurrentProfile", "PressInputPropertiesButton",
] as const;
const LIST_REQUESTS = ["GetSceneList", "GetInputList", "GetSceneCollectionList", "GetProfileList", "GetSceneItemList", "GetSourceFilterList"] as const;

export const OBS_ALLOWED_REQUESTS: ReadonlySet<string> = new Set<string>([...KEY_REQUESTS, ...LIST_REQUESTS]);

/** The only property button a page may press: a browser source's refresh. */
export function requestAllowed(type: unknown, data: unknown): type is string {
  if (typeof type !== "string" || !OBS_ALLOWED_REQUESTS.has(type)) return false;
  if (data !== undefined && (data === null || typeof data !== "object" || Array.isArray(data))) return false;
  if (type === "PressInputPropertiesButton") return (data as { propertyName?: unknown }).propertyName === "refreshnocache";
  return true;
}
