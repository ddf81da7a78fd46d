// Face services other rooms read: the accent pair of the page theme, the one-line label and picture
// of an action as its key would show it, and whether a key shows nothing but its own title.
import type { ActionLike } from "../../store/records/actionLike.ts";
import type { Key } from "../../store/records/key.ts";
import type { Settings } from "../../store/records/settings.ts";
import { actionLabelFallback } from "../../deck/live/labels.ts";
import { defaultIconOf } from "../icons/defaults.ts";
import { faceOfKey } from "./model.ts";
import type { KeyFace } from "./types.ts";


/** The label of an action's face on one line (else the deck runtime's label of the action) and its picture, else its default icon. */
export function actionLabelAndPicture(action: ActionLike, settings: Settings, iconColor: string): { label: string; image?: string } {
  const face = faceOfKey({ action } as Key, [], settings);
  const title = typeof face.title === "string" ? face.title.replace(/\s*\n\s*/g, " ").trim() : "";
  const label = title || actionLabelFallback(action);
  if (face.image) return { label, image: face.image };
  const icon = face.icon ?? defaultIconOf(action, false, false, { settings, queue: [], queueNow: undefined });
  return icon ? { label, image: `qk:${icon}@${iconColor}` } : { label };
}

/** The face shows only the key's own title: no picture, icon, glyph, widget or live line. */
export function isTitleOnlyKey(key: Key | undefined, face: KeyFace): boolean {
  if (!key || typeof key.title !== "string" || !key.title || face.title !== key.title) return false;
  const mark = !face.hideIcon && !!(face.image || face.icon || face.glyph);
  return !mark && !face.liveLine && !face.chart && !face.clock && !face.weather && !face.meter;
}
