// The ways a meter's look is reused or dropped: "Reset look" (back to how a new meter looks, its
// kind, sources and press choices kept) and "Use this look on…" (the meter's look copied onto other
// meters of its layout in one undoable edit). `CopyMeterLook` opens the customizer with them.
import { useContext, useState } from "react";
import { translate } from "../../../base/translate.ts";
import { confirmResetLook } from "../../../shell/kit/questions.tsx";
import { Icon } from "../../../shell/kit/icons.tsx";
import { countMeters, meterSpot, updateMeters } from "../../../store/layout/bulk.ts";
import { GROUND_FIELDS, MeterSpotContext, useMeterHost, type MeterHost, type MeterSpot } from "./host.ts";
import { omitMeterLook, pickMeterLook, type MeterLook } from "../../../store/meters/model.ts";
import { ApplyLookDialog, type LookChoice } from "../copy/ApplyLookDialog.tsx";
import type { FullEditorFrame } from "../dials/LookEditor.tsx";
import { MeterCustomizer } from "./MeterCustomizer.tsx";
import { meterHasOwnLook, meterKindName } from "./model.ts";

/**
 * A meter's look is split from the rest of its record with pickMeterLook and omitMeterLook, and
 * both reset and copy are built on that split. Reset keeps only what omitMeterLook leaves. Copy
 * lays the picked look over each target through meterOfItem, which finds the meter in an item and
 * knows how to put a changed one back. The background fields live on the key or dial instead, so
 * they come from the host and are written separately.
 */
type Rec = Record<string, unknown>;

/** The meter record an item holds: a key's action or a dial's turn. */
export function meterOfItem(item: Rec): { meter: MeterLook; put: (m: MeterLook) => Rec } | undefined {
  // The key's action is tried before the dial's turn, and the first one of type "meter" wins.
  for (const field of ["action", "rotate"] as const) {
    const a = item[field] as Rec | undefined;
    // `put` copies the item and the slot around the new meter, so the stored item is not changed
    // in place and the slot's other fields stay.
    if (a?.type === "meter") return { meter: (a.meter ?? {}) as MeterLook, put: (m) => ({ ...item, [field]: { ...a, meter: m } }) };
  }
  return undefined;
}

/** Every target of a copy gets the source's look laid over its own meter (its kind and sources kept). */
export function meterLookProvider(spot: MeterSpot, meter: MeterLook, host?: MeterHost) {
  const from = meterSpot(spot.ref, spot.item);
  const look = pickMeterLook(meter);
  // Keeps the source itself out of the copy. Both place and item id have to match, as the same id
  // can also stand on another page.
  const leave = (at: string, id: string) => at === from.at && id === from.itemId;
  // Undefined means no narrowing by kind.
  const filter = (c: LookChoice) => (c.sameKind ? (item: Rec) => meterOfItem(item)?.meter.kind === meter.kind : undefined);
  const scope = (c: LookChoice) => (c.whole ? undefined : spot.ref);
  return {
    // Count and apply are given the same scope, exclusion and filter, so the number shown matches
    // the meters the edit reaches.
    count: (c: LookChoice) => countMeters(spot.ref.profileId, scope(c), leave, filter(c)),
    apply: (c: LookChoice, fields: ReadonlySet<string>) =>
      updateMeters(
        spot.ref.profileId,
        (item) => {
          const m = meterOfItem(item);
          if (!m) return item;
          // The target's own look is removed before the source's is laid on, so a colour the
          // target set but the source leaves at its default goes back to the default too. Without
          // the meter part chosen a shallow copy is still made, because the loop below deletes and
          // assigns fields on it.
          const out = fields.has("meter") ? m.put({ ...omitMeterLook(m.meter), ...look }) : { ...item };
          for (const f of GROUND_FIELDS) {
            if (!fields.has(f)) continue;
            // A field the source has not set is deleted from the target rather than stored as
            // undefined, so the target returns to its default background as well.
            if (host?.look[f] === undefined) delete out[f];
            else out[f] = host.look[f];
          }
          return out;
        },
        scope(c),
        leave,
        filter(c),
      ),
  };
}

/**
 * `change` takes the whole next meter, not a patch.
 */
export interface CopyMeterLookProps {
  meter: MeterLook;
  change: (next: MeterLook) => void;
  dial?: boolean;
  frame?: FullEditorFrame;
  close: () => void;
}

/** The customizer with its reset and copy buttons. */
export function CopyMeterLook({ meter, change, dial, frame, close }: CopyMeterLookProps) {
  // Without a spot there is no place to copy from, so the copy button and its dialog are left out.
  const spot = useContext(MeterSpotContext);
  const [copying, setCopying] = useState(false);
  const host = useMeterHost();
  // True when either the meter or the background around it has been styled. Both footer buttons
  // are disabled without it.
  const own = meterHasOwnLook(pickMeterLook(meter), host?.look);
  const reset = () =>
    void confirmResetLook(
      translate("Reset this meter’s look?"),
      translate("It goes back to how a new meter looks, its key’s or dial’s background too. What it is, what it listens to and what pressing it does stay. Ctrl+Z on the Decks page brings the look back."),
      () => {
        change(omitMeterLook(meter));
        // The background is patched only when the host holds some look, which spares a needless
        // write for a plain key.
        if (host && Object.keys(host.look).length) host.patch({ bg: undefined, bgStyle: undefined, frame: undefined });
      },
    );
  // Built anew on each render, so a copy takes the look as it is now and not as it was when the
  // customizer opened.
  const provider = spot ? meterLookProvider(spot, meter, host) : undefined;
  const footer = (
    <>
      <button type="button" className="qk-btn danger" disabled={!own} title={translate("Back to how a new meter looks (what it is, what it listens to and what pressing it does stay)")} onClick={reset}>
        <Icon name="refresh" size={15} />
        {translate("Reset look")}
      </button>
      {provider ? (
        <button
          type="button"
          className="qk-btn primary"
          disabled={!own}
          title={translate(own ? "Other meters take this meter’s look: on this page, or in the whole layout" : "This meter looks as a new one does: change its colors or style first")}
          onClick={() => setCopying(true)}
        >
          <Icon name="copy" size={15} />
          {translate("Use this look on…")}
        </button>
      ) : null}
    </>
  );
  // The copy dialog is a sibling of the customizer, and closing it leaves the customizer open. The
  // background and pattern parts are offered only with a host, since their values are read from
  // it.
  return (
    <>
      <MeterCustomizer title={frame?.title ?? translate("Customize meter")} frame={frame} meter={meter} change={change} dial={dial} host={host} footer={footer} close={close} />
      {copying && provider ? (
        <ApplyLookDialog
          noun="meter"
          parts={[
            { id: "meter", label: translate("The meter’s colors, style and text"), fields: ["meter"] },
            ...(host ? [{ id: "bg", label: translate("Background color"), fields: ["bg"] }, { id: "pattern", label: translate("Pattern and edge"), fields: ["bgStyle", "frame"] }] : []),
          ]}
          page
          kindName={meterKindName(meter.kind)}
          count={provider.count}
          apply={provider.apply}
          close={() => setCopying(false)}
        />
      ) : null}
    </>
  );
}
