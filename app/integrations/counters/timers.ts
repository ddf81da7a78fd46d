// Countdown timers, stopwatches and pomodoros of keys, kept per key (its state key) for the run.
// All of them run on the deck runtime's one 100 ms tick (`countdownTick`).
import { countdownTimers } from "../../deck/services/timers.ts";
import type { PomodoroState, StopwatchState } from "../../paint/faces/env.ts";
import { fillSlot } from "../../../shared/slot.ts";

type Rec = Record<string, unknown>;

export interface TimerHooks {
  /**
   * Milliseconds. The stored endAt, doneAt and from values are readings of this clock, so compare
   * them only with hooks.now().
   */
  now(): number;
  playSound(soundId: string): void;
  runThen(action: Rec): void;
  repaint(): void;
}

/**
 * Until hooks are plugged in, timers still count but make no sound, run nothing and repaint
 * nothing. performance.now() does not jump when the system's date is changed.
 */
let hooks: TimerHooks = {
  now: () => performance.now(),
  playSound: () => {},
  runThen: () => {},
  repaint: () => {},
};
/** Plugs in the clock, the library's play and the runner (start-up; tests). */
export function setTimerHooks(h: Partial<TimerHooks>): () => void {
  return fillSlot(() => hooks, (next) => (hooks = next), { ...hooks, ...h });
}

// ---- Timers -------------------------------------------------------------------------------------

const timerEnds = new Map<string, { soundId?: string; then?: Rec }>();

/**
 * A set endAt means running, so a press then pauses; otherwise it resumes what was left or starts
 * the full time.
 */
export function timerPress(key: string, seconds: number, soundId?: string, then?: Rec): void {
  const now = hooks.now();
  const t = countdownTimers.get(key);
  if (t?.endAt !== undefined) {
    // Pausing trades endAt for the time left. If the end has passed but the tick has not seen it
    // yet, that is 0, and the next press starts over.
    countdownTimers.set(key, { ...t, remaining: Math.max(0, t.endAt - now), endAt: undefined });
  } else {
    const total = Math.max(0, seconds) * 1000;
    // Resumes only a pause partway through: 42000 left of 60000 ends 42 s from now. A finished
    // timer has doneAt set, so it takes the full time again.
    const resume = t && t.doneAt === undefined && typeof t.remaining === "number" && t.remaining > 0 && t.remaining < (t.total ?? total) ? t.remaining : total;
    countdownTimers.set(key, { total, remaining: resume, endAt: now + resume });
  }
  // Stored on a pausing press as well, so the end uses the sound and action of the latest press.
  timerEnds.set(key, { soundId, then });
  hooks.repaint();
}

export function timerReset(key: string): void {
  countdownTimers.delete(key);
  timerEnds.delete(key);
  hooks.repaint();
}

/** Time added to a countdown (dial turns): a running one ends no sooner than 1 s from now, a paused one keeps at least 1 s. */
function withAdded(c: { endAt?: number; left: number; total: number }, delta: number, now: number): { endAt?: number; left: number; total: number } {
  // The total grows when the time left would exceed it: 50 s left of 60 plus 30 s gives 80 s left
  // of 80. Taking 10 s off when 5 s are left ends it 1 s from now, with the total unchanged.
  if (c.endAt !== undefined) return { endAt: Math.max(now + 1000, c.endAt + delta), left: c.left, total: Math.max(c.total, c.endAt + delta - now) };
  return { endAt: undefined, left: Math.max(1000, c.left + delta), total: Math.max(c.total, c.left + delta) };
}

export function timerAdd(key: string, seconds: number): boolean {
  const t = countdownTimers.get(key);
  if (!t) return false;
  const total = t.total ?? 0;
  const next = withAdded({ endAt: t.endAt, left: t.remaining ?? total, total }, seconds * 1000, hooks.now());
  // A running timer keeps its time in endAt and a paused one in remaining, so only the field in
  // use is changed.
  countdownTimers.set(key, t.endAt !== undefined ? { ...t, endAt: next.endAt, total: next.total } : { ...t, remaining: next.left, total: next.total });
  hooks.repaint();
  return true;
}

// ---- Stopwatches --------------------------------------------------------------------------------

const watches = new Map<string, { from?: number; sum: number }>();

/**
 * The sum holds finished stretches and from the start of the current one. Started at 1000 and
 * stopped at 4000, it holds 3000; started again at 10000, it reads 5000 at 12000.
 */
export function stopwatchPress(key: string): void {
  const now = hooks.now();
  const w = watches.get(key);
  if (!w) watches.set(key, { from: now, sum: 0 });
  else if (w.from !== undefined) watches.set(key, { sum: w.sum + (now - w.from) });
  else watches.set(key, { from: now, sum: w.sum });
  hooks.repaint();
}
export function stopwatchReset(key: string): void {
  watches.delete(key);
  hooks.repaint();
}
export function stopwatchReading(key: string): StopwatchState {
  const w = watches.get(key);
  if (!w) return { ms: 0, running: false, begun: false };
  const running = w.from !== undefined;
  return { ms: w.sum + (running ? hooks.now() - w.from! : 0), running, begun: true };
}
export const anyStopwatchRunning = (): boolean => [...watches.values()].some((w) => w.from !== undefined);

// ---- Pomodoros ----------------------------------------------------------------------------------

type Phase = "focus" | "short" | "long";
/**
 * With endAt set the block is running and left is out of date, so the time left must be worked out
 * from endAt. Without it the block is paused and left counts.
 */
interface Pomodoro {
  phase: Phase;
  round: number;
  endAt?: number;
  left: number;
  total: number;
  set: Rec;
}
const pomodoros = new Map<string, Pomodoro>();
/**
 * The action of each key's last press. It outlives a restart, so a reading without an action still
 * shows that key's own lengths.
 */
const latest = new Map<string, Rec>();

/**
 * Anything but a finite number above 0 gives the default; roundsOf uses it for a plain count too.
 */
const minutes = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : d);
/**
 * Whole rounds, at least one: 2.6 gives 3, 0.4 gives 1, and 0 or a missing value gives 4.
 */
const roundsOf = (a: Rec) => Math.max(1, Math.round(minutes(a.rounds, 4)));
export function blockMs(a: Rec, phase: Phase): number {
  return (phase === "focus" ? minutes(a.focus, 25) : phase === "short" ? minutes(a.shortBreak, 5) : minutes(a.longBreak, 15)) * 60000;
}

export function pomodoroPress(key: string, action: Rec): void {
  latest.set(key, action);
  const now = hooks.now();
  const p = pomodoros.get(key);
  if (!p) {
    const total = blockMs(action, "focus");
    pomodoros.set(key, { phase: "focus", round: 1, left: total, total, endAt: now + total, set: action });
  } else if (p.endAt !== undefined) pomodoros.set(key, { ...p, left: Math.max(0, p.endAt - now), endAt: undefined });
  else pomodoros.set(key, { ...p, endAt: now + p.left });
  hooks.repaint();
}

/**
 * The round number stays through its short break and rises when focus returns. With 4 rounds,
 * focus 4 leads to the long break, and then focus starts again at round 1.
 */
function nextBlock(p: Pomodoro, a: Rec, running: boolean, now: number): Pomodoro {
  let phase: Phase;
  let round = p.round;
  if (p.phase === "focus") phase = round >= roundsOf(a) ? "long" : "short";
  else {
    phase = "focus";
    round = p.phase === "short" ? round + 1 : 1;
  }
  const total = blockMs(a, phase);
  // A running block starts its successor from now, while a paused one leaves it paused at its full
  // length.
  return { ...p, phase, round, total, left: total, endAt: running ? now + total : undefined };
}

export function pomodoroSkip(key: string): void {
  const p = pomodoros.get(key);
  if (!p) return;
  // Uses the latest press's settings, so changed lengths apply from the next block on; the current
  // one keeps its total.
  pomodoros.set(key, nextBlock(p, latest.get(key) ?? p.set, p.endAt !== undefined, hooks.now()));
  hooks.repaint();
}
export function pomodoroRestart(key: string): void {
  pomodoros.delete(key);
  hooks.repaint();
}
export function pomodoroAdd(key: string, seconds: number): boolean {
  const p = pomodoros.get(key);
  if (!p) return false;
  pomodoros.set(key, { ...p, ...withAdded(p, seconds * 1000, hooks.now()) });
  hooks.repaint();
  return true;
}
export const pomodoroBegun = (key: string): boolean => pomodoros.has(key);
/**
 * Before the first press it shows a full, stopped focus block, so a face has lengths to draw.
 */
export function pomodoroReading(key: string, action?: Rec): PomodoroState {
  const a = action ?? latest.get(key) ?? {};
  const p = pomodoros.get(key);
  if (!p) {
    const t = blockMs(a, "focus");
    return { phase: "focus", round: 1, rounds: roundsOf(a), left: t, total: t, running: false, begun: false };
  }
  const running = p.endAt !== undefined;
  return { phase: p.phase, round: p.round, rounds: roundsOf(a), left: running ? Math.max(0, p.endAt! - hooks.now()) : p.left, total: p.total, running, begun: true };
}

// ---- The tick -----------------------------------------------------------------------------------

/** Ends what ran out; true while anything runs (or a timer finished less than 3.2 s ago). */
export function countdownTick(): boolean {
  const now = hooks.now();
  let changed = false;
  let busy = false;
  for (const [key, t] of countdownTimers) {
    if (t.endAt !== undefined && t.endAt <= now) {
      // The finished state is stored before the sound and the follow-up action, so an action that
      // presses this same key finds an ended timer and its new countdown is not overwritten.
      // Setting a key already in the map adds no extra pass to the loop.
      countdownTimers.set(key, { total: t.total, remaining: t.total, doneAt: now });
      changed = true;
      const end = timerEnds.get(key);
      if (end?.soundId) hooks.playSound(end.soundId);
      if (end?.then) hooks.runThen(end.then);
      busy = true;
    } else if (t.endAt !== undefined || (t.doneAt !== undefined && now - t.doneAt < 3200)) busy = true;
  }
  for (const [key, p] of pomodoros) {
    if (p.endAt === undefined) continue;
    busy = true;
    if (p.endAt > now) continue;
    const a = latest.get(key) ?? p.set;
    // Counted from now rather than from the old endAt, so a late tick moves on by one block and
    // gives it its full length.
    let next = nextBlock(p, a, true, now);
    if (typeof a.soundId === "string" && a.soundId) hooks.playSound(a.soundId);
    // With waits set, the next block stands at its full length until a press starts it.
    if (a.waits === true) next = { ...next, endAt: undefined };
    pomodoros.set(key, next);
    changed = true;
  }
  if (anyStopwatchRunning()) busy = true;
  // One repaint covers all that ended in this tick; a tick that only counts down asks for none.
  if (changed) hooks.repaint();
  return busy;
}

/** Forgets every timer (tests). */
export function clearCountdowns(): void {
  countdownTimers.clear();
  timerEnds.clear();
  watches.clear();
  pomodoros.clear();
  latest.clear();
}
