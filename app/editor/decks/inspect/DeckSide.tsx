// The Decks page's side column: with nothing selected the sounds to drag and the action palette; with
// a selection the inspector for it.
import type { ReactNode } from "react";
import type { PageRef } from "../../../store/layout/index.ts";
import type { Profile } from "../../../store/records/decks.ts";
import type { DeckGeometry } from "../DeckPicture.tsx";
import { selectionOf, type Selection } from "../selection.ts";
import type { TileInputs } from "./KeyLookCard.tsx";
import { SideInspector } from "./SideInspector.tsx";
import { DeckSoundPanel } from "./DeckSoundPanel.tsx";
import { ActionPalette } from "./ActionPalette.tsx";
import { placeFromPalette } from "../drops.ts";

export interface DeckSideProps {
  pageRef: PageRef;
  layout: Profile;
  geometry: DeckGeometry;
  selection: Selection;
  onSelect(s: Selection): void;
  tile: Omit<TileInputs, "layout">;
  dialLayer: number;
  setDialLayer(n: number): void;
  onBackgrounds?: () => void;
  map?: ReactNode;
  also?: ReactNode;
  /** What the column shows above the panels while nothing is selected. */
  empty?: ReactNode;
}

export function DeckSide(p: DeckSideProps) {
  const g = p.geometry;
  const preview = g.strip && g.dialCount ? { w: Math.max(40, Math.floor(g.strip.width / g.dialCount)), h: g.strip.height } : { w: 200, h: 100 };
  const clipPage = !!(p.pageRef.folder && p.layout.folders?.[p.pageRef.folder]?.clip);
  if (!p.selection)
    return (
      <div className="deck-side-idle">
        {p.empty}
        <DeckSoundPanel profile={p.layout} />
        <ActionPalette dials={g.dialCount > 0} screen={!!g.strip} clipPage={clipPage}
          onPlace={(tab, payload, face) => {
            const at = placeFromPalette(p.pageRef, tab, payload as never, face, g.places, g.dialCount);
            if (at) p.onSelect(selectionOf(at.key !== undefined ? [at.key] : [], at.dial !== undefined ? [at.dial] : []));
          }}
        />
      </div>
    );
  return (
    <SideInspector
      pageRef={p.pageRef}
      selection={p.selection}
      onSelect={p.onSelect}
      tile={p.tile}
      dialCount={g.dialCount}
      dialLayer={p.dialLayer}
      setDialLayer={p.setDialLayer}
      screen={!!g.strip}
      preview={preview}
      clipPage={clipPage}
      map={p.map}
      also={p.also}
      onBackgrounds={p.onBackgrounds}
      pickKey={(i) => p.onSelect(selectionOf([i], []))}
    />
  );
}
