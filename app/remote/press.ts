// Deck key presses from outside (the web API, OSC, phones): they go down the ordinary deck input
// path, so the key input's timing and the action runner handle them as any key press.
import { dispatchDeckInput } from "../deck/live/index.ts";

/** Presses a key (index from 0) and lets it go after `holdMs` (a tap without); resolves after the release. */
export function deckPress(serial: string, index: number, holdMs?: number): Promise<void> {
  dispatchDeckInput("down", serial, index, true);
  const ms = typeof holdMs === "number" && Number.isFinite(holdMs) && holdMs > 0 ? Math.min(holdMs, 10_000) : 0;
  return new Promise((resolve) =>
    setTimeout(() => {
      dispatchDeckInput("up", serial, index);
      resolve();
    }, ms),
  );
}
