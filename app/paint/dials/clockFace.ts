// The clock dial's screen: the time as the value (with seconds on digital faces that show them, and
// the day period on 12-hour clocks) under the clock's label or date, or an analog clock drawn in the
// value colour. Each build notes the time so the deck's clock tick repaints once a minute or a second.
import { previewState } from "../../deck/nav/keyState.ts";
import { faceStamps } from "../../deck/services/stamps.ts";
import { stripClock } from "../faces/clockParts.ts";
import { faceEnv } from "../faces/env.ts";
import type { DialFaceBuilder } from "./faces.ts";

export const clockDialFace: DialFaceBuilder = (f, d) => {
  const now = faceEnv.wallNow();
  const parts = stripClock(d.rotate, now);
  if (previewState() === undefined) {
    faceStamps.lastClockFaceAt = now;
    if (parts.seconds !== undefined) faceStamps.lastSecondsClockAt = now;
  }
  const analog = parts.face === "analog";
  const label = parts.label ?? parts.date;
  if (label !== undefined) f.title ??= label;
  f.value = `${parts.time}${!analog && parts.seconds !== undefined ? `:${parts.seconds}` : ""}${parts.ampm ? ` ${parts.ampm}` : ""}`;
  delete f.image;
  const look = { ...f.look };
  const color = look.valueColor ?? parts.color;
  if (analog) f.clock = { ...parts, color };
  look.valueColor = color;
  look.style = analog ? "text" : (look.style ?? "big");
  look.showIcon = false;
  f.look = look;
  return f;
};
