// The now-playing area's chips: one per playing voice, per paused sound and (beside the newest
// voice) per voice fading out; in the main window also one per sound waiting in the queue, with an
// "Up next" summary for what does not fit. Moving parts (level bar, fill, time) are written
// straight into the page by the frame scheduler, 30 times a second at most, without a render.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type DragEvent } from "react";
import { createPortal } from "react-dom";
import { engine } from "../../audio/index.ts";
import { clearUpNext, moveInQueue, playQueueEntryNow, removeFromQueue, voiceElapsed, type PausedInfo } from "../../audio/transport/index.ts";
import type { VoiceInfo } from "../../audio/types.ts";
import { soundMenu } from "../../library/index.ts";
import { Icon, Range, showMenu } from "../../shell/kit/index.ts";
import { translate } from "../../base/translate.ts";
import { setState, soundById, useAppStore, type QueueEntry } from "../../store/index.ts";
import { PlayButtons } from "../buttons/PlayButtons.tsx";
import { capture, setText, subscribeFrames } from "../frames.ts";
import { PlayModeBlock } from "../PlayMode.tsx";
import { wheelScrubber } from "../wheelScrub.ts";
import { Picture, isWebmUrl, thumbSize } from "../../paint/pictures/index.ts";
import { chipLook } from "./look.ts";
import { FirstSeenOrder, QUEUE_DRAG_TYPE, droppedKey, fitChips, lengthText, orderChips, timeText, voiceFractionOf, type Chip } from "./model.ts";

const t = translate;
type Entry = QueueEntry;

/** The library's menu for a chip's sound, while the sound exists. */
function chipMenu(e: React.MouseEvent, soundId: string) {
  const sound = soundById(soundId);
  if (!sound) return;
  showMenu(e, soundMenu(sound));
}

const titleOf = (x: { label?: string; soundId: string }) => x.label || soundById(x.soundId)?.title || t("Sound");
const routeIcon = (r?: string) => (r === "me" ? "headphones" : r === "others" ? "users" : "volume");

function voiceFraction(v: VoiceInfo): number {
  const f = engine.voiceFrac(v.id);
  if (typeof f === "number") return f;
  return voiceFractionOf(voiceElapsed(v), v.duration, v.loop);
}

/** The time text and the scrub bar of a chip. */
export function ChipTimeline({
  frac,
  duration,
  onSeek,
  paused,
  held: heldFrom,
}: {
  frac: () => number;
  duration: number;
  onSeek(p: number): void;
  paused?: boolean;
  /** The scrub target shown instead of the sound's position (a drag or a wheel scrub). */
  held?: React.RefObject<number | null>;
}) {
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const time = useRef<HTMLButtonElement>(null);
  const own = useRef<number | null>(null);
  const held = heldFrom ?? own;
  const latest = useRef({ frac, duration });
  latest.current = { frac, duration };
  useEffect(() => {
    let shown = -1;
    return subscribeFrames(() => {
      const { frac: f, duration: d } = latest.current;
      const p = Math.min(1, Math.max(0, held.current ?? f()));
      const w = bar.current?.clientWidth ?? 0;
      const dpr = bar.current?.ownerDocument.defaultView?.devicePixelRatio || 1;
      const q = w > 0 ? Math.round(p * w * dpr) : Math.round(p * 1000);
      if (q !== shown && fill.current) {
        shown = q;
        fill.current.style.width = `${(p * 100).toFixed(3)}%`;
      }
      setText(time.current, timeText(p, d));
    }, 30);
  }, []);
  const at = (x: number) => {
    const r = bar.current!.getBoundingClientRect();
    return Math.min(1, Math.max(0, r.width > 0 ? (x - r.left) / r.width : 0));
  };
  return (
    <div className={"np-timeline" + (paused ? " paused" : "")}>
      <button
        type="button"
        ref={time}
        className="np-time"
        title={t("Click to start it over from the beginning")}
        onClick={() => onSeek(0)}
      >
        {timeText(frac(), duration)}
      </button>
      <div
        ref={bar}
        className="np-scrub"
        title={t("Click or drag to jump (Ctrl+scroll to scrub)")}
        onPointerDown={(e) => {
          capture(e.currentTarget, e.pointerId);
          held.current = at(e.clientX);
        }}
        onPointerMove={(e) => {
          if (held.current !== null) held.current = at(e.clientX);
        }}
        onPointerUp={(e) => {
          if (held.current === null) return;
          const p = at(e.clientX);
          held.current = null;
          onSeek(Math.min(0.999, p));
        }}
        onPointerCancel={() => void (held.current = null)}
      >
        <div className="np-scrub-fill" ref={fill} />
      </div>
    </div>
  );
}

export function ChipVolume({ gain, onGain }: { gain: number; onGain(g: number): void }) {
  return (
    <div className="np-chipvol" title={t("This sound’s volume right now: {pct}% (double-click for 100%)", { pct: Math.round(gain * 100) })}>
      <Range value={gain} min={0} max={2} step={0.01} def={1} scale={100} wheel onChange={onGain} aria-label={t("Volume")} />
    </div>
  );
}

/** Drives a chip's level bar and fade tag from the engine's fade level. */
function useChipFade(voiceId: number, gone: boolean, chip: React.RefObject<HTMLDivElement | null>, tag: React.RefObject<HTMLSpanElement | null>) {
  useEffect(() => {
    let prev: number | null = null;
    let below = 0;
    let shown = "";
    return subscribeFrames((now) => {
      const L = engine.voiceLevel(voiceId);
      if (L === null || L === undefined) return;
      const delta = prev === null ? 0 : L - prev;
      prev = L;
      if (L < 0.995) below ||= now;
      else below = 0;
      const inFade = below > 0 && now - below > 100;
      const level = inFade ? Math.round(L * 1000) / 1000 : 1;
      const out = (inFade && delta < -0.0005) || gone;
      const into = inFade && delta > 0.0005;
      const state = `${level}|${out ? "out" : into ? "in" : ""}`;
      if (state === shown || !chip.current) return;
      shown = state;
      chip.current.style.setProperty("--np-level", String(level));
      chip.current.dataset.fade = out ? "out" : into ? "in" : "";
      chip.current.style.opacity = out ? String(0.35 + 0.65 * level) : "";
      setText(tag.current, out ? t("fading out") : into ? t("fading in") : "");
    }, 30);
  }, [voiceId, gone]);
}

/** Ctrl+wheel anywhere over the chip scrubs through the whole sound; without Ctrl the wheel is left alone. */
function useChipWheel(chip: React.RefObject<HTMLDivElement | null>, held: React.RefObject<number | null>, frac: () => number, seek: (p: number) => void) {
  const latest = useRef({ frac, seek });
  latest.current = { frac, seek };
  useEffect(() => {
    const el = chip.current;
    if (!el) return;
    const scrub = wheelScrubber(
      () => latest.current.frac(),
      () => 1,
      (p) => void (held.current = p),
      (p) => latest.current.seek(p),
    );
    const wheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      // the browser's own Ctrl+wheel would zoom the page
      e.preventDefault();
      scrub(e);
    };
    el.addEventListener("wheel", wheel, { passive: false });
    return () => el.removeEventListener("wheel", wheel);
  }, []);
}

/** The sound's picture on its chip (not a video), through the thumbnail for 60 px; an icon without a colour of its own takes the text colour. */
function chipPicture(soundId: string, on: boolean) {
  const s = soundById(soundId) as { picture?: string; image?: string } | undefined;
  const pic = s?.picture ?? s?.image;
  if (!on || !pic || isWebmUrl(pic)) return null;
  const src = pic.startsWith("qk:") && !pic.includes("@") ? `${pic}@currentColor` : pic;
  return <Picture src={src} className="np-chip-pic" size="70%" px={thumbSize(60)} />;
}

/** The card's accent style: the playing colours while they come from this sound's picture, else none. */
function useChipLook(soundId: string): CSSProperties | undefined {
  const settings = useAppStore((s) => s.settings);
  const tint = useAppStore((s) => s.playingTint);
  return useMemo(() => chipLook(settings, tint, soundId) as CSSProperties | undefined, [settings, tint, soundId]);
}

function PlayingChip({ voice, gone, focused }: { voice: VoiceInfo; gone: boolean; focused: boolean }) {
  const chip = useRef<HTMLDivElement>(null);
  const tag = useRef<HTMLSpanElement>(null);
  const pictures = useAppStore((s) => s.settings.npPicture === true);
  const held = useRef<number | null>(null);
  useChipFade(voice.id, gone, chip, tag);
  useChipWheel(chip, held, () => voiceFraction(voice), (p) => void engine.seek(voice.id, p));
  const title = titleOf(voice);
  const look = useChipLook(voice.soundId);
  return (
    <div
      ref={chip}
      className={"np-chip" + (gone ? " gone" : "") + (focused ? " focused" : "")}
      style={look}
      data-voice={voice.id}
      data-sound={voice.soundId}
      title={title}
      onContextMenu={(e) => chipMenu(e, voice.soundId)}
      onClick={(e) => {
        if (gone || (e.target as Element).closest("button, input, .np-scrub, .np-time")) return;
        setState({ waveFocus: String(voice.id) });
      }}
    >
      <div className="np-chip-level" />
      {chipPicture(voice.soundId, pictures)}
      <div className="np-chip-main">
        <div className="np-chip-row">
          <Icon name={routeIcon(voice.route)} size={13} />
          <span className="np-chip-title">{title}</span>
          <span className="np-fade-tag" ref={tag} />
          {!gone && (
            <>
              <button type="button" className="np-icon-btn" data-act="pause" title={t("Pause this sound")} onClick={() => engine.pauseSound(voice.soundId)}>
                <Icon name="pause" size={13} fill />
              </button>
              <button type="button" className="np-icon-btn" data-act="stop" title={t("Stop")} onClick={() => engine.stopVoice(voice.id, 0.04, "the Stop button (Now Playing list)")}>
                <Icon name="x" size={13} />
              </button>
            </>
          )}
        </div>
        <div className="np-chip-row">
          <ChipTimeline held={held} frac={() => voiceFraction(voice)} duration={voice.duration} onSeek={(p) => void engine.seek(voice.id, p)} />
          {!gone && <ChipVolume gain={voice.gain ?? 1} onGain={(g) => engine.setVoiceGain(voice.id, g)} />}
        </div>
      </div>
    </div>
  );
}

function PausedChip({ entry }: { entry: PausedInfo }) {
  const title = titleOf(entry);
  const chip = useRef<HTMLDivElement>(null);
  const held = useRef<number | null>(null);
  const frac = () => engine.pausedList().find((p) => p.soundId === entry.soundId)?.frac ?? entry.frac;
  useChipWheel(chip, held, frac, (p) => engine.seekPaused(entry.soundId, p));
  const look = useChipLook(entry.soundId);
  return (
    <div ref={chip} style={look} className="np-chip paused" data-paused={entry.soundId} data-sound={entry.soundId} title={title} onContextMenu={(e) => chipMenu(e, entry.soundId)}>
      <div className="np-chip-level" />
      <div className="np-chip-main">
        <div className="np-chip-row">
          <Icon name={routeIcon(entry.route)} size={13} />
          <span className="np-chip-title">{title}</span>
          <span className="np-fade-tag" />
          <button type="button" className="np-icon-btn" data-act="resume" title={t("Resume")} onClick={() => void engine.resumeSound(entry.soundId)}>
            <Icon name="play" size={13} fill />
          </button>
          <button type="button" className="np-icon-btn" data-act="forget" title={t("Forget")} onClick={() => engine.dropPaused(entry.soundId)}>
            <Icon name="x" size={13} />
          </button>
        </div>
        <div className="np-chip-row">
          <ChipTimeline
            paused
            held={held}
            frac={frac}
            duration={entry.duration}
            onSeek={(p) => engine.seekPaused(entry.soundId, p)}
          />
          <ChipVolume gain={entry.gain ?? 1} onGain={(g) => engine.setPausedGain(entry.soundId, g)} />
        </div>
      </div>
    </div>
  );
}

export function ChipView({ chip, focused }: { chip: Chip; focused?: boolean }) {
  return chip.kind === "voice" ? <PlayingChip voice={chip.voice} gone={chip.gone} focused={!!focused} /> : <PausedChip entry={chip.entry} />;
}

// ---- Queue ----

let dragOff = false;

export function queueDragSource(key: number) {
  return {
    draggable: true,
    onDragStart: (e: DragEvent) => {
      if (dragOff) return e.preventDefault();
      e.dataTransfer.setData(QUEUE_DRAG_TYPE, String(key));
      e.dataTransfer.effectAllowed = "move";
    },
  };
}

export function queueDropTarget(index: number) {
  return {
    onDragOver: (e: DragEvent) => {
      if (!e.dataTransfer.types.includes(QUEUE_DRAG_TYPE)) return;
      e.preventDefault();
      e.dataTransfer.dropEffect = "move";
      (e.currentTarget as HTMLElement).dataset.drop = "";
    },
    onDragLeave: (e: DragEvent) => void delete (e.currentTarget as HTMLElement).dataset.drop,
    onDrop: (e: DragEvent) => {
      delete (e.currentTarget as HTMLElement).dataset.drop;
      if (!e.dataTransfer.types.includes(QUEUE_DRAG_TYPE)) return;
      e.preventDefault();
      const key = droppedKey(e.dataTransfer.getData(QUEUE_DRAG_TYPE));
      if (key !== undefined) moveInQueue(key, index);
    },
  };
}

export function QueueVolume({ entry, showPct }: { entry: Entry; showPct?: boolean }) {
  const g = entry.gain ?? 1;
  return (
    <div
      className="np-chipvol"
      title={t("Volume when it plays: {pct}% (double-click for 100%)", { pct: Math.round(g * 100) })}
      onPointerDown={(e) => {
        dragOff = true;
        const win = e.currentTarget.ownerDocument.defaultView ?? window;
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
      if ((e as Entry).key !== key) return e;
      const { gain: _g, ...rest } = e as Entry;
      return gain === 1 ? rest : { ...rest, gain };
    }),
  }));
}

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

function UpNextPopover({ chips, rest, first, total, summary, onClose }: { chips: Chip[]; rest: Entry[]; first: number; total: number; summary: HTMLElement; onClose(): void }) {
  const box = useRef<HTMLDivElement>(null);
  const doc = summary.ownerDocument;
  const win = doc.defaultView ?? window;
  useEffect(() => {
    const down = (e: MouseEvent) => {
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
    const r = () => relayout((n) => n + 1);
    win.addEventListener("resize", r);
    return () => win.removeEventListener("resize", r);
  }, [win]);
  const r = summary.getBoundingClientRect();
  // its right edge on the summary's, at least 8 px inside the window on either side
  const right = Math.max(8, win.innerWidth - r.right);
  const left = Math.max(8, win.innerWidth - right - 380);
  const some = first > 0;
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

const order = new FirstSeenOrder();

/** The now-playing area; `noQueue` in the player window (no queued chips and no summary). */
export function NowPlayingChips({ noQueue = false, tight = false }: { noQueue?: boolean; tight?: boolean }) {
  const voices = useAppStore((s) => s.voices);
  const fading = useAppStore((s) => s.fadingVoices);
  const pausedCount = useAppStore((s) => s.pausedCount);
  const queue = useAppStore((s) => s.queue);
  const waveFocus = useAppStore((s) => s.waveFocus);
  const playerOpen = useAppStore((s) => s.playerOpen);
  useAppStore((s) => s.library);
  const paused = useMemo(() => (pausedCount > 0 ? engine.pausedList() : []), [pausedCount, voices]);
  const chips = orderChips(voices, paused, fading, order, performance.now());
  const nothing = voices.length === 0 && paused.length === 0;
  const entries = noQueue ? [] : queue;

  const area = useRef<HTMLDivElement>(null);
  const summaryRef = useRef<HTMLButtonElement>(null);
  const summaryWidth = useRef(160);
  const [fit, setFit] = useState<{ sounds: number; queued: number } | null>(null);
  const [open, setOpen] = useState(false);
  const [emptyShown, setEmptyShown] = useState(false);

  useEffect(() => {
    if (!nothing) return setEmptyShown(false);
    const h = setTimeout(() => setEmptyShown(true), 350);
    return () => clearTimeout(h);
  }, [nothing]);

  const counts = `${chips.length}|${entries.length}`;
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || noQueue) return;
    const win = el.ownerDocument.defaultView ?? window;
    const measure = () => {
      const style = win.getComputedStyle(el);
      let room = el.clientWidth - parseFloat(style.paddingLeft || "0") - parseFloat(style.paddingRight || "0") + 8;
      for (const child of el.children) {
        if (child.classList.contains("np-list") || child.classList.contains("np-summary")) continue;
        room -= (child as HTMLElement).offsetWidth + 10;
      }
      if (summaryRef.current?.offsetWidth) summaryWidth.current = summaryRef.current.offsetWidth;
      const [n, q] = counts.split("|").map(Number);
      const next = fitChips(room, n, q, summaryWidth.current);
      setFit((f) => (f && f.sounds === next.sounds && f.queued === next.queued ? f : next));
    };
    measure();
    const ro = new win.ResizeObserver(() => measure());
    ro.observe(el);
    return () => ro.disconnect();
  }, [counts, noQueue]);

  const shownChips = noQueue || !fit ? chips : chips.slice(0, fit.sounds);
  const shownQueue = noQueue ? [] : !fit ? entries : entries.slice(0, fit.queued);
  const moreChips = chips.slice(shownChips.length);
  const moreQueue = entries.slice(shownQueue.length);
  const more = !noQueue && (moreChips.length > 0 || moreQueue.length > 0);
  const n = moreChips.length + moreQueue.length;
  const focusId = voices.length > 1 ? (voices.some((v) => String(v.id) === waveFocus) ? waveFocus : String(voices[voices.length - 1]?.id)) : undefined;
  const hideWave = useAppStore.getState().settings.playerHide?.wave === true;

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
