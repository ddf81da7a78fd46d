// The picture of the deck in the middle of the Decks page: every key of the current page drawn by
// the key painter as the deck shows it, the strip's dial screens and the knobs. Each key, segment
// and knob is a click target for the selection; the surface takes the rubber band.
import { memo, useMemo, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from "react";
import type { Page, Profile } from "../../store/records/decks.ts";
import type { Dial, Key } from "../../store/records/key.ts";
import type { DeckModel, DeckKeyPlace } from "../../store/decks/model.ts";
import { soundById, useAppStore } from "../../store/store.ts";
import { deckKeys } from "../../store/decks/keys.ts";
import { deckModelById } from "../../store/decks/virtual.ts";
import { effectivePageBackground, keyStateId, pagesOf, pageShowsDials, showsPinnedDial, shownDial, type NavPlace } from "../../store/decks/pages.ts";
import { keyAtIndex, newKeyPass } from "../../deck/nav/index.ts";
import { MeterGrips } from "./MeterGrips.tsx";
import { PictureStrip } from "./PictureStrip.tsx";
import type { DeckGeometry, DeckPictureProps } from "./pictureProps.ts";
import { usePaletteDrag } from "./paletteDrag.ts";
import { keyToggleIndex } from "../../deck/nav/keyState.ts";
import { ACTION_TYPES } from "../../store/actions/catalogue.ts";
import { translate } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/index.ts";
import { KeyTile } from "./KeyTile.tsx";
import { infoBarLabel } from "./inspect/InfoBarInspector.tsx";
import { dialLabel, oneLine } from "./rotateTypes.ts";
import { keySpans, type KeySpans } from "../../deck/nav/spans.ts";
import { deckShowsPlace, useStripMirrored } from "./StripMirror.tsx";
import { dialContextId } from "../../deck/pluginIds.ts";

export type { DeckGeometry, PictureEvents } from "./pictureProps.ts";

export function deckGeometry(layout: Profile, models: readonly DeckModel[], gap?: { x: number; y: number }): DeckGeometry {
  const model = deckModelById(layout.model, models);
  const matches = !!model && model.cols === layout.cols && model.rows === layout.rows;
  const places = deckKeys(layout, models);
  return {
    model,
    matches,
    places,
    screenKeys: places.filter((p) => p.lcd).map((p) => p.index),
    dialCount: matches ? (model!.encoders ?? 0) : 0,
    strip: matches ? model!.lcd : undefined,
    keySize: layout.model === "pedal" ? 120 : (model?.keySize?.width ?? 96),
    gapX: gap?.x ?? 0.4,
    gapY: gap?.y ?? 0.4,
  };
}

/** The label of a key without a screen: its own name, else the name of its place. */
export function screenlessLabel(layout: Profile, model: DeckModel | undefined, place: DeckKeyPlace, key: Key | undefined): { name: string; place: string } {
  const own = oneLine(typeof key?.title === "string" ? key.title : "");
  const type = (key?.action as { type?: string } | undefined)?.type;
  const catalogue = type && type !== "none" ? ACTION_TYPES.find((t) => t.type === type)?.label : undefined;
  const ownName = own || (catalogue ? translate(catalogue) : "");
  let pageKey = "";
  if (layout.model === "neo") pageKey = place.column === 0 ? translate("Previous page") : translate("Next page");
  else if (model?.pageKeys) pageKey = place.index === model.pageKeys.prev ? translate("Previous page") : place.index === model.pageKeys.next ? translate("Next page") : "";
  let placeName: string;
  if (layout.model === "pedal") placeName = translate(["Left pedal", "Middle pedal", "Right pedal"][place.column] ?? "Pedal");
  else if (model?.maker && model.maker !== "elgato") placeName = translate("Button");
  else placeName = translate("Touch");
  return { name: ownName || pageKey || placeName, place: placeName };
}

/** What a screen reader says for a key of the picture: its place on the deck, then what it does. */
export function keyPlaceLabel(place: DeckKeyPlace, key: Key | undefined): string {
  const where = translate("Key {n}, row {r}, column {c}", { n: place.index + 1, r: place.row + 1, c: place.column + 1 });
  const type = (key?.action as { type?: string } | undefined)?.type;
  // a sound key without a title of its own is named by its sound, as its face shows it
  const soundId = (key?.action as { soundId?: unknown } | undefined)?.soundId;
  const sound = type === "sound" && typeof soundId === "string" ? soundById(soundId)?.title : undefined;
  const title = oneLine(typeof key?.title === "string" && key.title ? key.title : (sound ?? ""));
  const label = type && type !== "none" ? ACTION_TYPES.find((t) => t.type === type)?.label : undefined;
  const does = label ? translate(label) : "";
  const what = title && does ? `${title} (${does})` : title || does || translate("Empty");
  return `${where}: ${what}`;
}

/** The place an arrow key moves to from `from` in a grid of places: the nearest one in that direction. */
export function placeToward(places: readonly DeckKeyPlace[], from: DeckKeyPlace, dx: number, dy: number): DeckKeyPlace | undefined {
  const ahead = places.filter((q) => (dx ? Math.sign(q.column - from.column) === dx && q.row === from.row : Math.sign(q.row - from.row) === dy && q.column === from.column));
  const dist = (q: DeckKeyPlace) => Math.abs(q.column - from.column) + Math.abs(q.row - from.row);
  return ahead.sort((a, b) => dist(a) - dist(b))[0];
}

const ARROWS: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };

/** The dials' knobs under the picture, each with its label when there is no strip. */
function PictureKnobs({ p, dialAt }: { p: DeckPictureProps; dialAt(i: number): Dial | undefined }) {
  const { geometry: g, events: ev } = p;
  const selDials = new Set(p.selDials);
  return (
    <div className="deck-knobs" style={{ gridTemplateColumns: `repeat(${g.dialCount}, 1fr)` }}>
      {[...Array(g.dialCount).keys()].map((i) => {
        const dial = dialAt(i);
        const empty = !dial || (((dial.rotate as { type?: string } | undefined)?.type ?? "none") === "none" && !dial.plugin);
        return (
          <button
            key={i}
            type="button"
            className={"deck-knob" + (selDials.has(i) ? " sel" : "") + (ev?.dropDial === i ? " drop" : "")}
            data-dial-index={i}
            draggable={!!ev && !!dial}
            onDragStart={ev && ((e) => ev.dialDragStart(i, e, false))}
            onDragOver={ev && ((e) => ev.dialDragOver(i, e, false))}
            onDragLeave={ev && ((e) => ev.dialDragLeave(i, e, false))}
            onDrop={ev && ((e) => ev.dialDrop(i, e, false))}
            onContextMenu={ev && ((e) => ev.dialMenu(i, e, false))}
            title={translate("Dial {v} (Ctrl / Shift+click to select several; drag onto another to swap)", { v: i + 1 })}
            onClick={(e) => p.onDial(i, e)}
          >
            <span className="knob" />
            {!g.strip && <span className={"knob-label" + (empty ? " empty" : "")}>{empty ? translate("Nothing") : dialLabel(dial, translate("Nothing"))}</span>}
          </button>
        );
      })}
    </div>
  );
}

/** The state a key that steps through its presses shows (a multi-toggle, a Streamer.bot key with an off action): the deck's step at its place; 0 for any other key. */
export function shownToggle(layoutId: string, at: NavPlace, index: number, key: Key | undefined, pinned: boolean): number {
  const t = key?.action?.type;
  const toggles = t === "multiToggle" || (t === "streamerBot" && !!key?.action?.off);
  return toggles ? keyToggleIndex(layoutId, at, index, pinned) : 0;
}

/** Whether the picture is upturned: the layout has dials and the deck showing it is turned upside down (its strip and dials above the keys). */
export function useUpturned(serial: string | undefined, dialCount: number): boolean {
  const turned = useAppStore((st) => (serial ? st.decks.devices?.[serial]?.turned : undefined));
  return dialCount > 0 && turned === 180;
}

/** Whether the deck has an info bar the page can set: the Neo's, on a layout without dials. */
export const showsInfoBar = (layout: Profile, g: DeckGeometry): boolean => g.model?.id === "neo" && g.dialCount === 0 && layout.model === "neo";

function DeckPictureInner(p: DeckPictureProps) {
  const { layout, geometry: g, place, events: ev } = p;
  // the key lookups hold while the layouts and settings are the records they were read from
  newKeyPass();
  const pages = pagesOf(layout, place.folder);
  const page: Page | undefined = pages[p.pageIndex];
  const spans: KeySpans = keySpans(layout, { folder: place.folder, page: p.pageIndex }, page, g.places, g.gapX, g.gapY);
  const keysBg = effectivePageBackground(layout, page, "keysBg");
  const at = { folder: place.folder, page: p.pageIndex };
  const pageFacts = useMemo(
    () => ({ page: p.pageIndex, pages: pages.length, pageList: pages, inFolder: !!place.folder, brightness: p.brightness }),
    [p.pageIndex, pages, place.folder, p.brightness],
  );
  const cell = Math.round(g.keySize * 1.75);
  const width = layout.cols * cell + 36;
  // in key units: the keys' width over the picture's height, so that a tall deck still fits the window
  const across = layout.cols + (layout.cols - 1) / 6;
  const down = layout.rows + (layout.rows - 1) / 6 + (g.strip && g.dialCount ? (across * g.strip.height) / g.strip.width + 0.2 : 0) + (g.dialCount ? 0.6 : 0);
  // the page's fitter narrows the picture ("--deck-fit") so the column needs no scrolling; without it the window's height bounds it
  const maxWidth = `min(${width}px, var(--deck-fit, calc((100vh - 240px) * ${(across / down).toFixed(4)} + 36px)))`;
  const selKeys = new Set(p.selKeys);
  // while an action palette item is dragged, the places that take it stand out
  const dragKind = usePaletteDrag();
  const upturned = useUpturned(p.serial, g.dialCount);
  const pinnedDial = (i: number) => (showsPinnedDial(layout, place.folder, i) ? layout.pinnedDials?.[String(i)] : undefined);
  const dialAt = (i: number) => shownDial(layout, page, place.folder, i);
  // a plugin dial's screen shows what its plugin set at its place on the deck (a layer's, past layer 0)
  const pluginCtxAt = (i: number, layer: number): string | undefined => (p.serial && page ? dialContextId(p.serial, layout, place.folder, page, i, layer) : undefined);
  // a page without dials of its own keeps the dials of the page the deck came from (a folder's, the
  // page it was opened from): the picture says so rather than show dials its inspector calls Nothing
  const folderNoDials = !!place.folder && !Object.keys(page?.dials ?? {}).length;
  const keptDials = !place.folder && !pageShowsDials(layout, page, place.folder) && (layout.pages ?? []).some((pg) => Object.keys(pg.dials ?? {}).length > 0);
  // while the live deck shows this place, its strip is drawn as the deck draws it
  const mirrored = useStripMirrored(p.serial);
  const mirror = mirrored && !!p.serial && deckShowsPlace(p.serial, place.folder ?? null, p.pageIndex) ? p.serial : undefined;
  // One key of the picture is in the tab order (the one last moved to, else the first selected, else
  // the first); the arrow keys move between the keys and select the one they land on.
  const [focusAt, setFocusAt] = useState<number>();
  const keysRef = useRef<HTMLDivElement>(null);
  const tabStop = g.places.some((q) => q.index === focusAt) ? focusAt : (g.places.find((q) => selKeys.has(q.index)) ?? g.places[0])?.index;
  const onPlaceKey = (pl: DeckKeyPlace, target: number, screen: boolean) => (e: ReactKeyboardEvent<HTMLElement>) => {
    if (e.target !== e.currentTarget) return;
    const arrow = ARROWS[e.key];
    if (arrow) {
      e.preventDefault();
      const to = placeToward(g.places, pl, arrow[0], arrow[1]);
      if (!to) return;
      setFocusAt(to.index);
      keysRef.current?.querySelector<HTMLElement>(`[data-place="${to.index}"]`)?.focus();
      const owner = spans.owner.get(to.index) ?? to.index;
      p.onKey(owner, { ctrlKey: false, metaKey: false, shiftKey: e.shiftKey }, to.lcd);
    } else if (e.key === "Enter" || (e.key === " " && screen)) {
      e.preventDefault();
      setFocusAt(pl.index);
      if (e.key === "Enter" && p.onKeyOpen) p.onKeyOpen(target, screen);
      else p.onKey(target, { ctrlKey: e.ctrlKey, metaKey: e.metaKey, shiftKey: e.shiftKey }, screen);
    }
  };
  const roving = (pl: DeckKeyPlace, target: number, screen: boolean) => ({
    tabIndex: pl.index === tabStop ? 0 : -1,
    "data-place": pl.index,
    onFocus: () => setFocusAt(pl.index),
    onKeyDown: onPlaceKey(pl, target, screen),
  });
  return (
    <div className={"deck-picture" + (upturned ? " upturned" : "")} style={{ maxWidth }} {...(ev && dragKind ? { "data-palette-drag": dragKind } : {})} data-size={`${layout.cols}x${layout.rows}x${g.dialCount}`} data-fit={`${layout.cols}x${layout.rows}x${g.dialCount}`}>
      <div className="deck-keys" ref={keysRef} role="group" aria-label={translate("Keys of the deck (arrow keys move, Enter edits, Delete clears, Shift+F10 for the menu)")} style={{ gridTemplateColumns: `repeat(${layout.cols}, minmax(0, 1fr))`, gap: `calc(100cqw / ${(layout.cols + (layout.cols - 1) / 6) * 6})` }}>
        {g.places.map((pl) => {
          const owner = spans.owner.get(pl.index);
          const k = keyAtIndex(layout, at, page, owner ?? pl.index);
          const part = spans.parts.get(pl.index);
          // a span shows its own outline instead of its keys' marks
          const sel = selKeys.has(pl.index) && !part;
          const style = { gridRow: pl.row + 1, gridColumn: pl.column + 1 };
          if (!pl.lcd) {
            const label = screenlessLabel(layout, g.model, pl, k.key);
            return (
              <button
                key={pl.index}
                type="button"
                className={"deck-touch" + (sel ? " sel" : "") + (ev?.dropKey === pl.index ? " drop" : "")}
                style={style}
                data-key-index={pl.index}
                {...roving(pl, pl.index, false)}
                aria-label={keyPlaceLabel(pl, k.key)}
                aria-pressed={sel}
                onClick={(e) => p.onKey(pl.index, e, false)}
                onDragOver={ev && ((e) => ev.keyDragOver(pl.index, e, false))}
                onDragLeave={ev && ((e) => ev.keyDragLeave(pl.index, e, false))}
                onDrop={ev && ((e) => ev.keyDrop(pl.index, e, false))}
                onContextMenu={ev && ((e) => e.preventDefault())}
              >
                <span>{label.name}</span>
                {layout.model === "pedal" && <small>{label.place}</small>}
              </button>
            );
          }
          const stateKey = keyStateId(layout.id, k.pinned ? { folder: null, page: -1 } : at, pl.index);
          const t = (k.key?.action as { type?: string; off?: unknown } | undefined)?.type;
          return (
            <div
              key={pl.index}
              className={"deck-key" + (sel ? " sel" : "") + (k.pinned ? " pinned" : "") + (sel && p.flash ? (p.flash % 2 ? " flash-a" : " flash-b") : "") + (ev?.dropKey === (owner ?? pl.index) ? " drop" : "")}
              style={style}
              data-key-index={owner ?? pl.index}
              role="button"
              {...roving(pl, owner ?? pl.index, true)}
              aria-label={keyPlaceLabel(pl, k.key)}
              aria-pressed={selKeys.has(owner ?? pl.index)}
              onClick={(e) => p.onKey(owner ?? pl.index, e, true)}
              onDoubleClick={() => p.onKeyDouble(owner ?? pl.index)}
              draggable={!!ev && !!k.key}
              onDragStart={ev && ((e) => ev.keyDragStart(owner ?? pl.index, e, true))}
              onDragOver={ev && ((e) => ev.keyDragOver(owner ?? pl.index, e, true))}
              onDragLeave={ev && ((e) => ev.keyDragLeave(owner ?? pl.index, e, true))}
              onDrop={ev && ((e) => ev.keyDrop(owner ?? pl.index, e, true))}
              onContextMenu={ev && ((e) => ev.keyMenu(owner ?? pl.index, e))}
            >
              <KeyTile
                deckKey={k.key}
                part={part}
                size={g.keySize}
                serial={p.serial}
                index={pl.index}
                pinned={k.pinned}
                grid={{ cols: layout.cols, rows: layout.rows, column: pl.column, row: pl.row, gapX: g.gapX, gapY: g.gapY }}
                keysBg={keysBg}
                toggle={shownToggle(layout.id, at, pl.index, k.key, k.pinned)}
                page={t === "recorder" ? { ...pageFacts, stateKey } : pageFacts}
                voices={p.voices}
                settings={p.settings}
                watched={p.watched}
                glass
              />
              {k.pinned && (
                <span className="pin-badge" title={translate("Pinned to every page")}>
                  <Icon name="pin" size={11} />
                </span>
              )}
            </div>
          );
        })}
        {spans.spans
          .filter((sp) => selKeys.has(sp.index))
          .map((sp) => (
            <div
              key={"span" + sp.index}
              className="span-outline"
              style={{
                gridRow: `${sp.row + 1} / span ${sp.h}`,
                gridColumn: `${sp.column + 1} / span ${sp.w}`,
                borderRadius: `${16 / (sp.w + (sp.w - 1) / 6)}% / ${16 / (sp.h + (sp.h - 1) / 6)}%`,
              }}
            />
          ))}
        {ev && <MeterGrips layout={layout} at={at} page={page} places={g.places} selKeys={p.selKeys} keysRef={keysRef} />}
        {p.infoBar && showsInfoBar(layout, g) ? (
          <button
            type="button"
            className={"deck-infobar" + (p.infoBar.open ? " on" : "")}
            aria-pressed={p.infoBar.open}
            style={{ gridRow: 3, gridColumn: "2 / span 2" }}
            title={translate("The info bar: click to choose what it shows on this page")}
            onClick={(e) => {
              e.stopPropagation();
              p.infoBar?.toggle();
            }}
          >
            <span>{infoBarLabel(page?.infobar) || translate("Time and date")}</span>
            <small>{translate("Page {v} / {n}", { v: p.pageIndex + 1, n: pages.length })}</small>
          </button>
        ) : null}
      </div>
      {g.dialCount > 0 && g.strip && <PictureStrip p={p} page={page} strip={g.strip} mirror={mirror} folderNoDials={folderNoDials} dialAt={dialAt} pinnedDial={pinnedDial} pluginCtxAt={pluginCtxAt} />}
      {g.dialCount > 0 && keptDials ? <p className="hint strip-kept">{translate("No dials of its own: on the deck, the dials of the page before stay up. Set one here to give it its own.")}</p> : null}
      {g.dialCount > 0 && <PictureKnobs p={p} dialAt={dialAt} />}
    </div>
  );
}

export const DeckPicture = memo(DeckPictureInner);
