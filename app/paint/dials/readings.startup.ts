// The clock and calendar dials join the dial tables: their screens, and the calendar's push, which
// joins the next meeting as the calendar key's press does. Turning either changes nothing (a turn
// must not join a meeting at every detent).
import { registerDialPress, registerDialTurn, runOnce } from "../../deck/dials/index.ts";
import { registerDialFace } from "./faces.ts";
import { clockDialFace } from "./clockFace.ts";
import { calendarDialFace } from "./calendarFace.ts";

registerDialFace("clock", clockDialFace);
registerDialFace("calendar", calendarDialFace);
registerDialPress("calendar", (serial, index, a) => (runOnce(a, serial, index), true));
for (const type of ["clock", "calendar"]) registerDialTurn(type, () => {});
