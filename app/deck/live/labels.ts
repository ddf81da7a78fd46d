// The words a bare action is labelled with where its face gives no title (dial action lists, the
// wheel): the operation set at start-up (its one-line step text), else "Action".
import { translate } from "../../base/translate.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import { fillSlot } from "../../../shared/slot.ts";

let fallback: (action: ActionLike) => string = () => translate("Action");

/** Sets the operation that labels an action without a title of its face; returns the remover. */
export function setActionLabelFallback(fn: (action: ActionLike) => string): () => void {
  return fillSlot(() => fallback, (f) => (fallback = f), fn);
}

/** The label of an action whose face has no title. */
export const actionLabelFallback = (action: ActionLike): string => fallback(action);
