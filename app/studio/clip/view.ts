// What the dials turn and push in clip mode, which dial gets which role, and the part of the clip the
// strip shows: zoom, trim lock (the view that follows the kept range) and sliding.
import { clipEnv } from "./env.ts";
import { breakMerge, clipEdit, clipModeHooks, clipNextTrack, clipReactions, clipSay, currentClip, matchLoudness, moveClipEnd, nudgeClipVolume, registerClipReactions } from "./clip.ts";
import { fitRoomOf, FIT_ROOM_MAX, FIT_ROOM_MIN } from "./settings.ts";
import type { Clip } from "./model.ts";
import { fillSlot } from "../../../shared/slot.ts";

export interface DialRole {
  role: string;
  help: string;
  push: string;
}

/**
 * Each `role` must match a case in clipDialTurn and clipDialPush; a string without one does
 * nothing when turned or pushed.
 */
export const CLIP_PAGE_DIAL_ROLES: readonly DialRole[] = [
  { role: "start", help: "Start (push: play from the start)", push: "Play from the start" },
  { role: "end", help: "End (push: hear the end)", push: "Hear the end" },
  { role: "scrub", help: "Scrub the playhead, or scratch it in Scratch mode (push: play / stop)", push: "Play / stop" },
  { role: "zoom", help: "Zoom, on the playhead or the end you moved last; with Trim lock on, the room past each end (push: the whole clip, and back)", push: "The whole clip, and back" },
  { role: "volume", help: "Volume (push: as loud as the library)", push: "Match loudness" },
  { role: "fadeIn", help: "Fade in (push: none, and back)", push: "No fade, and back" },
  { role: "fadeOut", help: "Fade out (push: none, and back)", push: "No fade, and back" },
  { role: "speed", help: "Speed (push: back to 1×)", push: "Back to 1×" },
  { role: "fxAmount", help: "How strong the effects are (push: back to 100%)", push: "Back to 100%" },
  { role: "tracks", help: "A track’s level (push: the next track)", push: "The next track" },
  { role: "pan", help: "Slide the view, which turns Trim lock off (push: locked again, or back to the playhead or the end you moved last)", push: "Back to the playhead, or the end you moved last" },
];

/** Roles of each dial (the first its turn, the rest its layers) for a deck with `count` dials. */
export function clipDialMap(count: number): string[][] {
  // With two or more dials, start is always the first and end the last, so the two trims stay at
  // the outer edges.
  if (count <= 0) return [];
  if (count === 1) return [["start", "end"]];
  if (count === 2) return [["start", "fadeIn"], ["end", "fadeOut"]];
  if (count === 3) return [["start", "fadeIn"], ["scrub", "zoom"], ["end", "fadeOut"]];
  if (count === 4) return [["start", "fadeIn"], ["scrub", "volume", "zoom"], ["tracks"], ["end", "fadeOut"]];
  if (count === 5) return [["start", "fadeIn"], ["scrub", "volume", "speed"], ["zoom", "pan"], ["tracks"], ["end", "fadeOut"]];
  const out = [["start", "fadeIn"], ["scrub", "speed"], ["zoom", "pan"], ["volume", "fxAmount"], ["tracks"]];
  const more = ["speed", "fxAmount", "pan"];
  // Fills the dials between the five fixed ones and the last. Six dials need none; eight get speed
  // and fxAmount; from ten on the three roles repeat.
  for (let i = 5; i < count - 1; i++) out.push([more[(i - 5) % 3]]);
  out.push(["end", "fadeOut"]);
  return out;
}

/** The dials of a clip page for `count` dials: a clip turn action per role, further roles as layers. */
export function clipDials(count: number): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  clipDialMap(count).forEach((roles, i) => {
    const [first, ...rest] = roles;
    // Dials are keyed by their index as a string, from "0". A dial with a single role, such as
    // tracks, gets no layers and no way to switch them.
    const dial: Record<string, unknown> = { rotate: { type: "clip", what: first } };
    if (rest.length) {
      dial.layers = rest.map((r) => ({ rotate: { type: "clip", what: r } }));
      dial.layerBy = { long: true, swipe: true };
    }
    out[String(i)] = dial;
  });
  return out;
}

/**
 * Must stay in ascending order: stepZoom takes the first larger entry going in, and the first
 * smaller one from the reversed list going out.
 */
export const CLIP_ZOOM_STEPS = [1, 1.5, 2, 3, 4, 6, 8, 12, 16, 24, 32, 48, 64, 96, 128, 192, 256, 384, 512];

let stripWidth = 800;
export const setStripWidth = (px: number): void => {
  // Zero or NaN falls back to 800, and anything under 100 becomes 100, so divisions by the width
  // stay sound.
  stripWidth = Math.max(100, Math.round(px) || 800);
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/**
 * The closest zoom gives each strip pixel one millisecond. A 60 s clip on 800 pixels stops at 75,
 * and a clip shorter than 0.8 s cannot zoom at all.
 */
export const mostZoom = (c: Clip): number => Math.max(1, c.duration / (stripWidth * 0.001));
/**
 * The clip's own `room` is a temporary value that wins over the setting while setFitRoom waits to
 * store it.
 */
const roomOf = (c: Clip): number => c.room ?? fitRoomOf(clipEnv.clipSettings());

/**
 * Both values are in seconds of clip time.
 */
export interface View {
  start: number;
  span: number;
}

/** The view under trim lock: the kept range with `room` of the view past each end. */
export function fittedView(c: Clip, r = roomOf(c)): View {
  const d = c.duration;
  const { start: a, end: b } = c.edit;
  const kept = b - a;
  // The room is a share of the view, not of the kept range. Keeping 20 to 28 s of 60 with r = 0.1
  // gives 8 / 0.8 = 10 s, shown from 19 to 29.
  let span = kept / (1 - 2 * r);
  const left = a;
  const right = d - b;
  const narrow = Math.min(left, right);
  const wide = Math.max(left, right);
  // One side has too little clip for its room, so the view stops at that edge and only the other
  // side gets the full share. Keeping 0.5 to 8.5 s of 60 gives 8.5 / 0.9, about 9.44 s from 0. If
  // the wider side falls short as well, the whole clip shows.
  if (narrow < r * span) {
    span = (kept + narrow) / (1 - r);
    if (wide < r * span) span = d;
  }
  // A very short kept range would need more than the closest zoom, so the smallest span is used
  // and centred on the range, giving up the exact room.
  const least = d / mostZoom(c);
  if (span < least) {
    const start = clamp((a + b) / 2 - least / 2, 0, Math.max(0, d - least));
    return { start, span: least };
  }
  span = Math.min(d, span);
  const start = clamp(a - Math.min(r * span, a), 0, Math.max(0, d - span));
  return { start, span };
}

/**
 * Without trim lock the view comes from zoom and centre, pushed back inside the clip: at 60 s,
 * zoom 4 and centre 3, the 15 s span starts at 0 rather than −4.5.
 */
export function clipViewOf(c: Clip): View {
  if (c.fit) return fittedView(c);
  const span = c.duration / Math.max(1, c.zoom);
  return { start: clamp(c.center - span / 2, 0, Math.max(0, c.duration - span)), span };
}
export const clipView = (): View => {
  const c = currentClip();
  return c ? clipViewOf(c) : { start: 0, span: 1 };
};
/**
 * Under trim lock c.zoom is not what shows, so the zoom is worked out from the fitted span.
 */
export const clipZoomNow = (): number => {
  const c = currentClip();
  if (!c) return 1;
  return c.fit ? c.duration / fittedView(c).span : c.zoom;
};
export const trimLockOn = (): boolean => !!currentClip()?.fit;

/**
 * Leaves about 30% more than the kept range: 10 s kept of 60 gives 60 / 13, about 4.6. The 0.05 s
 * floor avoids dividing by nothing when the range is empty.
 */
export const fitZoom = (c: Clip): number => clamp(c.duration / Math.max(0.05, (c.edit.end - c.edit.start) * 1.3), 1, mostZoom(c));

/** A view start that keeps the kept range with the point (or the point alone) 5% of the span from both edges. */
export function viewStartFor(c: Clip, span: number, wanted: number, point: number): number {
  const m = 0.05 * span;
  let left = point;
  let right = point;
  const a = Math.min(c.edit.start, point);
  const b = Math.max(c.edit.end, point);
  // The kept range counts only if it fits between the margins; otherwise the point alone is
  // guarded.
  if (b - a <= span - 2 * m) [left, right] = [a, b];
  // The result can lie outside the clip, so callers clamp it. With a 10 s span, 20 to 26 s kept
  // and a point inside it, a wanted start of 23 is pulled back to 19.5.
  return Math.max(right + m - span, Math.min(left - m, wanted));
}

function setFree(c: Clip, start: number, span: number): void {
  // Zoom is clamped first, because the span it really gives decides where the centre must lie.
  c.zoom = clamp(c.duration / span, 1, mostZoom(c));
  const s = c.duration / c.zoom;
  c.center = clamp(start, 0, Math.max(0, c.duration - s)) + s / 2;
}

/** Trim lock off, keeping what shows. */
function unlockKeeping(c: Clip): void {
  // The fitted view is copied into zoom and centre; merely clearing `fit` would jump to whatever
  // free view they last held.
  const v = fittedView(c);
  c.fit = false;
  setFree(c, v.start, v.span);
}

export function keepInView(c: Clip, t: number): void {
  // Under trim lock the view follows the kept range, never the playhead.
  if (c.fit) return;
  const v = clipViewOf(c);
  const m = 0.05 * v.span;
  if (t >= v.start + m && t <= v.start + v.span - m) return;
  // A point lost on the left comes back a third into the view, and one lost on the right two
  // thirds in, before viewStartFor adjusts for the kept range.
  const wanted = t < v.start + m ? t - v.span / 3 : t - (2 * v.span) / 3;
  setFree(c, viewStartFor(c, v.span, wanted, t), v.span);
}

/**
 * The point that zooming and recentring hold on to: the end in focus, else the playhead, else the
 * resting point when there is no playhead.
 */
const anchorOf = (c: Clip): number => (c.focus === "start" ? c.edit.start : c.focus === "end" ? c.edit.end : (clipReactions.playhead(c) ?? c.rest));

export function zoomTo(c: Clip, zoom: number, anchor = anchorOf(c)): void {
  const v = clipViewOf(c);
  const z = clamp(zoom, 1, mostZoom(c));
  const span = c.duration / z;
  const inside = anchor >= v.start && anchor <= v.start + v.span;
  // Keeps the anchor at the same place on the strip. In a view of 10 to 20 s, an anchor at 12 sits
  // at 0.2, so halving the span asks for a start at 11. An anchor out of view is brought to the
  // middle.
  const share = inside ? (anchor - v.start) / v.span : 0.5;
  const start = viewStartFor(c, span, anchor - share * span, anchor);
  c.zoom = z;
  c.center = clamp(start, 0, Math.max(0, c.duration - span)) + span / 2;
  clipModeHooks.redraw();
}

export function stepZoom(steps: number): void {
  const c = currentClip();
  if (!c || steps === 0) return;
  let z = c.zoom;
  const most = mostZoom(c);
  for (let k = 0; k < Math.abs(steps); k++) {
    // The small tolerance keeps the present step from being found again. From 5, two steps in give
    // 6 and then 8; past the end of the list the zoom grows by half each step.
    if (steps > 0) z = Math.min(most, CLIP_ZOOM_STEPS.find((s) => s > z + 1e-9) ?? z * 1.5);
    else z = Math.max(1, [...CLIP_ZOOM_STEPS].reverse().find((s) => s < z - 1e-9) ?? 1);
  }
  if (z !== c.zoom) zoomTo(c, z);
}

let roomTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Minus infinity lets the first message through; later ones wait at least 3 s, so turning on
 * against the stop does not repeat it each tick.
 */
let closeSaidAt = -Infinity;
export function setFitRoom(delta: number): void {
  const c = currentClip();
  if (!c) return;
  const was = roomOf(c);
  // Rounded to thousandths so repeated small steps don't gather floating-point error, which would
  // also upset the comparison with the old value.
  const next = Math.round(clamp(was + delta, FIT_ROOM_MIN, FIT_ROOM_MAX) * 1000) / 1000;
  if (next === was) {
    if (delta < 0 && was <= FIT_ROOM_MIN && Date.now() - closeSaidAt >= 3000) {
      closeSaidAt = Date.now();
      clipSay(clipEnv.translate("As close as Trim lock goes: turn it off to zoom in further"));
    }
    return;
  }
  // The view follows at once through the clip, while the setting is written only after 500 ms
  // without a further change.
  c.room = next;
  clipModeHooks.redraw();
  if (roomTimer) clearTimeout(roomTimer);
  roomTimer = setTimeout(() => {
    roomTimer = undefined;
    clipEnv.patchClipSettings({ fitRoom: next === 0.1 ? undefined : next });
    // From here the stored setting rules again. If another clip is open by now, this one is left
    // alone.
    if (currentClip() === c) c.room = undefined;
  }, 500);
}

export function clipZoomSteps(steps: number): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  // Zooming in means less room, hence the minus: two steps in take 0.1 off the share.
  if (c.fit) setFitRoom(-steps * 0.05);
  else stepZoom(steps);
}

export function clipWholeToggle(): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  if (clipZoomNow() > 1.0001) {
    // The lock is noted before unlockKeeping clears it, and zoomWas is read after, when c.zoom
    // holds what was showing. The next push uses these to go back.
    c.fitWas = c.fit;
    if (c.fit) unlockKeeping(c);
    c.zoomWas = c.zoom;
    c.zoom = 1;
    c.center = c.duration / 2;
  } else if (c.fitWas) {
    c.fit = true;
    c.fitWas = false;
  } else {
    const f = fitZoom(c);
    // Without a lock to restore, it returns to the earlier zoom, else to the kept range if that is
    // at least 1.5 times closer than the whole clip, else to 4.
    zoomTo(c, c.zoomWas > 1 ? c.zoomWas : f >= 1.5 ? f : 4);
  }
  clipModeHooks.redraw();
}

export function toggleTrimLock(): void {
  const c = currentClip();
  if (!c) return;
  breakMerge();
  if (c.fit) unlockKeeping(c);
  else c.fit = true;
  // An explicit toggle ends the memory of a slide, so recentreView will not turn the lock on by
  // itself.
  c.slidOff = false;
  clipModeHooks.redraw();
  clipReactions.scheduleDraft();
}

export function slideView(fraction: number): void {
  const c = currentClip();
  if (!c) return;
  if (c.fit) {
    // Unlocking first puts the shown view into zoom and centre, so the slide starts from what is
    // on the strip.
    unlockKeeping(c);
    c.slidOff = true;
    clipSay(clipEnv.translate("Trim lock off · push the View dial to lock it again"));
    clipReactions.scheduleDraft();
  }
  const span = clipViewOf(c).span;
  // The fraction is of the visible span: 0.1 of a 10 s view moves it 1 s. The centre stays half a
  // span from both clip ends.
  c.center = clamp(c.center + fraction * span, span / 2, c.duration - span / 2);
  clipModeHooks.redraw();
}

export function recentreView(): void {
  const c = currentClip();
  if (!c) return;
  // The lock comes back only if sliding took it off; otherwise the view centres on the anchor at
  // the same zoom, as far as the margins and clip ends allow.
  if (c.slidOff) {
    c.fit = true;
    c.slidOff = false;
  } else {
    const v = clipViewOf(c);
    const p = anchorOf(c);
    setFree(c, viewStartFor(c, v.span, p - v.span / 2, p), v.span);
  }
  clipModeHooks.redraw();
}

/** One dial tick of time: a pixel of the view when fine, else a fiftieth of the span times the acceleration. */
export function dialStep(fine: boolean, accel: number): number {
  const span = clipView().span;
  // With 16 s across 800 pixels a fine tick is 0.02 s and a coarse one 0.32 s, or 0.64 at an
  // acceleration of 2. Fine ticks never go below a millisecond.
  return fine ? Math.max(0.001, span / stripWidth) : (span / 50) * Math.max(1, accel);
}

/** The transport operations the dials reach (filled in by preview.ts). */
export interface DialTransport {
  scrubDial(clip: Clip, ticks: number, fine: boolean, accel: number): void;
  playFromStart(): void;
  hearEnd(): void;
  clipPlay(): void;
}
/**
 * These do nothing until setDialTransport replaces them, so an early dial event is harmless.
 */
let transport: DialTransport = { scrubDial: () => {}, playFromStart: () => {}, hearEnd: () => {}, clipPlay: () => {} };
/**
 * A partial set is laid over the present one, so operations left out keep their current function.
 */
export const setDialTransport = (t: Partial<DialTransport>): (() => void) => fillSlot(() => transport, (next) => (transport = next), { ...transport, ...t });

const r2 = (v: number) => Math.round(v * 100) / 100;

/**
 * What a clip dial's turn means from what the deck runtime reports: fine while held in when the dial's
 * press-turn mode is "fine" (the default), and the acceleration without the fine mode's slowing (a
 * coarse hold's ×4 stays in it).
 */
export function clipTurnOf(steps: number, ticks: number, held: boolean, pushTurn?: unknown): { fine: boolean; accel: number } {
  const fine = held && (pushTurn ?? "fine") === "fine";
  const factor = Math.abs(steps / (ticks || 1));
  // Dividing by 0.25 undoes the fine slowing: 2 steps from 4 ticks is 0.5, so an acceleration of
  // 2. A coarse 8 steps from 2 ticks gives 4. Zero ticks count as one.
  return { fine, accel: Math.max(1, fine ? factor / 0.25 : factor) };
}

export function clipDialTurn(role: string, ticks: number, fine: boolean, accel: number): void {
  const c = currentClip();
  if (!c || ticks === 0) return;
  // Whole-number acceleration for the room, volume and fades; the trims and the scrub use the raw
  // value, and the remaining roles ignore it.
  const a = Math.max(1, Math.round(accel));
  switch (role) {
    case "start":
    case "end": {
      const s = dialStep(fine, accel) * ticks;
      moveClipEnd(role, (role === "start" ? c.edit.start : c.edit.end) + s, s);
      return;
    }
    case "scrub":
      return transport.scrubDial(c, ticks, fine, accel);
    case "zoom":
      breakMerge();
      if (c.fit) setFitRoom(-ticks * (fine ? 0.005 : 0.02) * a);
      else stepZoom(ticks);
      return;
    case "volume":
      nudgeClipVolume(ticks * (fine ? 0.1 : 0.5) * a);
      return;
    case "fadeIn":
    case "fadeOut":
      // A fade stops at zero and is kept to the millisecond: one coarse tick down from 0.005 gives
      // 0, not −0.005.
      clipEdit(role, (e) => void (e[role] = Math.round(Math.max(0, e[role] + ticks * (fine ? 0.002 : 0.01) * a) * 1000) / 1000));
      return;
    case "speed":
      clipEdit("speed", (e) => void (e.rate = r2(e.rate + ticks * (fine ? 0.01 : 0.05))));
      return;
    case "fxAmount":
      clipEdit("fxAmount", (e) => void (e.fxAmount = r2(e.fxAmount + ticks * (fine ? 0.01 : 0.05))));
      return;
    case "tracks": {
      if (c.tracks.length < 2) return clipSay(clipEnv.translate("This clip has one track"));
      // The selected track index is held within the list, and a track without a stored gain counts
      // as 1.
      const i = Math.min(c.track, c.tracks.length - 1);
      clipEdit("trackVol:" + i, (e) => void (e.gains[i] = r2((e.gains[i] ?? 1) + ticks * (fine ? 0.01 : 0.05))));
      return;
    }
    case "pan":
      return slideView(ticks * (fine ? 0.02 : 0.1));
  }
}

/** The newest non-zero value of a fade in the undo list, 0.25 s when none. */
function fadeBack(c: Clip, which: "fadeIn" | "fadeOut"): number {
  for (let i = c.past.length - 1; i >= 0; i--) if (c.past[i][which] > 0) return c.past[i][which];
  return 0.25;
}

export function clipDialPush(role: string): void {
  const c = currentClip();
  if (!c) return;
  switch (role) {
    case "start":
      return transport.playFromStart();
    case "end":
      return transport.hearEnd();
    case "scrub":
      return transport.clipPlay();
    case "zoom":
      return clipWholeToggle();
    case "volume":
      return void matchLoudness();
    case "fadeIn":
    case "fadeOut": {
      // A fade in force is removed, and with none the last non-zero value is looked up, so a
      // second push can bring it back.
      const to = c.edit[role] > 0 ? 0 : fadeBack(c, role);
      clipEdit(role + "Push", (e) => void (e[role] = to));
      return;
    }
    case "speed":
      clipEdit("speedPush", (e) => void (e.rate = 1));
      return;
    case "fxAmount":
      clipEdit("fxAmountPush", (e) => void (e.fxAmount = 1));
      return;
    case "tracks":
      if (c.tracks.length < 2) return clipSay(clipEnv.translate("This clip has one track"));
      clipNextTrack(1);
      return;
    case "pan":
      return recentreView();
  }
}

// clip.ts reaches these two through registration, since the import already runs from here to
// there.
registerClipReactions({ keepInView, fitZoom });
