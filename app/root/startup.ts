// The start-up sequence: once the store is ready, every part of the app is started in one fixed
// order, then the one-time migrations, first-run additions, notices and a few delayed jobs.
//
// Each step is a part registered by name (`definePart`, see app/base/parts.ts): a part of the app that
// is built registers it, and until then a named stand-in only writes to the log that it is not in
// this build. Parts registered beyond the table start after its initialisers, in the order their
// `after` asks. One step that
// throws is logged and the sequence goes on with the next, so one broken part cannot keep the rest
// of the app (tray, hotkeys, decks) from starting.
import { vx } from "../../bridge/index.ts";
import { droppedSettings, getState, keyColorDropped, pushToast, setState, updateSettings } from "../store/index.ts";
import { translate } from "../base/translate.ts";
import { part, partOf, startOrder } from "../base/parts.ts";
import { screenLoader } from "./screens.tsx";

/** Said once at start when saved settings were not of their kind. */
export const DROPPED_SETTINGS_TEXT = "Some saved settings weren’t valid, so their defaults are used: {names}.";

/** The initialisers, in the order they are started. */
export const INITIALISERS = [
  "initRuntime",
  "loadPluginRegistry",
  "startDeckController",
  "startKeyRoad",
  "initAutomations",
  "initMediaWave",
  "setActionLabelFallback",
  "restoreInstantReplay",
  "initQueue",
  "initPhoneRemote",
  "initMicDefault",
  "initOutputWatch",
  "initExclusiveOthers",
  "initDenoise",
  "initArrival",
  "watchCaptureDevices",
  "checkVoicemeeterInstalled",
  "initAppClicks",
  "initWebApi",
  "initShares",
  "initMidi",
  "initOsc",
  "initVrchatChatbox",
  "initVr",
  "initVrBar",
  "initVrHub",
  "initVirtualDecks",
  "initTray",
] as const;

/** The one-time migrations of step 3, in order. */
export const ONE_TIME_MIGRATIONS = [
  "migrateInherit",
  "migrateActionLooks",
  "migrateWavePictureSize",
  "migrateEq",
  "migrateClipSwipe",
  "migrateClipTrackKeys",
] as const;

/** The steps after the initialisers that the sequence starts by name at their own moment. */
export const LATER_STEPS = [
  "runOneTimeMigrations",
  "migratePauseKeys",
  "migratePinnedKeys",
  "copyElgatoDeviceSettings",
  "addFreeSounds",
  "migrateFreeIcon",
  "migrateCategoryColors",
  "migrateVoiceColors",
  "migrateFreeSoundColors",
  "initSortRules",
  "removeBlankSounds",
  "initOrganize",
  "reportRestore",
  "reportRecoveries",
] as const;

/** The screens whose code is loaded ahead of use, in order. */
export const AHEAD_OF_USE = ["SettingsView", "DeckView", "VoiceView", "Discover", "Studio", "RulesDialog", "LookHost"] as const;

export const BACKUP_DAYS_DEFAULT = 10;
export const BLANK_SOUNDS_DELAY_MS = 3000;
export const AHEAD_START_MS = 4000;
export const IDLE_WAIT_MAX_MS = 3000;
export const AHEAD_PAUSE_MS = 150;

export const CRASH_TEXT_OOM = "Quibblet’s window ran out of memory and was started again. Whatever was playing stopped.";
export const CRASH_TEXT = "Quibblet’s window stopped unexpectedly and was started again. Whatever was playing stopped.";
export const KILLED_TEXT = "Quibblet didn’t close normally last time: it was stopped from outside, or the PC shut down or lost power. What was saved before then is kept.";

/** The host's crash notes and what they tell the user: the window's own crashes, else the whole app ended without quitting. */
const CRASH_TEXTS: Record<string, string> = { oom: CRASH_TEXT_OOM, window: CRASH_TEXT };
export const crashText = (note: string): string => (Object.hasOwn(CRASH_TEXTS, note) ? CRASH_TEXTS[note] : KILLED_TEXT);
export const KEY_COLOR_TEXT =
  "Action keys are dark gray again: Settings no longer has one color for all of them. To color some, select them on the Decks page and pick a color in the Full editor.";

type Fn = (...args: any[]) => any;

function log(level: "info" | "warn" | "error", message: string) {
  try {
    vx.log(level, message);
  } catch {
    // no bridge
  }
}

const describe = (e: unknown) => (e instanceof Error ? e.stack || e.message : String(e));

/** The host's answer for what this machine cannot do: expected here, so not a warning. */
const HOST_UNAVAILABLE = "not available on this machine";

/** Logs a host call's failure: a warning, or a note when the host cannot do it on this machine. */
function hostFailed(what: string, e: unknown) {
  const message = e instanceof Error ? e.message : String(e);
  log(message === HOST_UNAVAILABLE ? "info" : "warn", `${what}: ${message}`);
}

/** Runs one step; a failure is logged and the sequence goes on. */
function step(name: string, run: () => unknown): unknown {
  try {
    const r = run();
    if (r && typeof (r as Promise<unknown>).then === "function")
      (r as Promise<unknown>).then(undefined, (e) => log("error", `start-up: ${name} failed: ${describe(e)}`));
    return r;
  } catch (e) {
    log("error", `start-up: ${name} failed: ${describe(e)}`);
    return undefined;
  }
}

const offered = (name: string): Fn | undefined => partOf(name)?.start;

/** Calls an offered operation by name; a name nobody offers does nothing. */
function callPart(name: string, ...args: unknown[]): unknown {
  const f = offered(name);
  return f ? step(name, () => f(...args)) : undefined;
}

let startupRan = false;

/** Whether the sequence has run in this page (tests). */
export function startupHasRun(): boolean {
  return startupRan;
}

/** Waits until the page is idle, at most `max` ms. */
function idle(max: number): Promise<void> {
  return new Promise((resolve) => {
    const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number }).requestIdleCallback;
    if (ric) ric(() => resolve(), { timeout: max });
    else setTimeout(resolve, 0);
  });
}

/** Loads the screens' code ahead of use, one at a time when the page is idle, 150 ms apart. */
export async function loadAhead(list: readonly string[] = AHEAD_OF_USE, load: (name: string) => Promise<unknown> = loadScreenCode): Promise<void> {
  for (const name of list) {
    await idle(IDLE_WAIT_MAX_MS);
    await load(name).then(
      () => undefined,
      () => undefined,
    );
    await new Promise((r) => setTimeout(r, AHEAD_PAUSE_MS));
  }
}

function loadScreenCode(name: string): Promise<unknown> {
  const l = screenLoader(name);
  return l ? l() : Promise.reject(new Error(`no screen ${name} in this build`));
}

/** The start-up sequence; runs once per page, later calls return at once. */
export async function runStartup(): Promise<void> {
  if (startupRan) return;
  startupRan = true;

  // 2. The initialisers, each once, in order, without waiting.
  const absent: string[] = [];
  for (const name of startOrder(INITIALISERS, "startup", [...LATER_STEPS, ...ONE_TIME_MIGRATIONS])) {
    const f = offered(name);
    if (f) {
      const note = partOf(name)?.note;
      log("info", note ? `start-up: ${name} (${note})` : `start-up: ${name}`);
      step(name, () => f());
    } else {
      log("info", `start-up: ${name} (stand-in: not in this build yet)`);
      absent.push(name);
    }
  }

  // 3. One-time migrations: the store's run of them when it is registered (it waits for each one's
  // save before setting its flag), else each registered migration by name.
  if (offered("runOneTimeMigrations")) callPart("runOneTimeMigrations");
  else for (const name of ONE_TIME_MIGRATIONS) callPart(name);

  // 4. Pause keys, then pinned keys once that has succeeded.
  const pause = offered("migratePauseKeys");
  if (pause)
    step("migratePauseKeys", () =>
      Promise.resolve(pause()).then(() => callPart("migratePinnedKeys")),
    );

  // 5. Deck brightness and sleep settings copied once.
  {
    const st = getState();
    if (!st.settings.elgatoDevicesImported && st.decks.profiles.length > 0) callPart("copyElgatoDeviceSettings");
  }

  // 6–7. The free sounds on a first start after setup; otherwise the free-sound icon.
  const library = getState().library;
  const info = getState().info;
  const s0 = getState().settings;
  if (library.sounds.length === 0 && !s0.freeSoundsAdded && s0.setupDone) callPart("addFreeSounds", true);
  else callPart("migrateFreeIcon");

  // 8. Colour migrations.
  callPart("migrateCategoryColors");
  callPart("migrateVoiceColors");
  callPart("migrateFreeSoundColors");

  // 9. The notice of the dropped key colour.
  step("key colour notice", () => {
    if (keyColorDropped()) pushToast(translate(KEY_COLOR_TEXT), "info", { stay: true });
  });
  step("dropped settings notice", () => {
    const names = droppedSettings();
    if (names.length) pushToast(translate(DROPPED_SETTINGS_TEXT, { names: names.join(", ") }), "info", { stay: true });
  });

  // 10. Sort rules.
  callPart("initSortRules");

  // 11. Blank editor sounds removed after 3 s.
  setTimeout(() => callPart("removeBlankSounds"), BLANK_SOUNDS_DELAY_MS);

  // 12. The organiser.
  callPart("initOrganize");

  // 13. Backup age.
  step("backups config", () => {
    const days = getState().settings.backupDays;
    vx.backups.config(typeof days === "number" ? days : BACKUP_DAYS_DEFAULT).catch((e: unknown) => hostFailed("backups config", e));
  });

  // 14. Screens' code ahead of use.
  setTimeout(() => void loadAhead(), AHEAD_START_MS);

  // 15. Reports of a restore and of recoveries.
  const restore = offered("reportRestore");
  if (restore) step("reportRestore", () => Promise.resolve(restore()).then(() => callPart("reportRecoveries")));
  else callPart("reportRecoveries");

  // 16. A crash of the last run.
  step("crash note", () =>
    vx.app.crashNote().then(
      (note) => {
        if (!note) return;
        pushToast(translate(crashText(note)), "error", { stay: true });
      },
      (e: unknown) => hostFailed("crash note", e),
    ),
  );

  // 17. The player window.
  step("player on start-up", () => {
    const s = getState().settings;
    if (!s.playerOnStartup) return;
    if (s.playerStartupMain) updateSettings((x) => ({ ...x, playerAlsoInMain: x.playerStartupMain === "show" ? true : undefined }));
    return part("openPlayer")?.(s.playerStartMinimized ? "minimized" : "behind");
  });

  // 18. The import dialog on a first start with a Soundpad list on this PC.
  step("import offer", () => {
    if (library.sounds.length === 0 && info.soundpadList && getState().settings.setupDone) setState({ showImport: true });
  });

  if (absent.length) log("info", `start-up: done (${absent.length} of ${INITIALISERS.length} initialisers not in this build yet)`);
  else log("info", "start-up: done");
}

