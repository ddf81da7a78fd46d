// QuibPlayer's waveform bar: what plays now as a waveform drawn from the engine's peak pyramids (so a
// long streamed sound shows whole at once and zooms without decoding here), the played part in the
// waveform colours, a playhead, title, time, value badge and chips. Frames come from the frame
// scheduler and only place two prepared images; React renders only when the source or settings change.
import { useEffect, useRef, useState } from "react";
import type { WavePeaks } from "../../audio/peaks/index.ts";
import { liveWaveDrawer } from "../../audio/peaks/index.ts";
import { playbackEngine } from "../../audio/transport/index.ts";
import { translate } from "../../base/translate.ts";
import { Marquee } from "../../library/index.ts";
import { textColorOn } from "../../paint/kit/colors.ts";
import * as view from "../../paint/wave/barView.ts";
import { formatTime, soundById, updateSettings, useAppStore, type Settings } from "../../store/index.ts";
import { currentValueBadge } from "../badge.ts";
import { seekPlayingTo, toggleScratch, voiceTitle, waveGainNow, onWaveGainChange } from "../commands.ts";
import { setText, subscribeFrames } from "../frames.ts";
import { wheelScrubber } from "../wheelScrub.ts";
import { PLAYER_WAVE_HEIGHT, PLAYER_WAVE_MAX, PLAYER_WAVE_MIN, drawWave, themeColours, waveColors, waveLayout, type WaveCanvas } from "./draw.ts";
import { loadWave, sourceFrac, useWaveSource, waveKeyOf, type WaveSource } from "./source.ts";

const t = translate;
const IDLE_MS = 250;
const WAIT_MS = 300;
const SOUND_FADE_MS = 250;
type S = Settings & Record<string, unknown>;

/** The bar's height from its setting: 54 … 220, unset 64. */
export const waveHeightOf = (v: unknown) => (typeof v === "number" ? Math.min(PLAYER_WAVE_MAX, Math.max(PLAYER_WAVE_MIN, v)) : PLAYER_WAVE_HEIGHT);

/** The frame rate the bar subscribes at: 0 means every display frame. */
export const waveBarFps = (v: unknown) => (v === 0 ? 1000 : typeof v === "number" && v > 0 ? v : 60);

/** Picture size: 22 × factor, within 22 … height − 16. */
export const pictureSizeOf = (factor: unknown, height: number) => Math.round(Math.max(22, Math.min(height - 16, 22 * (typeof factor === "number" ? factor : 1.5))));

/** The bar's own drawing state, outside React. */
interface Drawing {
  played: WaveCanvas | null;
  dimmed: WaveCanvas | null;
  key: string;
  cols: Float32Array | null;
  missing: number;
  c: number;
  first: number;
  span: number;
  width: number;
  sig: string;
  notReadySince: number;
}

export function WaveBar({ win }: { win: Window }) {
  const settings: S = useAppStore((s) => s.settings);
  const source = useWaveSource();
  const [wave, setWave] = useState<WavePeaks | null>(null);
  const [idle, setIdle] = useState(!source);
  const [height, setHeight] = useState(() => waveHeightOf(settings.playerWaveHeight));
  const [gain, setGain] = useState(waveGainNow);
  const [zoom, setZoom] = useState(1);
  const [themeTick, setThemeTick] = useState(0);
  const [entered, setEntered] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const timeEl = useRef<HTMLSpanElement>(null);
  const badgeEl = useRef<HTMLSpanElement>(null);
  const hoverEl = useRef<HTMLDivElement>(null);
  const loadedKey = useRef<string | null>(null);
  const reader = useRef(liveWaveDrawer());
  const copy = useRef({ start: 0, span: 1 });
  const drawing = useRef<Drawing>({ played: null, dimmed: null, key: "", cols: null, missing: 0, c: 0, first: 0, span: 1, width: 0, sig: "", notReadySince: 0 });
  const lastSound = useRef<string | undefined>(undefined);
  const fade = useRef<{ at: number; picture: HTMLCanvasElement } | null>(null);
  const live = useRef<WaveSource | null>(source);
  live.current = source;

  useEffect(() => () => reader.current.done(), []);
  useEffect(() => onWaveGainChange(() => setGain(waveGainNow())), []);
  useEffect(() => setHeight(waveHeightOf(settings.playerWaveHeight)), [settings.playerWaveHeight]);

  // theme changes of this window's root
  useEffect(() => {
    const mo = new (win as unknown as { MutationObserver: typeof MutationObserver }).MutationObserver(() => setThemeTick((n) => n + 1));
    mo.observe(win.document.documentElement, { attributes: true, attributeFilter: ["style", "class", "data-theme"] });
    return () => mo.disconnect();
  }, [win]);

  // idle 250 ms after the source goes
  const hasSource = !!source;
  useEffect(() => {
    if (hasSource) {
      setIdle(false);
      return;
    }
    const h = setTimeout(() => {
      setIdle(true);
      loadedKey.current = null;
      setWave(null);
    }, IDLE_MS);
    return () => clearTimeout(h);
  }, [hasSource]);

  // the wave record of the shown sound
  const soundId = source?.soundId;
  const key = soundId ? waveKeyOf(soundId) : null;
  useEffect(() => {
    if (!soundId || !key || key === loadedKey.current) return;
    loadedKey.current = key;
    setWave(null);
    const current = () => loadedKey.current === key;
    void loadWave(soundId, (w) => current() && setWave(w)).then((w) => {
      if (current() && w) setWave(w);
    });
  }, [soundId, key]);

  // set-up: images and the frame subscription
  const solid = settings.deckStripWaveStyle !== "bars";
  const barK = typeof settings.waveBarSize === "number" ? settings.waveBarSize : 1;
  const tint = useAppStore((s) => s.playingTint);
  const playing = settings.deckAlbumColors && (settings.playingColorsFor as { player?: boolean } | undefined)?.player && tint ? ([tint.a, tint.b] as const) : null;
  const ownA = settings.waveColor;
  const ownB = settings.waveColor2;
  const fps = waveBarFps(settings.waveFps);
  const duration = source?.duration ?? 0;
  useEffect(() => {
    const cv = canvas.current;
    const el = box.current;
    if (!cv || !el) return;
    const d = drawing.current;
    d.key = "";
    d.sig = "";
    // a new sound: the last picture fades out over the new one
    const sid = live.current?.soundId;
    if (sid && lastSound.current && sid !== lastSound.current && cv.width > 1 && cv.height > 1) {
      const picture = win.document.createElement("canvas");
      picture.width = cv.width;
      picture.height = cv.height;
      picture.getContext("2d")!.drawImage(cv, 0, 0);
      fade.current = { at: performance.now(), picture };
    }
    if (sid) lastSound.current = sid;
    const theme = themeColours(win, el);
    const colours = waveColors(theme, { waveColor: ownA, waveColor2: ownB }, playing);

    const build = (now: number): boolean => {
      const ratio = win.devicePixelRatio || 1;
      const width = Math.max(1, Math.round(el.clientWidth * ratio));
      const h = Math.max(1, Math.round(cv.clientHeight * ratio));
      const layout = waveLayout(width, ratio, solid, barK);
      const c = (copy.current.span * layout.pitch) / width;
      const f = Math.floor(copy.current.start / c + 0.000001);
      const colKey = `${f}|${c}|${layout.cols}|${wave?.live?.rev ?? 0}`;
      if (wave && (colKey !== d.key || d.missing > 0)) {
        d.cols = reader.current(wave, f, layout.cols, c);
        d.missing = reader.current.missing;
        d.key = colKey;
      }
      const src = live.current;
      const notReady = !idle && !!src && (wave ? d.missing > 0 : !!waveKeyOf(src.soundId));
      if (notReady) {
        if (!d.notReadySince) d.notReadySince = now;
        if (now - d.notReadySince < WAIT_MS && cv.width === width && cv.height === h) return false;
      } else d.notReadySince = 0;
      if (cv.width !== width) cv.width = width;
      if (cv.height !== h) cv.height = h;
      Object.assign(d, { c, first: f * c, span: copy.current.span, width, sig: "" });
      const cols = wave && !idle ? d.cols : null;
      // marks the bar while it shows a whole wave (no column waiting for its peaks)
      const whole = cols && d.missing === 0 ? "1" : "";
      if ((el.dataset.whole ?? "") !== whole) el.dataset.whole = whole;
      // and while it shows at least a part of one
      const part = cols && d.missing < layout.cols ? "1" : "";
      if ((el.dataset.part ?? "") !== part) el.dataset.part = part;
      const top = wave?.top || 1;
      d.played = drawWave(d.played, width, h, ratio, layout, cols, top, solid, gain, (ctx) => {
        const g = ctx.createLinearGradient(0, 0, width, 0);
        g.addColorStop(0, colours.a);
        g.addColorStop(1, colours.b);
        return g;
      });
      d.dimmed = drawWave(d.dimmed, width, h, ratio, layout, cols, top, solid, gain, theme.dim);
      return true;
    };

    let lastBadge = "";
    const frame = (now: number) => {
      if (win.document.visibilityState === "hidden" || !el.isConnected) return;
      const src = live.current;
      const pos = src ? sourceFrac(src) : 0;
      const v = src ? view.waveViewNow(pos, src.soundId) : null;
      const z = Math.round(view.waveZoomFactor() * 100) / 100;
      setZoom((was) => (was === z ? was : z));
      if (v) copy.current = { start: v.start, span: v.span };
      const needBuild =
        !d.played ||
        d.notReadySince > 0 ||
        d.missing > 0 ||
        Math.abs(copy.current.span - d.span) > 1e-9 * d.span ||
        copy.current.start < d.first - 1e-12 ||
        copy.current.start >= d.first + d.c;
      const built = needBuild ? build(now) : true;
      // time and badge
      const dur = src?.duration ?? 0;
      setText(timeEl.current, src && v ? `${formatTime(Math.min(1, Math.max(0, v.real)) * dur)} / ${formatTime(dur)}` : "");
      const b = settings.playerValues === false ? null : currentValueBadge(now);
      const bk = b ? `${Math.round(b.alpha * 100)}|${colours.a}` : "";
      if (badgeEl.current) {
        if (bk !== lastBadge) {
          lastBadge = bk;
          badgeEl.current.style.opacity = b ? String(Math.round(b.alpha * 100) / 100) : "0";
          badgeEl.current.style.background = colours.a;
          badgeEl.current.style.color = textColorOn(colours.a);
        }
        setText(badgeEl.current, b ? `${b.label} ${b.text}` : "");
      }
      if (!built || !d.played || !d.dimmed) return;
      const width = d.width;
      const xOf = (p: number) => Math.round(((p - copy.current.start) / copy.current.span) * width);
      const offset = xOf(d.first);
      const target = v?.target ? xOf(v.frac) : null;
      const head = v ? (v.target ? xOf(v.target.frac) : xOf(v.frac)) : -1;
      const f = fade.current;
      const ft = f ? Math.min(1, (now - f.at) / SOUND_FADE_MS) : 1;
      if (f && ft >= 1) fade.current = null;
      const sig = `${f && ft < 1 ? "f" + Math.round(ft * 30) : ""}|${target ?? ""}|${head}|${offset}|${!!src}|${width}|${cv.height}`;
      if (sig === d.sig) return;
      d.sig = sig;
      const ctx = cv.getContext("2d")!;
      const ratio = win.devicePixelRatio || 1;
      ctx.clearRect(0, 0, cv.width, cv.height);
      ctx.globalAlpha = 0.45;
      ctx.drawImage(d.dimmed as CanvasImageSource, offset, 0);
      ctx.globalAlpha = 1;
      const end = Math.max(0, Math.min(width, head));
      if (end > 0) {
        ctx.save();
        ctx.beginPath();
        ctx.rect(0, 0, end, cv.height);
        ctx.clip();
        ctx.drawImage(d.played as CanvasImageSource, offset, 0);
        ctx.restore();
      }
      ctx.fillStyle = theme.text;
      const lock = view.playheadLock();
      const hideHead = v?.locked && lock > 0.001 && lock < 0.999 ? false : v?.locked && Math.abs(head - lock * width) <= 2;
      if (src && head >= 0 && head <= width && !hideHead) ctx.fillRect(Math.min(head, width - 2 * ratio), 0, 2 * ratio, cv.height);
      if (src && target !== null && target >= 0 && target <= width) {
        const X = Math.min(target, width - 2 * ratio);
        ctx.globalAlpha = 0.55;
        ctx.fillRect(X, 0, 2 * ratio, cv.height);
        ctx.globalAlpha = 1;
        ctx.beginPath();
        ctx.moveTo(X - 4 * ratio, 0);
        ctx.lineTo(X + 6 * ratio, 0);
        ctx.lineTo(X + ratio, 6 * ratio);
        ctx.fill();
      }
      if (f && ft < 1) {
        ctx.globalAlpha = (1 - ft) ** 2;
        ctx.drawImage(f.picture, 0, 0, cv.width, cv.height);
        ctx.globalAlpha = 1;
      }
    };
    build(performance.now());
    frame(performance.now());
    const ro = new (win as unknown as { ResizeObserver: typeof ResizeObserver }).ResizeObserver(() => {
      d.played = null;
      frame(performance.now());
    });
    ro.observe(el);
    const stop = hasSource ? subscribeFrames(frame, fps) : () => {};
    return () => {
      stop();
      ro.disconnect();
    };
  }, [wave, themeTick, win, hasSource, idle, duration, soundId, fps, solid, gain, barK, ownA, ownB, playing?.[0], playing?.[1], height, settings.playerValues]);

  // pointer: click or drag to jump, or scratch
  const posAt = (x: number) => {
    const r = box.current!.getBoundingClientRect();
    return Math.min(1, Math.max(0, copy.current.start + ((x - r.left) / r.width) * copy.current.span));
  };
  const onPointerDown = (e: React.PointerEvent) => {
    const src = live.current;
    if (e.button !== 0 || !src || (e.target as Element).closest("button, .wb-grip")) return;
    if (hoverEl.current) hoverEl.current.style.display = "none";
    const followed = view.waveViewState().follow;
    let pos = posAt(e.clientX);
    view.setWaveDrag(pos);
    const scratch = settings.playerScratch === true && !!soundById(src.soundId);
    const en = playbackEngine();
    let started: Promise<boolean> | null = null;
    let on = false;
    if (scratch) {
      started = en.scrubBegin(src.soundId).then((ok) => {
        on = ok;
        if (ok) en.scrubTo(pos);
        return ok;
      }).catch(() => false);
    }
    const move = (m: PointerEvent) => {
      pos = posAt(m.clientX);
      view.setWaveDrag(pos);
      if (scratch && on) en.scrubTo(pos);
    };
    const up = (u: PointerEvent) => {
      win.removeEventListener("pointermove", move);
      win.removeEventListener("pointerup", up);
      pos = posAt(u.clientX);
      if (scratch) void started!.then(() => {
        en.scrubTo(pos);
        en.scrubEnd();
      });
      else seekSource(src, pos);
      view.setWaveDrag(null);
      if (followed) view.followPlayhead();
    };
    win.addEventListener("pointermove", move);
    win.addEventListener("pointerup", up);
  };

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
  // every wheel event is taken, so nothing else scrolls (a React wheel listener is passive)
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      const src = live.current;
      if (e.ctrlKey) {
        if (src && soundById(src.soundId) && src.duration > 0) scrub.current!(e);
        return;
      }
      const r = el.getBoundingClientRect();
      if (e.shiftKey || Math.abs(e.deltaX) > Math.abs(e.deltaY)) view.panWaveView(((e.deltaX || e.deltaY) / r.width) * 2);
      else if (e.deltaY !== 0 && src && src.duration > 0) view.zoomWaveView(e.deltaY < 0 ? 1 : -1, (e.clientX - r.left) / r.width);
    };
    el.addEventListener("wheel", wheel, { passive: false });
    return () => el.removeEventListener("wheel", wheel);
  }, []);

  const onGrip = (e: React.PointerEvent) => {
    e.stopPropagation();
    const y0 = e.clientY;
    const h0 = height;
    const bottom = settings.playerWaveAt === "bottom";
    let h = h0;
    const move = (m: PointerEvent) => {
      h = Math.round(Math.min(PLAYER_WAVE_MAX, Math.max(PLAYER_WAVE_MIN, h0 + (bottom ? y0 - m.clientY : m.clientY - y0))));
      setHeight(h);
    };
    const up = () => {
      win.removeEventListener("pointermove", move);
      win.removeEventListener("pointerup", up);
      storeHeight(h);
    };
    win.addEventListener("pointermove", move);
    win.addEventListener("pointerup", up);
  };

  const sound = source ? (soundById(source.soundId) as { title?: string; image?: string } | undefined) : undefined;
  const title = source?.voice ? voiceTitle(source.voice) : source?.paused ? source.paused.label || sound?.title || "" : "";
  const paused = !!source?.paused;
  const textBottom = settings.playerTextAt === "bottom";
  const flip = settings.playerFlipH === true;
  const tip = !source ? undefined : settings.playerScratch ? t("Drag to scratch: the sound follows the playhead, forwards and backwards. Scroll to zoom, Shift+scroll to move along, Ctrl+scroll to scrub, right-click to see the whole sound.") : t("Click or drag to jump. Scroll to zoom, Shift+scroll to move along, Ctrl+scroll to scrub, right-click to see the whole sound.");
  const picSize = pictureSizeOf(settings.playerPictureSize, height);
  const pic = settings.playerPicture !== false && sound?.image && !sound.image.startsWith("qk:") ? sound.image : null;
  return (
    <div
      ref={box}
      className={"wb" + (textBottom ? " text-bottom" : "") + (flip ? " flip" : "") + (paused ? " paused" : "") + (source ? "" : " empty")}
      style={{ height }}
      title={tip}
      data-has-wave={wave && !idle ? "1" : undefined}
      onPointerDown={onPointerDown}
      onPointerEnter={() => setEntered((n) => n + 1)}
      onPointerMove={(e) => {
        const h = hoverEl.current;
        if (!h) return;
        const show = !!live.current && e.buttons === 0 && !(e.target as Element).closest("button, .wb-grip");
        h.style.display = show ? "block" : "none";
        if (show) h.style.left = `${e.clientX - box.current!.getBoundingClientRect().left}px`;
      }}
      onPointerLeave={() => hoverEl.current && (hoverEl.current.style.display = "none")}
      onContextMenu={(e) => {
        e.preventDefault();
        if (view.waveZoomFactor() > 1) view.resetWaveZoom();
      }}
    >
      <canvas ref={canvas} className="wb-canvas" />
      {source && <div className="wb-hover" ref={hoverEl} />}
      <div className="wb-row">
        {pic && <img className="wb-pic" src={pic} width={picSize} height={picSize} alt="" />}
        {paused && <span className="wb-pause">❚❚</span>}
        {settings.playerTitle !== false && (
          <span className="wb-title">{source ? <Marquee text={title} rounds={source.voice ? Infinity : 2} again={entered} /> : t("What plays shows here as a waveform.")}</span>
        )}
        {settings.playerTime !== false && <span className="wb-time" ref={timeEl} />}
      </div>
      <div className="wb-chips">
        <span className="wb-badge" ref={badgeEl} />
        {zoom > 1.01 && settings.playerZoom !== false && (
          <button type="button" className="wb-chip" title={t("Show the whole sound again")} onClick={() => view.resetWaveZoom()}>
            {t("{n}× · reset", { n: zoom.toFixed(2) })}
          </button>
        )}
        {settings.playerScratchChip !== false && (
          <button
            type="button"
            className={"wb-chip" + (settings.playerScratch ? " lit" : "")}
            title={settings.playerScratch ? t("Scratch mode is on: dragging plays the sound like a record. Click to turn it off.") : t("Scratch mode: dragging plays the sound like a record, forwards and backwards; holding still buzzes on that spot.")}
            onClick={() => toggleScratch()}
          >
            {t("Scratch")}
          </button>
        )}
      </div>
      <div className={"wb-grip" + (settings.playerWaveAt === "bottom" ? " top" : "")} title={t("Drag to resize · double-click to reset")} onPointerDown={onGrip} onDoubleClick={() => storeHeight(PLAYER_WAVE_HEIGHT)} />
    </div>
  );
}

function seekSource(src: WaveSource, pos: number): void {
  const en = playbackEngine();
  if (src.voice) seekPlayingTo(src.voice.id, pos);
  else if (src.paused) en.seekPaused(src.soundId, pos);
}

function storeHeight(h: number): void {
  updateSettings((s) => {
    const next = { ...s } as S;
    if (h === PLAYER_WAVE_HEIGHT) delete next.playerWaveHeight;
    else next.playerWaveHeight = h;
    return next;
  });
}
