// Commands on what plays now, run by deck keys and dials through the action runner: playing volume,
// restart and stop, favourites and filing, crossfade, the repress rule, the newest download or
// recording, the player window, pages, auto-level, the up-next cursor, scrub and vinyl scratch,
// reverse, seeking and the waveform sensitivity. They act on the newest playing voice, and on the
// first paused sound when nothing plays.
import { vx } from "../../bridge/index.ts";
import { playbackEngine, playQueueEntryNow, previousTarget, skipInQueue, transportPrevious } from "../audio/transport/index.ts";
import type { VoiceInfo } from "../audio/types.ts";
import type { PausedInfo, PlaybackEngine } from "../audio/transport/index.ts";
import { newestSoundFrom } from "../library/newest.ts";
import { analyzeLibrary, playSound } from "../library/runtime/index.ts";
import { getState, setState, toast, updateAudio, updateLibrary, updateSettings, soundById, withSetting } from "../store/index.ts";
import type { AudioSettings } from "../store/records/settings.ts";
import { translate } from "../base/translate.ts";
import { waveFps } from "./badge.ts";
import { resetWaveGain } from "../paint/wave/gain.ts";
import { CROSSFADE_DEFAULT, CROSSFADE_MAX } from "./playMode.ts";
import { closePlayer, openPlayer, playerWindow } from "./window.ts";

/**
 * Looked up on each use and not kept, so a command works with the engine that is installed at that
 * moment. The tests install a new one before every case.
 */
const eng = (): PlaybackEngine => playbackEngine();
const t = translate;
/**
 * Default for the `now` parameters. A caller that passes its own time must use this same clock,
 * because later calls subtract the stored times from it.
 */
const clockNow = () => performance.now();

// ---- Voices ----

/** The voice with the greatest start; among equal ones the first listed. */
export function newestVoice(list: VoiceInfo[] = eng().playing()): VoiceInfo | undefined {
  let best: VoiceInfo | undefined;
  for (const v of list) if (!best || v.startedAt > best.startedAt) best = v;
  return best;
}

/**
 * Gives the sound that scrubbing and scratching work on: the newest voice's, else the first paused
 * one's, else undefined.
 */
export function currentSoundId(): string | undefined {
  return newestVoice()?.soundId ?? eng().pausedList()[0]?.soundId;
}

/**
 * An empty label falls through to the library title, and a sound that is not in the library ends
 * up as the translated word “Sound”.
 */
export function voiceTitle(v: { label?: string; soundId: string }): string {
  return v.label || soundById(v.soundId)?.title || t("Sound");
}

// ---- Playing volume ----

/** Rounded to hundredths (halves upward), held within 0..2. */
export const clampPlayingGain = (x: number) => Math.min(2, Math.max(0, Math.floor(x * 100 + 0.5 + 1e-9) / 100));

/**
 * Moves every playing voice from its own gain, so voices at different volumes keep their distance
 * until one meets a limit. Paused sounds change only when nothing plays. A missing gain counts as
 * 1. With `quiet` set, the toast for an empty player is left out.
 */
export function nudgePlayingVolume(delta: number, quiet = false): void {
  const e = eng();
  const voices = e.playing();
  if (voices.length) {
    for (const v of voices) e.setVoiceGain(v.id, clampPlayingGain((v.gain ?? 1) + delta));
    return;
  }
  const paused = e.pausedList();
  if (paused.length) {
    for (const p of paused) e.setPausedGain(p.soundId, clampPlayingGain((p.gain ?? 1) + delta));
    return;
  }
  if (!quiet) toast(t("Nothing is playing"));
}

/**
 * Gives all playing voices, or all paused sounds when none plays, one and the same gain. It stays
 * silent when there is nothing to set, so `nowPlayingCommand` does that check itself.
 */
export function setPlayingVolume(gain: number): void {
  const e = eng();
  const g = clampPlayingGain(gain);
  const voices = e.playing();
  if (voices.length) for (const v of voices) e.setVoiceGain(v.id, g);
  else for (const p of e.pausedList()) e.setPausedGain(p.soundId, g);
}
export const resetPlayingVolume = () => setPlayingVolume(1);

// ---- "playing" ----

export interface PlayingAction {
  op?: string;
  step?: number;
  categoryId?: string;
  move?: boolean;
}

function toggleFavorite(soundId: string, title: string): void {
  const s = soundById(soundId);
  if (!s) return;
  // Read once before the update, so the change to the library and the wording of the toast agree.
  const was = s.favorite === true;
  updateLibrary((l) => ({
    ...l,
    sounds: l.sounds.map((x) => {
      if (x.id !== soundId) return x;
      // Drops the field instead of storing false: a sound that is no favourite has no `favorite`
      // key.
      const { favorite: _f, ...rest } = x;
      return was ? (rest as typeof x) : { ...x, favorite: true };
    }),
  }));
  toast(was ? t("Took “{title}” out of favorites", { title }) : t("Added “{title}” to favorites", { title }), "success");
}

/**
 * Brings the window forward in any case, but switches to the editor only for a sound the library
 * knows.
 */
function editSound(soundId: string): void {
  void vx.app.show().catch(() => {});
  if (soundById(soundId)) setState({ editing: soundId, view: "editor" });
}

/**
 * Volume operations come first because they act on everything that plays or is paused. The others
 * need one target: the newest voice, or the first paused sound when there is none. An unknown `op`
 * does nothing when there is a target, and a missing one means restart.
 */
export function nowPlayingCommand(action: PlayingAction): void {
  const op = action.op ?? "restart";
  const step = typeof action.step === "number" ? action.step : 0.1;
  const e = eng();
  if (op === "volUp" || op === "volDown") return nudgePlayingVolume(op === "volUp" ? step : -step);
  if (op === "volReset") {
    if (!e.playing().length && !e.pausedList().length) return toast(t("Nothing is playing"));
    resetPlayingVolume();
    return toast(t("Volume back to 100%"));
  }
  // Shared by the playing and the paused branch. Only an explicit false for `move` leaves the
  // sound in its other categories; a missing value moves it.
  const file = (soundId: string, title: string) => {
    if (soundById(soundId)) fileIntoCategory(soundId, title, action.categoryId ?? "", action.move !== false);
  };
  const voice = newestVoice();
  if (!voice) {
    const p = e.pausedList()[0];
    if (!p) return toast(t("Nothing is playing"));
    if (op === "restart") e.seekPaused(p.soundId, 0);
    else if (op === "stopNewest" || op === "stopOldest") e.dropPaused(p.soundId);
    else if (op === "favorite") toggleFavorite(p.soundId, voiceTitle(p));
    else if (op === "file") file(p.soundId, voiceTitle(p));
    else if (op === "edit") editSound(p.soundId);
    return;
  }
  if (op === "restart") void e.seek(voice.id, 0);
  else if (op === "stopNewest" || op === "stopOldest") {
    // Sorts a copy, since sorting in place would reorder the list the engine handed out. The sort
    // is stable, so among equally old voices the first listed counts as the oldest.
    const sorted = [...e.playing()].sort((a, b) => a.startedAt - b.startedAt);
    // the newest is the one `newestVoice` names, so a tie stops the same voice every command sees
    const target = op === "stopNewest" ? voice : sorted[0];
    if (target) e.stopVoice(target.id, 0.04, "a Now Playing stop");
  } else if (op === "favorite") toggleFavorite(voice.soundId, voiceTitle(voice));
  else if (op === "file") file(voice.soundId, voiceTitle(voice));
  else if (op === "edit") editSound(voice.soundId);
}

/**
 * Adds the sound to the category and, with `move`, takes it out of the others that hold it.
 * Everything is worked out from the current categories first and then written in one library
 * update, so no state in between is seen with the sound in neither place.
 */
export function fileIntoCategory(soundId: string, title: string, categoryId: string, move: boolean): void {
  const cats = getState().library.categories;
  const cat = cats.find((c) => c.id === categoryId);
  if (!cat) return toast(t("Pick a category for this key first"), "error");
  const others = move ? cats.filter((c) => c.id !== cat.id && c.soundIds.includes(soundId)) : [];
  // Stops here only when nothing would change. A sound that is in the target and also elsewhere
  // goes on, so that a move still clears the other categories.
  if (cat.soundIds.includes(soundId) && others.length === 0) {
    return toast(t("“{title}” is already in “{name}”", { title, name: cat.name }), "info");
  }
  const drop = new Set(others.map((c) => c.id));
  updateLibrary((l) => ({
    ...l,
    categories: l.categories.map((c) => {
      // A category that needs no change keeps its object, and a sound already in the target is not
      // added twice.
      if (c.id === cat.id) return c.soundIds.includes(soundId) ? c : { ...c, soundIds: [...c.soundIds, soundId] };
      if (drop.has(c.id)) return { ...c, soundIds: c.soundIds.filter((x) => x !== soundId) };
      return c;
    }),
  }));
  if (others.length) {
    const from = others.map((c) => `“${c.name}”`).join(", ");
    toast(t("Moved “{title}” to “{name}” (out of {from})", { title, name: cat.name, from }), "success");
  } else toast(t("Added “{title}” to “{name}”", { title, name: cat.name }), "success");
}

// ---- Crossfade and repress ----

export { CROSSFADE_DEFAULT, CROSSFADE_MAX };
/**
 * Rounds to the nearest half, with ties going up: 0.25 gives 0.5 and 1.2 gives 1. The tiny
 * addition keeps a tie from falling down through floating point error.
 */
const halfUp = (x: number) => Math.floor(x * 2 + 0.5 + 1e-9) / 2;

export function crossfadeCommand(action: { op?: string; step?: number }): void {
  const audio = getState().settings.audio;
  const on = audio.crossfadeOn === true;
  const op = action.op ?? "toggle";
  if (op === "toggle") {
    updateAudio({ crossfadeOn: on ? undefined : true });
    return toast(on ? t("Crossfade off") : t("Crossfade on"));
  }
  if (op === "reset") {
    updateAudio({ crossfade: CROSSFADE_DEFAULT, crossfadeOn: true });
    return toast(t("Crossfade {v} s", { v: CROSSFADE_DEFAULT }));
  }
  if (op !== "longer" && op !== "shorter") return;
  const step = typeof action.step === "number" ? action.step : 0.5;
  // While crossfade is off the count starts at 0 whatever length is stored, so “longer” with a
  // stored 4 s gives 0.5 s.
  const current = on ? (audio.crossfade ?? CROSSFADE_DEFAULT) : 0;
  const next = Math.min(CROSSFADE_MAX, halfUp(current + (op === "longer" ? step : -step)));
  // Below half a second crossfade counts as off. The stored length is left alone, so a later
  // toggle brings it back: shorter at 0.5 s turns it off and still keeps 0.5.
  if (next < 0.5) {
    if (on) updateAudio({ crossfadeOn: undefined });
    return toast(t("Crossfade off"));
  }
  updateAudio({ crossfade: next, crossfadeOn: true });
  toast(t("Crossfade {v} s", { v: next }));
}

/**
 * The order of this list is the order in which `cycleRepress` steps, from the last entry back to
 * the first.
 */
export const REPRESS_MODES = ["stop", "restart", "overlap"] as const;

export function repressLabel(mode: string): string {
  if (mode === "stop") return t("Stop it");
  if (mode === "restart") return t("Restart it");
  return t("Play another copy");
}

/**
 * Typed as plain strings so that `includes` accepts any text from a stored action.
 */
const repressModes: readonly string[] = REPRESS_MODES;
const isRepressMode = (m: string): m is AudioSettings["repress"] => repressModes.includes(m);

export function cycleRepress(action: { mode?: string }): void {
  const mode = action.mode ?? "cycle";
  let next: AudioSettings["repress"];
  if (mode === "cycle") {
    const i = REPRESS_MODES.indexOf(getState().settings.audio.repress);
    // A stored value outside the list has index -1 and starts the cycle at "stop". From "overlap",
    // index 2, the remainder of 3 by 3 leads back to 0.
    next = i < 0 ? "stop" : REPRESS_MODES[(i + 1) % REPRESS_MODES.length]!;
  } else if (isRepressMode(mode)) next = mode;
  else return;
  updateAudio({ repress: next });
  toast(t("If it’s already playing: {mode}", { mode: repressLabel(next) }));
}

// ---- Newest sound ----

export async function playNewest(action: { from?: string }): Promise<boolean> {
  const from = action.from ?? "download";
  const s = newestSoundFrom(from);
  if (!s) {
    toast(from === "download" ? t("No downloads yet") : from === "recording" ? t("No recordings yet") : t("Your library is empty"));
    return false;
  }
  // Turns the outcome into a yes or no: null from `playSound` counts as not played.
  return (await playSound(s.id)) !== null;
}

// ---- Player window, pages, auto-level ----

export function playerCommand(action: { op?: string }): void {
  const op = action.op ?? "toggle";
  if (op === "toggle") {
    if (playerWindow()) closePlayer();
    else void openPlayer();
  } else if (op === "front") void openPlayer();
  else {
    // Reached by every other `op`. The player window is opened if it is missing, even when this
    // press has just switched the setting off.
    updateSettings((s) => withSetting(s, "playerOnTop", s.playerOnTop ? undefined : true));
    if (!playerWindow()) void openPlayer();
  }
}

/** The pages a stored action may open as the window's view. */
export const OPEN_PAGES = ["library", "deck", "voice", "discover", "settings", "rules"] as const;
/**
 * "rules" is left out because it opens through the `rulesOpen` flag and is not a value of `view`.
 */
const VIEW_PAGES: ReadonlySet<string> = new Set(OPEN_PAGES.filter((p) => p !== "rules"));

/**
 * Brings the window forward on the key's page. A key without a page (or with a text that names
 * none) shows "Sorting rules", so its press opens the sorting rules as that face says.
 */
export function openPageCommand(action: { page?: string; categoryId?: string }): void {
  const page = action.page ?? "";
  void vx.app.show().catch(() => {});
  if (!VIEW_PAGES.has(page)) return setState({ rulesOpen: true });
  setState({ view: page });
  // The filter is set only for a category that still exists, so a key that names a deleted one
  // opens the library with its filter unchanged. The selection is emptied along with the filter
  // change.
  if (page === "library" && action.categoryId && getState().library.categories.some((c) => c.id === action.categoryId)) {
    setState({ filter: action.categoryId, selected: [] });
  }
}

export function toggleAutoLevel(): void {
  const on = !getState().settings.audio.normalize;
  updateAudio({ normalize: on });
  // The analysis starts only on switching on and is not waited for, so the toast appears at once.
  if (on) void analyzeLibrary();
  toast(on ? t("Auto-level volume on") : t("Auto-level volume off"));
}

// ---- Up-next cursor ----

const cursor = { index: 0, at: 0 };
const queueLength = () => getState().queue.length;

/**
 * Reading the cursor also corrects it: the queue may have shrunk since the last move. Index 5 in a
 * queue that now holds two entries becomes 1, and an empty queue gives 0.
 */
export function upNextCursor(): number {
  const n = queueLength();
  if (cursor.index >= n) cursor.index = Math.max(0, n - 1);
  return cursor.index;
}
export function moveUpNextCursor(steps: number, now = clockNow()): void {
  const n = queueLength();
  if (!n || !steps) return;
  // Limits a fast turn to three entries in either direction: 10 becomes 3 and -10 becomes -3.
  const by = Math.sign(steps) * Math.min(3, Math.abs(steps));
  cursor.index = Math.min(n - 1, Math.max(0, upNextCursor() + by));
  cursor.at = now;
}
export function setUpNextCursor(i: number, now = clockNow()): void {
  const n = queueLength();
  // A position that is not whole is rounded before it is held within the queue.
  cursor.index = n ? Math.min(n - 1, Math.max(0, Math.round(i))) : 0;
  cursor.at = now;
}
/** Lets go of the cursor: back on the next entry, no longer shown. */
export function releaseUpNextCursor(): void {
  cursor.index = 0;
  cursor.at = 0;
}
/**
 * Browsing needs a cursor beyond the first entry, moved less than 4 s ago. `upNextShown` lasts 200
 * ms longer and also holds on the first entry.
 */
export const upNextBrowsing = (now = clockNow()) => cursor.at > 0 && now - cursor.at < 4000 && upNextCursor() > 0;
export const upNextShown = (now = clockNow()) => cursor.at > 0 && now - cursor.at < 4200;

export function playUpNextAtCursor(): void {
  const entry = getState().queue[upNextCursor()] as { key?: number } | undefined;
  if (!entry || typeof entry.key !== "number") return toast(t("Nothing is up next"));
  // The cursor is let go before playback starts, so the next press is a plain skip and not another
  // pick at the old index.
  cursor.index = 0;
  cursor.at = 0;
  playQueueEntryNow(entry.key);
}

/**
 * A press while browsing plays the entry under the cursor; otherwise it skips to the next one.
 */
export function upNextCommand(now = clockNow()): void {
  if (upNextBrowsing(now)) return playUpNextAtCursor();
  if (queueLength() > 0) return void skipInQueue();
  toast(t("Nothing is up next"));
}

/** The next sound (a positive step) or the one before (a negative one), as the player's Skip and
 *  Previous buttons do; a step with nowhere to go does nothing but say so for the next. */
export function stepSound(step: number): Promise<void> | undefined {
  if (step > 0) {
    // `queueNow` counts as well, so a skip still works when the last queue entry is playing and
    // nothing follows it.
    if (queueLength() > 0 || getState().queueNow) return skipInQueue();
    toast(t("Nothing is up next"));
  } else if (step < 0 && previousTarget()) return transportPrevious();
  return undefined;
}

// ---- Scrub, scratch and reverse ----

/** Runs `end` once `start` has settled, whether it resolved or failed. */
const afterSettled = (start: Promise<unknown>, end: () => void) => void start.then(end, end);

/**
 * The start of the current scrub hold, or null when no key is held. A press with no sound leaves
 * it untouched.
 */
let scrubStart: Promise<boolean> | null = null;

export function scrubHold(down: boolean): void {
  if (down) {
    const id = currentSoundId();
    if (id) scrubStart = eng().scrubBegin(id, { vinyl: false });
    return;
  }
  const s = scrubStart;
  if (!s) return;
  // Cleared before the wait, so a second release finds nothing to end. The end itself waits for
  // the start to settle, since ending first would leave a scrub that begins afterwards with nobody
  // to stop it.
  scrubStart = null;
  afterSettled(s, () => eng().scrubEnd());
}

/**
 * One run of scratch turns. `ready` is the start of the scrub, and a `prev` of 0 means that no
 * turn has come yet.
 */
interface Scratch {
  ready: Promise<boolean>;
  timer?: ReturnType<typeof setTimeout>;
  prev: number;
}
let scratch: Scratch | null = null;
/**
 * The quiet time after the last turn that ends a scratch. A dial gives no release, so each turn
 * starts this wait anew.
 */
export const SCRATCH_CLOSE_MS = 450;

/**
 * The first turn opens a scrub on the current sound, and later turns reuse it until the quiet time
 * has passed.
 */
export function vinylScratch(seconds: number, speed = 1, now = clockNow()): void {
  if (!scratch) {
    const id = currentSoundId();
    if (!id) return;
    scratch = { ready: eng().scrubBegin(id, { vinyl: true, reportFps: waveFps() }), prev: 0 };
  }
  const s = scratch;
  // The time a turn is taken to cover, in seconds. The first has nothing to measure from and gets
  // 0.06; later gaps are held within 0.025 to 0.15, so turns 10 ms apart count as 0.025 and turns
  // 400 ms apart as 0.15.
  const dt = s.prev ? Math.min(0.15, Math.max(0.025, (now - s.prev) / 1000)) : 0.06;
  s.prev = now;
  // Turns that arrive before the scrub has started wait for it and then run in order. If the start
  // fails they are dropped.
  void s.ready.then(
    (ok) => {
      if (ok) eng().scrubBy(seconds, dt, speed);
    },
    () => {},
  );
  if (s.timer) clearTimeout(s.timer);
  s.timer = setTimeout(() => {
    // A timer of an earlier run must not close the one that is open now.
    if (scratch !== s) return;
    scratch = null;
    afterSettled(s.ready, () => eng().scrubEnd());
  }, SCRATCH_CLOSE_MS);
}

export function toggleReverse(): void {
  const v = newestVoice();
  if (!v) return toast(t("Nothing is playing"));
  void eng().reverseVoice(v.id, !eng().isReversed(v.id));
}

/**
 * What was true at the press: position, rate, length and looping. The release works the slip
 * target out of these, because the voice has been running backwards since then.
 */
interface ReverseHold {
  voice: number;
  at: number;
  pressed: number;
  rate: number;
  slip: boolean;
  duration: number;
  loop: boolean;
  ready: Promise<boolean>;
}
let reverseHeld: ReverseHold | null = null;

/** Where a slip reverse goes on forward: held within the sound, wrapped for a looping voice. */
export function slipTarget(at: number, heldMs: number, rate: number, duration: number, loop: boolean): number {
  const x = at + (heldMs / 1000) * rate;
  // Without a usable length, zero and NaN included, there is no end to hold or wrap at, so the
  // target is only kept from going below 0.
  if (!(duration > 0)) return Math.max(0, x);
  // The second remainder makes a negative position land inside the loop: -3 in a 10 s sound gives
  // 7.
  if (loop) return ((x % duration) + duration) % duration;
  return Math.min(Math.max(0, x), duration * 0.999);
}

export function reverseHold(down: boolean, slip = false, now = clockNow()): void {
  const e = eng();
  if (down) {
    const v = newestVoice();
    if (!v) return toast(t("Nothing is playing"));
    // A voice that was already reversed starts no hold, so letting go of the key does not turn it
    // forward.
    if (e.isReversed(v.id)) return;
    reverseHeld = {
      voice: v.id,
      at: e.voicePos(v.id) ?? 0,
      pressed: now,
      rate: e.voiceRate(v.id) ?? 1,
      slip,
      duration: v.duration,
      loop: v.loop,
      ready: e.reverseVoice(v.id, true),
    };
    return;
  }
  const h = reverseHeld;
  if (!h) return;
  reverseHeld = null;
  // Without slip the target stays undefined and no position is sent. With it, 4 s plus a 2 s hold
  // at rate 1.5 gives 7.
  const target = h.slip ? slipTarget(h.at, now - h.pressed, h.rate, h.duration, h.loop) : undefined;
  afterSettled(h.ready, () => {
    // Asked again after the wait: the reverse may have failed or been switched off in the
    // meantime, and a voice running forward must not be moved.
    if (e.isReversed(h.voice)) void e.reverseVoice(h.voice, false, target);
  });
}

// ---- Seeking ----

let gather: { sum: number; timer: ReturnType<typeof setTimeout> } | null = null;
/**
 * Counted from the first turn and not extended by later ones, so a dial turned without a break
 * still seeks every 50 ms.
 */
export const SEEK_GATHER_MS = 50;

export function seekBy(seconds: number): void {
  const e = eng();
  if (!e.playing().length) {
    const p = e.pausedList().find((x: PausedInfo) => x.duration > 0);
    // Paused sounds are placed by fraction, so the seconds are divided by the length: 2 s in an 8
    // s sound at 0.6 gives 0.85.
    if (p) e.seekPaused(p.soundId, p.frac + seconds / p.duration);
    return;
  }
  if (gather) {
    gather.sum += seconds;
    return;
  }
  const g = { sum: seconds, timer: setTimeout(() => {
    // The timer acts only for its own gathering. Turns that cancel out, such as 5 and -5, send no
    // seek at all.
    if (gather !== g) return;
    gather = null;
    if (g.sum !== 0) eng().seekAllBy(g.sum);
  }, SEEK_GATHER_MS) };
  gather = g;
}

export function seekPlayingTo(voiceId: number, fraction: number): void {
  // A jump to a fixed place throws away the relative seek still being gathered, which would
  // otherwise move the sound again right after the jump.
  if (gather) clearTimeout(gather.timer);
  gather = null;
  eng().seekAllTo(voiceId, fraction);
}

/** Puts the sound a seek dial shows (the newest playing one, else the first paused one) at a fraction of its length. */
export function seekShownTo(fraction: number): void {
  const voices = getState().voices ?? [];
  // The last entry of the store's list is taken as the newest voice.
  const v = voices[voices.length - 1];
  if (v) return seekPlayingTo(v.id, fraction);
  const p = eng().pausedList()[0];
  if (p && p.duration > 0) eng().seekPaused(p.soundId, fraction);
}

export { toggleScratch, waveGainNow, setWaveGain, onWaveGainChange } from "../paint/wave/gain.ts";

/** Forgets the page-wide state of these commands (tests). */
export function resetNowPlayingState(): void {
  cursor.index = 0;
  cursor.at = 0;
  scrubStart = null;
  // The pending timers are stopped too, since one left running could reach an engine that is
  // installed later.
  if (scratch?.timer) clearTimeout(scratch.timer);
  scratch = null;
  reverseHeld = null;
  if (gather) clearTimeout(gather.timer);
  gather = null;
  resetWaveGain();
}
