// Rewriting the action of a key on a deck's current page, kept with the layout (a vitals key's
// press swaps to its twin metric this way). Goes through the layout's key places, so a pinned key
// outside folders is the one rewritten and sound keys are stored without their defaults.
import { patchKey } from "../../store/layout/index.ts";
import type { ActionRecord } from "../../store/actions/index.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import { navTop, profileForDeck } from "./keys.ts";

/** Puts a new action on the key at the index of the deck's current page; false when there is no such place. */
export function rewriteKeyAction(serial: string, index: number, action: ActionRecord): boolean {
  const profile = profileForDeck(serial);
  if (!profile || !Number.isInteger(index) || index < 0) return false;
  const place = navTop(serial);
  return patchKey({ profileId: profile.id, folder: place.folder ?? undefined, page: place.page }, index, { action: action as ActionLike });
}
