// What the runner keeps per key for the faces to show, by the key's state key: the press a
// multi-action switch is at (saved in local storage under "qk-toggles"), the multi-actions running
// now and how far they got, the results of finished ones for a moment, and texts written on keys.
import { requestRepaint } from "../live/index.ts";

/** A multi-action running on a key. */
export interface MultiRun {
  /** The text a "prompt" step shows while it waits for the next press. */
  prompt?: string;
  /** Steps done so far. */
  at: number;
  total: number;
  startedAt: number;
}

/** How a multi-action ended: step 0 for success, else the number of the step that failed (from 1). */
export interface MultiResult {
  step: number;
}

export const toggleMap = new Map<string, number>();
export const multiRuns = new Map<string, MultiRun>();
export const multiResults = new Map<string, MultiResult>();
export const keyLabels = new Map<string, string>();

/** How long a finished multi-action's tick (success) and cross (failure) stay on the key (ms). */
export const RESULT_SUCCESS_MS = 1200;
export const RESULT_FAILURE_MS = 4000;

export const TOGGLES_STORAGE_KEY = "qk-toggles";

const listeners = new Set<() => void>();
/** Subscribes to every change of the key states above; returns the unsubscribe. */
export function onKeyStateChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}
function changed(): void {
  for (const fn of [...listeners]) fn();
  requestRepaint();
}

function storage(): Storage | undefined {
  try {
    return typeof localStorage === "undefined" ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** Reads the saved switch states (a damaged entry reads as none). */
export function loadToggles(): void {
  toggleMap.clear();
  const text = storage()?.getItem(TOGGLES_STORAGE_KEY);
  if (!text) return;
  try {
    const saved = JSON.parse(text) as unknown;
    if (saved && typeof saved === "object" && !Array.isArray(saved)) {
      for (const [k, v] of Object.entries(saved)) if (Number.isInteger(v) && (v as number) >= 0) toggleMap.set(k, v as number);
    }
  } catch {
    // a damaged entry: start from the first press everywhere
  }
}

function saveToggles(): void {
  try {
    storage()?.setItem(TOGGLES_STORAGE_KEY, JSON.stringify(Object.fromEntries(toggleMap)));
  } catch {
    // storage full or refused: the switch still works for this session
  }
}

/** The press a switch key is at (0 when none is stored). */
export const toggleStep = (id: string): number => toggleMap.get(id) ?? 0;

export function setToggleStep(id: string, step: number): void {
  if (step === 0) toggleMap.delete(id);
  else toggleMap.set(id, step);
  saveToggles();
  changed();
}

export function setMultiRun(id: string, run: MultiRun | undefined): void {
  if (run) multiRuns.set(id, run);
  else multiRuns.delete(id);
  changed();
}

const resultTimers = new Map<string, ReturnType<typeof setTimeout>>();
export function setMultiResult(id: string, step: number): void {
  clearTimeout(resultTimers.get(id));
  multiResults.set(id, { step });
  resultTimers.set(
    id,
    setTimeout(
      () => {
        resultTimers.delete(id);
        multiResults.delete(id);
        changed();
      },
      step === 0 ? RESULT_SUCCESS_MS : RESULT_FAILURE_MS,
    ),
  );
  changed();
}

export function setKeyLabel(id: string, text: string): void {
  if (text) keyLabels.set(id, text);
  else keyLabels.delete(id);
  changed();
}

/** Forgets every key state (tests); the saved switch states are left alone. */
export function resetKeyStates(): void {
  for (const t of resultTimers.values()) clearTimeout(t);
  resultTimers.clear();
  toggleMap.clear();
  multiRuns.clear();
  multiResults.clear();
  keyLabels.clear();
}
