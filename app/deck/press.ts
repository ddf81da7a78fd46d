// Why an action uses the hold of its key itself (so a key's long and double press cannot apply).
import { isPushKind } from "../store/actions/catalogue.ts";
import { holdRuleOf, type HoldMacroLike, type HoldReason } from "../store/actions/registry.ts";
import { holdMode } from "../store/looks/states.ts";
import type { ActionLike } from "../store/records/actionLike.ts";

export { isPushKind };
export type { HoldReason };

/** A hold macro of the user's (a Voicemeeter macro button) as the hold rules read it. */
export type VmMacroLike = HoldMacroLike;

const CLIP_HELD_OPS = new Set(["throwAway", "startOver", "openEditor"]);
const CLIP_OPENERS = new Set(["replay", "newest", "playing", "sound"]);

/** How the action uses the hold of its key, or nothing. */
export function holdSemantics(action: ActionLike | null | undefined, macros: readonly VmMacroLike[] = []): HoldReason | undefined {
  if (!action) return undefined;
  switch (action.type) {
    case "sound":
      return holdMode(action) !== "none" ? "whenHeld" : undefined;
    case "clip":
      if (action.op === "reverse" && action.hold === true) return "whileHeld";
      return CLIP_HELD_OPS.has(String(action.op)) ? "clipHeld" : undefined;
    case "recorder":
      if (action.op !== "record") return undefined;
      return action.then === "key" || (action.press ?? "hold") === "hold" ? "records" : undefined;
    default: {
      // A type's own rule (its definition's `hold`), else a record that works only while held.
      const own = holdRuleOf(action.type);
      if (own) return own(action, macros);
      return isPushKind(action) ? "whileHeld" : undefined;
    }
  }
}

/** Which extra presses the action blocks: both for a hold reason, the hold alone ("clips") for clip openers. */
export function extraPressBlocks(action: ActionLike | null | undefined, macros: readonly VmMacroLike[] = []): { hold?: string; double?: string } {
  const why = holdSemantics(action, macros);
  if (why) return { hold: why, double: why };
  if (action?.type === "clip" && CLIP_OPENERS.has(String(action.op))) return { hold: "clips" };
  return {};
}

/** True when the action works while its key is pushed, or sends on letting go. */
export function pressHoldsWhilePushed(action: ActionLike | null | undefined, macros: readonly VmMacroLike[] = []): boolean {
  const why = holdSemantics(action, macros);
  return why === "whileHeld" || why === "letGo";
}
