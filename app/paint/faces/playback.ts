// Faces of playback keys: stop all, play/pause, the previous sound and the history pick, replays,
// neighbours, random and category plays, the newest sound, system media, recorder and clips.
import { getState, soundById, type QueueEntry, type Sound } from "../../store/index.ts";
import { categoryCount } from "../../deck/services/library.ts";
import { newestSoundFrom } from "../../library/newest.ts";
import { SAMPLE_SOUND_ID, sampleSound } from "./sample.ts";
import { soundKeyColorOf } from "../kit/colors.ts";
import { faceEnv } from "./env.ts";
import { mediaPosition } from "../media/media.ts";
import { nowPlayingFace, soundKeyLook, wrapTitle, type ShownEntry } from "./playing.ts";
import { historyPickShown, pickedHistory } from "../history/index.ts";
import type { FaceCase } from "./registry.ts";
import { accentWhileOn, bgUnlessOwn, forced, liveStateOff, onActive, previewState, str, titled, translate, withLive, type Rec } from "./shared.ts";
import type { KeyFace } from "./types.ts";

/** The sounds a face reads as playing (none while the live state is off, as in a preview). */
export const liveVoices = (c: FaceCase): readonly Rec[] => (liveStateOff() ? [] : c.voices);
/**
 * A missing count reads as 0.
 */
export const pausedVoiceCount = (): number => (liveStateOff() ? 0 : getState().pausedCount || 0);
export const shownQueue = (): readonly QueueEntry[] => (liveStateOff() ? [] : getState().queue);
export const queueRunning = (): boolean => !liveStateOff() && !!getState().queueNow;
export const playModeOf = (c: FaceCase): string => String(c.settings.audio?.polyphony ?? "overlap");

/** The queue as faces see it: a made-up entry under the "on" preview of an empty queue. */
export function faceQueue(): readonly ShownEntry[] {
  // A preview of "off" shows an empty queue whatever is waiting. A preview of "on" keeps real
  // entries when there are some, and adds the sample just when the list would be empty.
  const p = previewState();
  if (p === false) return [];
  const q = shownQueue();
  if (p === true && !q.length) return [{ soundId: SAMPLE_SOUND_ID, label: sampleSound().title }];
  return q;
}

/**
 * Paused sounds and a running queue count too, so the stop key stays lit while there is still
 * something to stop.
 */
const anythingPlays = (c: FaceCase): boolean => liveVoices(c).length > 0 || pausedVoiceCount() > 0 || queueRunning();

export function stopAllFace(c: FaceCase): KeyFace {
  const { key, action } = c;
  const busy = forced(() => anythingPlays(c));
  // Replay when idle has to be switched on here, while pauseToggleFace treats a missing idleReplay
  // as on.
  if (!busy && action.idleReplay) {
    const f = titled(c, translate("Replay"));
    f.icon = "play";
    if (!faceEnv.lastPlayedSoundId()) f.dim = true;
    return f;
  }
  // Works on a copy, so the flags set below don't end up on the shared base face.
  const f: KeyFace = { ...c.base };
  onActive(f, key, busy);
  f.dim = !busy;
  return bgUnlessOwn(f, key, busy ? "#b91c1c" : undefined);
}

export function pauseToggleFace(c: FaceCase): KeyFace {
  const { key, action, accent } = c;
  if (action.showSong !== false) {
    // The song's face wins when there is one. With no voice, or a sound that can't be found,
    // nowPlayingFace gives nothing and the plain play or pause face below is built.
    const np = nowPlayingFace(c.base, key, liveVoices(c), c.settings, liveStateOff() ? [] : faceEnv.pausedVoices());
    if (np) return { ...np, titleAlign: (key.titleAlign as KeyFace["titleAlign"]) ?? "bottom" };
  }
  // Paused sounds are ignored in a preview, which knows just playing and not playing.
  const paused = previewState() === undefined && pausedVoiceCount() > 0;
  const playing = forced(() => liveVoices(c).length > 0);
  const canStart = paused || action.idleReplay !== false;
  // The pause sign also stands for a key that can't start anything. With nothing playing or paused
  // and idleReplay false, canStart is false and the key reads "Pause". With a paused sound it
  // reads "Resume" whatever idleReplay says.
  const pauseShown = playing || !canStart;
  const f = titled(c, pauseShown ? translate("Pause") : paused ? translate("Resume") : translate("Play"));
  f.icon = pauseShown ? "pause" : "play";
  onActive(f, key, playing);
  accentWhileOn(f, key, playing, accent);
  // Dims an idle key whose press has nothing to work with. With idle replay that means no last
  // played sound. Without it, the key stays lit just in queue mode with entries waiting.
  if (!playing && !paused) f.dim = action.idleReplay !== false ? !faceEnv.lastPlayedSoundId() : !(playModeOf(c) === "queue" && shownQueue().length > 0);
  return f;
}

/** A face of a sound named by history or the previous target. */
function pickedFace(c: FaceCase, sound: Sound, name: string): KeyFace {
  const { key, settings } = c;
  const look = soundKeyLook(sound.id);
  // The key's own picture comes first, then that of a key that already plays this sound, then the
  // sound's own. The background below follows the same order and ends with a colour worked out
  // from the name.
  const picture = key.image || look?.image || sound.image || undefined;
  const f: KeyFace = { ...c.base };
  // A key with its own picture shows just a title of its own. The base title is deleted, so the
  // sound's name isn't written over the picture.
  if (key.image) {
    if (key.title !== undefined) f.title = key.title;
    else delete f.title;
  } else f.title = key.title ?? wrapTitle(name);
  f.titleSize = key.titleSize || 13;
  f.titleAlign = (key.titleAlign as KeyFace["titleAlign"]) ?? (picture ? "bottom" : "middle");
  f.iconRoom = key.iconRoom ?? true;
  f.bg = key.bg || look?.bg || soundKeyColorOf(name, sound.color || undefined, settings, c.accent);
  if (picture) f.image = picture;
  return f;
}

export function previousFace(c: FaceCase): KeyFace {
  const { action } = c;
  const off = liveStateOff();
  // While a history pick is showing, it takes precedence over the previous target. If its sound is
  // no longer in the library, the code goes on to the previous target.
  if (!off && action.showSong !== false && historyPickShown()) {
    const pick = pickedHistory();
    const sound = pick ? soundById(pick.entry.soundId) : undefined;
    if (pick && sound) {
      const f = pickedFace(c, sound, pick.entry.label || sound.title);
      // The index counts from 0, so the first pick reads "1 back". The text with 88 is the room to
      // keep, so the line doesn't change size when the count reaches two digits.
      return withLive(f, translate("{i} back", { i: pick.index + 1 }), translate("{i} back", { i: 88 }));
    }
  }
  const target = off ? undefined : faceEnv.previousTarget();
  const sound = target && action.showSong !== false ? soundById(target.soundId) : undefined;
  if (!target || !sound) {
    const f = titled(c, translate("Previous"));
    // Dims just when there is no target. A target whose song is hidden or can't be found still
    // gets the plain "Previous" face, undimmed.
    if (!off && !target) f.dim = true;
    return f;
  }
  return pickedFace(c, sound, `${target.restart ? "⟲ " : ""}${target.label || sound.title}`);
}

export function replayLastFace(c: FaceCase): KeyFace {
  const id = faceEnv.lastPlayedSoundId();
  // The remembered id can outlive its sound. The lookup then gives nothing, and the key is dimmed
  // as if nothing had been played.
  const s = id ? soundById(id) : undefined;
  const f = titled(c, s ? translate("Replay\n{title}", { title: s.title }) : translate("Replay last"));
  if (!s) f.dim = true;
  return f;
}

export function adjacentFace(c: FaceCase): KeyFace {
  const f = titled(c, c.action.dir === "prev" ? translate("Previous") : translate("Next"));
  // Any dir other than "prev" reads as next. An empty category leaves no neighbour to go to, so
  // the key is dimmed.
  if (categoryCount(str(c.action.categoryId)) === 0) f.dim = true;
  return f;
}

export function randomSoundFace(c: FaceCase): KeyFace {
  const f: KeyFace = { ...c.base };
  if (faceEnv.randomPoolSize(str(c.action.categoryId)) === 0) f.dim = true;
  return f;
}

export function categoryFace(c: FaceCase): KeyFace {
  // Looked up on each build, so a renamed category shows its new name and a deleted one leaves a
  // dimmed "Category".
  const cat = getState().library.categories.find((x) => x.id === c.action.categoryId);
  const f = titled(c, cat?.name ?? translate("Category"));
  if (!cat) f.dim = true;
  return f;
}

/** The newest sound from an origin ("any", "download", "recording" with replays). */
export function newestFace(c: FaceCase): KeyFace {
  // a key without its own kind plays the newest download, and says so
  const from = str(c.action.from) ?? "download";
  const text = from === "download" ? translate("Newest download") : from === "recording" ? translate("Newest recording") : translate("Newest sound");
  const s = newestSoundFrom(from);
  // With no sound the text is wrapped: "Newest download" would be 15 characters, over the limit of
  // 10, so it takes two lines.
  const f = titled(c, s ? `${text}\n${s.title}` : wrapTitle(text));
  f.titleSize = c.key.titleSize || 12;
  if (!s) f.dim = true;
  return f;
}

/** The Now Playing key of any app: the cover, the words or the play mark of what plays. */
export function mediaNowFace(c: FaceCase): KeyFace {
  const { key, action, settings } = c;
  const p = previewState();
  // A preview of "on" gets a made-up record stamped with the current wall time, and "off" gets
  // none. The real reader is asked just outside both.
  const m = liveStateOff() || p === false ? undefined : p === true ? { title: sampleSound().title, artist: "", playing: true, position: 9, duration: 12, at: faceEnv.wallNow() } : faceEnv.mediaNow();
  if (!m) return titled(c, wrapTitle(translate("Nothing playing")));
  const picture = key.image || m.art || undefined;
  const f: KeyFace = { ...c.base };
  if (action.look === "icon") {
    f.icon = m.playing ? "pause" : "play";
    f.showTitle = false;
    return onActive(f, key, m.playing);
  }
  // The art look needs a picture. Without one the key goes on to the text face below, so it isn't
  // left blank.
  if (action.look === "art" && picture) {
    f.image = picture;
    f.showTitle = false;
    f.on = m.playing;
    f.paused = !m.playing;
    return f;
  }
  // The artist is left out when there is a picture, which leaves the title alone to share the key
  // with it.
  const text = m.artist && !picture ? `${m.title}\n${m.artist}` : m.title;
  if (key.image) {
    if (key.title === undefined) delete f.title;
  } else f.title = key.title ?? wrapTitle(text);
  f.titleSize = key.titleSize || 13;
  f.titleAlign = (key.titleAlign as KeyFace["titleAlign"]) ?? (picture ? "bottom" : "middle");
  f.iconRoom = key.iconRoom ?? true;
  f.bg = key.bg || soundKeyColorOf(m.title, undefined, settings, c.accent);
  if (picture) f.image = picture;
  onActive(f, key, m.playing);
  f.paused = !m.playing;
  // The record's time is the wall clock's, as the host stamps it.
  const position = mediaPosition(m, faceEnv.wallNow());
  // A missing or zero duration gives no progress at all, which avoids dividing by zero.
  if (position !== undefined && m.duration) f.progress = position / m.duration;
  return f;
}

/** Minutes and two-digit seconds, never hours (a recording of an hour reads 60:00). */
export const recorderClock = (s: number): string => `${Math.floor(s / 60)}:${String(Math.floor(s % 60)).padStart(2, "0")}`;

/** A recorder key: its running time while it records, the sound it holds, or the instant replay on or off. */
export function recorderFace(c: FaceCase): KeyFace {
  const { key, action, accent } = c;
  const op = str(action.op) ?? "record";
  const p = previewState();
  if (op === "record" || op === "toggle") {
    // Undefined means not recording, while 0 is a recording that has just begun, so the check
    // below compares with undefined. Without a state key there is no recorder to ask about.
    const secs = p === true ? 0 : p === false ? undefined : c.ctx.stateKey ? faceEnv.recordingSeconds(c.ctx.stateKey) : undefined;
    if (secs !== undefined) {
      // Negative seconds are held at 0, and fractions are dropped: 65.9 reads "1:05". The room of
      // "00:00" still fits an hour, which reads "60:00".
      const f = withLive(titled(c, translate("Recording")), recorderClock(Math.max(0, secs)), "00:00");
      f.alert = true;
      return f;
    }
    const toggles = op === "toggle" || (action.then !== undefined && action.then !== "key" && action.press === "toggle");
    // A missing "then" means the recording stays on this key. Just in that case can the key show
    // and play the sound it holds; with any other target it shows the recording hint.
    const onKey = op !== "toggle" && (action.then ?? "key") === "key";
    const held = onKey && typeof action.soundId === "string" ? soundById(action.soundId) : undefined;
    if (held) {
      const f = titled(c, held.title);
      return onActive(f, key, liveVoices(c).some((v) => v.soundId === held.id));
    }
    return titled(c, toggles ? translate("Record") : translate("Hold to\nrecord"));
  }
  const on = forced(faceEnv.replayOn);
  if (op === "replayToggle") {
    const f = titled(c, on ? translate("Replay on") : translate("Replay off"));
    if (on) f.alert = true;
    return f;
  }
  const f = titled(c, translate("Save replay"));
  onActive(f, key, on);
  if (!on) f.dim = true;
  // Reached by any op that isn't "record", "toggle" or "replayToggle".
  return bgUnlessOwn(f, key, on ? accent : "#222222");
}

/** A clip mode key: what clip mode says of it (the readers are wired by clip mode). */
export function clipFace(c: FaceCase): KeyFace {
  const { key, action, settings, accent } = c;
  // The fallback gives a dimmed "Clip" key when the reader returns nothing.
  const part = faceEnv.clipKeyFace(action, settings, c.ctx.stateKey ?? "") ?? { title: translate("Clip"), dim: true };
  const f: KeyFace = { ...c.base };
  // The live text and its room are taken out before the copy, because withLive has to place them
  // on the face.
  const { live, room, ...rest } = part as Rec & { live?: string; room?: string };
  Object.assign(f, rest);
  if (live) withLive(f, live, room);
  // Set after the copy, which may have brought its own title and active flag. The key's title wins
  // even when empty, and a key with its own picture is not marked active.
  f.title = key.title ?? part.title;
  f.active = !!part.on && !key.image;
  return accentWhileOn(f, key, !!part.on, accent);
}
