// The clock, the calendar and the game on the deck join the app: their types (fields, catalogue
// places, search words and choices, presses, states, forms, step text), key faces, short name,
// icon and face panels. The presses are the deck's own (app/deck/services, app/player); the forms
// are the editor's.
import { defineActionType } from "../../store/actions/define.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import type { ActionPress } from "../../store/actions/registry.ts";
import { registerKeyFace, registerShortName } from "../../paint/faces/registry.ts";
import { calendarFace, clockFace } from "../../paint/faces/readings.ts";
import { gameFace } from "../../paint/faces/systems.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { registerFacePanel } from "../../paint/pickers/choices.ts";
import { calendarPress } from "../../deck/services/calendarKey.ts";
import { runGameKey } from "./gamePlay.ts";
import { showsPress } from "../../player/moreKeys.ts";
import { CalendarForm, GameForm } from "../actions/forms/DeckForms.tsx";
import { ClockForm } from "../actions/forms/LiveFxClock.tsx";
import { CALENDAR_CATALOGUE, CALENDAR_FIELDS, CLOCK_CATALOGUE, CLOCK_FIELDS, GAME_CATALOGUE, GAME_FIELDS, GAME_STATES, gameIcon, gameShortName, gameStepText } from "./liveKeys.ts";

/** A press that answers false only where it was turned down. */
const pressOf = (run: (a: ActionRecord, p: ActionPress) => unknown) => ({
  run: async (a: ActionRecord, p: ActionPress) => (await run(a, p)) !== false,
});

// a clock only shows the time: a press does nothing, as its form says
defineActionType({ type: "clock", liveReading: true, fields: CLOCK_FIELDS, catalogue: CLOCK_CATALOGUE, run: pressOf(showsPress), Form: ClockForm });
defineActionType({ type: "calendar", liveLook: true, states: { stateful: true }, fields: CALENDAR_FIELDS, catalogue: CALENDAR_CATALOGUE, run: pressOf(calendarPress), Form: CalendarForm });
defineActionType({ type: "game", fields: GAME_FIELDS, catalogue: GAME_CATALOGUE, run: pressOf(runGameKey), states: GAME_STATES, Form: GameForm, stepText: gameStepText });

registerKeyFace("clock", clockFace);
registerKeyFace("calendar", calendarFace);
registerKeyFace("game", gameFace);
registerShortName("game", gameShortName);
registerDefaultIcon("game", gameIcon);
registerFacePanel("clock", () => ({ icon: "clock", label: "Clock", live: true, picker: "clock" }));
registerFacePanel("calendar", () => ({ icon: "clock", label: "Calendar", live: "minute", picker: "timer" }));
