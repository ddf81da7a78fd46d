// Where later parts of the runtime plug into the controller: checks a deck's input passes before it
// reaches the input handlers (waking a sleeping deck, clip placing…), the controller's timers, and the
// listeners of host facts it receives (the app in front, strip frames done).

export type DeckInputKind = "down" | "up" | "rotate" | "touch" | "swipe";
/** Answers false to swallow the input (it only woke the deck, or another part used it). */
export type DeckInputCheck = (kind: DeckInputKind, serial: string, args: readonly unknown[]) => boolean;

const checks: DeckInputCheck[] = [];
export function addDeckInputCheck(fn: DeckInputCheck): () => void {
  checks.push(fn);
  return () => {
    const i = checks.indexOf(fn);
    if (i >= 0) checks.splice(i, 1);
  };
}
export function passesInputChecks(kind: DeckInputKind, serial: string, args: readonly unknown[]): boolean {
  for (const c of [...checks]) if (!c(kind, serial, args)) return false;
  return true;
}

/** The controller's timers: "sleep" every 5 s, "brightness" every 30 s, "tick" every 100 ms. */
export const DECK_TIMERS = { sleep: 5000, brightness: 30000, tick: 100 } as const;
export type DeckTimer = keyof typeof DECK_TIMERS;
const timerHooks: Record<DeckTimer, Set<() => void>> = { sleep: new Set(), brightness: new Set(), tick: new Set() };
export function onDeckTimer(which: DeckTimer, fn: () => void): () => void {
  timerHooks[which].add(fn);
  return () => timerHooks[which].delete(fn);
}
export function runDeckTimer(which: DeckTimer): void {
  for (const fn of [...timerHooks[which]]) {
    try {
      fn();
    } catch (e) {
      console.error(e);
    }
  }
}

type Listener = (...args: unknown[]) => void;
const factHooks = new Map<string, Set<Listener>>();
/** Listens for a host fact the controller receives ("app:foreground", "vr:scene", "deck:lcdDone", "clicker:changed"). */
export function onDeckFact(event: string, fn: Listener): () => void {
  let s = factHooks.get(event);
  if (!s) factHooks.set(event, (s = new Set()));
  s.add(fn);
  return () => s.delete(fn);
}
export function tellDeckFact(event: string, args: readonly unknown[]): void {
  for (const fn of [...(factHooks.get(event) ?? [])]) fn(...args);
}
