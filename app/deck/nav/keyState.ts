// Live per-key state that faces read: toggle steps (kept in local storage under "qk-toggles"),
// running and finished multi-actions, labels set by actions, and the preview switches.
import { requestInputRepaint } from "../live/index.ts";
import { keyStateId, type NavPlace } from "../../store/decks/pages.ts";

export const TOGGLES_STORAGE_KEY = "qk-toggles";
const TOGGLES_KEY = TOGGLES_STORAGE_KEY;
let toggles: Map<string, number> | undefined;
const toggleListeners = new Set<() => void>();

function storage(): Storage | undefined {
  try {
    return typeof localStorage !== "undefined" ? localStorage : undefined;
  } catch {
    return undefined;
  }
}

function loaded(): Map<string, number> {
  if (toggles) return toggles;
  toggles = new Map();
  try {
    const raw = storage()?.getItem(TOGGLES_KEY);
    const rec = raw ? (JSON.parse(raw) as unknown) : undefined;
    if (rec && typeof rec === "object") {
      for (const [k, v] of Object.entries(rec as Record<string, unknown>)) if (typeof v === "number" && Number.isInteger(v) && v > 0) toggles.set(k, v);
    }
  } catch {
    // A damaged record starts empty rather than stopping the deck.
  }
  return toggles;
}

/** The toggle map: state key → toggle step (absent: 0). */
export const toggleMap = (): ReadonlyMap<string, number> => loaded();
export const toggleStep = (stateKey: string): number => loaded().get(stateKey) ?? 0;

/** Sets a key's toggle step, saves the map, tells the listeners and repaints. */
export function setToggleStep(stateKey: string, step: number): void {
  const m = loaded();
  const v = Number.isInteger(step) && step > 0 ? step : 0;
  if ((m.get(stateKey) ?? 0) === v) return;
  if (v) m.set(stateKey, v);
  else m.delete(stateKey);
  try {
    storage()?.setItem(TOGGLES_KEY, JSON.stringify(Object.fromEntries(m)));
  } catch {
    // Storage full or blocked: the step still holds for this run.
  }
  for (const fn of [...toggleListeners]) fn();
  requestInputRepaint();
}
export function onTogglesChanged(fn: () => void): () => void {
  toggleListeners.add(fn);
  return () => toggleListeners.delete(fn);
}
/** Forgets the loaded map (tests: read local storage again). */
export const reloadToggles = (): void => {
  toggles = undefined;
};

/** The toggle step of a key at a place; pinned keys use no folder and page −1. */
export const keyToggleIndex = (layoutId: string, place: NavPlace, index: number, pinned = false): number =>
  toggleStep(pinned ? keyStateId(layoutId, { folder: null, page: -1 }, index) : keyStateId(layoutId, place, index));

export interface MultiRun {
  prompt?: string;
  at: number;
  total: number;
  startedAt: number;
}
/** Running multi-actions by state key. */
export const multiRuns = new Map<string, MultiRun>();
/** Finished multi-actions by state key: step 0 for success, else the failing step. */
export const multiResults = new Map<string, { step: number; at?: number }>();
/** Titles set by "label" actions, by state key. */
export const keyLabels = new Map<string, string>();
/** Keys whose last press could not do what it says, by state key: they show their alert a while. */
export const failedPresses = new Set<string>();
/** Keys held down now, by "serial:index". */
export const heldKeys = new Set<string>();

let preview: boolean | undefined;
let previewArt = false;
let liveOff = false;
/** Unset while real keys are painted; true or false while an editor previews the on or off state. */
export const previewState = (): boolean | undefined => preview;
export const previewWithArt = (): boolean => previewArt;
/** Under it, playing, paused and queued lists read as empty. */
export const liveStateOff = (): boolean => liveOff;

/** Runs fn with the preview state set (and the sample sound's picture when asked), then restores it. */
export function withPreviewState<T>(state: boolean | undefined, fn: () => T, art = false): T {
  const was = [preview, previewArt] as const;
  preview = state;
  previewArt = art;
  try {
    return fn();
  } finally {
    [preview, previewArt] = was;
  }
}
export function withLiveStateOff<T>(fn: () => T): T {
  const was = liveOff;
  liveOff = true;
  try {
    return fn();
  } finally {
    liveOff = was;
  }
}
