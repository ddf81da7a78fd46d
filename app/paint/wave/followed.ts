// The followed outside waveform: while no sound of the app plays, the strip can show what another
// program plays. This machine's desktop-audio tap (the default playback device's monitor, every
// app but this one, or one chosen app) gives the samples; they are folded into 256-sample bins,
// mapped onto the followed song's timeline by the wall clock, and merged once the song's position
// reaches them. Each song's shape is kept in the local songs database so a song played again shows
// what was heard of it at once. Nothing of the audio itself is stored.
import { getState, setState } from "../../store/index.ts";
import { deckStates } from "../../deck/live/index.ts";
import { translate } from "../../base/translate.ts";
import { loadSongWave, refineMip, saveSongWave, waveMips, type WavePeaks } from "../../audio/peaks/index.ts";
import { openMediaTap, type MediaTap, type TapHow } from "../../audio/record/tap.ts";
import { mediaNow, mediaPosition, pollMedia, type MediaRecord } from "../media/media.ts";
import type { WaveTarget } from "./source.ts";
import { mediaPortSeek, sendFollow } from "./mediaPort.ts";
import { fillSlot } from "../../../shared/slot.ts";

export const EXT_WAVE_RATE = 48000;
const BIN = 256;
export const LIVE_WAVE_ROOM = 600;
export const LIVE_WAVE_STEPS = [60, 120, 180, 300, 600];
export const SONG_PAUSE_MS = 30_000;
const PENDING_MAX = 4000;
/** Written bins remembered for undoing (a position that moved back, a jump). */
const UNDO_MAX = 400;
/** Bins written this recently and lying ahead of the position are undone when it moves back. */
const ROLLBACK_MS = 3000;
/** A position this far from the predicted one is a jump. */
const JUMP_S = 1;
/** A jump this soon after our own seek is ours, not counted. */
const OWN_SEEK_MS = 2500;
/** Three jumps within this make a song jumpy: it is followed live from then on. */
const JUMPY_WINDOW_MS = 20_000;
const JUMPY_COUNT = 3;
const JUMPY_SONGS = 50;
/** After a jump, bins heard in the last 1.5 s that lie 2 s or more from the new position are restored. */
const JUMP_HEARD_MS = 1500;
const JUMP_FAR_BINS = 375;
/** A live wave starts again when its source was not seen for 10 s, or after 600 s. */
const LIVE_UNSEEN_MS = 10_000;
const LIVE_KEYS = 20;
const SAVE_MS = 30_000;

type Rec = Record<string, unknown>;
export type ExtMode = "off" | "media" | "app" | "all" | "everything";

/** The followed source: a song (with a length) or a live capture. */
export interface FollowedSource {
  key: string;
  title: string;
  duration: number;
  live: boolean;
  playing: boolean;
  /** A live source's start (wall-clock ms); 0 for songs. */
  t0: number;
  /** Wall-clock ms → position in seconds. */
  at(wallMs: number): number | undefined;
}

interface Followed {
  key: string;
  title: string;
  duration: number;
  live: boolean;
  t0: number;
  wave: WavePeaks;
  heard: boolean;
  unsaved: boolean;
  savedAt: number;
}

/** What the follower needs of the machine (replaced in tests). */
export interface FollowEnv {
  wall(): number;
  openTap(how: TapHow, exe?: string): Promise<MediaTap>;
  media(): MediaRecord | null;
  load(key: string, wave: WavePeaks, duration: number): Promise<boolean>;
  save(key: string, wave: WavePeaks, duration: number): Promise<void>;
  /** Moves the followed player to `seconds`; true when it took it. */
  seek(seconds: number): Promise<boolean>;
}
const machine: FollowEnv = {
  wall: () => Date.now(),
  openTap: (how, exe) => openMediaTap(EXT_WAVE_RATE, how, exe),
  media: () => mediaNow(),
  load: (k, w, d) => loadSongWave(k, w, d),
  save: (k, w, d) => saveSongWave(k, w, d),
  seek: async (seconds) => mediaPortSeek(seconds),
};
let env: FollowEnv = machine;
export const setFollowEnv = (e: Partial<FollowEnv> | undefined): (() => void) => fillSlot(() => env, (next) => (env = next), e ? { ...machine, ...e } : machine);

interface TapRun {
  how: string;
  tap?: MediaTap;
  t0: number;
  failed?: string;
}
const st = {
  ext: undefined as Followed | undefined,
  pending: [] as Array<{ key: string; i: number; lo: number; hi: number; t: number }>,
  /** Written bins with what they held before: the newest `UNDO_MAX`. */
  undo: [] as Array<{ i: number; lo: number; hi: number; t: number; at: number }>,
  /** The last position check of the followed song. */
  check: undefined as { key: string; pos: number; wall: number; playing: boolean } | undefined,
  /** Jump times per song key, and the songs found jumpy (oldest first). */
  jumps: new Map<string, number[]>(),
  jumpy: new Set<string>(),
  ownSeekAt: -Infinity,
  /** Live sources by key: when their wave started and when they were last seen (at most `LIVE_KEYS`). */
  lives: new Map<string, { t0: number; seen: number }>(),
  tap: undefined as TapRun | undefined,
  fold: { lo: Infinity, hi: -Infinity, n: 0 },
};

/** Forgets the followed wave and closes the capture (tests, the mode switched off). */
export function stopFollowing(): void {
  st.tap?.tap?.close();
  st.tap = undefined;
  st.ext = undefined;
  st.pending.length = 0;
  st.undo.length = 0;
  st.check = undefined;
  st.jumps.clear();
  st.jumpy.clear();
  st.ownSeekAt = -Infinity;
  st.lives.clear();
  st.fold = { lo: Infinity, hi: -Infinity, n: 0 };
}

export const modeOf = (s: Rec): ExtMode => (["media", "app", "all", "everything"].includes(s.extWave as string) ? (s.extWave as ExtMode) : "off");

/** The program name of an exe: without ".exe", its first letter capitalised; "Other app" without one. */
export function appTitle(exe: string | undefined): string {
  const n = (exe ?? "").replace(/\.exe$/i, "");
  return n ? n[0].toUpperCase() + n.slice(1) : translate("Other app");
}
/** "Artist – Title" when an artist is known, else the title, else the program. */
export const mediaTitle = (m: Pick<MediaRecord, "artist" | "title" | "appName">): string => (m.artist && m.title ? `${m.artist} – ${m.title}` : m.title || m.appName);

/** The shown length of a live source that began t seconds ago. */
export function liveShown(t: number): number {
  for (const step of LIVE_WAVE_STEPS) if (t < 0.85 * step) return step;
  return LIVE_WAVE_ROOM;
}

/**
 * The program of the player the media record names: the host's word for it, else the player's bus
 * name without the instance a browser adds ("firefox.instance_1_42" is firefox).
 */
export function mediaProgram(m: Pick<MediaRecord, "app" | "program"> | null): string | undefined {
  if (!m) return undefined;
  const name = (m.program || m.app.replace(/\.instance[^.]*$/i, "")).trim().toLowerCase();
  return name || undefined;
}

/** The capture this mode listens to: "media" only the player's program, not the whole output. */
function tapFor(mode: ExtMode, s: Rec): { how: TapHow; exe?: string } | undefined {
  if (mode === "app") return s.extWaveApp ? { how: "app", exe: String(s.extWaveApp).toLowerCase() } : undefined;
  if (mode === "all") return { how: "apps" };
  if (mode === "media") {
    const exe = mediaProgram(env.media());
    return exe ? { how: "app", exe } : undefined;
  }
  if (mode === "everything") return { how: "device" };
  return undefined;
}

/** Keeps the capture of the mode open; a capture that cannot open says why, once per mode. */
function listen(mode: ExtMode, s: Rec): void {
  sendFollow({ mode, app: typeof s.extWaveApp === "string" ? s.extWaveApp : "", want: true });
  const want = tapFor(mode, s);
  const how = want ? `${want.how}|${want.exe ?? ""}` : "";
  if (st.tap?.how === how) return;
  st.tap?.tap?.close();
  st.tap = undefined;
  if (!want) return;
  const run: TapRun = { how, t0: env.wall() };
  st.tap = run;
  void env.openTap(want.how, want.exe).then(
    (tap) => {
      if ((st.tap as TapRun | undefined) !== run) return tap.close();
      run.tap = tap;
      tap.onChunk = (l, r) => onSamples(l, r);
    },
    (err: unknown) => {
      if ((st.tap as TapRun | undefined) === run) run.failed = err instanceof Error ? err.message : String(err);
    },
  );
}

/** Why the followed wave stays flat (the capture's own reason), or none while the capture runs. */
export const followFailure = (): string | undefined => (st.tap?.failed ? translate("Quibblet can’t listen to it: {why}", { why: st.tap.failed }) : undefined);

/** Folds samples into 256-sample bins stamped with the wall clock. */
function onSamples(l: Float32Array, r: Float32Array): void {
  const f = st.fold;
  const end = env.wall();
  const bins: Array<[number, number]> = [];
  for (let i = 0; i < l.length; i++) {
    const a = l[i];
    const b = r[i] ?? a;
    const lo = a < b ? a : b;
    const hi = a < b ? b : a;
    if (lo < f.lo) f.lo = lo;
    if (hi > f.hi) f.hi = hi;
    if (++f.n === BIN) {
      bins.push([f.lo, f.hi]);
      f.lo = Infinity;
      f.hi = -Infinity;
      f.n = 0;
    }
  }
  const last = end - (f.n * 1000) / EXT_WAVE_RATE;
  onWaveBins(last - (bins.length * BIN * 1000) / EXT_WAVE_RATE, bins);
}

let source: FollowedSource | undefined;
/** Maps bins (the first at wall-clock ms t0) onto the followed record; bins outside it are dropped. */
export function onWaveBins(t0: number, bins: ReadonlyArray<readonly [number, number]>): void {
  const src = source;
  const ext = st.ext;
  if (!src || !ext || src.key !== ext.key) return;
  const n = ext.wave.mip[0].min.length;
  for (let k = 0; k < bins.length; k++) {
    const t = t0 + (k * BIN * 1000) / EXT_WAVE_RATE;
    const pos = src.at(t);
    if (pos === undefined) continue;
    const i = Math.floor((pos * EXT_WAVE_RATE) / BIN);
    if (i < 0 || i >= n) continue;
    st.pending.push({ key: ext.key, i, lo: bins[k][0], hi: bins[k][1], t });
  }
  if (st.pending.length > PENDING_MAX) st.pending.splice(0, st.pending.length - PENDING_MAX);
}

/** Puts remembered bins back as they were (newest first, so each ends with its oldest value); gives the range touched. */
function restore(ext: Followed, entries: typeof st.undo): void {
  let a = Infinity;
  let b = -1;
  const level = ext.wave.mip[0];
  for (let k = entries.length - 1; k >= 0; k--) {
    const u = entries[k]!;
    level.min[u.i] = u.lo;
    level.max[u.i] = u.hi;
    a = Math.min(a, u.i);
    b = Math.max(b, u.i);
  }
  if (b >= 0) refineMip(ext.wave, a, b);
}

/** Undoes bins written less than 3 s ago beyond `bin`: they were laid ahead of a position that moved back. */
function rollbackAhead(ext: Followed, bin: number, wall = env.wall()): void {
  const undone = st.undo.filter((u) => u.i > bin && wall - u.at < ROLLBACK_MS);
  if (!undone.length) return;
  st.undo = st.undo.filter((u) => !undone.includes(u));
  restore(ext, undone);
}

/**
 * The followed song's jumps: a position 1 s or more away from the one the last check predicts. One
 * that our own seek did not cause counts; 3 within 20 s make the song jumpy. After a jump, the bins
 * heard in the last 1.5 s that lie 2 s or more from the new position are restored, and the undo
 * memory and the waiting bins are forgotten.
 */
function checkExtSeek(ext: Followed, src: FollowedSource, wall: number): void {
  if (src.live) {
    st.check = undefined;
    return;
  }
  const pos = src.at(wall) ?? 0;
  const last = st.check;
  st.check = { key: src.key, pos, wall, playing: src.playing };
  if (!last || last.key !== src.key) return;
  const predicted = last.pos + (last.playing ? (wall - last.wall) / 1000 : 0);
  if (Math.abs(pos - predicted) < JUMP_S) return;
  if (wall - st.ownSeekAt > OWN_SEEK_MS) {
    const times = (st.jumps.get(src.key) ?? []).filter((t) => wall - t < JUMPY_WINDOW_MS);
    times.push(wall);
    st.jumps.delete(src.key);
    st.jumps.set(src.key, times);
    if (st.jumps.size > JUMPY_SONGS) st.jumps.delete(st.jumps.keys().next().value!);
    if (times.length >= JUMPY_COUNT) {
      st.jumpy.add(src.key);
      if (st.jumpy.size > JUMPY_SONGS) st.jumpy.delete(st.jumpy.values().next().value!);
    }
  }
  const now = Math.floor((pos * EXT_WAVE_RATE) / BIN);
  const back: typeof st.undo = [];
  for (let k = st.undo.length - 1; k >= 0 && st.undo[k]!.t >= wall - JUMP_HEARD_MS; k--) if (Math.abs(st.undo[k]!.i - now) >= JUMP_FAR_BINS) back.unshift(st.undo[k]!);
  restore(ext, back);
  st.undo.length = 0;
  st.pending.length = 0;
}

/** Merges the pending bins the position has reached into the record (first undoing bins laid ahead of it). */
function mergePending(ext: Followed, reached: number, wall = env.wall()): void {
  rollbackAhead(ext, reached, wall);
  let a = Infinity;
  let b = -1;
  const keep: typeof st.pending = [];
  const level = ext.wave.mip[0];
  for (const p of st.pending) {
    if (p.key !== ext.key) continue;
    if (p.i > reached) {
      keep.push(p);
      continue;
    }
    st.undo.push({ i: p.i, lo: level.min[p.i]!, hi: level.max[p.i]!, t: p.t, at: wall });
    level.min[p.i] = p.lo;
    level.max[p.i] = p.hi;
    ext.wave.top = Math.max(ext.wave.top, Math.abs(p.lo), Math.abs(p.hi));
    a = Math.min(a, p.i);
    b = Math.max(b, p.i);
  }
  st.pending = keep;
  if (st.undo.length > UNDO_MAX) st.undo.splice(0, st.undo.length - UNDO_MAX);
  if (b >= 0) {
    refineMip(ext.wave, a, b);
    ext.heard = true;
    ext.unsaved = true;
  }
}

/** The start of a live source's wave: kept while the source is seen, new after 10 s unseen or once the wave is 600 s old. */
function liveStart(key: string, wall: number): number {
  let e = st.lives.get(key);
  if (!e || wall - e.seen > LIVE_UNSEEN_MS || wall - e.t0 >= LIVE_WAVE_ROOM * 1000) e = { t0: wall, seen: wall };
  e.seen = wall;
  st.lives.delete(key);
  st.lives.set(key, e);
  if (st.lives.size > LIVE_KEYS) st.lives.delete(st.lives.keys().next().value!);
  return e.t0;
}

/** The source the mode follows now, or none. */
function followedSource(mode: ExtMode, s: Rec, wall: number): FollowedSource | undefined {
  // The system's media session counts in every mode but "app", where it must be the chosen program's.
  const m = env.media();
  const chosen = String(s.extWaveApp ?? "").replace(/\.exe$/i, "").toLowerCase();
  const counted = m && (mode !== "app" || m.app.toLowerCase() === chosen) ? m : undefined;
  const paused = (r: MediaRecord) => !r.playing && wall - (r.at ?? wall) > SONG_PAUSE_MS;
  if (counted && counted.duration > 0) {
    const songKey = `${counted.app}|${counted.artist}|${counted.title}|${Math.round(counted.duration)}`;
    // A song whose position keeps jumping has no timeline to lay bins on: it is followed live.
    if (!st.jumpy.has(songKey)) {
      if (paused(counted)) return undefined;
      return { key: songKey, t0: 0, title: mediaTitle(counted), duration: counted.duration, live: false, playing: counted.playing, at: (w) => mediaPosition(counted, w) };
    }
  }
  if (mode === "media") {
    if (!m || paused(m)) return undefined;
    const t0 = liveStart(`${m.app}|${m.title}`, wall);
    return { key: `${m.app}|${m.title}|${t0}`, t0, title: mediaTitle(m), duration: 0, live: true, playing: m.playing, at: (w) => (w - t0) / 1000 };
  }
  if (!st.tap) return undefined;
  const t0 = liveStart(`${mode}|${s.extWaveApp ?? ""}`, wall);
  const title = mode === "app" ? appTitle(s.extWaveApp as string) : translate("All sound");
  return { key: `${mode}|${s.extWaveApp ?? ""}|${t0}`, title, duration: 0, live: true, playing: true, t0, at: (w) => (w - t0) / 1000 };
}

const hasStrip = (d: { lcd?: unknown; encoders?: unknown } | undefined) => !!d?.lcd && Number(d.encoders) > 0;
/** Something shows waveforms: the player window is open, or a deck with a touch strip and dials is attached (virtual ones too). */
export function wantsExternalWave(): boolean {
  const app = getState();
  if (app.playerOpen) return true;
  if (app.deckDevices.some(hasStrip)) return true;
  for (const d of deckStates.values()) if (hasStrip(d.info)) return true;
  return false;
}

/** The store's note of the followed target ("ext:" key, "|", paused), written only when it changes. */
function noteShown(shown: string | undefined): void {
  if (getState().extShown !== shown) setState({ extShown: shown });
}

/** The followed source as a target of the waveform view, or none. */
export function externalTarget(): WaveTarget | undefined {
  const s: Rec = getState().settings;
  const mode = modeOf(s);
  // nothing listens to another program's sound while nothing could show it
  if (mode === "off" || !wantsExternalWave()) {
    sendFollow({ mode, app: mode === "off" || typeof s.extWaveApp !== "string" ? "" : s.extWaveApp, want: false });
    if (st.tap || st.ext) {
      saveNow();
      stopFollowing();
    }
    noteShown(undefined);
    return undefined;
  }
  listen(mode, s);
  const wall = env.wall();
  const src = (source = followedSource(mode, s, wall));
  if (!src) {
    noteShown(undefined);
    return undefined;
  }
  let ext = st.ext;
  if (!ext || ext.key !== src.key) {
    saveNow();
    const seconds = src.live ? LIVE_WAVE_ROOM : src.duration;
    ext = st.ext = { key: src.key, title: src.title, duration: src.duration, live: src.live, t0: src.t0, wave: waveMips(seconds, EXT_WAVE_RATE), heard: false, unsaved: false, savedAt: wall };
    if (!src.live) {
      const mine = ext;
      void env.load(src.key, mine.wave, src.duration).then((had) => {
        if (had && st.ext === mine) mine.heard = true;
      }, () => undefined);
    }
  }
  checkExtSeek(ext, src, wall);
  const pos = src.at(wall) ?? 0;
  mergePending(ext, Math.floor((pos * EXT_WAVE_RATE) / BIN), wall);
  const shown = src.live ? liveShown(pos) : src.duration;
  if (src.live) ext.wave.to = Math.round(shown * EXT_WAVE_RATE);
  if (ext.unsaved && !src.live && wall - ext.savedAt > SAVE_MS) saveNow();
  noteShown(`ext:${ext.key}|${!src.playing}`);
  return {
    soundId: `ext:${ext.key}`, duration: shown, frac: shown > 0 ? Math.min(1, pos / shown) : 0, title: ext.title,
    paused: !src.playing, scrubbing: false, ext: true, live: src.live,
  };
}

/**
 * A seek on the followed song's waveform: the player goes there, and the media record is read again
 * so the playhead follows at once. Live captures have no timeline to seek in.
 */
export async function seekExternal(soundId: string, frac: number): Promise<boolean> {
  const ext = st.ext;
  if (!ext || ext.live || soundId !== `ext:${ext.key}` || !(ext.duration > 0)) return false;
  st.ownSeekAt = env.wall();
  const ok = await env.seek(Math.min(1, Math.max(0, frac)) * ext.duration);
  if (ok) await pollMedia().catch(() => undefined);
  return ok;
}

/** The followed record's wave for its sound id. */
export function externalWaveOf(soundId: string): WavePeaks | undefined {
  return st.ext && soundId === `ext:${st.ext.key}` ? st.ext.wave : undefined;
}

/** Saves the followed song's shape (live captures are not kept). */
export function saveNow(): void {
  const ext = st.ext;
  if (!ext || !ext.unsaved || ext.live) return;
  ext.unsaved = false;
  ext.savedAt = env.wall();
  void env.save(ext.key, ext.wave, ext.duration).catch(() => undefined);
}
