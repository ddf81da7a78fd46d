// The play-mode block: the loop button, the play-mode button and the crossfade control.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { cycleLoopMode, loopMode, queueActive } from "../audio/transport/index.ts";
import { Icon, Steady } from "../shell/kit/index.ts";
import { translate } from "../base/translate.ts";
import { useAppStore } from "../store/index.ts";
import { PLAY_MODES, crossfadeAfter, crossfadeNow, loopModeLabel, loopModeTooltip, nextPlayMode, setPlayMode, storeCrossfade, type PlayMode } from "./playMode.ts";

const t = translate;

/** The loop mode, re-read when either loop setting, the play mode or the queue's emptiness changes. */
export function useLoopMode() {
  useAppStore((s) => s.settings.queueRepeat);
  useAppStore((s) => s.settings.loopNew);
  useAppStore((s) => s.settings.audio.polyphony);
  useAppStore((s) => s.queue.length === 0);
  useAppStore((s) => !!s.queueNow);
  return { mode: loopMode(), queue: queueActive() };
}

/** A voice plays, a sound is paused, an entry waits or a queue entry is current. */
export function useAnythingPlaying(): boolean {
  return useAppStore((s) => s.voices.length > 0 || s.pausedCount > 0 || s.queue.length > 0 || !!s.queueNow);
}

export function LoopButton({ compact = false }: { compact?: boolean }) {
  const { mode, queue } = useLoopMode();
  const icon = mode === "one" ? "repeatOne" : mode === "hold" ? "holdEnd" : "repeat";
  return (
    <button
      type="button"
      className={"np-btn np-loop" + (mode !== "off" ? " on" : "") + (compact ? " compact" : "")}
      data-loop={mode}
      aria-pressed={mode !== "off"}
      title={loopModeTooltip(mode, queue)}
      aria-label={compact ? loopModeLabel(mode) : undefined}
      onClick={() => cycleLoopMode()}
    >
      <Icon name={icon} size={16} fill={mode === "hold"} />
      {!compact && <span>{loopModeLabel(mode)}</span>}
    </button>
  );
}

/**
 * Whether a button's words are left out (its icon alone shows): while `allowed`, once they run out
 * of it, until the window is wider than it was then (so dropping them never brings them straight back).
 */
function useWordsDropped(ref: RefObject<HTMLElement | null>, allowed: boolean): boolean {
  const [droppedAt, setDroppedAt] = useState<number>();
  useLayoutEffect(() => {
    const b = ref.current;
    const win = b?.ownerDocument.defaultView;
    if (!b || !win) return;
    const check = () => {
      if (!allowed) {
        if (droppedAt !== undefined) setDroppedAt(undefined);
      } else if (droppedAt !== undefined) {
        if (win.innerWidth > droppedAt) setDroppedAt(undefined);
      } else if (b.scrollWidth > b.clientWidth + 1) setDroppedAt(win.innerWidth);
    };
    check();
    win.addEventListener("resize", check);
    return () => win.removeEventListener("resize", check);
  }, [droppedAt, allowed]);
  return allowed && droppedAt !== undefined;
}

/** The play-mode button; `short`: its short words, where the bar is tight (its icon alone where even those don't fit). */
export function PlayModeButton({ short = false }: { short?: boolean }) {
  const mode = useAppStore((s) => s.settings.audio.polyphony) as PlayMode;
  const locked = useAnythingPlaying();
  const cur = PLAY_MODES.find((m) => m.id === mode) ?? PLAY_MODES[0];
  const ref = useRef<HTMLButtonElement>(null);
  const bare = useWordsDropped(ref, short);
  const next = PLAY_MODES.find((m) => m.id === nextPlayMode(cur.id))!;
  const tip = locked
    ? `${t(cur.what)} ${t("Locked while anything is playing, paused or queued: press Stop (and Clear what’s queued) to unlock it.")}`
    : `${t(cur.what)} ${t("Click for {next}.", { next: t(next.label) })}`;
  return (
    <button ref={ref} type="button" className={"np-btn np-mode" + (locked ? " locked" : "")} data-mode={cur.id} title={tip} aria-label={short || bare ? t(cur.label) : undefined} onClick={() => setPlayMode(next.id)}>
      <Icon name={cur.icon} size={16} />
      {bare ? null : <Steady words={PLAY_MODES.map((m) => t(short ? m.short : m.label))} shown={t(short ? cur.short : cur.label)} />}
    </button>
  );
}

/** The crossfade switch and its length; `compact` (a tight bar) shows the switch as its icon, its words kept as its name. */
export function CrossfadeControl({ compact = false }: { compact?: boolean }) {
  const mode = useAppStore((s) => s.settings.audio.polyphony);
  const on = useAppStore((s) => s.settings.audio.crossfadeOn === true);
  const n = useAppStore((s) => s.settings.audio.crossfade ?? 3);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      if (!e.deltaY) return;
      e.preventDefault();
      const before = crossfadeNow();
      const after = crossfadeAfter(before, e.deltaY < 0 ? 1 : -1);
      if (after.on !== before.on || after.length !== before.length) storeCrossfade(after);
    };
    el.addEventListener("wheel", wheel, { passive: false });
    return () => el.removeEventListener("wheel", wheel);
  }, []);
  const step = (dir: -1 | 1) => storeCrossfade(crossfadeAfter(crossfadeNow(), dir));
  const toggle = () => storeCrossfade({ on: !on, length: n });
  const last = n <= 0.5;
  const onLayout = (
    <div className="np-xf-on" aria-hidden={!on}>
      <button type="button" className="np-btn on" title={t("Crossfade is on: click to cut instead")} aria-label={compact ? t("Crossfade") : undefined} onClick={toggle} tabIndex={on ? 0 : -1}>
        {compact ? <Icon name="crossfade" size={16} /> : t("Crossfade")}
      </button>
      <button type="button" className="np-btn np-xf-step" aria-label={last ? t("Turn crossfade off") : t("Shorter")} title={last ? t("Turn crossfade off") : t("Shorter")} onClick={() => step(-1)} tabIndex={on ? 0 : -1}>
        −
      </button>
      <span className="np-xf-len">{t("{n} s", { n })}</span>
      <button type="button" className="np-btn np-xf-step" aria-label={t("Longer")} title={t("Longer")} disabled={n >= 12} onClick={() => step(1)} tabIndex={on ? 0 : -1}>
        +
      </button>
    </div>
  );
  return (
    <div
      ref={box}
      className={"np-xf" + (on ? " on" : " off") + (compact ? " compact" : "")}
      style={{ visibility: mode === "overlap" ? "hidden" : undefined }}
      title={t("Crossfade length: how long the old sound fades out while the new one fades in. Scroll over it to change it.")}
      data-crossfade={on ? n : "off"}
    >
      {onLayout}
      {!on && (
        <button type="button" className="np-btn np-xf-offbtn" title={t("Crossfade is off: click to blend sounds instead of cutting")} aria-label={compact ? t("Crossfade off") : undefined} onClick={toggle}>
          {compact ? (
            <>
              <Icon name="crossfade" size={16} /> {t("Off")}
            </>
          ) : (
            t("Crossfade off")
          )}
        </button>
      )}
    </div>
  );
}

/**
 * Two rows: the loop button and the play-mode button, one crossfade control beside one of them.
 * Tight, the loop button shows its icon (its words in its tooltip and name) and the play mode its
 * short words, rather than cutting either. `crossfadeUp` puts the crossfade control beside the loop
 * button on its own (the player's bar does so by its fit, which its words must not change).
 */
export function PlayModeBlock({ tight = false, crossfadeUp = tight }: { tight?: boolean; crossfadeUp?: boolean }) {
  return (
    <div className="np-modeblock">
      <div className="np-modeblock-row">
        <LoopButton compact={tight} />
        {crossfadeUp && <CrossfadeControl compact={tight} />}
      </div>
      <div className="np-modeblock-row">
        <PlayModeButton short={tight} />
        {!crossfadeUp && <CrossfadeControl />}
      </div>
    </div>
  );
}
