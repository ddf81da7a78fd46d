// The countdown keys join the app: the timer, the stopwatch and the pomodoro timer. Their types
// (fields, catalogue places, presses, forms), key faces, icon and face panels. Their readings and
// the countdowns' tick stay with the "countdowns" integration (app/integrations/integrations.startup.ts).
import { defineActionType } from "../../store/actions/define.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import type { ActionPress } from "../../store/actions/registry.ts";
import { registerKeyFace } from "../../paint/faces/registry.ts";
import { pomodoroFace, stopwatchFace, timerFace } from "../../paint/faces/readings.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { registerFacePanel, type PanelRow } from "../../paint/pickers/choices.ts";
import { TimerForm } from "../../editor/actions/forms/StepForms.tsx";
import { PomodoroForm, StopwatchForm } from "../../editor/actions/forms/DeckForms.tsx";
import {
  POMODORO_CATALOGUE, POMODORO_FIELDS, STOPWATCH_CATALOGUE, STOPWATCH_FIELDS, TIMER_CATALOGUE, TIMER_FIELDS, pomodoroKeyPress, stopwatchKeyPress, timerKeyPress,
} from "./timerKeys.ts";

/** A press that acts on the way down; the release does nothing. */
const pressOf = (run: (a: ActionRecord, p: ActionPress) => void) => ({
  run: (a: ActionRecord, p: ActionPress) => {
    run(a, p);
    return true;
  },
});

defineActionType({ type: "timer", states: { stateful: true }, playProgress: true, liveLook: true, fields: TIMER_FIELDS, catalogue: TIMER_CATALOGUE, run: pressOf(timerKeyPress), Form: TimerForm });
defineActionType({ type: "stopwatch", states: { stateful: true }, liveLook: true, fields: STOPWATCH_FIELDS, catalogue: STOPWATCH_CATALOGUE, run: pressOf(stopwatchKeyPress), Form: StopwatchForm });
defineActionType({ type: "pomodoro", states: { stateful: true }, playProgress: true, liveLook: true, fields: POMODORO_FIELDS, catalogue: POMODORO_CATALOGUE, run: pressOf(pomodoroKeyPress), Form: PomodoroForm });

registerKeyFace("timer", timerFace);
registerKeyFace("stopwatch", stopwatchFace);
registerKeyFace("pomodoro", pomodoroFace);
registerDefaultIcon("timer", () => "timer");
const timerPanel = (label: string, autoColour?: string) => (): PanelRow => ({ icon: "clock", label, live: true, picker: "timer", ...(autoColour ? { autoColour } : {}) });
registerFacePanel("timer", timerPanel("Timer"));
registerFacePanel("stopwatch", timerPanel("Stopwatch"));
// a pomodoro's ring turns blue on a break
registerFacePanel("pomodoro", timerPanel("Pomodoro", "The theme’s color, and blue on a break"));
