// Deck key presses from outside (the web API, OSC, phones): they go down the ordinary deck input
// path, so the key input's timing and the action runner handle them as any key press.
import { dispatchDeckInput } from "../deck/live/index.ts";

/** The longest hold a caller may ask for: its answer must come before the web API gives up waiting. */
export const MAX_HOLD_MS = 5000;

/** Presses a key (index from 0) and lets it go after `holdMs` (a tap without); resolves after the release. */
export function deckPress(serial: string, index: number, holdMs?: number): Promise<void> {
  dispatchDeckInput("down", serial, index, true);
  const ms = typeof holdMs === "number" && Number.isFinite(holdMs) && holdMs > 0 ? Math.min(holdMs, MAX_HOLD_MS) : 0;
  return new Promise((resolve) =>
    setTimeout(() => {
      dispatchDeckInput("up", serial, index);
      resolve();
    }, ms),
  );
}
