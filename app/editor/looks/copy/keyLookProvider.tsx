// The key side of "Use this look on…": which keys a copy reaches (this page with its pinned keys, or
// the whole layout; never the source keys; with "only this kind", keys of the sources' type), the
// copy itself in one undoable layout edit, and the page drawn as it would look.
import type { ReactNode } from "react";
import { getState } from "../../../store/index.ts";
import { countKeys, keySpots, pageIdOfKey, updateKeys } from "../../../store/layout/bulk.ts";
import { isTop, pageOf, profileById, type PageRef } from "../../../store/layout/profile.ts";
import { effectiveAction } from "../../../store/looks/moves.ts";
import { deckKeys } from "../../../store/decks/keys.ts";
import type { Key } from "../../../store/records/key.ts";
import { faceOfKey } from "../../../paint/faces/model.ts";
import { KeyPreview } from "../preview/KeyPreview.tsx";
import { KEY_LOOK_RECORD_FIELDS, mergeLook, pickLookFields, type KeyLook } from "../keys/looks.ts";
import type { LookChoice } from "./ApplyLookDialog.tsx";

const NONE_KEY: Key = { action: { type: "none" } };

export interface KeyLookSource {
  ref: PageRef;
  /** The edited keys' indexes on the page. */
  indexes: readonly number[];
  /** The look being copied (the customizer's current look). */
  look: Record<string, unknown>;
  /** The action type all sources share, for "only this kind". */
  kind?: string;
}

export function keyLookProvider(src: KeyLookSource) {
  const from = new Set(src.indexes.map((i) => `${pageIdOfKey(src.ref, i)}|${i}`));
  const leave = (at: string, index: number) => from.has(`${at}|${index}`);
  const filter = (c: LookChoice) => (c.sameKind && src.kind ? (k: Key) => effectiveAction(k)?.type === src.kind : undefined);
  const look: KeyLook = pickLookFields(src.look, KEY_LOOK_RECORD_FIELDS);
  return {
    count: (c: LookChoice) => countKeys(src.ref, c.whole, leave, filter(c)),
    apply: (c: LookChoice, fields: ReadonlySet<string>) => updateKeys(src.ref, c.whole, (k) => mergeLook(k, look, true, fields), leave, filter(c)),
    preview: (c: LookChoice, fields: ReadonlySet<string>): ReactNode => {
      const layout = profileById(src.ref.profileId);
      const page = layout && pageOf(layout, src.ref);
      if (!layout || !page) return null;
      const settings = getState().settings;
      const top = isTop(src.ref);
      const reached = new Set(keySpots(layout, src.ref, false).filter((s) => !leave(s.at, s.index)).map((s) => s.index));
      const only = filter(c);
      const cells = deckKeys(layout).map((place) => {
        const pinned = top ? layout.pinned?.[place.index] : undefined;
        const key = pinned ?? page.keys?.[place.index] ?? NONE_KEY;
        const source = src.indexes.includes(place.index);
        const off = !source && !!only && !only(key);
        const shown = !source && !off && reached.has(place.index) ? mergeLook(key, look, true, fields) : key;
        const cls = "lk" + (source ? " from" : off ? " off" : "");
        return (
          <div key={place.index} className={cls} style={{ gridColumn: place.column + 1, gridRow: place.row + 1 }}>
            {place.lcd !== false ? <KeyPreview visual={faceOfKey(shown, [], settings, 0, false, undefined, { page: src.ref.page, pages: 1, stateKey: "preview" })} px={34} glass /> : null}
          </div>
        );
      });
      return (
        <div className="use-look-deck" style={{ display: "grid", gridTemplateColumns: `repeat(${layout.cols}, 34px)`, gap: 4 }}>
          {cells}
        </div>
      );
    },
  };
}
