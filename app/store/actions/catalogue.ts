// The catalogue of action types: the entries in their groups, the sets of types that particular
// places refuse, the media keys, the palette icons and the drag-and-drop types. Labels are kept in
// English (the keys of the translation tables) and translated where they are shown.

import { translate } from "../../base/translate";
import {
  GROUP_TITLES,
  TYPE_ROWS,
  type ActionGroupKey,
} from "./data";
import type { ActionRecord, ActionType, PackedActionType } from "./fields";

export type { ActionGroupKey } from "./data";

/** One row of the catalogue. `label` is English; show it through `translate`. */
export interface CatalogueEntry {
  type: string;
  label: string;
  group: string;
  legacy?: true;
}

export interface ActionCatalogueEntry extends CatalogueEntry {
  type: ActionType;
  group: ActionGroupKey;
}

/** Group key → English title, in display order. */
export const ACTION_GROUPS: Readonly<Record<ActionGroupKey, string>> = GROUP_TITLES;

/** What a type of a feature folder adds to the catalogue (through `defineActionType`). */
export interface PackedEntry {
  type: PackedActionType;
  /** English, like the catalogue's own labels. */
  label: string;
  group: ActionGroupKey;
  /** The type of the same group it follows; without one (or while that type is missing) it goes last. */
  after?: string;
  /** Or the type of the same group it comes just before (in place of `after`). */
  before?: string;
  /** Its icon in the key palette. */
  icon?: string;
  /** Whether a record of the type works only while its key is held (see `isPushKind`). */
  held?(action: ActionRecord): boolean;
  /** Offered only while it is the value already chosen (an older type kept for the keys that hold it). */
  legacy?: true;
  /** The fields an instant place sets over a starting record that works only while held. */
  instant?: Readonly<Record<string, unknown>>;
  /** Its label in the pickers of the Clip page of clip mode, where it differs. */
  clipPageLabel?: string;
  /** The fields its starting record takes on the Clip page of clip mode. */
  clipPageStart?: Readonly<Record<string, unknown>>;
  /** Whether a record of the type may stand on the Clip page of clip mode (every one without this). */
  clipPageCan?(action: ActionRecord): boolean;
  /** The name a key of the type goes by in messages when it has no title of its own (a sound key's sound). */
  keyName?(action: ActionRecord): string | undefined;
}

const packed: PackedEntry[] = [];
const groupOrder = Object.keys(GROUP_TITLES);

/** The place at the end of a group. */
function endOfGroup(out: readonly ActionCatalogueEntry[], group: ActionGroupKey): number {
  const rank = groupOrder.indexOf(group);
  const later = out.findIndex((e) => groupOrder.indexOf(e.group) > rank);
  return later < 0 ? out.length : later;
}

/** Where a packed entry goes: before or after the type it names, at the end of its group, or not yet. */
function placeOf(out: readonly ActionCatalogueEntry[], p: PackedEntry): number | undefined {
  if (p.before !== undefined) {
    const at = out.findIndex((e) => e.type === p.before && e.group === p.group);
    return at < 0 ? undefined : at;
  }
  if (p.after === undefined) return endOfGroup(out, p.group);
  const at = out.findIndex((e) => e.type === p.after && e.group === p.group);
  return at < 0 ? undefined : at + 1;
}

function entryOf(type: string, label: string, group: ActionGroupKey, clipPage: boolean, legacy?: true, clipPageLabel?: string): ActionCatalogueEntry {
  const entry: ActionCatalogueEntry = {
    type: type as ActionType,
    label: clipPage && clipPageLabel !== undefined ? clipPageLabel : label,
    group,
  };
  if (legacy) entry.legacy = true;
  return Object.freeze(entry);
}

function buildEntries(clipPage: boolean): ActionCatalogueEntry[] {
  const out: ActionCatalogueEntry[] = [];
  for (const [group, rows] of Object.entries(TYPE_ROWS) as [ActionGroupKey, Record<string, string>][]) {
    for (const [type, label] of Object.entries(rows)) out.push(entryOf(type, label, group, clipPage));
  }
  // A packed entry may follow another packed one: place those whose type to follow is there, again
  // and again; the ones whose type never comes go last in their group.
  let waiting = packed;
  while (waiting.length > 0) {
    const left = waiting.filter((p) => {
      const at = placeOf(out, p);
      if (at === undefined) return true;
      out.splice(at, 0, entryOf(p.type, p.label, p.group, clipPage, p.legacy, p.clipPageLabel));
      return false;
    });
    if (left.length === waiting.length) {
      for (const p of left) out.splice(endOfGroup(out, p.group), 0, entryOf(p.type, p.label, p.group, clipPage, p.legacy, p.clipPageLabel));
      break;
    }
    waiting = left;
  }
  return out;
}

const entries: ActionCatalogueEntry[] = [];
const clipPageEntries: ActionCatalogueEntry[] = [];
const byType = new Map<string, ActionCatalogueEntry>();

/** All action types in catalogue order (the types of feature folders join as they are defined). */
export const ACTION_TYPES: readonly ActionCatalogueEntry[] = entries;

/** The same entries as shown while the Clip page of clip mode is edited. */
export const CLIP_PAGE_ACTION_TYPES: readonly ActionCatalogueEntry[] = clipPageEntries;

function rebuild(): void {
  entries.splice(0, entries.length, ...buildEntries(false));
  clipPageEntries.splice(0, clipPageEntries.length, ...buildEntries(true));
  byType.clear();
  for (const e of entries) byType.set(e.type, e);
}
rebuild();

/** The catalogue entry of a type, or nothing for a type that is not in the catalogue. */
export function catalogueEntry(type: string): ActionCatalogueEntry | undefined {
  return byType.get(type);
}

/**
 * Puts a type of a feature folder into the catalogue at its place; returns the operation that
 * takes it out again.
 */
export function addPackedEntry(entry: PackedEntry): () => void {
  if (byType.has(entry.type)) throw new Error(`the catalogue already has the type ${entry.type}`);
  const own = Object.freeze({ ...entry });
  packed.push(own);
  if (own.icon) keyIcons[own.type] = own.icon;
  rebuild();
  return () => {
    const at = packed.indexOf(own);
    if (at < 0) return;
    packed.splice(at, 1);
    if (own.icon && keyIcons[own.type] === own.icon) delete keyIcons[own.type];
    rebuild();
  };
}

const set = (...lists: (readonly string[] | ReadonlySet<string>)[]): ReadonlySet<string> =>
  new Set(lists.flatMap((l) => [...l]));

const liveTypes = new Set([
  "clock", "calendar", "timer", "stopwatch", "pomodoro", "pageIndicator",
  "game",
]);
/** Types whose keys show something that moves by itself (the feature folders add theirs). */
export const LIVE_KEY_TYPES: ReadonlySet<string> = liveTypes;
const followLive: Set<string>[] = [];
/**
 * The given types and every live key type, as a set that takes in the live types a feature folder
 * adds later.
 */
export function withLiveTypes(...lists: (readonly string[] | ReadonlySet<string>)[]): ReadonlySet<string> {
  const own = new Set(lists.flatMap((l) => [...l]));
  for (const type of liveTypes) own.add(type);
  followLive.push(own);
  return own;
}
/** Adds a feature folder's live key type (refused where live keys are); returns the remover. */
export function registerLiveKeyType(type: string): () => void {
  if (liveTypes.has(type)) throw new Error(`${type} is already a live key type`);
  const already = followLive.filter((s) => s.has(type));
  liveTypes.add(type);
  for (const s of followLive) s.add(type);
  return () => {
    liveTypes.delete(type);
    for (const s of followLive) if (!already.includes(s)) s.delete(type);
  };
}
export const DIAL_ONLY_TYPES = set(["dialLayer"]);
export const MACRO_ONLY_TYPES = set(["delay", "wait", "prompt", "label"]);
/** Refused as a key's main action and left out of the key palette. */
export const KEY_ACTION_EXCLUDED = set(DIAL_ONLY_TYPES, MACRO_ONLY_TYPES);
/** Refused as a long-press or double-press action and as a timer's "When it ends, also". */
export const SECOND_ACTION_EXCLUDED = withLiveTypes(["folder"], DIAL_ONLY_TYPES, MACRO_ONLY_TYPES);
/** Refused as a dial's press, long-touch, double-press and screen-touch action. */
export const DIAL_ACTION_EXCLUDED = withLiveTypes(["folder", "plugin"], MACRO_ONLY_TYPES);
/** Refused as the turn-left and turn-right action of a dial that runs actions when turned. */
export const TURN_ACTION_EXCLUDED = withLiveTypes(DIAL_ACTION_EXCLUDED, DIAL_ONLY_TYPES);
/** Refused for action hotkeys and automations (actions that run without a key). */
export const KEYLESS_ACTION_EXCLUDED = withLiveTypes(["folder", "back", "plugin", "none"], DIAL_ONLY_TYPES, MACRO_ONLY_TYPES);
/** Types refused on the Clip page of clip mode. */
export const CLIP_PAGE_NEVER = set(["folder", "back", "switchProfile"]);

const keyIcons: Record<string, string> = {
  clock: "clock",
  meter: "equalizer",
};
/** The key palette's icon of a type (the feature folders' types add theirs). */
export const KEY_PALETTE_ICONS: Readonly<Record<string, string>> = keyIcons;

const dialIcons: Record<string, string> = {
  meter: "equalizer", vitals: "chart", timer: "timer", stopwatch: "stopwatch", calendar: "calendar",
  pomodoro: "timer", volume: "volUp", playingVolume: "speaker", liveFx: "equalizer",
  crossfade: "crossfade", seek: "fastForward", upNext: "queueNext", waveZoom: "zoomIn",
  waveLock: "target", wavePan: "swap", waveGain: "wave", history: "rewind", browse: "list",
  media: "note", appVolume: "sliders", scroll: "scroll", homeAssistant: "home", hue: "bulb",
  light: "keylight", pages: "pages", brightness: "sun", wheel: "macro",
  actions: "swap", clip: "scissors", screenColors: "monitor",
};
/** The dial palette's icon of a turn type (the feature folders' turn types add theirs). */
export const DIAL_PALETTE_ICONS: Readonly<Record<string, string>> = dialIcons;
/** Gives a feature folder's turn type its icon in the dial palette; returns the remover. */
export function registerDialPaletteIcon(type: string, icon: string): () => void {
  if (dialIcons[type]) throw new Error(`the turn type ${type} already has a palette icon`);
  dialIcons[type] = icon;
  return () => {
    if (dialIcons[type] === icon) delete dialIcons[type];
  };
}

export const KEY_ACTION_MIME = "application/x-quibblet-key-action";
export const DIAL_ACTION_MIME = "application/x-quibblet-dial-action";
export const FACE_MIME = "application/x-quibblet-face";

/**
 * The translated label of a type without its trailing parenthesised part ("Play / pause (shows
 * what’s playing)" gives "Play / pause"); the type name itself for a type not in the catalogue.
 */
export function actionLabel(type: string): string {
  const entry = byType.get(type);
  if (!entry) return type;
  const label = translate(entry.label);
  const open = label.indexOf("(");
  if (open >= 0 && label.endsWith(")") && label.indexOf(")", open) >= 0) {
    return label.slice(0, open).trimEnd();
  }
  return label;
}

/** The parts of a key that `keyDisplayName` reads. */
export interface NamedKey {
  title?: string;
  action?: ActionRecord;
}

function quoteCut(text: string): string {
  return "“" + (text.length > 24 ? text.slice(0, 23) + "…" : text) + "”";
}

/** The name of a key in messages (undo descriptions and the like), in curly quotes. */
export function keyDisplayName(key: NamedKey | null | undefined): string {
  if (!key) return translate("a key");
  const title = (key.title ?? "").replace(/\s+/g, " ").trim();
  if (title) return quoteCut(title);
  const action = key.action;
  const named = action && packed.find((p) => p.type === action.type)?.keyName?.(action);
  if (named) return quoteCut(named.replace(/\s+/g, " ").trim());
  return "“" + actionLabel(action?.type ?? "none") + "”";
}

/** A type is only pressed and let go at once where true: it works only while its key is held. */
export function isPushKind(action: ActionRecord | null | undefined): boolean {
  if (!action) return false;
  return packed.find((p) => p.type === action.type)?.held?.(action) ?? false;
}

/** The fields an instant place sets over a type's starting record when that works only while held (none: it is kept as it is). */
export const instantFieldsOf = (type: string): Readonly<Record<string, unknown>> | undefined => packed.find((p) => p.type === type)?.instant;

/** The fields a type's starting record takes on the Clip page of clip mode, if any. */
export const clipPageStartOf = (type: string): Readonly<Record<string, unknown>> | undefined => packed.find((p) => p.type === type)?.clipPageStart;

/** Whether an action may stand on the Clip page of clip mode. */
export function clipPageCan(action: ActionRecord): boolean {
  if (CLIP_PAGE_NEVER.has(action.type)) return false;
  return packed.find((p) => p.type === action.type)?.clipPageCan?.(action) ?? true;
}

export interface OfferOptions {
  /** Types the place refuses. */
  exclude?: Iterable<string>;
  /** The type chosen now: a legacy type is offered while it is the value. */
  value?: string;
  /** Leave out "none" because the place shows "Do nothing" as its own first row. */
  noneRow?: boolean;
}

/**
 * The entries a list offers, grouped in group order with catalogue order inside each group; empty
 * groups are dropped.
 */
export function offerTypes<E extends CatalogueEntry>(
  items: readonly E[],
  groups: Readonly<Record<string, string>>,
  options: OfferOptions = {},
): { group: string; entries: E[] }[] {
  const exclude = new Set(options.exclude ?? []);
  const offered = items.filter(
    (e) =>
      !(options.noneRow && e.type === "none") &&
      !exclude.has(e.type) &&
      (!e.legacy || e.type === options.value),
  );
  return Object.keys(groups)
    .map((group) => ({ group, entries: offered.filter((e) => e.group === group) }))
    .filter((g) => g.entries.length > 0);
}
