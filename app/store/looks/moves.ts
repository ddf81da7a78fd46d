// Moving look fields between a key's (or dial's) base look and its per-state looks, and the small
// predicates on keys and dials.
import type { ActionLike } from "../records/actionLike.ts";
import type { Dial, Key, PerState } from "../records/key.ts";
import type { Page } from "../records/decks.ts";
import { deepEqual } from "./equal.ts";
import {
  DIAL_LOOK_FIELDS,
  DIAL_SHARED_LOOK_FIELDS,
  DIAL_STATE_LOOK_FIELDS,
  isMomentaryAction,
  KEY_ON_WINS_FIELDS,
  KEY_SHARED_LOOK_FIELDS,
  KEY_STATE_LOOK_FIELDS,
  sortStates,
} from "./states.ts";
import { isEmptyAction } from "../actions/empty.ts";
import { isRec, type Rec } from "../../../shared/records.ts";

type Looky = { stateLook?: PerState<Rec>; stateBg?: PerState<string>; stateImage?: PerState<string>; stateTitle?: PerState<string>; [k: string]: unknown };

const own = (r: object, k: string) => Object.hasOwn(r, k);

/** A copy of a per-state record with that state set (or removed when the value is absent); absent when empty. */
export function setStateEntry<T>(rec: PerState<T> | undefined, state: string, value: T | undefined): PerState<T> | undefined {
  const out: PerState<T> = { ...(rec ?? {}) };
  if (value === undefined) delete out[state];
  else out[state] = value;
  return Object.keys(out).length ? out : undefined;
}

/** States left empty removed; absent when none is left. */
function pruneStates(sl: Record<string, Rec>): PerState<Rec> | undefined {
  const out: Record<string, Rec> = {};
  for (const [k, v] of Object.entries(sl)) if (isRec(v) && Object.keys(v).length) out[k] = v;
  return Object.keys(out).length ? out : undefined;
}

/**
 * The patch that makes `patch` hold in `state` on a key (a record with an action) or a dial: bg,
 * image and title go into the per-state records, per-state look fields into that state's look, and
 * every other field stays a base field.
 */
export function applyLookToState(target: Looky, patch: Rec, state: string): Rec {
  const isKey = own(target, "action");
  const stateFields: readonly string[] = isKey ? KEY_STATE_LOOK_FIELDS : DIAL_STATE_LOOK_FIELDS;
  const out: Rec = {};
  const look: Rec = { ...((target.stateLook?.[state] as Rec | undefined) ?? {}) };
  let touchedLook = false;
  for (const [field, value] of Object.entries(patch)) {
    if (field === "bg") out.stateBg = setStateEntry((out.stateBg as PerState<string>) ?? target.stateBg, state, value as string);
    else if (field === "image") out.stateImage = setStateEntry((out.stateImage as PerState<string>) ?? target.stateImage, state, value as string);
    else if (field === "title") out.stateTitle = setStateEntry((out.stateTitle as PerState<string>) ?? target.stateTitle, state, value as string);
    else if (stateFields.includes(field)) {
      touchedLook = true;
      if (value === undefined) delete look[field];
      else look[field] = value;
    } else out[field] = value;
  }
  if (touchedLook) out.stateLook = pruneStates({ ...(target.stateLook ?? {}), [state]: look });
  return out;
}

/**
 * A base change of a field wins over its per-state values: the patch also removes those fields from
 * every state look (and, with clearBg, a new bg clears stateBg). A patch that already carries
 * stateLook or stateBg is left as it is.
 */
export function dropStateOverrides(target: Looky, patch: Rec, baseFields: readonly string[], clearBg = true): Rec {
  if (own(patch, "stateLook") || own(patch, "stateBg")) return patch;
  const out: Rec = { ...patch };
  const set = baseFields.filter((f) => own(patch, f));
  if (set.length && target.stateLook) {
    const sl: Record<string, Rec> = {};
    for (const [state, look] of Object.entries(target.stateLook)) {
      const copy: Rec = { ...look };
      for (const f of set) delete copy[f];
      sl[state] = copy;
    }
    out.stateLook = pruneStates(sl);
  }
  if (clearBg && own(patch, "bg") && target.stateBg) out.stateBg = undefined;
  return out;
}

/** Moves the given fields out of the per-state looks into the base look (see the rule of each field). */
export function hoistSharedLook<T extends Looky>(record: T, fields: readonly string[], onFields: readonly string[] = []): T {
  const sl = record.stateLook;
  if (!isRec(sl)) return record;
  const states = sortStates(Object.keys(sl));
  const looks: Record<string, Rec> = {};
  for (const s of states) looks[s] = { ...(sl[s] as Rec) };
  const base: Rec = {};
  let found = false;
  for (const field of fields) {
    const holders = states.filter((s) => isRec(sl[s]) && own(sl[s] as Rec, field));
    if (!holders.length) continue;
    found = true;
    const onField = onFields.includes(field);
    const candidates = holders.filter((s) => (sl[s] as Rec)[field] !== undefined && !(onField && s === "off"));
    if (candidates.length) {
      let pick = candidates[0];
      if (onField && candidates.includes("on")) {
        const first = (sl[candidates[0]] as Rec)[field];
        const disagree = candidates.some((s) => !deepEqual((sl[s] as Rec)[field], first));
        if (disagree) pick = "on";
      }
      base[field] = (sl[pick] as Rec)[field];
    }
    for (const s of holders) delete looks[s][field];
  }
  if (!found) return record;
  const out = { ...record, ...base } as T;
  const pruned = pruneStates(looks);
  if (pruned) (out as Looky).stateLook = pruned;
  else delete (out as Looky).stateLook;
  return out;
}

/** hoistSharedLook of a dial's shared fields, on the dial and on each of its layers. */
export function hoistDialLook<T extends Looky & { layers?: unknown[] }>(dial: T): T {
  let out = hoistSharedLook(dial, DIAL_SHARED_LOOK_FIELDS);
  if (Array.isArray(dial.layers)) {
    let changed = false;
    const layers = dial.layers.map((l) => {
      if (!isRec(l)) return l;
      const h = hoistSharedLook(l as Looky, DIAL_SHARED_LOOK_FIELDS);
      if (h !== l) changed = true;
      return h;
    });
    if (changed) out = { ...out, layers };
  }
  return out;
}

/** The effective action of a key: its hold action when its action is the empty one and it has one. */
export function effectiveAction(key: Pick<Key, "action" | "holdAction">): ActionLike {
  return isEmptyAction(key.action) && key.holdAction ? key.holdAction : key.action;
}

/** A momentary key shows no states: its per-state looks are folded into the base look from "off". */
export function flattenStateLook<K extends Key>(key: K): K | undefined {
  if (!isMomentaryAction(effectiveAction(key))) return undefined;
  if (!key.stateBg && !key.stateImage && !key.stateTitle && !key.stateLook) return undefined;
  const { stateBg, stateImage, stateTitle, stateLook, ...rest } = key;
  const out: Rec = { ...rest, ...((stateLook?.off as Rec | undefined) ?? {}) };
  if (stateBg?.off !== undefined) out.bg = stateBg.off;
  if (stateImage?.off !== undefined) out.image = stateImage.off;
  if (stateTitle?.off !== undefined) out.title = stateTitle.off;
  return out as K;
}

function stripFields<L extends Rec>(look: L | undefined, fields: readonly string[]): L | undefined {
  if (!look) return undefined;
  if (!fields.some((f) => own(look, f))) return look;
  const out: Rec = { ...look };
  for (const f of fields) delete out[f];
  return Object.keys(out).length ? (out as L) : undefined;
}

export const stripSharedLookFields = <L extends Rec>(look: L | undefined): L | undefined => stripFields(look, KEY_SHARED_LOOK_FIELDS);
export const stripDialSharedFields = <L extends Rec>(look: L | undefined): L | undefined => stripFields(look, DIAL_SHARED_LOOK_FIELDS);

/** A patch that clears every dial look field, the picture and the per-state looks. */
export function clearDialLook(): Rec {
  const out: Rec = {};
  for (const f of [...DIAL_LOOK_FIELDS, "image", "stateBg", "stateImage", "stateLook"]) out[f] = undefined;
  return out;
}

export function dialHasLook(dial: Dial | undefined | null): boolean {
  if (!dial) return false;
  return [...DIAL_LOOK_FIELDS, "image", "stateBg", "stateImage", "stateLook"].some((f) => (dial as Rec)[f] !== undefined);
}

/** A key draws the defaults of action keys (not sound, plugin or empty keys). */
export function usesActionKeyDefaults(key: Key): boolean {
  const t = effectiveAction(key)?.type;
  return t !== "sound" && t !== "plugin" && t !== "none";
}

export function drawsActionFace(key: Key): boolean {
  const t = effectiveAction(key)?.type;
  return t !== "plugin" && t !== "none";
}

export function withIconRoom<L extends { iconRoom?: boolean }>(look: L): L {
  return look.iconRoom === undefined ? { ...look, iconRoom: true } : look;
}

/** The page background laid over a key look: bg from the page (or the key's own), bgStyle and frame from the page. */
export function withPageBackground<L extends Rec>(look: L, page: Pick<Page, "bg" | "bgStyle" | "frame"> | undefined): L {
  if (!page || (page.bg === undefined && page.bgStyle === undefined && page.frame === undefined)) return look;
  const out: Rec = { ...look };
  if (page.bg !== undefined) out.bg = page.bg;
  if (page.bgStyle !== undefined) out.bgStyle = page.bgStyle;
  else delete out.bgStyle;
  if (page.frame !== undefined) out.frame = page.frame;
  else delete out.frame;
  return out as L;
}

/** A meter's look under its key: the key's own background, pattern and frame over it when the key sets any of them. */
export function meterLookOfKey<L extends Rec>(look: L, key: Pick<Key, "bg" | "bgStyle" | "frame">): L {
  return withPageBackground(look, { bg: key.bg, bgStyle: key.bgStyle, frame: key.frame });
}

/** A value is set when present, not "", not an empty list, and not the empty action. */
export function isSet(v: unknown): boolean {
  if (v === undefined || v === null || v === "") return false;
  if (Array.isArray(v)) return v.length > 0;
  if (isRec(v) && isEmptyAction(v)) return false;
  return true;
}

const KEY_CONTENT = ["holdAction", "doubleAction", "title", "image", "emoji", "stateTitle", "stateImage"];
const DIAL_CONTENT = ["title", "layerName", "image", "press", "touch", "longTouch", "doubleAction", "holdAction", "plugin", "layers"];

export function isEmptyKey(key: Key | undefined | null): boolean {
  if (!key) return true;
  if (key.action && !isEmptyAction(key.action)) return false;
  return !KEY_CONTENT.some((f) => isSet((key as Rec)[f]));
}
export const isKeySet = (key: Key | undefined | null): boolean => !isEmptyKey(key);

function leftovers(r: Rec, skip: string): Rec {
  const out: Rec = {};
  for (const [k, v] of Object.entries(r)) if (k !== skip && isSet(v)) out[k] = v;
  return out;
}

/** What of an empty key stays when an action is dropped onto it; an empty record for any other key. */
export function emptyKeyLeftovers(key: Key): Rec {
  return isEmptyKey(key) ? leftovers(key, "action") : {};
}

export function isEmptyDial(dial: Dial | undefined | null): boolean {
  if (!dial) return true;
  if (dial.rotate && dial.rotate.type !== "none") return false;
  return !DIAL_CONTENT.some((f) => isSet((dial as Rec)[f]));
}
export const isDialSet = (dial: Dial | undefined | null): boolean => !isEmptyDial(dial);

export function emptyDialLeftovers(dial: Dial): Rec {
  return isEmptyDial(dial) ? leftovers(dial, "rotate") : {};
}

export { KEY_ON_WINS_FIELDS };

/**
 * The look a key or dial shows in a state: its base fields with that state's partial look laid over
 * them, and bg, image and title from the per-state records where they have that state. Without a
 * state (the record shows none) the base look.
 */
export function lookInState<T extends Looky>(record: T, state: string | undefined): Omit<T, "stateLook" | "stateBg" | "stateImage" | "stateTitle"> {
  const { stateLook, stateBg, stateImage, stateTitle, ...base } = record;
  if (state === undefined) return base;
  const out: Rec = { ...base, ...((stateLook?.[state] as Rec | undefined) ?? {}) };
  if (stateBg?.[state] !== undefined) out.bg = stateBg[state];
  if (stateImage?.[state] !== undefined) out.image = stateImage[state];
  if (stateTitle?.[state] !== undefined) out.title = stateTitle[state];
  return out as Omit<T, "stateLook" | "stateBg" | "stateImage" | "stateTitle">;
}

/** A painted face with the record's per-state colour, picture and title of that state laid over it. */
export function stateOverlay<F extends { bg?: unknown; image?: unknown; title?: unknown }>(record: Looky, face: F, state: string | undefined): F {
  if (state === undefined) return face;
  const bg = record.stateBg?.[state];
  const image = record.stateImage?.[state];
  const title = record.stateTitle?.[state];
  if (bg === undefined && image === undefined && title === undefined) return face;
  const out = { ...face };
  if (bg !== undefined) out.bg = bg;
  if (image !== undefined) out.image = image;
  if (title !== undefined) out.title = title;
  return out;
}
