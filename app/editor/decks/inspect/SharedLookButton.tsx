// The footer of several dials' full editor: their looks back to a new dial's, and the look they all
// share onto other dials of the page or the layout.
import { useState } from "react";
import { translate } from "../../../base/translate.ts";
import type { PageRef } from "../../../store/layout/index.ts";
import { dialHasLook } from "../../../store/looks/moves.ts";
import type { Dial } from "../../../store/records/key.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { ApplyLookDialog } from "../../looks/copy/ApplyLookDialog.tsx";
import { DIAL_LOOK_PARTS, dialLookSharing, ownLookFields } from "./dialLookSharing.ts";

type Rec = Record<string, unknown>;

/** The look fields the first dial sets and every other dial has with the same value. */
export function sharedDialLook(dials: readonly Dial[]): Rec {
  const [first, ...rest] = dials;
  if (!first) return {};
  const same = (d: Dial, f: string, v: unknown) => JSON.stringify((d as Rec)[f]) === JSON.stringify(v);
  return Object.fromEntries(Object.entries(ownLookFields(first)).filter(([f, v]) => rest.every((d) => same(d, f, v))));
}

/** "Use this look on…" for several dials: their shared look goes onto other dials. */
export function SharedLookButton({ pageRef, dials }: { pageRef: PageRef; dials: readonly Dial[] }) {
  const [sharing, setSharing] = useState(false);
  const look = sharedDialLook(dials);
  const gives = Object.keys(look).length > 0;
  const share = sharing ? dialLookSharing(pageRef, { ...look, rotate: { type: "none" } } as Dial, new Set(dials)) : undefined;
  return (
    <>
      <button
        type="button"
        className="qk-btn primary small"
        disabled={!gives}
        title={gives ? translate("Other dials take the look these dials share: on this page, or in the whole layout") : translate("These dials share no look of their own to give")}
        onClick={() => setSharing(true)}
      >
        <Icon name="copy" size={13} />
        {translate("Use this look on…")}
      </button>
      {share ? (
        <ApplyLookDialog noun="dial" parts={DIAL_LOOK_PARTS.map((p) => ({ ...p, label: translate(p.label) }))} page count={share.count} apply={share.apply} preview={share.preview} close={() => setSharing(false)} />
      ) : null}
    </>
  );
}

/** The full editor's footer for several dials: "Reset look" and "Use this look on…". */
export function MultiDialLookActions({ pageRef, targets, onReset }: { pageRef: PageRef; targets: readonly Dial[]; onReset(): void }) {
  return (
    <>
      <button type="button" className="qk-btn danger small" disabled={!targets.some((d) => dialHasLook(d))} title={translate("Back to how a new dial looks (their labels and what they do stay)")} onClick={onReset}>
        <Icon name="refresh" size={13} />
        {translate("Reset look")}
      </button>
      <SharedLookButton pageRef={pageRef} dials={targets} />
    </>
  );
}
