// When a key's action lacks what it needs to do anything, its key is shown dimmed. Each type gives
// its rule with its definition (`notSetUp`), from the helpers here; a type without one is always set up.
import { notSetUpOf } from "../../store/actions/registry.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import type { Settings } from "../../store/records/settings.ts";

type Rec = Record<string, unknown>;

const blank = (v: unknown): boolean => typeof v !== "string" || !v.trim();
const rec = (v: unknown): Rec | undefined => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : undefined);
/** A key chord as the hotkey field stores it (a key code), or one written as words. */
export const noChord = (v: unknown): boolean => {
  const r = rec(v);
  if (r) return !(typeof r.keycode === "number" && r.keycode > 0);
  return blank(v);
};

/** Whether an action lacks what it needs to do anything. */
export function actionNotSetUp(a: ActionLike, settings: Settings): boolean {
  // each type says in its definition what it needs
  const rule = notSetUpOf(a.type);
  return !!rule?.(a, settings);
}
