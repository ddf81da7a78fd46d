// The start-up load of the store (`loadStore`), the savers that follow it, and the "ui" slice.
import { storeHost, errorText } from "./host.ts";
import { SavePipeline, SAVE_DELAY_MS, UI_SAVE_DELAY_MS, type SliceName } from "./persist.ts";
import { storeHooks, useAppStore, type AppStore } from "./store.ts";
import { LIBRARY_VIEWS } from "./state.ts";
import { deepFreeze, recordFreezing } from "./freeze.ts";
import { defaultSettings, mergeSettings, type AppInfo, type Settings } from "./records/settings.ts";
import { emptyLibrary, finiteSound, LIBRARY_FILTERS, type Library } from "./records/library.ts";
import { emptyDecks, type Counter, type Decks, type UiPrefs } from "./records/decks.ts";
import { migrateSettingsAtLoad, migrateSlicesAtLoad } from "./migrations/load.ts";
import { migrateSettingsSections } from "./settingsSection.ts";
import { isRec } from "../../shared/records.ts";

const pipeline = new SavePipeline({
  save: (name, value) => storeHost.save(name, value),
  log: (level, message) => storeHost.log(level, message),
});

let uiPrefs: UiPrefs = {};
let keyColorDroppedFlag = false;
/** Saved settings left out at load because they were not of their declared type or range. */
let droppedSettingNames: string[] = [];
/** Slices whose load failed: they are not saved this run, so what is on disk stays. */
const unsaved = new Set<SliceName>();
let loading: Promise<void> | undefined;
/** Set when the loaded slices are in the store: nothing is saved before, so nothing overwrites them. */
let storeLoaded = false;

export function getUiPrefs(): UiPrefs {
  return uiPrefs;
}

/** Merges the patch into the current UiPrefs and saves the slice 300 ms after the last call. */
export function saveUiPrefs(patch: Partial<UiPrefs>): void {
  const next: UiPrefs = { ...uiPrefs, ...patch };
  if (recordFreezing()) deepFreeze(next);
  uiPrefs = next;
  if (!storeLoaded || unsaved.has("ui")) return;
  pipeline.changed("ui", () => uiPrefs, UI_SAVE_DELAY_MS);
}

/** Writes every pending slice at once and waits for saves already on their way. */
export function flushSaves(): Promise<void> {
  return pipeline.flush();
}

export function keyColorDropped(): boolean {
  return keyColorDroppedFlag;
}

/** The names of the saved settings the load left out (their defaults stand this run). */
export function droppedSettings(): readonly string[] {
  return droppedSettingNames;
}

/** Loads one slice: its value, or `failed` when the host could not give it. */
async function loadSlice(name: SliceName): Promise<{ value: unknown; failed?: unknown }> {
  try {
    return { value: await storeHost.load(name) };
  } catch (failed) {
    return { value: undefined, failed: failed ?? new Error("failed") };
  }
}

function cleanLibrary(saved: unknown): Library {
  if (!isRec(saved)) return emptyLibrary;
  const sounds = Array.isArray(saved.sounds) ? saved.sounds.filter(isRec).map((s) => finiteSound(s as never)) : [];
  const categories = Array.isArray(saved.categories) ? saved.categories.filter(isRec) : [];
  return { ...saved, version: 1, sounds, categories } as unknown as Library;
}

function cleanDecks(saved: unknown): Decks | undefined {
  if (!isRec(saved)) return undefined;
  return {
    ...saved,
    version: 1,
    profiles: Array.isArray(saved.profiles) ? saved.profiles : [],
    devices: isRec(saved.devices) ? saved.devices : {},
  } as Decks;
}

/** The start-up load; run once per page (a second call gets the same promise). */
export function loadStore(): Promise<void> {
  loading ??= runLoad().catch((err: unknown) => {
    storeHost.log("error", `The store could not load, so the window stays empty: ${errorText(err)}`);
    throw err;
  });
  return loading;
}

async function runLoad(): Promise<void> {
  // 1. App information.
  let info: AppInfo;
  try {
    info = await storeHost.info();
  } catch (err) {
    throw new Error(`"app:info" failed: ${errorText(err)}`, { cause: err });
  }
  if (!isRec(info)) throw new Error(`"app:info" gave no record`);

  // 2. The five slices together.
  const names: SliceName[] = ["library", "settings", "decks", "ui", "counters"];
  const loaded = await Promise.all(names.map(loadSlice));
  const got = Object.fromEntries(names.map((n, i) => [n, loaded[i]])) as Record<SliceName, { value: unknown; failed?: unknown }>;
  for (const n of ["library", "settings", "decks"] as const) {
    if (got[n].failed !== undefined) throw new Error(`Loading "${n}" failed: ${errorText(got[n].failed)}`, { cause: got[n].failed });
  }
  for (const n of ["ui", "counters"] as const) {
    if (got[n].failed !== undefined) {
      unsaved.add(n);
      storeHost.log("error", `Loading "${n}" failed, so it is not saved this run: ${errorText(got[n].failed)}`);
    }
  }

  // 3. UiPrefs.
  const uiValue = got.ui.value;
  if (uiValue !== undefined && uiValue !== null && !isRec(uiValue)) storeHost.log("warn", `The saved "ui" is not a record; using none`);
  uiPrefs = isRec(uiValue) ? (uiValue as UiPrefs) : {};
  if (recordFreezing()) deepFreeze(uiPrefs);

  // 4. Icon packs, not waited for.
  void loadIconPacks();

  // 5. Settings over their defaults.
  const savedSettings = got.settings.value;
  if (savedSettings != null && !isRec(savedSettings)) throw new Error(`The saved "settings" is not a record`);
  const settings: Settings = mergeSettings(defaultSettings(info), savedSettings, (names) => {
    droppedSettingNames = names;
    storeHost.log("warn", `Saved settings not of their kind were left out: ${names.join(", ")}`);
  });

  // 6. The sound browser's search engine.
  storeHost.browserSearch(typeof settings.browserSearch === "string" ? settings.browserSearch : "google").catch(() => undefined);

  // 7. Load-time migrations of the settings (in place, on the freshly built record).
  migrateSettingsAtLoad(settings);
  migrateSettingsSections(settings);

  // 8–9. Library and decks, and their load-time migrations.
  if (got.library.value != null && !isRec(got.library.value)) throw new Error(`The saved "library" is not a record`);
  if (got.decks.value != null && !isRec(got.decks.value)) throw new Error(`The saved "decks" is not a record`);
  const migrated = migrateSlicesAtLoad(settings, cleanLibrary(got.library.value), cleanDecks(got.decks.value) ?? emptyDecks);
  keyColorDroppedFlag = migrated.keyColorDropped;
  const library = migrated.library;
  const ui = uiPrefs;
  const view = typeof ui.view === "string" && LIBRARY_VIEWS.includes(ui.view) ? ui.view : "library";
  const filter =
    typeof ui.filter === "string" &&
    ((LIBRARY_FILTERS as readonly string[]).includes(ui.filter) || library.categories.some((c) => c.id === ui.filter))
      ? ui.filter
      : "all";

  const countersValue = got.counters.value;
  if (countersValue != null && !Array.isArray(countersValue) && got.counters.failed === undefined)
    storeHost.log("warn", `The saved "counters" is not a list; using none`);

  // 10. One change that makes the store ready.
  useAppStore.setState({
    info,
    library,
    settings: migrated.settings,
    decks: migrated.decks,
    view,
    filter,
    ready: true,
    showAudioSetup: !migrated.settings.setupDone && !info.skipSetup,
    showImport: false,
    counters: Array.isArray(countersValue) ? (countersValue as Counter[]) : [],
  });

  storeLoaded = true;

  // 11. Save at once what a migration changed. "decks" goes first: the settings lose their old key
  // defaults only once the keys that took them over are on disk.
  const st = useAppStore.getState();
  if (migrated.libraryChanged) pipeline.changed("library", () => st.library, 0);
  if (migrated.decksChanged) pipeline.changed("decks", () => st.decks, 0);
  if (migrated.settingsChanged) {
    const settingsNow = st.settings;
    const decksSaved = migrated.decksChanged ? pipeline.flush().then(() => true, () => false) : Promise.resolve(true);
    void decksSaved.then((ok) => {
      if (ok && useAppStore.getState().settings === settingsNow) pipeline.changed("settings", () => settingsNow, 0);
    });
  }

  // 12. View and filter go to the "ui" slice.
  useAppStore.subscribe((next, prev) => {
    if (next.view !== prev.view || next.filter !== prev.filter) saveUiPrefs({ view: next.view, filter: next.filter });
  });

  // 13. The savers of the four slices.
  startSaver("library", (s) => s.library);
  startSaver("settings", (s) => s.settings);
  startSaver("decks", (s) => s.decks);
  startSaver("counters", (s) => s.counters);
}

function startSaver(name: SliceName, pick: (s: AppStore) => unknown): void {
  if (unsaved.has(name)) return;
  let remembered = pick(useAppStore.getState());
  useAppStore.subscribe((next) => {
    const v = pick(next);
    if (v === remembered) return;
    remembered = v;
    pipeline.changed(name, () => v, SAVE_DELAY_MS);
  });
}

storeHooks.loadStore = loadStore;
storeHooks.flushSaves = flushSaves;
storeHooks.saveUiPrefs = saveUiPrefs;
storeHooks.getUiPrefs = getUiPrefs;
storeHooks.keyColorDropped = keyColorDropped;

/** Reads the installed icon packs again from the host into the store; a failed read keeps the old list. */
export function loadIconPacks(): Promise<void> {
  return Promise.resolve(storeHost.iconPacks())
    .then((list) => {
      if (Array.isArray(list)) useAppStore.setState({ iconPacks: list as AppStore["iconPacks"] });
    })
    .catch(() => undefined);
}
