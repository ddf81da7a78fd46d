// The one state store of the page, `useAppStore`, and its actions.
import { userWords } from "../../shared/words/errors.ts";
import { create } from "zustand";
import { translate } from "../base/translate.ts";
import { bindKitStore } from "../shell/kit/store.ts";
import { deepFreeze, recordFreezing } from "./freeze.ts";
import { initialAppState, type AppState, type Toast, type ToastKind, type ToastOptions } from "./state.ts";
import { finiteSound, type Category, type Library, type Sound } from "./records/library.ts";
import { othersIncludesMeOn, type AudioSettings, type Settings } from "./records/settings.ts";
import type { Decks, UiPrefs } from "./records/decks.ts";

export interface StoreActions {
  updateSettings(fn: (s: Settings) => Settings): void;
  updateAudio(patch: Partial<AudioSettings>): void;
  updateLibrary(fn: (l: Library) => Library): void;
  updateSound(id: string, patch: Partial<Sound>): void;
  updateCategory(id: string, patch: Partial<Category>): void;
  updateDecks(fn: (d: Decks) => Decks): void;
  toast(text: string, kind?: ToastKind, options?: ToastOptions): void;
  pushToast(text: string, kind?: ToastKind, options?: ToastOptions): number;
  updateToastText(id: number, text: string): void;
  dismissToast(id: number): void;
  saveUiPrefs(patch: Partial<UiPrefs>): void;
  getUiPrefs(): UiPrefs;
  flushSaves(): Promise<void>;
  loadStore(): Promise<void>;
  soundById(id: string): Sound | undefined;
  keyColorDropped(): boolean;
}

export type AppStore = AppState & StoreActions;

/** The saved records; frozen when they enter the store in development and test builds. */
const FROZEN_FIELDS = ["library", "settings", "decks", "counters"] as const;

type Patch = Partial<AppStore>;

function freezePatch(patch: Patch): Patch {
  if (recordFreezing() && patch) for (const f of FROZEN_FIELDS) if (f in patch) deepFreeze(patch[f]);
  return patch;
}

// Late-bound so that this module does not import the persistence and load modules at the top (they
// import it); each is set once when those modules load.
export const storeHooks: {
  flushSaves: () => Promise<void>;
  loadStore: () => Promise<void>;
  saveUiPrefs: (patch: Partial<UiPrefs>) => void;
  getUiPrefs: () => UiPrefs;
  keyColorDropped: () => boolean;
} = {
  flushSaves: async () => undefined,
  loadStore: async () => {
    throw new Error("the store's loader is not installed");
  },
  saveUiPrefs: () => undefined,
  getUiPrefs: () => ({}),
  keyColorDropped: () => false,
};

const actions: StoreActions = {
  updateSettings: (fn) => updateSettings(fn),
  updateAudio: (patch) => updateAudio(patch),
  updateLibrary: (fn) => updateLibrary(fn),
  updateSound: (id, patch) => updateSound(id, patch),
  updateCategory: (id, patch) => updateCategory(id, patch),
  updateDecks: (fn) => updateDecks(fn),
  toast: (text, kind, options) => toast(text, kind, options),
  pushToast: (text, kind, options) => pushToast(text, kind, options),
  updateToastText: (id, text) => updateToastText(id, text),
  dismissToast: (id) => dismissToast(id),
  saveUiPrefs: (patch) => storeHooks.saveUiPrefs(patch),
  getUiPrefs: () => storeHooks.getUiPrefs(),
  flushSaves: () => storeHooks.flushSaves(),
  loadStore: () => storeHooks.loadStore(),
  soundById: (id) => soundById(id),
  keyColorDropped: () => storeHooks.keyColorDropped(),
};

/**
 * `useAppStore(selector)` in screens (redrawn when the selected value changes by identity);
 * `useAppStore.getState()`, `.setState(patch | fn)` (top-level merge) and `.subscribe((next, prev))`.
 */
export const useAppStore = create<AppStore>()(() => freezePatch({ ...initialAppState(), ...actions }) as AppStore);

const rawSetState = useAppStore.setState;
useAppStore.setState = ((partial: Patch | ((s: AppStore) => Patch), replace?: boolean) => {
  const wrapped = typeof partial === "function" ? (s: AppStore) => freezePatch(partial(s)) : freezePatch(partial);
  (rawSetState as (p: unknown, r?: boolean) => void)(wrapped, replace);
}) as typeof rawSetState;

// The UI kit reads its settings, the updater record and the toasts from this store.
bindKitStore(useAppStore);

export const getState = (): AppStore => useAppStore.getState();
export const setState = (patch: Patch | ((s: AppStore) => Patch)): void => useAppStore.setState(patch);
/** Runs `listener` after every change with the new and the previous state; returns the remover. */
export const subscribe = (listener: (state: AppStore, prev: AppStore) => void): (() => void) =>
  useAppStore.subscribe(listener);

// Sounds are checked once for numbers that JSON cannot carry (NaN, Infinity).
const checkedSounds = new WeakSet<Sound>();

function finiteSounds(library: Library): Library {
  let changed = false;
  const sounds = library.sounds.map((s) => {
    if (checkedSounds.has(s)) return s;
    const fixed = finiteSound(s);
    if (fixed !== s) changed = true;
    checkedSounds.add(fixed);
    return fixed;
  });
  return changed ? { ...library, sounds } : library;
}

export function updateSettings(fn: (s: Settings) => Settings): void {
  useAppStore.setState((st) => ({ settings: fn(st.settings) }));
}

/**
 * Numbers of the audio record must survive a save (JSON has no NaN or Infinity): a non-finite number
 * in a patch keeps the old value, one level deep into the output and microphone records.
 */
function finiteAudioPatch(old: AudioSettings, patch: Partial<AudioSettings>): Partial<AudioSettings> {
  let out: Record<string, unknown> | undefined;
  for (const [k, v] of Object.entries(patch)) {
    let next: unknown = v;
    if (typeof v === "number" && !Number.isFinite(v)) next = (old as Record<string, unknown>)[k];
    else if ((k === "monitor" || k === "broadcast" || k === "mic") && v && typeof v === "object") {
      const prev = (old[k] ?? {}) as Record<string, unknown>;
      let sub: Record<string, unknown> | undefined;
      for (const [f, x] of Object.entries(v)) {
        if (typeof x === "number" && !Number.isFinite(x)) {
          sub ??= { ...v };
          if (prev[f] === undefined) delete sub[f];
          else sub[f] = prev[f];
        }
      }
      if (sub) next = sub;
    }
    if (next !== v) {
      out ??= { ...patch };
      if (next === undefined) delete out[k];
      else out[k] = next;
    }
  }
  return (out ?? patch) as Partial<AudioSettings>;
}

/** Overlays the patch on the audio record; turning on Others-includes-Me gives Me the Others volume. */
export function updateAudio(patch: Partial<AudioSettings>): void {
  useAppStore.setState((st) => {
    const old = st.settings.audio;
    const audio = { ...old, ...finiteAudioPatch(old, patch) } as AudioSettings;
    if (othersIncludesMeOn(audio) && !othersIncludesMeOn(old) && audio.monitor.volume !== audio.broadcast.volume) {
      audio.monitor = { ...audio.monitor, volume: audio.broadcast.volume };
    }
    return { settings: { ...st.settings, audio } };
  });
}

export function updateLibrary(fn: (l: Library) => Library): void {
  useAppStore.setState((st) => {
    const next = fn(st.library);
    return { library: next === st.library ? next : finiteSounds(next) };
  });
}

/** Replaces the (first) sound with that id by itself merged with the patch; the list keeps its order. */
export function updateSound(id: string, patch: Partial<Sound>): void {
  updateLibrary((lib) => {
    const at = lib.sounds.findIndex((s) => s.id === id);
    const sounds = lib.sounds.slice();
    if (at >= 0) sounds[at] = finiteSound({ ...sounds[at], ...patch } as Sound);
    return { ...lib, sounds };
  });
}

export function updateCategory(id: string, patch: Partial<Category>): void {
  updateLibrary((lib) => {
    const at = lib.categories.findIndex((c) => c.id === id);
    const categories = lib.categories.slice();
    if (at >= 0) categories[at] = { ...categories[at], ...patch } as Category;
    return { ...lib, categories };
  });
}

export function updateDecks(fn: (d: Decks) => Decks): void {
  useAppStore.setState((st) => ({ decks: fn(st.decks) }));
}

// Toasts -------------------------------------------------------------------------------------------

export const TOAST_MS = { plain: 3500, error: 6000, action: 8000 } as const;
let toastCounter = 0;

/** Shows a toast and returns its id; it leaves after 3.5 s, an error after 6 s, one with an action after 8 s, unless it stays. */
export function pushToast(text: string, kind: ToastKind = "info", options: ToastOptions = {}): number {
  const id = ++toastCounter;
  // a system error's sentence, in the user's language
  const words = userWords(text);
  const t: Toast = { id, text: words === text ? text : translate(words), kind };
  if (options.player) t.player = true;
  if (options.action) t.action = options.action;
  if (options.stay) t.stay = true;
  useAppStore.setState((st) => ({ toasts: [...st.toasts, t] }));
  if (!options.stay) {
    const ms = options.action ? TOAST_MS.action : kind === "error" ? TOAST_MS.error : TOAST_MS.plain;
    setTimeout(() => dismissToast(id), ms);
  }
  return id;
}

export function toast(text: string, kind: ToastKind = "info", options?: ToastOptions): void {
  pushToast(text, kind, options);
}

export function updateToastText(id: number, text: string): void {
  const st = useAppStore.getState();
  if (!st.toasts.some((t) => t.id === id)) return;
  useAppStore.setState({ toasts: st.toasts.map((t) => (t.id === id ? { ...t, text } : t)) });
}

export function dismissToast(id: number): void {
  const st = useAppStore.getState();
  if (!st.toasts.some((t) => t.id === id)) return;
  useAppStore.setState({ toasts: st.toasts.filter((t) => t.id !== id) });
}

// soundById ----------------------------------------------------------------------------------------

let byIdFor: readonly Sound[] | undefined;
let byId = new Map<string, Sound>();

/** The library's sound with that id (the first when two share it), from a table rebuilt when the list is replaced. */
export function soundById(id: string): Sound | undefined {
  const sounds = useAppStore.getState().library.sounds;
  if (sounds !== byIdFor) {
    byId = new Map();
    for (const s of sounds) if (!byId.has(s.id)) byId.set(s.id, s);
    byIdFor = sounds;
  }
  return byId.get(id);
}
