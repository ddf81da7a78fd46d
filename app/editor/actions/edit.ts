// The record writes the action forms share: a field set or removed, a step list reordered, the sound
// form's press pair, the timer's minutes and seconds, and the types each step picker refuses.
import type { ActionRecord } from "../../store/actions/fields.ts";
import { MACRO_ONLY_TYPES, withLiveTypes } from "../../store/actions/catalogue.ts";
import { holdMode, pressMode } from "../../store/looks/states.ts";
import { decimals } from "../../store/format.ts";

/** A new record with `name` set to `value`, or without it when `value` is undefined. */
export function withField<A extends ActionRecord>(action: A, name: string, value: unknown): A {
  const next = { ...action } as Record<string, unknown>;
  if (value === undefined) delete next[name];
  else next[name] = value;
  return next as A;
}

/** A new record with several fields set or removed at once. */
export function withFields<A extends ActionRecord>(action: A, patch: Record<string, unknown>): A {
  return Object.entries(patch).reduce((a, [k, v]) => withField(a, k, v), action);
}

/**
 * The list after dropping item `from` on item `to`: taken out of its place and put in at the target's
 * position of the shortened list, so an item moved down lands after its target and one moved up before it.
 */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return [...list];
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/** The list with items `i` and `j` swapped (a move up or down); unchanged when one is out of range. */
export function swapItems<T>(list: readonly T[], i: number, j: number): T[] {
  if (i < 0 || j < 0 || i >= list.length || j >= list.length) return [...list];
  const next = [...list];
  [next[i], next[j]] = [next[j], next[i]];
  return next;
}

/** The press mode shown for "press": the one the app's repress setting stands for. */
export function tapModeOfRepress(repress: unknown): string {
  return repress === "restart" ? "restart" : repress === "stop" ? "toggle" : "stack";
}

/** A pick in "When tapped" or "When held": the explicit pair, which replaces an old "hold"/"holdLoop" mode. */
export function withPressPair(action: ActionRecord, pick: { mode?: string; hold?: string }): ActionRecord {
  return withFields(action, { mode: pick.mode ?? pressMode(action), hold: pick.hold ?? holdMode(action) });
}

/** The key volume written: exactly 1 removes the field. */
export const withKeyVolume = (action: ActionRecord, v: number): ActionRecord =>
  withField(action, "volume", Math.abs(v - 1) < 1e-9 ? undefined : Math.round(v * 100) / 100);

/** A repeat time as the replay slider shows it. */
export const repeatText = (ms: number): string => (ms < 1000 ? `${ms} ms` : `${decimals(ms / 1000, 2)} s`);

/** The timer's countdown split in whole minutes and the seconds left over. */
export function timerParts(seconds: unknown): { min: number; sec: number } {
  const s = typeof seconds === "number" && Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return { min: Math.floor(s / 60), sec: s % 60 };
}

const whole = (v: number) => (Number.isFinite(v) ? Math.trunc(v) : 0);

/** The countdown after a new minutes value (never below 0), keeping the seconds part. */
export const timerWithMinutes = (seconds: unknown, m: number): number => Math.max(0, whole(m)) * 60 + timerParts(seconds).sec;
/** The countdown after a new seconds value (clamped to 0..59), keeping the whole minutes. */
export const timerWithSeconds = (seconds: unknown, s: number): number => timerParts(seconds).min * 60 + Math.min(59, Math.max(0, whole(s)));


/** Types a step's own type picker refuses. */
export const STEP_REFUSED: ReadonlySet<string> = withLiveTypes(["multi", "randomAction", "folder", "back", "pageNext", "pagePrev", "pageGoto", "switchProfile"]);
/** Types the "+ Add a step…" picker refuses. */
export const ADD_STEP_REFUSED: ReadonlySet<string> = withLiveTypes(STEP_REFUSED, ["multiToggle", "plugin", "none"]);
/** Types a timer's follow-up picker refuses. */
export const TIMER_THEN_REFUSED: ReadonlySet<string> = withLiveTypes(["folder", "dialLayer"], MACRO_ONLY_TYPES);

/** A list field read safely (anything else is an empty list). */
export const listOf = (v: unknown): ActionRecord[] => (Array.isArray(v) ? (v as ActionRecord[]) : []);
