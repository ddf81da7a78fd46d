// Where the Decks page stands: the deck tab and layout shown, the page (folder and number) and the
// selection, read from the page's memory at the first mount and remembered after every change. It
// follows the live deck's page, moves that deck in turn, and lets go of a deck tab that went away.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { getState, getUiPrefs, saveUiPrefs, useAppStore } from "../../store/index.ts";
import { pagesOf, type NavPlace } from "../../store/decks/pages.ts";
import type { PageRef } from "../../store/layout/index.ts";
import { clipFolderHolds, openFolder, setDeckProfile } from "../../deck/nav/index.ts";
import { layoutFits } from "../../deck/virtual/geometry.ts";
import { deckStates } from "../../deck/live/index.ts";
import { isVirtualSerial, KEY_GAP_PCT, KEY_PX } from "../../store/decks/virtual.ts";
import type { Profile } from "../../store/records/decks.ts";
import { deckGeometry, type DeckGeometry } from "./DeckPicture.tsx";
import type { Selection } from "./selection.ts";
import {
  currentPageIndex, decksPageMemory, onOpenDeckProfile, deckTabs, layoutIdOfDeck, liveDeckOf, memoryStale, restoreDecksPageMemory, samePlace, openPlace, shownLayout, startPlace, type StoreView,
} from "./model.ts";

const ROOT: NavPlace = { folder: null, page: 0 };

export type SidePanelKind = "fill" | "bg" | "info" | null;

/** The page's state as of the last render, for listeners that live as long as the page. */
export interface LatestPage {
  layout: Profile | undefined;
  place: NavPlace;
  selection: Selection;
  geometry: DeckGeometry | undefined;
  ref: PageRef | undefined;
  live: string | undefined;
  tabs: string[];
  selectedDeck: string | undefined;
  panel: SidePanelKind;
}

/** The memory is read once per run, then each mount starts from it. */
function useFirstPlace(st: StoreView) {
  const first = useRef<{ deck: string | null; layout: string | null; place: NavPlace; sel: Selection }>(undefined);
  if (!first.current) {
    restoreDecksPageMemory(getUiPrefs().deck);
    const stale = memoryStale(st, decksPageMemory);
    const layoutOk = !!decksPageMemory.profileId && st.decks.profiles.some((p) => p.id === decksPageMemory.profileId);
    first.current = {
      deck: stale ? null : decksPageMemory.devSerial,
      layout: stale || !layoutOk ? null : decksPageMemory.profileId,
      place: startPlace(st, getState().deckNav, decksPageMemory),
      sel: stale ? null : decksPageMemory.sel,
    };
  }
  return first.current;
}

/** The key gap of a virtual deck, as a share of a key, for the picture to match its window. */
function useVirtualGap(live: string | undefined, virtual: StoreView["decks"]["virtual"]) {
  return useMemo(() => {
    if (!live || !isVirtualSerial(live)) return undefined;
    const v = virtual?.find((x) => "virtual:" + x.id === live);
    const key = Math.min(KEY_PX.max, Math.max(KEY_PX.min, typeof v?.keyPx === "number" ? v.keyPx : KEY_PX.fallback));
    const pct = Math.min(KEY_GAP_PCT.max, Math.max(KEY_GAP_PCT.min, typeof v?.keyGap === "number" ? v.keyGap : KEY_GAP_PCT.fallback));
    const g = Math.round((key * pct) / 100) / key;
    return { x: g, y: g };
  }, [live, virtual]);
}

export function useDecksPlace() {
  const decks = useAppStore((s) => s.decks);
  const deckDevices = useAppStore((s) => s.deckDevices);
  const autoProfiles = useAppStore((s) => s.autoProfiles);
  const deckNav = useAppStore((s) => s.deckNav);
  const deckModels = useAppStore((s) => s.deckModels);
  const st: StoreView = { decks, deckDevices, autoProfiles };

  const first = useFirstPlace(st);
  const [pickedDeck, setPickedDeck] = useState<string | null>(first.deck);
  const [pickedLayout, setPickedLayout] = useState<string | null>(first.layout);
  const [place, setPlace] = useState<NavPlace>(first.place);
  const [selection, setSelectionRaw] = useState<Selection>(first.sel);
  const [panel, setPanel] = useState<SidePanelKind>(null);

  const tabs = deckTabs(st);
  const selectedDeck = pickedDeck && tabs.includes(pickedDeck) ? pickedDeck : tabs[0];
  const layout = shownLayout(st, pickedLayout, selectedDeck);
  const live = liveDeckOf(st, layout?.id);
  const gap = useVirtualGap(live, decks.virtual);
  const geometry = useMemo(() => (layout ? deckGeometry(layout, deckModels, gap) : undefined), [layout, deckModels, gap]);
  const pages = layout ? pagesOf(layout, place.folder) : [];
  const pageIndex = layout ? currentPageIndex(layout, place) : 0;
  const ref: PageRef | undefined = layout ? { profileId: layout.id, folder: place.folder ?? undefined, page: pageIndex } : undefined;

  const latest = useRef<LatestPage>({ layout, place, selection, geometry, ref, live, tabs, selectedDeck, panel: null });
  latest.current = { layout, place, selection, geometry, ref, live, tabs, selectedDeck, panel };

  const setSelection = useCallback((s: Selection) => {
    setSelectionRaw(s);
    if (s) setPanel(null);
  }, []);

  /** Moves the page (and the live deck) to a place; refused out of a clip folder while clip editing holds the deck. */
  const goToPlace = useCallback((target: NavPlace) => {
    const { layout: l, place: at, live: d } = latest.current;
    if (!l) return;
    const folder = target.folder ?? null;
    if (d && folder !== (at.folder ?? null) && at.folder && l.folders?.[at.folder]?.clip && clipFolderHolds(d)) return;
    const next = { folder, page: Math.max(0, target.page | 0) };
    setPlace(next);
    setSelectionRaw(null);
    if (d) openFolder(d, next);
  }, []);

  useEffect(
    () =>
      onOpenDeckProfile((id) => {
        setPickedLayout(id);
        setPlace(ROOT);
        setSelectionRaw(null);
      }),
    [],
  );

  // Remembering.
  useEffect(() => {
    Object.assign(decksPageMemory, { profileId: pickedLayout, devSerial: pickedDeck, nav: place, sel: selection });
    saveUiPrefs({ deck: { profileId: pickedLayout ?? undefined, devSerial: pickedDeck ?? undefined, page: place.folder ? 0 : place.page } });
  }, [pickedDeck, pickedLayout, place, selection]);

  // Following the live deck.
  const liveEntry = live ? deckNav[live] : undefined;
  useEffect(() => {
    if (!liveEntry) return;
    const p = { folder: liveEntry.folder ?? null, page: liveEntry.page };
    setPlace((old) => (samePlace(old, p) ? old : p));
  }, [live, liveEntry?.folder, liveEntry?.page]);

  // Losing the deck tab.
  const tabSig = tabs.join("|");
  useEffect(() => {
    if (pickedDeck && !tabs.includes(pickedDeck)) {
      setPickedDeck(null);
      setPickedLayout(null);
      setPlace(ROOT);
      setSelectionRaw(null);
    }
  }, [tabSig]);

  const pickDeck = (serial: string) => {
    setPickedDeck(serial);
    const id = layoutIdOfDeck(st, serial);
    setPickedLayout(id && decks.profiles.some((p) => p.id === id) ? id : null);
    setPlace(openPlace(st, deckNav, id));
    setSelectionRaw(null);
  };
  /** Shows a layout, and puts it on the selected deck when it fits that deck. */
  const pickLayout = (id: string) => {
    const l = decks.profiles.find((p) => p.id === id);
    if (!l) return;
    setPickedLayout(id);
    setPlace(openPlace(st, deckNav, id));
    setSelectionRaw(null);
    if (selectedDeck) {
      const info = deckStates.get(selectedDeck)?.info ?? deckDevices.find((d) => d.serial === selectedDeck);
      const shows = decks.profiles.find((p) => p.id === layoutIdOfDeck(st, selectedDeck));
      const size = info ? { cols: Number(info.cols), rows: Number(info.rows), encoders: Number(info.encoders ?? 0) } : undefined;
      const fits = size ? layoutFits(l, size, deckModels) : shows ? layoutFits(l, { cols: shows.cols, rows: shows.rows, encoders: deckGeometry(shows, deckModels).model?.encoders ?? 0 }, deckModels) : true;
      if (fits) {
        // the deck goes to the layout's first page with it
        setDeckProfile(selectedDeck, id);
        setPlace(ROOT);
      }
    }
  };
  /** Shows a layout (or the deck's own with null) at its first page with nothing selected, on a deck's tab when one is named. */
  const openLayout = (id: string | null, deck?: string) => {
    if (deck) setPickedDeck(deck);
    setPickedLayout(id);
    setPlace(openPlace(st, deckNav, id ?? (deck ? layoutIdOfDeck(st, deck) : undefined)));
    setSelectionRaw(null);
  };
  const springToPlace = useCallback((target: NavPlace) => goToPlace(target), [goToPlace]);
  /** Forgets the deck tab and layout picked (the deck they were for went away). */
  const forgetPicks = () => {
    setPickedDeck(null);
    setPickedLayout(null);
  };

  return {
    st, decks, place, selection, setSelectionRaw, setSelection, panel, setPanel,
    tabs, selectedDeck, layout, live, geometry, pages, pageIndex, ref, latest,
    goToPlace, pickDeck, pickLayout, openLayout, springToPlace, forgetPicks,
  };
}
