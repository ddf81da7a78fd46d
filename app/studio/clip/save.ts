// What clip mode writes and reads through the host: saving a clip as a float WAV library sound (with
// its stems and the record that opens it again), kept takes, and the draft that brings an open clip
// back after the app was closed or crashed.
import { newSound, type Sound } from "../../store/records/library.ts";
import { trackName } from "../../audio/capture/naming.ts";
import { clipEnv } from "./env.ts";
import { clipModeHooks, closeClip, currentClip, isOpen, registerClipReactions, setCurrentClip } from "./clip.ts";
import { clipRender, mergeClipFx, mixTracks } from "./audio.ts";
import { clipClampEdit, newClip, type Clip, type ClipEditRecord, type ClipTrack } from "./model.ts";
import { encodeFloatWav, decodeFloatWav } from "../../audio/record/index.ts";
import { endPreview } from "./preview.ts";
import { keepReplaysOf, megabytes } from "./settings.ts";
import { cutWindow, loadSoundForClip, setOnOpened, takeMixOf, type ClipOfRecord } from "./open.ts";
import { CLIP_WINDOW, LONG_SOUND } from "./model.ts";

const t = (text: string, values?: Record<string, string | number>) => clipEnv.translate(text, values);
const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The folder inside the download folder, joined with the separator that folder uses. */
function folderIn(dir: string, ...names: string[]): string {
  const sep = dir.includes("\\") && !dir.includes("/") ? "\\" : "/";
  const base = dir.replace(/[\\/]+$/, "");
  return [base, ...names].filter(Boolean).join(sep);
}

/** Writes the take's audio into the draft folder (once, when a clip of a take opens). */
export function keepTakeAudio(c: Clip): Promise<void> {
  // A sound can be loaded from the library again and a kept take already has its files, so neither
  // is written to the draft folder.
  if (c.source.kind !== "take" || c.source.kept) return Promise.resolve();
  // The promise is stored on the clip so that clipOfRecord can wait for these writes before it
  // asks the host to keep the take.
  c.keeping = (async () => {
    if (c.tracks.length > 1) {
      for (const [i, tr] of c.tracks.entries()) {
        // Checked before every track, since closing the clip clears the draft folder and a later
        // write would leave a stray file there.
        if (!isOpen(c)) return;
        await clipEnv.host.draftWrite(`track-${i}.wav`, encodeFloatWav(tr.ch, c.rate));
      }
    } else await clipEnv.host.draftWrite("mix.wav", encodeFloatWav(takeMixOf(c), c.rate));
  })();
  return c.keeping;
}

/** The record that lets a saved clip open again, or undefined when its take cannot be kept. */
export async function clipOfRecord(c: Clip): Promise<ClipOfRecord | undefined> {
  const rec: ClipOfRecord = { title: c.title, base: c.base, edit: c.edit };
  // A clip of a sound needs no kept audio: the sound's id and the offset of the window are enough
  // to cut it again.
  if (c.source.kind === "sound") return { ...rec, soundId: c.source.soundId, offset: c.source.offset };
  if (keepReplaysOf(clipEnv.clipSettings()) === 0) return undefined;
  let id = c.source.kept;
  if (!id) {
    // keepTake is given an id and no audio, so the draft files have to be complete before the
    // call. A failed write is swallowed here; at worst the clip is saved without its reopening
    // record.
    await c.keeping?.catch(() => undefined);
    const fresh = clipEnv.newId();
    const ok = await clipEnv.host.keepTake(fresh).catch(() => false);
    if (ok) id = fresh;
  }
  if (!id) return undefined;
  const tracks = c.tracks.map((tr) => {
    const o: { name: string; kind?: string; key?: string } = { name: tr.name };
    if (tr.kind) o.kind = tr.kind;
    if (tr.key) o.key = tr.key;
    return o;
  });
  return { ...rec, take: id, tracks, offset: 0, ...(c.source.soundId ? { soundId: c.source.soundId } : {}) };
}

export type SaveFollowUp = "none" | "play" | "editor" | "key";

/**
 * Told after each completed sweep with the number of takes cleared, 0 included.
 */
let sweepListeners = new Set<(cleared: number) => void>();
export function onTakesSwept(fn: (cleared: number) => void): () => void {
  sweepListeners.add(fn);
  return () => sweepListeners.delete(fn);
}

/** Saves the open clip as a new library sound and closes it; undefined when nothing was saved. */
export async function saveClip(followUp: SaveFollowUp = "none", categoryId?: string): Promise<Sound | undefined> {
  const c = currentClip();
  if (!c) return undefined;
  // The preview ends first, so the clip isn't still playing while it is rendered and closed.
  endPreview(c);
  const settings = clipEnv.settings();
  const dir = String(settings.downloadDir ?? "");
  const name = `${c.title} (clip)`;
  const audio = clipRender(c);
  let file: string;
  try {
    // The one step whose failure abandons the save: the clip stays open with its edit, and the
    // reason goes to both the toast and the deck. Failures in measuring, stems or keeping the take
    // only leave those parts out of the sound.
    file = await clipEnv.host.saveWav(encodeFloatWav(audio, c.rate), name, folderIn(dir, "Clips"));
  } catch (err) {
    clipEnv.toast(t("Couldn’t save the clip: {err}", { err: message(err) }), "error");
    clipModeHooks.say(t("Couldn’t save the clip: {err}", { err: message(err) }));
    return undefined;
  }
  const measured = await clipEnv.measure(audio, c.rate).catch(() => undefined);
  let stems: Record<string, unknown>[] | undefined;
  if (c.tracks.length > 1) {
    try {
      stems = [];
      for (const [i, tr] of c.tracks.entries()) {
        // Each track is laid out over the clip's length at gain 1; its real gain is noted beside
        // the file, so the level stays adjustable.
        const ch = mixTracks([tr.ch], [1], c.length);
        // Cuts the same range as the edit: 0.05–0.1 s at 8000 Hz is samples 400 to 800. `slice`
        // copies, so the in-place reverse below can't flip the clip's own audio.
        const cut = ch.map((x) => x.slice(Math.round(c.edit.start * c.rate), Math.round(c.edit.end * c.rate)));
        if (c.edit.reverse) cut.forEach((x) => x.reverse());
        const shown = trackName({ name: tr.name, kind: tr.kind, key: tr.key });
        const stemFile = await clipEnv.host.saveWav(encodeFloatWav(cut, c.rate), `${name} - ${shown}`, folderIn(dir, "Clips", "Tracks"));
        const stem: Record<string, unknown> = { name: tr.name, file: stemFile };
        if (tr.kind) stem.kind = tr.kind;
        if (tr.key) stem.key = tr.key;
        const g = c.edit.gains[i] ?? 1;
        if (g !== 1) stem.gain = g;
        stems.push(stem);
      }
    } catch {
      // Stems are all or nothing: one failed write drops the list, and the sound is saved with
      // just its mix.
      stems = undefined;
    }
  }
  // Has to run before closeClip, because closing clears the draft folder that the take is kept
  // from.
  const clipOf = await clipOfRecord(c);
  const fx = mergeClipFx(c.base.effects, c.edit);
  const frames = audio[0]?.length ?? 0;
  // Duration comes from the rendered frames, 400 / 8000 = 0.05 s. Volume, fades and rate are
  // stored as settings of the sound.
  const extra: Partial<Sound> & Record<string, unknown> = {
    duration: frames / c.rate, origin: "clip", volume: c.edit.volume, fadeIn: c.edit.fadeIn, fadeOut: c.edit.fadeOut, rate: fx.rate,
  };
  if (measured) Object.assign(extra, { loudness: measured.loudness, peak: measured.peak });
  if (fx.effects) extra.effects = fx.effects;
  for (const k of ["color", "image", "imageScale", "emoji", "route"] as const) if (c.base[k] !== undefined) (extra as Record<string, unknown>)[k] = c.base[k];
  if (stems) extra.stems = stems;
  if (clipOf) extra.clipOf = clipOf;
  const sound = newSound(file, name, extra as Partial<Sound>);
  const cat = categoryId ?? clipEnv.clipSettings().categoryId;
  // A category that no longer exists is dropped, and the sound is added without one.
  clipEnv.addSound(sound, cat && clipEnv.categoryIds().includes(cat) ? cat : undefined);
  clipEnv.log("info", `clip mode: saved a ${(frames / c.rate).toFixed(2)} s clip` + (clipOf?.take ? ", its replay kept" : ""));
  clipEnv.toast(t("Saved “{title}”", { title: name }), "success");
  // With the "key" follow-up the hook isn't called, so the key the clip was reopened from isn't
  // told of a replacement.
  if (c.reopened && followUp !== "key") clipModeHooks.saved(c.reopened, sound);
  closeClip();
  // Sweeping comes after addSound, since takes are ranked by the library's sounds and the new one
  // would otherwise be unknown to the ranking.
  if (clipOf?.take) void sweepKeptTakes();
  if (followUp === "play") clipEnv.playSound(sound.id);
  if (followUp === "editor") clipEnv.openInEditor?.(sound);
  return sound;
}

// ---- kept takes ----

/** Deletes the kept takes of all but the `keepReplays` newest clips; resolves with how many were cleared. */
export async function sweepKeptTakes(): Promise<number> {
  await clipEnv.ready();
  const sounds = clipEnv.sounds();
  // An empty library names no takes in use, and sweeping on that basis would pass the host an
  // empty order, so nothing is done.
  if (sounds.length === 0) return 0;
  const order = takeOrder();
  const n = keepReplaysOf(clipEnv.clipSettings());
  const keep = order.slice(0, n);
  let drop = order.slice(n);
  const open = currentClip();
  // The open clip's take is spared however old it is, so `keep` can hold one more than `n`.
  if (open?.source.kind === "take" && open.source.kept) {
    const k = open.source.kept;
    if (!keep.includes(k)) keep.push(k);
    drop = drop.filter((d) => d !== k);
  }
  const got = await clipEnv.host.takesSweep(keep, drop).catch(() => 0);
  const cleared = typeof got === "number" ? got : 0;
  if (cleared > 0) clipEnv.log("info", `clip mode: ${cleared} kept replay${cleared > 1 ? "s" : ""} cleared (${drop.length} past the newest ${n})`);
  // Iterates over a copy, so a listener may unsubscribe while it is being called.
  for (const fn of [...sweepListeners]) fn(cleared);
  return cleared;
}

// ---- the draft ----

export const DRAFT_FILE = "draft.json";
const DRAFT_UNDO = 30;
let draftTimer: ReturnType<typeof setTimeout> | undefined;

/** The draft of the open clip as the JSON object written to "draft.json". */
export function draftOf(c: Clip): Record<string, unknown> {
  // Holds no audio, which comes back from the draft folder, the kept take or the library. The redo
  // steps are left out and undo is cut to the last 30, which bounds the size of a file rewritten
  // during editing.
  return {
    v: 1, serial: c.serial, title: c.title, source: c.source, base: c.base, rate: c.rate,
    tracks: c.tracks.map((tr) => Object.fromEntries(Object.entries({ name: tr.name, kind: tr.kind, key: tr.key }).filter(([, v]) => v !== undefined))),
    hasMix: !!c.mixOf, edit: c.edit, first: c.first, past: c.past.slice(-DRAFT_UNDO),
    zoom: c.zoom, center: c.center, fit: c.fit, slidOff: c.slidOff, levels: c.levels, focus: c.focus, rest: c.rest, loop: c.loop, to: c.to, track: c.track,
  };
}

export async function saveClipDraft(): Promise<void> {
  const c = currentClip();
  if (!c) return;
  await clipEnv.host.draftWrite(DRAFT_FILE, JSON.stringify(draftOf(c))).catch((err) => clipEnv.log("warn", `clip mode: the draft could not be written (${message(err)})`));
}

export function scheduleDraft(): void {
  // Calls during the 400 ms wait fold into the one pending write, which reads the clip when it
  // fires and so includes the latest edit. The timer isn't restarted, so steady editing can't
  // postpone the write for ever.
  if (draftTimer) return;
  draftTimer = setTimeout(() => {
    draftTimer = undefined;
    void saveClipDraft();
  }, 400);
}

function clearDraft(): void {
  // The pending write is cancelled first so it can't fire after the folder is emptied.
  if (draftTimer) clearTimeout(draftTimer);
  draftTimer = undefined;
  void clipEnv.host.draftClear().catch(() => undefined);
}

/**
 * A failed read, a missing file and a result that isn't bytes all end as undefined, leaving
 * callers one case to check.
 */
const readBytes = async (p: Promise<unknown>) => {
  const b = await p.catch(() => undefined);
  return b instanceof Uint8Array ? decodeFloatWav(b) : undefined;
};

/** Brings the clip left open back from the draft folder (once, when clip mode starts on the decks). */
export async function restoreClipDraft(): Promise<boolean> {
  const text = await clipEnv.host.draftRead(DRAFT_FILE).catch(() => undefined);
  // With a clip already open the draft is left alone, since the folder may by now belong to that
  // clip.
  if (typeof text !== "string" || currentClip()) return false;
  let d: Record<string, unknown>;
  try {
    d = JSON.parse(text) as Record<string, unknown>;
  } catch {
    clearDraft();
    return false;
  }
  // Covers a literal JSON null as well as other versions; the draft is cleared so it isn't tried
  // again at the next start.
  if (!d || d.v !== 1) {
    clearDraft();
    return false;
  }
  const source = d.source as Clip["source"];
  const stored = (Array.isArray(d.tracks) ? d.tracks : []) as { name?: string; kind?: string; key?: string }[];
  const title = String(d.title ?? "");
  let rate = Number(d.rate) || 48000;
  let tracks: ClipTrack[] = [];
  let mix: Float32Array[] | undefined;
  if (source?.kind === "take") {
    // Kept takes and the draft folder use the same file names, so one reader serves both.
    const read = (n: string) => readBytes(source.kept ? clipEnv.host.takeRead(source.kept, n) : clipEnv.host.draftRead(n));
    if (stored.length > 1) {
      const files = await Promise.all(stored.map((_, i) => read(`track-${i}.wav`)));
      // One unreadable track gives up on them all: `tracks` stays empty and the draft is reported
      // and cleared below, rather than coming back with a part missing.
      if (files.every((f) => !!f)) {
        rate = files[0]!.rate;
        tracks = files.map((f, i) => ({ name: stored[i].name ?? "", kind: stored[i].kind, key: stored[i].key, ch: f!.ch }));
      }
    } else {
      const f = await read("mix.wav");
      if (f) {
        rate = f.rate;
        mix = f.ch;
        tracks = [{ name: stored[0]?.name || title, kind: stored[0]?.kind, key: stored[0]?.key, ch: f.ch }];
      }
    }
  } else if (source?.kind === "sound") {
    const sound = clipEnv.sounds().find((s) => s.id === source.soundId);
    if (sound && !sound.missing) {
      const got = await loadSoundForClip(sound);
      if (got) {
        rate = got.rate;
        const dur = got.buf.length / rate;
        // Long sounds are clipped through a window, so the same one is cut again from the stored
        // offset: offset 45 at a rate of 100 starts at frame 4500. Shorter sounds are taken whole.
        const a = dur > LONG_SOUND ? Math.round(Math.max(0, source.offset) * rate) : 0;
        const b = dur > LONG_SOUND ? a + Math.round(CLIP_WINDOW * rate) : got.buf.length;
        const full = Array.from({ length: got.buf.numberOfChannels }, (_, k) => got.buf.getChannelData(k));
        // If the sound no longer loads with separate tracks, the clip comes back as a single track
        // made from the full audio.
        if (got.tracks.length > 1 && stored.length > 1) {
          const cut = cutWindow(got.tracks, full, a, b);
          tracks = cut.tracks;
          mix = cut.mix;
        } else {
          const cut = cutWindow([{ name: title, ch: full }], full, a, b);
          tracks = cut.tracks;
          mix = cut.mix;
        }
      }
    }
  }
  // Checked a second time because a clip may have been opened while the audio was loading, and it
  // must not be replaced.
  if (currentClip()) return false;
  if (tracks.length === 0) {
    clipEnv.log("warn", "clip mode: the clip left open could not be read back");
    clearDraft();
    return false;
  }
  const s = clipEnv.clipSettings();
  const c = newClip(clipEnv.newId(), String(d.serial ?? ""), title, source, (d.base ?? {}) as Clip["base"], rate, tracks, mix ? { ch: mix } : undefined, d.edit as ClipEditRecord, s);
  const num = (v: unknown, dflt: number) => (typeof v === "number" && Number.isFinite(v) ? v : dflt);
  // Clamping needs the duration of the audio actually loaded, so it follows newClip. The first
  // edit and the undo steps are clamped too, or an undo could bring back a range outside the
  // audio.
  c.edit = clipClampEdit(c.edit, c.duration);
  c.first = clipClampEdit((d.first ?? c.edit) as ClipEditRecord, c.duration);
  c.past = (Array.isArray(d.past) ? (d.past as ClipEditRecord[]) : []).map((e) => clipClampEdit(e, c.duration));
  c.zoom = Math.max(1, num(d.zoom, 1));
  c.center = num(d.center, c.duration / 2);
  c.fit = typeof d.fit === "boolean" ? d.fit : s.fitTrim !== false;
  c.slidOff = d.slidOff === true;
  c.levels = (d.levels && typeof d.levels === "object" ? d.levels : {}) as Clip["levels"];
  c.focus = d.focus === "start" || d.focus === "end" ? d.focus : "head";
  // The resting playhead is held inside the selection: with a range of 1 to 4 s, a stored 6
  // becomes 4 and a missing value becomes 1.
  c.rest = Math.min(c.edit.end, Math.max(c.edit.start, num(d.rest, c.edit.start)));
  c.loop = typeof d.loop === "boolean" ? d.loop : c.loop;
  c.to = d.to === "everyone" ? "everyone" : "me";
  // Only the lower bound is applied here; clipDialFace limits the index to the track count when it
  // draws.
  c.track = Math.max(0, Math.floor(num(d.track, 0)));
  // Made current before `enter` and `redraw` are called, so those hooks find the clip in place.
  setCurrentClip(c);
  clipEnv.log("info", "clip mode: the clip left open came back");
  clipModeHooks.enter(c.serial);
  clipModeHooks.redraw();
  return true;
}

// The audio is written before draft.json, so the JSON doesn't point to files that aren't there
// yet. A failed audio write is logged and the draft still follows, unless the clip was closed
// meanwhile.
setOnOpened((c) => {
  void keepTakeAudio(c)
    .catch((err) => clipEnv.log("warn", `clip mode: the take could not be written to the draft (${message(err)})`))
    .then(() => (isOpen(c) ? saveClipDraft() : undefined));
});
registerClipReactions({
  scheduleDraft,
  closing: (c) => {
    endPreview(c);
    clearDraft();
  },
});

/** The take ids of saved clips, newest clip first. */
function takeOrder(): string[] {
  const newest = new Map<string, string>();
  for (const s of clipEnv.sounds()) {
    const take = (s as { clipOf?: ClipOfRecord }).clipOf?.take;
    if (!take) continue;
    const at = String(s.addedOn ?? "");
    // A take shared by several clips ranks by its newest one. Dates are compared as text, which
    // works for ISO dates of one format.
    if (!newest.has(take) || at > newest.get(take)!) newest.set(take, at);
  }
  return [...newest.entries()].sort((a, b) => (a[1] < b[1] ? 1 : a[1] > b[1] ? -1 : 0)).map(([id]) => id);
}

/** What keeping only `n` whole replays deletes: how many and their size in MB. */
export async function keepReplaysLoss(n: number): Promise<{ count: number; mb: number }> {
  const list = await clipEnv.host.takesInfo().catch(() => []);
  const info = new Map((Array.isArray(list) ? (list as { id: string; bytes: number }[]) : []).map((x) => [x.id, x.bytes]));
  const open = currentClip();
  const keepOpen = open?.source.kind === "take" ? open.source.kept : undefined;
  // Counts takes past the newest `n` that the host really holds, without the open clip's, which
  // the sweep spares too. If takesInfo fails the map is empty, so the loss is 0 and setKeepReplays
  // doesn't ask.
  const drop = takeOrder().slice(n).filter((id) => info.has(id) && id !== keepOpen);
  const bytes = drop.reduce((sum, id) => sum + (info.get(id) ?? 0), 0);
  return { count: drop.length, mb: megabytes(bytes) };
}

/**
 * Sets how many whole replays are kept. Fewer than now asks first (with the size that goes) and, once
 * agreed, deletes the takes past the newest `n`; false when the user declined.
 */
export async function setKeepReplays(n: number, ask: (title: string, message: string, button: string) => Promise<boolean>): Promise<boolean> {
  // Worked out before anything changes, so declining leaves both the setting and the takes as they
  // were.
  const loss = await keepReplaysLoss(n);
  if (loss.count > 0) {
    const one = loss.count === 1;
    const values = { n: loss.count, mb: loss.mb };
    const title = n > 0 ? t("Keep fewer whole replays?") : t("Keep no whole replays?");
    const message = n > 0
      ? one ? t("The oldest whole replay is deleted ({mb} MB). Its clips still play, and open in Clip mode as they were saved.", values) : t("The {n} oldest whole replays are deleted ({mb} MB). Their clips still play, and open in Clip mode as they were saved.", values)
      : one ? t("The whole replay kept is deleted ({mb} MB). Its clips still play, and open in Clip mode as they were saved.", values) : t("All {n} whole replays kept are deleted ({mb} MB). Their clips still play, and open in Clip mode as they were saved.", values);
    if (!(await ask(title, message, one ? t("Delete it") : t("Delete them")))) return false;
  }
  // The setting is stored before the sweep, because sweepKeptTakes reads the number to keep from
  // the clip settings and not from `n`.
  clipEnv.patchClipSettings({ keepReplays: n });
  if (loss.count > 0) await sweepKeptTakes();
  return true;
}
