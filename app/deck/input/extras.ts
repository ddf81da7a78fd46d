// The long and double presses a key can use: its own, else the built-in ones its type defines, unless
// its action uses the hold itself. An own extra action of type "none" switches the built-in off.
import { builtInExtrasOf, type ActionRecord, type ExtraAction } from "../../store/actions/index.ts";
import type { Key } from "../../store/index.ts";
import { extraPressBlocks, type VmMacroLike } from "../press.ts";
import { isEmptyAction } from "../../store/actions/empty.ts";

export type { ExtraAction };

/** The default time a key must be held for its long press (ms). */
export const KEY_HOLD_MS = 500;
/** A second press this soon after the first (ms, press to press) is a double press. */
export const DOUBLE_PRESS_MS = 260;

/** The built-in long and double press of an action's type. */
export function defaultExtraActions(action: ActionRecord | undefined | null): { long?: ExtraAction; double?: ExtraAction } {
  if (!action) return {};
  const own = builtInExtrasOf(action);
  return own ? { long: own.long, double: own.double } : {};
}

const isAction = (v: unknown): v is ActionRecord =>
  typeof v === "object" && v !== null && !Array.isArray(v) && typeof (v as ActionRecord).type === "string";

function pick(own: unknown, builtIn: ExtraAction | undefined): ActionRecord | undefined {
  if (isAction(own)) return isEmptyAction(own) ? undefined : own;
  return builtIn?.action;
}

/** What a key's long and double press run, when they can be used at all. */
export interface KeyExtras {
  hold?: ActionRecord;
  holdMs: number;
  double?: ActionRecord;
}

export function keyExtras(key: Key, macros: readonly VmMacroLike[] = []): KeyExtras {
  const action = isAction(key.action) ? key.action : undefined;
  const blocks = extraPressBlocks(action, macros);
  const builtIn = defaultExtraActions(action);
  const ms = typeof key.holdMs === "number" && Number.isFinite(key.holdMs) && key.holdMs > 0 ? key.holdMs : KEY_HOLD_MS;
  return {
    hold: blocks.hold ? undefined : pick(key.holdAction, builtIn.long),
    holdMs: ms,
    double: blocks.double ? undefined : pick(key.doubleAction, builtIn.double),
  };
}
