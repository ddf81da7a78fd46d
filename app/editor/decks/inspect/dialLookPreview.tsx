// The picture "Use this look on…" shows for dials: the dials of the source's page in a row, the
// source marked, those the copy reaches drawn with the copied look, those the kind leaves out dimmed.
import type { ReactNode } from "react";
import { getState } from "../../../store/index.ts";
import { pageOf, profileById, type PageRef } from "../../../store/layout/profile.ts";
import { shownDial } from "../../../store/decks/pages.ts";
import { deckModelById } from "../../../store/decks/virtual.ts";
import type { Dial } from "../../../store/records/key.ts";
import { dialVisual } from "../../../paint/dials/index.ts";
import { DialPreview } from "../../looks/dials/DialPreview.tsx";

const EMPTY: Dial = { rotate: { type: "none" } } as Dial;
const DIAL_CELL_PX = 72;

/**
 * The page's dials, each as the copy leaves it: `onto` gives the dial with the look on it (or the
 * dial itself where the copy does not reach), `from` marks a source and `off` one the kind leaves out.
 */
export function dialLookPreview(ref: PageRef, onto: (d: Dial) => Dial, from: (d: Dial | undefined) => boolean, off: (d: Dial) => boolean): ReactNode {
  const layout = profileById(ref.profileId);
  const page = layout && pageOf(layout, ref);
  const count = layout ? (deckModelById(layout.model, getState().deckModels)?.encoders ?? 0) : 0;
  if (!layout || !page || count < 1) return null;
  const settings = getState().settings;
  const cells = Array.from({ length: count }, (_, i) => {
    const stored = shownDial(layout, page, ref.folder, i);
    const dial = stored ?? EMPTY;
    const source = from(stored);
    const left = !source && off(dial);
    const shown = source || left ? dial : onto(dial);
    return (
      <div key={i} className={"lk" + (source ? " from" : left ? " off" : "")} data-dial={i}>
        <DialPreview visual={dialVisual(shown, settings, { page: 0 }, 1)} px={DIAL_CELL_PX} />
      </div>
    );
  });
  return (
    <div className="use-look-deck" style={{ display: "grid", gridTemplateColumns: `repeat(${count}, ${DIAL_CELL_PX}px)`, gap: 4 }}>
      {cells}
    </div>
  );
}
