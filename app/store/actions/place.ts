// What the place a picker is shown in changes about the choice: the Clip page of clip mode refuses
// some types and variants, and an instant place (pressed and let go at once) cannot use actions
// that work only while held.

import { CLIP_PAGE_NEVER, catalogueEntry, clipPageCan, clipPageStartOf, instantFieldsOf, isPushKind } from "./catalogue";
import { defaultAction } from "./defaults";
import type { ActionRecord } from "./fields";
import { actionVariants, type ActionVariant } from "./variants";

/** Facts of the place a picker is shown in. */
export interface ActionPlace {
  /** The page being edited is the Clip page of clip mode. */
  clipPage?: boolean;
  /** The action is pressed and let go at once (a dial turn, a macro step, a timer's action…). */
  instant?: boolean;
}

/** The place's exclusions: its own plus, on the Clip page, folder, back and switchProfile. */
export function placeExclusions(place: ActionPlace, own?: Iterable<string>): Set<string> {
  const all = new Set(own ?? []);
  if (place.clipPage) for (const t of CLIP_PAGE_NEVER) all.add(t);
  return all;
}

/** The key-action variants this place offers. */
export function placeVariants(place: ActionPlace): ActionVariant[] {
  return actionVariants().filter(
    (v) => (!place.clipPage || clipPageCan(v.action)) && (!place.instant || !isPushKind(v.action)),
  );
}

/**
 * The action a picked type gives in this place, when the place changes it: on the Clip page, the
 * starting record a type takes there (a clip key plays the clip); the instant form of a default that
 * works only while held. Nothing otherwise (the caller takes `defaultAction`).
 */
export function placeAction(type: string, place: ActionPlace): ActionRecord | undefined {
  const onClipPage = place.clipPage ? clipPageStartOf(type) : undefined;
  if (onClipPage) return { ...defaultAction(type), ...onClipPage };
  if (place.instant && catalogueEntry(type)) {
    const action = defaultAction(type);
    if (isPushKind(action)) return { ...action, ...instantFieldsOf(type) };
  }
  return undefined;
}
