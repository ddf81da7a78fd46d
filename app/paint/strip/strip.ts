// The deck's touch strip. While the waveform takes no part of it, every full repaint pass paints the
// dial screens under the strip one segment at a time, sending only segments whose face changed. While
// a waveform shows (a wave source registers itself), the strip runs its own paced loop: each frame
// stacks the dial screens (faded by the waveform's share), the waveform band and the dial row, and an
// unchanged frame sends nothing.
import { getState } from "../../store/index.ts";
import { isVirtualSerial } from "../../store/decks/virtual.ts";
import type { Settings } from "../../store/records/settings.ts";
import { deckStates, deckSurface, requestRepaint, type DeckLiveState } from "../../deck/live/index.ts";
import { repaintGeneration } from "../../deck/repaint/index.ts";
import { dialAt, stripTouchRuns } from "../../deck/dials/dials.ts";
import { dialPageOf, navTop, profileForDeck, type NavPlace } from "../../deck/nav/index.ts";
import { lookHash } from "../../deck/lookHash.ts";
import { pagesOf } from "../../store/decks/pages.ts";
import { resolveAccent } from "../../shell/theme.ts";
import { nextScrollMs, pinScrollClock, scrollOffsetOf, textScrollOn, textScrollLook, forgetScroll } from "../kit/scroll.ts";
import type { DialFace } from "../dials/faces.ts";
import { dialVisual } from "../dials/visual.ts";
import { deckTonesOf } from "../road.ts";
import { dialBarEnds, paintDialFace, takeDialRedraw } from "../dials/painter.ts";
import { newPacer, noteFrameDone, noteFrameSent, notePiecesSent, paceFrame, quantiseShare, wakeFactor, settleWake } from "./pacer.ts";
import { dialRowItem, forgetDialRow, forgetRowVisibility, paintDialRow, peekRow as peekRowOf, rowEasing, rowHidden, rowShare, setRowHidden, swipeRow, toggleRow } from "./dialRow.ts";
import { stripRowHeight, stripRowStyleOf } from "./row.ts";
import { stripBackdrop } from "./backdrop.ts";
import { pictureLuminance } from "../pictures/backdrops.ts";
import { waveColors } from "../wave/draw.ts";
import { deckShowsStripWave, pageWantsPlayingColors } from "./wanted.ts";
import { currentTones } from "../palette/playing.ts";
import type { StripWave } from "./waveTypes.ts";
import { stripStats, type StripState } from "./stripState.ts";
import { changedPieces, sendRowPieces, sendTitlePatch } from "./pieces.ts";
import { stripPlaceOf } from "../../deck/live/stripPlace.ts";

const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

/**
 * The waveforms that compose over the dials, the latest registered first: on each deck the first one
 * that wants a share of the strip draws it (clip mode's wave over the playing sound's, say).
 */
const waves: StripWave[] = [];
const waveFor = (serial: string, t: number): StripWave | undefined => waves.find((w) => w.share(serial, t) > 0) ?? waves[0];
/** Registers a waveform that composes over the dials; returns the remover. */
export function registerStripWave(w: StripWave): () => void {
  waves.unshift(w);
  for (const s of deckStates.keys()) void paintStrip(s);
  return () => {
    const i = waves.indexOf(w);
    if (i >= 0) waves.splice(i, 1);
    requestRepaint();
  };
}

const strips = new Map<string, StripState>();
function stripOf(serial: string): StripState {
  let s = strips.get(serial);
  if (!s) strips.set(serial, (s = { pacer: newPacer(isVirtualSerial(serial)), share: 0, rowTop: Infinity }));
  return s;
}


function wakeDelay(settings: Settings): number {
  const d = settings.deckStripWaveDelay;
  return (typeof d === "number" && d >= 0 ? d : 4) * 1000;
}

/** The waveform's share of the strip now (0 without a waveform). */
export function stripWaveShare(serial: string, t = now()): number {
  const info = deckStates.get(serial)?.info;
  const wave = waveFor(serial, t);
  if (!wave || !info?.lcd || !info.encoders || (info.dialScreens && !info.waveStrip)) return 0;
  const s = stripOf(serial);
  const v = wave.share(serial, t);
  return v > 0 ? v * wakeFactor(s.wake, t, wakeDelay(getState().settings)) : 0;
}
export const waveMostlyShown = (serial: string): boolean => stripWaveShare(serial) > 0.3;

/** The dial values take the strip for a while (a dial touched or pressed on the strip). */
export function wakeDialValues(serial: string): void {
  const s = stripOf(serial);
  s.wake = { at: now(), from: s.share };
  void paintStrip(serial);
  requestRepaint([serial]);
}
/**
 * A turn changed what the waveform itself shows: the waveform comes back (unless the settings keep
 * the values up). What a strip touch changes brings the dial values up instead.
 */
export function settleDialValues(serial: string): void {
  if (stripTouchRuns(serial)) return wakeDialValues(serial);
  const s = strips.get(serial);
  const settings = getState().settings;
  if (!s?.wake || settings.waveValuesWake === false) return;
  s.wake = settleWake(s.wake, now(), wakeDelay(settings));
  void paintStrip(serial);
  requestRepaint([serial]);
}

/** Keeps the earliest pending redraw of a deck's strip, then paints it. */
export function redrawStripAfter(serial: string, ms: number): void {
  const s = stripOf(serial);
  const at = now() + Math.max(0, ms);
  if (s.timer && s.timer.at <= at) return;
  if (s.timer) clearTimeout(s.timer.t);
  s.timer = { at, t: setTimeout(() => {
    s.timer = undefined;
    void paintStrip(serial);
  }, Math.max(0, ms)) };
}

/** "deck:lcdDone": one frame acknowledged; the loop goes on while the waveform shows. */
export function noteLcdDone(serial: unknown, _dropped?: unknown, cost?: unknown): void {
  if (typeof serial !== "string") return;
  const s = strips.get(serial);
  if (!s) return;
  noteFrameDone(s.pacer, typeof cost === "number" ? cost : undefined, now());
  if (s.share > 0) void paintStrip(serial);
}

// Shared drawing surfaces: one segment, two of the strip's size.
let segSurface: OffscreenCanvas | undefined;
let stripA: OffscreenCanvas | undefined;
let stripB: OffscreenCanvas | undefined;
const surfaceOf = (c: OffscreenCanvas | undefined, w: number, h: number) => (c && c.width === w && c.height === h ? c : new OffscreenCanvas(w, h));
const ctx2d = (c: OffscreenCanvas) => c.getContext("2d", { willReadFrequently: true })!;

/** A dial's glow after a turn fades over this long, in quarter steps. */
export const TURN_GLOW_MS = 400;
const turnedAt = new Map<string, number>();
function glowOf(serial: string, index: number): number {
  const at = turnedAt.get(`${serial}:${index}`);
  if (at === undefined) return 0;
  const left = 1 - (now() - at) / TURN_GLOW_MS;
  if (left <= 0) {
    turnedAt.delete(`${serial}:${index}`);
    return 0;
  }
  return Math.ceil(left * 4) / 4;
}
/** A dial was turned: its screen glows and fades; the fade repaints the deck until it is over. */
export function noteDialTurned(serial: string, index: number): void {
  turnedAt.set(`${serial}:${index}`, now());
  for (let k = 0; k <= 4; k++) setTimeout(() => requestRepaint([serial]), (k * TURN_GLOW_MS) / 4 + 2);
}

/** Marks a sent look hash whose screen was painted while a font or picture still loaded. */
const REDRAW = "|…";

interface DialVisual {
  face: DialFace;
  hash: string;
  scrollId: string;
}

/** Per deck: the faces of one pass, and when a face that moves by itself wants building again. */
const visualCache = new Map<string, { key: string; list: DialVisual[]; liveAt: number }>();

/** The faces of the dials under the strip, with their look hashes: built once per full repaint pass. */
export function dialVisuals(serial: string, settings: Settings, fresh = false): DialVisual[] {
  const state = deckStates.get(serial);
  const layout = profileForDeck(serial);
  if (!state?.info.lcd || !layout) return [];
  const place = navTop(serial);
  const dialPage = dialPageOf(serial, layout);
  const key = [repaintGeneration(), layout.id, dialPage.folder ?? "", dialPage.page, place.folder ?? "", place.page, state.info.encoders].join("|");
  const cached = visualCache.get(serial);
  if (!fresh && cached?.key === key && now() < cached.liveAt) return cached.list;
  const list = buildVisuals(serial, settings, layout, dialPage, place, state);
  const live = Math.min(...list.map((v) => v.face.live ?? Infinity));
  visualCache.set(serial, { key, list, liveAt: now() + live });
  return list;
}

/** Where the bar of dial `index`'s screen on the strip runs as drawn (segment pixels: the x of 0 and of 1), or nothing when it draws none. */
export function dialBarEndsAt(serial: string, index: number): readonly [number, number] | undefined {
  const info = deckStates.get(serial)?.info;
  if (!info?.lcd || !info.encoders) return undefined;
  const face = dialVisuals(serial, getState().settings)[index]?.face;
  return face ? dialBarEnds(face, Math.floor(info.lcd.width / info.encoders), info.lcd.height) : undefined;
}

/** The dials and the strip picture come from the dial page; page dials count the pages of the level shown. */
function buildVisuals(serial: string, settings: Settings, layout: NonNullable<ReturnType<typeof profileForDeck>>, dialPage: NavPlace, place: NavPlace, state: DeckLiveState): DialVisual[] {
  const pages = pagesOf(layout, place.folder);
  const accent = resolveAccent(settings.theme);
  const scrollOn = textScrollOn(settings, "dials");
  const out: DialVisual[] = [];
  const dialPages = pagesOf(layout, dialPage.folder);
  const page = dialPages[Math.min(Math.max(0, dialPage.page), Math.max(0, dialPages.length - 1))];
  const n = state.info.encoders;
  const segW = Math.floor((state.info.lcd?.width ?? 0) / Math.max(1, n));
  // How bright the picture is on the first dial segment (without its veil) darkens it under meters.
  const backdrop = stripBackdrop(layout, page, dialPage.folder, state.info, (b) => pictureLuminance({ ...b, W: n, H: 1, x: 0, y: 0, dim: 0 }, Math.max(1, segW), state.info.lcd?.height ?? 100, true));
  const tones = deckTonesOf(serial);
  for (let i = 0; i < state.info.encoders; i++) {
    const e = dialAt(serial, i, layout, dialPage);
    const face = dialVisual(e.dial, settings, { page: place.page }, pages.length, {
      pluginCtx: e.pluginCtx,
      layers: { count: e.count, at: e.layer },
      backdrop,
      place: { deck: { cols: state.info.cols, rows: state.info.rows, dials: state.info.encoders, stripTop: stripPlaceOf(serial, state.info).stripTop }, d: i },
      tones,
    });
    const g = glowOf(serial, i);
    if (g > 0 && !face.empty && face.look?.turnGlow !== false) face.glow = g;
    const scrollId = `${serial}|d${i}`;
    if (scrollOn && !face.empty && face.title) face.scroll = { id: scrollId, look: textScrollLook(settings.textScroll) };
    else forgetScroll(scrollId);
    if (!face.accent) face.accent = accent.a;
    out.push({ face, hash: lookHash(face), scrollId });
  }
  return out;
}

function pixelsOf(c: OffscreenCanvas): Uint8Array {
  const d = ctx2d(c).getImageData(0, 0, c.width, c.height).data;
  return new Uint8Array(d.buffer, d.byteOffset, d.byteLength);
}

/** The repaint pass's part: the dial segments of a deck whose waveform takes no part of the strip. */
/**
 * Watchers of the strip's segments (meters, which paint their own segments while they show): each
 * segment looked at, with its x offset, face and size and whether it was sent now; and the end of a
 * deck's pass with the x offsets it looked at (none while the waveform composes the strip).
 */
export interface DialSegmentWatcher {
  segment(serial: string, x: number, face: DialFace, size: { width: number; height: number }, sent: boolean): void;
  deckDone(serial: string, seen: ReadonlySet<number>): void;
}
const segmentWatchers = new Set<DialSegmentWatcher>();
export function watchDialSegments(w: DialSegmentWatcher): () => void {
  segmentWatchers.add(w);
  return () => segmentWatchers.delete(w);
}

export function paintDialSegments(state: DeckLiveState, settings: Settings): number {
  const { serial, info } = state;
  const surface = deckSurface(serial);
  if (!info.lcd || !info.encoders || !surface) return 0;
  const seen = new Set<number>();
  if (stripWaveShare(serial) > 0) {
    for (const w of segmentWatchers) w.deckDone(serial, seen);
    void paintStrip(serial);
    return 0;
  }
  const st = stripOf(serial);
  st.share = 0;
  const segW = Math.floor(info.lcd.width / info.encoders);
  const h = info.lcd.height;
  segSurface = surfaceOf(segSurface, segW, h);
  const ctx = ctx2d(segSurface);
  let sent = 0;
  let scrollMs = Infinity;
  for (const [i, v] of dialVisuals(serial, settings, true).entries()) {
    const hash = v.hash + (v.face.scroll ? `#${scrollOffsetOf(v.scrollId)}` : "");
    const key = `d${i}`;
    let sentNow = false;
    if (state.hashes.get(key) !== hash) {
      ctx.clearRect(0, 0, segW, h);
      takeDialRedraw();
      paintDialFace(ctx, segW, h, v.face);
      // a font or picture still loading: the same face is painted again by the pass after it arrives
      const again = takeDialRedraw();
      const px = pixelsOf(segSurface);
      if (surface.drawStrip(i * segW, { rgba: px, width: segW, height: h })) {
        state.hashes.set(key, again ? hash + REDRAW : hash);
        sent++;
        sentNow = true;
        stripStats.segments++;
        stripStats.bytes += px.byteLength;
      }
    }
    seen.add(i * segW);
    for (const w of segmentWatchers) w.segment(serial, i * segW, v.face, { width: segW, height: h }, sentNow);
    if (v.face.scroll) scrollMs = Math.min(scrollMs, nextScrollMs(v.scrollId));
    if (v.face.live !== undefined) scrollMs = Math.min(scrollMs, v.face.live);
  }
  for (const w of segmentWatchers) w.deckDone(serial, seen);
  if (st.segTimer) clearTimeout(st.segTimer);
  st.segTimer = Number.isFinite(scrollMs) ? setTimeout(() => requestRepaint([serial]), Math.max(16, scrollMs)) : undefined;
  return sent;
}

/** Half the waveform's frame time (its rate `waveFps`, 0 or less counting as 120), at least 4 ms. */
function halfWaveFrame(settings: Settings): number {
  const fps = typeof settings.waveFps === "number" ? (settings.waveFps > 0 ? settings.waveFps : 120) : 60;
  return Math.max(4, Math.floor(1000 / fps / 2));
}

/**
 * The colours of the band, the row and the frame's signature: the user's waveform colours, else the
 * playing picture's strip pair where the page takes playing colours, else the theme's accent pair.
 */
function stripColors(serial: string, settings: Settings): { a: string; b: string } {
  const pair = waveColors(resolveAccent(settings.theme), settings);
  if (settings.waveColor || settings.waveColor2) return pair;
  const album = pageWantsPlayingColors(serial) ? currentTones() : undefined;
  return album ? album.strip(pair) : pair;
}

/** One frame of a strip whose waveform shows: paced, composed, and sent only when it changed. */
export function paintStrip(serial: string): boolean {
  const state = deckStates.get(serial);
  const surface = deckSurface(serial);
  const wave = waveFor(serial, now());
  if (!state?.info.lcd || !surface || !wave) return false;
  if (isVirtualSerial(serial) && !surface.shown()) return false;
  const s = stripOf(serial);
  const t = now();
  const share = stripWaveShare(serial, t);
  const was = s.share;
  s.share = share;
  if (share <= 0) {
    s.buffer = undefined;
    s.rowTop = Infinity;
    s.shows = undefined;
    if (was > 0) {
      for (let i = 0; i < state.info.encoders; i++) state.hashes.delete(`d${i}`);
      requestRepaint([serial]);
    }
    return false;
  }
  if (s.shows !== wave) {
    s.shows = wave;
    wave.taken?.(serial);
  }
  const settings = getState().settings;
  const pace = paceFrame(s.pacer, t, { setting: settings.stripFps, light: settings.stripWaveQuality === "light", sound: wave.sound?.() });
  if (!pace.go) {
    if (pace.retryIn !== undefined) redrawStripAfter(serial, pace.retryIn);
    return false;
  }
  const x = quantiseShare(share);
  const W = state.info.waveStrip?.width ?? state.info.lcd.width;
  const H = state.info.lcd.height;
  const x0 = state.info.waveStrip?.x ?? 0;
  const encoders = state.info.encoders;
  const segW = Math.floor(state.info.lcd.width / Math.max(1, encoders));
  pinScrollClock(t + pace.lead);
  try {
    const accent = stripColors(serial, settings);
    const visuals = dialVisuals(serial, settings);
    const rowOn = wave.keepsRow === true || settings.stripDialRow !== false;
    const rs = rowOn ? rowShare(serial, t) : 0;
    const R = stripRowHeight(H, Number(settings.stripRowSize) || 1);
    const painted = rs > 0
      ? paintDialRow({
          serial, items: visuals.map((v) => dialRowItem(v.face, v.face.layers, settings)), width: W, height: H, rowH: R, segW,
          family: '"Segoe UI", sans-serif', style: stripRowStyleOf(accent, settings),
          scrollLook: textScrollOn(settings, "row") ? textScrollLook(settings.textScroll) : undefined, x0,
        })
      : undefined;
    const Wr = painted ? Math.round(R * rs) : 0;
    // a row sliding in or out by less than half a line shows none of its lines yet
    const row = Wr > 0 ? painted : undefined;
    const band = H - Wr;
    s.rowTop = Wr > 0 ? band : Infinity;
    const frame = wave.frame(serial, W, band, pace.lead);
    const parts = [frame?.sig ?? "", String(x), accent.a, accent.b, row ? `${row.sig}|${Wr}` : ""];
    if (x < 1) for (const v of visuals) parts.push(v.hash);
    const sig = parts.join("¦");
    if (state.hashes.get("strip") === sig) {
      const live = x < 1 ? Math.min(...visuals.map((v) => v.face.live ?? Infinity)) : Infinity;
      // the row sliding in or out goes on at the waveform's pace even while nothing else moves
      const sliding = rowOn && rowEasing(serial, t) ? halfWaveFrame(settings) : Infinity;
      const ms = frame?.moving ? 8 : Math.min(frame?.scrollMs ?? Infinity, row?.moving.length ? 33 : Infinity, live, sliding);
      if (Number.isFinite(ms)) redrawStripAfter(serial, Math.max(4, ms));
      return false;
    }
    const rest = parts.slice(1).join("¦");
    const patched = sendTitlePatch(serial, s, state, { x, frame, rest, band, W, H, x0, a: accent.a, b: accent.b });
    state.hashes.set("strip", sig);
    const again = patched === false ? sendRowPieces(serial, s, state, { x, frame, row, Wr, band, W, H, x0, t }) : patched;
    if (again !== false) {
      redrawStripAfter(serial, again);
      return true;
    }
    stripA = surfaceOf(stripA, W, H);
    stripB = surfaceOf(stripB, W, H);
    const a = ctx2d(stripA);
    a.fillStyle = "#000";
    a.fillRect(0, 0, W, H);
    if (x < 1) {
      segSurface = surfaceOf(segSurface, segW, H);
      const sc = ctx2d(segSurface);
      takeDialRedraw();
      for (const [i, v] of visuals.entries()) {
        sc.clearRect(0, 0, segW, H);
        paintDialFace(sc, segW, H, v.face);
        a.drawImage(segSurface, i * segW - x0, 0);
      }
      // a dial met a font or picture still loading: the next frame is composed again
      if (takeDialRedraw()) state.hashes.set("strip", sig + REDRAW);
    }
    const b = ctx2d(stripB);
    b.clearRect(0, 0, W, H);
    frame?.draw(b, W, band, accent.a, accent.b);
    if (row) b.putImageData(new ImageData(row.px.slice(0, W * Wr * 4), W, Wr), 0, band);
    a.globalAlpha = x;
    a.drawImage(stripB, 0, 0);
    a.globalAlpha = 1;
    const px = pixelsOf(stripA);
    const before = s.buffer;
    s.buffer = new Uint8ClampedArray(px.buffer, px.byteOffset, px.byteLength);
    s.last = x === 1 && frame && row ? { wave: frame.sig, Wr, rowPx: row.px } : undefined;
    s.lastStill = x === 1 && frame?.still ? { still: frame.still, rest } : undefined;
    const pieces = before && changedPieces(s, state, before, px, W, H);
    if (pieces) {
      for (const p of pieces) {
        surface.drawStrip(x0 + p.x, { rgba: p.rgba, width: p.w, height: p.h }, p.y);
        stripStats.bytes += p.rgba.byteLength;
      }
      stripStats.frames++;
      notePiecesSent(s.pacer, t, pace.lead, pieces.length);
      // acknowledged pieces ask for the next frame; without any, a timer does
      if (!pieces.length) redrawStripAfter(serial, Math.max(4, Math.round(1000 / pace.rate)));
      return true;
    }
    noteFrameSent(s.pacer, t, pace.lead);
    const ok = surface.drawStrip(x0, { rgba: px, width: W, height: H });
    stripStats.frames++;
    stripStats.bytes += px.byteLength;
    if (ok && isVirtualSerial(serial)) queueMicrotask(() => noteLcdDone(serial, false, 0));
    if (s.pacer.recent.length < (s.pacer.virtual ? 2 : 3)) redrawStripAfter(serial, 4);
    return true;
  } finally {
    pinScrollClock(undefined);
  }
}

/** A dial under the strip was turned or pressed: its row peeks out. */
export function peekStripRow(serial: string): void {
  peekRowOf(serial, getState().settings, now, () => void paintStrip(serial), deckShowsStripWave(serial) || stripWaveShare(serial) > 0);
}

/** The row is less than half shown: touches on its lines go to the waveform. */
export const rowMostlyHidden = (serial: string): boolean => rowShare(serial, now()) < 0.5;

/** A touch at height y lies on the dials' row of the last frame, and the row is not mostly hidden. */
export const onRowLines = (serial: string, y: number): boolean => !rowMostlyHidden(serial) && y >= (strips.get(serial)?.rowTop ?? Infinity);

/** Shows or hides the dials' row, leaving the strip's repaint to the deck runtime's pass. */
export function setRowHiddenQuiet(serial: string, hidden: boolean): void {
  setRowHidden(serial, hidden, now(), () => requestRepaint([serial]));
}

/** Clip mode's "row" gesture: a tap or hold shows or hides the row, a swipe up shows it and down hides it. */
export const clipRowGesture = (serial: string, up?: boolean): void => setRowHiddenQuiet(serial, up === undefined ? !rowHidden(serial) : !up);

/** The strip gesture "row": a tap or hold toggles the dials' row, a swipe slides it up or down. */
export function stripRowGesture(serial: string, up?: boolean): void {
  const settings = getState().settings;
  const g = { rowOn: settings.stripDialRow !== false, now: now(), onChange: () => void paintStrip(serial), wake: () => wakeDialValues(serial) };
  if (up === undefined) toggleRow(serial, g);
  else swipeRow(serial, up, { ...g, rowDials: settings.deckStripTouch?.rowDials !== false });
}

/** Drops everything the strip keeps of a deck that went away. */
export function forgetStrip(serial: string): void {
  const s = strips.get(serial);
  if (s?.timer) clearTimeout(s.timer.t);
  if (s?.segTimer) clearTimeout(s.segTimer);
  strips.delete(serial);
  visualCache.delete(serial);
  forgetDialRow(serial);
  forgetRowVisibility(serial);
}
