// The Decks page's side column: with nothing selected the action palette; with a selection the
// inspector for it.
import type { ReactNode } from "react";
import { patchPage } from "../../../store/layout/index.ts";
import { InfoBarInspector } from "./InfoBarInspector.tsx";
import type { PageRef } from "../../../store/layout/index.ts";
import { effectivePageBackground, pagesOf } from "../../../store/decks/pages.ts";
import { spanOverGrid } from "../../../paint/painter/paintKey.ts";
import type { Backdrop } from "../../../paint/faces/types.ts";
import type { Profile } from "../../../store/records/decks.ts";
import { showsInfoBar, type DeckGeometry } from "../DeckPicture.tsx";
import { selectionOf, type Selection } from "../selection.ts";
import type { TileInputs } from "./KeyLookCard.tsx";
import { SideInspector } from "./SideInspector.tsx";
import { ActionPalette } from "./ActionPalette.tsx";
import { placeFromPalette } from "../drops.ts";
import { selectPlaced } from "../useDeckPageKeys.ts";
import { getState, setState, useAppStore } from "../../../store/index.ts";
import { layoutIsEmpty, startLayoutFlow } from "../DecksTop.tsx";
import { connectedSerials, liveDeckOf, openDeckProfile } from "../model.ts";
import { layeredFlag, playingColorsDefault } from "../../../paint/strip/wanted.ts";
import type { KeyAlbumPlace } from "../../looks/keys/placed.ts";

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
  /** The info bar panel is open (by the info bar's button on the deck picture), and its close. */
  infoOpen?: boolean;
  closeInfo?: () => void;
  /** The deck that shows this layout (its own playing-colour switch), if one does. */
  serial?: string;
}

export function DeckSide(p: DeckSideProps) {
  const g = p.geometry;
  const preview = g.strip && g.dialCount ? { w: Math.max(40, Math.floor(g.strip.width / g.dialCount)), h: g.strip.height } : { w: 200, h: 100 };
  /** The part of the page's keys background behind a key, as the deck shows it. */
  const backdropOf = (index: number): Backdrop | undefined => {
    const bg = effectivePageBackground(p.layout, pagesOf(p.layout, p.pageRef.folder ?? null)[p.pageRef.page], "keysBg") as unknown;
    const at = g.places.find((x) => x.index === index);
    if (!at || !bg || !(typeof bg === "string" || typeof (bg as Backdrop).image === "string")) return undefined;
    const b: Backdrop = typeof bg === "string" ? { image: bg, W: 1, H: 1, x: 0, y: 0 } : { ...(bg as Backdrop) };
    return spanOverGrid(b, p.layout.cols, p.layout.rows, at.column, at.row, g.gapX, g.gapY);
  };
  /** Whether a key's place takes the playing colours: the page says, else the deck, else the setting. */
  const albumOf = (index: number): KeyAlbumPlace | undefined => {
    const at = g.places.find((x) => x.index === index);
    if (!at) return undefined;
    const page = pagesOf(p.layout, p.pageRef.folder ?? null)[p.pageRef.page];
    const device = p.serial ? (getState().decks.devices?.[p.serial] as { album?: unknown; turned?: unknown } | undefined) : undefined;
    const on = layeredFlag(page?.album, device?.album, playingColorsDefault(p.tile.settings));
    // the strip counts as a row along the deck, above the keys on a model made so or a deck turned over
    const strip = !!g.strip && g.dialCount > 0;
    const stripTop = strip && (!!g.model?.lcdTop || device?.turned === 180);
    return { on, deck: { cols: p.layout.cols, rows: p.layout.rows, strip, stripTop }, column: at.column, row: at.row };
  };
  const clipPage = !!(p.pageRef.folder && p.layout.folders?.[p.pageRef.folder]?.clip);
  const unseen = useAppStore((st) => connectedSerials(st).length > 0 && !liveDeckOf(st, p.layout.id));
  const page = pagesOf(p.layout, p.pageRef.folder ?? null)[p.pageRef.page];
  if (!p.selection && p.infoOpen && showsInfoBar(p.layout, g))
    return (
      <InfoBarInspector
        bar={page?.infobar}
        onChange={(bar) => patchPage(p.layout.id, p.pageRef.folder ?? null, p.pageRef.page, { infobar: bar })}
        onClose={() => p.closeInfo?.()}
      />
    );
  const placed = (at: { key?: number; dial?: number } | undefined, keyboard: boolean) => selectPlaced(at, keyboard, p.onSelect);
  if (!p.selection)
    return (
      <div className="deck-side-idle">
        {p.empty}
        <ActionPalette dials={g.dialCount > 0} screen={!!g.strip} clipPage={clipPage} empty={layoutIsEmpty(p.layout)} unseen={unseen}
          onStart={() => void startLayoutFlow(p.layout, (id) => openDeckProfile(id, (view) => setState({ view })))}
          onPlace={(tab, payload, face, keyboard) => placed(placeFromPalette(p.pageRef, tab, payload, face, g.places, g.dialCount), keyboard)}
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
      backdropOf={backdropOf}
      albumOf={albumOf}
    />
  );
}
