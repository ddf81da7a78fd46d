// The action wheel dial: turning picks one of its actions (each dial instance keeps its own pick,
// held within the list), a push runs the picked one, and the screen shows the pick's picture with
// the labels of the actions before and after it.
import { translate } from "../../base/translate.ts";
import { dialAt, runOnce } from "../../deck/dials/index.ts";
import { requestRepaint } from "../../deck/live/index.ts";
import { wheelItemContextId } from "../../deck/pluginIds.ts";
import type { ActionLike } from "../../store/records/actionLike.ts";
import { hasNoPress, type DialFaceBuilder } from "../dials/faces.ts";
import { listPlaceAt } from "../dials/listFace.ts";
import { actionLabelAndPicture } from "../faces/services.ts";
import { isEmptyAction } from "../../store/actions/empty.ts";

const picks = new Map<string, number>();

const itemsOf = (rotate: ActionLike): ActionLike[] =>
  Array.isArray(rotate.items) ? (rotate.items as unknown[]).filter((a): a is ActionLike => !!a && typeof a === "object" && typeof (a as ActionLike).type === "string") : [];

/** The picked item of a wheel (held within its items), their count and the picked action. */
export function wheelPick(pluginCtx: string | undefined, items: readonly ActionLike[]): { i: number; n: number; action: ActionLike | undefined } {
  const n = items.length;
  const i = Math.min(Math.max(0, picks.get(pluginCtx ?? "") ?? 0), Math.max(0, n - 1));
  return { i, n, action: items[i] };
}

/** A turn moves the pick by its detents, stopping at either end. */
export function turnWheel(serial: string, index: number, rotate: ActionLike, steps: number): void {
  const { pluginCtx } = dialAt(serial, index);
  const { i, n } = wheelPick(pluginCtx, itemsOf(rotate));
  const next = Math.min(Math.max(0, i + (Math.round(steps) || Math.sign(steps))), Math.max(0, n - 1));
  if (next === i) return;
  picks.set(pluginCtx, next);
  requestRepaint([serial]);
}

/** A tap at `at` (0..1) along the wheel's screen picks the item at that place. */
export function jumpWheel(serial: string, index: number, rotate: ActionLike, at: number): void {
  const { pluginCtx } = dialAt(serial, index);
  const { i, n } = wheelPick(pluginCtx, itemsOf(rotate));
  const next = listPlaceAt(at, n);
  if (!n || next === i) return;
  picks.set(pluginCtx, next);
  requestRepaint([serial]);
}

/**
 * A push runs the picked action as a press and release, as the wheel item it is (a plugin action
 * reaches the plugin under the item's own id); false when the wheel has none.
 */
export function pressWheel(serial: string, index: number, rotate: ActionLike): boolean {
  const { pluginCtx } = dialAt(serial, index);
  const { i, action } = wheelPick(pluginCtx, itemsOf(rotate));
  if (!action || isEmptyAction(action)) return false;
  runOnce(action, serial, index, { contextId: wheelItemContextId(pluginCtx, i) });
  return true;
}

/** Forgets every pick (tests). */
export const resetWheelPicks = (): void => picks.clear();

export const wheelDialFace: DialFaceBuilder = (f, d, settings, _nav, _count, ctx) => {
  const items = itemsOf(d.rotate);
  const { i, n, action } = wheelPick(ctx, items);
  if (!action) {
    f.title ??= translate("Action wheel");
    f.value = translate("No actions yet");
    if (hasNoPress(d)) f.dim = true;
    return f;
  }
  const color = f.look?.iconColor ?? "#ffffff";
  const label = (a: ActionLike | undefined) => (a ? actionLabelAndPicture(a, settings, color).label : undefined);
  const cur = actionLabelAndPicture(action, settings, color);
  if (!d.image && cur.image) f.image = cur.image;
  const wheel: NonNullable<typeof f.wheel> = { cur: cur.label, at: i, count: n };
  const prev = label(items[i - 1]);
  const next = label(items[i + 1]);
  if (prev !== undefined) wheel.prev = prev;
  if (next !== undefined) wheel.next = next;
  f.wheel = wheel;
  return f;
};
