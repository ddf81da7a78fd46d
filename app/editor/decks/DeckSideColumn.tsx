// The Decks page's side column: the fill-keys panel, the page background inspector, or the
// inspectors of what is selected with the page map, the dial's preview and, while nothing is
// selected, a summary of how to select.
import type { ReactNode } from "react";
import { translate, translatePlural } from "../../base/translate.ts";
import { soundById } from "../../store/index.ts";
import type { NavPlace } from "../../store/decks/pages.ts";
import { dialAtRef, type PageRef } from "../../store/layout/index.ts";
import type { Page, Profile } from "../../store/records/decks.ts";
import { setDialLayer as setLiveDialLayer } from "../../deck/dials/index.ts";
import type { backgroundAreas } from "./areas.ts";
import { useUpturned, type DeckGeometry } from "./DeckPicture.tsx";
import { DialNavPreview } from "./DialNavPreview.tsx";
import { FillKeysPanel, type FillState } from "./FillKeys.tsx";
import { DeckSide } from "./inspect/DeckSide.tsx";
import type { TileInputs } from "./inspect/KeyLookCard.tsx";
import { PageBackgroundInspector } from "./PageBackground.tsx";
import { PageMap } from "./PageMap.tsx";
import { selectedDials, selectedKeys, type Selection } from "./selection.ts";
import type { SidePanelKind } from "./useDecksPlace.ts";

/** The side column's head: what is selected, until an inspector takes the place. */
function SideSummary({ selection }: { selection: Selection }) {
  // Only kinds with a count above zero become parts, so two keys and one dial read "2 keys · 1
  // dial", while dials alone leave the keys out. An empty list of parts is what switches the
  // heading to "Nothing selected".
  const keys = selectedKeys(selection).length;
  const dials = selectedDials(selection).length;
  const parts: string[] = [];
  if (keys) parts.push(translatePlural(keys, "{n} key", "{n} keys"));
  if (dials) parts.push(translatePlural(dials, "{n} dial", "{n} dials"));
  return (
    <div className="side-summary" data-selected={parts.join(" · ")}>
      <h3>{parts.length ? translate("Selected: {what}", { what: parts.join(" · ") }) : translate("Nothing selected")}</h3>
      <p className="hint">{translate("Click a key or dial to select it; Shift or Ctrl+click to select several, or drag a box around them.")}</p>
    </div>
  );
}

interface Props {
  panel: SidePanelKind;
  closePanel(): void;
  openBackgrounds(): void;
  pageRef: PageRef;
  layout: Profile;
  geometry: DeckGeometry;
  areas: ReturnType<typeof backgroundAreas>;
  place: NavPlace;
  pageIndex: number;
  pages: Page[];
  /**
   * Serial of the deck that gets live updates from here, or undefined when there is none. Layer
   * changes then stay in the editor.
   */
  live: string | undefined;
  brightness: number | undefined;
  selection: Selection;
  onSelect(s: Selection): void;
  /**
   * The layout is left out because DeckSide gets it as its own prop, so there is one source for
   * it.
   */
  tile: Omit<TileInputs, "layout">;
  dialLayer: number;
  setDialLayer(n: number): void;
  dialsSel: readonly number[];
  /**
   * Held by the caller, so what was set in the fill panel isn't lost here when another body takes
   * its place.
   */
  fill: { state: FillState; onState(s: FillState): void };
  /** The page map's stepper: the next page, keeping the selection. */
  onStep(d: number): void;
}

export function DeckSideColumn(p: Props) {
  const { layout, geometry, areas, place, pageIndex, live, dialsSel } = p;
  // Called ahead of the choice below even though only the page map uses it, because hooks must run
  // in the same order on every render.
  const upturned = useUpturned(live, geometry.dialCount);
  // Exactly one body is chosen. The fill panel comes first; the background inspector needs
  // areas.possible, and without it a "bg" panel falls through to DeckSide. That inspector's key
  // joins layout, folder and page, so going to another page mounts a fresh one instead of carrying
  // over edits in progress.
  let body: ReactNode;
  if (p.panel === "fill") body = <FillKeysPanel pageRef={p.pageRef} places={geometry.places} state={p.fill.state} onState={p.fill.onState} onClose={p.closePanel} />;
  else if (p.panel === "bg" && areas.possible)
    body = (
      <PageBackgroundInspector
        key={layout.id + (place.folder ?? "") + pageIndex}
        profile={layout}
        folder={place.folder ?? null}
        pageIdx={pageIndex}
        keysAspect={areas.keysAspect}
        keysTall={areas.keysTall}
        stripAspect={areas.stripAspect}
        onClose={p.closePanel}
      />
    );
  else
    body = (
      <DeckSide
        pageRef={p.pageRef}
        layout={layout}
        infoOpen={p.panel === "info"}
        closeInfo={p.closePanel}
        serial={live}
        geometry={geometry}
        selection={p.selection}
        onSelect={p.onSelect}
        tile={p.tile}
        dialLayer={p.dialLayer}
        setDialLayer={(n) => {
          // The editor's own layer changes first, with or without a live deck. The deck is then
          // told about the first selected dial only. The test is against undefined because dial 0
          // is a valid index that a plain truth test would skip.
          p.setDialLayer(n);
          if (live && dialsSel[0] !== undefined) setLiveDialLayer(live, dialsSel[0], n);
        }}
        onBackgrounds={areas.possible ? p.openBackgrounds : undefined}
        also={dialsSel.length && geometry.strip ? <DialNavPreview dial={dialAtRef(p.pageRef, dialsSel[0]!)} w={Math.floor(geometry.strip.width / geometry.dialCount)} h={geometry.strip.height} /> : undefined}
        map={
          <PageMap layout={layout} geometry={geometry} place={place} pageIndex={pageIndex} pages={p.pages} selection={p.selection} dialLayer={p.dialLayer} brightness={p.brightness}
            voices={p.tile.voices} settings={p.tile.settings} watched={p.tile.watched} soundTitle={(id) => soundById(id)?.title} onSelect={p.onSelect} onStep={p.onStep} upturned={upturned} serial={live} />
        }
        empty={<SideSummary selection={p.selection} />}
      />
    );
  return <aside className="deck-side">{body}</aside>;
}
