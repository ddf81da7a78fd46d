// Test page of the settings screen: the real main window page (App root, start-up, settings view),
// with `window.settingsProbe` reaching the store.
import { callChannel } from "../../../bridge/index.ts";
import { flushSaves, getState, setState, updateLibrary, updateSettings } from "../../store/index.ts";
import { newId, newSound } from "../../store/records/library.ts";
import { offerBuiltParts } from "../../root/defaults.ts";
import { engine } from "../../audio/index.ts";

offerBuiltParts();

const probe = { getState, setState, updateSettings, updateLibrary, flushSaves, newSound, newId, engine };
declare global {
  interface Window {
    settingsProbe: typeof probe;
    qkCall: typeof callChannel;
  }
}
window.settingsProbe = probe;
window.qkCall = callChannel;
