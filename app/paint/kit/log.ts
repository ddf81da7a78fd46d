// Painting never throws at the deck for a bad record: it draws a sane face and says so once.
import { fillSlot } from "../../../shared/slot.ts";

const told = new Set<string>();
let sink: (message: string) => void = (m) => console.warn(m);

/** Logs the message the first time its tag is seen. */
export function logOnce(tag: string, message: string): void {
  if (told.has(tag)) return;
  if (told.size > 2000) told.clear();
  told.add(tag);
  sink(message);
}
/** Where the messages go (tests count them). */
export const setPaintLog = (fn: (message: string) => void): (() => void) =>
  fillSlot(() => sink, (f) => (sink = f), fn);
