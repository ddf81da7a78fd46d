// How weather keys and dials look: the weather record the painter draws, of the view a key shows
// (its own, or the other one for a while after a press) and of the day a dial has turned to.
import type { FaceCase } from "../../paint/faces/registry.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import { num, str, type Rec } from "../../paint/faces/shared.ts";
import type { DialFaceBuilder } from "../../paint/dials/faces.ts";
import { weatherDialDay, weatherFace, weatherKeyOf, weatherShownView } from "./watch.ts";

export function weatherKeyFace(c: FaceCase): KeyFace {
  const { key, action } = c;
  const w: Rec = { ...weatherFace(action, weatherShownView(action), num(action.from, 0), key.title, str(action.look)) };
  if (key.showTitle === false) w.place = "";
  if (key.titleColor) w.ink = key.titleColor;
  return { ...c.base, weather: w };
}

/** A dial keeps the day it was turned to under its place, units, view and first day. */
export const weatherDialId = (a: Rec): string => `${weatherKeyOf(a)},${a.show === "days" ? "days" : "now"},${Number(a.from) || 0}`;

export const weatherDialFace: DialFaceBuilder = (face, dial) => {
  const a = dial.rotate as Rec;
  const day = weatherDialDay(weatherDialId(a), a);
  const look = typeof a.look === "string" ? a.look : undefined;
  return { ...face, weather: day === 0 ? weatherFace(a, "now", 0, dial.title, look) : weatherFace(a, "days", day - 1, dial.title, look) };
};
