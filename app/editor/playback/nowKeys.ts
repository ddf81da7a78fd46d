// The keys of what's playing: the actions on the sound playing ("playing": restart, louder, quieter,
// stop the newest or oldest, favorite, file, edit), the queue (skip, clear, stop), jumping back or
// forward, and the two older show-only keys (Now Playing, Up Next). Their field tables, places in the
// catalogue with the choices the search finds under them, states, step text, key faces and icons.
import { field, type ActionRecord } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import { getState, soundById, type Sound } from "../../store/index.ts";
import { faceEnv } from "../../paint/faces/env.ts";
import { faceQueue, liveVoices, playModeOf, queueRunning, shownQueue } from "../../paint/faces/playback.ts";
import { nowPlayingFace, upNextFace, wrapTitle } from "../../paint/faces/playing.ts";
import type { FaceCase } from "../../paint/faces/registry.ts";
import { SAMPLE_SOUND_ID, sampleSound, sampleVoice } from "../../paint/faces/sample.ts";
import { accentWhileOn, bgUnlessOwn, forced, liveStateOff, num, onActive, previewState, str, titled, translate, withLive } from "../../paint/faces/shared.ts";
import type { KeyFace } from "../../paint/faces/types.ts";
import type { IconPick } from "../../paint/icons/defaults.ts";

const { oneOf, num: number, flag, text } = field;
const LOOK = oneOf(["art", "words"]);

/**
 * categoryId and move matter to the face just for the file op; step has no fallback.
 */
export const PLAYING_FIELDS = {
  op: oneOf(["restart", "volUp", "volDown", "volReset", "stopNewest", "stopOldest", "favorite", "file", "edit"], "restart"),
  step: number(undefined, 0, 2),
  categoryId: text(),
  move: flag(),
} as const;
/**
 * showSong has no fallback, and the faces compare it with false, so a key that leaves it out shows
 * the song.
 */
export const QUEUE_FIELDS = { op: oneOf(["skip", "clear", "stop"], "skip"), showSong: flag() } as const;
/**
 * The sign gives the direction: negative jumps back, and the fallback is five seconds back.
 */
export const SEEK_FIELDS = { seconds: number(-5) } as const;
export const NOW_PLAYING_FIELDS = { look: LOOK } as const;
export const UP_NEXT_FIELDS = { showSong: flag(), look: LOOK } as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    playing: typeof PLAYING_FIELDS;
    queue: typeof QUEUE_FIELDS;
    seek: typeof SEEK_FIELDS;
    nowPlaying: typeof NOW_PLAYING_FIELDS;
    upNext: typeof UP_NEXT_FIELDS;
  }
}

/**
 * This entry names no place of its own, while queue is placed after it, and the other playback
 * keys follow from there.
 */
export const PLAYING_CATALOGUE: CatalogueSpot<"playing"> = {
  group: "playing",
  label: "What’s playing: restart, volume (back to 100%), stop, favorite, file, edit",
  icon: "note",
  variants: () => [
    [{ op: "restart" }, "Restart it from the beginning"],
    [{ op: "volUp" }, "Turn it up"],
    [{ op: "volDown" }, "Turn it down"],
    [{ op: "volReset" }, "Volume back to 100%"],
    [{ op: "stopNewest" }, "Stop the newest sound (keep the rest)"],
    [{ op: "stopOldest" }, "Stop the oldest sound (keep the rest)"],
    [{ op: "favorite" }, "Favorite it (press again to unfavorite)"],
    [{ op: "file" }, "File it in a category"],
    [{ op: "edit" }, "Open it in the editor"],
  ],
  variantsAfter: "playAdjacent",
};

export const QUEUE_CATALOGUE: CatalogueSpot<"queue"> = {
  group: "playing",
  label: "Queue: skip (shows what’s next) / clear",
  after: "playing",
  icon: "playlist",
  variants: () => [
    [{ op: "skip" }, "Skip to the next queued sound"],
    [{ op: "clear" }, "Clear what's up next (current keeps playing)"],
    [{ op: "stop" }, "Stop the queue completely"],
  ],
  variantsAfter: "playing",
};

export const SEEK_CATALOGUE: CatalogueSpot<"seek"> = {
  group: "playing",
  label: "Jump back / forward",
  after: "crossfade",
  synonyms: "skip ahead, rewind, fast forward",
};

// The two show-only keys are offered only where a key already holds one.
export const NOW_PLAYING_CATALOGUE: CatalogueSpot<"nowPlaying"> = {
  group: "playing",
  label: "Now Playing: Quibblet sounds (press to pause / resume)",
  after: "wave",
  legacy: true,
};

export const UP_NEXT_CATALOGUE: CatalogueSpot<"upNext"> = {
  group: "playing",
  label: "Up Next (shows the queue; press to skip)",
  after: "nowPlaying",
  legacy: true,
};

/** Favorite shows whether the sound is a favorite; the other actions are one-shots. */
export const PLAYING_STATES: TypeStates = { stateful: true, momentary: (a) => a.op !== "favorite" };
/** On while the queue runs. */
export const QUEUE_STATES: TypeStates = { stateful: true };
/** On while a sound plays. */
export const NOW_PLAYING_STATES: TypeStates = { stateful: true };
/** On while something is queued; a key that shows only its count is a one-shot. */
export const UP_NEXT_STATES: TypeStates = { stateful: true, momentary: (a) => a.showSong === false };

/**
 * The sign picks the sentence and the number is given without it: -5 reads "Jump back 5 s". Zero
 * or a missing value counts as forward.
 */
export function seekStepText(a: ActionRecord): string {
  const s = typeof a.seconds === "number" ? a.seconds : 0;
  return s < 0 ? translate("Jump back {n} s", { n: Math.abs(s) }) : translate("Jump forward {n} s", { n: Math.abs(s) });
}

export function nowPlayingKeyFace(c: FaceCase): KeyFace {
  // A sample voice stands in when the key is previewed as on and nothing is playing, so that the
  // preview has something to show.
  const voices = previewState() === true && !liveVoices(c).length ? [sampleVoice(faceEnv.now())] : liveVoices(c);
  const np = nowPlayingFace(c.base, c.key, voices, c.settings, liveStateOff() ? [] : faceEnv.pausedVoices());
  if (np) return np;
  const f = titled(c, wrapTitle(translate("Nothing playing")));
  // With nothing playing the key is dimmed, except in queue mode with sounds still waiting.
  f.dim = !(playModeOf(c) === "queue" && shownQueue().length > 0);
  return f;
}

/**
 * With showSong false the key gives the title and the number queued. Otherwise upNextFace draws
 * the song, and when it returns nothing the dimmed "Nothing up next" face takes over.
 */
export function upNextKeyFace(c: FaceCase): KeyFace {
  const q = faceQueue();
  if (c.action.showSong === false) {
    const f = titled(c, q.length ? translate("Up next") : translate("Nothing up next"));
    if (!q.length) f.dim = true;
    else withLive(f, translate("{n} queued", { n: q.length }), translate("{n} queued", { n: 88 }));
    return f;
  }
  const face = upNextFace(c.base, c.key, c.settings, q);
  if (face) return face;
  return { ...titled(c, wrapTitle(translate("Nothing up next"))), dim: true };
}

/**
 * A skip key borrows the up-next face when there is one, and all other cases get a plain title.
 * Light, accent and dimming are then applied to whichever face was chosen, so they must come after
 * that choice.
 */
export function queueFace(c: FaceCase): KeyFace {
  const { key, action, accent, settings } = c;
  const q = faceQueue();
  // A key without an op skips, as its press does.
  const op = str(action.op) ?? "skip";
  let f: KeyFace | undefined;
  if (op === "skip" && action.showSong !== false) {
    const face = upNextFace(c.base, key, settings, q);
    // The title goes to the bottom unless the key sets its own alignment.
    if (face) f = { ...face, titleAlign: (key.titleAlign as KeyFace["titleAlign"]) ?? "bottom" };
  }
  f ??= titled(c, op === "skip" ? translate("Skip") : op === "clear" ? translate("Clear queue") : translate("Stop queue"));
  const running = forced(queueRunning);
  onActive(f, key, running);
  accentWhileOn(f, key, running, accent);
  // This matters just when nothing is queued. Clear is then dimmed in any case, stop is dimmed
  // unless the queue is running, and skip stays bright while the queue runs or repeats as a whole.
  // The assignment also replaces any dim value that came with the up-next face.
  f.dim = !q.length && (op === "clear" || (!running && (op === "stop" || settings.queueRepeat !== "all")));
  if (op === "skip" && q.length) withLive(f, translate("{n} queued", { n: q.length }), translate("{n} queued", { n: 88 }));
  return f;
}

/**
 * file and edit are left out on purpose of the lookup: playingFace builds the file title from the
 * category's name, and "Edit" is its fallback.
 */
const PLAYING_TITLES: Record<string, string> = {
  restart: "Restart",
  volUp: "Louder",
  volDown: "Quieter",
  volReset: "Back to 100%",
  stopNewest: "Stop newest",
  stopOldest: "Stop oldest",
  favorite: "Favorite",
};
/**
 * Picks the one voice the key speaks for, then derives the live volume, the favorite light and the
 * dimming from it. The volume limits are the exception, as they look at all the sounding voices,
 * or the paused ones when none sounds.
 */
export function playingFace(c: FaceCase): KeyFace {
  const { key, action } = c;
  const op = str(action.op) ?? "restart";
  const lib = getState().library;
  const category = op === "file" ? lib.categories.find((x) => x.id === action.categoryId) : undefined;
  const title = op === "file" ? `→ ${category?.name ?? translate("Category")}` : translate(PLAYING_TITLES[op] ?? "Edit");
  const f = titled(c, title);
  const live = liveVoices(c);
  const paused = liveStateOff() ? [] : faceEnv.pausedVoices();
  const p = previewState();
  // Sorts a copy by start time, latest first, so the list from liveVoices keeps its order. A voice
  // without a start time counts as 0 and goes last.
  const newest = [...live].sort((a, b) => num(b.startedAt, 0) - num(a.startedAt, 0))[0];
  // The newest playing voice wins. Without one, a preview as on gets the sample voice, a preview
  // as off gets none, and a real key gets the first paused voice.
  const voice = newest ?? (p === true ? sampleVoice(faceEnv.now()) : p !== false ? paused[0] : undefined);
  const sid = str(voice?.soundId);
  // The sample has an id of its own and is answered by sampleSound instead of a library lookup.
  const sound = sid === SAMPLE_SOUND_ID ? sampleSound() : sid ? soundById(sid) : undefined;
  // In a preview the list stays empty, which skips the limit checks below.
  const gains = p !== undefined ? [] : (live.length ? live : paused).map((v) => num(v.gain, 1));
  if (op === "volUp" || op === "volDown" || op === "volReset") {
    // A gain of 1.5 shows as 150%.
    if (voice) withLive(f, `${Math.round(num(voice.gain, 1) * 100)}%`, "200%");
  }
  // A preview state decides the light outright, even when it is false; the sound's own flag counts
  // just without a preview.
  const fav = op === "favorite" && (p ?? !!sound?.favorite);
  onActive(f, key, fav);
  bgUnlessOwn(f, key, fav ? "#a16207" : undefined);
  let dim = !voice;
  if (gains.length) {
    // Every voice must be at the limit: gains of 2 and 1.5 keep Louder bright, since one of them
    // can still rise.
    if (op === "volUp" && gains.every((g) => g >= 2)) dim = true;
    if (op === "volDown" && gains.every((g) => g <= 0)) dim = true;
    if (op === "volReset" && gains.every((g) => g === 1)) dim = true;
  }
  if (op === "file") {
    const ids = (s: Sound | undefined) => (s ? lib.categories.filter((x) => (x as { soundIds?: string[] }).soundIds?.includes(s.id)).map((x) => x.id) : []);
    const inIt = ids(sound);
    // Filing is pointless without a known category, or when the sound is already in it. The
    // exception is a move key whose sound is also in other categories: with the sound in A and B
    // and A as the target, the key stays bright.
    if (!category || (inIt.includes(category.id) && (!action.move || inIt.length <= 1))) dim = true;
  }
  if (dim) f.dim = true;
  return f;
}

/**
 * Shows the jump with its sign: -5 gives "−5s", 10 gives "+10s" and 0 gives "+0s". It is dimmed
 * when nothing plays, unless a preview state is set.
 */
export function seekFace(c: FaceCase): KeyFace {
  const s = num(c.action.seconds, -5);
  const f = titled(c, `${s < 0 ? "−" : "+"}${Math.abs(s)}s`);
  if (previewState() === undefined && !liveVoices(c).length) f.dim = true;
  return f;
}

/**
 * edit has no entry here and gets the scissors from the fallback below.
 */
const PLAYING_ICONS: Record<string, string> = { restart: "replay", volUp: "volUp", volDown: "volDown", volReset: "refresh", stopNewest: "stop", stopOldest: "stop", favorite: "star", file: "folder" };
export const playingIcon: IconPick = (a) => PLAYING_ICONS[String(a.op)] ?? "scissors";
/**
 * stop has no entry and takes the fallback icon of the same name.
 */
const QUEUE_ICONS: Record<string, string> = { skip: "next", clear: "trash" };
export const queueIcon: IconPick = (a) => QUEUE_ICONS[String(a.op)] ?? "stop";
/**
 * Zero counts as forward, as it does on the key's face.
 */
export const seekIcon: IconPick = (a) => (typeof a.seconds === "number" && a.seconds < 0 ? "prev" : "next");
