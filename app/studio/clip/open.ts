// Opening a clip: from the instant replay, from a take a Record key just recorded, from a library sound
// (a chosen one, the newest one, the one playing), or again from a clip saved earlier.
import type { Sound } from "../../store/records/library.ts";
import { clipEnv, type TakeSaving } from "./env.ts";
import { newestSoundFrom } from "../../library/newest.ts";
import { clipAutoTrim, clipModeHooks, clipSay, currentClip, setCurrentClip } from "./clip.ts";
import { CLIP_WINDOW, LONG_SOUND, clipClampEdit, initialEdit, initialGains, newClip, type Clip, type ClipTrack } from "./model.ts";
import { decodeFloatWav } from "../../audio/record/index.ts";
import { fitZoom } from "./view.ts";
import { mixTracks } from "./audio.ts";
import { fillSlot } from "../../../shared/slot.ts";

/**
 * "replay" and "take" build the clip from a fresh TakeSaving. The other kinds resolve to a library
 * sound first, and of those just "sound" tries to reopen what a saved clip was cut from.
 */
export type OpenKind = "replay" | "take" | "sound" | "newest" | "playing";
export interface OpenOptions {
  /**
   * Read for "sound" and "playing". Without it, "playing" asks clipEnv.playingNow and ignores
   * `at`.
   */
  soundId?: string;
  from?: "any" | "download" | "recording";
  taken?: TakeSaving;
  /** The playing position (s) in the sound, for "playing". */
  at?: number;
}

const t = (text: string, values?: Record<string, string | number>) => clipEnv.translate(text, values);
/**
 * getChannelData gives views of the buffer's own samples, not copies, so writing into a track's
 * `ch` would also change the shared AudioBuffer.
 */
const chOf = (b: AudioBuffer): Float32Array[] => Array.from({ length: b.numberOfChannels }, (_, c) => b.getChannelData(c));

/** What a sound saved from a clip keeps to open it again. */
export interface ClipOfRecord {
  title: string;
  base: Clip["base"];
  edit: Clip["edit"];
  soundId?: string;
  offset?: number;
  take?: string;
  /**
   * In the order of the kept files: with several tracks, entry i belongs to "track-i.wav"; a
   * single entry belongs to "mix.wav".
   */
  tracks?: { name: string; kind?: string; key?: string }[];
}

/** The audio a take gives a clip: one track per recorded track, or one track holding its mix. */
export function takeTracks(take: TakeSaving["take"], title: string): { tracks: ClipTrack[]; mix: { ch: Float32Array[]; buf: AudioBuffer } } {
  const mix = { ch: chOf(take.mix), buf: take.mix };
  if (take.tracks.length > 1) {
    return { tracks: take.tracks.map((tr) => ({ name: tr.name, kind: tr.kind, key: tr.key, ch: chOf(tr.buffer), buf: tr.buffer })), mix };
  }
  // The one track and the mix share the same arrays and buffer here.
  return { tracks: [{ name: title, kind: take.tracks[0]?.kind, key: take.tracks[0]?.key, ch: mix.ch, buf: take.mix }], mix };
}

/** A sound's audio for clipping: its decoded file, with its stems as tracks when all of them fit. */
export async function loadSoundForClip(sound: Sound): Promise<{ rate: number; buf: AudioBuffer; tracks: ClipTrack[] } | undefined> {
  let buf: AudioBuffer;
  try {
    buf = await clipEnv.engine.getBuffer(sound.file);
  } catch {
    return undefined;
  }
  const one: ClipTrack[] = [{ name: sound.title, ch: chOf(buf), buf }];
  const stems = Array.isArray(sound.stems) ? (sound.stems as { name?: string; file?: string; kind?: string; key?: string; gain?: number }[]) : [];
  if (stems.length < 2) return { rate: buf.sampleRate, buf, tracks: one };
  // A stem with no file, or one that fails to load, becomes undefined instead of rejecting the
  // whole load; the check below then falls back to the single track.
  const bufs = await Promise.all(stems.map((s) => (s.file ? clipEnv.engine.getBuffer(s.file).catch(() => undefined) : undefined)));
  // 50 ms in samples: at 48000 Hz a stem may differ from the file by up to 2399 samples, and 2400
  // is too many. One unfit stem drops them all, so a clip never opens with part of its stems.
  const tol = 0.05 * buf.sampleRate;
  if (bufs.some((b) => !b || b.sampleRate !== buf.sampleRate || Math.abs(b.length - buf.length) >= tol)) return { rate: buf.sampleRate, buf, tracks: one };
  // The kind matters because initialGains matches it against `tracksOff`. A stem without one gets
  // it from its name, and a non-empty name other than the two listed counts as "mic".
  const kindOf = (s: { kind?: string; name?: string }) => s.kind ?? (s.name === "Desktop audio" ? "desktop" : s.name === "Others" ? "others" : s.name ? "mic" : undefined);
  const tracks = stems.map((s, i): ClipTrack => {
    const b = bufs[i]!;
    const fits = b.length === buf.length;
    // Tracks must line up sample for sample with the file. A short stem ends in zeros; a long one
    // is cut by `subarray` first, since `set` throws when the source is longer than the target.
    const ch = chOf(b).map((c) => {
      if (c.length === buf.length) return c;
      const out = new Float32Array(buf.length);
      out.set(c.subarray(0, buf.length));
      return out;
    });
    const tr: ClipTrack = { name: s.name ?? "", kind: kindOf(s), key: s.key, ch };
    // Left absent rather than defaulted, because initialGains and cutWindow take a numeric gain as
    // the sign of stored stem gains.
    if (typeof s.gain === "number") tr.gain = s.gain;
    // A padded or cut stem no longer matches its decoded buffer, so the buffer is left off and
    // trackPreviewBuffers makes one from `ch`.
    if (fits) tr.buf = b;
    return tr;
  });
  return { rate: buf.sampleRate, buf, tracks };
}

/** The window of a long sound: 60 s from the playing position less 45 s, or from the trim start. */
export function windowStart(duration: number, at: number | undefined, trimStart: number | undefined): number {
  if (duration <= LONG_SOUND) return 0;
  // For a 300 s sound, `at` 200 gives 155, so the window is 155 to 215. `at` 20 gives -25, raised
  // to 0, and `at` 290 gives 245, lowered to 240 so that a full 60 s remains.
  const from = at !== undefined ? at - 45 : (trimStart ?? 0);
  return Math.min(Math.max(0, duration - CLIP_WINDOW), Math.max(0, from));
}

/** Tracks and mix cut to [a, b) samples; with stored stem gains the mix is made from the tracks. */
export function cutWindow(tracks: ClipTrack[], mix: Float32Array[] | undefined, a: number, b: number): { tracks: ClipTrack[]; mix?: Float32Array[] } {
  // `subarray` shares memory with the source, so cutting a long sound copies no samples.
  const cut = (ch: Float32Array[]) => ch.map((c) => c.subarray(a, Math.min(b, c.length)));
  // An AudioBuffer can't be cut in place, so a track keeps its `buf` just when the window covers
  // everything; otherwise it would still hold the full sound.
  const whole = a === 0 && b >= (mix?.[0]?.length ?? tracks[0]?.ch[0]?.length ?? 0);
  const out = tracks.map((tr) => ({ ...tr, ch: cut(tr.ch), buf: whole ? tr.buf : undefined }));
  const dropMix = tracks.length > 1 && tracks.some((tr) => typeof tr.gain === "number");
  return { tracks: out, mix: dropMix || !mix ? undefined : cut(mix) };
}

/**
 * Number of the latest openClip call that got past the open-clip check. An older call still
 * waiting on audio sees a different number and gives up, so the last request wins.
 */
let opening = 0;

function announce(c: Clip, reopened: boolean): void {
  const n = c.tracks.length;
  clipEnv.log(
    "info",
    `clip mode: opened a ${c.duration.toFixed(1)} s clip (${n} ${n === 1 ? "track" : "tracks"}) on a deck` +
      (reopened ? `, again from its ${c.source.kind === "take" ? "kept replay" : "sound"}` : ""),
  );
}

/** Makes the clip the open one: pauses what plays, auto-trims, shows it, and writes the take's audio and the draft. */
export function takeOpen(c: Clip, reopened: boolean, after?: (c: Clip) => void): boolean {
  // An empty clip is refused before playback is paused or the current clip replaced.
  if (c.length === 0) return false;
  clipEnv.engine.pauseAll();
  setCurrentClip(c);
  // clipAutoTrim is passed no clip, so setCurrentClip has to come first. A reopened clip skips it
  // to keep its saved range.
  if (clipEnv.clipSettings().autoTrim && !reopened) clipAutoTrim(true);
  announce(c, reopened);
  clipModeHooks.enter(c.serial);
  clipModeHooks.redraw();
  after?.(c);
  return true;
}

/** What happens once a clip opened (the draft module writes the take's audio and the draft). */
let opened: (c: Clip) => void = () => {};
/**
 * takeOpen is handed `opened` as it stands at that moment, so a hook set while audio is still
 * loading is the one that runs.
 */
export const setOnOpened = (fn: (c: Clip) => void): (() => void) =>
  fillSlot(() => opened, (f) => (opened = f), fn);

function clipOfTake(serial: string, saving: TakeSaving): Clip {
  const { tracks, mix } = takeTracks(saving.take, saving.title);
  const gains = initialGains(tracks, clipEnv.clipSettings().tracksOff);
  const rate = saving.take.mix.sampleRate;
  const duration = saving.take.mix.length / rate;
  const c = newClip(clipEnv.newId(), serial, saving.title, { kind: "take" }, {}, rate, tracks, mix, initialEdit(duration, gains), clipEnv.clipSettings());
  // The clip opens without waiting for the sound to be stored, so `soundId` stays undefined until
  // then, and for good if storing fails. The empty second handler keeps that failure from
  // surfacing as an unhandled rejection.
  void saving.sound.then(
    (s) => {
      if (c.source.kind === "take") c.source.soundId = s.id;
    },
    () => undefined,
  );
  return c;
}

/** Reopens a saved clip from its kept take or its source sound; undefined when neither is there. */
export async function reopenClip(serial: string, rec: ClipOfRecord, isStale: () => boolean): Promise<Clip | undefined> {
  const s = clipEnv.clipSettings();
  let c: Clip | undefined;
  if (rec.take && rec.tracks?.length) {
    const names = rec.tracks.length > 1 ? rec.tracks.map((_, i) => `track-${i}.wav`) : ["mix.wav"];
    // A failed read, or a result that isn't bytes, becomes undefined. One such file rules out the
    // whole take, and the source sound is tried instead.
    const files = await Promise.all(names.map((n) => clipEnv.host.takeRead(rec.take!, n).then((b) => (b instanceof Uint8Array ? decodeFloatWav(b) : undefined), () => undefined)));
    if (isStale()) return undefined;
    if (files.every((f) => !!f)) {
      const rate = files[0]!.rate;
      const tracks: ClipTrack[] = files.length === 1
        ? [{ name: rec.tracks[0].name || rec.title, kind: rec.tracks[0].kind, key: rec.tracks[0].key, ch: files[0]!.ch }]
        : files.map((f, i) => ({ name: rec.tracks![i].name, kind: rec.tracks![i].kind, key: rec.tracks![i].key, ch: f!.ch }));
      // A single file serves as both track and mix. With several, the clip has no `mixOf`, and
      // newClip takes its length from the first track.
      const mix = files.length === 1 ? { ch: files[0]!.ch } : undefined;
      const gains = initialGains(tracks, s.tracksOff);
      // The zero-length edit is here for its gains; the saved edit replaces its range below.
      c = newClip(clipEnv.newId(), serial, rec.title, { kind: "take", soundId: rec.soundId, kept: rec.take }, rec.base ?? {}, rate, tracks, mix, initialEdit(0, gains), s);
    }
  }
  if (!c && rec.soundId) {
    const sound = clipEnv.sounds().find((x) => x.id === rec.soundId);
    if (!sound || sound.missing) return undefined;
    const got = await loadSoundForClip(sound);
    if (!got || isStale()) return undefined;
    const dur = got.buf.length / got.rate;
    const offset = Math.min(Math.max(0, rec.offset ?? 0), dur);
    // A long sound gets at most 60 s from the saved offset: at 270 in a 300 s sound, 30 s are
    // left. A sound of 90 s or less opens whole, from sample 0.
    const len = dur > LONG_SOUND ? Math.min(CLIP_WINDOW, dur - offset) : dur;
    const a = dur > LONG_SOUND ? Math.round(offset * got.rate) : 0;
    const cut = cutWindow(got.tracks, chOf(got.buf), a, a + Math.round(len * got.rate));
    const gains = initialGains(cut.tracks, s.tracksOff);
    c = newClip(clipEnv.newId(), serial, rec.title, { kind: "sound", soundId: sound.id, offset: a / got.rate }, rec.base ?? {}, got.rate, cut.tracks, cut.mix ? { ch: cut.mix } : undefined, initialEdit(0, gains), s);
  }
  if (!c || c.length === 0) return undefined;
  // Saved gains go by track position, so they count only when the numbers match. If three stems
  // were saved and one track loads, the rest of the edit is kept and the gains are the fresh ones.
  const edit = rec.edit && Array.isArray(rec.edit.gains) && rec.edit.gains.length === c.tracks.length ? rec.edit : { ...(rec.edit ?? c.edit), gains: c.edit.gains };
  // `edit` and `first` are the same object here, so changing `c.edit` in place would change
  // `first` too; replace it instead.
  c.edit = c.first = clipClampEdit(edit, c.duration);
  // A reversed clip plays from its end, so it rests there.
  c.rest = c.edit.reverse ? c.edit.end : c.edit.start;
  c.zoom = fitZoom(c);
  c.center = (c.edit.start + c.edit.end) / 2;
  return c;
}

/** Opens a clip on the deck; true when one opened. */
export async function openClip(kind: OpenKind, serial: string, options: OpenOptions = {}): Promise<boolean> {
  const open = currentClip();
  // With a clip already open, a replay or take is still saved to the library but not clipped, and
  // the deck entered is the open clip's, not the requested one.
  if (open) {
    if (kind === "replay") {
      const saving = await clipEnv.saveReplay().catch(() => undefined);
      void saving?.sound.then((s) => clipSay(t("Saved the replay as “{title}”. Finish this clip to clip it.", { title: s.title })), () => undefined);
    } else if (kind === "take" && options.taken) {
      void options.taken.sound.then((s) => clipSay(t("Saved the recording as “{title}”. Finish this clip to clip it.", { title: s.title })), () => undefined);
    }
    if (open.serial !== serial) clipSay(t("A clip is already open on another deck"));
    clipModeHooks.enter(open.serial);
    return false;
  }
  const mine = ++opening;
  // Checked after the awaits below, since another clip may have opened meanwhile.
  const stale = () => mine !== opening || !!currentClip();
  if (kind === "replay" || kind === "take") {
    let saving: TakeSaving | undefined;
    if (kind === "replay") {
      try {
        saving = await clipEnv.saveReplay();
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        clipEnv.log("warn", `clip mode: the replay could not be saved (${message})`);
        clipSay(t("Couldn’t save the replay: {err}", { err: message }));
        return false;
      }
    } else saving = options.taken;
    if (!saving || stale()) return false;
    return takeOpen(clipOfTake(serial, saving), false, opened);
  }
  let sound: Sound | undefined;
  let at: number | undefined;
  if (kind === "newest") {
    sound = newestSoundFrom(options.from ?? "any", clipEnv.sounds());
    if (!sound) {
      clipSay(t("Your library is empty"));
      return false;
    }
  } else if (kind === "playing" && !options.soundId) {
    const now = clipEnv.playingNow?.();
    if (!now) {
      clipSay(t("Nothing is playing"));
      return false;
    }
    sound = clipEnv.sounds().find((s) => s.id === now.soundId);
    if (sound) {
      const a = sound.trimStart ?? 0;
      const b = typeof sound.trimEnd === "number" ? sound.trimEnd : sound.duration;
      // `frac` is taken over the trimmed range: with trims 10 to 30 and `frac` 0.25, `at` is 15.
      at = a + now.frac * (b - a);
    }
    if (!sound) {
      clipSay(t("That sound isn’t in the library"));
      return false;
    }
  } else {
    sound = clipEnv.sounds().find((s) => s.id === options.soundId);
    at = kind === "playing" ? options.at : undefined;
    if (!sound) {
      clipSay(kind === "playing" && !options.soundId ? t("Nothing is playing") : t("That sound isn’t in the library"));
      return false;
    }
  }
  const clipOf = (sound as { clipOf?: ClipOfRecord }).clipOf;
  if (kind === "sound" && clipOf) {
    const c = await reopenClip(serial, clipOf, stale);
    // Must come before the test of `c`: reopenClip also returns undefined when stale, and the
    // "isn't kept any more" message would then be wrong.
    if (stale()) return false;
    if (c) {
      c.reopened = sound.id;
      return takeOpen(c, true, opened);
    }
    if (!sound.missing) clipSay(t("What “{title}” was clipped from isn’t kept any more, so it opens as it was saved", { title: sound.title }));
  }
  if (sound.missing) {
    clipSay(t("“{title}” can’t be found, so it can’t be clipped", { title: sound.title }));
    return false;
  }
  const got = await loadSoundForClip(sound);
  if (stale()) return false;
  if (!got) {
    clipSay(t("“{title}” can’t be opened, so it can’t be clipped", { title: sound.title }));
    return false;
  }
  const dur = got.buf.length / got.rate;
  const from = windowStart(dur, at, sound.trimStart);
  const a = Math.round(from * got.rate);
  // At 48000 Hz a window from 155 s runs from sample 7440000 to 10320000.
  const b = dur > LONG_SOUND ? a + Math.round(CLIP_WINDOW * got.rate) : got.buf.length;
  const cut = cutWindow(got.tracks, chOf(got.buf), a, b);
  const s = clipEnv.clipSettings();
  const gains = initialGains(cut.tracks, s.tracksOff);
  const length = cut.mix?.[0]?.length ?? cut.tracks[0].ch[0]?.length ?? 0;
  // The sound's trims are in its own time, so the window's start is subtracted: with a window from
  // 155, a trim of 160 to 230 becomes 5 to 75, and the end is then clamped to 60.
  const edit = initialEdit(length / got.rate, gains, sound, a / got.rate);
  const base = { color: sound.color, image: sound.image, imageScale: sound.imageScale, effects: sound.effects, route: sound.route, emoji: sound.emoji } as Clip["base"];
  for (const k of Object.keys(base) as (keyof Clip["base"])[]) if (base[k] === undefined) delete base[k];
  const c = newClip(clipEnv.newId(), serial, sound.title, { kind: "sound", soundId: sound.id, offset: a / got.rate }, base, got.rate, cut.tracks, cut.mix ? { ch: cut.mix, buf: a === 0 && b >= got.buf.length ? got.buf : undefined } : undefined, edit, s);
  // Also moved into the clip's time, 200 becoming 45 in that window, and held inside the kept
  // range.
  if (at !== undefined) c.rest = Math.min(c.edit.end, Math.max(c.edit.start, at - a / got.rate));
  return takeOpen(c, false, opened);
}

/** The source mix of a clip without one (tracks mixed at gain 1), for writing a take's "mix.wav". */
export const takeMixOf = (c: Clip): Float32Array[] => c.mixOf ?? mixTracks(c.tracks.map((tr) => tr.ch), c.tracks.map(() => 1), c.length);
