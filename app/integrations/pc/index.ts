// PC action keys.
export { runWindowKey, runCloseAppKey, runSystemKey, windowsOnlyFace, WINDOWS_ONLY_OPS } from "./keys.ts";
