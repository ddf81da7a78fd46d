// The one open clip: its slot, the hooks that show it on a deck, every edit operation with the undo
// and redo lists, and closing. Opening lives in open.ts; the preview, the view and the draft react to
// edits through `clipReactions`, which they fill in when they load.
import { normalizeGain } from "../../audio/maths.ts";
import { trackName } from "../../audio/capture/naming.ts";
import { clipEnv } from "./env.ts";
import { clipMix, clipRegions, snapToQuiet, clipFxRow } from "./audio.ts";
import { clipClampEdit, copyEdit, sameEdit, UNDO_LIMIT, MIN_CLIP_SPAN, type Clip, type ClipEditRecord } from "./model.ts";

let slot: Clip | undefined;

export const currentClip = (): Clip | undefined => slot;
export const clipOnDeck = (serial: string): boolean => !!slot && slot.serial === serial;
export const isOpen = (c: Clip): boolean => slot === c;
/** Puts a clip in the slot (opening, the draft coming back) or empties it. */
export function setCurrentClip(c: Clip | undefined): void {
  slot = c;
}

/** What the deck side does for clip mode; nothing until the deck side installs its own. */
export interface ClipModeHooks {
  enter(serial: string): void;
  leave(serial: string): void;
  redraw(): void;
  say(text: string): void;
  saved(oldSoundId: string, sound: { id: string; title: string }): void;
}
export const clipModeHooks: ClipModeHooks = { enter: () => {}, leave: () => {}, redraw: () => {}, say: () => {}, saved: () => {} };
export function installClipModeHooks(h: Partial<ClipModeHooks>): void {
  Object.assign(clipModeHooks, h);
}

/** What the rest of clip mode does when an edit lands; each part fills in its own. */
export interface ClipReactions {
  refreshPreview(clip: Clip, volumeOnly: boolean, endsMoved: boolean, gainsOnly: boolean, trimsOnly: boolean): void;
  scheduleDraft(): void;
  keepInView(clip: Clip, t: number): void;
  fitZoom(clip: Clip): number;
  playhead(clip: Clip): number | undefined;
  restartAt(clip: Clip, t: number): void;
  closing(clip: Clip): void;
  /** A new mix: lent preview buffers are taken back. */
  newMix(clip: Clip): void;
  measure(clip: Clip): Promise<{ loudness: number; peak: number } | undefined>;
}
export const clipReactions: ClipReactions = {
  refreshPreview: () => {}, scheduleDraft: () => {}, keepInView: () => {}, fitZoom: () => 1, playhead: (c) => c.rest,
  restartAt: () => {}, closing: () => {}, newMix: () => {}, measure: async () => undefined,
};
/** A part fills in the reactions it owns; returns the remover, which puts back each one it filled while still its own. */
export function registerClipReactions<K extends keyof ClipReactions>(r: Pick<ClipReactions, K>): () => void {
  const before: ClipReactions = { ...clipReactions };
  Object.assign(clipReactions, r);
  return () => {
    for (const k in r) if (clipReactions[k] === r[k]) clipReactions[k] = before[k];
  };
}

/** The clip's mix at its gains (a new mix takes back the lent preview buffers). */
export const mixOf = (c: Clip): Float32Array[] => clipMix(c, clipReactions.newMix);

const t = (text: string, values?: Record<string, string | number>) => clipEnv.translate(text, values);

/** A message on the clip's strip and as a toast. */
export function clipSay(text: string): void {
  clipModeHooks.say(text);
  clipEnv.toast(text, "info");
}

// ---- queries ----

export const clipChanged = (): boolean => !!slot && !sameEdit(slot.edit, slot.first);
export const canUndo = (): boolean => !!slot && slot.past.length > 0;
export const canRedo = (): boolean => !!slot && slot.future.length > 0;
export const fxOn = (name: string): boolean => !!slot && slot.edit.fx.includes(name);
export function focusedTrackInfo(): { name: string; gain: number } | undefined {
  if (!slot || slot.tracks.length < 2) return undefined;
  const i = Math.min(slot.track, slot.tracks.length - 1);
  // shown by the one track naming, so a renamed device or source reads as the user calls it
  return { name: trackName(slot.tracks[i]), gain: slot.edit.gains[i] ?? 1 };
}

// ---- taking an edit ----

export function breakMerge(): void {
  if (slot) slot.lastKind = "";
}

function differs(a: ClipEditRecord, b: ClipEditRecord) {
  const ends = a.start !== b.start || a.end !== b.end;
  const gains = a.gains.join() !== b.gains.join();
  const vol = a.volume !== b.volume;
  const others = a.rate !== b.rate || a.fxAmount !== b.fxAmount || a.reverse !== b.reverse || a.fx.join() !== b.fx.join();
  const fades = a.fadeIn !== b.fadeIn || a.fadeOut !== b.fadeOut;
  return {
    volumeOnly: vol && !ends && !gains && !others && !fades,
    endsMoved: ends,
    gainsOnly: gains && !ends && !vol && !others && !fades,
    trimsOnly: (ends || fades) && !gains && !vol && !others,
    gains,
  };
}

function afterChange(c: Clip, was: ClipEditRecord, live?: string): void {
  const d = differs(was, c.edit);
  if (d.gains) c.mix = undefined;
  if (d.endsMoved) c.rest = Math.min(c.edit.end, Math.max(c.edit.start, c.rest));
  clipReactions.refreshPreview(c, d.volumeOnly && live === "volume", d.endsMoved, d.gainsOnly, d.trimsOnly);
  clipReactions.scheduleDraft();
  clipModeHooks.redraw();
}

/** The one way every edit is taken: like kinds in a row merge into one undo step. True when it changed. */
export function clipEdit(kind: string, change: (e: ClipEditRecord) => ClipEditRecord | void, options: { live?: "volume" } = {}): boolean {
  const c = slot;
  if (!c) return false;
  const draft = copyEdit(c.edit);
  const wanted = clipClampEdit(change(draft) ?? draft, c.duration);
  if (sameEdit(wanted, c.edit)) return false;
  const was = c.edit;
  if (kind !== c.lastKind) {
    c.past.push(was);
    while (c.past.length > UNDO_LIMIT) c.past.shift();
    c.future = [];
  }
  c.lastKind = kind;
  c.edit = wanted;
  afterChange(c, was, options.live);
  return true;
}

function step(from: "past" | "future", to: "past" | "future", empty: string): boolean {
  const c = slot;
  if (!c) return false;
  const next = c[from].pop();
  if (!next) {
    clipSay(t(empty));
    return false;
  }
  c[to].push(c.edit);
  const was = c.edit;
  c.edit = next;
  c.lastKind = "";
  c.mix = undefined;
  afterChange(c, was);
  return true;
}
export const clipUndo = (): boolean => step("past", "future", "Nothing to undo");
export const clipRedo = (): boolean => step("future", "past", "Nothing to redo");

export function clipStartOver(): void {
  const c = slot;
  if (!c) return;
  if (clipEdit("over", () => copyEdit(c.first))) {
    c.zoom = 1;
    c.center = c.duration / 2;
    c.fit = clipEnv.clipSettings().fitTrim !== false;
    c.slidOff = false;
    c.levels = {};
  }
  c.focus = "head";
  c.rest = loopStartOf(c);
  clipReactions.restartAt(c, c.rest);
  clipModeHooks.redraw();
}

export const loopStartOf = (c: Clip): number => (c.edit.reverse ? c.edit.end : c.edit.start);

/** Moves the start or end to a time, snapped to the quietest sample near it. */
export function moveClipEnd(end: "start" | "end", time: number, stepS: number, kind: string = end): boolean {
  const c = slot;
  if (!c) return false;
  const w = Math.min(0.002, Math.abs(stepS) / 2);
  let at = Math.min(c.duration, Math.max(0, time));
  if (w > 0) at = snapToQuiet(mixOf(c), c.rate, at, w);
  c.focus = end;
  const ok = clipEdit(kind, (e) => {
    if (end === "start") e.start = Math.min(at, e.end - MIN_CLIP_SPAN);
    else e.end = Math.max(at, e.start + MIN_CLIP_SPAN);
  });
  if (ok) clipReactions.keepInView(c, end === "start" ? c.edit.start : c.edit.end);
  return ok;
}

export function endAtPlayhead(end: "start" | "end"): boolean {
  const c = slot;
  if (!c) return false;
  const p = clipReactions.playhead(c);
  if (p === undefined) return false;
  breakMerge();
  return moveClipEnd(end, p, 0.004, end === "start" ? "startHere" : "endHere");
}

/** Trims to the loudest sound region; silently (as one undo step that `first` does not see) at opening. */
export function clipAutoTrim(silent = false): boolean {
  const c = slot;
  if (!c) return false;
  breakMerge();
  const regions = clipRegions(c);
  if (!c.mix) mixOf(c);
  let best = regions[0];
  for (const r of regions) if (r.peak > best.peak) best = r;
  if (!best) {
    if (!silent) clipSay(t("No sound in it to trim to"));
    return false;
  }
  const mix = mixOf(c);
  const a = snapToQuiet(mix, c.rate, best.start, 0.002);
  const b = snapToQuiet(mix, c.rate, best.end, 0.002);
  let ok: boolean;
  if (silent) {
    const next = clipClampEdit({ ...copyEdit(c.edit), start: a, end: b }, c.duration);
    ok = !sameEdit(next, c.edit);
    if (ok) {
      c.past.push(c.edit);
      c.edit = next;
      c.rest = Math.min(next.end, Math.max(next.start, c.rest));
    }
  } else {
    ok = clipEdit("auto", (e) => {
      e.start = a;
      e.end = b;
    });
  }
  c.zoom = clipReactions.fitZoom(c);
  c.center = (c.edit.start + c.edit.end) / 2;
  clipModeHooks.redraw();
  return ok;
}

export function toggleClipFx(name: string): boolean {
  if (!clipFxRow(name)) return false;
  return clipEdit("fx:" + name, (e) => {
    const at = e.fx.indexOf(name);
    if (at >= 0) e.fx.splice(at, 1);
    else {
      const other = name === "chipmunk" ? "slowmo" : name === "slowmo" ? "chipmunk" : undefined;
      if (other) e.fx = e.fx.filter((f) => f !== other);
      e.fx.push(name);
    }
  });
}
export const clearClipFx = (): boolean => clipEdit("noFx", (e) => void (e.fx = []));

export const nudgeClipVolume = (db: number, kind = "volume"): boolean =>
  clipEdit(kind, (e) => void (e.volume = Math.round((e.volume + db) * 10) / 10), { live: "volume" });

export async function matchLoudness(): Promise<boolean> {
  const c = slot;
  if (!c) return false;
  breakMerge();
  const audio = (clipEnv.settings().audio ?? {}) as { normalize?: boolean; targetLufs?: number };
  if (audio.normalize) return clipEdit("match", (e) => void (e.volume = 0), { live: "volume" });
  const m = await clipReactions.measure(c);
  if (!m || !isOpen(c)) return false;
  const g = normalizeGain(m.loudness, m.peak, audio.targetLufs ?? -16);
  return clipEdit("match", (e) => void (e.volume = Math.round(g * 10) / 10), { live: "volume" });
}

export const toggleReverse = (): boolean => clipEdit("reverse", (e) => void (e.reverse = !e.reverse));

export function toggleClipTrack(i: number): boolean {
  const c = slot;
  if (!c || i < 0 || i >= c.tracks.length) return false;
  const g = c.edit.gains;
  if (g[i] > 0 && g.every((x, k) => k === i || x <= 0)) {
    clipSay(t("That’s the only track on"));
    return false;
  }
  const on = g[i] > 0;
  if (on) c.levels[i] = g[i];
  return clipEdit("track:" + i, (e) => void (e.gains[i] = on ? 0 : (c.levels[i] ?? 1)));
}

export function allClipTracksOn(): boolean {
  const c = slot;
  if (!c) return false;
  if (c.tracks.length < 2) {
    clipSay(t("This clip has one track"));
    return false;
  }
  return clipEdit("allTracks", (e) => void (e.gains = e.gains.map((g, k) => (g > 0 ? g : (c.levels[k] ?? 1)))));
}

export function soloClipTrack(i: number): boolean {
  const c = slot;
  if (!c || i < 0 || i >= c.tracks.length) return false;
  if (c.tracks.length < 2) {
    clipSay(t("This clip has one track"));
    return false;
  }
  const g = c.edit.gains;
  if (g[i] > 0 && g.every((x, k) => k === i || x <= 0)) return allClipTracksOn();
  c.track = i;
  return clipEdit("alone:" + i, (e) => {
    e.gains = e.gains.map((x, k) => {
      if (k === i) return x > 0 ? x : (c.levels[k] ?? 1);
      if (x > 0) c.levels[k] = x;
      return 0;
    });
  });
}

export function toggleFocusedTrack(): boolean {
  const c = slot;
  if (!c) return false;
  if (c.tracks.length < 2) {
    clipSay(t("This clip has one track"));
    return false;
  }
  return toggleClipTrack(Math.min(c.track, c.tracks.length - 1));
}

export function clipNextTrack(stepBy: number): boolean {
  const c = slot;
  if (!c || c.tracks.length < 2) return false;
  breakMerge();
  const n = c.tracks.length;
  c.track = (((c.track + stepBy) % n) + n) % n;
  clipModeHooks.redraw();
  return true;
}

// ---- closing ----

export function closeClip(): void {
  const c = slot;
  if (!c) return;
  clipReactions.closing(c);
  slot = undefined;
  clipModeHooks.leave(c.serial);
  clipModeHooks.redraw();
  // the clip's sample arrays are free now: the host collects them a moment later
  clipEnv.collectSoon?.();
}

export function throwAwayClip(): void {
  if (!slot) return;
  clipEnv.log("info", "clip mode: a clip thrown away");
  closeClip();
}

/** The clip's deck came back: its page shows again. */
export function reshowClip(serial: string): void {
  if (slot?.serial === serial) clipModeHooks.enter(serial);
}
