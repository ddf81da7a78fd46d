// The root's own start-up parts, and the loading of every other part's "*.startup.ts" module (each
// registers its parts as it loads). Loaded by the main window's root before the start-up runs.
import { vx } from "../../bridge/index.ts";
import * as store from "../store/index.ts";
import { engine, watchOutputDevices } from "../audio/index.ts";
import { sortNewSoundsWithToast } from "../library/index.ts";
import { initAppClicks, registerClickOutput } from "../shell/kit/index.ts";
import { definePart, partOf } from "../base/parts.ts";
import { initTray } from "./tray.ts";

// Modules that register parts as they load: found by file name, loaded with the App root.
const STARTUP_MODULES = import.meta.glob("/app/**/*.startup.ts", { eager: true });

/**
 * The recorder's code, loaded apart from the first screen. The start-up's instant-replay step loads
 * it, and with it a saved recording goes through the library's sorting rules like any new sound. The
 * app has no sound editor yet, so the recorder's "open in the editor" stays unset.
 */
function recording() {
  return import("../audio/record/index.ts").then((m) => {
    m.wireRecord({ runSortRules: (sound, categoryId) => void sortNewSoundsWithToast([sound.id], categoryId) });
    return m;
  });
}

/** The app's click sounds, played on the device the Me output really plays on. */
export function startAppClicks(): void {
  registerClickOutput(() => (typeof AudioContext === "function" ? engine.monitor.deviceId : ""));
  initAppClicks();
}

let done = false;

/** Registers the root's own parts once (the other parts registered theirs as their modules loaded). */
export function offerBuiltParts(): void {
  if (done) return;
  done = true;
  void STARTUP_MODULES;
  definePart({ name: "restoreInstantReplay", start: () => recording().then((m) => m.restoreInstantReplay()) });
  // The sound server's outputs that come and go ("sys:devices"): the chosen ones are looked for again.
  definePart({ name: "initOutputWatch", start: () => void watchOutputDevices(engine, (then) => vx.on("sys:devices", then)) });
  definePart({ name: "watchCaptureDevices", start: () => import("../audio/capture/index.ts").then((m) => m.watchCaptureDevices()) });
  definePart({ name: "initAppClicks", start: startAppClicks });
  definePart({ name: "initTray", start: initTray });
  // The one-time migrations as one run: each one's data is saved before its flag is set, so a
  // failed save leaves the flag unset and the migration runs again at the next start. The flags
  // are written at once after the run, not with the next change, so start-up's writes are over early.
  definePart({
    name: "runOneTimeMigrations",
    kind: "migration",
    start: () =>
      store.runOneTimeMigrations(partOf("migrateWavePictureSize")?.start as (() => void) | undefined)
        .then(() => store.flushSaves())
        // a failed write is the store's to report; the flags it left unset run again next time
        .then(() => vx.log("info", "start-up: one-time migrations saved"), () => undefined),
  });
}
