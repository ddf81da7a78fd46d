// The recorder and clip mode action types: their field tables, catalogue places with their search
// words and choices, states, hold rules, built-in long presses, step text, their place on the Clip
// page of clip mode and their built-in icons.
import { field } from "../../store/actions/fields.ts";
import type { CatalogueSpot } from "../../store/actions/define.ts";
import { CLIP_OP_GROUPS } from "../../store/actions/options.ts";
import { textLinks } from "../../store/actions/links.ts";
import type { ExtrasRule, HoldRule, StepText } from "../../store/actions/registry.ts";
import type { VariantRow } from "../../store/actions/variants.ts";
import type { TypeStates } from "../../store/looks/states.ts";
import type { IconPick } from "../../paint/icons/defaults.ts";
import { markText, translate } from "../../base/translate.ts";

const { oneOf, text, num, flag, record } = field;

const CLIP_OP_VALUES = [...CLIP_OP_GROUPS.flatMap((g) => g.ops.map((o) => o.value)), "clipsFolder"];

export const RECORDER_FIELDS = {
  op: oneOf(["record", "toggle", "saveReplay", "replayToggle"], "saveReplay"),
  then: oneOf(["key", "clip", "save", "editor"]),
  press: oneOf(["hold", "toggle"]),
  sources: record(),
  before: num(undefined, 0),
  trim: flag(),
  categoryId: text(),
  soundId: text(),
} as const;

export const CLIP_FIELDS = {
  op: oneOf(CLIP_OP_VALUES, "replay"),
  fx: text(),
  hold: flag(),
  slip: flag(),
  from: oneOf(["download", "recording"]),
  soundId: text(),
  source: text(),
  track: num(undefined, 1),
  categoryId: text(),
} as const;

declare module "../../store/actions/fields.ts" {
  interface PackedActionFields {
    recorder: typeof RECORDER_FIELDS;
    clip: typeof CLIP_FIELDS;
  }
}

/** The clip keys that open a clip (of the instant replay, the newest sound, what plays, a sound). */
const CLIP_OPENERS = new Set(["replay", "newest", "playing", "sound"]);
/** The clip keys that act on a hold of their own (throw away, start over, open in the editor). */
const CLIP_HELD_OPS = new Set(["throwAway", "startOver", "openEditor"]);

// The recording group's order: text to speech, the recorder, clip mode.
export const RECORDER_CATALOGUE: CatalogueSpot<"recorder"> = {
  group: "rec",
  label: "Record / instant replay",
  icon: "record",
  synonyms: "record, capture, clip that",
  variants: (): readonly VariantRow[] => [
    [{ op: "record" }, "Record: hold it, or press to start and stop"],
    [{ op: "saveReplay" }, "Save the instant replay"],
    [{ op: "replayToggle" }, "Turn instant replay on / off"],
    [{ op: "record", then: "key" }, "Record onto this key while held, a tap plays it (a sampler pad)"],
    [{ op: "record", then: "clip" }, "Record while held, then open it in Clip mode"],
    [{ op: "record", then: "save" }, "Record while held, then save it to your library"],
    [{ op: "record", then: "editor" }, "Record while held, then open it in the editor"],
  ],
  variantsAfter: "repress",
  // On the Clip page a recording cannot open another clip.
  clipPageCan: (a) => !(a.op === "record" && a.then === "clip"),
};

export const CLIP_CATALOGUE: CatalogueSpot<"clip"> = {
  group: "rec",
  label: "Clip mode: replay & clip, or a key of the Clip page (play, trim, effects, save…)",
  after: "recorder",
  icon: "scissors",
  synonyms: "trim, cut, edit a clip",
  variants: (): readonly VariantRow[] => [
    ...CLIP_OP_GROUPS.flatMap((g) => g.ops).map((o): VariantRow => [o.value === "fx" ? { op: o.value, fx: "echo" } : { op: o.value }, o.label]),
    [{ op: "reverse", hold: true }, "Reverse: the preview backwards while held"],
  ],
  variantsAfter: "recorder",
  clipPageLabel: markText("Clip mode: a key of the Clip page (play, trim, effects, save…)"),
  // A clip key placed on the Clip page plays the clip.
  clipPageStart: { op: "play" },
  // The Clip page works on the open clip: the keys that open one (or the Clips folder) are refused there.
  clipPageCan: (a) => !CLIP_OPENERS.has(String(a.op)) && a.op !== "clipsFolder",
};

const oneOfOps = (v: unknown, list: readonly string[]) => typeof v === "string" && list.includes(v);

/** A recorder key shows whether it records (or the instant replay is on): an alert, never the accent. */
export const RECORDER_STATES: TypeStates = {
  stateful: true,
  records: (a) => oneOfOps(a.op, ["record", "toggle", "replayToggle"]),
  alertShowsOn: true,
};
/** A clip key shows its state (playing, previewing, an effect on…). */
export const CLIP_STATES: TypeStates = { stateful: true };

/** A record key records while held (unless it starts and stops on presses, saving elsewhere). */
export const recorderHold: HoldRule<"recorder"> = (a) => {
  if (a.op !== "record") return undefined;
  return a.then === "key" || (a.press ?? "hold") === "hold" ? "records" : undefined;
};
/** The preview backwards works while held; throwing away, starting over and opening the editor take a hold of their own. */
export const clipHold: HoldRule<"clip"> = (a) => {
  if (a.op === "reverse" && a.hold === true) return "whileHeld";
  return CLIP_HELD_OPS.has(String(a.op)) ? "clipHeld" : undefined;
};

const CLIPS_FOLDER = { op: "clipsFolder", label: markText("Open your Clips folder") };
/** The built-in hold of a clip key: the op it runs and the words the editor shows for it. */
const CLIP_HOLDS: Readonly<Record<string, { op: string; label: string }>> = {
  track: { op: "trackAlone", label: markText("That track alone; held again, every track") },
  tracks: { op: "allTracks", label: markText("Every track back on") },
  play: { op: "fromStart", label: markText("Play from the start") },
  replay: CLIPS_FOLDER,
  newest: CLIPS_FOLDER,
  playing: CLIPS_FOLDER,
  sound: CLIPS_FOLDER,
};

/** A clip key's built-in long press; a key that opens a clip always opens the Clips folder when held. */
export const clipExtras: ExtrasRule<"clip"> = (a) => {
  const hold = CLIP_HOLDS[String(a.op)];
  if (!hold) return undefined;
  return { long: { label: hold.label, action: { type: "clip", op: hold.op } }, ...(CLIP_OPENERS.has(String(a.op)) ? { keepsLong: "clips" as const } : {}) };
};

export const clipStepText: StepText = (a) => translate("Clip mode: {what}", { what: textLinks().clipActionName(a) });

const CLIP_OP_ICONS: Record<string, string> = {
  replay: "scissors", newest: "scissors", playing: "scissors", sound: "scissors", fromStart: "rewind", hearEnd: "fastForward", loop: "loop",
  playEveryone: "broadcast", scratch: "disc", autoTrim: "wand", startHere: "mapPin", endHere: "flag", zoomIn: "zoomIn", zoomOut: "zoomOut",
  whole: "eye", undo: "undo", redo: "redo", noFx: "cross", quieter: "volDown", louder: "volUp", matchLoud: "sliders", reverse: "swap",
  track: "layers", tracks: "layers", startOver: "refresh", save: "save", saveToKey: "pin", saveToCategory: "folder", saveAndPlay: "megaphone",
  openEditor: "pencil", throwAway: "trash",
};
const CLIP_FX_ICONS: Record<string, string> = {
  echo: "waves", room: "church", radio: "radio", wobble: "wave", distort: "bolt", bass: "speaker", chipmunk: "squirrel", slowmo: "snail",
};


/** A clip key's icon: play or stop, preview, its effect's, or its operation's. */
export const clipIcon: IconPick = (a, on) =>
  a.op === "play" ? (on ? "stop" : "play")
  : a.op === "preview" ? (on ? "users" : "headphones")
  : a.op === "fx" ? (a.fx ? CLIP_FX_ICONS[String(a.fx)] : "sparkle")
  : CLIP_OP_ICONS[String(a.op)] ?? "scissors";

/** A recorder key's icon: save or replay, play for a pad that holds its take, record otherwise. */
export const recorderIcon: IconPick = (a) =>
  a.op === "saveReplay" ? "save" : a.op === "replayToggle" ? "replay" : a.op === "record" && (a.then ?? "key") === "key" && a.soundId ? "play" : "record";
