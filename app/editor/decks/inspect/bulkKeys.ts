// Edits of several keys of a page at once: what a change of the shared action form changed, putting
// it on every key of that type, and writing many keys as one step of the layout's undo history.
import { translate } from "../../../base/translate.ts";
import { setState, toast } from "../../../store/index.ts";
import { editProfile } from "../../../store/layout/history.ts";
import { storedKey, writeKey, type PageRef } from "../../../store/layout/index.ts";
import { isTop, pageOf } from "../../../store/layout/profile.ts";
import type { Key } from "../../../store/records/key.ts";
import type { ActionRecord } from "../../../store/actions/fields.ts";
import type { Profile } from "../../../store/records/decks.ts";
import { carriesMeterLook } from "../../../store/actions/meterLook.ts";

type Rec = Record<string, unknown>;

/** Action types whose fields are never edited together. */
export const NO_BULK_ACTION_TYPES: ReadonlySet<string> = new Set(["none", "sound", "multi", "multiToggle", "folder", "plugin"]);

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The fields (type aside) whose values differ between two actions. */
export function changedFields(before: Rec, after: Rec): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  keys.delete("type");
  return [...keys].filter((k) => !same(before[k], after[k]));
}

/** `target` with the given fields set as in `from` (removed where `from` has none). */
function carry(target: Rec, from: Rec, fields: readonly string[]): Rec {
  const out = { ...target };
  for (const f of fields) {
    if (from[f] === undefined) delete out[f];
    else out[f] = structuredClone(from[f]);
  }
  return out;
}

/**
 * The action of one key after a change of the shared form from `before` to `after`: the changed
 * fields go onto it (a meter's own fields one level deep); keys of another type stay as they are.
 */
export function bulkActionChange(action: ActionRecord, before: Rec, after: Rec): ActionRecord {
  if (action.type !== after.type) return action;
  const fields = changedFields(before, after);
  if (!fields.length) return action;
  const plain = fields.filter((f) => !(f === "meter" && carriesMeterLook(action)));
  // the type is never a carried field
  let out: ActionRecord = { ...carry(action, after, plain), type: action.type };
  if (plain.length !== fields.length) {
    const was = (before.meter ?? {}) as Rec;
    const now = (after.meter ?? {}) as Rec;
    out = { ...out, meter: carry((action.meter ?? {}) as Rec, now, changedFields(was, now)) };
  }
  return out;
}

/** The stored key at a place of a layout (pinned keys first at the top level). */
export function keyOfLayout(p: Profile, ref: PageRef, index: number): Key | undefined {
  if (isTop(ref) && p.pinned?.[index]) return p.pinned[index];
  return pageOf(p, ref)?.keys?.[index];
}

/** Passes each key of the list through fn (a key left as it was is not written), as one undo step. */
export function editKeys(ref: PageRef, indexes: readonly number[], fn: (key: Key | undefined, index: number) => Key | undefined | null): void {
  editProfile(ref.profileId, (p) => {
    let out = p;
    for (const i of indexes) {
      const old = keyOfLayout(out, ref, i);
      const next = fn(old, i);
      if (next === old) continue;
      out = writeKey(out, ref, i, storedKey(next));
    }
    return out;
  });
}

/** The end of a bulk change: the toast (unless silent) and the flash of the changed keys. */
export function bulkNotice(what: string | undefined, count: number): void {
  if (what) toast(translate("Updated {what} on {length} keys", { what, length: count }), "success");
  setState({ bulkFlash: Date.now() });
}
