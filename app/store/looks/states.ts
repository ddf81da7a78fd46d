// Look fields of keys and dials, which of them may differ per state, the order of states, and which
// actions show a state at all.
import type { ActionLike } from "../records/actionLike.ts";
import type { Settings } from "../records/settings.ts";

/** State names in their order; all-digit states follow, any other name after them. */
export const STATE_ORDER = ["off", "on", "overlap", "single", "queue"] as const;
const OTHER_RANK = 1_000_000_000;

export function stateRank(state: string): number {
  const at = (STATE_ORDER as readonly string[]).indexOf(state);
  if (at >= 0) return at;
  if (/^\d+$/.test(state)) return 5 + Number(state);
  return OTHER_RANK;
}

/** State names sorted by rank (a stable sort keeps equal ranks in their order). */
export const sortStates = (states: readonly string[]): string[] => [...states].sort((a, b) => stateRank(a) - stateRank(b));

export const KEY_STATE_LOOK_FIELDS = [
  "bgStyle", "frame", "iconColor", "iconOutline", "iconOutlineColor", "showTitle", "titleColor", "titleOutline", "titleOutlineColor",
] as const;

export const KEY_SHARED_LOOK_FIELDS = [
  "titleSize", "titleAlign", "titleFont", "titleBold", "titleItalic", "titleUnderline", "iconScale", "iconRoom", "imageScale",
  "highlight", "highlightColor",
] as const;

/** Key fields where the "on" state's value wins when the states disagree. */
export const KEY_ON_WINS_FIELDS = ["highlight", "highlightColor"] as const;

export const DIAL_LOOK_FIELDS = [
  "style", "align", "showTitle", "titleSize", "titleColor", "titleFont", "showValue", "valueSize", "valueColor", "valueFont",
  "barColor", "barSteps", "knob", "bg", "bgStyle", "frame", "flat", "titleBold", "titleItalic", "titleUnderline", "titleOutline",
  "titleOutlineColor", "iconOutline", "iconOutlineColor", "valueBold", "valueItalic", "valueUnderline", "valueOutline",
  "valueOutlineColor", "showIcon", "imageFill", "iconScale", "turnGlow", "glowColor", "iconColor", "dotsColor", "edgeColor",
  "layerMark", "layerMarkAt", "layerMarkSize", "rowShow",
] as const;

export const DIAL_SHARED_LOOK_FIELDS = [
  "iconScale", "imageFill", "titleSize", "valueSize", "titleFont", "valueFont", "titleBold", "titleItalic", "titleUnderline",
  "valueBold", "valueItalic", "valueUnderline", "turnGlow", "glowColor", "dotsColor",
] as const;

const DIAL_NOT_PER_STATE = ["bg", "style", "align", "barSteps", "knob", "layerMark", "layerMarkAt", "layerMarkSize", "rowShow"];

export const DIAL_STATE_LOOK_FIELDS = DIAL_LOOK_FIELDS.filter(
  (f) => !(DIAL_SHARED_LOOK_FIELDS as readonly string[]).includes(f) && !DIAL_NOT_PER_STATE.includes(f),
);

/** Background of an action key that has none of its own. */
export const ACTION_KEY_BG = "#2a2a2a";

/** The colour value that stands for the colour of a key's sound. */
export const SOUND_SENTINEL = "@sound";

/** The look fields the old defaults of action keys covered. */
export const OLD_ACTION_KEY_LOOK_FIELDS = [
  "bg", "bgStyle", "frame", "iconColor", "iconScale", "iconRoom", "showTitle", "titleAlign", "titleSize", "titleColor",
  "titleFont", "titleOutline", "titleOutlineColor", "iconOutline", "iconOutlineColor",
] as const;

/** Picture quality presets for screensaver pictures prepared for a deck. */
export const IMAGE_QUALITY = {
  light: { quality: 75, scale: 0.5 },
  balanced: { quality: 85, scale: 1 },
  high: { quality: 94, scale: 1 },
} as const;

type Fields = Readonly<Record<string, unknown>>;

/** What an action type of a feature folder says of its states (through `defineActionType`). */
export interface TypeStates {
  /** Its keys show an on/off state; `momentary` names the records that are one-shots. */
  stateful?: boolean;
  momentary?(a: Fields): boolean;
  /** The fixed direction of a key: "on", "off", or none for a key that toggles. */
  direction?(a: Fields): "on" | "off" | undefined;
  /** The English words of a key's two states, off first, where the type names them. */
  words?(a: Fields): readonly [off: string, on: string] | undefined;
  /** The English words of the two states of a key that toggles, where they are not "Off" and "On". */
  toggleWords?(a: Fields): readonly [off: string, on: string] | undefined;
  /** A key that mutes a sound, as the volume keys do: on is live, muted its alert. */
  mutes?(a: Fields): boolean;
  /** A record that records (its on state is an alert and never the accent). */
  records?(a: Fields): boolean;
  /** A record that mutes or records: its on state is an alert. */
  mutesOrRecords?(a: Fields): boolean;
  /** A kind that stays on most of the time (a mode switch): it does not light its edge on a press. */
  staysOn?(a: Fields): boolean;
  /** A volume kind: its "on" is a level, not a state to colour. */
  volume?(a: Fields): boolean;
  /**
   * The state a key shows from its face, where the type decides it otherwise than "on" while the face
   * is on (a key with no state of its own answers none).
   */
  shown?(a: Fields, face: { on?: boolean; alert?: boolean }): "on" | "off" | undefined;
  /** Its alert (a muted mic, a recording) shows as its "on" state too. */
  alertShowsOn?: true;
  /**
   * The settings as the key's state would show them, for a key that switches a setting (`turned`:
   * the setting on, for the state shown); the very record passed in for a key that shows none.
   */
  inState?(a: Fields, settings: Settings, turned: boolean): Settings;
  /**
   * A key that steps through named states (a setting's values): the states the look editor offers
   * (keys and English labels; none for a record that does not step), whether a record steps as the
   * deck shows it (its state is then the one now, and its press shows no state of its own), the one
   * now, and the settings a state shows.
   */
  cycle?: {
    states(a: Fields): readonly { key: string; label: string }[] | undefined;
    steps(a: Fields): boolean;
    now(a: Fields, settings: Settings): string;
    inState(a: Fields, settings: Settings, state: string): Settings;
  };
}

/** The fixed direction of a key whose `op` is "on" or "off" (a toggle otherwise), for `TypeStates.direction`. */
export const directionByOp = (a: Fields): "on" | "off" | undefined => (a.op === "on" ? "on" : a.op === "off" ? "off" : undefined);

const typeStates = new Map<string, TypeStates>();

/** Adds the states of a feature folder's type; returns the remover. */
export function registerTypeStates(type: string, states: TypeStates): () => void {
  if (typeStates.has(type)) throw new Error(`the states of ${type} are already known`);
  typeStates.set(type, states);
  return () => {
    if (typeStates.get(type) === states) typeStates.delete(type);
  };
}

/** The states a feature folder's type registered, if any. */
export const typeStatesOf = (type: string): TypeStates | undefined => typeStates.get(type);

/** Whether keys of a type show a state (unless the record is a one-shot). */
export const isStatefulType = (type: string): boolean => typeStates.get(type)?.stateful === true;

/** Every type whose keys show a state, as their definitions say. */
export const statefulTypes = (): string[] => [...typeStates].filter(([, s]) => s.stateful).map(([t]) => t);


export function isMomentaryAction(action: ActionLike | null | undefined): boolean {
  if (!action) return false;
  // a one-shot of a stateful type (no state), as its definition says
  const rule = typeStates.get(action.type)?.momentary;
  return rule ? rule(action) : false;
}

/** The action shows an on/off (or multi-value) state. */
export function hasOnOffState(action: ActionLike | null | undefined): boolean {
  return !!action && isStatefulType(action.type) && !isMomentaryAction(action);
}

export function isRecordAction(a: ActionLike | null | undefined): boolean {
  if (!a) return false;
  if (typeStates.get(a.type)?.records?.(a)) return true;
  return false;
}

export function isMuteOrRecordAction(a: ActionLike | null | undefined): boolean {
  if (!a) return false;
  if (typeStates.get(a.type)?.mutesOrRecords?.(a)) return true;
  return isRecordAction(a);
}

/** The press mode of a sound action: old "hold" and "holdLoop" read as "press". */
export function pressMode(a: ActionLike): string {
  const mode = a.mode;
  if (mode === "hold" || mode === "holdLoop") return "press";
  return typeof mode === "string" && mode !== "" ? mode : "press";
}

/** The hold behaviour of a sound action. */
export function holdMode(a: ActionLike): string {
  if (typeof a.hold === "string" && a.hold !== "") return a.hold;
  if (a.mode === "hold") return "whileHeld";
  if (a.mode === "holdLoop") return "loop";
  return "none";
}

/** A text-to-speech action says its text (op "say", or no op with a text that is not blank). */
export function isSayAction(a: ActionLike): boolean {
  if (a.op === "say") return true;
  return (a.op === undefined || a.op === null || a.op === "") && typeof a.text === "string" && a.text.trim() !== "";
}
