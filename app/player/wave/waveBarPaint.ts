// The waveform bar's drawing, outside React: two prepared images of the shown stretch of the wave
// (played in the waveform colours, the rest dimmed), built again only when the stretch, the size or
// the peaks change; each frame places them, the playhead, a seek target, the fading picture of the
// last sound, the time and the value badge.
import { useEffect, useRef, type RefObject } from "react";
import type { WavePeaks, WaveDrawer } from "../../audio/peaks/index.ts";
import { textColorOn } from "../../paint/kit/colors.ts";
import * as view from "../../paint/wave/barView.ts";
import { formatTime } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { currentValueBadge } from "../badge.ts";
import { setText, subscribeFrames } from "../frames.ts";
import { realmOf } from "../window.ts";
import { drawWave, themeColours, waveColors, waveLayout, type WaveCanvas } from "./draw.ts";
import { sourceNow, waveKeyOf, type WaveSource } from "./source.ts";
import { revealAmount, revealSegments, type Reveal } from "./reveal.ts";

const WAIT_MS = 300;
const SOUND_FADE_MS = 250;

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
  /** The live record's revision the images were built from. */
  rev: number;
}

/** The stretch of the sound the bar shows, as shares of it. */
export interface Stretch {
  start: number;
  span: number;
}

/** What the drawing reads: the elements, the live source, and the look. */
export interface PaintInputs {
  win: Window;
  box: RefObject<HTMLDivElement | null>;
  canvas: RefObject<HTMLCanvasElement | null>;
  timeEl: RefObject<HTMLSpanElement | null>;
  badgeEl: RefObject<HTMLSpanElement | null>;
  live: RefObject<WaveSource | null>;
  copy: RefObject<Stretch>;
  reader: RefObject<WaveDrawer>;
  wave: WavePeaks | null;
  /** The fade-in of the rest of a wave that arrived in two steps. */
  reveal: RefObject<Reveal | null>;
  idle: boolean;
  hasSource: boolean;
  fps: number;
  solid: boolean;
  barK: number;
  gain: number;
  ownA: string | undefined;
  ownB: string | undefined;
  playing: readonly [string, string] | null;
  showValues: boolean;
  setZoom(f: (was: number) => number): void;
}

type Colours = { a: string; b: string };

/** The badge's words: a badge carrying a sound shows its text on one line (its first line break as " · "); others their label and text. */
export function badgeText(b: { label: string; text: string; sound?: string }): string {
  return b.sound ? b.text.replace("\n", " · ") : `${b.label} ${b.text}`;
}

/** The time shown: "● " and the time for a recording, "Live · " and the time for a live sound, else the time of the length. */
export function timeText(src: Pick<WaveSource, "soundId" | "ext">, seconds: number, duration: number): string {
  const t = formatTime(seconds);
  if (src.soundId.startsWith("rec:")) return `● ${t}`;
  if (src.ext?.live) return `${translate("Live")} · ${t}`;
  return `${t} / ${formatTime(duration)}`;
}
type Theme = ReturnType<typeof themeColours>;

/** Builds the two images for the stretch now; false while the peaks are still coming (for a short while). */
function buildImages(p: PaintInputs, d: Drawing, cv: HTMLCanvasElement, el: HTMLDivElement, theme: Theme, colours: Colours, now: number): boolean {
  const { win, wave, idle, copy } = p;
  const reader = p.reader.current;
  const ratio = win.devicePixelRatio || 1;
  const width = Math.max(1, Math.round(el.clientWidth * ratio));
  const h = Math.max(1, Math.round(cv.clientHeight * ratio));
  const layout = waveLayout(width, ratio, p.solid, p.barK);
  const c = (copy.current.span * layout.pitch) / width;
  const f = Math.floor(copy.current.start / c + 0.000001);
  const colKey = `${f}|${c}|${layout.cols}|${wave?.live?.rev ?? 0}`;
  if (wave && (colKey !== d.key || d.missing > 0)) {
    d.cols = reader(wave, f, layout.cols, c);
    d.missing = reader.missing;
    d.key = colKey;
  }
  const src = p.live.current;
  const notReady = !idle && !!src && (wave ? d.missing > 0 : !!waveKeyOf(src.soundId));
  if (notReady) {
    if (!d.notReadySince) d.notReadySince = now;
    if (now - d.notReadySince < WAIT_MS && cv.width === width && cv.height === h) return false;
  } else d.notReadySince = 0;
  if (cv.width !== width) cv.width = width;
  if (cv.height !== h) cv.height = h;
  Object.assign(d, { c, first: f * c, span: copy.current.span, width, sig: "", rev: wave?.live?.rev ?? 0 });
  const cols = wave && !idle ? d.cols : null;
  // marks the bar while it shows a whole wave (no column waiting for its peaks)
  const whole = cols && d.missing === 0 ? "1" : "";
  if ((el.dataset.whole ?? "") !== whole) el.dataset.whole = whole;
  // and while it shows at least a part of one
  const part = cols && d.missing < layout.cols ? "1" : "";
  if ((el.dataset.part ?? "") !== part) el.dataset.part = part;
  const top = wave?.top || 1;
  d.played = drawWave(d.played, width, h, ratio, layout, cols, top, p.solid, p.gain, (ctx) => {
    const g = ctx.createLinearGradient(0, 0, width, 0);
    g.addColorStop(0, colours.a);
    g.addColorStop(1, colours.b);
    return g;
  });
  d.dimmed = drawWave(d.dimmed, width, h, ratio, layout, cols, top, p.solid, p.gain, theme.dim);
  return true;
}

/** Draws the placed images, the playhead, a seek target and the fading last picture onto the bar. */
function drawPlaced(cv: HTMLCanvasElement, d: Drawing & { played: WaveCanvas; dimmed: WaveCanvas }, at: { offset: number; head: number; target: number | null; src: boolean; hideHead: boolean; live: boolean; revealX: number; reveal: number }, theme: Theme, ratio: number, fade: { picture: HTMLCanvasElement; t: number } | null): void {
  const width = d.width;
  const { offset, head, target, src } = at;
  const ctx = cv.getContext("2d")!;
  ctx.clearRect(0, 0, cv.width, cv.height);
  // while the rest of a wave fades in, what was there already is drawn whole and the rest at the fade's alpha
  for (const seg of revealSegments(width, at.revealX, at.reveal)) {
    ctx.save();
    ctx.beginPath();
    ctx.rect(seg.from, 0, seg.to - seg.from, cv.height);
    ctx.clip();
    // a live source has no part still to come: only what was heard is drawn
    if (!at.live) {
      ctx.globalAlpha = 0.45 * seg.alpha;
      ctx.drawImage(d.dimmed, offset, 0);
    }
    const end = Math.max(seg.from, Math.min(seg.to, head));
    if (end > seg.from) {
      ctx.beginPath();
      ctx.rect(seg.from, 0, end - seg.from, cv.height);
      ctx.clip();
      ctx.globalAlpha = seg.alpha;
      ctx.drawImage(d.played, offset, 0);
    }
    ctx.restore();
  }
  ctx.globalAlpha = 1;
  ctx.fillStyle = theme.text;
  if (src && head >= 0 && head <= width && !at.hideHead) ctx.fillRect(Math.min(head, width - 2 * ratio), 0, 2 * ratio, cv.height);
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
  if (fade) {
    ctx.globalAlpha = (1 - fade.t) ** 2;
    ctx.drawImage(fade.picture, 0, 0, cv.width, cv.height);
    ctx.globalAlpha = 1;
  }
}

const hasImages = (d: Drawing): d is Drawing & { played: WaveCanvas; dimmed: WaveCanvas } => !!d.played && !!d.dimmed;

/** Paints the bar while its inputs hold; a new sound fades the last picture out over the new one. */
export function useWavePaint(p: PaintInputs, deps: readonly unknown[]): void {
  const drawing = useRef<Drawing>({ played: null, dimmed: null, key: "", cols: null, missing: 0, c: 0, first: 0, span: 1, width: 0, sig: "", notReadySince: 0, rev: 0 });
  const lastSound = useRef<string | undefined>(undefined);
  const fade = useRef<{ at: number; picture: HTMLCanvasElement } | null>(null);
  useEffect(() => {
    const { win, copy } = p;
    const cv = p.canvas.current;
    const el = p.box.current;
    if (!cv || !el) return;
    const d = drawing.current;
    d.key = "";
    d.sig = "";
    const sid = p.live.current?.soundId;
    if (sid && lastSound.current && sid !== lastSound.current && cv.width > 1 && cv.height > 1) {
      const picture = win.document.createElement("canvas");
      picture.width = cv.width;
      picture.height = cv.height;
      picture.getContext("2d")!.drawImage(cv, 0, 0);
      fade.current = { at: performance.now(), picture };
    }
    if (sid) lastSound.current = sid;
    const theme = themeColours(win, el);
    const colours = waveColors(theme, { waveColor: p.ownA, waveColor2: p.ownB }, p.playing);

    let lastBadge = "";
    const showBadge = (now: number) => {
      const badge = p.badgeEl.current;
      if (!badge) return;
      const b = p.showValues ? currentValueBadge(now) : null;
      const bk = b ? `${Math.round(b.alpha * 100)}|${colours.a}` : "";
      if (bk !== lastBadge) {
        lastBadge = bk;
        badge.style.opacity = b ? String(Math.round(b.alpha * 100) / 100) : "0";
        badge.style.background = colours.a;
        badge.style.color = textColorOn(colours.a);
      }
      setText(badge, b ? badgeText(b) : "");
    };
    const frame = (now: number) => {
      if (win.document.visibilityState === "hidden" || !el.isConnected) return;
      const src = p.live.current;
      const at = src ? sourceNow(src) : null;
      const pos = at?.frac ?? 0;
      const v = src ? view.waveViewNow(pos, src.soundId) : null;
      const z = Math.round(view.waveZoomFactor() * 100) / 100;
      p.setZoom((was) => (was === z ? was : z));
      if (v) copy.current = { start: v.start, span: v.span };
      const needBuild =
        !d.played ||
        d.notReadySince > 0 ||
        d.missing > 0 ||
        Math.abs(copy.current.span - d.span) > 1e-9 * d.span ||
        copy.current.start < d.first - 1e-12 ||
        copy.current.start >= d.first + d.c ||
        (!!p.wave?.live && p.wave.live.rev !== d.rev);
      const built = needBuild ? buildImages(p, d, cv, el, theme, colours, now) : true;
      setText(p.timeEl.current, src && v ? timeText(src, Math.min(1, Math.max(0, v.real)) * (at?.duration ?? 0), at?.duration ?? 0) : "");
      showBadge(now);
      if (!built || !hasImages(d)) return;
      const width = d.width;
      const xOf = (x: number) => Math.round(((x - copy.current.start) / copy.current.span) * width);
      const offset = xOf(d.first);
      const target = v?.target ? xOf(v.frac) : null;
      const head = v ? (v.target ? xOf(v.target.frac) : xOf(v.frac)) : -1;
      const f = fade.current;
      const ft = f ? Math.min(1, (now - f.at) / SOUND_FADE_MS) : 1;
      if (f && ft >= 1) fade.current = null;
      const rv = p.reveal.current;
      const r = revealAmount(rv, now);
      if (rv && r >= 1) p.reveal.current = null;
      const revealX = rv && r < 1 ? Math.max(0, Math.min(width, xOf(rv.frac))) : width;
      const sig = `${f && ft < 1 ? "f" + Math.round(ft * 30) : ""}|${rv && r < 1 ? "i" + Math.round(r * 40) : ""}|${target ?? ""}|${head}|${offset}|${!!src}|${width}|${cv.height}`;
      if (sig === d.sig) return;
      d.sig = sig;
      const lock = view.playheadLock();
      const hideHead = v?.locked && lock > 0.001 && lock < 0.999 ? false : !!v?.locked && Math.abs(head - lock * width) <= 2;
      drawPlaced(cv, d, { offset, head, target, src: !!src, hideHead, live: !!src?.ext?.live, revealX, reveal: r }, theme, win.devicePixelRatio || 1, f && ft < 1 ? { picture: f.picture, t: ft } : null);
    };
    buildImages(p, d, cv, el, theme, colours, performance.now());
    frame(performance.now());
    const ro = new (realmOf(win).ResizeObserver)(() => {
      d.played = null;
      frame(performance.now());
    });
    ro.observe(el);
    const stop = p.hasSource ? subscribeFrames(frame, p.fps) : () => {};
    return () => {
      stop();
      ro.disconnect();
    };
  }, deps);
}
