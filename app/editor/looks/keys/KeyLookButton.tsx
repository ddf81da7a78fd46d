// The way into the key customizer from the Decks page: a button for the selected keys (and the dials
// picked with them). The open customizer follows the page's selection, so its key stepper and the
// page map beside it move it on to other keys.
import { useState, type ReactNode } from "react";
import { translate, translatePlural } from "../../../base/translate.ts";
import { profileById, type PageRef } from "../../../store/layout/profile.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { KeyStepper } from "../preview/KeyStepper.tsx";
import { KeyCustomizer, type CustomizerTab } from "./KeyCustomizer.tsx";
import { keyAt, patchKey } from "../../../store/layout/places.ts";
import { useAppStore } from "../../../store/index.ts";
import type { MeterLook } from "../../../store/meters/model.ts";
import { CopyMeterLook } from "../meters/copy.tsx";
import { MeterSpotContext } from "../meters/host.ts";
import type { FullEditorFrame } from "../dials/LookEditor.tsx";
import { carriesMeterLook } from "../../../store/actions/meterLook.ts";

export interface KeyLookButtonProps {
  pageRef: PageRef | undefined;
  indexes: readonly number[];
  dials?: readonly number[];
  /** The small page map shown under the preview. */
  map?: ReactNode;
  /** A preview of the dial picked with the keys. */
  also?: ReactNode;
  /** The action pane of the keys, when the page has one. */
  pane?: ReactNode;
  /** Selects one key alone (the key stepper). */
  pickKey?: (index: number) => void;
  opensOn?: CustomizerTab;
  /** Opens the page background panel; absent where the deck shows no page picture. */
  onBackgrounds?: () => void;
}

/** The customizer's title for what is picked. */
export function lookTitle(keys: number, dials: number): string {
  const k = translatePlural(keys, "{n} key", "{n} keys");
  return dials ? translate("The look of {what}", { what: `${k} · ${translatePlural(dials, "{n} dial", "{n} dials")}` }) : translatePlural(keys, "The look of {n} key", "The look of {n} keys");
}

/** The meter of a meter key, and the write of a new one into its action. */
export function meterKeyAt(ref: PageRef, index: number): { meter: MeterLook; change: (m: MeterLook) => void } | undefined {
  const action = keyAt(ref, index)?.action as { type: string; meter?: MeterLook } | undefined;
  if (!action || !carriesMeterLook(action)) return undefined;
  return { meter: action.meter ?? { kind: "level", source: "me" }, change: (m) => void patchKey(ref, index, { action: { ...action, meter: m } }) };
}

export function KeyLookButton({ pageRef, indexes, dials = [], map, also, pane, pickKey, opensOn, onBackgrounds }: KeyLookButtonProps) {
  const [open, setOpen] = useState(false);
  useAppStore((st) => st.decks);
  if (!pageRef || !indexes.length) return null;
  const profile = profileById(pageRef.profileId);
  const single = indexes.length === 1 && !dials.length;
  const meter = single ? meterKeyAt(pageRef, indexes[0]!) : undefined;
  const nav = single && profile && pickKey ? <KeyStepper profile={profile} page={pageRef} index={indexes[0]!} onPick={pickKey} /> : undefined;
  return (
    <>
      <button type="button" className="qk-btn kc-open" onClick={() => setOpen(true)}>
        <Icon name="palette" size={15} />
        {translate("Full editor…")}
      </button>
      {open && meter ? (
        <MeterKeyEditor pageRef={pageRef} index={indexes[0]!} frame={{ title: lookTitle(1, 0), nav, map, pane, opensOn: opensOn === "icon" ? undefined : (opensOn as never) }} close={() => setOpen(false)} />
      ) : open ? (
        <KeyCustomizer
          target={{ kind: "keys", ref: pageRef, indexes, dials }}
          frame={{ title: lookTitle(indexes.length, dials.length), nav, map, also, pane, opensOn }}
          onBackgrounds={onBackgrounds}
          close={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

/** The full editor of one meter key: the meter customizer with its reset and copy, for that key's place. */
export function MeterKeyEditor({ pageRef, index, frame, close }: { pageRef: PageRef; index: number; frame: FullEditorFrame; close: () => void }) {
  useAppStore((st) => st.decks);
  const meter = meterKeyAt(pageRef, index);
  if (!meter) return null;
  return (
    <MeterSpotContext.Provider value={{ ref: pageRef, item: { key: index } }}>
      <CopyMeterLook meter={meter.meter} change={meter.change} frame={frame} close={close} />
    </MeterSpotContext.Provider>
  );
}
