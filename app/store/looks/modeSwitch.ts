// Which actions are mode switches (they stay on most of the time, so a press lights no ring) and
// which are volume kinds (their "on" is a level, not a state to colour): read by the face model and
// by the look editors' previews alike.
import type { ActionLike } from "../records/actionLike.ts";
import type { Settings } from "../records/settings.ts";
import { typeStatesOf } from "./states.ts";

/** Whether an action is a kind that stays on most of the time. */
export function staysOnKind(a: ActionLike | undefined): boolean {
  if (!a || typeof a.type !== "string") return false;
  return !!typeStatesOf(a.type)?.staysOn?.(a);
}

/** Whether a key lights its ring by default: the highlight setting, and not a kind that stays on. */
export const highlightsOnPress = (a: ActionLike | undefined, settings: Settings): boolean => settings.deckHighlight !== false && !staysOnKind(a);

export const isVolumeKind = (a: ActionLike): boolean =>
  !!typeStatesOf(a.type)?.volume?.(a) || !!typeStatesOf(a.type)?.mutes?.(a);
