// The page map: a small copy of the current page that the full editors show beside themselves. It
// has its own page stepper (the selection stays, so the editor goes on with the same key numbers
// on the next page), marks the selection, and takes clicks and its own rubber band.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import type { Page, Profile } from "../../store/records/decks.ts";
import type { Key } from "../../store/records/key.ts";
import type { Settings } from "../../store/records/settings.ts";
import type { NavPlace } from "../../store/decks/pages.ts";
import { effectivePageBackground, shownDial } from "../../store/decks/pages.ts";
import { ACTION_TYPES } from "../../store/actions/catalogue.ts";
import { keyAtIndex, newKeyPass } from "../../deck/nav/index.ts";
import { keySpans } from "../../deck/nav/spans.ts";
import { translate } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/index.ts";
import { KeyTile } from "./KeyTile.tsx";
import { DialNavPreview } from "./DialNavPreview.tsx";
import { shownToggle, type DeckGeometry } from "./DeckPicture.tsx";
import { dialLabel, oneLine } from "./rotateTypes.ts";
import { layerOf, stackMarks } from "./dialStack.ts";
import { bandSelection, clickDial, clickKey, selectedDials, selectedKeys, type Selection } from "./selection.ts";
import { bandStarted, rectOverlaps, SelectionBox, type Band } from "./selectionBox.ts";
import { isSoundKeyAction, soundKeySound } from "../../store/actions/namedSounds.ts";

/** A map key's tooltip: its title on one line, else its sound's title or its type's label, else "Empty key". */
export function mapKeyTitle(key: Key | undefined, soundTitle: (id: string) => string | undefined): string {
  // Covers a place with no key record at all; a record without a title, sound or known type ends
  // up with the same words further down.
  if (!key) return translate("Empty key");
  // A title that is not a string counts as empty, and so does one that oneLine reduces to nothing.
  const own = oneLine(typeof key.title === "string" ? key.title : "");
  if (own) return own;
  const a = key.action as { type?: string } | undefined;
  if (isSoundKeyAction(a)) {
    const id = soundKeySound(a);
    // A sound key never falls through to its type's label: with no sound chosen, or one whose
    // title is unknown, it reads as an empty key.
    return (id && soundTitle(id)) || translate("Empty key");
  }
  // A type missing from the catalogue gives no label, so the tooltip falls back to the empty text.
  const label = a?.type ? ACTION_TYPES.find((t) => t.type === a.type)?.label : undefined;
  return label ? translate(label) : translate("Empty key");
}

export interface PageMapProps {
  layout: Profile;
  geometry: DeckGeometry;
  place: NavPlace;
  pageIndex: number;
  pages: readonly Page[];
  selection: Selection;
  /**
   * The layer to show for the selected dial; it is used only while exactly one dial is selected.
   */
  dialLayer: number;
  brightness?: number;
  voices: readonly Record<string, unknown>[];
  settings: Settings;
  watched?: unknown;
  soundTitle(id: string): string | undefined;
  onSelect(sel: Selection): void;
  /** Steps the map's page by d (the live deck follows; the selection stays). */
  onStep(d: number): void;
  /** The deck is turned upside down: the dial row stands above the keys, as on the picture. */
  upturned?: boolean;
  /** The live deck showing the layout: its plugin contexts and playing colours on the tiles. */
  serial?: string;
}

/**
 * Draws the page's keys and dials as small buttons and reports each change through onSelect and
 * onStep. The selection itself belongs to the parent; only the state of a running rubber band is
 * kept here.
 */
export function PageMap(p: PageMapProps) {
  const { layout, geometry: g, place } = p;
  newKeyPass();
  const page = p.pages[p.pageIndex];
  const at = { folder: place.folder, page: p.pageIndex };
  const keysBg = effectivePageBackground(layout, page, "keysBg");
  const keys = new Set(selectedKeys(p.selection));
  // a place a meter spans stands for the meter's first key: it shows its part of the meter, and selects that key
  const spans = keySpans(layout, at, page, g.places, g.gapX, g.gapY);
  const dials = new Set(selectedDials(p.selection));
  // Shared by all the tiles, so they get the same page number, page count and brightness within
  // one render.
  const facts = { page: p.pageIndex, pages: p.pages.length, pageList: p.pages, inFolder: !!place.folder, brightness: p.brightness };
  const box = useRef<HTMLDivElement>(null);
  // The running gesture, in a ref because pointer moves must read it at once and changing it needs
  // no render. The start field is the selection the band adds to, before is what to restore when
  // it covers nothing, and on turns true once the pointer has moved far enough.
  const band = useRef<{ x0: number; y0: number; start: Selection; before: Selection; on: boolean } | null>(null);
  // Set when a band ends, so that the click the browser may send after the release does not
  // replace the band's selection.
  const ended = useRef(false);
  const [drawn, setDrawn] = useState<Band | null>(null);
  const selRef = useRef(p.selection);
  // Refreshed at each render, so the click handlers work from the latest selection given by the
  // parent.
  selRef.current = p.selection;

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Only the main button starts a band, and the header is left out so that pressing the page
    // stepper does not begin one.
    if (e.button !== 0 || (e.target as Element).closest(".map-head")) return;
    // With Ctrl or Cmd the band extends the present selection; without it the band starts from
    // nothing.
    band.current = { x0: e.clientX, y0: e.clientY, start: e.ctrlKey || e.metaKey ? p.selection : null, before: p.selection, on: false };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const b = band.current;
    const el = box.current;
    if (!b || !el) return;
    // Small movements still count as a click. Once the band is on, this test is skipped, so moving
    // back near the start does not end it.
    if (!b.on && !bandStarted(b.x0, b.y0, e.clientX, e.clientY)) return;
    b.on = true;
    const { box: r, band: shown } = SelectionBox(el, b.x0, b.y0, e.clientX, e.clientY);
    setDrawn(shown);
    // The attribute holds the first key of a meter, so touching any of its places hits that key,
    // and the list may hold the same number more than once.
    const hitKeys = [...el.querySelectorAll<HTMLElement>("[data-key-index]")].filter((n) => rectOverlaps(n, r)).map((n) => Number(n.dataset.keyIndex));
    const hitDials = [...el.querySelectorAll<HTMLElement>("[data-dial-index]")].filter((n) => rectOverlaps(n, r)).map((n) => Number(n.dataset.dialIndex));
    // on the map, a band that covers nothing leaves the selection as it was before it
    p.onSelect(hitKeys.length || hitDials.length ? bandSelection(b.start, hitKeys, hitDials, g.places.map((x) => x.index)) : b.before);
  };
  // Also handles a cancelled pointer. The selection needs no final write, since each move has
  // already reported it.
  const up = () => {
    const b = band.current;
    band.current = null;
    setDrawn(null);
    if (b?.on) ended.current = true;
  };
  // Tells a tile whether its click should be ignored, and clears the flag as it does so: one click
  // is swallowed and the next one counts.
  const clicked = () => {
    if (!ended.current) return false;
    ended.current = false;
    return true;
  };

  // Built once and placed above or below the keys depending on upturned. Without dials it is
  // false, which React renders as nothing.
  const dialRow = g.dialCount > 0 && (
    <div className="map-dials" style={{ gridTemplateColumns: `repeat(${g.dialCount}, 1fr)` }}>
      {[...Array(g.dialCount).keys()].map((i) => {
        const dial = shownDial(layout, page, place.folder, i);
        // Dials other than a single selected one show layer 0. With dials 1 and 2 both selected
        // and dialLayer 2, both show layer 0; with dial 1 alone, it shows layer 2.
        const layer = selectedDials(p.selection).length === 1 && dials.has(i) ? p.dialLayer : 0;
        const shown = layerOf(dial, layer);
        return (
          <button
            key={i}
            type="button"
            className={"map-dial" + (g.strip ? " screen" : " knob") + (dials.has(i) ? " sel" : "")}
            data-dial-index={i}
            title={dialLabel(shown, translate("Empty dial"))}
            onClick={(e) => !clicked() && p.onSelect(clickDial(selRef.current, i, { ctrl: e.ctrlKey || e.metaKey, shift: e.shiftKey }))}
          >
            {g.strip ? <DialNavPreview dial={shown} layers={stackMarks(dial, layer)} w={Math.floor(g.strip.width / g.dialCount)} h={g.strip.height} /> : <Icon name="knob" size={16} />}
          </button>
        );
      })}
    </div>
  );

  // The pointer handlers sit on the whole map, so a band can start on a tile as well as in a gap
  // between tiles.
  return (
    <div className="page-map" ref={box} onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up}>
      <div className="map-head">
        <span>{translate("This page")}</span>
        {p.pages.length > 1 && (
          <span className="map-step">
            <button type="button" className="icon-btn" title={translate("Previous page")} disabled={p.pageIndex <= 0} onClick={() => p.onStep(-1)}>
              <Icon name="left" size={12} />
            </button>
            <span>
              {p.pageIndex + 1} / {p.pages.length}
            </span>
            <button type="button" className="icon-btn" title={translate("Next page")} disabled={p.pageIndex >= p.pages.length - 1} onClick={() => p.onStep(1)}>
              <Icon name="right" size={12} />
            </button>
          </span>
        )}
      </div>
      {p.upturned ? dialRow : null}
      <div className="map-keys" style={{ gridTemplateColumns: `repeat(${layout.cols}, 1fr)` }}>
        {g.places.map((pl) => {
          // If a meter starts at key 3 and also spans place 4, place 4 gets first = 3: it shows
          // key 3's content, lights up with it and selects it. The place's own index is still used
          // for its part of the meter and its position.
          const first = spans.owner.get(pl.index) ?? pl.index;
          const k = keyAtIndex(layout, at, page, first);
          return (
            <button
              key={pl.index}
              type="button"
              className={"map-key" + (pl.lcd ? "" : " touch") + (keys.has(first) ? " sel" : "")}
              style={{ gridRow: pl.row + 1, gridColumn: pl.column + 1 }}
              data-key-index={first}
              data-place={pl.index}
              title={mapKeyTitle(k.key, p.soundTitle)}
              onClick={(e) => !clicked() && p.onSelect(clickKey(selRef.current, first, { ctrl: e.ctrlKey || e.metaKey, shift: e.shiftKey }, g.screenKeys, pl.lcd))}
            >
              {pl.lcd ? (
                <KeyTile
                  deckKey={k.key}
                  size={72}
                  small
                  serial={p.serial}
                  index={pl.index}
                  pinned={k.pinned}
                  toggle={shownToggle(layout.id, at, pl.index, k.key, k.pinned)}
                  part={spans.parts.get(pl.index)}
                  grid={{ cols: layout.cols, rows: layout.rows, column: pl.column, row: pl.row, gapX: g.gapX, gapY: g.gapY }}
                  keysBg={keysBg}
                  page={facts}
                  voices={p.voices}
                  settings={p.settings}
                  watched={p.watched}
                />
              ) : (
                pl.index + 1
              )}
            </button>
          );
        })}
      </div>
      {p.upturned ? null : dialRow}
      {drawn && <div className="sel-band" style={{ left: drawn.x, top: drawn.y, width: drawn.w, height: drawn.h }} />}
    </div>
  );
}
