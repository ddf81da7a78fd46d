// The play buttons at the head of the now-playing area, their popover and their layout editor.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from "react";
import { createPortal } from "react-dom";
import { clearUpNext, previousTarget, skipInQueue, transportPrevious } from "../../audio/transport/index.ts";
import { stopAll, togglePause } from "../../library/runtime/index.ts";
import { askConfirm, Icon } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { useAppStore } from "../../store/index.ts";
import { LoopButton } from "../PlayMode.tsx";
import {
  BUTTON_LOOKS,
  DEFAULT_PLAY_BUTTONS,
  gridOf,
  moveButton,
  placeInFirstEmpty,
  playButtonsLinked,
  playButtonsOf,
  popoverPlace,
  sameLayout,
  setPlayButtons,
  setPlayButtonsLinked,
  trayOf,
  type Layout,
  type PlayButtonId,
  type Source,
  type Spot,
  type Where,
} from "./model.ts";

/**
 * Draws the play buttons from the stored six-slot layout and lets the user rearrange them. A
 * right-click on the group opens a popover holding the editor, and a drag there ends in
 * setPlayButtons, which writes the settings. The group and the editor both read the layout back
 * through usePlayButtons, so neither keeps a copy of its own. What is hidden is derived from the
 * layout rather than stored. Listeners, measurements and portals go through the owner document of
 * the element concerned, so the same code works in a second window.
 */
const t = translate;

/**
 * playButtonsOf builds a new array on each call. The memo keeps one identity until the settings or
 * `where` change, which matters because the editor's drag effect has the layout among its
 * dependencies.
 */
export function usePlayButtons(where: Where): Layout {
  const s = useAppStore((st) => st.settings);
  return useMemo(() => playButtonsOf(s, where), [s, where]);
}

/**
 * Uses no component state, so it still finishes if the popover that asked has closed meanwhile.
 * The default is copied because the constant is a frozen array. For the main layout,
 * withPlayButtons then drops the stored key instead of saving the default.
 */
export async function confirmResetPlayButtons(where: Where): Promise<void> {
  const yes = await askConfirm({
    title: t("Reset the play buttons?"),
    message: t("They go back to the buttons and order Quibblet starts with. Buttons you hid come back."),
    confirm: t("Reset"),
    danger: true,
    icon: "refresh",
  });
  if (yes) setPlayButtons(where, [...DEFAULT_PLAY_BUTTONS]);
}

function PlayButton({ id }: { id: PlayButtonId }) {
  const queued = useAppStore((s) => s.queue.length > 0);
  const current = useAppStore((s) => !!s.queueNow);
  const playing = useAppStore((s) => s.voices.length > 0);
  const stack = useAppStore((s) => s.settings.audio.polyphony === "overlap");
  // The results of these four subscriptions are thrown away. They exist to render again, because
  // previousTarget() below is a plain call whose answer React can't watch.
  useAppStore((s) => s.historyTick);
  useAppStore((s) => s.voices);
  useAppStore((s) => s.pausedCount);
  useAppStore((s) => s.queueNow);
  // This return has to stay below the store hooks, since React needs the same hooks in the same
  // order on every render.
  if (id === "loop") return <LoopButton compact />;
  const look = BUTTON_LOOKS[id];
  const base = { type: "button" as const, "data-button": id };
  switch (id) {
    case "clear":
      return (
        <button {...base} className="np-btn np-danger" disabled={!queued} title={t("Clear what's up next (current keeps playing)")} aria-label={t(look.label)} onClick={() => clearUpNext(false, "the Clear button")}>
          <Icon name="trash" size={16} />
        </button>
      );
    case "previous":
      return (
        <button
          {...base}
          className="np-btn"
          disabled={!previousTarget()}
          aria-label={t(look.label)}
          title={stack ? t("Play the sound before (each press goes one further back)") : t("Previous sound (more than 3 seconds in: start this one over)")}
          onClick={() => void transportPrevious()}
        >
          <Icon name="skipPrev" size={16} fill />
        </button>
      );
    // "Playing" means at least one voice. With none, the button turns into the primary play
    // button, so its icon comes from here and not from BUTTON_LOOKS, which the editor uses.
    case "playPause":
      return (
        <button
          {...base}
          className={"np-btn" + (playing ? "" : " np-primary")}
          aria-label={t(look.label)}
          title={playing ? t("Pause everything — resumes from the same spot") : t("Resume everything")}
          onClick={() => togglePause()}
        >
          <Icon name={playing ? "pause" : "play"} size={16} fill />
        </button>
      );
    case "stop":
      return (
        <button {...base} className="np-btn np-danger" title={t("Stop all")} aria-label={t(look.label)} onClick={() => stopAll("the Stop button")}>
          <Icon name="stop" size={16} />
        </button>
      );
    // Stays enabled with an empty queue as long as a queued sound is current.
    case "skip":
      return (
        <button {...base} className="np-btn" disabled={!queued && !current} title={t("Skip to the next queued sound")} aria-label={t(look.label)} onClick={() => void skipInQueue()}>
          <Icon name="skipNext" size={16} fill />
        </button>
      );
  }
}

export function PlayButtons({ where = "main" }: { where?: Where }) {
  const layout = usePlayButtons(where);
  const group = useRef<HTMLDivElement>(null);
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  // Empty rows and columns are squeezed out. With only loop in slot 0 and clear in slot 2, the
  // used columns are 0 and 2, so cols is 2, rows is 1 and clear lands in grid column 2. With
  // everything hidden both counts are 0, and the templates below raise them to 1 because repeat(0,
  // …) is invalid CSS.
  const { cells, rows, cols } = gridOf(layout);
  const menu = (e: React.MouseEvent) => {
    e.preventDefault();
    // The rectangle is a snapshot from the moment of opening, so the popover stays put while edits
    // make the group wider or narrower.
    if (group.current) setAnchor(group.current.getBoundingClientRect());
  };
  return (
    <>
      <div
        ref={group}
        className="np-buttons"
        data-rows={rows}
        data-cols={cols}
        style={{ gridTemplateColumns: `repeat(${Math.max(1, cols)}, auto)`, gridTemplateRows: `repeat(${Math.max(1, rows)}, auto)` }}
        onContextMenu={menu}
      >
        {cells.length === 0 ? (
          <button type="button" className="np-btn np-reset-lone" title={t("Bring the play buttons back (reset to default)")} onClick={() => void confirmResetPlayButtons(where)}>
            <Icon name="refresh" size={14} />
          </button>
        ) : (
          cells.map((c) => (
            <div key={c.id} className="np-cell" style={{ gridRow: c.row + 1, gridColumn: c.col + 1 }}>
              <PlayButton id={c.id} />
            </div>
          ))
        )}
      </div>
      {anchor && group.current && <PlayButtonsPopover where={where} anchor={anchor} doc={group.current.ownerDocument} onClose={() => setAnchor(null)} />}
    </>
  );
}

/**
 * Rendered into the body of the document that holds the group, and closed by a press outside the
 * box or by Escape.
 */
export function PlayButtonsPopover({ where, anchor, doc, onClose }: { where: Where; anchor: DOMRect; doc: Document; onClose(): void }) {
  const box = useRef<HTMLDivElement>(null);
  const linked = useAppStore((s) => playButtonsLinked(s.settings));
  const win = doc.defaultView ?? window;
  useEffect(() => {
    const down = (e: PointerEvent) => {
      if (!box.current?.contains(e.target as Node)) onClose();
    };
    const key = (e: KeyboardEvent) => e.key === "Escape" && onClose();
    // Both listeners run in the capture phase, so an element that stops propagation can't keep the
    // popover open. The removal must pass the same `true`, or the listeners would stay attached.
    doc.addEventListener("pointerdown", down, true);
    doc.addEventListener("keydown", key, true);
    return () => {
      doc.removeEventListener("pointerdown", down, true);
      doc.removeEventListener("keydown", key, true);
    };
  }, [doc, onClose]);
  const place = popoverPlace(anchor, win.innerWidth);
  // CSS `bottom` counts from the window's lower edge, while popoverPlace answers from the top.
  // With a group top of 600 in a window 800 high, place.bottom is 592 and the style gets 208,
  // which leaves 8 px between popover and group.
  const style: CSSProperties = { left: place.left, ...(place.above ? { bottom: win.innerHeight - (place.bottom ?? 0) } : { top: place.top }) };
  const title = linked ? t("Player buttons") : where === "player" ? t("QuibPlayer buttons") : t("Main window buttons");
  return createPortal(
    <div ref={box} className="np-pop np-buttons-pop" data-above={place.above ? "" : undefined} style={style} role="dialog" aria-label={title} onContextMenu={(e) => e.preventDefault()}>
      <header>
        <b>{title}</b>
        <button type="button" className="np-icon-btn" title={t("Close")} onClick={onClose}>
          <Icon name="x" size={14} />
        </button>
      </header>
      <PlayButtonsEditor where={where} />
      <LinkPlayerButtons />
    </div>,
    doc.body,
  );
}

/**
 * Unticking gives the player window a copy of the main layout to start from. Ticking again deletes
 * that copy, so the player's own arrangement is lost.
 */
export function LinkPlayerButtons() {
  const linked = useAppStore((s) => playButtonsLinked(s.settings));
  return (
    <label className="np-check">
      <input type="checkbox" checked={linked} onChange={(e) => setPlayButtonsLinked(e.currentTarget.checked)} />
      {t("QuibPlayer uses the same buttons as the main window")}
    </label>
  );
}

/**
 * Travel below this counts as a click. It is a straight-line distance: 3 px sideways is a click, 3
 * px both ways (about 4.2) is a drag.
 */
const DRAG_START_PX = 4;

interface Drag {
  source: Source;
  id: PlayButtonId;
  x0: number;
  y0: number;
  x: number;
  y: number;
  /**
   * Turns true once the threshold is crossed and stays so until release, even if the pointer
   * returns to its start.
   */
  moving: boolean;
  target: Spot | null;
}

/**
 * Finds the nearest enclosing drop spot: data-spot "4" gives slot 4, "tray" gives the tray, and a
 * point outside both gives null.
 */
const spotOf = (el: Element | null): Spot | null => {
  const s = el?.closest("[data-spot]");
  if (!s) return null;
  const v = s.getAttribute("data-spot")!;
  return v === "tray" ? { tray: true } : { slot: Number(v) };
};
/**
 * Two nulls don't count as the same spot, so nothing is marked while the pointer is over no
 * target.
 */
const sameSpot = (a: Spot | null, b: Spot | null) => !!a && !!b && ("tray" in a ? "tray" in b : "slot" in b && a.slot === b.slot);

export function PlayButtonsEditor({ where = "main" }: { where?: Where }) {
  const layout = usePlayButtons(where);
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  // Lets the document listeners read the newest drag, since the effect that holds them doesn't run
  // again on each move.
  dragRef.current = drag;
  const root = useRef<HTMLDivElement>(null);

  const begin = (e: ReactPointerEvent, source: Source, id: PlayButtonId) => {
    if (e.button !== 0) return;
    // A press on the × must stay a plain click and not start a drag of the button around it.
    if ((e.target as Element).closest("[data-hide]")) return;
    e.preventDefault();
    const d: Drag = { source, id, x0: e.clientX, y0: e.clientY, x: e.clientX, y: e.clientY, moving: false, target: null };
    setDrag(d);
  };

  // Depends on whether a drag exists, not on its contents, so moves don't attach the listeners
  // again. As a layout effect it attaches them right after the press is committed, before the next
  // paint.
  useLayoutEffect(() => {
    if (!drag) return;
    const doc = root.current?.ownerDocument ?? document;
    const move = (e: PointerEvent) => {
      const d = dragRef.current;
      if (!d) return;
      const moving = d.moving || Math.hypot(e.clientX - d.x0, e.clientY - d.y0) >= DRAG_START_PX;
      const target = moving ? spotOf(doc.elementFromPoint(e.clientX, e.clientY)) : null;
      setDrag({ ...d, x: e.clientX, y: e.clientY, moving, target });
    };
    const up = (e: PointerEvent) => {
      const d = dragRef.current;
      setDrag(null);
      if (!d) return;
      if (d.moving) {
        // The release point is tested afresh, and the target of the last move serves only when
        // nothing is found there.
        const target = spotOf(doc.elementFromPoint(e.clientX, e.clientY)) ?? d.target;
        if (!target) return;
        const fromSpot: Spot = "tray" in d.source ? { tray: true } : { slot: d.source.slot };
        if (sameSpot(target, fromSpot)) return;
        // Slot onto slot swaps the two. A tray button dropped on a filled slot replaces its
        // button, which then shows up in the tray because the tray is derived.
        setPlayButtons(where, moveButton(layout, d.source, target));
      } else if ("tray" in d.source) {
        // A press without a drag. A tray button implies a free slot, because six distinct ids
        // share six slots. The same press on a slot button changes nothing.
        setPlayButtons(where, placeInFirstEmpty(layout, d.source.tray));
      }
    };
    doc.addEventListener("pointermove", move);
    doc.addEventListener("pointerup", up);
    return () => {
      doc.removeEventListener("pointermove", move);
      doc.removeEventListener("pointerup", up);
    };
  }, [!!drag, layout, where]);

  const tray = trayOf(layout);
  // Sources are small one-key objects built anew on each render, so they are compared by content,
  // not by identity.
  const isSource = (s: Source) => !!drag?.moving && JSON.stringify(drag.source) === JSON.stringify(s);
  const marked = (s: Spot) => !!drag?.moving && sameSpot(drag.target, s);
  const face = (id: PlayButtonId) => (
    <>
      <Icon name={BUTTON_LOOKS[id].icon} size={16} fill={BUTTON_LOOKS[id].filled} />
      <span>{t(BUTTON_LOOKS[id].label)}</span>
    </>
  );

  // Unlike the live group, the editor shows empty slots too, keyed by index because several can be
  // empty at once.
  return (
    <div className="np-editor" ref={root}>
      <div className="np-editor-grid">
        {layout.map((id, i) => (
          <div key={i} className={"np-slot" + (marked({ slot: i }) ? " target" : "")} data-spot={i}>
            {id ? (
              <div
                className={"np-editor-btn" + (isSource({ slot: i }) ? " lifted" : "")}
                data-id={id}
                title={t("Drag to move or swap")}
                onPointerDown={(e) => begin(e, { slot: i }, id)}
              >
                {face(id)}
                <button
                  type="button"
                  className="np-hide"
                  data-hide=""
                  title={t("Hide")}
                  onClick={() => setPlayButtons(where, moveButton(layout, { slot: i }, { tray: true }))}
                >
                  <Icon name="x" size={10} />
                </button>
              </div>
            ) : (
              <span className="np-empty-slot">{t("Empty")}</span>
            )}
          </div>
        ))}
      </div>
      <div className={"np-tray" + (marked({ tray: true }) ? " target" : "")} data-spot="tray" aria-label={t("Hidden")}>
        <span className="np-tray-label">{t("Hidden")}</span>
        {tray.length === 0 ? (
          <span className="np-tray-empty">{t("Drag a button here to hide it")}</span>
        ) : (
          tray.map((id) => (
            <div
              key={id}
              className={"np-editor-btn" + (isSource({ tray: id }) ? " lifted" : "")}
              data-id={id}
              title={t("Drag onto a spot, or click to put it in the first empty one")}
              onPointerDown={(e) => begin(e, { tray: id }, id)}
            >
              {face(id)}
            </div>
          ))
        )}
      </div>
      <footer>
        <span>{t("Drag to swap buttons. × hides one.")}</span>
        <button type="button" className="np-btn" disabled={sameLayout(layout, DEFAULT_PLAY_BUTTONS)} onClick={() => void confirmResetPlayButtons(where)}>
          {t("Reset to default")}
        </button>
      </footer>
      {drag?.moving && (
        <div className="np-editor-btn np-floating" style={{ left: drag.x - 30, top: drag.y - 14 }}>
          {face(drag.id)}
        </div>
      )}
    </div>
  );
}
