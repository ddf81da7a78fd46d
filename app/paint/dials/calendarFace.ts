// The calendar dial's screen: the next meeting's title and when it starts ("Now", "{n} min", or its
// time and weekday), lit once it has started; it rings the meeting's sound once as it starts. A push
// joins the meeting through the calendar key's press.
import { translate, translatePlural } from "../../base/translate.ts";
import { previewState } from "../../deck/nav/keyState.ts";
import { calendarNow, calendarTimeLabel, meetingAlarmDue, repaintOnMinute, type CalendarEvent } from "../../deck/services/calendar.ts";
import { faceEnv } from "../faces/env.ts";
import { queueFaceAlarm } from "../faces/readings.ts";
import type { DialFaceBuilder } from "./faces.ts";

export const calendarDialFace: DialFaceBuilder = (f, d) => {
  const a = d.rotate;
  const wall = faceEnv.wallNow();
  const p = previewState();
  if (p === undefined) repaintOnMinute(wall);
  const now = calendarNow(a.allDay === true, wall);
  let next: CalendarEvent | undefined = now.next;
  let none = now.none;
  if (p === true) {
    none = false;
    next = { ...(next ?? { title: translate("Meeting"), uid: "@preview" }), start: wall - 60_000, end: wall + 3_600_000 };
  } else if (p === false && next && next.start <= wall) next = { ...next, start: wall + 30 * 60_000 };
  if (none || !next) {
    f.title = translate("Calendar");
    f.value = translate(none ? "Add a calendar" : now.failed ? "Can’t read the calendar" : "Nothing coming up");
    f.idle = true;
    if (!none && now.failed) f.alert = true;
    return f;
  }
  if (p === undefined && typeof a.soundId === "string" && a.soundId && meetingAlarmDue(next, wall)) queueFaceAlarm(a.soundId);
  f.title = next.title;
  f.value = calendarTimeLabel(next, wall, (n) => translatePlural(n, "{n} min", "{n} min", { n }), translate("Now"));
  f.on = next.start <= wall;
  return f;
};
