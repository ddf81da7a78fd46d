// The integrations of this build, registered into the face environment and the deck runtime's
// start-up (the countdown keys' types and presses are app/integrations/counters/timerKeys.startup.ts).
import { registerIntegration } from "./kit/register.ts";
import { countdownTick, pomodoroBegun, pomodoroReading, setTimerHooks, stopwatchReading } from "./counters/timers.ts";
import { onDeckTimer } from "../deck/controller/index.ts";
import { pressAndRelease } from "../deck/runner/core.ts";
import { playSound } from "../library/runtime/play.ts";


registerIntegration({
  name: "countdowns",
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
