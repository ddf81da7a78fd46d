// The integrations of this build, registered into the action runner, the face environment and the
// deck runtime's start-up.
import { registerIntegration, onPress } from "./kit/register.ts";
import {
  countdownTick, pomodoroBegun, pomodoroPress, pomodoroReading, pomodoroRestart, pomodoroSkip, setTimerHooks, stopwatchPress, stopwatchReading, stopwatchReset, timerPress, timerReset,
} from "./counters/timers.ts";
import { onDeckTimer } from "../deck/controller/index.ts";
import { pressAndRelease } from "../deck/runner/core.ts";
import { playSound } from "../library/runtime/play.ts";

type Rec = Record<string, unknown>;
const keyOf = (p: { toggleId?: string }) => p.toggleId ?? "preview";

registerIntegration({
  name: "countdowns",
  runtimes: {
    timer: onPress((a, p) => {
      if (a.op === "reset") timerReset(keyOf(p));
      else timerPress(keyOf(p), typeof a.seconds === "number" ? a.seconds : 60, typeof a.soundId === "string" ? a.soundId : undefined, a.then && typeof a.then === "object" ? (a.then as Rec) : undefined);
    }),
    stopwatch: onPress((a, p) => (a.op === "reset" ? stopwatchReset(keyOf(p)) : stopwatchPress(keyOf(p)))),
    pomodoro: onPress((a, p) => (a.op === "skip" ? pomodoroSkip(keyOf(p)) : a.op === "restart" ? pomodoroRestart(keyOf(p)) : pomodoroPress(keyOf(p), a))),
  },
  readers: {
    stopwatch: (key) => stopwatchReading(key),
    pomodoro: (key) => (pomodoroBegun(key) ? pomodoroReading(key) : undefined),
  },
  start(repaint) {
    setTimerHooks({
      repaint,
      playSound: (id) => void playSound(id),
      runThen: (action) => void pressAndRelease(action, {}),
    });
    onDeckTimer("tick", () => void countdownTick());
  },
});
