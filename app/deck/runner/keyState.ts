// What the runner keeps per key for the faces to show, by the key's state key: the press a
// multi-action switch is at (saved in local storage under "qk-toggles"), the multi-actions running
// now and how far they got, the results of finished ones for a moment, and texts written on keys.
import { requestRepaint } from "../live/index.ts";
import {
  multiRuns,
  multiResults,
  keyLabels,
  failedPresses,
  onTogglesChanged,
  reloadToggles,
  setToggleStep as navSetToggleStep,
  toggleMap as navToggleMap,
} from "../nav/keyState.ts";

import type { MultiRun } from "../nav/keyState.ts";
export type { MultiRun };

// One store of key states: the faces read the same maps (deck/nav/keyState.ts), so a switch, a
// running multi-action or a written text shows on the key the moment the runner sets it.
export { multiRuns, multiResults, keyLabels, failedPresses, toggleStep, TOGGLES_STORAGE_KEY } from "../nav/keyState.ts";

/** How long a finished multi-action's tick (success) and cross (failure) stay on the key (ms). */
export const RESULT_SUCCESS_MS = 1200;
export const RESULT_FAILURE_MS = 4000;

const listeners = new Set<() => void>();
function changed(): void {
  for (const fn of [...listeners]) fn();
  requestRepaint();
}
onTogglesChanged(() => {
  for (const fn of [...listeners]) fn();
});

/** Reads the saved switch states again (a damaged entry reads as none). */
export function loadToggles(): void {
  reloadToggles();
  navToggleMap();
}

/** Sets the press a switch key is at (0: the first press); saved and shown at once. */
export const setToggleStep = (id: string, step: number): void => navSetToggleStep(id, step);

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

const failTimers = new Map<string, ReturnType<typeof setTimeout>>();
/** Shows the key's alert for a while: its press could not do what the key says. */
export function setPressFailed(id: string): void {
  clearTimeout(failTimers.get(id));
  failedPresses.add(id);
  failTimers.set(
    id,
    setTimeout(() => {
      failTimers.delete(id);
      failedPresses.delete(id);
      changed();
    }, RESULT_FAILURE_MS),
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
  for (const t of [...resultTimers.values(), ...failTimers.values()]) clearTimeout(t);
  resultTimers.clear();
  failTimers.clear();
  failedPresses.clear();
  reloadToggles();
  multiRuns.clear();
  multiResults.clear();
  keyLabels.clear();
}
