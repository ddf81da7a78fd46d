// How the open clip is heard: its playhead, the preview voice built from its mix (lent to the engine
// under a "clip:" key), kept up to date while it is edited, scratching, and the backwards hold.
// Every start and stop takes a new play generation: only the latest wins.
import { clipEnv } from "./env.ts";
import { breakMerge, clipModeHooks, currentClip, isOpen, loopStartOf, registerClipReactions } from "./clip.ts";
import { CLIP_PREFIX, PREVIEW_ID, previewSound, takeBackLent, trackPreviewBuffers } from "./lend.ts";
import { clipLoudness } from "./loudness.ts";
import { normalizeGain } from "../../audio/maths.ts";
import { clipViewOf, keepInView } from "./view.ts";
import type { Clip, PreviewBuf } from "./model.ts";
import type { PlayOptions } from "../../audio/index.ts";


let generation = 0;
let stopping = false;
/** The backwards hold: where and when it began, the forward play's rate and direction in clip time, and whether it was whole. */
let reverseHold: { clip: Clip; pos: number; at: number; rate: number; dir: number; whole: boolean; started: boolean; slip: boolean } | undefined;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const previewPlaying = (): boolean => {
  const c = currentClip();
  return !!c && c.voice !== undefined && clipEnv.engine.isPlaying(PREVIEW_ID);
};
export const reverseHeld = (): boolean => !!reverseHold;
/** The engine holds the preview at its start (its output is not running yet). */
export const previewWaiting = (): boolean => {
  const c = currentClip();
  return !!c && c.voice !== undefined && clipEnv.engine.waitsAtStart?.(c.voice) === true;
};
export const loopStart = loopStartOf;
export const atClipEnd = (c: Clip, t: number, tol = 0.01): boolean => (c.edit.reverse ? t <= c.edit.start + tol : t >= c.edit.end - tol);

/** The playhead in clip seconds (clamped to the range, the kept range by default). */
export function clipPlayhead(range?: { start: number; end: number }): number | undefined {
  const c = currentClip();
  if (!c) return undefined;
  const r = range ?? c.edit;
  if (scrub?.clip === c && clipEnv.engine.isScrubbing?.()) {
    const f = clipEnv.engine.scrubHeardFrac?.();
    if (typeof f === "number") return mapFrac(c, scrub.buf, f);
  }
  if (c.voice !== undefined && c.voiceBuf) {
    const pos = clipEnv.engine.voicePos(c.voice) ?? undefined;
    if (pos !== undefined) {
      const b = c.voiceBuf;
      if (b.whole) return pos;
      if (b.rev) return clamp(c.edit.end - pos, r.start, r.end);
      return clamp(pos, r.start, r.end);
    }
  }
  if (c.rest <= c.edit.start) return r.start;
  if (c.rest >= c.edit.end) return r.end;
  return clamp(c.rest, r.start, r.end);
}

/** A fraction of a preview buffer's trim range as clip time. */
function mapFrac(c: Clip, b: PreviewBuf, f: number): number {
  const pos = b.start + f * (b.end - b.start);
  return b.rev ? c.edit.end - pos : pos;
}

/** An automatic glide of a scratch run: a straight line from `from` to `to` (clip seconds) over `dur` ms. */
interface Sweep {
  from: number;
  to: number;
  t0: number;
  dur: number;
  fast: number;
  frame?: ReturnType<typeof setInterval>;
}

/** A scratch run: the preview held in the engine's paused list and scrubbed like a record. */
interface ScratchRun {
  clip: Clip;
  buf: PreviewBuf;
  ready: Promise<boolean>;
  /** The engine scrubs the preview (once `ready` said so). */
  ok: boolean;
  last: number;
  timer?: ReturnType<typeof setTimeout>;
  wasPlaying: boolean;
  sweep?: Sweep;
}
let scrub: ScratchRun | undefined;
export const scratching = (): boolean => !!scrub;

function beginScratch(c: Clip): ScratchRun {
  const wasPlaying = previewPlaying();
  c.rest = clipPlayhead() ?? c.rest;
  stopPreview(c, 0.015);
  const whole = c.rest < c.edit.start || c.rest > c.edit.end - 0.01;
  const { sound, buf } = previewSound(c, whole);
  const e = clipEnv.engine;
  e.addPaused?.(sound, c.to === "me" ? { route: "me" } : {});
  e.seekPaused?.(PREVIEW_ID, fracOf(c, buf, c.rest));
  const run: ScratchRun = { clip: c, buf, ready: e.scrubBegin?.(PREVIEW_ID, { vinyl: true }) ?? Promise.resolve(false), ok: false, last: 0, wasPlaying };
  void run.ready.then((ok) => void (run.ok = ok), () => undefined);
  scrub = run;
  return run;
}

/** Clip time as a fraction of a preview buffer's trim range. */
function fracOf(c: Clip, b: PreviewBuf, t: number): number {
  const span = Math.max(0.001, b.end - b.start);
  const pos = b.rev ? c.edit.end - t : t;
  return Math.min(0.999, Math.max(0, (pos - b.start) / span));
}

function cancelSweep(run: ScratchRun): void {
  if (run.sweep?.frame) clearInterval(run.sweep.frame);
  run.sweep = undefined;
}

/** Where a glide is now, in clip seconds. */
const sweepAt = (s: Sweep): number => s.from + (s.to - s.from) * Math.min(1, (Date.now() - s.t0) / Math.max(1, s.dur));

/** Ends the scratch run: the playhead goes to the target (else where it was heard), and a preview that played plays on. */
export function endScratch(target?: number): void {
  const run = scrub;
  if (!run) return;
  scrub = undefined;
  if (run.timer) clearTimeout(run.timer);
  cancelSweep(run);
  const c = run.clip;
  const f = clipEnv.engine.scrubHeardFrac?.();
  if (target !== undefined) c.rest = target;
  else if (typeof f === "number") c.rest = Math.min(c.duration, Math.max(0, mapFrac(c, run.buf, f)));
  clipEnv.engine.scrubEnd?.();
  clipEnv.engine.dropPaused?.(PREVIEW_ID);
  if (isOpen(c) && run.wasPlaying) void startPreview(c, c.rest);
  clipModeHooks.redraw();
}

/** A scratch step of `seconds` (the scrub dial in Scratch mode); the run ends 450 ms after the last one. */
export function scratchBy(c: Clip, seconds: number): void {
  const run = scrub?.clip === c ? scrub : beginScratch(c);
  cancelSweep(run);
  const now = Date.now();
  const interval = run.last ? Math.min(0.15, Math.max(0.025, (now - run.last) / 1000)) : 0.06;
  run.last = now;
  void run.ready.then((ok) => {
    if (ok && scrub === run) clipEnv.engine.scrubBy?.(run.buf.rev ? -seconds : seconds, interval);
  });
  if (run.timer) clearTimeout(run.timer);
  run.timer = setTimeout(() => endScratch(), 450);
  clipModeHooks.redraw();
}

/**
 * An automatic glide of the scratch run from `from` to `to` over `ms`, at `fast` times the speed:
 * the scrub position moves along a straight line at 60 frames a second, and the run ends at the
 * target 120 ms after arriving.
 */
function sweepScrub(c: Clip, from: number, to: number, ms: number, fast: number): void {
  const run = scrub?.clip === c ? scrub : beginScratch(c);
  cancelSweep(run);
  if (run.timer) clearTimeout(run.timer);
  run.timer = undefined;
  const sweep: Sweep = { from, to, t0: Date.now(), dur: ms, fast };
  run.sweep = sweep;
  const e = clipEnv.engine;
  let told = false;
  sweep.frame = setInterval(() => {
    if (scrub !== run || run.sweep !== sweep) return;
    const arrived = Date.now() - sweep.t0 >= sweep.dur;
    if (run.ok) {
      if (!told) e.scrubFast?.(fast);
      told = true;
      e.scrubTo?.(fracOf(c, run.buf, sweepAt(sweep)));
    }
    if (!arrived) return;
    clearInterval(sweep.frame);
    sweep.frame = undefined;
    clipModeHooks.redraw();
    run.timer = setTimeout(() => endScratch(to), 120);
  }, 1000 / 60);
  clipModeHooks.redraw();
}

/** Where a scratch run is now, in the clip's seconds (a glide's position, else where it is heard); else the playhead. */
function heardAt(c: Clip): number {
  const run = scrub?.clip === c ? scrub : undefined;
  if (run?.sweep) return sweepAt(run.sweep);
  const f = run ? clipEnv.engine.scrubHeardFrac?.() : undefined;
  if (run && typeof f === "number") return mapFrac(c, run.buf, f);
  return clipPlayhead() ?? c.rest;
}

/** A touch in Scratch mode: the playhead glides to `t`, as a hand moving a record would. */
export function scratchTo(c: Clip, t: number): void {
  const from = heardAt(c);
  const d = Math.abs(t - from);
  if (d < 0.002) return;
  sweepScrub(c, from, t, clamp(d * 1000, 120, 3000), Math.max(1, d / 3));
}

let skips: { dir: number; at: number; n: number } | undefined;
/** A swipe in Scratch mode: a glide by the swipe jump, faster and further for swipes in a row the same way. */
export function scratchSkip(c: Clip, direction: number): void {
  const now = Date.now();
  const n = skips && skips.dir === direction && now - skips.at < 1200 ? skips.n + 1 : 1;
  skips = { dir: direction, at: now, n };
  const factor = Math.min(4, 1 + (n - 1) * 0.75);
  const cur = heardAt(c);
  const sweep = scrub?.clip === c ? scrub.sweep : undefined;
  const base = sweep && Math.sign(sweep.to - sweep.from) === direction ? sweep.to : cur;
  const target = clamp(base + direction * swipeJump(clipViewOf(c).span, c.duration) * factor, c.edit.start, c.edit.end);
  keepInView(c, target);
  if (Math.abs(target - cur) < 0.002) return;
  sweepScrub(c, cur, target, clamp((Math.abs(target - cur) / factor) * 1000, 450, 1500), factor);
}

const normGain = (l: { loudness: number; peak: number }) =>
  normalizeGain(l.loudness, l.peak, ((clipEnv.settings().audio ?? {}) as { targetLufs?: number }).targetLufs ?? -16);

/** The playing preview's gain for the edit's volume and the kept range's loudness now. */
function voiceGainNow(c: Clip): number {
  return Math.min(4, 10 ** ((c.edit.volume - (c.voiceVol ?? 0) + (c.normNow ?? 0) - (c.voiceNorm ?? 0)) / 20));
}

let measureTimer: ReturnType<typeof setTimeout> | undefined;
/** With the library levelled, the kept range's loudness is measured again 250 ms after the last change. */
function remeasureSoon(c: Clip): void {
  if (!normalizing()) return;
  if (measureTimer) clearTimeout(measureTimer);
  measureTimer = setTimeout(() => {
    measureTimer = undefined;
    void clipLoudness(c).then((l) => {
      if (!isOpen(c) || c.voice === undefined) return;
      c.normNow = normGain(l);
      clipEnv.engine.setVoiceGain(c.voice, voiceGainNow(c));
    }, () => undefined);
  }, 250);
}

const normalizing = () => ((clipEnv.settings().audio ?? {}) as { normalize?: boolean }).normalize === true;

/** Starts the preview at t (clip seconds). */
export async function startPreview(c: Clip, t: number): Promise<void> {
  const gen = ++generation;
  const e = c.edit;
  const back = !!reverseHold;
  const whole = t < e.start - 0.0005 || t > (e.reverse !== back ? e.end + 0.0005 : e.end - 0.01);
  let loud: { loudness: number; peak: number } | undefined;
  if (normalizing() && !whole) {
    loud = await clipLoudness(c).catch(() => undefined);
    if (gen !== generation || !isOpen(c)) return;
  }
  stopVoiceOf(c, 0.015);
  const { sound, buf, buffer } = previewSound(c, whole, loud);
  const offset = clamp(buf.rev ? e.end - t : t, buf.start, Math.max(buf.start, buf.end - 0.01));
  c.voiceBuf = buf;
  c.voiceVol = e.volume;
  c.voiceNorm = c.normNow = loud ? normGain(loud) : 0;
  const opts: PlayOptions = { previewOnly: c.to === "me", offset, live: !buf.rev && !buf.whole && !back, reverse: back || undefined, buffer };
  let id: number | null;
  const live = c.tracks.length > 1 && !c.noLiveMix;
  c.voiceTracks = false;
  if (live) {
    const bufs = trackPreviewBuffers(c, buf.rev);
    try {
      id = await clipEnv.engine.play({ ...sound, file: `${CLIP_PREFIX}${c.id}:tracks` }, { ...opts, buffer: undefined, tracks: { bufs, gains: [...e.gains] } });
      c.voiceTracks = true;
    } catch (err) {
      clipEnv.log("warn", `clip mode: the live track mix couldn't start (${err instanceof Error ? err.message : String(err)}); previews play the mixed clip`);
      c.noLiveMix = true;
      id = await clipEnv.engine.play(sound, opts);
    }
  } else id = await clipEnv.engine.play(sound, opts);
  if (id === null || id === undefined) return;
  if (gen !== generation || !isOpen(c)) {
    clipEnv.engine.stopVoice(id, 0.02, "clip preview replaced");
    return;
  }
  c.voice = id;
  clipModeHooks.redraw();
}

function stopVoiceOf(c: Clip, fade: number): void {
  if (c.voice === undefined) return;
  const id = c.voice;
  c.voice = undefined;
  stopping = true;
  try {
    clipEnv.engine.stopVoice(id, fade, "clip preview stopped");
  } finally {
    stopping = false;
  }
}

export function stopPreview(c: Clip, fade = 0.04): void {
  generation++;
  if (c.voice === undefined) return;
  c.rest = clipPlayhead() ?? c.rest;
  stopVoiceOf(c, fade);
}

/** The engine tells of every change of voices: a preview that ended by itself puts the playhead back. */
export function watchPreviewEnd(): () => void {
  return clipEnv.engine.subscribe(() => {
    const c = currentClip();
    if (!c || c.voice === undefined || stopping) return;
    if (clipEnv.engine.isPlaying(PREVIEW_ID)) return;
    c.voice = undefined;
    c.rest = loopStart(c);
    clipModeHooks.redraw();
  });
}

let restartTimer: ReturnType<typeof setTimeout> | undefined;
let burstMoved = false;

/** Brings a playing preview up to date after an edit. */
export function refreshPreview(c: Clip, volumeOnly: boolean, endsMoved: boolean, gainsOnly: boolean, trimsOnly: boolean): void {
  if (!previewPlaying() || c.voice === undefined) return;
  const e = c.edit;
  if (volumeOnly) {
    clipEnv.engine.setVoiceGain(c.voice, voiceGainNow(c));
    return;
  }
  const b = c.voiceBuf;
  if (trimsOnly && b && !b.rev && !b.whole && clipEnv.engine.retrimVoice(c.voice, e.start, e.end, e.fadeOut)) {
    c.voiceBuf = { ...b, start: e.start, end: e.end };
    // a voice left before the new start comes back to it
    const voice = c.voice;
    setTimeout(() => {
      const p = c.voice === voice ? clipEnv.engine.voicePos(voice) : undefined;
      if (isOpen(c) && p !== undefined && p < c.edit.start - 0.001) void startPreview(c, c.edit.start);
    }, 200);
    remeasureSoon(c);
    return;
  }
  if (gainsOnly && c.voiceTracks) {
    clipEnv.engine.setVoiceTracks(c.voice, [...e.gains]);
    remeasureSoon(c);
    return;
  }
  burstMoved ||= endsMoved;
  if (restartTimer) return;
  restartTimer = setTimeout(() => {
    restartTimer = undefined;
    const moved = burstMoved;
    burstMoved = false;
    if (!isOpen(c) || !previewPlaying()) return;
    const p = clipPlayhead(moved ? c.edit : { start: 0, end: c.duration }) ?? c.rest;
    if (reverseHold) void startPreview(c, moved || !c.voiceBuf?.whole ? clamp(p, c.edit.start, c.edit.end) : p);
    else if (atClipEnd(c, p) && (moved || !c.voiceBuf?.whole)) {
      if (c.loop) void startPreview(c, loopStart(c));
      else {
        stopPreview(c, 0.02);
        c.rest = loopStart(c);
      }
    } else void startPreview(c, moved ? clamp(p, c.edit.start, c.edit.end) : p);
  }, 80);
}

/** The swipe jump that goes with a view of `span` seconds. */
export const swipeJump = (span: number, duration: number): number => Math.max(Math.min(1, duration), Math.min(0.8 * span, 0.6 * span ** 0.6));

/** Hold to play backwards; on release forward play goes on (from where it would be by now with `slip`). */
export function clipReverseHold(down: boolean, slip = false): void {
  const c = currentClip();
  if (!c) return;
  if (down) {
    if (reverseHold) return;
    breakMerge();
    c.focus = "head";
    const playing = previewPlaying();
    let pos = clipPlayhead() ?? c.rest;
    if (!playing && Math.abs(pos - loopStart(c)) <= 0.02) pos = c.edit.reverse ? c.edit.start : c.edit.end;
    const b = playing ? c.voiceBuf : undefined;
    const rate = (c.voice !== undefined ? clipEnv.engine.voiceRate?.(c.voice) : undefined) ?? 1;
    const dir = (b ? b.rev : c.edit.reverse) ? -1 : 1;
    reverseHold = { clip: c, pos, at: Date.now(), rate: rate > 0 ? rate : 1, dir, whole: !!b?.whole, started: !playing, slip };
    void startPreview(c, pos);
    return;
  }
  const h = reverseHold;
  reverseHold = undefined;
  if (!h || !isOpen(h.clip)) return;
  if (h.started || !previewPlaying()) return stopPreview(c);
  if (!h.slip) {
    const at = clipPlayhead() ?? c.rest;
    if (c.loop || !atClipEnd(c, at)) return void startPreview(c, at);
    stopPreview(c);
    c.rest = loopStart(c);
    return clipModeHooks.redraw();
  }
  // where forward play would be by now
  const { start, end } = h.whole ? { start: 0, end: c.duration } : c.edit;
  let p = h.pos + h.dir * ((Date.now() - h.at) / 1000) * h.rate;
  if (c.loop && !h.whole) {
    const span = Math.max(0.001, end - start);
    p = start + ((((p - start) % span) + span) % span);
  } else if (h.dir > 0 ? p >= end - 0.01 : p <= start + 0.01) {
    stopPreview(c);
    c.rest = loopStart(c);
    return clipModeHooks.redraw();
  }
  void startPreview(c, clamp(p, start, end));
}

const endHooks = new Set<() => void>();
/** Runs `fn` whenever the open clip's preview ends with the clip (the transport's pending steps go with it). */
export function onEndPreview(fn: () => void): void {
  endHooks.add(fn);
}

/** Called when the clip closes: pending starts cancelled, the preview stopped, lent buffers taken back. */
export function endPreview(c: Clip): void {
  generation++;
  if (scrub?.clip === c) {
    scrub.wasPlaying = false;
    endScratch();
  }
  skips = undefined;
  if (restartTimer) clearTimeout(restartTimer);
  for (const end of endHooks) end();
  if (measureTimer) clearTimeout(measureTimer);
  measureTimer = undefined;
  restartTimer = undefined;
  reverseHold = undefined;
  stopVoiceOf(c, 0.02);
  takeBackLent(c);
}

registerClipReactions({
  refreshPreview,
  playhead: () => clipPlayhead(),
  restartAt: (c, t) => {
    if (previewPlaying()) void startPreview(c, t);
  },
  newMix: takeBackLent,
  measure: (c) => clipLoudness(c).catch(() => undefined),
});
