// Clip keys: which deck clip mode runs on, what a press of each clip op does, the holds of the
// destructive keys, and the faces of clip keys.
import { clipEnv } from "./env.ts";
import {
  allClipTracksOn, breakMerge, canRedo, canUndo, clearClipFx, clipAutoTrim, clipChanged, clipModeHooks, clipOnDeck, clipRedo, clipStartOver, clipUndo,
  currentClip, endAtPlayhead, fxOn, focusedTrackInfo, matchLoudness, nudgeClipVolume, soloClipTrack, throwAwayClip, toggleClipFx,
  toggleClipTrack, toggleFocusedTrack, toggleReverse,
} from "./clip.ts";
import { clipFxRow } from "./audio.ts";
import { clipReverseHold, previewPlaying, reverseHeld } from "./preview.ts";
import { clipJumpToStart, clipPlay, hearEnd, playForEveryone, playFromStart, toggleClipLoop, togglePreviewRoute } from "./transport.ts";
import { clipWholeToggle, clipZoomNow, clipZoomSteps, toggleTrimLock, trimLockOn } from "./view.ts";
import { saveClip } from "./save.ts";
import { openClip, type OpenKind, type OpenOptions } from "./open.ts";
import { fitRoomOf } from "./settings.ts";
import { captureSourceName, keySource, trackIndexFor } from "./trackKeys.ts";
import { fillSlot } from "../../../shared/slot.ts";
import type { Key } from "../../store/records/key.ts";
import type { PageRef } from "../../store/layout/profile.ts";
import { decimals } from "../../store/format.ts";
import { soundKeySound, withNamedSound } from "../../store/actions/namedSounds.ts";

type Rec = Record<string, unknown>;
/**
 * Shared out over HOLD_STEPS, so a hold moves on every 500 ms. The key's progress shows 0, 1/3 and
 * 2/3; at the third step the hold is over and its action runs.
 */
export const HOLD_MS = 1500;
const HOLD_STEPS = 3;
/**
 * These ops open a clip, so clipKeyDown and clipKeyFace deal with them before they ask whether one
 * is open. "clipsFolder" is not among them and has a branch of its own in clipKeyDown.
 */
export const CLIP_OPS_OFF_PAGE = ["replay", "newest", "playing", "sound"];

/** What clip mode needs of the deck runtime. */
export interface ClipDeckRuntime {
  decks(): { serial: string; info: { lcd?: unknown; encoders: number; dialScreens?: boolean; waveStrip?: unknown }; virtual: boolean }[];
  render(): void;
  /** Places a saved clip as a key on that deck. */
  placeSavedClip(soundId: string, title: string, serial: string): void;
  /** Shows the profile's Clips folder on that deck when it holds a clip; false when it holds none. */
  showClips(serial: string): boolean;
  /** The key shown at that place of the deck, with where it is stored. */
  keyAt(serial: string, index: number): { key: Key; ref: PageRef } | undefined;
  /** Stores a key at a stored place (undoable on the Decks page). */
  placeKey(ref: PageRef, index: number, key: Key): void;
}
/**
 * Undefined until a runtime is set. Until then no deck is found and redraws do nothing, so the
 * code below has to allow for its absence.
 */
let runtime: ClipDeckRuntime | undefined;
export const setClipDeckRuntime = (r: ClipDeckRuntime): (() => void) =>
  fillSlot(() => runtime, (f) => (runtime = f), r);

/**
 * Needs an LCD and two or more encoders. A deck whose dials have screens of their own also needs a
 * wave strip: four encoders with `dialScreens` but no `waveStrip` is not enough.
 */
export const clipCapable = (info: { lcd?: unknown; encoders: number; dialScreens?: boolean; waveStrip?: unknown }): boolean =>
  !!info.lcd && info.encoders >= 2 && (!info.dialScreens || !!info.waveStrip);

/** The decks being driven, each with whether clip mode can run on it. */
export const clipDeckList = (): { serial: string; capable: boolean; virtual: boolean }[] =>
  (runtime?.decks() ?? []).map((d) => ({ serial: d.serial, capable: clipCapable(d.info), virtual: d.virtual }));

/** The deck clip mode opens on: the asked one, the chosen one, a hardware deck, any capable deck. */
export function clipDeckFor(serial?: string): string | undefined {
  // Decks that cannot run clip mode are dropped before the search. A key pressed on such a deck
  // therefore does not fail: its serial is not found and the next choice applies.
  const list = (runtime?.decks() ?? []).filter((d) => clipCapable(d.info));
  const want = clipEnv.clipSettings().deck;
  // A virtual deck is taken only when it was asked for, is the chosen one, or no hardware deck is
  // capable. With no capable deck at all the result is undefined.
  return (list.find((d) => d.serial === serial) ?? list.find((d) => d.serial === want) ?? list.find((d) => !d.virtual) ?? list[0])?.serial;
}
export const anyClipDeck = (): boolean => clipDeckFor() !== undefined;

const t = (text: string, values?: Record<string, string | number>) => clipEnv.translate(text, values);

/**
 * Undefined means there was no deck to open on, and the user has been told so. Otherwise the
 * result is the answer of openClip.
 */
export async function openClipFrom(kind: OpenKind, serial?: string, options: OpenOptions = {}): Promise<boolean | undefined> {
  const deck = clipDeckFor(serial);
  if (!deck) {
    clipEnv.toast(t("Clip mode needs a deck with dials and a touch strip (a Stream Deck +, say)"), "error");
    return undefined;
  }
  return openClip(kind, deck, options);
}

/** The saved-clip key a clip was opened from, pointed at the clip saved from it. */
let keyToUpdate: { ref: { profileId: string; folder?: string; page: number }; index: number; soundId: string } | undefined;
/**
 * After this, saving a clip again leaves the layout alone, because savedAgain finds no key to
 * point elsewhere.
 */
export const forgetKeyToUpdate = (): void => {
  keyToUpdate = undefined;
};

/** A clip reopened from a saved clip was saved again: its key plays the new one. */
export function savedAgain(oldSoundId: string, sound: { id: string; title: string }): void {
  const k = keyToUpdate;
  // Cleared before the checks, so a remembered key serves one save at most, even when a check
  // below ends the method early.
  keyToUpdate = undefined;
  if (!k || k.soundId !== oldSoundId || !runtime) return;
  // The key is read again from where it is stored, because the layout may have changed while the
  // clip was open. If that place is empty or plays another sound by now, it is left as it is.
  const stored = storedKeyAt(k);
  if (!stored || soundKeySound(stored.action) !== oldSoundId) return;
  const next: Key = { ...stored, action: withNamedSound(stored.action, sound.id) };
  // The hold follows only if it opens the same old sound. For a key that plays A and opens A when
  // held, both become the new sound; a hold with any other action stays.
  if (stored.holdAction?.type === "clip" && stored.holdAction.op === "sound" && stored.holdAction.soundId === oldSoundId) next.holdAction = { ...stored.holdAction, soundId: sound.id };
  runtime.placeKey(k.ref, k.index, next);
  clipEnv.toast(t("Its key plays “{title}” now (Undo on the Decks page brings back the one before)", { title: sound.title }), "success");
}

/**
 * Finds nothing until a reader is set, and savedAgain then leaves every key alone.
 */
let storedKeyAt: (k: { ref: PageRef; index: number }) => Key | undefined = () => undefined;
export const setStoredKeyReader = (fn: typeof storedKeyAt): (() => void) =>
  fillSlot(() => storedKeyAt, (f) => (storedKeyAt = f), fn);

// ---- holds and flashes ----

const holds = new Map<string, { step: number; timers: ReturnType<typeof setTimeout>[] }>();
/**
 * Key id to the time, in milliseconds, at which its flash ends.
 */
const flashes = new Map<string, number>();
/**
 * Runs `done` once the key has been held for HOLD_MS. A hold already running under the same id is
 * cancelled first; otherwise its timers would go on and could run their own `done`.
 */
export function holdKey(id: string, done: () => void): void {
  cancelHold(id);
  const h = { step: 0, timers: [] as ReturnType<typeof setTimeout>[] };
  holds.set(id, h);
  for (let k = 1; k <= HOLD_STEPS; k++) {
    // One timer for each step, all set at the start, at 500, 1000 and 1500 ms. Cancelling
    // therefore has to clear the whole list.
    h.timers.push(setTimeout(() => {
      h.step = k;
      if (k === HOLD_STEPS) {
        // Removed before `done` runs, so the release that follows finds no hold. clipKeyUp would
        // otherwise take a completed hold for one let go too early and flash the hint.
        holds.delete(id);
        done();
      }
      runtime?.render();
    }, (HOLD_MS * k) / HOLD_STEPS));
  }
  runtime?.render();
}
/**
 * True only when a hold was still running. clipKeyUp relies on this to tell an early release from
 * one after the action has run.
 */
export function cancelHold(id: string): boolean {
  const h = holds.get(id);
  if (!h) return false;
  h.timers.forEach(clearTimeout);
  holds.delete(id);
  return true;
}
/** Clip mode left its deck: no hold runs on. */
export function cancelAllHolds(): void {
  // Unlike an early release, this flashes no hint; the timers are cleared and the entries dropped.
  for (const id of [...holds.keys()]) cancelHold(id);
}
export function flashKey(id: string): void {
  flashes.set(id, Date.now() + 1400);
  runtime?.render();
  setTimeout(() => {
    // A later flash of the same key moves the end, and the earlier timer must not cut it short.
    // Flashed at 0 and again at 1000 ms, the end is 2400: the timer at 1450 leaves it and the one
    // at 2450 removes it.
    if ((flashes.get(id) ?? 0) <= Date.now()) {
      flashes.delete(id);
      runtime?.render();
    }
  }, 1450);
}
/**
 * Compares times instead of looking for an entry, so a flash counts as over from 1400 ms even
 * though its entry stays until the timer at 1450.
 */
const isFlashing = (id: string) => (flashes.get(id) ?? 0) > Date.now();

// ---- presses ----

/** Opens the Clips folder on the clip deck; a key that finds it empty reads "No clips yet" for a moment. */
function openClips(serial?: string, id?: string): void {
  const deck = runtime ? clipDeckFor(serial) : undefined;
  if (!deck || !runtime) return clipEnv.toast(t("Clip mode needs a deck with dials and a touch strip (a Stream Deck +, say)"), "error");
  // The folder does not push an open clip aside: the user has to save it or throw it away first.
  if (clipOnDeck(deck)) return clipEnv.toast(t("A clip is open: save it or throw it away first, then hold this key again"), "info");
  if (runtime.showClips(deck)) return;
  // Without a key id, as from a hotkey, there is no face to flash and the message alone has to do.
  if (id) flashKey(id);
  clipEnv.toast(t("No clips yet: Save to key puts each new clip in your Clips folder, and holding this key opens it"), "info");
}

/**
 * The ops whose early release cancels something. "reverse" is missing on purpose: its hold works
 * while it lasts instead of leading up to an action.
 */
const HELD = new Set(["startOver", "openEditor", "throwAway"]);

/** The open clip's track a Track key switches, and its source's name (none when the key names no source). */
function trackOf(action: Rec): { index: number; name?: string } {
  const recorder = clipEnv.settings().recorder;
  // The setting is untyped here, so anything but a plain object, an array included, counts as no
  // recorder settings.
  const rec = recorder && typeof recorder === "object" && !Array.isArray(recorder) ? (recorder as Rec) : undefined;
  const key = keySource(action, rec);
  // With no open clip the search runs over an empty list. The name does not depend on the clip, so
  // a Track key can still show its source then.
  return { index: trackIndexFor(currentClip()?.tracks ?? [], key), name: key ? captureSourceName(key, rec, t) : undefined };
}

/**
 * The order of the checks matters: the Clips folder and the keys that open a clip work without
 * one, and everything after them needs an open clip. `where` is empty for a press that comes from
 * no key, such as a hotkey.
 */
export function clipKeyDown(action: Rec, where: { serial?: string; index?: number; id?: string }): void {
  const op = String(action.op ?? "");
  if (op === "clipsFolder") return openClips(where.serial, where.id);
  if (CLIP_OPS_OFF_PAGE.includes(op)) {
    const soundId = typeof action.soundId === "string" ? action.soundId : undefined;
    // a saved clip's key (it plays that very sound) points at the clip saved from it later
    const at = op === "sound" && where.serial && where.index !== undefined && where.index >= 0 ? runtime?.keyAt(where.serial, where.index) : undefined;
    // Set only when the pressed key itself plays the sound it opens. For the other opening keys it
    // stays undefined.
    const candidate = at && soundId && soundKeySound(at.key.action) === soundId ? { ref: at.ref, index: where.index!, soundId } : undefined;
    void openClipFrom(op as OpenKind, where.serial, { soundId, from: action.from as OpenOptions["from"] }).then((ok) => {
      // Assigned only after a clip has really opened, so a failed attempt does not lose the key
      // remembered for the clip before. After a success an undefined candidate clears the old one,
      // which no longer belongs to the open clip.
      if (ok) keyToUpdate = candidate;
    });
    return;
  }
  const c = currentClip();
  if (!c) {
    clipEnv.toast(t("No clip is open: a Replay & clip key opens one"), "info");
    return;
  }
  // Ends any run of merged edits, so what this press changes becomes an undo step of its own.
  breakMerge();
  const id = where.id;
  const say = (text: string) => clipModeHooks.say(text);
  switch (op) {
    case "play": return clipPlay();
    case "fromStart": return playFromStart();
    case "hearEnd": return hearEnd();
    case "loop": return toggleClipLoop();
    case "preview": return togglePreviewRoute();
    case "playEveryone": return playForEveryone();
    case "jumpStart": return clipJumpToStart();
    case "scratch":
      // Anything but true counts as off, so the first press on a missing setting turns it on.
      clipEnv.patchSettings?.({ playerScratch: clipEnv.settings().playerScratch !== true });
      return clipModeHooks.redraw();
    case "autoTrim": return void clipAutoTrim();
    case "startHere": return void endAtPlayhead("start");
    case "endHere": return void endAtPlayhead("end");
    case "trimLock": return toggleTrimLock();
    case "zoomIn": return clipZoomSteps(1);
    case "zoomOut": return clipZoomSteps(-1);
    case "whole": return clipWholeToggle();
    case "undo": return void clipUndo();
    case "redo": return void clipRedo();
    // Without a key id no release could ever cancel the hold, so the action runs at once.
    case "startOver": return id ? holdKey(id, clipStartOver) : clipStartOver();
    case "fx": return void (typeof action.fx === "string" && toggleClipFx(action.fx));
    case "noFx": return void clearClipFx();
    // Both volume keys use the same merge tag; it is breakMerge above that keeps two presses
    // apart.
    case "quieter": return void nudgeClipVolume(-1, "volKey");
    case "louder": return void nudgeClipVolume(1, "volKey");
    case "matchLoud": return void matchLoudness();
    // The held form only begins here, and clipKeyUp ends it. The other form switches the clip's
    // own setting with each press.
    case "reverse": return action.hold === true ? clipReverseHold(true, action.slip === true) : void toggleReverse();
    case "track":
    case "trackAlone": {
      const tr = trackOf(action);
      // Covers a source the clip has no track for as well as a key that names none. The name
      // decides between the two messages.
      if (tr.index < 0 || tr.index >= c.tracks.length) return say(tr.name ? t("This clip has no {name} track", { name: tr.name }) : t("Pick its source in the key’s settings"));
      return void (op === "track" ? toggleClipTrack(tr.index) : soloClipTrack(tr.index));
    }
    case "tracks": return void toggleFocusedTrack();
    case "allTracks": return void allClipTracksOn();
    case "save": return void saveClip("none");
    case "saveAndPlay": return void saveClip("play");
    case "saveToKey": {
      // Read before the save starts: saving takes time, and the new key should go to the deck this
      // clip was on when the key was pressed.
      const serial = c.serial;
      void saveClip("key").then((s) => s && runtime?.placeSavedClip(s.id, s.title, serial));
      return;
    }
    case "saveToCategory": {
      const cat = typeof action.categoryId === "string" ? action.categoryId : undefined;
      // A category can be deleted after the key was set up, so its id has to be among the present
      // ones before anything is saved.
      if (!cat || !clipEnv.categoryIds().includes(cat)) return say(t("Pick its category in the key’s settings"));
      return void saveClip("none", cat);
    }
    case "openEditor": return id ? holdKey(id, () => void saveClip("editor")) : void saveClip("editor");
    case "throwAway":
      if (id) return holdKey(id, throwAwayClip);
      // Without a key there is no hold to confirm the loss, so only a clip with no changes is
      // thrown away; for an edited one the press does nothing.
      if (!clipChanged()) throwAwayClip();
      return;
  }
}

export function clipKeyUp(action: Rec, where: { id?: string }): void {
  const op = String(action.op ?? "");
  // After a completed hold cancelHold answers false, so the hint shows only when the key was let
  // go too early.
  if (HELD.has(op) && where.id && cancelHold(where.id)) flashKey(where.id);
  if (op === "reverse" && action.hold === true) clipReverseHold(false);
}

// ---- faces ----

const LABELS: Record<string, string> = {
  play: "Play", fromStart: "From the\nstart", hearEnd: "Hear the\nend", loop: "Loop", preview: "Only you\nhear it", playEveryone: "Play to\neveryone",
  scratch: "Scratch", autoTrim: "Auto-trim", startHere: "Start\nhere", endHere: "End\nhere", zoomIn: "Zoom in", zoomOut: "Zoom out", whole: "Whole\nclip",
  trimLock: "Trim\nlock", undo: "Undo", redo: "Redo", noFx: "No\neffects", quieter: "Quieter", louder: "Louder", matchLoud: "Match\nloudness",
  reverse: "Reverse", tracks: "Tracks", startOver: "Start\nover", save: "Save", saveToKey: "Save to\nkey", saveToCategory: "Save to\ncategory",
  saveAndPlay: "Save & play\nto everyone", openEditor: "Open in\nthe editor", throwAway: "Throw\naway",
};

/**
 * The label of a key in its resting state, which clipKeyFace extends with state. An op without an
 * entry in LABELS, such as "jumpStart", reads "Clip mode".
 */
export function clipKeyLabel(action: Rec): string {
  const op = String(action.op ?? "");
  if (op === "fx") return t(clipFxRow(String(action.fx))?.label ?? "Effect");
  if (op === "reverse" && action.hold === true) return t("Hold to\nreverse");
  if (op === "track") return trackOf(action).name ?? t("A track");
  return t(LABELS[op] ?? "Clip mode");
}

type Face = { title: string; dim?: boolean; on?: boolean; active?: boolean; alert?: boolean; icon?: string; live?: string; room?: string; progress?: number; corner?: string };

const volumeLive = () => {
  const v = currentClip()?.edit.volume ?? 0;
  // The sign is written separately, with a real minus sign instead of a hyphen, so the number
  // itself is formatted without one. At 0 there is no sign.
  return `${v > 0 ? "+" : v < 0 ? "\u2212" : ""}${decimals(Math.abs(v), 1)} dB`;
};

export function clipKeyFace(action: Rec, settings: Rec, id: string): Face {
  const op = String(action.op ?? "");
  // These keys have a face whether or not a clip is open, so they come before that check. A flash
  // on them can only mean an empty Clips folder, as they are not held for anything else here.
  if (CLIP_OPS_OFF_PAGE.includes(op)) {
    if (isFlashing(id)) return { title: t("No clips\nyet"), corner: "folder" };
    // Also dimmed when nothing tells whether the replay is on.
    if (op === "replay") return { title: t("Replay\n& clip"), corner: "folder", dim: !clipEnv.replayOn?.() };
    if (op === "newest") return { title: action.from === "download" ? t("Clip newest\ndownload") : action.from === "recording" ? t("Clip newest\nrecording") : t("Clip the\nnewest"), corner: "folder" };
    if (op === "playing") return { title: t("Clip what’s\nplaying"), corner: "folder" };
    const s = clipEnv.sounds().find((x) => x.id === action.soundId);
    return s ? { title: t("Clip “{title}”", { title: s.title }), corner: "folder" } : { title: t("Clip a\nsound"), dim: true, corner: "folder" };
  }
  const c = currentClip();
  const label = clipKeyLabel(action);
  if (!c) return { title: label, dim: true };
  const hold = holds.get(id);
  // A running hold comes before the flash: a key pressed again while its hint still shows goes
  // straight back to "Keep holding".
  if (HELD.has(op) && hold) return { title: t("Keep\nholding"), alert: true, active: true, progress: hold.step / HOLD_STEPS };
  if (HELD.has(op) && isFlashing(id)) return { title: op === "startOver" ? t("Hold to\nstart over") : op === "openEditor" ? t("Hold to open\nthe editor") : t("Hold to\nthrow away"), alert: true };
  switch (op) {
    case "play":
      return previewPlaying() ? { title: t("Stop"), on: true, active: true, icon: "stop" } : { title: t("Play"), icon: "play" };
    case "loop":
      return { title: label, on: c.loop };
    case "preview":
      return c.to === "everyone" ? { title: t("Everyone\nhears it"), on: true, icon: "users" } : { title: t("Only you\nhear it"), icon: "headphones" };
    case "scratch":
      return { title: label, on: settings.playerScratch === true };
    case "zoomIn":
    case "zoomOut": {
      if (trimLockOn()) {
        // With the trim lock on, the zoom keys change the room around the clip. The clip's own
        // value comes before the one from the settings, and the keys dim at the ends, 0.05 for
        // less and 0.4 for more.
        const room = c.room ?? fitRoomOf(clipEnv.clipSettings());
        return op === "zoomIn" ? { title: t("Less\nroom"), dim: room <= 0.05 } : { title: t("More\nroom"), dim: room >= 0.4 };
      }
      // The small margin above 1 lets a zoom that is off by rounding still count as showing the
      // whole clip.
      return { title: label, dim: op === "zoomOut" && clipZoomNow() <= 1.0001 };
    }
    case "whole":
      return { title: clipZoomNow() > 1.0001 ? t("Whole\nclip") : t("Zoom\nback in") };
    case "trimLock":
      return { title: label, on: trimLockOn() };
    case "undo":
      return { title: label, dim: !canUndo() };
    case "redo":
      return { title: label, dim: !canRedo() };
    case "fx":
      return typeof action.fx === "string" && clipFxRow(action.fx) ? { title: label, on: fxOn(action.fx) } : { title: t("Effect"), dim: true };
    case "noFx":
      return { title: label, dim: c.edit.fx.length === 0 };
    case "quieter":
    case "louder":
      return { title: label, live: volumeLive(), room: "\u221200.0 dB" };
    case "reverse":
      // The held form lights up while the preview is being reversed; the other shows what is
      // stored in the clip's edit.
      return action.hold === true ? { title: label, on: reverseHeld(), active: reverseHeld() } : { title: label, on: c.edit.reverse };
    case "track": {
      const tr = trackOf(action);
      const name = tr.name ?? t("A track");
      // A clip with a single track dims the key too, even when that track is the one named.
      if (tr.index < 0 || tr.index >= c.tracks.length || c.tracks.length < 2) return { title: name, dim: true };
      const g = c.edit.gains[tr.index] ?? 1;
      if (g === 0) return { title: name, alert: true, live: t("Off"), room: "000%" };
      // The percentage shows only when the gain is clearly not 1: at 1.5 it reads "150%", while
      // 1.004 is within the margin and shows nothing.
      return { title: name, on: true, ...(Math.abs(g - 1) > 0.005 ? { live: `${Math.round(g * 100)}%`, room: "000%" } : {}) };
    }
    case "tracks": {
      const f = focusedTrackInfo();
      if (!f) return { title: t("One\ntrack"), dim: true };
      if (f.gain === 0) return { title: f.name, alert: true, live: t("Off"), room: "000%" };
      return { title: f.name, on: true, ...(Math.abs(f.gain - 1) > 0.005 ? { live: `${Math.round(f.gain * 100)}%`, room: "000%" } : {}) };
    }
    case "startOver":
      return { title: label, dim: !clipChanged() };
    case "saveToCategory": {
      // A category that is not set or has no name leaves the key dimmed with its general label.
      const cat = typeof action.categoryId === "string" ? clipEnv.categoryName?.(action.categoryId) : undefined;
      return cat ? { title: `${t("Save to")}\n${cat}` } : { title: label, dim: true };
    }
  }
  // Ops without a state to show, such as "save" or "autoTrim", end here with their plain label.
  return { title: label };
}
