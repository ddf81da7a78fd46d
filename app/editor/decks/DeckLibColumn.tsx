// The Decks page's left column: the sound list to drag sounds onto keys, with its width grip. Where the
// page is too narrow to give the deck room beside both side columns, the list folds to a rail whose
// button unfolds it over the deck (Escape or a press beside it folds it again); while a sound is
// dragged from it, it lets the keys under it through.
import { useEffect, useState, type RefObject } from "react";
import { translate } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import type { PageRef } from "../../store/layout/index.ts";
import type { Profile } from "../../store/records/decks.ts";
import type { DeckGeometry } from "./DeckPicture.tsx";
import { DeckSoundPanel } from "./inspect/DeckSoundPanel.tsx";
import { placeFromPalette } from "./drops.ts";
import { PanelResizer } from "./panels.tsx";
import { selectPlaced } from "./useDeckPageKeys.ts";
import type { Selection } from "./selection.ts";

/** The least width the deck column keeps before the sound list folds, in layout pixels. */
export const DECK_COLUMN_MIN = 400;
/** Both grips together. */
const GRIPS = 12;

/** Whether the sound list folds: the page's width leaves the deck less than its least width beside both columns. */
export const libFolds = (bodyWidth: number, lib: number, inspector: number): boolean => bodyWidth > 0 && bodyWidth - lib - inspector - GRIPS < DECK_COLUMN_MIN;

/**
 * The width of an element, following resizes (0 until it is laid out). The element may come later
 * than the component (the Decks page shows its empty state until there is a layout): each render
 * looks whether the ref now holds another element, and that one is measured and watched.
 */
export function useWidthOf(el: RefObject<HTMLElement | null>): number {
  const [w, setW] = useState(0);
  const [node, setNode] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (el.current !== node) setNode(el.current);
  });
  useEffect(() => {
    if (!node) return;
    setW(node.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(() => setW(node.clientWidth));
    ro.observe(node);
    return () => ro.disconnect();
  }, [node]);
  return w;
}

interface Props {
  layout: Profile;
  pageRef: PageRef;
  geometry: DeckGeometry;
  onSelect(s: Selection): void;
  folded: boolean;
}

export function DeckLibColumn({ layout, pageRef, geometry, onSelect, folded }: Props) {
  const [open, setOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  useEffect(() => {
    if (!folded) setOpen(false);
  }, [folded]);
  useEffect(() => {
    if (!open) return;
    // unfolded: the search box takes the focus; Escape or a press outside folds it again
    document.querySelector<HTMLElement>(".deck-lib.over input[type=search]")?.focus();
    const fold = () => {
      setOpen(false);
      if (document.activeElement?.closest(".deck-lib") || document.activeElement === document.body) document.querySelector<HTMLElement>(".deck-lib-rail button")?.focus();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented || document.querySelector(".modal, [role=dialog][aria-modal=true], [role=menu]")) return;
      e.preventDefault();
      e.stopPropagation();
      fold();
    };
    const onDown = (e: PointerEvent) => {
      if (e.target instanceof Element && !e.target.closest(".deck-lib, .deck-lib-rail, [role=menu]")) setOpen(false);
    };
    window.addEventListener("keydown", onKey, true);
    window.addEventListener("pointerdown", onDown, true);
    return () => {
      window.removeEventListener("keydown", onKey, true);
      window.removeEventListener("pointerdown", onDown, true);
    };
  }, [open]);
  const panel = (
    <DeckSoundPanel
      profile={layout}
      onPlace={(soundId) => selectPlaced(placeFromPalette(pageRef, "keys", { action: { type: "sound", soundId } }, false, geometry.places, geometry.dialCount), true, onSelect)}
    />
  );
  if (!folded)
    return (
      <>
        <aside className="deck-lib" aria-label={translate("Sounds")}>{panel}</aside>
        <PanelResizer k="deckLib" edge="right" cssVar="--deck-lib-w" target={() => document.querySelector<HTMLElement>(".decks-page")} />
      </>
    );
  return (
    <>
      <div className="deck-lib-rail">
        <button type="button" className={"qk-btn ghost" + (open ? " on" : "")} aria-expanded={open} title={open ? translate("Fold the sound list") : translate("Show the sound list")} onClick={() => setOpen(!open)}>
          <Icon name="music" size={16} />
          <span className="rail-label">{translate("Sounds")}</span>
        </button>
      </div>
      {open ? (
        <aside
          className={"deck-lib over" + (dragging ? " dragging" : "")}
          aria-label={translate("Sounds")}
          onDragStart={() => setTimeout(() => setDragging(true), 0)}
          onDragEnd={() => {
            setDragging(false);
            setOpen(false);
          }}
        >
          {panel}
        </aside>
      ) : null}
    </>
  );
}
