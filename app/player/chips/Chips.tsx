// The now-playing area's chips: one per playing voice, per paused sound and (beside the newest
// voice) per voice fading out; in the main window also one per sound waiting in the queue, with an
// "Up next" summary for what does not fit. Moving parts (level bar, fill, time) are written
// straight into the page by the frame scheduler, 30 times a second at most, without a render.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type DragEvent } from "react";
import { createPortal } from "react-dom";
import { engine } from "../../audio/index.ts";
import { clearUpNext, moveInQueue, playQueueEntryNow, removeFromQueue } from "../../audio/transport/index.ts";
import { Icon, Range } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { soundById, useAppStore, type QueueEntry } from "../../store/index.ts";
import { PlayButtons } from "../buttons/PlayButtons.tsx";
import { PlayModeBlock } from "../PlayMode.tsx";
import { ChipView, titleOf } from "./SoundChips.tsx";
import { FirstSeenOrder, QUEUE_DRAG_TYPE, droppedKey, fitChips, lengthText, orderChips, type Chip } from "./model.ts";

/**
 * Lays out the now-playing area in one row and moves whatever doesn't fit into a summary button
 * with a popover. The store supplies voices and queue, the engine supplies the paused sounds, and
 * orderChips merges the sounding ones into one list. A layout effect measures the free width,
 * fitChips turns it into two counts, and the next render cuts both lists there. Queue chips and
 * popover rows share the same drag, drop and volume helpers, which identify an entry by its key
 * and a drop position by its index in the whole queue.
 */
const t = translate;
type Entry = QueueEntry;

// ---- Queue ----

let dragOff = false;

/**
 * Spread onto an element to make it draggable. The entry's key travels as text under a type of its
 * own, and the drop side turns it back with droppedKey.
 */
export function queueDragSource(key: number) {
  return {
    draggable: true,
    onDragStart: (e: DragEvent) => {
      // Cancelling dragstart stops the browser's drag, so pulling the volume slider doesn't carry
      // the whole chip along.
      if (dragOff) return e.preventDefault();
      e.dataTransfer.setData(QUEUE_DRAG_TYPE, String(key));
      e.dataTransfer.effectAllowed = "move";
    },
  };
}

/**
 * `index` is the position in the whole queue that a dropped entry is moved to, not the position
 * among the rows on show.
 */
export function queueDropTarget(index: number) {
  return {
    onDragOver: (e: DragEvent) => {
      // During dragover the browser reveals the types but not the data, so the type alone decides.
      // Files or text dragged over are ignored.
      if (!e.dataTransfer.types.includes(QUEUE_DRAG_TYPE)) return;
      // Without this the browser refuses the drop and onDrop never runs.
      e.preventDefault();
      e.dataTransfer.dropEffect = "move";
      // The highlight is a data attribute set straight on the element, which avoids a render while
      // dragging.
      (e.currentTarget as HTMLElement).dataset.drop = "";
    },
    onDragLeave: (e: DragEvent) => void delete (e.currentTarget as HTMLElement).dataset.drop,
    onDrop: (e: DragEvent) => {
      // A drop brings no dragleave, so the highlight is taken off here too, before any early
      // return.
      delete (e.currentTarget as HTMLElement).dataset.drop;
      if (!e.dataTransfer.types.includes(QUEUE_DRAG_TYPE)) return;
      e.preventDefault();
      const key = droppedKey(e.dataTransfer.getData(QUEUE_DRAG_TYPE));
      if (key !== undefined) moveInQueue(key, index);
    },
  };
}

/**
 * A missing gain means 1. The slider runs from 0 to 2, so a gain of 1.26 shows as 126%.
 */
export function QueueVolume({ entry, showPct }: { entry: Entry; showPct?: boolean }) {
  const g = entry.gain ?? 1;
  return (
    <div
      className="np-chipvol"
      title={t("Volume when it plays: {pct}% (double-click for 100%)", { pct: Math.round(g * 100) })}
      onPointerDown={(e) => {
        // The slider sits inside a draggable chip or row, so a press on it blocks dragging until
        // the pointer is released.
        dragOff = true;
        const win = e.currentTarget.ownerDocument.defaultView ?? window;
        // Listens on the window because the release may happen away from the slider. The listener
        // removes itself after one call.
        win.addEventListener("pointerup", () => void (dragOff = false), { once: true, capture: true });
      }}
    >
      <Range value={g} min={0} max={2} step={0.01} def={1} scale={100} wheel onChange={(v) => setQueueEntryGain(entry.key, v)} aria-label={t("Volume")} />
      {showPct && <span className="np-pct">{Math.round(g * 100)}%</span>}
    </div>
  );
}

/** Stores a waiting entry's gain (removed at 1). */
export function setQueueEntryGain(key: number, gain: number): void {
  useAppStore.setState((s) => ({
    queue: s.queue.map((e) => {
      // Other entries are returned as the same objects, and an unknown key leaves the contents of
      // the queue as they were.
      if ((e as Entry).key !== key) return e;
      const { gain: _g, ...rest } = e as Entry;
      // Setting 0.5 stores gain 0.5. Setting 1 leaves the property out, so a default entry carries
      // no gain.
      return gain === 1 ? rest : { ...rest, gain };
    }),
  }));
}

/**
 * The chip is both drag source and drop target. The chips show the head of the queue, so `index`
 * is also the queue index, and the number shown is one higher.
 */
function QueuedChip({ entry, index }: { entry: Entry; index: number }) {
  const title = titleOf(entry);
  const d = (soundById(entry.soundId) as { duration?: number } | undefined)?.duration;
  return (
    <div
      className="np-qchip"
      data-key={entry.key}
      title={t("{title} — up next. Drag to reorder, double-click to play now", { title })}
      onDoubleClick={() => void playQueueEntryNow(entry.key)}
      {...queueDragSource(entry.key)}
      {...queueDropTarget(index)}
    >
      <div className="np-chip-row">
        <span className="np-qnum">{index + 1}</span>
        <span className="np-chip-title">{title}</span>
        <button type="button" className="np-icon-btn" data-act="remove" title={t("Remove from the queue")} onClick={() => removeFromQueue(entry.key)}>
          <Icon name="x" size={12} />
        </button>
      </div>
      <div className="np-chip-row">
        <QueueVolume entry={entry} />
        <span className="np-qlen">{lengthText(d)}</span>
      </div>
    </div>
  );
}

/**
 * Lists what the row had no room for. `first` is how many queued entries the row already shows, so
 * with first 3 the second row is numbered 5 and takes drops at index 4.
 */
function UpNextPopover({ chips, rest, first, total, summary, onClose }: { chips: Chip[]; rest: Entry[]; first: number; total: number; summary: HTMLElement; onClose(): void }) {
  const box = useRef<HTMLDivElement>(null);
  const doc = summary.ownerDocument;
  const win = doc.defaultView ?? window;
  useEffect(() => {
    const down = (e: MouseEvent) => {
      // Presses on the summary don't close the popover here. Otherwise the press would close it
      // and the click that follows would open it again.
      if (!box.current?.contains(e.target as Node) && !summary.contains(e.target as Node)) onClose();
    };
    const key = (e: KeyboardEvent) => e.key === "Escape" && onClose();
    doc.addEventListener("mousedown", down, true);
    doc.addEventListener("keydown", key, true);
    return () => {
      doc.removeEventListener("mousedown", down, true);
      doc.removeEventListener("keydown", key, true);
    };
  }, [doc, summary, onClose]);
  // placed again when the window is resized
  const [, relayout] = useState(0);
  useEffect(() => {
    // The position is computed while rendering, so raising a counter is enough to have it worked
    // out again.
    const r = () => relayout((n) => n + 1);
    win.addEventListener("resize", r);
    return () => win.removeEventListener("resize", r);
  }, [win]);
  const r = summary.getBoundingClientRect();
  // its right edge on the summary's, at least 8 px inside the window on either side
  const right = Math.max(8, win.innerWidth - r.right);
  // Reckons with a box 380 px wide. In a window 1000 wide with the summary's right edge at 950,
  // right is 50 and left is 570. In a narrow window the result is held at 8.
  const left = Math.max(8, win.innerWidth - right - 380);
  const some = first > 0;
  // The portal goes into the summary's own document. The box's lower edge sits 10 px above the
  // summary's top.
  return createPortal(
    <div ref={box} className="np-pop np-upnext-pop" style={{ left, bottom: win.innerHeight - r.top + 10 }}>
      {chips.length > 0 && (
        <>
          <h4>{t("{n} more playing", { n: chips.length })}</h4>
          {chips.map((c) => (
            <ChipView key={c.kind === "voice" ? `v${c.voice.id}` : `p${c.entry.id}`} chip={c} />
          ))}
        </>
      )}
      {rest.length > 0 && (
        <>
          <h4>{some ? t("{n} more up next", { n: rest.length }) : total === 1 ? t("{n} sound up next", { n: total }) : t("{n} sounds up next", { n: total })}</h4>
          <div className="np-upnext-head">
            <span>{t("Drag to reorder")}</span>
            <button
              type="button"
              className="np-btn"
              onClick={() => {
                clearUpNext(false, "Up next’s Clear");
                onClose();
              }}
            >
              <Icon name="trash" size={13} />
              {t("Clear")}
            </button>
          </div>
          {rest.map((e, i) => (
            <div key={e.key} className="np-qrow" data-key={e.key} onDoubleClick={() => void playQueueEntryNow(e.key)} {...queueDragSource(e.key)} {...queueDropTarget(first + i)}>
              <span className="np-grip">⋮⋮</span>
              <span className="np-qnum">{first + i + 1}</span>
              <span className="np-chip-title">{titleOf(e)}</span>
              <QueueVolume entry={e} />
              <span className="np-qlen">{lengthText((soundById(e.soundId) as { duration?: number } | undefined)?.duration)}</span>
              <button type="button" className="np-icon-btn" title={t("Play now")} onClick={() => void playQueueEntryNow(e.key)}>
                <Icon name="play" size={12} fill />
              </button>
              <button type="button" className="np-icon-btn" title={t("Remove from the queue")} onClick={() => removeFromQueue(e.key)}>
                <Icon name="x" size={12} />
              </button>
            </div>
          ))}
        </>
      )}
    </div>,
    doc.body,
  );
}

/**
 * Lives outside the component, so the order outlasts renders and remounts, and mounted areas of
 * this module share it.
 */
const order = new FirstSeenOrder();

/** The now-playing area; `noQueue` in the player window (no queued chips and no summary). */
export function NowPlayingChips({ noQueue = false, tight = false }: { noQueue?: boolean; tight?: boolean }) {
  const voices = useAppStore((s) => s.voices);
  const fading = useAppStore((s) => s.fadingVoices);
  const pausedCount = useAppStore((s) => s.pausedCount);
  const queue = useAppStore((s) => s.queue);
  const waveFocus = useAppStore((s) => s.waveFocus);
  const playerOpen = useAppStore((s) => s.playerOpen);
  // Subscribed only to render again: queued chips look up durations with soundById while
  // rendering, and that call is not a subscription.
  useAppStore((s) => s.library);
  // The paused list lives in the engine, not in the store, so a change of the count or of the
  // voices is the signal to read it again.
  const paused = useMemo(() => (pausedCount > 0 ? engine.pausedList() : []), [pausedCount, voices]);
  const chips = orderChips(voices, paused, fading, order, performance.now());
  // Voices that are only fading out don't count, so the area can be idle while their sound dies
  // away.
  const nothing = voices.length === 0 && paused.length === 0;
  const entries = noQueue ? [] : queue;

  const area = useRef<HTMLDivElement>(null);
  const summaryRef = useRef<HTMLButtonElement>(null);
  // 160 is the assumed width until the summary has been drawn once. After that the last measured
  // width is used, even while the summary is absent.
  const summaryWidth = useRef(160);
  const [fit, setFit] = useState<{ sounds: number; queued: number } | null>(null);
  const [open, setOpen] = useState(false);
  const [emptyShown, setEmptyShown] = useState(false);

  useEffect(() => {
    if (!nothing) return setEmptyShown(false);
    // The empty message waits 350 ms, so a short gap between two sounds doesn't make it flash.
    // Until then it is hidden by visibility and keeps its space.
    const h = setTimeout(() => setEmptyShown(true), 350);
    return () => clearTimeout(h);
  }, [nothing]);

  // Both counts in one string give the layout effect a dependency that compares by value, so it
  // runs again when a count changes and not on every render.
  const counts = `${chips.length}|${entries.length}`;
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || noQueue) return;
    const win = el.ownerDocument.defaultView ?? window;
    const measure = () => {
      const style = win.getComputedStyle(el);
      // Starts from the inner width plus 8 and takes off each fixed child with 10 px more. With a
      // width of 900, padding of 12 on each side and a 200 px button group, 884 becomes 674.
      let room = el.clientWidth - parseFloat(style.paddingLeft || "0") - parseFloat(style.paddingRight || "0") + 8;
      for (const child of el.children) {
        // The list is what gets fitted, and the summary's width is handed to fitChips separately,
        // so neither is subtracted here.
        if (child.classList.contains("np-list") || child.classList.contains("np-summary")) continue;
        room -= (child as HTMLElement).offsetWidth + 10;
      }
      if (summaryRef.current?.offsetWidth) summaryWidth.current = summaryRef.current.offsetWidth;
      const [n, q] = counts.split("|").map(Number);
      const next = fitChips(room, n, q, summaryWidth.current);
      // Returning the old object when both numbers match lets React skip the render.
      setFit((f) => (f && f.sounds === next.sounds && f.queued === next.queued ? f : next));
    };
    // Measured once before paint, so the uncut row of the first render isn't seen. Later changes
    // of width arrive through the observer.
    measure();
    const ro = new win.ResizeObserver(() => measure());
    ro.observe(el);
    return () => ro.disconnect();
  }, [counts, noQueue]);

  // Before the first measurement `fit` is null and everything is shown. The player window never
  // measures, so it shows its sounds uncut.
  const shownChips = noQueue || !fit ? chips : chips.slice(0, fit.sounds);
  const shownQueue = noQueue ? [] : !fit ? entries : entries.slice(0, fit.queued);
  const moreChips = chips.slice(shownChips.length);
  const moreQueue = entries.slice(shownQueue.length);
  const more = !noQueue && (moreChips.length > 0 || moreQueue.length > 0);
  const n = moreChips.length + moreQueue.length;
  // A focus is marked only when several voices play. The chosen voice wins while it still plays,
  // otherwise the last in the list takes over.
  const focusId = voices.length > 1 ? (voices.some((v) => String(v.id) === waveFocus) ? waveFocus : String(voices[voices.length - 1]?.id)) : undefined;
  const hideWave = useAppStore.getState().settings.playerHide?.wave === true;

  // When idle with sounds waiting, the play buttons still show so the queue can be worked. With an
  // empty queue the main window shows the play mode block instead, and the player window shows
  // neither.
  return (
    <div className={"np-area" + (nothing ? " idle" : "")} ref={area} data-chips={chips.length}>
      {nothing ? (queue.length > 0 ? <PlayButtons where={noQueue ? "player" : "main"} /> : !noQueue && <PlayModeBlock tight={tight} />) : <PlayButtons where={noQueue ? "player" : "main"} />}
      {nothing && entries.length === 0 ? (
        <div className="np-empty" style={emptyShown ? undefined : { visibility: "hidden" }}>
          <span className="np-empty-title">{t("Nothing playing")}</span> <span className="np-empty-hint">{t("· click a sound, press a hotkey or a deck key")}</span>
        </div>
      ) : (
        <div className="np-list">
          {shownChips.map((c) => (
            <ChipView
              key={c.kind === "voice" ? `v${c.voice.id}` : `p${c.entry.id}`}
              chip={c}
              focused={c.kind === "voice" && !c.gone && playerOpen && !hideWave && String(c.voice.id) === focusId}
            />
          ))}
          {shownQueue.map((e, i) => (
            <QueuedChip key={e.key} entry={e} index={i} />
          ))}
        </div>
      )}
      {more && (
        <button type="button" ref={summaryRef} className="np-summary" title={t("Click for the whole queue")} onClick={() => setOpen(!open)}>
          <Icon name="list" size={14} />
          <span>{moreChips.length > 0 || shownQueue.length > 0 ? t("+{n} more", { n }) : t("Up next")}</span>
          <span className="np-count">{n}</span>
          <span className="np-preview">
            {[...moreChips.map((c) => (c.kind === "voice" ? `▶ ${titleOf(c.voice)}` : `❚❚ ${titleOf(c.entry)}`)), ...moreQueue.map((e, i) => `${shownQueue.length + i + 1}. ${titleOf(e)}`)]
              .slice(0, 2)
              .map((line) => (
                <span key={line}>{line}</span>
              ))}
          </span>
        </button>
      )}
      {open && more && summaryRef.current && (
        <UpNextPopover chips={moreChips} rest={moreQueue} first={shownQueue.length} total={entries.length} summary={summaryRef.current} onClose={() => setOpen(false)} />
      )}
    </div>
  );
}
