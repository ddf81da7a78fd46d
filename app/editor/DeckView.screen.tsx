// The Decks page: the deck tabs, the picture of the shown layout's current page with its strip and
// dials, the pages bar, and the side column with its resizer. It follows the live deck's page and
// moves that deck in turn; every edit goes through the layout operations, one undo step each.
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { getState, getUiPrefs, saveUiPrefs, setState, toast, useAppStore } from "../store/index.ts";
import { translate, translatePlural } from "../base/translate.ts";
import { pagesOf, parentPlace, type NavPlace } from "../store/decks/pages.ts";
import { copyDials, copyKeys, pasteDials, pasteKeys, placeDial, placeKey, redoDeckEdit, undoDeckEdit, type PageRef } from "../store/layout/index.ts";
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
  connectedSerials, currentPageIndex, decksPageMemory, onOpenDeckProfile, deckTabs, doubleClickTarget, layoutIdOfDeck, liveDeckOf, memoryStale, restoreDecksPageMemory, samePlace, shownLayout, startPlace,
} from "./decks/model.ts";
import { KeyLookButton } from "./looks/keys/KeyLookButton.tsx";
import { KeyActionPanel } from "./actions/KeyActionPanel.tsx";
import "./decks/decks.css";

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
  const [dialLayer] = useState(0);
  const [band, setBand] = useState<Band | null>(null);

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

  const latest = useRef({ layout, place, selection, geometry, ref, live, tabs, selectedDeck });
  latest.current = { layout, place, selection, geometry, ref, live, tabs, selectedDeck };

  const setSelection = useCallback((s: Selection) => setSelectionRaw(s), []);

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
      } else if (e.key === "Escape" && sel && !modal) {
        e.preventDefault();
        setSelectionRaw(null);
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
    else if (!b.start) setSelectionRaw(null);
  };

  const onKey = useCallback((index: number, e: { ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }, screen: boolean) => {
    if (endedBand.current) {
      endedBand.current = false;
      return;
    }
    const g = latest.current.geometry;
    if (!g) return;
    setSelectionRaw((s) => clickKey(s, index, { ctrl: e.ctrlKey || e.metaKey, shift: e.shiftKey }, g.screenKeys, screen));
  }, []);
  const onDial = useCallback((index: number, e: { ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }) => {
    setSelectionRaw((s) => clickDial(s, index, { ctrl: e.ctrlKey || e.metaKey, shift: e.shiftKey }));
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
  const pickLayoutRef = useRef(pickLayout);
  pickLayoutRef.current = pickLayout;

  const insp = usePanelSize("deckInspector");
  const sel = selection;
  const keysSel = useMemo(() => selectedKeys(sel), [sel]);
  const dialsSel = useMemo(() => selectedDials(sel), [sel]);
  const names = new Map<string, string>();
  for (const v of decks.virtual ?? []) names.set("virtual:" + v.id, v.name);
  for (const d of deckDevices) if (d.serial) names.set(String(d.serial), String(decks.devices?.[String(d.serial)]?.name ?? d.name ?? d.serial));

  if (!layout || !geometry || !ref) {
    return (
      <div className="decks-page empty">
        <h2>{translate("Decks")}</h2>
        <p>{translate("No layout yet.")}</p>
      </div>
    );
  }
  const folderName = place.folder ? layout.folders?.[place.folder]?.name : undefined;
  const brightness = live ? Number(decks.devices?.[live]?.brightness ?? 70) : undefined;
  return (
    <div className="decks-page" style={{ ["--deck-insp-w" as string]: `${insp}px` }}>
      <div className="decks-toolbar">
        <h2>{translate("Decks")}</h2>
        <div className="deck-tabs" role="tablist">
          {tabs.map((s) => (
            <button key={s} type="button" role="tab" aria-selected={s === selectedDeck} className={"deck-tab" + (s === selectedDeck ? " on" : "")} onClick={() => pickDeck(s)}>
              {names.get(s) ?? s}
            </button>
          ))}
        </div>
        <select className="layout-pick" aria-label={translate("Layout")} value={layout.id} onChange={(e) => pickLayout(e.target.value)}>
          {decks.profiles.map((p) => (
            <option key={p.id} value={p.id}>
              {p.name}
            </option>
          ))}
        </select>
      </div>
      <div className="decks-body">
        <div className="deck-column" ref={surface} onPointerDown={onSurfaceDown} onPointerMove={onSurfaceMove} onPointerUp={onSurfaceUp} onPointerCancel={onSurfaceUp}>
          <div className="where">
            {place.folder ? (
              <button type="button" className="btn back" onClick={() => goToPlace(parentPlace(layout, place.folder!))}>
                ← {translate("Back")}
              </button>
            ) : null}
            <span className="where-text">
              {folderName ? translate("Folder “{name}”", { name: folderName }) : layout.name}
              {live ? " · " + translate("live on {deck}", { deck: names.get(live) ?? live }) : ""}
            </span>
          </div>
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
            onDial={onDial}
          />
          <PagesBar layoutId={layout.id} folder={place.folder ?? null} pages={pages} current={pageIndex} noDecks={connectedSerials(st).length === 0} goToPlace={goToPlace} />
          {band && <div className="sel-band" style={{ left: band.x, top: band.y, width: band.w, height: band.h }} />}
        </div>
        <PanelResizer k="deckInspector" edge="left" cssVar="--deck-insp-w" target={() => document.querySelector<HTMLElement>(".decks-page")} />
        <aside className="deck-side">
          <SideSummary selection={sel} />
          <KeyLookButton pageRef={ref} indexes={keysSel} />
          <KeyActionPanel pageRef={ref} indexes={keysSel} />
        </aside>
      </div>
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
