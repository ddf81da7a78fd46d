// The clock and calendar dials join the dial tables: their screens, and the calendar's push, which
// joins the next meeting as the calendar key's press does.
import { registerDialPress, runOnce } from "../../deck/dials/index.ts";
import { registerDialFace } from "./faces.ts";
import { clockDialFace } from "./clockFace.ts";
import { calendarDialFace } from "./calendarFace.ts";

registerDialFace("clock", clockDialFace);
registerDialFace("calendar", calendarDialFace);
registerDialPress("calendar", (serial, index, a) => (runOnce(a, serial, index), true));
