// The play and playback keys join the app: a random sound, a category, the next or previous sound
// of a list, the last sound again, Previous, what's playing, the queue, loop, crossfade, jumping back or
// forward, scratch, play backwards, the waveform's view keys and the older Now Playing and Up Next
// keys. Their types (fields, catalogue places, presses, states, forms, step text), key faces and icons.
import { defineActionType } from "../../store/actions/define.ts";
import type { ActionRecord } from "../../store/actions/fields.ts";
import type { ActionPress } from "../../store/actions/registry.ts";
import { registerKeyFace, registerShortName } from "../../paint/faces/registry.ts";
import { adjacentFace, categoryFace, newestFace, pauseToggleFace, previousFace, randomSoundFace, replayLastFace, stopAllFace } from "../../paint/faces/playback.ts";
import { registerFacePanel, type PanelRow } from "../../paint/pickers/choices.ts";
import { translate } from "../../base/translate.ts";
import { registerDefaultIcon } from "../../paint/icons/defaults.ts";
import { TABLE_FORMS } from "../actions/forms/ChoiceForm.tsx";
import {
  CrossfadeForm, PauseToggleForm, PlayAdjacentForm, PlayCategoryForm, PlayingForm, QueueForm, RandomSoundForm, SeekForm, ShowSoundForm, StopAllForm,
} from "../actions/forms/PlayForms.tsx";
import { PLAY_RUNTIMES, loopPress, queuePress } from "../../deck/runner/play.ts";
import { crossfadePress, playNewestPress, playingPress, reversePress, scratchPress, upNextPress } from "../../player/runtimes.ts";
import { nowPlayingPress, playAdjacentPress, seekPress, wavePress } from "../../player/moreKeys.ts";
import { ReverseForm } from "./ReverseForm.tsx";
import {
  CROSSFADE_CATALOGUE, CROSSFADE_FIELDS, CROSSFADE_STATES, LOOP_CATALOGUE, LOOP_FIELDS, LOOP_STATES, REVERSE_CATALOGUE, REVERSE_FIELDS, REVERSE_STATES, SCRATCH_CATALOGUE,
  SCRATCH_FIELDS, SCRATCH_STATES, WAVE_CATALOGUE, WAVE_FIELDS, WAVE_STATES, crossfadeFace, loopFace, loopIcon, reverseFace, scratchFace, waveFace, waveIcon,
} from "./modeKeys.ts";
import {
  NOW_PLAYING_CATALOGUE, NOW_PLAYING_FIELDS, NOW_PLAYING_STATES, PLAYING_CATALOGUE, PLAYING_FIELDS, PLAYING_STATES, QUEUE_CATALOGUE, QUEUE_FIELDS, QUEUE_STATES, SEEK_CATALOGUE,
  SEEK_FIELDS, UP_NEXT_CATALOGUE, UP_NEXT_FIELDS, UP_NEXT_STATES, nowPlayingKeyFace, playingFace, playingIcon, queueFace, queueIcon, seekFace, seekIcon, seekStepText, upNextKeyFace,
} from "./nowKeys.ts";
import {
  PLAY_ADJACENT_CATALOGUE, PLAY_ADJACENT_FIELDS, PLAY_CATEGORY_CATALOGUE, PLAY_CATEGORY_FIELDS, PREVIOUS_CATALOGUE, PREVIOUS_FIELDS, RANDOM_SOUND_CATALOGUE, RANDOM_SOUND_FIELDS,
  REPLAY_LAST_CATALOGUE, REPLAY_LAST_FIELDS, PLAY_NEWEST_CATALOGUE, PLAY_NEWEST_FIELDS, PAUSE_TOGGLE_CATALOGUE, pauseToggleExtras, PAUSE_TOGGLE_FIELDS, PLAYS_STATES, STOP_ALL_CATALOGUE,
  STOP_ALL_FIELDS, playAdjacentStepText,
} from "./playKeys.ts";

/** A press that answers false only where it was turned down. */
const pressOf = (run: (a: ActionRecord, p: ActionPress) => unknown) => ({
  // Only a strict false counts as turned down: a handler that returns undefined, null or 0 still
  // resolves to true. The await takes plain values and promises alike, and a throw or rejection
  // passes on to the caller.
  run: async (a: ActionRecord, p: ActionPress) => (await run(a, p)) !== false,
});

/** The face panel of the keys that show the cover of a sound. */
const coverPanel = (): PanelRow => ({ icon: "image", label: "Cover", live: true, picker: "cover" });

/** A press through the runner's own rule for the play keys (it acts on the press). */
const onPressOf = (run: (a: ActionRecord) => unknown) => pressOf((a, p) => (p.phase === "down" ? run(a) : undefined));

// The release is held back by onPressOf yet still answers true, because the undefined it yields is
// not false. PLAYS_STATES is shared with pauseToggle, so a change to its toggle words shows on
// both keys.
defineActionType({
  type: "stopAll",
  fields: STOP_ALL_FIELDS,
  catalogue: STOP_ALL_CATALOGUE,
  playTime: true,
  run: onPressOf(PLAY_RUNTIMES.stopAll),
  states: PLAYS_STATES,
  Form: StopAllForm,
});

// Its extras name two other types defined in this module: a long press carries a stopAll action
// and a double press a queue action with op "skip". If either type or that op is renamed,
// pauseToggleExtras has to follow.
defineActionType({
  type: "pauseToggle",
  fields: PAUSE_TOGGLE_FIELDS,
  catalogue: PAUSE_TOGGLE_CATALOGUE,
  playProgress: true,
  playTime: true,
  coverLook: true,
  run: onPressOf(PLAY_RUNTIMES.pauseToggle),
  states: PLAYS_STATES,
  Form: PauseToggleForm,
  extras: pauseToggleExtras,
  // earlier imports of Soundpad's play/pause made stop keys of it
  importedAs: "stopAll",
});

// The runtime gets the record alone, without the press, so anything that depends on the phase has
// to be settled in onPressOf before the call.
defineActionType({
  type: "randomSound",
  fields: RANDOM_SOUND_FIELDS,
  catalogue: RANDOM_SOUND_CATALOGUE,
  run: onPressOf(PLAY_RUNTIMES.randomSound),
  Form: RandomSoundForm,
});

// Shuffled and in-order play are one type told apart by the shuffle flag; the default icon
// registered further down reads the same flag.
defineActionType({
  type: "playCategory",
  fields: PLAY_CATEGORY_FIELDS,
  catalogue: PLAY_CATEGORY_CATALOGUE,
  run: onPressOf(PLAY_RUNTIMES.playCategory),
  Form: PlayCategoryForm,
});

// Wrapped in pressOf, not onPressOf, so playAdjacentPress gets the release as well as the press
// and has to tell the phases apart itself.
defineActionType({
  type: "playAdjacent",
  fields: PLAY_ADJACENT_FIELDS,
  catalogue: PLAY_ADJACENT_CATALOGUE,
  run: pressOf(playAdjacentPress),
  Form: PlayAdjacentForm,
  stepText: playAdjacentStepText,
});

// REPLAY_LAST_FIELDS is empty, so there is nothing to edit and formless stands in place of a Form.
// A field added to that table would need a form here to be editable.
defineActionType({
  type: "replayLast",
  fields: REPLAY_LAST_FIELDS,
  catalogue: REPLAY_LAST_CATALOGUE,
  playTime: true,
  run: onPressOf(PLAY_RUNTIMES.replayLast),
  formless: true,
});

// Uses the same ShowSoundForm as upNext, so a change to that form reaches both keys.
defineActionType({
  type: "previous",
  fields: PREVIOUS_FIELDS,
  catalogue: PREVIOUS_CATALOGUE,
  playTime: true,
  coverLook: true,
  run: onPressOf(PLAY_RUNTIMES.previous),
  Form: ShowSoundForm,
});

// The form is looked up in TABLE_FORMS under the type's own name, as for loop, scratch, wave and
// nowPlaying, so the entry and the type have to keep the same name.
defineActionType({
  type: "playNewest",
  fields: PLAY_NEWEST_FIELDS,
  catalogue: PLAY_NEWEST_CATALOGUE,
  run: pressOf(playNewestPress),
  Form: TABLE_FORMS.playNewest,
});

defineActionType({
  type: "playing",
  fields: PLAYING_FIELDS,
  catalogue: PLAYING_CATALOGUE,
  playTime: true,
  run: pressOf(playingPress),
  states: PLAYING_STATES,
  Form: PlayingForm,
});

// queuePress takes only the record, so the phase is tested before it is called, the same filter
// onPressOf applies. A false from queuePress still comes through pressOf as a refusal.
defineActionType({
  type: "queue",
  fields: QUEUE_FIELDS,
  catalogue: QUEUE_CATALOGUE,
  playTime: true,
  // A press skips, clears or stops; the release does nothing.
  run: pressOf((a, p) => (p.phase === "down" ? queuePress(a) : undefined)),
  states: QUEUE_STATES,
  Form: QueueForm,
});

defineActionType({
  type: "loop",
  fields: LOOP_FIELDS,
  catalogue: LOOP_CATALOGUE,
  // A press sets the loop state (or steps to the next); the release does nothing.
  run: pressOf((a, p) => (p.phase === "down" ? loopPress(a) : undefined)),
  states: LOOP_STATES,
  Form: TABLE_FORMS.loop,
});

defineActionType({
  type: "crossfade",
  fields: CROSSFADE_FIELDS,
  catalogue: CROSSFADE_CATALOGUE,
  run: pressOf(crossfadePress),
  states: CROSSFADE_STATES,
  Form: CrossfadeForm,
});

// seekPress is handed both the press and the release, so what a held key does is decided there and
// not in this definition.
defineActionType({
  type: "seek",
  fields: SEEK_FIELDS,
  catalogue: SEEK_CATALOGUE,
  playTime: true,
  run: pressOf(seekPress),
  Form: SeekForm,
  stepText: seekStepText,
});

// No phase filter here: scratchPress, like reversePress and wavePress below, is handed the release
// too. Switching to onPressOf would keep the release and the press details from it.
defineActionType({
  type: "scratch",
  fields: SCRATCH_FIELDS,
  catalogue: SCRATCH_CATALOGUE,
  run: pressOf(scratchPress),
  states: SCRATCH_STATES,
  Form: TABLE_FORMS.scratch,
});

defineActionType({
  type: "reverse",
  fields: REVERSE_FIELDS,
  catalogue: REVERSE_CATALOGUE,
  run: pressOf(reversePress),
  states: REVERSE_STATES,
  Form: ReverseForm,
});

defineActionType({
  type: "wave",
  fields: WAVE_FIELDS,
  catalogue: WAVE_CATALOGUE,
  run: pressOf(wavePress),
  states: WAVE_STATES,
  Form: TABLE_FORMS.wave,
});

// Of the types defined here, only this one and pauseToggle set playProgress, playTime and
// coverLook together.
defineActionType({
  type: "nowPlaying",
  fields: NOW_PLAYING_FIELDS,
  catalogue: NOW_PLAYING_CATALOGUE,
  playProgress: true,
  playTime: true,
  coverLook: true,
  run: pressOf(nowPlayingPress),
  states: NOW_PLAYING_STATES,
  Form: TABLE_FORMS.nowPlaying,
});

defineActionType({
  type: "upNext",
  fields: UP_NEXT_FIELDS,
  catalogue: UP_NEXT_CATALOGUE,
  coverLook: true,
  run: pressOf(upNextPress),
  states: UP_NEXT_STATES,
  Form: ShowSoundForm,
});

// From here on the type's name is what ties a definition above to its face, short name, panel and
// icon, so each string has to match its type exactly.
registerKeyFace("stopAll", stopAllFace);
registerKeyFace("pauseToggle", pauseToggleFace);
// Passed as a function, so translate runs when the short name is asked for and not while this
// module loads.
registerShortName("stopAll", () => translate("Stop all"));
// play / pause shows the cover of what's playing
registerFacePanel("pauseToggle", coverPanel);
registerKeyFace("randomSound", randomSoundFace);
registerKeyFace("playCategory", categoryFace);
registerKeyFace("playAdjacent", adjacentFace);
registerKeyFace("replayLast", replayLastFace);
registerKeyFace("previous", previousFace);
registerKeyFace("playNewest", newestFace);
registerShortName("randomSound", () => translate("Random"));
// Previous shows the cover of the sound it would play
registerFacePanel("previous", coverPanel);
registerKeyFace("playing", playingFace);
registerKeyFace("queue", queueFace);
registerKeyFace("seek", seekFace);
registerKeyFace("nowPlaying", nowPlayingKeyFace);
registerKeyFace("upNext", upNextKeyFace);
registerKeyFace("loop", loopFace);
registerKeyFace("crossfade", crossfadeFace);
registerKeyFace("scratch", scratchFace);
registerKeyFace("reverse", reverseFace);
registerKeyFace("wave", waveFace);
registerDefaultIcon("loop", loopIcon);
registerDefaultIcon("crossfade", () => "crossfade");
registerDefaultIcon("scratch", () => "disc");
registerDefaultIcon("reverse", () => "rewind");
registerDefaultIcon("wave", waveIcon);
registerDefaultIcon("stopAll", () => "stopAll");
// The icon shows what a press would do rather than the present state: "pause" while the key is on,
// "play" otherwise.
registerDefaultIcon("pauseToggle", (_a, on) => (on ? "pause" : "play"));
registerDefaultIcon("randomSound", () => "dice");
registerDefaultIcon("playCategory", (a) => (a.shuffle ? "shuffle" : "list"));
// Tests for "next" just as playAdjacentStepText does, and any other value counts as backwards in
// both. Change the two together, or a key's picture and its step text will disagree.
registerDefaultIcon("playAdjacent", (a) => (a.dir === "next" ? "next" : "prev"));
registerDefaultIcon("replayLast", () => "replay");
registerDefaultIcon("previous", () => "prev");
const NEWEST_ICONS: Record<string, string> = { recording: "record", download: "save" };
// A from of "recording" gives "record" and "download" gives "save"; "any" has no entry, so the
// fallback gives "sparkle". String() turns the loosely typed field into a lookup key, so a value
// that is not text doesn't break the lookup.
registerDefaultIcon("playNewest", (a) => NEWEST_ICONS[String(a.from)] ?? "sparkle");
registerDefaultIcon("playing", playingIcon);
registerDefaultIcon("queue", queueIcon);
registerDefaultIcon("seek", seekIcon);
// the show-only keys show their own picture while they show a sound
registerDefaultIcon("nowPlaying", (_a, shown) => (shown ? undefined : "note"), { shown: true });
// The second argument is read as shown here, where pauseToggle's icon reads it as on; the shown
// option goes with that reading.
registerDefaultIcon("upNext", (_a, shown) => (shown ? undefined : "queueNext"), { shown: true });
