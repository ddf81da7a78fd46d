// Clicks on the Decks page's picture: a key or dial picked (alone, or added with Shift or Ctrl), a
// double-click that opens the folder or page a key leads to, switches to the layout it names or
// tries its action, and Enter on a key that selects it and gives the keyboard to its inspector.
import { useCallback, useEffect, useRef, type RefObject } from "react";
import { getState } from "../../store/index.ts";
import { pagesOf, type NavPlace } from "../../store/decks/pages.ts";
import { keyAtIndex, newKeyPass } from "../../deck/nav/index.ts";
import { testAction } from "../../deck/runner/index.ts";
import { layoutOpenedBy } from "../../store/actions/leads.ts";
import { currentPageIndex, doubleClickTarget } from "./model.ts";
import { clickDial, clickKey, type Selection } from "./selection.ts";
import type { LatestPage, SidePanelKind } from "./useDecksPlace.ts";

interface Mods {
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

interface Deps {
  latest: RefObject<LatestPage>;
  selection: Selection;
  setSelection(f: (s: Selection) => Selection): void;
  setPanel(p: SidePanelKind): void;
  /** Set when a rubber band just ended: the click that ends it selects nothing. */
  endedBand: RefObject<boolean>;
  goToPlace(p: NavPlace): void;
  pickLayout(id: string): void;
}

/** Gives the keyboard to the side column's first text field, else its first control, once it shows. */
function focusSideSoon(): () => void {
  let tries = 0;
  let frame = 0;
  const look = () => {
    const side = document.querySelector(".deck-side");
    const first =
      side?.querySelector<HTMLElement>("input:is([type=text], :not([type])):not([disabled]), textarea:not([disabled])") ??
      side?.querySelector<HTMLElement>(":is(input, select, button, [tabindex='0']):not([disabled])");
    if (first) first.focus();
    else if (tries++ < 30) frame = requestAnimationFrame(look);
  };
  look();
  return () => cancelAnimationFrame(frame);
}

export function usePictureClicks({ latest, selection, setSelection, setPanel, endedBand, goToPlace, pickLayout }: Deps) {
  const pickLayoutRef = useRef(pickLayout);
  pickLayoutRef.current = pickLayout;

  const onKey = useCallback((index: number, e: Mods, screen: boolean) => {
    if (endedBand.current) {
      endedBand.current = false;
      return;
    }
    const g = latest.current.geometry;
    if (!g) return;
    setSelection((s) => clickKey(s, index, { ctrl: e.ctrlKey || e.metaKey, shift: e.shiftKey }, g.screenKeys, screen));
    setPanel(null);
  }, []);
  const onDial = useCallback((index: number, e: Mods) => {
    setSelection((s) => clickDial(s, index, { ctrl: e.ctrlKey || e.metaKey, shift: e.shiftKey }));
    setPanel(null);
  }, []);
  const onKeyDouble = useCallback((index: number) => {
    const { layout: l, place: at } = latest.current;
    if (!l) return;
    const pageList = pagesOf(l, at.folder);
    const pi = currentPageIndex(l, at);
    newKeyPass();
    const { key } = keyAtIndex(l, { folder: at.folder, page: pi }, pageList[pi], index);
    const target = doubleClickTarget(l, { folder: at.folder, page: pi }, key);
    if (target) return goToPlace(target);
    const a = key?.action;
    const profileId = layoutOpenedBy(a);
    if (profileId && getState().decks.profiles.some((p) => p.id === profileId)) return pickLayoutRef.current(profileId);
    if (key?.action && a?.type !== "none") void testAction(key.action, false, typeof key.title === "string" ? key.title : undefined);
  }, []);
  // Enter on a key of the picture selects it alone and gives the keyboard to its inspector's first control.
  const focusInspector = useRef(false);
  const onKeyOpen = useCallback((index: number, screen: boolean) => {
    const g = latest.current.geometry;
    if (!g) return;
    focusInspector.current = true;
    setSelection((s) => clickKey(s, index, { ctrl: false, shift: false }, g.screenKeys, screen));
    setPanel(null);
  }, []);
  useEffect(() => {
    if (!focusInspector.current) return;
    focusInspector.current = false;
    return focusSideSoon();
  }, [selection]);
  return { onKey, onDial, onKeyDouble, onKeyOpen };
}
