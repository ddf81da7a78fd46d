// Keys that simulate input on the PC and open apps, files and websites.
export { chordsOf } from "./chords.ts";
export { pressChords, keyPressDelay, runHotkeyKey, runTextKey, runMouseKey, runAutoclickKey } from "./keys.ts";
export { runUrlKey, runOpenKey } from "./open.ts";
