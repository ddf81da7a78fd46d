// The top of the Decks page: the toolbar with the deck tabs and the selected deck's controls, the
// line that says where the shown layout is live, the Back bar of an open folder, the layout bar with
// its picker and menu (in LayoutBar.tsx), and what the page shows while there is no layout at all.
import { useEffect, useRef, useState, type DragEvent, type MouseEvent as ReactMouseEvent } from "react";
import { translate, translatePlural } from "../../base/translate.ts";
import { getState, isKeySet, setState, toast, useAppStore } from "../../store/index.ts";
import { forgetDecks } from "../../store/layout/index.ts";
import { isVirtualSerial } from "../../store/decks/virtual.ts";
import type { Profile } from "../../store/records/decks.ts";
import { parentPlace, type NavPlace } from "../../store/decks/pages.ts";
import { Icon, Modal, showMenu, type MenuItem } from "../../shell/kit/index.ts";
import { askText } from "../../shell/kit/questions.tsx";
import { hasDragType, springPress, cancelSpring } from "../../library/index.ts";
import { hideVirtualDeck, patchVirtualDeck, showVirtualDeck, toggleVirtualDeck } from "../../deck/virtual/control.ts";
import { removeVirtualDeckPrompt, VirtualDeckEditor } from "../../deck/virtual/index.ts";
import { clipFolderHolds } from "../../deck/nav/index.ts";
import { DECK_BRIGHTNESS_DEFAULT } from "../../store/records/decks.ts";
import { deckName } from "../../deck/names.ts";
import { refreshPlugged } from "../../deck/controller/controller.ts";
import { vx } from "../../../bridge/index.ts";
import { renameDeckEntry, setDeckBrightness, appendLayout, replaceLayout } from "./deckOps.ts";
import { askNewLayout, addVirtualDeckAsk } from "./NewLayout.tsx";
import { DeckWavePane } from "../../player/index.ts";
import { TakeOverDecks } from "./TakeOver.tsx";
import { reorderTabs, SPRING_DRAG_TYPES } from "./drops.ts";

/**
 * Milliseconds between two looks for plugged-in decks, so a deck plugged in while the poll runs is
 * noticed within about four seconds.
 */
export const PLUGGED_POLL_MS = 4000;

/** Items a later part of the app adds to a layout's menu (layout files), given the layout and all layouts. */
export interface DecksTopProps {
  /**
   * Deck serials in tab order, hardware and virtual in one list. A virtual deck's serial is
   * "virtual:" followed by its id, and code here adds or cuts that prefix when it moves between
   * the two forms.
   */
  tabs: readonly string[];
  selectedDeck: string | undefined;
  layout: Profile | undefined;
  /**
   * Serial of the deck showing the layout now, which can differ from the selected tab. It may be a
   * virtual one, so hardware controls check for that first.
   */
  live: string | undefined;
  place: NavPlace;
  pickDeck(serial: string): void;
  pickLayout(id: string | null): void;
  /** Shows a layout at its first page with nothing selected, on the given deck's tab when one is named. */
  openLayout(id: string | null, deck?: string): void;
  /**
   * Used for a plain click on Back; springToPlace is its counterpart for a drag held over the
   * button.
   */
  goToPlace(place: NavPlace): void;
  springToPlace(place: NavPlace): void;
}

/**
 * The first page outside any folder. WhereLine uses it as the way back out of a clip folder and as
 * the fallback when no folder is open.
 */
const ROOT: NavPlace = { folder: null, page: 0 };
export function usePluggedDecks() {
  // The poll runs only while deck support is switched off in the settings; when it is on, this
  // hook just reads the store.
  const enabled = useAppStore((s) => !!s.settings.deckEnabled);
  const plugged = useAppStore((s) => s.pluggedDecks);
  useEffect(() => {
    if (enabled) return;
    const ask = () => {
      // A hidden window skips its turn but keeps the timer, so polling carries on by itself once
      // the window is visible again.
      if (!document.hidden) void refreshPlugged();
    };
    // Asked once right away, or the first answer would wait a whole interval.
    ask();
    const t = setInterval(ask, PLUGGED_POLL_MS);
    return () => clearInterval(t);
  }, [enabled]);
  // A missing list means "not known yet" and differs from an empty one, which means nothing is
  // plugged in. DecksToolbar and EmptyDecks both rely on that difference.
  return plugged;
}

/** New layout: appended, then shown at its first page. */
export async function newLayoutFlow(model: string | undefined, openLayout: (id: string) => void): Promise<void> {
  // The size offered first is the given model, else the first one in the store, else "xl", so the
  // dialog has a starting model even with an empty model list.
  const models = getState().deckModels;
  const r = await askNewLayout({
    title: translate("New layout"),
    hint: translate("It’s added as a new layout. Your layouts stay as they are."),
    confirm: translate("Add this layout"),
    model: model ?? models[0]?.id ?? "xl",
    sizes: "all",
  });
  // A dialog closed without an answer ends the flow before anything is stored.
  if (!r) return;
  // Appended before it is opened, so the id handed to openLayout already belongs to a stored
  // layout.
  appendLayout(r.profile);
  openLayout(r.profile.id);
  toast(translate("Added “{name}”. Pick “Show this layout on” to put it on your deck.", { name: r.profile.name }), "success");
}

/** A layout with nothing set on any key of its pages, folders or pinned keys. */
export function layoutIsEmpty(layout: Profile): boolean {
  // Gathers the top-level pages and those of every folder into one list. Missing pages, folders,
  // keys or pins count as none, and a layout without any keys is empty because a check over an
  // empty list passes.
  const pages = [...(layout.pages ?? []), ...Object.values(layout.folders ?? {}).flatMap((f) => f.pages ?? [])];
  const keys = [...pages.flatMap((pg) => Object.values(pg.keys ?? {})), ...Object.values(layout.pinned ?? {})];
  return keys.every((k) => !isKeySet(k));
}

/** Start an empty layout from the dialog: the layout is replaced but keeps its id and app list. */
export async function startLayoutFlow(layout: Profile, openLayout: (id: string) => void): Promise<void> {
  const r = await askNewLayout({
    title: translate("Start this layout"),
    hint: translate("It goes on this layout, which is empty, so nothing’s lost."),
    confirm: translate("Use this layout"),
    model: layout.model,
    noEmpty: true,
    fills: layout.id,
  });
  if (!r) return;
  // The dialog's result goes in under the old layout's id, which is why the next line opens
  // layout.id and not the id of the new profile.
  replaceLayout(layout.id, r.profile);
  openLayout(layout.id);
}

/**
 * Add a virtual deck, then show its tab, its window and its settings. The window is shown as the deck's
 * own (not as the settings' preview), so it stays shown and painted after the settings' Done.
 */
export async function addVirtualDeckFlow(p: Pick<DecksTopProps, "pickDeck" | "openLayout">, openSettings: () => void): Promise<void> {
  const id = await addVirtualDeckAsk();
  if (!id) return;
  // Opening with no layout id but a deck serial selects the new deck's tab. This comes before the
  // settings open, since the settings dialog is given the virtual deck whose tab is shown.
  p.openLayout(null, "virtual:" + id);
  void showVirtualDeck(id, true);
  openSettings();
}

export async function renameDeck(serial: string): Promise<void> {
  const st = getState();
  const answer = await askText(translate("Name this deck"), deckName(serial, st.decks.devices ?? {}, st.deckDevices));
  const name = answer?.trim();
  // A cancelled question and a name of nothing but spaces both end here, leaving the old name in
  // place.
  if (!name) return;
  // a virtual deck's record names its window; the deck entry's name is the one tabs and menus show
  if (isVirtualSerial(serial)) patchVirtualDeck(serial.slice("virtual:".length), { name });
  renameDeckEntry(serial, name);
}

function VirtualDeckSettings({ id, onClose, onRemoved }: { id: string; onClose(): void; onRemoved(): void }) {
  const shown = useAppStore((s) => s.vdeckShown.includes(id));
  const rec = useAppStore((s) => s.decks.virtual?.find((v) => v.id === id));
  // Remembers whether the window was up when the settings opened. A ref keeps that first value
  // through later renders, while the shown above follows the store and turns true as soon as the
  // preview appears.
  const before = useRef<{ shown: boolean; toggled: boolean }>({ shown, toggled: false });
  useEffect(() => {
    // shown beside the main window while its settings are open, so every change is seen at once
    if (!before.current.shown) void showVirtualDeck(id, true, true);
    // On closing, the window is hidden again only if the settings brought it up and the user never
    // pressed Show or Hide. A deck hidden before, previewed and closed with Done goes back to
    // hidden; one that was already up stays up.
    return () => {
      if (!before.current.shown && !before.current.toggled) void hideVirtualDeck(id);
    };
  }, [id]);
  // The record vanishes once the deck is removed, possibly while this is still mounted. The return
  // sits below the hooks so their order stays the same.
  if (!rec) return null;
  return (
    <Modal
      title={translate("Virtual deck settings")}
      icon="layers"
      onClose={onClose}
      className="vdeck-settings"
      footer={
        <>
          <button
            type="button"
            className="qk-btn danger"
            onClick={async () => {
              // The prompt's answer decides: when the user backs out, the settings stay open and
              // onRemoved isn't called.
              if (await removeVirtualDeckPrompt(id)) onRemoved();
            }}
          >
            {translate("Remove this virtual deck")}
          </button>
          <span className="bar-gap" />
          <button
            type="button"
            className="qk-btn"
            onClick={() => {
              // From the first press on, the user's choice outranks the remembered state, so the
              // cleanup above leaves the window as the last press put it.
              before.current.toggled = true;
              void (shown ? hideVirtualDeck(id) : showVirtualDeck(id, true));
            }}
          >
            {shown ? translate("Hide the deck") : translate("Show the deck")}
          </button>
          <button type="button" className="qk-btn primary" onClick={onClose}>
            {translate("Done")}
          </button>
        </>
      }
    >
      <VirtualDeckEditor id={id} extra={(serial, Row) => <DeckWavePane serial={serial} row={false} wrap={(list) => <Row label={translate("Strip waveform")}>{list}</Row>} />} />
    </Modal>
  );
}

export function DecksToolbar(p: DecksTopProps & { onVdeckSettings(): void }) {
  const decks = useAppStore((s) => s.decks);
  const connected = useAppStore((s) => s.deckDevices);
  const plugged = usePluggedDecks();
  const vdeckShown = useAppStore((s) => s.vdeckShown);
  // Serial of the tab being dragged, or null. The drag handlers use it to tell a tab being moved
  // from something dragged in from elsewhere on the page.
  const [dragged, setDragged] = useState<string | null>(null);
  // Where the dragged tab would land: the tab under the pointer and which side of it. It draws the
  // marker and is also what the drop acts on.
  const [mark, setMark] = useState<{ serial: string; after: boolean } | null>(null);
  // Tab buttons by serial, kept up to date by each button's ref callback, so the effect below can
  // find the selected tab and scroll it into view.
  const tabRefs = useRef(new Map<string, HTMLButtonElement>());
  useEffect(() => {
    if (p.selectedDeck) tabRefs.current.get(p.selectedDeck)?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [p.selectedDeck]);
  // Virtual decks are added to the connected ones as serial and name pairs, so one lookup can name
  // either kind.
  const name = (s: string) => deckName(s, decks.devices ?? {}, [...connected, ...(decks.virtual ?? []).map((v) => ({ serial: "virtual:" + v.id, name: v.name }))]);
  const isConnected = (s: string) => connected.some((d) => d.serial === s);
  const forgetMenu = (e: ReactMouseEvent, s: string) => {
    // Stops the browser's own menu even when the next line finds nothing to offer.
    e.preventDefault();
    // Forgetting is offered only for a hardware deck known to be absent. Until the plugged list
    // has arrived nothing counts as absent, since a deck that is merely not connected might still
    // be plugged in.
    if (isVirtualSerial(s) || !plugged || isConnected(s) || plugged.some((d) => d.serial === s)) return;
    // The same test applied to every tab, so the result includes the clicked deck too.
    const gone = p.tabs.filter((t) => !isVirtualSerial(t) && !isConnected(t) && !plugged.some((d) => d.serial === t));
    const forget = (serials: string[]) => {
      forgetDecks(serials);
      toast(
        translatePlural(serials.length, "Forgot {n} deck. Its layout is still in your layouts; Ctrl+Z puts it back.", "Forgot {n} decks. Their layouts are still in your layouts; Ctrl+Z puts them back."),
        "success",
      );
    };
    const items: MenuItem[] = [{ label: translate("Forget this deck"), icon: "trash", danger: true, onClick: () => forget([s]) }];
    // Because the clicked deck is in the list, a length of 1 would only repeat the item above.
    // With two other absent decks the length is 3 and the second item offers all three.
    if (gone.length > 1)
      items.push({
        label: translatePlural(gone.length, "Forget the {n} deck that isn’t plugged in", "Forget all {n} decks that aren’t plugged in"),
        icon: "trash",
        danger: true,
        onClick: () => forget(gone),
      });
    showMenu(e, items);
  };
  const tab = (s: string) => {
    const virtual = isVirtualSerial(s);
    const n = name(s);
    const tip = virtual
      ? translate("{deckName}: a virtual deck · double-click to rename · drag to move it", { deckName: n })
      : isConnected(s)
        ? translate("{deckName} · double-click to rename · drag to move it", { deckName: n })
        : translate("{deckName}, not connected · double-click to rename · drag to move it", { deckName: n });
    // Hardware and virtual tabs sit in separate rows, so a tab can only be moved among its own
    // kind.
    const sameKind = (o: string | null) => !!o && isVirtualSerial(o) === virtual;
    return (
      <button
        key={s}
        ref={(el) => {
          // React passes null when the button goes away; dropping the entry keeps the map free of
          // buttons that are no longer on the page.
          if (el) tabRefs.current.set(s, el);
          else tabRefs.current.delete(s);
        }}
        type="button"
        role="tab"
        aria-selected={s === p.selectedDeck}
        className={"deck-tab" + (s === p.selectedDeck ? " on" : "") + (mark?.serial === s ? (mark.after ? " mark-after" : " mark-before") : "")}
        title={tip}
        data-serial={s}
        draggable
        onClick={() => p.pickDeck(s)}
        onDoubleClick={() => void renameDeck(s)}
        onContextMenu={(e) => forgetMenu(e, s)}
        onDragStart={(e) => {
          // Set as state because a browser doesn't let dragover handlers read the transferred
          // data, and those handlers must know which tab is moving.
          setDragged(s);
          e.dataTransfer.setData("text/plain", n);
          e.dataTransfer.effectAllowed = "move";
        }}
        onDragEnd={() => {
          setDragged(null);
          setMark(null);
        }}
        onDragOver={(e: DragEvent<HTMLButtonElement>) => {
          if (dragged) {
            // Leaving before preventDefault makes the browser refuse the drop, so a tab of the
            // other kind can't land here.
            if (!sameKind(dragged)) return;
            e.preventDefault();
            // Over its own tab there is nowhere to move to. Clearing the marker also makes a drop
            // here change nothing.
            if (dragged === s) return setMark(null);
            const r = e.currentTarget.getBoundingClientRect();
            // The tab's middle decides the side. For a tab starting at 100 and 80 wide the middle
            // is 140, so a pointer at 150 means after and one at 120 means before.
            setMark({ serial: s, after: e.clientX > r.left + r.width / 2 });
            return;
          }
          // Something else is being dragged, such as a key: holding it over another tab switches
          // to that deck so the drag can go on there. The tab already shown needs no switch.
          if (s !== p.selectedDeck && hasDragType(e, SPRING_DRAG_TYPES)) springPress(e, "tab:" + s, () => p.pickDeck(s));
        }}
        onDragLeave={(e) => {
          // The key must match the one given to springPress, or the pending switch would still
          // happen after the pointer has left.
          cancelSpring(e, "tab:" + s);
          // Clears only this tab's own marker, so leaving one tab can't wipe a marker that belongs
          // to another.
          if (mark?.serial === s) setMark(null);
        }}
        onDrop={(e) => {
          // Only a tab drag is handled here; other drops pass through untouched.
          if (!dragged) return;
          e.preventDefault();
          // The order is changed within the full tab list, both kinds included, not just the row
          // shown. Without a marker on this tab nothing moves, but the drag state is still cleared
          // below.
          if (mark && mark.serial === s) reorderTabs(p.tabs, dragged, s, mark.after);
          setDragged(null);
          setMark(null);
        }}
      >
        {virtual ? <Icon name="layers" size={13} /> : <span className={"deck-dot" + (isConnected(s) ? " on" : "")} />}
        <span className="tab-name">{n}</span>
      </button>
    );
  };
  const hardware = p.tabs.filter((s) => !isVirtualSerial(s));
  const virtual = p.tabs.filter((s) => isVirtualSerial(s));
  const wheel = (e: React.WheelEvent<HTMLDivElement>) => {
    // Turns an ordinary vertical wheel into sideways scrolling, and only when the tabs overflow
    // their row.
    if (e.currentTarget.scrollWidth > e.currentTarget.clientWidth) e.currentTarget.scrollLeft += e.deltaY;
  };
  const sel = p.selectedDeck;
  // The bare id without its prefix, as the window functions want it: "virtual:ab12" gives "ab12".
  // Undefined for a hardware tab, which hides the virtual deck's buttons.
  const vid = sel && isVirtualSerial(sel) ? sel.slice("virtual:".length) : undefined;
  // The brightness slider belongs to the deck the layout is live on, not to the selected tab, and
  // is left out when that deck is virtual or there is none.
  const liveHardware = p.live && !isVirtualSerial(p.live) ? p.live : undefined;
  const brightness = liveHardware ? Number(decks.devices?.[liveHardware]?.brightness ?? DECK_BRIGHTNESS_DEFAULT) : DECK_BRIGHTNESS_DEFAULT;
  return (
    <div className="decks-toolbar">
      <h2>{translate("Decks")}</h2>
      {hardware.length > 0 && (
        <div className="deck-tabs hw" role="tablist" onWheel={wheel}>
          {hardware.map(tab)}
        </div>
      )}
      {virtual.length > 0 && (
        <div className="deck-tabs virtual" role="tablist" onWheel={wheel}>
          {virtual.map(tab)}
        </div>
      )}
      <button type="button" className="qk-btn ghost icon add-vdeck" title={translate("Add a virtual deck: a deck with no hardware, in a window on your desktop")} onClick={() => void addVirtualDeckFlow(p, p.onVdeckSettings)}>
        <Icon name="plus" size={14} />
      </button>
      {vid && (
        <>
          <button type="button" className={"qk-btn small" + (vdeckShown.includes(vid) ? " on" : "")} aria-pressed={vdeckShown.includes(vid)} title={translate("Show or hide its window (it comes up where your mouse is)")} onClick={() => void toggleVirtualDeck(vid)}>
            {vdeckShown.includes(vid) ? translate("Hide") : translate("Show")}
          </button>
          <button type="button" className="qk-btn ghost icon" title={translate("Virtual deck settings")} aria-label={translate("Virtual deck settings")} onClick={p.onVdeckSettings}>
            <Icon name="sliders" size={14} />
          </button>
        </>
      )}
      {liveHardware && (
        <label className="deck-brightness" title={translate("Brightness of this Stream Deck")}>
          <Icon name="sun" size={14} /> {translate("Brightness")}
          <input type="range" min={5} max={100} step={5} value={brightness} onChange={(e) => setDeckBrightness(liveHardware, Number(e.target.value))} />
          <span>{brightness}%</span>
        </label>
      )}
      <span className="bar-gap" />
      <TakeOverDecks compact />
      <TakeOverDecks inBar />
    </div>
  );
}

/** The "where" line and, in a folder, the Back bar. */
export function WhereLine(p: DecksTopProps & { onAutoSwitch(): void }) {
  const decks = useAppStore((s) => s.decks);
  const connected = useAppStore((s) => s.deckDevices);
  const autoProfiles = useAppStore((s) => s.autoProfiles);
  const { layout, live, place } = p;
  if (!layout) return null;
  const name = (s: string) => deckName(s, decks.devices ?? {}, [...connected, ...(decks.virtual ?? []).map((v) => ({ serial: "virtual:" + v.id, name: v.name }))]);
  const auto = !!live && Object.entries(autoProfiles).some(([, id]) => id === layout.id);
  const apps = layout.apps ?? [];
  // A folder id that the layout doesn't have gives undefined, and the line then reads as if no
  // folder were open: the layout's name and no Back bar.
  const folder = place.folder ? layout.folders?.[place.folder] : undefined;
  // True while a live deck still has its clip open. Back is then disabled for clicks and for drags
  // alike, because the clip has to be saved or thrown away on the deck first.
  const held = !!folder?.clip && !!live && clipFolderHolds(live);
  // A clip folder leads straight back to the first top-level page, while an ordinary folder leads
  // to its parent place.
  const back = folder ? (folder.clip ? ROOT : parentPlace(layout, place.folder!)) : ROOT;
  const liveWords = live ? translate("Live on {deckName}", { deckName: name(live) }) + (auto ? translate(" (auto)") : "") : "";
  const whereText = folder ? translate("Folder “{name}”", { name: folder.name }) : layout.name;
  return (
    <>
      <div className="where">
        {live ? (
          <span
            className="pill live-pill"
            // the whole of the words first: on a narrow column they end in "…"
            title={`${liveWords} · ${auto ? translate("{deckName} switched to this layout for the app in front.", { deckName: name(live) }) : translate("{deckName} is showing this layout now.", { deckName: name(live) })}`}
          >
            <span className="live-dot" />
            <span className="where-words">{liveWords}</span>
          </span>
        ) : (
          <span className="pill off-pill" title={`${translate("Not on a connected deck")} · ${translate("No deck that’s plugged in is showing this layout. Pick “Show this layout on” in its ⋯ menu.")}`}>
            <span className="where-words">{translate("Not on a connected deck")}</span>
          </span>
        )}
        {apps.length > 0 && (
          <button type="button" className="pill apps-pill" title={apps.join(", ")} onClick={p.onAutoSwitch}>
            <Icon name="refresh" size={12} />
            <span className="where-words">{apps.length === 1 ? apps[0] : translate("{length} apps", { length: apps.length })}</span>
          </button>
        )}
        <span className="where-text where-words" title={whereText}>
          {whereText}
        </span>
      </div>
      {folder && (
        <div className="back-bar">
          <button
            type="button"
            className="qk-btn back"
            disabled={held}
            title={held ? translate("A clip is open on this deck: save it or throw it away there to leave Clip mode") : translate("Back (leave folder)")}
            onClick={() => p.goToPlace(back)}
            onDragOver={(e) => {
              // The held check is repeated here so a drag can't leave a clip folder that the
              // disabled button keeps closed to clicks.
              if (!held && hasDragType(e, SPRING_DRAG_TYPES)) {
                e.preventDefault();
                springPress(e, "back", () => p.springToPlace(back), { repeat: true });
              }
            }}
            onDragLeave={(e) => cancelSpring(e, "back")}
          >
            <Icon name="left" size={13} /> {translate("Back")}
          </button>
          <span className="folder-label" title={folder.name}>
            {folder.clip ? (held ? translate("Clip mode is open") : translate("Clip mode page")) : folder.name}
          </span>
        </div>
      )}
    </>
  );
}

/** The layout bar: the layout picker and the layout menu. */
export function EmptyDecks(p: Pick<DecksTopProps, "pickDeck" | "openLayout"> & { onVdeckSettings(): void }) {
  // Chooses between three views: a blank page while the facts are still coming in, an import page
  // when hardware is present, and otherwise an invitation to make a virtual deck.
  const connected = useAppStore((s) => s.deckDevices);
  const plugged = usePluggedDecks();
  // Undefined until the list has been asked for; 0 stands both for an empty list and for a failed
  // request.
  const [elgato, setElgato] = useState<number | undefined>();
  // Virtual decks don't count here, so having one open doesn't lead to the page meant for owners
  // of hardware.
  const hardware = connected.some((d) => !isVirtualSerial(String(d.serial ?? "")));
  const anyPlugged = hardware || !!plugged?.length;
  useEffect(() => {
    // The list matters only to the page without hardware, so it isn't requested when a deck is
    // plugged in or an answer is already held.
    if (anyPlugged || elgato !== undefined) return;
    // Turned off by the cleanup, so an answer arriving after the component has gone or a deck was
    // plugged in is dropped.
    let live = true;
    // Anything but an array counts as 0, and so does a rejected request. Either way the state
    // leaves undefined, without which the blank page below would stay up.
    Promise.resolve(vx.elgato.list())
      .then((l) => live && setElgato(Array.isArray(l) ? l.length : 0))
      .catch(() => live && setElgato(0));
    return () => {
      live = false;
    };
  }, [anyPlugged]);
  // Waits rather than flashing the wrong page. A connected hardware deck passes at once. Otherwise
  // the plugged list must be known, and if it is empty the profile count too: an empty list with
  // the count undefined stays blank, and with 0 the virtual deck page appears.
  if (!hardware && (!plugged || (!anyPlugged && elgato === undefined))) return <div className="decks-page empty" />;
  const openImport = () => setState({ showImport: true });
  // No model is passed, so newLayoutFlow falls back to the first one in the store.
  const newLayout = () => void newLayoutFlow(undefined, (id) => p.openLayout(id));
  if (anyPlugged)
    return (
      <div className="decks-page empty">
        <div className="decks-toolbar">
          <h2>{translate("Decks")}</h2>
        </div>
        <TakeOverDecks />
        <div className="empty-state">
          <Icon name="deck" size={40} />
          <h3>{translate("No deck layouts yet")}</h3>
          <p>{translate("Import your Stream Deck profiles (pages, folders, keys and sound keys), or start fresh.")}</p>
          <div className="empty-buttons">
            <button type="button" className="qk-btn primary" onClick={openImport}>
              {translate("Import your Stream Deck profiles")}
            </button>
            <button type="button" className="qk-btn" onClick={newLayout}>
              {translate("New layout…")}
            </button>
          </div>
        </div>
      </div>
    );
  // Reached only with no hardware and a known profile count. The import button shows for a count
  // above zero, as with 3 profiles found, and is left out for 0.
  return (
    <div className="decks-page empty">
      <div className="decks-toolbar">
        <h2>{translate("Decks")}</h2>
      </div>
      <div className="empty-state">
        <Icon name="deck" size={40} />
        <h3>{translate("No Stream Deck? Start with a virtual one")}</h3>
        <p>
          {translate(
            "A virtual deck works like a Stream Deck without the hardware: it comes up in a window at your mouse on a hotkey. Pick its size, and it starts with its first layout ready to fill in.",
          )}
        </p>
        <div className="empty-buttons">
          <button type="button" className="qk-btn primary" onClick={() => void addVirtualDeckFlow(p, p.onVdeckSettings)}>
            {translate("Create your first virtual deck…")}
          </button>
          <button type="button" className="qk-btn" onClick={newLayout}>
            {translate("Just a layout…")}
          </button>
          {!!elgato && (
            <button type="button" className="qk-btn" onClick={openImport}>
              {translate("Import your Stream Deck profiles")}
            </button>
          )}
        </div>
        <p className="hint">{translate("Got a Stream Deck? Plug it in and Quibblet picks it up.")}</p>
      </div>
    </div>
  );
}

/**
 * DecksDialogs mounts this only while its dialog is open. The preview depends on that: mounting
 * brings the window up and unmounting puts it away, so keeping it mounted but invisible would
 * leave the window showing.
 */
export { VirtualDeckSettings };
