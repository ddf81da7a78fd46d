// The Decks page: the deck tabs, the picture of the shown layout's current page with its strip and
// dials, the pages bar, and the side column with its resizer. It follows the live deck's page and
// moves that deck in turn; every edit goes through the layout operations, one undo step each.
import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent, type PointerEvent as ReactPointerEvent } from "react";
import { getState, getUiPrefs, saveUiPrefs, setState, soundById, toast, useAppStore } from "../store/index.ts";
import { translate, translatePlural } from "../base/translate.ts";
import { pagesOf, type NavPlace } from "../store/decks/pages.ts";
import { copyDials, copyKeys, dialAtRef, pasteDials, pasteKeys, placeDial, placeKey, redoDeckEdit, undoDeckEdit, type PageRef } from "../store/layout/index.ts";
import { clipFolderHolds, keyAtIndex, newKeyPass, openFolder, setDeckProfile } from "../deck/nav/index.ts";
import { faceVoices } from "../deck/repaint/voices.ts";
import { testAction } from "../deck/runner/index.ts";
import { layoutFits } from "../deck/virtual/geometry.ts";
import { deckStates } from "../deck/live/index.ts";
import { isVirtualSerial, KEY_GAP_PCT, KEY_PX } from "../store/decks/virtual.ts";
import { DeckPicture, deckGeometry } from "./decks/DeckPicture.tsx";
import { PagesBar } from "./decks/PagesBar.tsx";
import { PanelResizer, usePanelSize } from "./decks/panels.tsx";
import { bandStarted, rectOverlaps, SelectionBox, type Band } from "./decks/selectionBox.ts";
import { bandSelection, clickDial, clickKey, selectAllFrom, selectedDials, selectedKeys, selectionOf, type Selection } from "./decks/selection.ts";
import {
  connectedSerials, currentPageIndex, decksPageMemory, onOpenDeckProfile, deckTabs, doubleClickTarget, layoutIdOfDeck, liveDeckOf, memoryStale, navTargetOfKey, restoreDecksPageMemory, samePlace, shownLayout, startPlace,
} from "./decks/model.ts";
import { PageMap } from "./decks/PageMap.tsx";
import { DialNavPreview } from "./decks/DialNavPreview.tsx";
import { effectivePageBackground } from "../store/decks/pages.ts";
import { hasDragType, springPress, cancelSpring, SOUNDS_DRAG_TYPE } from "../library/index.ts";
import { showMenu } from "../shell/kit/index.ts";
import { IconLibraryDialog } from "./looks/icons/IconLibraryDialog.tsx";
import type { PictureEvents } from "./decks/DeckPicture.tsx";
import { DIAL_DRAG_TYPE, KEY_DRAG_TYPE, SPRING_DRAG_TYPES, dialTakes, dragText, dropOnDial, dropOnKey, dropPage, keyTakes, touchTakes, placeKeyAction } from "./decks/drops.ts";
import { KEY_ACTION_MIME } from "../store/actions/catalogue.ts";
import { keyMenu, knobMenu, namePage, pageMenu, pictureMenu, stripMenu, type MenuPage } from "./decks/menus.ts";
import { FILL_START, FillKeysPanel, type FillState } from "./decks/FillKeys.tsx";
import { PageBackgroundInspector } from "./decks/PageBackground.tsx";
import { DecksToolbar, EmptyDecks, LayoutBar, VirtualDeckSettings, WhereLine } from "./decks/DecksTop.tsx";
import { NewLayoutHost } from "./decks/NewLayout.tsx";
import { AutoSwitchDialog } from "./decks/TakeOver.tsx";
import { backgroundAreas } from "./decks/areas.ts";
import { LookBar } from "./decks/LookBar.tsx";
import { deckFitter, type DeckFitter } from "./decks/fitter.ts";
import { DeckSide } from "./decks/inspect/DeckSide.tsx";
import { setDialLayer as setLiveDialLayer } from "../deck/dials/index.ts";
import "./decks/decks.css";
import "./decks/decksTop.css";

const ROOT: NavPlace = { folder: null, page: 0 };
const TYPING = "input, textarea, select, [contenteditable=''], [contenteditable='true'], [role=textbox], [role=listbox]";

/** Whether a key typed in this element is the element's own (text fields, lists, rich editors). */
export const typingIn = (el: Element | null): boolean => !!el && typeof el.closest === "function" && !!el.closest(TYPING);

export default function DeckView() {
  const decks = useAppStore((s) => s.decks);
  const deckDevices = useAppStore((s) => s.deckDevices);
  const autoProfiles = useAppStore((s) => s.autoProfiles);
  const deckNav = useAppStore((s) => s.deckNav);
  const deckModels = useAppStore((s) => s.deckModels);
  const settings = useAppStore((s) => s.settings);
  const voicesRaw = useAppStore((s) => s.voices);
  const queue = useAppStore((s) => s.queue);
  const queueNow = useAppStore((s) => s.queueNow);
  const pausedCount = useAppStore((s) => s.pausedCount);
  const bulkFlash = useAppStore((s) => s.bulkFlash);
  const library = useAppStore((s) => s.library);
  const counters = useAppStore((s) => s.counters);
  const iconPacks = useAppStore((s) => s.iconPacks);
  const watched = useMemo(() => [library, counters, iconPacks], [library, counters, iconPacks]);
  const st = { decks, deckDevices, autoProfiles };

  // The memory is read once per run, then each mount starts from it.
  const first = useRef<{ deck: string | null; layout: string | null; place: NavPlace; sel: Selection }>(undefined);
  if (!first.current) {
    restoreDecksPageMemory(getUiPrefs().deck as never);
    const stale = memoryStale(st, decksPageMemory);
    const layoutOk = !!decksPageMemory.profileId && decks.profiles.some((p) => p.id === decksPageMemory.profileId);
    first.current = {
      deck: stale ? null : decksPageMemory.devSerial,
      layout: stale || !layoutOk ? null : decksPageMemory.profileId,
      place: startPlace(st, getState().deckNav, decksPageMemory),
      sel: stale ? null : decksPageMemory.sel,
    };
  }
  const [pickedDeck, setPickedDeck] = useState<string | null>(first.current.deck);
  const [pickedLayout, setPickedLayout] = useState<string | null>(first.current.layout);
  const [place, setPlace] = useState<NavPlace>(first.current.place);
  const [selection, setSelectionRaw] = useState<Selection>(first.current.sel);
  const [dialLayer, setDialLayer] = useState(0);
  const [band, setBand] = useState<Band | null>(null);
  const [panel, setPanel] = useState<"fill" | "bg" | null>(null);
  const [fillState, setFillState] = useState<FillState>(FILL_START);
  const [dialog, setDialog] = useState<"autoSwitch" | "vdeck" | null>(null);
  const [iconAsk, setIconAsk] = useState<((ref: string) => void) | null>(null);
  const [dropMark, setDropMark] = useState<{ key?: number; dial?: number }>({});
  const dragSource = useRef<{ layout: string; folder: string | null; page: number; index: number } | null>(null);

  const tabs = deckTabs(st);
  const selectedDeck = pickedDeck && tabs.includes(pickedDeck) ? pickedDeck : tabs[0];
  const layout = shownLayout(st, pickedLayout, selectedDeck);
  const live = liveDeckOf(st, layout?.id);
  const gap = useMemo(() => {
    if (!live || !isVirtualSerial(live)) return undefined;
    const v = decks.virtual?.find((x) => "virtual:" + x.id === live);
    const key = Math.min(KEY_PX.max, Math.max(KEY_PX.min, typeof v?.keyPx === "number" ? v.keyPx : KEY_PX.fallback));
    const pct = Math.min(KEY_GAP_PCT.max, Math.max(KEY_GAP_PCT.min, typeof v?.keyGap === "number" ? v.keyGap : KEY_GAP_PCT.fallback));
    const g = Math.round((key * pct) / 100) / key;
    return { x: g, y: g };
  }, [live, decks.virtual]);
  const geometry = useMemo(() => (layout ? deckGeometry(layout, deckModels, gap) : undefined), [layout, deckModels, gap]);
  const pages = layout ? pagesOf(layout, place.folder) : [];
  const pageIndex = layout ? currentPageIndex(layout, place) : 0;
  const ref: PageRef | undefined = layout ? { profileId: layout.id, folder: place.folder ?? undefined, page: pageIndex } : undefined;
  const voices = useMemo(
    () => faceVoices({ voices: voicesRaw, queue, queueNow, pausedCount } as never, performance.now()).voices,
    [voicesRaw, queue, queueNow, pausedCount],
  );

  const latest = useRef({ layout, place, selection, geometry, ref, live, tabs, selectedDeck, panel: null as string | null });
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

  // The selected keys flash for 1.5 s after each bulk edit; odd and even stamps look alike but restart it.
  const [flash, setFlash] = useState(0);
  const firstFlash = useRef(bulkFlash);
  useEffect(() => {
    if (bulkFlash === firstFlash.current) return;
    setFlash(bulkFlash);
    const t = setTimeout(() => setFlash(0), 1500);
    return () => clearTimeout(t);
  }, [bulkFlash]);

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
    setPlace(ROOT);
    setSelectionRaw(null);
  };
  const pickLayout = (id: string) => {
    const l = decks.profiles.find((p) => p.id === id);
    if (!l) return;
    setPickedLayout(id);
    setPlace(ROOT);
    setSelectionRaw(null);
    if (selectedDeck) {
      const info = deckStates.get(selectedDeck)?.info ?? deckDevices.find((d) => d.serial === selectedDeck);
      const shows = decks.profiles.find((p) => p.id === layoutIdOfDeck(st, selectedDeck));
      const size = info ? { cols: Number(info.cols), rows: Number(info.rows), encoders: Number(info.encoders ?? 0) } : undefined;
      const fits = size ? layoutFits(l, size, deckModels) : shows ? layoutFits(l, { cols: shows.cols, rows: shows.rows, encoders: deckGeometry(shows, deckModels).model?.encoders ?? 0 }, deckModels) : true;
      if (fits) setDeckProfile(selectedDeck, id);
    }
  };

  /** Shows a layout (or the deck's own with null) at its first page with nothing selected, on a deck's tab when one is named. */
  const openLayout = (id: string | null, deck?: string) => {
    if (deck) setPickedDeck(deck);
    setPickedLayout(id);
    setPlace(ROOT);
    setSelectionRaw(null);
  };
  const springToPlace = useCallback((target: NavPlace) => goToPlace(target), [goToPlace]);

  // A drag's markers and source are cleared after every drag, also one that ended outside the page.
  useEffect(() => {
    let started = false;
    const start = () => {
      started = true;
    };
    const end = () => {
      if (!started) return;
      started = false;
      dragSource.current = null;
      setDropMark({});
    };
    window.addEventListener("dragstart", start, true);
    for (const t of ["drop", "dragend", "mousemove"]) window.addEventListener(t, end, true);
    return () => {
      window.removeEventListener("dragstart", start, true);
      for (const t of ["drop", "dragend", "mousemove"]) window.removeEventListener(t, end, true);
    };
  }, []);

  // Keyboard, one listener for the page's life reading its latest state.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (typingIn(document.activeElement) || typingIn(e.target as Element)) return;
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
        setSelectionRaw(null);
        setPanel(null);
      } else if (ctrl && k === "a" && !modal && g) {
        e.preventDefault();
        setSelectionRaw(selectAllFrom(sel, g.screenKeys, g.dialCount));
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

  // The rubber band on the deck surface.
  const surface = useRef<HTMLDivElement>(null);
  // The picture narrows to fit the column's height; it is measured again whenever the column or its parts change size.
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
  const bandRef = useRef<{ x0: number; y0: number; start: Selection; on: boolean; id: number } | null>(null);
  const endedBand = useRef(false);
  const onSurfaceDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    const t = e.target as Element;
    if (t.closest("[data-key-index], [data-dial-index], .pages-bar, button, input, select, textarea, [role=listbox]")) return;
    bandRef.current = { x0: e.clientX, y0: e.clientY, start: e.ctrlKey || e.metaKey ? selection : null, on: false, id: e.pointerId };
    try {
      surface.current?.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the page no longer knows: the band still follows the moves it gets
    }
  };
  const onSurfaceMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const b = bandRef.current;
    const el = surface.current;
    if (!b || !el || !geometry) return;
    if (!b.on && !bandStarted(b.x0, b.y0, e.clientX, e.clientY)) return;
    b.on = true;
    const { box, band: drawn } = SelectionBox(el, b.x0, b.y0, e.clientX, e.clientY);
    setBand(drawn);
    const keys = [...el.querySelectorAll<HTMLElement>("[data-key-index]")].filter((n) => rectOverlaps(n, box)).map((n) => Number(n.dataset.keyIndex));
    const dials = [...new Set([...el.querySelectorAll<HTMLElement>("[data-dial-index]")].filter((n) => rectOverlaps(n, box)).map((n) => Number(n.dataset.dialIndex)))];
    setSelectionRaw(bandSelection(b.start, keys, dials, geometry.places.map((p) => p.index)));
  };
  const onSurfaceUp = () => {
    const b = bandRef.current;
    bandRef.current = null;
    setBand(null);
    if (!b) return;
    if (b.on) endedBand.current = true;
    else if (!b.start) {
      setSelectionRaw(null);
      setPanel(null);
    }
  };

  const onKey = useCallback((index: number, e: { ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }, screen: boolean) => {
    if (endedBand.current) {
      endedBand.current = false;
      return;
    }
    const g = latest.current.geometry;
    if (!g) return;
    setSelectionRaw((s) => clickKey(s, index, { ctrl: e.ctrlKey || e.metaKey, shift: e.shiftKey }, g.screenKeys, screen));
    setPanel(null);
  }, []);
  const onDial = useCallback((index: number, e: { ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }) => {
    setSelectionRaw((s) => clickDial(s, index, { ctrl: e.ctrlKey || e.metaKey, shift: e.shiftKey }));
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
    const a = key?.action as { type?: string; profileId?: string } | undefined;
    if (a?.type === "switchProfile" && a.profileId && getState().decks.profiles.some((p) => p.id === a.profileId)) return pickLayoutRef.current(a.profileId);
    if (key?.action && a?.type !== "none") void testAction(key.action, false, typeof key.title === "string" ? key.title : undefined);
  }, []);
  // Enter on a key of the picture selects it alone and gives the keyboard to its inspector's first control.
  const focusInspector = useRef(false);
  const onKeyOpen = useCallback((index: number, screen: boolean) => {
    const g = latest.current.geometry;
    if (!g) return;
    focusInspector.current = true;
    setSelectionRaw((s) => clickKey(s, index, { ctrl: false, shift: false }, g.screenKeys, screen));
    setPanel(null);
  }, []);
  useEffect(() => {
    if (!focusInspector.current) return;
    focusInspector.current = false;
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
  }, [selection]);
  const pickLayoutRef = useRef(pickLayout);
  pickLayoutRef.current = pickLayout;

  const insp = usePanelSize("deckInspector");
  const sel = selection;
  const keysSel = useMemo(() => selectedKeys(sel), [sel]);
  const dialsSel = useMemo(() => selectedDials(sel), [sel]);

  const top = { tabs, selectedDeck, layout, live, place, pickDeck, pickLayout: (id: string | null) => (id ? pickLayout(id) : openLayout(null)), openLayout, goToPlace, springToPlace };
  const vdeckId = selectedDeck && isVirtualSerial(selectedDeck) ? selectedDeck.slice("virtual:".length) : undefined;
  const dialogs = (
    <>
      <NewLayoutHost />
      {dialog === "autoSwitch" && layout && <AutoSwitchDialog profile={layout} onClose={() => setDialog(null)} />}
      {dialog === "vdeck" && vdeckId && (
        <VirtualDeckSettings
          id={vdeckId}
          onClose={() => setDialog(null)}
          onRemoved={() => {
            setDialog(null);
            setPickedDeck(null);
            setPickedLayout(null);
          }}
        />
      )}
      {iconAsk && (
        <IconLibraryDialog
          video={false}
          onPick={(r) => {
            iconAsk(r);
            setIconAsk(null);
          }}
          onClose={() => setIconAsk(null)}
        />
      )}
    </>
  );
  if (!layout || !geometry || !ref) {
    return (
      <>
        <EmptyDecks pickDeck={pickDeck} openLayout={openLayout} onVdeckSettings={() => setDialog("vdeck")} />
        {dialogs}
      </>
    );
  }
  const areas = backgroundAreas(layout, geometry);
  const page = pages[pageIndex];
  const showsKeysBg = !!effectivePageBackground(layout, page, "keysBg");
  const showsStripBg = !!effectivePageBackground(layout, page, "stripBg");
  const openPanel = (which: "fill" | "bg") => {
    setSelectionRaw(null);
    setPanel(which);
  };
  const menuPage: MenuPage = {
    ref,
    layout,
    placeCount: geometry.places.length,
    selectedKeys: keysSel,
    screenKeys: geometry.screenKeys,
    backgroundsPossible: areas.possible,
    showsKeysBg,
    showsStripBg,
    select: (keys, dials) => setSelectionRaw(selectionOf(keys, dials)),
    openEditor: () => setPanel(null),
    openBackground: () => openPanel("bg"),
    goToPlace,
    askIcon: (fn) => setIconAsk(() => fn),
  };
  const ownPlace = (i: number) => {
    const s = dragSource.current;
    return !!s && s.layout === layout.id && s.folder === (place.folder ?? null) && s.page === pageIndex && s.index === i;
  };
  const types = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []);
  /** Where a key leads when a drag rests on it; a next or previous page key is one target on every page. */
  const keySpring = (i: number) => {
    newKeyPass();
    const k = keyAtIndex(layout, { folder: place.folder, page: pageIndex }, page, i).key;
    const to = navTargetOfKey(layout, place, k);
    if (!to) return undefined;
    const type = (k?.action as { type?: string } | undefined)?.type;
    const turns = type === "pageNext" || type === "pagePrev";
    return { to, turns, id: `key:${layout.id}:${place.folder ?? ""}:${turns ? "*" : pageIndex}:${i}:${type}` };
  };
  const events: PictureEvents = {
    dropKey: dropMark.key,
    dropDial: dropMark.dial,
    keyDragStart: (i, e) => {
      e.dataTransfer.setData(KEY_DRAG_TYPE, dragText(i, ref));
      e.dataTransfer.effectAllowed = "copyMove";
      dragSource.current = { layout: layout.id, folder: place.folder ?? null, page: pageIndex, index: i };
    },
    keyDragOver: (i, e, screen) => {
      const t = types(e);
      // a key that leads somewhere opens it when a drag rests on it
      const spring = keySpring(i);
      if (spring && hasDragType(e, SPRING_DRAG_TYPES) && !ownPlace(i)) springPress(e, spring.id, () => springToPlace(spring.to), { repeat: spring.turns });
      if (!(screen ? keyTakes(t) : touchTakes(t))) return;
      e.preventDefault();
      e.dataTransfer.dropEffect = t.includes(KEY_DRAG_TYPE) ? (e.ctrlKey || e.altKey ? "copy" : "move") : "copy";
      if (dropMark.key !== i) setDropMark({ key: i });
    },
    keyDragLeave: (i, e) => {
      const spring = keySpring(i);
      if (spring) cancelSpring(e, spring.id);
      if (dropMark.key === i && !(e.relatedTarget && (e.currentTarget as Node).contains(e.relatedTarget as Node))) setDropMark({});
    },
    keyDrop: (i, e, screen) => {
      e.preventDefault();
      setDropMark({});
      const copy = e.ctrlKey || e.altKey;
      if (!screen) {
        if (!touchTakes(types(e))) return;
        try {
          if (placeKeyAction(ref, i, JSON.parse(e.dataTransfer.getData(KEY_ACTION_MIME)))) setSelection(selectionOf([i], []));
        } catch {
          // an unreadable payload drops nothing
        }
        return;
      }
      const dt = e.dataTransfer;
      // sounds dragged from the side's sound list leave it open for the next drag; other drops select the key
      const fromSoundList = types(e).includes(SOUNDS_DRAG_TYPE) && !latest.current.selection;
      void dropOnKey(dt, ref, i, geometry.places.length, copy).then((select) => {
        if (select && !fromSoundList) setSelection(selectionOf([i], []));
      });
    },
    keyMenu: (i, e) => showMenu(e, keyMenu(menuPage, i)),
    dialDragStart: (i, e) => {
      e.dataTransfer.setData(DIAL_DRAG_TYPE, dragText(i, ref));
      e.dataTransfer.effectAllowed = "move";
    },
    dialDragOver: (i, e) => {
      if (!dialTakes(types(e))) return;
      e.preventDefault();
      if (dropMark.dial !== i) setDropMark({ dial: i });
    },
    dialDragLeave: (i) => {
      if (dropMark.dial === i) setDropMark({});
    },
    dialDrop: (i, e) => {
      e.preventDefault();
      setDropMark({});
      dropOnDial(e.dataTransfer, ref, i, dialsSel.length === 1 && dialsSel[0] === i ? dialLayer : 0);
      setSelection(selectionOf([], [i]));
    },
    dialMenu: (i, e, screen) => {
      const items = screen ? stripMenu(menuPage, i, geometry.dialCount, dialsSel) : geometry.strip ? undefined : knobMenu(menuPage, i, geometry.dialCount);
      if (items?.length) showMenu(e, items);
      else e.preventDefault();
    },
  };
  const onPictureMenu = (e: React.MouseEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest("[data-key-index], [data-dial-index], .pages-bar, button, input, select")) return;
    if (!(e.target as Element).closest(".deck-picture")) return;
    const items = pictureMenu(menuPage);
    if (items) showMenu(e, items);
  };
  /** The page map's stepper: the next page, with the same key numbers still picked. */
  const stepKeepingSelection = (d: number) => {
    const to = pageIndex + d;
    if (to < 0 || to >= pages.length) return;
    goToPlace({ folder: place.folder ?? null, page: to });
    setSelectionRaw(sel);
  };
  const brightness = live ? Number(decks.devices?.[live]?.brightness ?? 70) : undefined;
  return (
    <div className="decks-page" style={{ ["--deck-insp-w" as string]: `${insp}px` }}>
      <DecksToolbar {...top} onVdeckSettings={() => setDialog("vdeck")} />
      <div className="decks-body">
        <div className="deck-column" ref={surface} onPointerDown={onSurfaceDown} onPointerMove={onSurfaceMove} onPointerUp={onSurfaceUp} onPointerCancel={onSurfaceUp} onContextMenu={onPictureMenu}>
          <LayoutBar {...top} onAutoSwitch={() => setDialog("autoSwitch")} />
          <WhereLine {...top} onAutoSwitch={() => setDialog("autoSwitch")} />
          <DeckPicture
            layout={layout}
            geometry={geometry}
            place={place}
            pageIndex={pageIndex}
            serial={live}
            brightness={brightness}
            selKeys={keysSel}
            selDials={dialsSel}
            dialLayer={dialLayer}
            voices={voices}
            settings={settings}
            flash={flash}
            watched={watched}
            onKey={onKey}
            onKeyDouble={onKeyDouble}
            onKeyOpen={onKeyOpen}
            onDial={onDial}
            events={events}
          />
          <LookBar
            live={live}
            layoutId={layout.id}
            folder={place.folder ?? null}
            pageIndex={pageIndex}
            page={page}
            backgroundsPossible={areas.possible}
            stripBackgrounds={!!areas.stripAspect}
            backgroundLit={panel === "bg" || showsKeysBg || showsStripBg}
            onBackground={() => (panel === "bg" ? setPanel(null) : openPanel("bg"))}
          />
          <PagesBar
            layoutId={layout.id}
            folder={place.folder ?? null}
            pages={pages}
            current={pageIndex}
            noDecks={connectedSerials(st).length === 0}
            goToPlace={goToPlace}
            edit={{
              fillOpen: panel === "fill",
              toggleFill: () => (panel === "fill" ? setPanel(null) : openPanel("fill")),
              swap: (a, b) => {
                const to = dropPage(layout.id, place.folder ?? null, a, b, pageIndex);
                if (to !== undefined) goToPlace({ folder: place.folder ?? null, page: to });
              },
              dotMenu: (i, e) => showMenu(e, pageMenu(menuPage, i, pageIndex, (pg) => goToPlace({ folder: place.folder ?? null, page: pg }))),
              nameDot: (i) => void namePage(layout.id, place.folder ?? null, i),
              springTo: springToPlace,
            }}
          />
          {band && <div className="sel-band" style={{ left: band.x, top: band.y, width: band.w, height: band.h }} />}
        </div>
        <PanelResizer k="deckInspector" edge="left" cssVar="--deck-insp-w" target={() => document.querySelector<HTMLElement>(".decks-page")} />
        <aside className="deck-side">
          {panel === "fill" ? (
            <FillKeysPanel pageRef={ref} places={geometry.places} state={fillState} onState={setFillState} onClose={() => setPanel(null)} />
          ) : panel === "bg" && areas.possible ? (
            <PageBackgroundInspector
              key={layout.id + (place.folder ?? "") + pageIndex}
              profile={layout}
              folder={place.folder ?? null}
              pageIdx={pageIndex}
              keysAspect={areas.keysAspect}
              keysTall={areas.keysTall}
              stripAspect={areas.stripAspect}
              onClose={() => setPanel(null)}
            />
          ) : (
            <DeckSide
              pageRef={ref}
              layout={layout}
              serial={live}
              geometry={geometry}
              selection={sel}
              onSelect={setSelectionRaw}
              tile={{ voices, settings, watched }}
              dialLayer={dialLayer}
              setDialLayer={(n) => {
                setDialLayer(n);
                if (live && dialsSel[0] !== undefined) setLiveDialLayer(live, dialsSel[0], n);
              }}
              onBackgrounds={areas.possible ? () => openPanel("bg") : undefined}
              also={dialsSel.length && geometry.strip ? <DialNavPreview dial={dialAtRef(ref, dialsSel[0]!)} w={Math.floor(geometry.strip.width / geometry.dialCount)} h={geometry.strip.height} /> : undefined}
              map={
                <PageMap layout={layout} geometry={geometry} place={place} pageIndex={pageIndex} pages={pages} selection={sel} dialLayer={dialLayer} brightness={brightness}
                  voices={voices} settings={settings} watched={watched} soundTitle={(id) => soundById(id)?.title} onSelect={setSelectionRaw} onStep={stepKeepingSelection} />
              }
              empty={<SideSummary selection={sel} />}
            />
          )}
        </aside>
      </div>
      {dialogs}
    </div>
  );
}

/** The side column's head: what is selected, until an inspector takes the place. */
function SideSummary({ selection }: { selection: Selection }) {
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

export { selectionOf, setState };
