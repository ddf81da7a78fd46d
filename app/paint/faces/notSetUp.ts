// When a key's action lacks what it needs to do anything, its key is shown dimmed. The types of
// feature folders give their rule with their definition (`notSetUp`); the catalogue's own types
// have theirs in this table. A type in neither is always set up.
import { notSetUpOf } from "../../store/actions/registry.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import type { Settings } from "../../store/records/settings.ts";

type Rec = Record<string, unknown>;
type Rule = (a: ActionLike, settings: Settings) => boolean;

const blank = (v: unknown): boolean => typeof v !== "string" || !v.trim();
const rec = (v: unknown): Rec | undefined => (v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : undefined);
/** A key chord as the hotkey field stores it (a key code), or one written as words. */
export const noChord = (v: unknown): boolean => {
  const r = rec(v);
  if (r) return !(typeof r.keycode === "number" && r.keycode > 0);
  return blank(v);
};

const RULES: Readonly<Record<string, Rule>> = {
  screenColors: (a) => (a.op === "preset" || a.op === "toggle") && blank(a.preset),
};

/** Whether an action lacks what it needs to do anything. */
export function actionNotSetUp(a: ActionLike, settings: Settings): boolean {
  const rule = notSetUpOf(a.type) ?? RULES[a.type];
  return !!rule?.(a, settings);
}
