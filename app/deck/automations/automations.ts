// The automations engine: runs the steps of the settings' automations that are on, by their trigger.
// "when": each change of the condition (inverted by `not`) from false to true; the first look only
// records the state. Conditions are looked at again whenever the playing voices, the settings, the
// counters, the app in front, the OBS state or the live effects change. "every": every
// max(1, minutes) minutes from when the engine first saw it or last ran it. "daily": at its local
// time (the next day once passed), never twice within 2 minutes. "start": once, 3 s after the engine
// starts. "every", "daily" and "start" run only while their `only` condition holds. Timers never
// wait more than an hour before looking again.
import { getState, subscribe, type AppState } from "../../store/index.ts";
import { conditionHolds } from "../runner/conditions.ts";
import { runAutomationSteps } from "../runner/multi.ts";
import { isRec, type Rec } from "../../../shared/records.ts";

export const START_DELAY_MS = 3000;
export const MAX_TIMER_MS = 3_600_000;
const MINUTE = 60_000;
const DAILY_GAP_MS = 2 * MINUTE;

export interface Automation {
  id: string;
  on: boolean;
  trigger: Rec;
  only?: unknown;
  steps?: unknown;
}

function automations(): Automation[] {
  const list = getState().settings.automations;
  if (!Array.isArray(list)) return [];
  return list.filter((a): a is Automation & Rec => isRec(a) && typeof a.id === "string" && isRec(a.trigger)) as Automation[];
}

/** Minutes of an "every" trigger: a whole number, at least 1. */
export const everyMinutes = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.max(1, Math.round(v)) : 1);

/** The first local time of day "HH:MM" strictly after `after`; none for a text that is not a time. */
export function nextDailyAt(time: unknown, after: number): number | undefined {
  const m = typeof time === "string" ? /^(\d{1,2}):(\d{2})$/.exec(time.trim()) : null;
  if (!m) return undefined;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return undefined;
  const d = new Date(after);
  d.setHours(h, min, 0, 0);
  if (d.getTime() <= after) d.setDate(d.getDate() + 1);
  return d.getTime();
}

const onlyHolds = (a: Automation) => a.only === undefined || a.only === null || conditionHolds(a.only);

/** Per automation: the last state of its condition, when it was first seen or last ran, its next daily time. */
interface Seen {
  state?: boolean;
  base: number;
  lastRun?: number;
  nextDaily?: number;
  dailyTime?: unknown;
}

let seen = new Map<string, Seen>();
let timer: ReturnType<typeof setTimeout> | undefined;
let stop: (() => void) | undefined;

function run(a: Automation, s: Seen, now: number): void {
  s.lastRun = now;
  void runAutomationSteps(a);
}

/** Looks at every "when" automation's condition and runs those that turned true. */
export function checkConditions(): void {
  for (const a of automations()) {
    if (a.trigger.kind !== "when") continue;
    const s = seenOf(a, Date.now());
    const value = conditionHolds(a.trigger.when) !== (a.trigger.not === true);
    const before = s.state;
    s.state = value;
    if (a.on === true && before === false && value) run(a, s, Date.now());
  }
}

function seenOf(a: Automation, now: number): Seen {
  let s = seen.get(a.id);
  if (!s) seen.set(a.id, (s = { base: now }));
  return s;
}

/** Runs the timed automations that are due and sets the timer for the next one. */
export function checkTimers(): void {
  clearTimeout(timer);
  const now = Date.now();
  let next = now + MAX_TIMER_MS;
  for (const a of automations()) {
    const kind = a.trigger.kind;
    if (kind !== "every" && kind !== "daily") continue;
    const s = seenOf(a, now);
    if (kind === "every") {
      const due = (s.lastRun ?? s.base) + everyMinutes(a.trigger.minutes) * MINUTE;
      if (now >= due) {
        if (a.on === true && onlyHolds(a)) run(a, s, now);
        else s.base = s.lastRun = now;
        next = Math.min(next, now + everyMinutes(a.trigger.minutes) * MINUTE);
      } else next = Math.min(next, due);
      continue;
    }
    if (s.dailyTime !== a.trigger.time || s.nextDaily === undefined) {
      s.dailyTime = a.trigger.time;
      s.nextDaily = nextDailyAt(a.trigger.time, now);
    }
    if (s.nextDaily === undefined) continue;
    if (now >= s.nextDaily) {
      const recently = s.lastRun !== undefined && now - s.lastRun < DAILY_GAP_MS;
      if (a.on === true && !recently && onlyHolds(a)) run(a, s, now);
      s.nextDaily = nextDailyAt(a.trigger.time, now);
    }
    if (s.nextDaily !== undefined) next = Math.min(next, s.nextDaily);
  }
  timer = setTimeout(checkTimers, Math.max(0, next - now));
}

const WATCHED: (keyof AppState)[] = ["voices", "settings", "counters", "foreground", "obsTick", "liveFx"];

/** Starts the engine once; returns the operation that stops it. */
export function initAutomations(): () => void {
  if (stop) return stop;
  seen = new Map();
  checkConditions();
  checkTimers();
  const startTimer = setTimeout(() => {
    const now = Date.now();
    for (const a of automations()) if (a.trigger.kind === "start" && a.on === true && onlyHolds(a)) run(a, seenOf(a, now), now);
  }, START_DELAY_MS);
  const unsub = subscribe((next, prev) => {
    if (!WATCHED.some((k) => next[k] !== prev[k])) return;
    checkConditions();
    // A change of the list works out the timers again.
    if (next.settings.automations !== prev.settings.automations) checkTimers();
  });
  stop = () => {
    unsub();
    clearTimeout(startTimer);
    clearTimeout(timer);
    seen = new Map();
    stop = undefined;
  };
  return stop;
}

export { runAutomationSteps };
