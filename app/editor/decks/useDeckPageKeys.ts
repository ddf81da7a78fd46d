// The Decks page's keyboard: undo and redo, Escape to go from the inspector back to its key (and
// then to let go of the selection or the open panel),
// Ctrl+A, Delete, and copy, cut and paste of keys or dials. One listener for the page's life that
// reads the page's latest state; keys typed into a field stay the field's.
import { useEffect, type RefObject } from "react";
import { toast } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { copyDials, copyKeys, pasteDials, pasteKeys, placeDial, placeKey, redoDeckEdit, undoDeckEdit } from "../../store/layout/index.ts";
import { selectAllFrom, selectedDials, selectedKeys, selectionOf, type Selection } from "./selection.ts";
import type { LatestPage, SidePanelKind } from "./useDecksPlace.ts";

const TYPING = "input, textarea, select, [contenteditable=''], [contenteditable='true'], [role=textbox], [role=listbox]";

/** Whether a key typed in this element is the element's own (text fields, lists, rich editors). */
const typingIn = (el: Element | null): boolean => !!el && typeof el.closest === "function" && !!el.closest(TYPING);

/** The picture's tile of what is selected (a key, a dial's knob), else the picture's tab stop. */
export function selectedTile(sel: Selection): HTMLElement | null {
  const stop = document.querySelector<HTMLElement>(".deck-keys [tabindex='0']");
  if (!sel) return stop;
  if (sel.kind === "dial") return document.querySelector<HTMLElement>(`button.deck-knob[data-dial-index="${sel.index}"]`) ?? stop;
  if (stop?.dataset.keyIndex === String(sel.index)) return stop;
  return document.querySelector<HTMLElement>(`.deck-keys [data-key-index="${sel.index}"]`) ?? stop;
}

/** Selects what was just placed on a key or dial; placed from the keyboard, the focus goes to it. */
export function selectPlaced(at: { key?: number; dial?: number } | undefined, keyboard: boolean, onSelect: (s: Selection) => void): void {
  if (!at) return;
  const sel = selectionOf(at.key !== undefined ? [at.key] : [], at.dial !== undefined ? [at.dial] : []);
  onSelect(sel);
  if (keyboard) requestAnimationFrame(() => selectedTile(sel)?.focus());
}

export function useDeckPageKeys(latest: RefObject<LatestPage>, setSelection: (s: Selection) => void, setPanel: (p: SidePanelKind) => void): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const inInspector = !!document.activeElement?.closest(".deck-side");
      const modalOpen = () => !!document.querySelector(".modal, [role=dialog][aria-modal=true], [role=menu]");
      if (e.key === "Escape" && inInspector && !e.defaultPrevented && !modalOpen()) {
        // from anywhere in the inspector, text fields too, back to the key (or dial) it edits
        const tile = selectedTile(latest.current.selection);
        if (tile) {
          e.preventDefault();
          tile.focus();
          return;
        }
      }
      if (typingIn(document.activeElement) || typingIn(e.target instanceof Element ? e.target : null)) return;
      const ctrl = e.ctrlKey || e.metaKey;
      const k = e.key.toLowerCase();
      const { selection: sel, geometry: g, ref: r } = latest.current;
      const modal = !!document.querySelector(".modal, [role=dialog][aria-modal=true]");
      if (ctrl && k === "z" && !e.shiftKey) {
        e.preventDefault();
        undoDeckEdit();
      } else if (ctrl && (k === "y" || (k === "z" && e.shiftKey))) {
        e.preventDefault();
        redoDeckEdit();
      } else if (e.key === "Escape" && !modal && (sel || latest.current.panel)) {
        e.preventDefault();
        setSelection(null);
        setPanel(null);
      } else if (ctrl && k === "a" && !modal && g) {
        e.preventDefault();
        setSelection(selectAllFrom(sel, g.screenKeys, g.dialCount));
      } else if ((e.key === "Delete" || e.key === "Backspace") && !modal && sel && r) {
        e.preventDefault();
        for (const i of selectedKeys(sel)) placeKey(r, i, null);
        for (const i of selectedDials(sel)) placeDial(r, i, null);
      } else if (ctrl && (k === "c" || k === "x" || k === "v") && !modal && sel && r && g) {
        e.preventDefault();
        if (sel.kind === "mix") toast(translate("Pick keys or dials alone to copy and paste them."));
        else if (sel.kind === "key") {
          if (k === "v") pasteKeys(r, sel.index, g.places.length);
          else copyKeys(r, selectedKeys(sel), k === "x");
        } else if (k === "v") pasteDials(r, selectedDials(sel), g.dialCount);
        else copyDials(r, selectedDials(sel), k === "x");
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}
