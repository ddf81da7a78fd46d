// When a key's action lacks what it needs to do anything, its key is shown dimmed. Each type gives
// its rule with its definition (`notSetUp`), from the helpers here; a type without one is always set up.
import { notSetUpOf } from "../../store/actions/registry.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import type { Settings } from "../../store/records/settings.ts";
import { isRec } from "../../../shared/records.ts";

const blank = (v: unknown): boolean => typeof v !== "string" || !v.trim();
/** A key chord as the hotkey field stores it (a key code), or one written as words. */
export const noChord = (v: unknown): boolean => {
  if (isRec(v)) return !(typeof v.keycode === "number" && v.keycode > 0);
  return blank(v);
};

/** Whether an action lacks what it needs to do anything. */
export function actionNotSetUp(a: ActionLike, settings: Settings): boolean {
  // each type says in its definition what it needs
  const rule = notSetUpOf(a.type);
  return !!rule?.(a, settings);
}
