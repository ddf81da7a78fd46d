// The way into the key customizer from the Decks page: a button for the selected keys.
import { useState } from "react";
import { translate, translatePlural } from "../../../base/translate.ts";
import type { PageRef } from "../../../store/layout/profile.ts";
import { Icon } from "../../../shell/kit/icons.tsx";
import { KeyCustomizer } from "./KeyCustomizer.tsx";

export function KeyLookButton({ pageRef, indexes }: { pageRef: PageRef | undefined; indexes: readonly number[] }) {
  const [open, setOpen] = useState<{ ref: PageRef; indexes: readonly number[] } | undefined>();
  if (!pageRef || !indexes.length) return null;
  return (
    <>
      <button type="button" className="qk-btn kc-open" onClick={() => setOpen({ ref: pageRef, indexes: [...indexes] })}>
        <Icon name="palette" size={15} />
        {translate("Full editor…")}
      </button>
      {open ? (
        <KeyCustomizer
          target={{ kind: "keys", ref: open.ref, indexes: open.indexes }}
          title={translatePlural(open.indexes.length, "The look of {n} key", "The look of {n} keys")}
          close={() => setOpen(undefined)}
        />
      ) : null}
    </>
  );
}
