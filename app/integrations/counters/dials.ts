// Timer, stopwatch and pomodoro dials: each dial keeps its own countdown under its instance name
// (its place and layer), whether it turns as one or only its press is one. A push starts or pauses
// it (holding a timer dial resets it); turning adds 10 s per detent to a timer or a pomodoro (a
// timer that has not started changes its own length instead); a stopwatch ignores turns. The
// screen shows the time, a bar of how far it has run and a pause mark while it waits.
import { translate } from "../../base/translate.ts";
import { formatDuration, formatElapsed } from "../../deck/text.ts";
import { countdownTimers } from "../../deck/services/timers.ts";
import { previewState } from "../../deck/nav/keyState.ts";
import { dialPageOf, profileForDeck } from "../../deck/nav/index.ts";
import { dialAt, registerDialHold, registerDialOwnPress, registerDialPress, registerDialTurn } from "../../deck/dials/index.ts";
import { registerDialFace, type DialFaceBuilder } from "../../paint/dials/index.ts";
import { faceEnv } from "../../paint/faces/env.ts";
import { timerLeft } from "../../paint/faces/readings.ts";
import { patchDial } from "../../store/layout/places.ts";
import { showsPinnedDial } from "../../store/decks/pages.ts";
import { pomodoroAdd, pomodoroPress, pomodoroReading, stopwatchPress, stopwatchReading, timerAdd, timerPress, timerReset } from "./timers.ts";

type Rec = Record<string, unknown>;

/** Time added per detent of a timer or pomodoro dial, and the shortest length a timer dial sets. */
export const DIAL_TIME_STEP_S = 10;
/** How often a running countdown's screen is built again. */
const RUNNING_FACE_MS = 200;

const secondsOf = (a: Rec): number => (typeof a.seconds === "number" && Number.isFinite(a.seconds) ? Math.max(0, a.seconds) : 60);
const detents = (steps: number): number => Math.round(steps) || Math.sign(steps);

const timerFace: DialFaceBuilder = (f, d, _s, _n, _c, ctx) => {
  const t = previewState() === undefined && ctx ? countdownTimers.get(ctx) : undefined;
  // Turning a started timer may have made it longer than the dial's own length.
  const full = typeof t?.total === "number" ? t.total : secondsOf(d.rotate) * 1000;
  const { left, running, justDone } = timerLeft(ctx, full, faceEnv.now());
  f.title ??= translate("Timer");
  f.value = justDone ? translate("Time's up!") : formatDuration(left);
  if (justDone) f.alert = true;
  if (running) f.indicator = full > 0 ? 1 - left / full : 1;
  if (!running && !justDone && t && t.doneAt === undefined && left > 0 && left < full) f.valueIcon = "pause";
  f.on = running;
  if (running || justDone) f.live = RUNNING_FACE_MS;
  return f;
};

const stopwatchFace: DialFaceBuilder = (f, _d, _s, _n, _c, ctx) => {
  const st = ctx ? stopwatchReading(ctx) : { ms: 0, running: false, begun: false };
  const p = previewState();
  const running = p ?? st.running;
  const begun = p ?? st.begun;
  f.title ??= translate("Stopwatch");
  f.value = formatElapsed(st.ms);
  if (begun && !running) f.valueIcon = "pause";
  f.on = running;
  if (running) f.live = RUNNING_FACE_MS;
  return f;
};

const PHASES: Record<string, string> = { focus: "Focus", short: "Break", long: "Long break" };
const pomodoroFace: DialFaceBuilder = (f, d, _s, _n, _c, ctx) => {
  const st = pomodoroReading(ctx ?? "", d.rotate as Rec);
  const live = ctx ? st : { ...st, running: false, begun: false };
  const p = previewState();
  const running = p ?? live.running;
  const begun = p ?? live.begun;
  const left = p === true && !live.begun ? st.total / 4 : live.begun ? st.left : st.total;
  f.title ??= `${translate(PHASES[st.phase] ?? "Focus")} ${st.round}/${st.rounds}`;
  f.value = formatElapsed(left);
  f.indicator = begun && st.total > 0 ? 1 - left / st.total : 0;
  if (begun && !running) f.valueIcon = "pause";
  f.on = running;
  if (running) f.live = RUNNING_FACE_MS;
  return f;
};

/** A timer dial that has not started gets a new length, in 10 s steps and never under 10 s. */
function setTimerLength(serial: string, index: number, steps: number): void {
  const layout = profileForDeck(serial);
  const entry = dialAt(serial, index);
  // Layers are kept inside the dial of the place: only the dial shown first is changed here.
  if (!layout || !entry.dial || entry.layer !== 0) return;
  const seconds = Math.max(DIAL_TIME_STEP_S, secondsOf(entry.dial.rotate) + detents(steps) * DIAL_TIME_STEP_S);
  const place = dialPageOf(serial, layout);
  // A pinned dial is changed where it is pinned (any top-level page names that place).
  const ref = showsPinnedDial(layout, place.folder, index) ? { profileId: layout.id, page: 0 } : { profileId: layout.id, folder: place.folder ?? undefined, page: place.page };
  patchDial(ref, index, { rotate: { ...entry.dial.rotate, seconds } });
}

const ctxOf = (serial: string, index: number) => dialAt(serial, index).pluginCtx;
const str = (v: unknown) => (typeof v === "string" && v ? v : undefined);

/** Registers the screens, presses and turns of the countdown dials; returns the remover. */
export function registerCountdownDials(): () => void {
  const offs = [
    registerDialFace("timer", timerFace),
    registerDialFace("stopwatch", stopwatchFace),
    registerDialFace("pomodoro", pomodoroFace),
    registerDialPress("timer", (serial, index, a) => {
      const then = a.then && typeof a.then === "object" ? (a.then as Rec) : undefined;
      timerPress(ctxOf(serial, index), secondsOf(a), str(a.soundId), then);
      return true;
    }),
    registerDialHold("timer", (serial, index) => (timerReset(ctxOf(serial, index)), true)),
    registerDialPress("stopwatch", (serial, index) => (stopwatchPress(ctxOf(serial, index)), true)),
    registerDialPress("pomodoro", (serial, index, a) => (pomodoroPress(ctxOf(serial, index), a as Rec), true)),
    registerDialTurn("timer", (serial, index, _a, steps) => {
      if (!steps) return;
      if (!timerAdd(ctxOf(serial, index), detents(steps) * DIAL_TIME_STEP_S)) setTimerLength(serial, index, steps);
    }),
    registerDialTurn("pomodoro", (serial, index, _a, steps) => void (steps && pomodoroAdd(ctxOf(serial, index), detents(steps) * DIAL_TIME_STEP_S))),
    registerDialTurn("stopwatch", () => {}),
    // a dial whose press is one of them keeps that countdown as its own, apart from the look editors' preview
    ...["timer", "stopwatch", "pomodoro"].map((type) => registerDialOwnPress(type)),
  ];
  return () => offs.forEach((o) => o());
}
