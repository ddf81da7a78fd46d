// The Decks page: the deck tabs, the sound list on the left, the picture of the shown layout's current
// page with its strip and dials, the pages bar, and the side column; both columns have their resizers.
// It follows the live deck's page and moves that deck in turn; every edit goes through the layout operations, one undo step each.
import { useEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent } from "react";
import { useAppStore } from "../store/index.ts";
import { effectivePageBackground } from "../store/decks/pages.ts";
import { faceVoices } from "../deck/repaint/voices.ts";
import { DECK_BRIGHTNESS_DEFAULT } from "../store/records/decks.ts";
import { isVirtualSerial } from "../store/decks/virtual.ts";
import { showMenu } from "../shell/kit/index.ts";
import { DeckPicture } from "./decks/DeckPicture.tsx";
import { PagesBar } from "./decks/PagesBar.tsx";
import { PanelResizer } from "./decks/panels.tsx";
import { usePanelSize } from "../store/panelSizes.ts";
import { useFaceTicks } from "../store/faceTicks.ts";
import { selectedDials, selectedKeys, selectionOf } from "./decks/selection.ts";
import { connectedSerials } from "./decks/model.ts";
import { dropPage } from "./decks/drops.ts";
import { namePage, pageMenu, pictureMenu, type MenuPage } from "./decks/menus.ts";
import { FILL_START, type FillState } from "./decks/FillKeys.tsx";
import { DecksToolbar, EmptyDecks, WhereLine } from "./decks/DecksTop.tsx";
import { LayoutBar } from "./decks/LayoutBar.tsx";
import { backgroundAreas } from "./decks/areas.ts";
import { LookBar } from "./decks/LookBar.tsx";
import { useDecksPlace } from "./decks/useDecksPlace.ts";
import { useDeckPageKeys } from "./decks/useDeckPageKeys.ts";
import { useSelectionBand } from "./decks/useSelectionBand.ts";
import { usePictureClicks } from "./decks/usePictureClicks.ts";
import { pictureEvents, useDragMarks } from "./decks/pictureDrops.ts";
import { DeckSideColumn } from "./decks/DeckSideColumn.tsx";
import { DeckLibColumn, libFolds, useWidthOf } from "./decks/DeckLibColumn.tsx";
import { DecksDialogs, type DecksDialog } from "./decks/DecksDialogs.tsx";
import "./decks/decks.css";
import "./decks/decksTop.css";

/**
 * What the key faces are drawn with: the playing voices (held through a queue's gaps), the settings,
 * the records they show and the change counters of outside programs, the recorder and the history.
 */
function useFaceInputs() {
  const settings = useAppStore((s) => s.settings);
  const voicesRaw = useAppStore((s) => s.voices);
  const queue = useAppStore((s) => s.queue);
  const queueNow = useAppStore((s) => s.queueNow);
  const pausedCount = useAppStore((s) => s.pausedCount);
  const library = useAppStore((s) => s.library);
  const counters = useAppStore((s) => s.counters);
  const iconPacks = useAppStore((s) => s.iconPacks);
  const ticks = useFaceTicks();
  // The array keeps its identity until one of its four entries changes. Built inline, it would be
  // a new array on every render and look like a change to anything comparing it by reference.
  const watched = useMemo(() => [library, counters, iconPacks, ticks], [library, counters, iconPacks, ticks]);
  // The clock is read only when one of the four inputs changes; time passing alone does not
  // recompute the voices.
  const voices = useMemo(() => faceVoices({ voices: voicesRaw, queue, queueNow, pausedCount }, performance.now()).voices, [voicesRaw, queue, queueNow, pausedCount]);
  return { voices, settings, watched };
}

/** The selected keys flash for 1.5 s after each bulk edit; odd and even stamps look alike but restart it. */
function useBulkFlash(): number {
  const bulkFlash = useAppStore((s) => s.bulkFlash);
  const [flash, setFlash] = useState(0);
  // Holds the stamp found at mount and is not updated afterwards, so a bulk edit made before the
  // page opened does not flash when it opens.
  const firstFlash = useRef(bulkFlash);
  useEffect(() => {
    if (bulkFlash === firstFlash.current) return;
    // The stamp itself is the flash value, and 0 means no flash. With stamps 4 and 5 arriving 1 s
    // apart, the cleanup cancels the first timer, the value goes from 4 to 5, and it falls to 0
    // only 1.5 s after the second edit.
    setFlash(bulkFlash);
    const t = setTimeout(() => setFlash(0), 1500);
    return () => clearTimeout(t);
  }, [bulkFlash]);
  return flash;
}

/** The side columns' widths as the page's style lengths. */
const panelWidths = (lib: number, insp: number): Record<string, string> => ({ "--deck-lib-w": `${lib}px`, "--deck-insp-w": `${insp}px` });

/** A look editor that asked for the page background panel (it closed itself first): open it. */
function useBackdropAsk(open: () => void): void {
  const ask = useAppStore((s) => s.backdropAsk);
  // Starts at the current stamp, so an ask from before this mount is not answered late. Unlike the
  // flash's ref it moves along with each ask handled.
  const seen = useRef(ask);
  useEffect(() => {
    if (ask === seen.current) return;
    seen.current = ask;
    // `open` is a new closure on every render and is left out of the dependencies on purpose: the
    // effect should run for a new ask, not for each render, and it then calls the closure of the
    // render that brought the ask.
    open();
  }, [ask]); // eslint-disable-line react-hooks/exhaustive-deps
}

/**
 * Holds the state its children share (dial layer, fill state, open dialog, pending icon request)
 * and takes place, selection and panel from `useDecksPlace`. The hooks run first, then the empty
 * page may return early, and what needs a real layout is built after that.
 */
export default function DeckView() {
  const at = useDecksPlace();
  const { st, decks, place, selection, setSelectionRaw, setSelection, panel, setPanel, tabs, selectedDeck, layout, live, geometry, pages, pageIndex, ref, latest, goToPlace, pickDeck, pickLayout, openLayout, springToPlace } = at;
  const tile = useFaceInputs();
  const flash = useBulkFlash();
  const [dialLayer, setDialLayer] = useState(0);
  // Kept here rather than in the side column, so what was set up for filling outlives closing the
  // fill panel.
  const [fillState, setFillState] = useState<FillState>(FILL_START);
  const [dialog, setDialog] = useState<DecksDialog>(null);
  // The state is itself a callback that receives the chosen icon's ref; null means nobody is
  // asking.
  const [iconAsk, setIconAsk] = useState<((ref: string) => void) | null>(null);
  const marks = useDragMarks();

  useDeckPageKeys(latest, setSelectionRaw, setPanel);
  // Does the same as `openPanel("bg")` further down. It is spelled out because this hook has to
  // run before the early return, and `openPanel` is defined only after it.
  useBackdropAsk(() => {
    setSelectionRaw(null);
    setPanel("bg");
  });
  // Must come before the click hook, which takes `endedBand` from here.
  const { surface, band, endedBand, handlers } = useSelectionBand(layout, geometry, selection, setSelectionRaw, () => setPanel(null));
  const { onKey, onDial, onKeyDouble, onKeyOpen } = usePictureClicks({ latest, selection, setSelection: setSelectionRaw, setPanel, endedBand, goToPlace, pickLayout });

  const insp = usePanelSize("deckInspector");
  const lib = usePanelSize("deckLib");
  const body = useRef<HTMLDivElement>(null);
  // Folding is worked out from the measured width of the body and both column widths. The body
  // element exists only once a layout is shown; on the empty page the ref stays null.
  const folded = libFolds(useWidthOf(body), lib, insp);
  const sel = selection;
  // Memoised so the list keeps its identity while the selection is unchanged.
  const keysSel = useMemo(() => selectedKeys(sel), [sel]);
  const dialsSel = useMemo(() => selectedDials(sel), [sel]);

  // The bars may hand over null for "no layout": an id goes to `pickLayout`, null to
  // `openLayout(null)`.
  const top = { tabs, selectedDeck, layout, live, place, pickDeck, pickLayout: (id: string | null) => (id ? pickLayout(id) : openLayout(null)), openLayout, goToPlace, springToPlace };
  // Cuts the prefix off the serial: "virtual:abc" gives "abc". With another kind of deck, or none
  // selected, it is undefined.
  const vdeckId = selectedDeck && isVirtualSerial(selectedDeck) ? selectedDeck.slice("virtual:".length) : undefined;
  // Built before the early return because both branches render it: the virtual deck's settings can
  // be opened from the empty page too.
  const dialogs = <DecksDialogs dialog={dialog} close={() => setDialog(null)} layout={layout} vdeckId={vdeckId} onVdeckRemoved={at.forgetPicks} iconAsk={iconAsk} closeIconAsk={() => setIconAsk(null)} />;
  // Below this line layout, geometry and ref are known to exist. Keep new hooks above it, since a
  // hook that is skipped when this returns breaks React's fixed hook order.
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
  const folder = place.folder ?? null;
  const showsKeysBg = !!effectivePageBackground(layout, page, "keysBg");
  const showsStripBg = !!effectivePageBackground(layout, page, "stripBg");
  // Opening a page-wide panel drops the selected keys and dials along with it; closing one with
  // `setPanel(null)` leaves the selection alone.
  const openPanel = (which: "fill" | "bg" | "info") => {
    setSelectionRaw(null);
    setPanel(which);
  };
  // Remade on each render, so the picture's events, its context menu and the page dots' menu all
  // work with the current selection and backgrounds.
  const menuPage: MenuPage = {
    ref,
    layout,
    placeCount: geometry.places.length,
    selectedKeys: keysSel,
    selectedDials: dialsSel,
    screenKeys: geometry.screenKeys,
    backgroundsPossible: areas.possible,
    showsKeysBg,
    showsStripBg,
    select: (keys, dials) => setSelectionRaw(selectionOf(keys, dials)),
    openEditor: () => setPanel(null),
    openBackground: () => openPanel("bg"),
    goToPlace,
    // React calls a function passed to a state setter as an updater. The extra arrow makes it
    // store `fn` instead of running it at once.
    askIcon: (fn) => setIconAsk(() => fn),
  };
  const events = pictureEvents({ ...marks, layout, geometry, place, pageIndex, page, ref, menuPage, dialsSel, dialLayer, live, springToPlace, setSelection });
  const onPictureMenu = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (!(e.target instanceof Element)) return;
    // Keys, dials, the pages bar and form controls are passed over here. This test precedes the
    // picture test because something inside the picture would match that one as well.
    if (e.target.closest("[data-key-index], [data-dial-index], .pages-bar, button, input, select")) return;
    if (!e.target.closest(".deck-picture")) return;
    const items = pictureMenu(menuPage);
    if (items) showMenu(e, items);
  };
  /** The page map's stepper: the next page, with the same key numbers still picked. */
  const stepKeepingSelection = (d: number) => {
    // Steps do not wrap around: with 3 pages, going +1 from index 2 gives 3, and -1 from index 0
    // gives -1, and both are ignored.
    const to = pageIndex + d;
    if (to < 0 || to >= pages.length) return;
    goToPlace({ folder, page: to });
    // Set after the move, from the selection of this render, so the same keys stay picked even if
    // the move resets the selection.
    setSelectionRaw(sel);
  };
  // Undefined without a live deck. A live deck with no stored value gets the default, while a
  // stored 0 stays 0 because `??` replaces only null and undefined.
  const brightness = live ? Number(decks.devices?.[live]?.brightness ?? DECK_BRIGHTNESS_DEFAULT) : undefined;
  return (
    <div className="decks-page" style={panelWidths(lib, insp)}>
      <DecksToolbar {...top} onVdeckSettings={() => setDialog("vdeck")} />
      <div className={"decks-body" + (folded ? " lib-folded" : "")} ref={body}>
        <DeckLibColumn layout={layout} pageRef={ref} geometry={geometry} onSelect={setSelectionRaw} folded={folded} />
        <div className="deck-column" ref={surface} {...handlers} onContextMenu={onPictureMenu}>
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
            voices={tile.voices}
            settings={tile.settings}
            flash={flash}
            watched={tile.watched}
            onKey={onKey}
            onKeyDouble={onKeyDouble}
            onKeyOpen={onKeyOpen}
            onDial={onDial}
            events={events}
            infoBar={{ open: panel === "info", toggle: () => (panel === "info" ? setPanel(null) : openPanel("info")) }}
          />
          <LookBar
            live={live}
            layoutId={layout.id}
            folder={folder}
            pageIndex={pageIndex}
            page={page}
            backgroundsPossible={areas.possible}
            stripBackgrounds={!!areas.stripAspect}
            backgroundLit={panel === "bg" || showsKeysBg || showsStripBg}
            onBackground={() => (panel === "bg" ? setPanel(null) : openPanel("bg"))}
          />
          <PagesBar
            layoutId={layout.id}
            folder={folder}
            pages={pages}
            current={pageIndex}
            noDecks={connectedSerials(st).length === 0}
            goToPlace={goToPlace}
            edit={{
              fillOpen: panel === "fill",
              toggleFill: () => (panel === "fill" ? setPanel(null) : openPanel("fill")),
              swap: (a, b) => {
                // The result is the page index to show after the drop, or undefined to stay put.
                // It is compared with undefined because 0, the first page, is a valid answer.
                const to = dropPage(layout.id, folder, a, b, pageIndex);
                if (to !== undefined) goToPlace({ folder, page: to });
              },
              // `i` is the dot that was clicked and `pageIndex` the page being shown; the two can
              // differ. Moves from this menu stay in the current folder.
              dotMenu: (i, e) => showMenu(e, pageMenu(menuPage, i, pageIndex, (pg) => goToPlace({ folder, page: pg }))),
              nameDot: (i) => void namePage(layout.id, folder, i),
              springTo: springToPlace,
            }}
          />
          {band && <div className="sel-band" style={{ left: band.x, top: band.y, width: band.w, height: band.h }} />}
        </div>
        <PanelResizer k="deckInspector" edge="left" cssVar="--deck-insp-w" target={() => document.querySelector<HTMLElement>(".decks-page")} />
        <DeckSideColumn
          panel={panel}
          closePanel={() => setPanel(null)}
          openBackgrounds={() => openPanel("bg")}
          pageRef={ref}
          layout={layout}
          geometry={geometry}
          areas={areas}
          place={place}
          pageIndex={pageIndex}
          pages={pages}
          live={live}
          brightness={brightness}
          selection={sel}
          onSelect={setSelectionRaw}
          tile={tile}
          dialLayer={dialLayer}
          setDialLayer={setDialLayer}
          dialsSel={dialsSel}
          fill={{ state: fillState, onState: setFillState }}
          onStep={stepKeepingSelection}
        />
      </div>
      {dialogs}
    </div>
  );
}
