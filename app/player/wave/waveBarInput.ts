// The waveform bar's pointer and wheel: a click or drag jumps to that place (or, in scratch mode,
// plays the sound like a record under the pointer), the wheel zooms and pans and with Ctrl scrubs,
// and the grip resizes the bar, kept in the settings.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type RefObject } from "react";
import { playbackEngine } from "../../audio/transport/index.ts";
import * as view from "../../paint/wave/barView.ts";
import { seekPlaying } from "../../paint/wave/view.ts";
import { followPointer } from "../../shell/kit/followPointer.ts";
import { soundById, updateSettings, type Settings } from "../../store/index.ts";
import { seekPlayingTo } from "../commands.ts";
import { wheelScrubber } from "../wheelScrub.ts";
import { PLAYER_WAVE_HEIGHT, PLAYER_WAVE_MAX, PLAYER_WAVE_MIN } from "./draw.ts";
import { sourceFrac, type WaveSource } from "./source.ts";
import type { Stretch } from "./waveBarPaint.ts";

type S = Settings & Record<string, unknown>;

function seekSource(src: WaveSource, pos: number): void {
  const en = playbackEngine();
  if (src.voice) seekPlayingTo(src.voice.id, pos);
  else if (src.paused) en.seekPaused(src.soundId, pos);
  // another app's song is asked to go there (when that app allows it); a recording has nowhere to go
  else if (src.ext && !src.ext.live) seekPlaying(undefined, src.soundId, pos);
}

export function storeHeight(h: number): void {
  updateSettings((s) => {
    const next = { ...s } as S;
    if (h === PLAYER_WAVE_HEIGHT) delete next.playerWaveHeight;
    else next.playerWaveHeight = h;
    return next;
  });
}

interface Deps {
  win: Window;
  box: RefObject<HTMLDivElement | null>;
  hoverEl: RefObject<HTMLDivElement | null>;
  live: RefObject<WaveSource | null>;
  copy: RefObject<Stretch>;
}

/** A press on the bar: jump (or scratch) to where it is let go; buttons and the grip keep their own. */
export function pressWave({ win, box, hoverEl, live, copy }: Deps, e: ReactPointerEvent, scratchOn: boolean): void {
  const src = live.current;
  if (e.button !== 0 || !src || src.ext?.live || (e.target instanceof Element && e.target.closest("button, .wb-grip"))) return;
  const el = box.current;
  if (!el) return;
  if (hoverEl.current) hoverEl.current.style.display = "none";
  const posAt = (x: number) => {
    const r = el.getBoundingClientRect();
    return Math.min(1, Math.max(0, copy.current.start + ((x - r.left) / r.width) * copy.current.span));
  };
  const followed = view.waveViewState().follow;
  let pos = posAt(e.clientX);
  view.setWaveDrag(pos);
  const scratch = scratchOn && !!soundById(src.soundId);
  const en = playbackEngine();
  let started: Promise<boolean> = Promise.resolve(false);
  let on = false;
  if (scratch) {
    started = en.scrubBegin(src.soundId).then((ok) => {
      on = ok;
      if (ok) en.scrubTo(pos);
      return ok;
    }).catch(() => false);
  }
  followPointer(
    win,
    (m) => {
      pos = posAt(m.clientX);
      view.setWaveDrag(pos);
      if (scratch && on) en.scrubTo(pos);
    },
    (u) => {
      pos = posAt(u.clientX);
      if (scratch) void started.then(() => {
        en.scrubTo(pos);
        en.scrubEnd();
      });
      else seekSource(src, pos);
      view.setWaveDrag(null);
      if (followed) view.followPlayhead();
    },
  );
}

/** Every wheel event on the bar is taken, so nothing else scrolls (a React wheel listener is passive). */
export function useWaveWheel({ box, live, copy }: Omit<Deps, "win" | "hoverEl">): void {
  const scrub = useRef<ReturnType<typeof wheelScrubber> | null>(null);
  scrub.current ??= wheelScrubber(
    () => (live.current ? view.waveViewNow(sourceFrac(live.current), live.current.soundId).real : 0),
    () => copy.current.span,
    (p) => {
      view.setWaveDrag(p);
      if (p !== null) view.keepInWaveView(p);
    },
    (p) => live.current && seekSource(live.current, p),
  );
  useEffect(() => {
    const el = box.current;
    const scrubber = scrub.current;
    if (!el || !scrubber) return;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const src = live.current;
      if (e.ctrlKey) {
        if (src && soundById(src.soundId) && src.duration > 0) scrubber(e);
        return;
      }
      const r = el.getBoundingClientRect();
      if (e.shiftKey || Math.abs(e.deltaX) > Math.abs(e.deltaY)) view.panWaveView(((e.deltaX || e.deltaY) / r.width) * 2);
      else if (e.deltaY !== 0 && src && src.duration > 0) view.zoomWaveView(e.deltaY < 0 ? 1 : -1, (e.clientX - r.left) / r.width);
    };
    el.addEventListener("wheel", wheel, { passive: false });
    return () => el.removeEventListener("wheel", wheel);
  }, []);
}

/** Dragging the grip resizes the bar (from its top when the bar is at the bottom); the height is kept when let go. */
export function dragGrip(win: Window, e: ReactPointerEvent, height: number, atBottom: boolean, setHeight: (h: number) => void): void {
  e.stopPropagation();
  const y0 = e.clientY;
  let h = height;
  followPointer(
    win,
    (m) => {
      h = Math.round(Math.min(PLAYER_WAVE_MAX, Math.max(PLAYER_WAVE_MIN, height + (atBottom ? y0 - m.clientY : m.clientY - y0))));
      setHeight(h);
    },
    () => storeHeight(h),
  );
}
