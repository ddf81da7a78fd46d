// The now-playing bar beside the wrist panel and the two hint bubbles by the settings gear: painted
// here, shown by the host, which hit-tests the bar's buttons itself and reports presses back.
import { vx } from "../../../bridge/index.ts";
import { skipInQueue } from "../../audio/transport/queue.ts";
import { runActionOnce } from "../../deck/runner/builtins.ts";
import { getState, subscribe } from "../../store/index.ts";
import { engineNow } from "../engine.ts";
import { hubAccentNow } from "./config.ts";
import { whenHubFontReady } from "./font.ts";
import { drawHubIcon, drawText, fitText, hub, makeSurface, roundRect, textWidth, type Ctx2D } from "./kit.ts";
import { toggleHub, vrDeck, vrSettings, vrStatus } from "./model.ts";
import { HUB_COLORS as C, clock, inkOn } from "./palette.ts";
import { nowPlayingSummary, type NowPlayingSummary } from "./summary.ts";
import type { VrBarButton as BarButton } from "../../../bridge/channels/vr.ts";
import { translate } from "../../base/translate.ts";
export type { BarButton };

export const VR_BAR_HEIGHT = 130;
export const VR_KEY_PX = 112;
export const VR_KEY_GAP_PX = 16;
/**
 * With `barHideIdle` on, how long the bar stays after the last moment something was playing.
 */
export const BAR_IDLE_MS = 2500;
/**
 * The shortest time between two paints, about 30 a second.
 */
export const BAR_GAP_MS = 33;
export const PRESS_SHOW_MS = 160;


/**
 * Gaps lie only between keys, and the `Math.max` keeps zero columns at 0 instead of a negative
 * width.
 */
export const barWidth = (cols: number): number => cols * VR_KEY_PX + Math.max(0, cols - 1) * VR_KEY_GAP_PX;

/**
 * The kit's drawing helpers take no context; they paint on the shared `hub.ctx` with `hub.accent`.
 * This lends them another target and restores the old one even when `fn` throws, or later hub
 * drawing would land on this canvas. `fn` must finish synchronously, because the target is put
 * back as soon as it returns.
 */
function withTarget<T>(ctx: Ctx2D, accent: string, fn: () => T): T {
  const was = hub.ctx;
  const wasAccent = hub.accent;
  hub.ctx = ctx;
  hub.accent = accent;
  try {
    return fn();
  } finally {
    hub.ctx = was;
    hub.accent = wasAccent;
  }
}

/** Paints the bar: its RGBA bytes and the buttons the host hit-tests. */
export function paintVrBar(s: NowPlayingSummary | undefined, width: number, pressed?: string, queued = getState().queue.length, accent = hubAccentNow()): { rgba: Uint8ClampedArray; buttons: BarButton[] } {
  const { ctx } = makeSurface(width, VR_BAR_HEIGHT);
  return withTarget(ctx, accent, () => {
    const narrow = width < 520;
    const ids = narrow ? ["pause"] : ["pause", "stop", "skip"];
    // Left edge of the text and tracks, after the buttons. Three buttons give 19 + 276 + 16 + 8 =
    // 319, one gives 119.
    const col = 19 + ids.length * 92 + (ids.length - 1) * 8 + 8;
    const colEnd = width - 15;
    const hasVoice = s?.voice !== undefined;
    roundRect(0, 0, width, VR_BAR_HEIGHT, 22, C.panel, { w: 4, color: C.edge });
    drawHubIcon("volUp", col + 13, 95, 26, hasVoice ? C.dim : C.off);
    const trackX = col + 40;
    // Leaves 40 px on the left for the speaker icon and 76 px on the right for the percentage. At
    // width 624 that is 609 - 319 - 116 = 174.
    const trackW = Math.max(40, colEnd - col - 116);
    roundRect(trackX, 90, trackW, 10, 5, C.track);
    roundRect(col, 111, colEnd - col, 8, 4, C.track);
    const buttons: BarButton[] = [];
    ids.forEach((id, i) => {
      const x = 19 + i * 100;
      const down = pressed === id;
      // A pressed face moves 5 px right and down, onto the place of its shadow, which is then not
      // drawn.
      const fx = down ? x + 5 : x;
      const fy = down ? 24 : 19;
      if (!down) roundRect(x + 5, 24, 87, 87, 20, C.edge);
      const accentFace = id === "pause";
      roundRect(fx, fy, 87, 87, 20, accentFace ? hub.accent : C.raised, { w: 3, color: accentFace ? C.ink : C.edge });
      const icon = id === "pause" ? (s && !s.paused ? "pause" : "play") : id === "stop" ? "stop" : "next";
      drawHubIcon(icon, fx + 43.5, fy + 43.5, accentFace ? 56 : 48, accentFace ? inkOn(hub.accent) : C.text);
      // The hit box stays put while the face moves, so it covers face and shadow in both states.
      buttons.push({ id, x, y: 19, w: 92, h: 92 });
    });
    let titleEnd = colEnd;
    if (queued > 0) {
      const text = `+${queued}`;
      // The font is set directly because `measureText` uses the context's current one, and the
      // pill's width depends on the result.
      ctx.font = `800 26px ${'"Rubik", "Segoe UI Variable Display", "Segoe UI", sans-serif'}`;
      const pw = Math.max(58, ctx.measureText(text).width + 28);
      roundRect(width - 15 - pw, 14, pw, 42, 21, C.raised, { w: 3, color: C.edge });
      drawText(text, width - 15 - pw / 2, 44, 26, { display: true, align: "center" });
      // The title and second line end 12 px before the pill. The progress track below still runs
      // to `colEnd`.
      titleEnd = width - 15 - pw - 12;
    }
    const room = titleEnd - col;
    const title = s ? s.title : translate("Nothing playing");
    const big = narrow ? 26 : 29;
    const small = narrow ? 23 : 25;
    // One step smaller if the title doesn't fit; if that is still too wide, `max` limits it when
    // drawn.
    const size = textWidth(title, big, { display: true }) <= room ? big : small;
    drawText(title, col, narrow ? 42 : 45, size, { display: true, color: s ? C.text : C.dim, max: room });
    // A length of 0 leaves out the times, and empty parts are filtered so no stray separator
    // appears.
    const parts = s ? [s.length > 0 ? `${clock(s.pos)} / ${clock(s.length)}` : "", s.artist ?? ""] : [queued > 0 ? translate("{n} up next", { n: queued }) : ""];
    const second = parts.filter(Boolean).join("  ·  ");
    const sSize = narrow ? 18 : 20;
    if (second) drawText(fitText(second, room, sSize, { weight: 600 }), col, narrow ? 68 : 72, sSize, { weight: 600, color: C.dim });
    if (s && hasVoice) {
      // Gain 0 to 2 maps to the track's 0 to 1: gain 1 gives 0.5, or 87 px of a 174 px track, and
      // reads 100%. The fill is at least 10 px, so the knob never reaches the very start.
      const f = Math.min(1, Math.max(0, s.gain / 2));
      const fill = Math.max(10, trackW * f);
      roundRect(trackX, 90, fill, 10, 5, hub.accent);
      const kx = trackX + fill;
      ctx.beginPath();
      ctx.arc(kx, 95, 13, 0, Math.PI * 2);
      ctx.fillStyle = C.ink;
      ctx.fill();
      ctx.beginPath();
      ctx.arc(kx, 95, 10, 0, Math.PI * 2);
      ctx.fillStyle = C.text;
      ctx.fill();
      drawText(`${Math.round(s.gain * 100)}%`, colEnd, 102, 19, { weight: 700, align: "right" });
      // The grab area is 32 px high around a 10 px track. It is added only when there is a voice,
      // the same condition `onBarSlide` checks.
      buttons.push({ id: "vol", x: trackX, y: 79, w: trackW, h: 32, slide: true, knob: { x: kx, y: 95, r: 13 } });
    }
    if (s && s.length > 0 && s.pos > 0) roundRect(col, 111, Math.max(8, ((colEnd - col) * s.pos) / s.length), 8, 4, hub.accent);
    return { rgba: ctx.getImageData(0, 0, width, VR_BAR_HEIGHT).data, buttons };
  });
}

/** A hint bubble: as wide as its longest line plus 52 (at most 1400), 72 px high for one line and 38 more per line. */
export function paintVrHint(lines: readonly string[]): { rgba: Uint8ClampedArray; w: number; h: number } {
  const font = { weight: 600 };
  const w = Math.min(1400, Math.ceil(Math.max(...lines.map((l) => textWidth(l, 28, font))) + 52));
  const h = 72 + 38 * (lines.length - 1);
  const { ctx } = makeSurface(w, h);
  return withTarget(ctx, hub.accent, () => {
    roundRect(0, 0, w, h, Math.min(26, h / 2), C.panel, { w: 4, color: C.edge });
    lines.forEach((l, i) => drawText(l, 26, 47.76 + i * 38, 28, font));
    return { rgba: ctx.getImageData(0, 0, w, h).data, w, h };
  });
}

/**
 * State shared by drawing, presses and start/stop. `key` describes the last bar sent, and empty
 * means none; `lastPaint` starts at -Infinity so the first paint never waits.
 */
const bar = {
  shown: false,
  key: "",
  lastPaint: -Infinity,
  timer: undefined as ReturnType<typeof setTimeout> | undefined,
  idleUntil: 0,
  pressed: undefined as string | undefined,
  pressTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  hintsLanguage: undefined as string | undefined,
};

export const barRunning = (): boolean => vrSettings().enabled === true && vrStatus().state === "connected";

/**
 * Tells the host only if a bar is up, so repeated calls send nothing. Clearing `key` makes the
 * next draw send again even when the content is the same as before.
 */
function removeBar(): void {
  if (bar.shown) vx.vr.bar(null, 0, 0, []);
  bar.shown = false;
  bar.key = "";
}

/** Repaints and sends the bar when what it shows changed. */
export function drawVrBar(): void {
  if (!barRunning() || vrSettings().bar === false) return removeBar();
  const s = nowPlayingSummary();
  const now = performance.now();
  // Each draw with something playing pushes the deadline on; once it has passed without anything
  // playing, the bar goes.
  if (s) bar.idleUntil = now + BAR_IDLE_MS;
  else if (vrSettings().barHideIdle && now >= bar.idleUntil) return removeBar();
  const deck = vrDeck();
  if (!deck) return removeBar();
  const width = barWidth(Math.max(1, deck.cols ?? 5));
  const st = getState();
  // Also asks for a redraw when the font arrives. The flag is part of the key, so that redraw
  // isn't skipped as unchanged.
  const fontReady = whenHubFontReady(drawVrBar);
  const common = [width, JSON.stringify(st.settings.theme), st.settings.language, bar.pressed ?? "", fontReady];
  // Lists what the picture depends on, as coarsely as it is shown. The position counts in whole
  // seconds, and as -1 while the status has no `wrist`, so progress alone then causes no repaint.
  const key = JSON.stringify(
    s ? [s.title, s.artist ?? "", s.paused, st.queue.length, vrStatus().wrist ? Math.floor(s.pos) : -1, s.length, Math.round(s.gain * 100), ...common] : ["idle", st.queue.length, ...common],
  );
  if (key === bar.key) return;
  // Too soon after the last paint: one timer waits out the rest, such as 23 ms after a gap of 10.
  // Further calls share it, and `key` stays untouched, so the retry paints the newest state.
  if (now - bar.lastPaint < BAR_GAP_MS) {
    bar.timer ??= setTimeout(() => {
      bar.timer = undefined;
      drawVrBar();
    }, BAR_GAP_MS - (now - bar.lastPaint));
    return;
  }
  bar.lastPaint = now;
  bar.key = key;
  const { rgba, buttons } = paintVrBar(s, width, bar.pressed);
  bar.shown = true;
  vx.vr.bar(new Uint8Array(rgba.buffer), width, VR_BAR_HEIGHT, buttons);
}

export function sendVrHints(): void {
  const lang = String(getState().settings.language ?? "");
  // One send per language. `hintsLanguage` starts undefined, which differs even from the empty
  // string used for an unset language.
  if (bar.hintsLanguage === lang) return;
  bar.hintsLanguage = lang;
  for (const [which, lines] of [
    ["gear", [translate("Tap: settings"), translate("Hold: hide all panels")]],
    ["hidden", [translate("Tap: bring the panels back")]],
  ] as const) {
    const p = paintVrHint(lines);
    vx.vr.hint(which, new Uint8Array(p.rgba.buffer), p.w, p.h);
  }
}

export function onBarPress(id: string): void {
  if (id === "hub") return toggleHub();
  if (id !== "pause" && id !== "stop" && id !== "skip") return;
  bar.pressed = id;
  // A second press within 160 ms restarts the time; the first timer would otherwise release the
  // new button early.
  clearTimeout(bar.pressTimer);
  bar.pressTimer = setTimeout(() => {
    bar.pressed = undefined;
    drawVrBar();
  }, PRESS_SHOW_MS);
  // Shows the sunk button before the action starts.
  drawVrBar();
  if (id === "pause") void runActionOnce({ type: "pauseToggle" });
  else if (id === "stop") void runActionOnce({ type: "stopAll" });
  else void skipInQueue();
  // The actions aren't awaited, so this picks up their effect sooner than the 250 ms tick would.
  setTimeout(drawVrBar, 60);
}

/**
 * Takes the slider position 0 to 1 and sets gain 0 to 2 in steps of 0.01: 0.5 gives 1, and 0.333
 * gives 0.67. Values outside the range are clamped.
 */
export function onBarSlide(id: string, value: number): void {
  if (id !== "vol" || !Number.isFinite(value)) return;
  const s = nowPlayingSummary();
  if (s?.voice === undefined) return;
  engineNow()?.setVoiceGain(s.voice, Math.round(Math.min(1, Math.max(0, value)) * 2 * 100) / 100);
  drawVrBar();
}

export function initVrBar(): () => void {
  let running = false;
  let tick: ReturnType<typeof setInterval> | undefined;
  let offEngine: (() => void) | undefined;
  const start = () => {
    running = true;
    // If the font isn't ready, the callback sends the hints later, and does nothing if the bar has
    // been stopped meanwhile.
    if (whenHubFontReady(() => running && sendVrHints())) sendVrHints();
    // The idle deadline passes without an event of its own, so this tick is what notices it.
    tick = setInterval(drawVrBar, 250);
    offEngine = engineNow()?.subscribe(() => drawVrBar());
    drawVrBar();
  };
  const stop = () => {
    running = false;
    clearInterval(tick);
    offEngine?.();
    offEngine = undefined;
    removeBar();
    // Forgotten so that the next start sends the hints again, even in the same language.
    bar.hintsLanguage = undefined;
  };
  const evaluate = () => {
    const on = barRunning();
    if (on && !running) start();
    else if (!on && running) stop();
    else if (running) drawVrBar();
  };
  const offStore = subscribe((st, prev) => {
    if (st.vrStatus !== prev.vrStatus || st.settings.vr !== prev.settings.vr) evaluate();
    else if (running && (st.queue !== prev.queue || st.settings.theme !== prev.settings.theme)) drawVrBar();
    // Before the font is ready nothing is sent here; the callback from `start` then uses the
    // language set at that time.
    if (running && st.settings.language !== prev.settings.language && whenHubFontReady()) sendVrHints();
  });
  const offs = [vx.on("vr:barPress", (id: string) => typeof id === "string" && onBarPress(id)), vx.on("vr:barSlide", (id: string, v: number) => onBarSlide(id, Number(v)))];
  // Covers a headset that was already connected before the subscription existed.
  evaluate();
  return () => {
    if (running) stop();
    offStore();
    offs.forEach((f) => f());
  };
}
