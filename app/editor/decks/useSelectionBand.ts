// The Decks page's picture column: the rubber band dragged on its surface to select keys and dials,
// and the fitting of the picture to the column's height, measured again whenever the column or its
// parts change size.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import type { Profile } from "../../store/records/decks.ts";
import type { DeckGeometry } from "./DeckPicture.tsx";
import { deckFitter, type DeckFitter } from "./fitter.ts";
import { bandSelection, type Selection } from "./selection.ts";
import { bandStarted, rectOverlaps, SelectionBox, type Band } from "./selectionBox.ts";

interface BandPress {
  x0: number;
  y0: number;
  start: Selection;
  on: boolean;
  id: number;
}

export function useSelectionBand(layout: Profile | undefined, geometry: DeckGeometry | undefined, selection: Selection, setSelection: (s: Selection) => void, closePanel: () => void) {
  const surface = useRef<HTMLDivElement>(null);
  const [band, setBand] = useState<Band | null>(null);
  const fitSize = layout && geometry ? `${layout.cols}x${layout.rows}x${geometry.dialCount}` : "";
  const fitter = useRef<DeckFitter>(undefined);
  useEffect(() => {
    const host = surface.current;
    if (!host || typeof ResizeObserver === "undefined") return;
    const f = (fitter.current = deckFitter(host));
    const ro = new ResizeObserver(() => f.later());
    ro.observe(host);
    for (const c of host.children) ro.observe(c);
    f.later();
    return () => ro.disconnect();
  }, [!!layout]);
  useEffect(() => fitter.current?.now(), [fitSize]);

  const bandRef = useRef<BandPress | null>(null);
  /** Set when a band ended, so the click that ends it selects nothing more. */
  const endedBand = useRef(false);
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    if (e.target instanceof Element && e.target.closest("[data-key-index], [data-dial-index], .pages-bar, button, input, select, textarea, [role=listbox]")) return;
    bandRef.current = { x0: e.clientX, y0: e.clientY, start: e.ctrlKey || e.metaKey ? selection : null, on: false, id: e.pointerId };
    try {
      surface.current?.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the page no longer knows: the band still follows the moves it gets
    }
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const b = bandRef.current;
    const el = surface.current;
    if (!b || !el || !geometry) return;
    if (!b.on && !bandStarted(b.x0, b.y0, e.clientX, e.clientY)) return;
    b.on = true;
    const { box, band: drawn } = SelectionBox(el, b.x0, b.y0, e.clientX, e.clientY);
    setBand(drawn);
    const keys = [...el.querySelectorAll<HTMLElement>("[data-key-index]")].filter((n) => rectOverlaps(n, box)).map((n) => Number(n.dataset.keyIndex));
    const dials = [...new Set([...el.querySelectorAll<HTMLElement>("[data-dial-index]")].filter((n) => rectOverlaps(n, box)).map((n) => Number(n.dataset.dialIndex)))];
    setSelection(bandSelection(b.start, keys, dials, geometry.places.map((p) => p.index)));
  };
  const onPointerUp = () => {
    const b = bandRef.current;
    bandRef.current = null;
    setBand(null);
    if (!b) return;
    if (b.on) endedBand.current = true;
    else if (!b.start) {
      setSelection(null);
      closePanel();
    }
  };
  return { surface, band, endedBand, handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp } };
}
