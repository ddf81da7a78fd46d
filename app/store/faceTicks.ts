// The store's change counters that move key faces without a change of the decks, the settings or
// the voices: outside programs' states, the recorder and the play history. The decks repaint on
// them, and the Decks page draws its keys again on them, so both show what the deck shows.
import { getState, setState, useAppStore } from "./store.ts";

export const FACE_TICKS = ["obsTick", "smartTick", "vmTick", "recTick", "historyTick", "outsideTick"] as const;

/** The counters as one text: it changes whenever one of them does. */
export const useFaceTicks = (): string => useAppStore((s) => FACE_TICKS.map((k) => s[k]).join(","));

/** An outside program's watch saw a change: raises `outsideTick`. */
export function outsideChanged(): void {
  setState({ outsideTick: getState().outsideTick + 1 });
}
