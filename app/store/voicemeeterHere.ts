// Whether Voicemeeter can be on this machine: the one rule every text, key and form that speaks of
// Voicemeeter asks. It is there when the host found it installed (on Linux only its stand-in in a test
// run answers so); where it is not, nothing speaks of it.
import { getState, useAppStore } from "./store.ts";
import type { AppState } from "./state.ts";

/** Voicemeeter is on this machine (its words, keys and forms are offered). */
export const voicemeeterHere = (s: Pick<AppState, "vmInstalled"> = getState()): boolean => s.vmInstalled === true;

/** The same, followed in a component. */
export const useVoicemeeterHere = (): boolean => useAppStore(voicemeeterHere);
