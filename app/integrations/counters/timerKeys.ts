// The countdown keys: a timer, a stopwatch and a pomodoro timer. Their field tables, places in the
// catalogue and presses (each acts on the press: start or pause, reset, skip or restart a round).
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { ActionPress } from "../../store/actions/registry.ts";
import { pomodoroPress, pomodoroRestart, pomodoroSkip, stopwatchPress, stopwatchReset, timerPress, timerReset } from "./timers.ts";

const { num, text, action } = field;

export const TIMER_FIELDS = { seconds: num(60, 0), then: action(), soundId: text() } as const;
export const STOPWATCH_FIELDS = {} as const;
export const POMODORO_FIELDS = {
  focus: num(undefined, 1, 600),
  shortBreak: num(undefined, 1, 600),
  longBreak: num(undefined, 1, 600),
  rounds: num(undefined, 1, 12),
  soundId: text(),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    timer: typeof TIMER_FIELDS;
    stopwatch: typeof STOPWATCH_FIELDS;
    pomodoro: typeof POMODORO_FIELDS;
  }
}

// After the clock, before the calendar: each names the key it comes before.
export const TIMER_CATALOGUE: CatalogueSpot<"timer"> = { group: "deck", label: "Timer", before: "stopwatch", synonyms: "countdown, alarm" };
export const STOPWATCH_CATALOGUE: CatalogueSpot<"stopwatch"> = { group: "deck", label: "Stopwatch", before: "pomodoro" };
export const POMODORO_CATALOGUE: CatalogueSpot<"pomodoro"> = { group: "deck", label: "Pomodoro timer", before: "calendar" };

/** The key's own countdown is kept under its state key (the editor's preview has one of its own). */
const keyOf = (p: ActionPress): string => (typeof p.toggleId === "string" ? p.toggleId : "preview");
/** Any non-null object, arrays too (the shared `isRec` refuses arrays). */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null;

/** A timer starts or pauses (with its sound and follow-up action when it ends), or resets. */
export function timerKeyPress(a: ActionRecord, p: ActionPress): void {
  if (p.phase !== "down") return;
  if (a.op === "reset") timerReset(keyOf(p));
  else timerPress(keyOf(p), typeof a.seconds === "number" ? a.seconds : 60, typeof a.soundId === "string" ? a.soundId : undefined, isObject(a.then) ? a.then : undefined);
}

/** A stopwatch starts or pauses, or resets. */
export function stopwatchKeyPress(a: ActionRecord, p: ActionPress): void {
  if (p.phase !== "down") return;
  if (a.op === "reset") stopwatchReset(keyOf(p));
  else stopwatchPress(keyOf(p));
}

/** A pomodoro timer starts or pauses, skips to the next part, or restarts the round. */
export function pomodoroKeyPress(a: ActionRecord, p: ActionPress): void {
  if (p.phase !== "down") return;
  if (a.op === "skip") pomodoroSkip(keyOf(p));
  else if (a.op === "restart") pomodoroRestart(keyOf(p));
  else pomodoroPress(keyOf(p), a);
}
