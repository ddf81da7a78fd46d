// The footer of one dial's full look editor: "Reset look" and "Use this look on…" (its look onto
// other dials of the page or the layout).
import { useState } from "react";
import { translate } from "../../../base/translate.ts";
import type { PageRef } from "../../../store/layout/index.ts";
import { dialHasLook } from "../../../store/looks/moves.ts";
import type { Dial } from "../../../store/records/key.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { ApplyLookDialog } from "../../looks/copy/ApplyLookDialog.tsx";
import { DIAL_LOOK_PARTS, dialLookSharing, ownLookFields } from "./dialLookSharing.ts";

/** The footer of one dial's look editor: back to how a new dial looks, and its look onto other dials. */
export function DialLookActions({ layer, onReset, pageRef }: { layer: Dial; onReset(): void; pageRef: PageRef }) {
  const [sharing, setSharing] = useState(false);
  const gives = Object.keys(ownLookFields(layer)).length > 0;
  const share = sharing ? dialLookSharing(pageRef, layer, new Set([layer])) : undefined;
  return (
    <>
      <button type="button" className="qk-btn danger small" disabled={!dialHasLook(layer)} title={translate("Back to how a new dial looks (its label and what it does stay)")} onClick={onReset}>
        <Icon name="refresh" size={13} />
        {translate("Reset look")}
      </button>
      <button
        type="button"
        className="qk-btn primary small"
        disabled={!gives}
        title={gives ? translate("Other dials take this dial’s look: on this page, or in the whole layout") : translate("This dial looks as a new one does: change its colors or style first")}
        onClick={() => setSharing(true)}
      >
        <Icon name="copy" size={13} />
        {translate("Use this look on…")}
      </button>
      {share ? (
        <ApplyLookDialog
          noun="dial"
          parts={DIAL_LOOK_PARTS.map((p) => ({ ...p, label: translate(p.label) }))}
          page
          kindName={share.kindName}
          count={share.count}
          apply={share.apply}
          preview={share.preview}
          close={() => setSharing(false)}
        />
      ) : null}
    </>
  );
}
