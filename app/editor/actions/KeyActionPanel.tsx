// What one selected key does, in the Decks page's side column: the action picker and the action's
// form; every change is written to the key at once.
import { translate } from "../../base/translate.ts";
import { KEY_ACTION_EXCLUDED } from "../../store/actions/catalogue.ts";
import { defaultAction } from "../../store/actions/defaults.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import { useAppStore } from "../../store/index.ts";
import { keyAt, patchKey } from "../../store/layout/places.ts";
import type { PageRef } from "../../store/layout/profile.ts";
import { ActionPicker } from "../ActionPickerPopup.tsx";
import { ActionEditor } from "./ActionEditor.tsx";
import { FormBox } from "./parts.tsx";
import { MeterSpotContext } from "../looks/meters/host.ts";

/**
 * One shared record for keys without an action. `ActionEditor` memoises its change handler on the
 * action, so a new literal per render would remake that handler every time.
 */
const NONE: ActionRecord = { type: "none" };

export function KeyActionPanel({ pageRef, indexes }: { pageRef: PageRef | undefined; indexes: readonly number[] }) {
  // The value is unused; the subscription is the point. `keyAt` below is a plain call, so this is
  // what renders the panel again after `write` or another edit changes the decks.
  useAppStore((s) => s.decks);
  if (!pageRef || indexes.length !== 1) return null;
  const index = indexes[0]!;
  const action = (keyAt(pageRef, index)?.action as ActionRecord | undefined) ?? NONE;
  // `next` is a complete action record, not a set of changed fields. Picking a type writes the
  // picker's ready-made record if it gives one, otherwise that type's defaults.
  const write = (next: ActionRecord) => void patchKey(pageRef, index, { action: next });
  return (
    <FormBox className="ae-key">
      <h3 className="ae-head">{translate("What it does")}</h3>
      <ActionPicker value={action.type} exclude={KEY_ACTION_EXCLUDED} onChange={(type, ready) => write(ready ?? defaultAction(type))} />
      <MeterSpotContext.Provider value={{ ref: pageRef, item: { key: index } }}>
        <ActionEditor action={action} onChange={write} profile={pageRef.profileId} />
      </MeterSpotContext.Provider>
    </FormBox>
  );
}
