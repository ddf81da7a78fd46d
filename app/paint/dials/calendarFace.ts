// The calendar dial's screen: the next meeting's title and when it starts ("Now", "{n} min", or its
// time and weekday), lit once it has started; it rings the meeting's sound once as it starts. A push
// joins the meeting through the calendar key's press.
import { translate } from "../../base/translate.ts";
import { faceEnv } from "../faces/env.ts";
import { meetingTimeText, shownMeeting } from "../faces/readings.ts";
import type { DialFaceBuilder } from "./faces.ts";

export const calendarDialFace: DialFaceBuilder = (f, d) => {
  const wall = faceEnv.wallNow();
  const { next, none, failed } = shownMeeting(d.rotate, wall);
  if (!next) {
    f.title = translate("Calendar");
    f.value = translate(none ? "Add a calendar" : failed ? "Can’t read the calendar" : "Nothing coming up");
    f.idle = true;
    if (!none && failed) f.alert = true;
    return f;
  }
  f.title = next.title;
  f.value = meetingTimeText(next, wall);
  f.on = next.start <= wall;
  return f;
};
