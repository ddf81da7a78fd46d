// The operations of the parts that exist in this build, offered to the App root by name. Loaded by
// the main window's root before the start-up runs; "*.startup.ts" modules of other parts come after
// and replace what they offer under the same name.
import { vx } from "../../bridge/index.ts";
import * as store from "../store/index.ts";
import { engine } from "../audio/index.ts";
import { sortNewSoundsWithToast } from "../library/index.ts";
import { initAppClicks, registerClickOutput } from "../shell/kit/index.ts";
import { initHotkeys, provideLibraryOps, type LibraryOps } from "../library/commands/index.ts";
import { collectStartupModules, partNamed, provideParts } from "../base/parts.ts";
import { initTray } from "./tray.ts";

type Mod = Record<string, unknown>;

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

// The library runtime, when this build has it: its operations for the commands and the tray.
const LIBRARY = import.meta.glob<Mod>(["/app/library/index.ts", "/app/library/*/index.ts", "!/app/library/commands/index.ts"], { eager: true });

const LIBRARY_OPS: (keyof LibraryOps)[] = ["playSound", "lastPlayedSoundId", "stopAll", "togglePause", "playRandom", "selectVoice", "randomVoice"];
const LIBRARY_PARTS = [
  "initRuntime",
  "initQueue",
  "migrateWavePictureSize",
  "addFreeSounds",
  "migrateFreeIcon",
  "migrateCategoryColors",
  "migrateVoiceColors",
  "migrateFreeSoundColors",
  "initSortRules",
  "addDropped",
  "watchBrowserShare",
  "springOpen",
  "cancelSpring",
];

function offerLibrary() {
  for (const path of Object.keys(LIBRARY).sort()) {
    const m = LIBRARY[path];
    const ops: Partial<LibraryOps> = {};
    for (const k of LIBRARY_OPS) if (typeof m[k] === "function") (ops as Mod)[k] = m[k];
    provideLibraryOps(ops);
    const parts: Mod = {};
    for (const k of LIBRARY_PARTS) if (typeof m[k] === "function") parts[k] = m[k];
    provideParts(parts);
  }
}

let done = false;

/** Offers every built part once. */
export function offerBuiltParts(): void {
  if (done) return;
  done = true;
  provideParts({
    restoreInstantReplay: () => recording().then((m) => m.restoreInstantReplay()),
    watchCaptureDevices: () => import("../audio/capture/index.ts").then((m) => m.watchCaptureDevices()),
    initAppClicks: startAppClicks,
    initTray,
    // The one-time migrations as one run: each one's data is saved before its flag is set, so a
    // failed save leaves the flag unset and the migration runs again at the next start. The flags
    // are written at once after the run, not with the next change, so start-up's writes are over early.
    runOneTimeMigrations: () =>
      store.runOneTimeMigrations(partNamed("migrateWavePictureSize") as (() => void) | undefined)
        .then(() => store.flushSaves())
        // a failed write is the store's to report; the flags it left unset run again next time
        .then(() => vx.log("info", "start-up: one-time migrations saved"), () => undefined),
  });
  offerLibrary();
  collectStartupModules();

  // The runtime's start also starts the global hotkeys (the runtime's own subscriptions to
  // "hotkeys:down"/"hotkeys:up" live in the library's commands).
  const runtime = partNamed("initRuntime") as (() => unknown) | undefined;
  const init = () => {
    runtime?.();
    initHotkeys();
  };
  if (!runtime) (init as { note?: string }).note = "stand-in: global hotkeys only, the library runtime is not in this build yet";
  provideParts({ initRuntime: init });
}
