// QuibPlayer's waveform bar: what plays now as a waveform drawn from the engine's peak pyramids (so a
// long streamed sound shows whole at once and zooms without decoding here), the played part in the
// waveform colours, a playhead, title, time, value badge and chips. Frames come from the frame
// scheduler and only place two prepared images; React renders only when the source or settings change.
import { useEffect, useRef, useState } from "react";
import type { WavePeaks } from "../../audio/peaks/index.ts";
import { liveWaveDrawer } from "../../audio/peaks/index.ts";
import { translate } from "../../base/translate.ts";
import { Marquee } from "../../library/index.ts";
import * as view from "../../paint/wave/barView.ts";
import { thumbSize, useThumb } from "../../paint/pictures/index.ts";
import { soundById, useAppStore, type Settings } from "../../store/index.ts";
import { toggleScratch, voiceTitle, waveGainNow, onWaveGainChange } from "../commands.ts";
import { realmOf } from "../window.ts";
import { PLAYER_WAVE_HEIGHT, PLAYER_WAVE_MAX, PLAYER_WAVE_MIN } from "./draw.ts";
import { isOutsideId, loadWave, useWaveSource, waveKeyOf, type WaveSource } from "./source.ts";
import { externalWave } from "../../paint/wave/frame.ts";
import { useWavePaint, type Stretch } from "./waveBarPaint.ts";
import { revealFraction, type Reveal } from "./reveal.ts";
import { dragGrip, pressWave, storeHeight, useWaveWheel } from "./waveBarInput.ts";
import { decimals } from "../../store/format.ts";

const t = translate;
const IDLE_MS = 250;
type S = Settings & Record<string, unknown>;

/** The bar's height from its setting: 54 … 220, unset 64. */
export const waveHeightOf = (v: unknown) => (typeof v === "number" ? Math.min(PLAYER_WAVE_MAX, Math.max(PLAYER_WAVE_MIN, v)) : PLAYER_WAVE_HEIGHT);

/** The frame rate the bar subscribes at: 0 means every display frame. */
export const waveBarFps = (v: unknown) => (v === 0 ? 1000 : typeof v === "number" && v > 0 ? v : 60);

/** Picture size: 22 × factor, within 22 … height − 16. */
export const pictureSizeOf = (factor: unknown, height: number) => Math.round(Math.max(22, Math.min(height - 16, 22 * (typeof factor === "number" ? factor : 1.5))));

/** The wave record of the shown sound, and whether the bar is idle (250 ms after the source goes). */
function useShownWave(source: WaveSource | null) {
  const [wave, setWave] = useState<WavePeaks | null>(null);
  // Starts idle when there is no source at mount, so an empty bar does not wait out the delay
  // first.
  const [idle, setIdle] = useState(!source);
  // The key of the record loaded or being loaded. It stops a second load of the same wave and also
  // tells a late answer that another sound has taken over.
  const loadedKey = useRef<string | null>(null);
  const reveal = useRef<Reveal | null>(null);
  const hasSource = !!source;
  // Depends on whether there is a source, not on the source object, so a fresh object for the same
  // sound does not run this again.
  useEffect(() => {
    if (hasSource) {
      setIdle(false);
      return;
    }
    // A source that returns within the delay clears the timer, so a short gap between two sounds
    // does not blank the bar. Forgetting the key makes the same sound load again later and turns
    // away a load still under way.
    const h = setTimeout(() => {
      setIdle(true);
      loadedKey.current = null;
      setWave(null);
    }, IDLE_MS);
    return () => clearTimeout(h);
  }, [hasSource]);
  const soundId = source?.soundId;
  // Outside ids get no key, so the loading effect skips them and leaves the last own record and
  // its key in place. If that own sound follows directly, its wave is there without a new load.
  const outsideId = !!soundId && isOutsideId(soundId);
  const key = soundId && !outsideId ? waveKeyOf(soundId) : null;
  useEffect(() => {
    if (!soundId || !key || key === loadedKey.current) return;
    // The key is claimed before loading starts, because both answers are checked against it.
    // Dropping the old wave at once keeps the new sound from being drawn with the previous shape.
    loadedKey.current = key;
    setWave(null);
    reveal.current = null;
    const current = () => loadedKey.current === key;
    let early: WavePeaks | null = null;
    // loadWave can hand over a first record through the callback and the final one through its
    // promise. The first is kept in early, so the final one can be compared with it.
    void loadWave(soundId, (w) => {
      if (!current()) return;
      early = w;
      setWave(w);
    }).then((w) => {
      // A final answer without a record leaves the first record on show.
      if (!current() || !w) return;
      // the part the first record lacked fades in
      const frac = revealFraction(early, w);
      // Written before setWave, so the paint set-up that the new record triggers already finds the
      // fade. It is a ref because setting it needs no render of its own.
      if (frac !== null) reveal.current = { at: performance.now(), frac };
      setWave(w);
    });
  }, [soundId, key]);
  // another app's media and a recording bring their own record, which grows as they play
  if (outsideId) return { wave: externalWave(soundId) ?? null, idle, reveal };
  return { wave, idle, reveal };
}

/** A counter that steps when this window's root changes its theme. */
function useThemeTick(win: Window): number {
  const [themeTick, setThemeTick] = useState(0);
  useEffect(() => {
    // The observer is built from the realm of the window that holds the bar. The count itself
    // means nothing; each step only makes the paint hook set up again, as colours already drawn on
    // a canvas do not follow the theme.
    const mo = new (realmOf(win).MutationObserver)(() => setThemeTick((n) => n + 1));
    mo.observe(win.document.documentElement, { attributes: true, attributeFilter: ["style", "class", "data-theme"] });
    return () => mo.disconnect();
  }, [win]);
  return themeTick;
}

/**
 * Height, gain and zoom are state because they change the layout or the images. What frames and
 * pointer handlers need at the moment they run sits in refs shared with the paint, wheel and press
 * code, so playback can move on without a render.
 */
export function WaveBar({ win }: { win: Window }) {
  const settings: S = useAppStore((s) => s.settings);
  const source = useWaveSource();
  const { wave, idle, reveal } = useShownWave(source);
  // Kept apart from the setting so that dragging the grip can resize the bar directly through
  // setHeight. The effect below takes over the stored value whenever it changes, such as after a
  // double-click on the grip.
  const [height, setHeight] = useState(() => waveHeightOf(settings.playerWaveHeight));
  const [gain, setGain] = useState(waveGainNow);
  const [zoom, setZoom] = useState(1);
  const themeTick = useThemeTick(win);
  const [entered, setEntered] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const timeEl = useRef<HTMLSpanElement>(null);
  const badgeEl = useRef<HTMLSpanElement>(null);
  const hoverEl = useRef<HTMLDivElement>(null);
  const reader = useRef(liveWaveDrawer());
  const copy = useRef<Stretch>({ start: 0, span: 1 });
  const live = useRef<WaveSource | null>(source);
  // Refreshed on every render, so handlers and frames set up earlier still read the current
  // source.
  live.current = source;

  useEffect(() => () => reader.current.done(), []);
  useEffect(() => onWaveGainChange(() => setGain(waveGainNow())), []);
  useEffect(() => setHeight(waveHeightOf(settings.playerWaveHeight)), [settings.playerWaveHeight]);

  // set-up: images and the frame subscription
  const hasSource = !!source;
  const soundId = source?.soundId;
  const solid = settings.deckStripWaveStyle !== "bars";
  const barK = typeof settings.waveBarSize === "number" ? settings.waveBarSize : 1;
  const tint = useAppStore((s) => s.playingTint);
  // Needs album colours on, the player included, and a tint present; otherwise null. The pair is a
  // new array on each render, so the dependency list below compares its two entries instead.
  const playing = settings.deckAlbumColors && (settings.playingColorsFor as { player?: boolean } | undefined)?.player && tint ? ([tint.a, tint.b] as const) : null;
  const ownA = settings.waveColor;
  const ownB = settings.waveColor2;
  const fps = waveBarFps(settings.waveFps);
  const duration = source?.duration ?? 0;
  const showValues = settings.playerValues !== false;
  // The second argument decides when the set-up runs again. Height and duration appear only there,
  // as the set-up object does not carry them. A new plain value in the object needs an entry in
  // the list too, or the paint keeps the old one; refs need none.
  useWavePaint(
    { win, box, canvas, timeEl, badgeEl, live, copy, reader, wave, reveal, idle, hasSource, fps, solid, barK, gain, ownA, ownB, playing, showValues, setZoom },
    [wave, themeTick, win, hasSource, idle, duration, soundId, fps, solid, gain, barK, ownA, ownB, playing?.[0], playing?.[1], height, settings.playerValues],
  );
  useWaveWheel({ box, live, copy });

  const sound = source ? (soundById(source.soundId) as { title?: string; image?: string } | undefined) : undefined;
  // The playing voice comes first, then the outside title, then the paused label, then the sound's
  // own title. An empty label also falls through to the sound's title.
  const title = source?.voice ? voiceTitle(source.voice) : source?.ext ? source.ext.title : source?.paused ? source.paused.label || sound?.title || "" : "";
  const paused = !!source?.paused || !!source?.ext?.paused;
  const outside = !!source?.ext;
  const textBottom = settings.playerTextAt === "bottom";
  const flip = settings.playerFlipH === true;
  const tip = !source ? undefined
    : source.ext?.live ? t("Another app’s sound, as it plays. Scroll to zoom, Shift+scroll to move along, right-click to see all of it.")
    : outside ? t("Another app’s song. Click or drag to jump (if the app allows it). Scroll to zoom, Shift+scroll to move along, right-click to see the whole song.")
    : settings.playerScratch ? t("Drag to scratch: the sound follows the playhead, forwards and backwards. Scroll to zoom, Shift+scroll to move along, Ctrl+scroll to scrub, right-click to see the whole sound.") : t("Click or drag to jump. Scroll to zoom, Shift+scroll to move along, Ctrl+scroll to scrub, right-click to see the whole sound.");
  // At height 64 an unset factor gives 22 × 1.5 = 33, while a factor of 3 asks for 66 and is held
  // at 64 − 16 = 48.
  const picSize = pictureSizeOf(settings.playerPictureSize, height);
  const pic = settings.playerPicture !== false && sound?.image && !sound.image.startsWith("qk:") ? sound.image : null;
  return (
    <div
      ref={box}
      className={"wb" + (textBottom ? " text-bottom" : "") + (flip ? " flip" : "") + (paused ? " paused" : "") + (source ? "" : " wb-none")}
      style={{ height }}
      title={tip}
      data-has-wave={wave && !idle ? "1" : undefined}
      onPointerDown={(e) => pressWave({ win, box, hoverEl, live, copy }, e, settings.playerScratch === true)}
      onPointerEnter={() => setEntered((n) => n + 1)}
      onPointerMove={(e) => {
        // The hover line exists only while there is a source. Its style is written directly, so
        // moving the pointer causes no render.
        const h = hoverEl.current;
        if (!h) return;
        const show = !!live.current && e.buttons === 0 && !(e.target instanceof Element && e.target.closest("button, .wb-grip"));
        h.style.display = show ? "block" : "none";
        // Measured from the bar's left edge: a pointer at 340 over a bar starting at 300 puts the
        // line at 40px.
        if (show && box.current) h.style.left = `${e.clientX - box.current.getBoundingClientRect().left}px`;
      }}
      onPointerLeave={() => hoverEl.current && (hoverEl.current.style.display = "none")}
      onContextMenu={(e) => {
        // The browser's menu is held back even when there is no zoom to reset.
        e.preventDefault();
        if (view.waveZoomFactor() > 1) view.resetWaveZoom();
      }}
    >
      <canvas ref={canvas} className="wb-canvas" />
      {source && <div className="wb-hover" ref={hoverEl} />}
      <div className="wb-row">
        {pic && <WavePicture src={pic} size={picSize} />}
        {paused && <span className="wb-pause">❚❚</span>}
        {settings.playerTitle !== false && (
          <span className="wb-title">{source ? <Marquee text={title} rounds={source.voice || (source.ext && !source.ext.paused) ? Infinity : 2} again={entered} /> : t("What plays shows here as a waveform.")}</span>
        )}
        {settings.playerTime !== false && <span className="wb-time" ref={timeEl} />}
      </div>
      <div className="wb-chips">
        <span className="wb-badge" ref={badgeEl} />
        {zoom > 1.01 && settings.playerZoom !== false && (
          <button type="button" className="wb-chip" title={t("Show the whole sound again")} onClick={() => view.resetWaveZoom()}>
            {t("{n}× · reset", { n: decimals(zoom, 2) })}
          </button>
        )}
        {settings.playerScratchChip !== false && !outside && (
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
      <div className={"wb-grip" + (settings.playerWaveAt === "bottom" ? " top" : "")} title={t("Drag to resize · double-click to reset")} onPointerDown={(e) => dragGrip(win, e, height, settings.playerWaveAt === "bottom", setHeight)} onDoubleClick={() => storeHeight(PLAYER_WAVE_HEIGHT)} />
    </div>
  );
}

/** The playing sound's picture at `size` layout pixels, through its thumbnail once that gives an address. */
export function WavePicture({ src, size }: { src: string; size: number }) {
  // The thumbnail is asked for at thumbSize(size), while the image keeps `size` as its layout
  // width and height whatever the thumbnail measures.
  const url = useThumb(src, thumbSize(size));
  return url ? <img className="wb-pic" src={url} width={size} height={size} alt="" /> : null;
}
