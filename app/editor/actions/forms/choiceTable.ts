// The forms that are lists of choices and a hint, as data: for each type its rows (the field a row
// writes, its label and entries) and the hint under them.
import type { ActionRecord } from "../../../store/actions/fields.ts";

/**
 * Pairs of the value written to the record and the text shown for it, in the order they are
 * offered.
 */
export type Entries = readonly (readonly [string, string])[];

/**
 * One row of choices. `rowValue` reads which choice is current, `offeredEntries` narrows the list
 * for the place the form is in, and `pickInRow` turns a pick into the next record. The optional
 * fields below change only how these three behave, so a new form normally needs data here and no
 * code.
 */
export interface ChoiceRowSpec {
  field: string;
  label: string;
  entries: Entries;
  /** Shown when the field is absent. */
  def?: string;
  /** Picking the empty entry removes the field. */
  emptyRemoves?: boolean;
  /** Choices that work only while held: offered in an instant place only when the record holds them. */
  holdOnly?: readonly string[];
  /** A pick builds a new record of `type`, the field and these kept fields. */
  fresh?: readonly string[];
  /** Fields a pick keeps only for these values (others are removed). */
  keepOnly?: Readonly<Record<string, readonly string[]>>;
}

/**
 * `rows` may be empty for an action with nothing to choose, such as `nowPlaying`, which then has
 * only its hint. A hint given as a function gets the record, so its text can follow the current
 * choice.
 */
export interface ChoiceFormSpec {
  rows: readonly ChoiceRowSpec[];
  hint?: string | ((action: ActionRecord) => string | undefined);
}

/**
 * Shared by the rows whose on and off texts are the same. `hotkeys` and `shares` use the same
 * three values with wording of their own, so they list them in place.
 */
const ON_OFF: Entries = [
  ["toggle", "Turn it on / off"],
  ["on", "Turn it on"],
  ["off", "Turn it off"],
];

/**
 * Keyed by the action's `type`. The values in `entries` end up in saved records, so changing one
 * affects keys that already hold it; the labels can change freely.
 */
export const CHOICE_FORMS: Readonly<Record<string, ChoiceFormSpec>> = {
  playNewest: {
    rows: [{ field: "from", label: "Plays the newest", def: "download", entries: [["download", "Download"], ["recording", "Recording or instant replay"], ["any", "Sound of any kind"]] }],
    hint: "The key shows its name, so you can see what you just grabbed.",
  },
  loop: {
    rows: [
      {
        field: "set",
        label: "When pressed",
        def: "",
        emptyRemoves: true,
        fresh: [],
        entries: [
          ["", "Step through the loop states (like the Loop button)"],
          ["on", "Loop on: sounds you start loop until stopped"],
          ["off", "Loop off"],
          ["hold", "Hold: finished sounds stay in Now Playing"],
          ["all", "Queue mode: loop the queue"],
          ["one", "Queue mode: loop one"],
        ],
      },
    ],
  },
  scratch: {
    rows: [{ field: "op", label: "When pressed", def: "hold", holdOnly: ["hold"], entries: [["hold", "Hold to scratch: freeze what’s playing on its spot and buzz it"], ["mode", "Turn QuibPlayer’s scratch mode on / off"]] }],
    // The fallback here has to match the row's `def`. A record without `op` shows "hold" in the
    // row, and must get the hint for holding too.
    hint: (a) =>
      (a.op ?? "hold") === "hold"
        ? "Like holding a record still: the sound buzzes on the spot it was at, and carries on when you let go."
        : "In scratch mode, dragging QuibPlayer’s waveform plays the sound like a record, forwards and backwards. The key lights up while it’s on.",
  },
  wave: {
    rows: [
      {
        field: "op",
        label: "When pressed",
        def: "playhead",
        fresh: [],
        entries: [
          ["playhead", "Back to the playhead"],
          ["whole", "Whole sound / back to the zoom"],
          ["gainReset", "Sensitivity back to 1×"],
          ["lockDefault", "Playhead lock back to your default"],
          ["strip", "Waveform on the touch strip on / off"],
        ],
      },
    ],
    hint: "Does what the waveform dials do when pushed, for the touch strip’s waveform, from a key.",
  },
  nowPlaying: {
    rows: [],
    hint: "Shows the Quibblet sound that’s playing: its key title (or name), picture and progress. Press to pause or resume everything. For music in other apps, use “Now Playing: any app”.",
  },
  output: {
    rows: [{ field: "target", label: "Mute", def: "broadcast", entries: [["monitor", "What I hear"], ["broadcast", "What others hear"], ["both", "Both at the same time"]] }],
  },
  mic: {
    rows: [
      {
        field: "op",
        label: "Mode",
        def: "toggle",
        holdOnly: ["pushToTalk", "pushToMute"],
        entries: [["toggle", "Toggle mute"], ["pushToTalk", "Push to talk (unmuted while held)"], ["pushToMute", "Push to mute (muted while held)"]],
      },
    ],
  },
  micGate: {
    rows: [{ field: "op", label: "When pressed", def: "toggle", entries: ON_OFF }],
    hint: "The noise gate only lets your mic through while you’re louder than its threshold (Settings → Audio → Noise gate on my mic).",
  },
  ducking: {
    rows: [{ field: "op", label: "When pressed", def: "toggle", entries: ON_OFF }],
    hint: "Ducking turns other apps down while a sound plays (Settings → Playback sets how much).",
  },
  autoLevel: { rows: [], hint: "Every sound plays at about the same loudness while it’s on. The key lights up when it is." },
  polyphony: {
    rows: [{ field: "mode", label: "When pressed", def: "cycle", entries: [["cycle", "Step through Stack → One at a Time → Queue"], ["overlap", "Stack Mode"], ["single", "One at a Time Mode"], ["queue", "Queue Mode"]] }],
    hint: "Like the play mode pill. It won’t change while anything is playing, paused or queued.",
  },
  playMode: {
    rows: [{ field: "mode", label: "Where every sound plays", def: "cycle", entries: [["cycle", "Switch to the next mode each press"], ["both", "Me and others"], ["me", "Only me"], ["others", "Only others"]] }],
    hint: "Changes Settings → Default deck sound keys → “Who hears it”. Sound keys you set to their own “who hears it” keep it.",
  },
  repress: {
    rows: [
      {
        field: "mode",
        label: "When pressed",
        def: "cycle",
        entries: [
          ["cycle", "Switch to the next choice (Stop it → Restart it → Play another copy)"],
          ["stop", "Set it to “Stop it”"],
          ["restart", "Set it to “Restart it”"],
          ["overlap", "Set it to “Play another copy”"],
        ],
      },
    ],
    hint: "Settings → Playback → “Library clicks & sound hotkeys: if the sound is already playing”. The key shows the current choice.",
  },
  hotkeys: { rows: [{ field: "op", label: "Sound hotkeys", def: "toggle", entries: [["toggle", "Turn on / off"], ["on", "Turn on"], ["off", "Turn off"]] }] },
  shares: {
    rows: [{ field: "op", label: "When pressed", def: "toggle", entries: [["toggle", "Pause them / turn them back on"], ["on", "Turn them on"], ["off", "Pause them"]] }],
    hint: "Pauses every share link at once: pages that are open say “Paused by the owner” and presses are turned down until you turn them back on. The links themselves keep working afterwards. Settings → Share links has the links.",
  },
  reverse: {
    rows: [{ field: "op", label: "When pressed", def: "toggle", holdOnly: ["hold"], keepOnly: { slip: ["hold"] }, entries: [["toggle", "Backwards until pressed again"], ["hold", "Backwards while held"]] }],
    hint: "The sound in front plays backwards from where it is, at its own speed, its very samples the other way round. At its start it waits there until you let go or press again (a looping sound goes round from its end). The key lights up while it plays backwards.",
  },
};

/** The entries a row offers where it stands: hold-only ones only outside an instant place, or when the record holds one. */
export function offeredEntries(row: ChoiceRowSpec, current: string, instant: boolean): Entries {
  // Outside an instant place, or for a row with no hold-only choices, the list is passed on as it
  // is.
  if (!instant || !row.holdOnly) return row.entries;
  // The current value stays in the list even when it is hold-only, so the select can still show
  // what the record holds. For `mic` in an instant place, a record with "pushToTalk" is offered
  // "toggle" and "pushToTalk" but not "pushToMute".
  return row.entries.filter(([v]) => !row.holdOnly!.includes(v) || v === current);
}

/** The record after picking `value` in `row`. */
export function pickInRow(action: ActionRecord, row: ChoiceRowSpec, value: string): ActionRecord {
  // Undefined means "remove the field" from here on. In a row without `emptyRemoves`, an empty
  // value is stored like any other.
  const v = value === "" && row.emptyRemoves ? undefined : value;
  let next: ActionRecord;
  // An empty `fresh` list still counts as given: it keeps nothing but the type. Picking "off" in
  // `loop` gives { type: "loop", set: "off" }, whatever else the record held. Without `fresh` the
  // other fields are carried over.
  if (row.fresh) {
    next = { type: action.type };
    // Absent fields are skipped, so the new record gets no keys that are present but undefined.
    for (const k of row.fresh) if (action[k] !== undefined) next[k] = action[k];
  } else next = { ...action };
  // Needed after the spread copy, which still has the old value. Both branches above made a new
  // object, so the record passed in is left unchanged.
  if (v === undefined) delete next[row.field];
  else next[row.field] = v;
  // Goes by the picked value, after the field is written. In `reverse`, picking "toggle" deletes
  // `slip`, while picking "hold" leaves it as it was.
  for (const [field, values] of Object.entries(row.keepOnly ?? {})) if (!values.includes(value)) delete next[field];
  return next;
}

/** The value a row shows. */
export const rowValue = (action: ActionRecord, row: ChoiceRowSpec): string => (typeof action[row.field] === "string" ? (action[row.field] as string) : (row.def ?? ""));
