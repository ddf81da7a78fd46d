// Repaints of faces that change by the clock, driven by the controller's 100 ms tick: while a clock
// face was built lately, the decks repaint when the wall minute turns (each second for a clock with
// seconds, or a face showing a running time, such as OBS's live time). A pass that finds nothing
// changed sends nothing.
import { onDeckTimer } from "../controller/hooks.ts";
import { requestRepaint } from "../live/index.ts";
import { faceStamps, runningTimeShown } from "./stamps.ts";

/** How long after its last build a face still counts as shown (a minute clock is built once a minute). */
const CLOCK_SHOWN_MS = 65_000;
const SECONDS_SHOWN_MS = 2_500;

/** What the tick would repaint for, given the time and the last minute and second it repainted at. */
export function clockRepaintDue(now: number, last: { minute: number; second: number }): "minute" | "second" | undefined {
  const minute = Math.floor(now / 60_000);
  const second = Math.floor(now / 1000);
  const secondsShown = now - faceStamps.lastSecondsClockAt < SECONDS_SHOWN_MS || runningTimeShown(now);
  if (secondsShown && second !== last.second) return "second";
  if (now - faceStamps.lastClockFaceAt < CLOCK_SHOWN_MS && minute !== last.minute) return "minute";
  return undefined;
}

/** Starts the clock repaints; returns the operation that stops them. */
export function startClockTicks(now: () => number = Date.now): () => void {
  const last = { minute: Math.floor(now() / 60_000), second: Math.floor(now() / 1000) };
  return onDeckTimer("tick", () => {
    const t = now();
    if (!clockRepaintDue(t, last)) return;
    last.minute = Math.floor(t / 60_000);
    last.second = Math.floor(t / 1000);
    requestRepaint();
  });
}
