// Why an action uses the hold of its key itself (so a key's long and double press cannot apply).
import { isPushKind } from "../store/actions/catalogue.ts";
import { builtInExtrasOf, holdRuleOf, type HoldMacroLike, type HoldReason } from "../store/actions/registry.ts";
import type { ActionLike } from "../store/records/actionLike.ts";

export { isPushKind };
export type { HoldReason };

/** A hold macro of the user's (a Voicemeeter macro button) as the hold rules read it. */
export type VmMacroLike = HoldMacroLike;

/** How the action uses the hold of its key, or nothing. */
export function holdSemantics(action: ActionLike | null | undefined, macros: readonly VmMacroLike[] = []): HoldReason | undefined {
  if (!action) return undefined;
  switch (action.type) {
    default: {
      // A type's own rule (its definition's `hold`), else a record that works only while held.
      const own = holdRuleOf(action.type);
      if (own) return own(action, macros);
      return isPushKind(action) ? "whileHeld" : undefined;
    }
  }
}

/**
 * Which extra presses the action blocks: both for a hold reason, the hold alone where the type's
 * built-in long press is the only one its key may have (a clip opener's, "clips").
 */
export function extraPressBlocks(action: ActionLike | null | undefined, macros: readonly VmMacroLike[] = []): { hold?: string; double?: string } {
  const why = holdSemantics(action, macros);
  if (why) return { hold: why, double: why };
  const keeps = action ? builtInExtrasOf(action)?.keepsLong : undefined;
  return keeps ? { hold: keeps } : {};
}

/** True when the action works while its key is pushed, or sends on letting go. */
export function pressHoldsWhilePushed(action: ActionLike | null | undefined, macros: readonly VmMacroLike[] = []): boolean {
  const why = holdSemantics(action, macros);
  return why === "whileHeld" || why === "letGo";
}
