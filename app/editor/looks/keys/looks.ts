// Key look records: what a saved look and a copied look carry, laying such a look over a key, the
// saved looks list, resetting a key's own look, and the colour carried inside built-in icon names.
import { translate } from "../../../base/translate.ts";
import { newId } from "../../../store/records/library.ts";
import { isSoundKey, resetKeyGroup } from "../../../store/keys/soundKeys.ts";
import { effectiveAction, stripSharedLookFields } from "../../../store/looks/moves.ts";
import type { Key } from "../../../store/records/key.ts";
import type { Settings } from "../../../store/records/settings.ts";
import { isIconName } from "../../../paint/icons/index.ts";

type Rec = Record<string, unknown>;

/** The fields a saved or copied look carries, in the order its text is written. */
export const SAVED_LOOK_FIELDS = [
  "bg", "bgStyle", "frame", "iconColor", "titleColor", "titleFont", "titleBold", "titleItalic", "titleUnderline", "titleOutline", "titleOutlineColor", "iconOutline", "iconOutlineColor",
] as const;
export type SavedLookField = (typeof SAVED_LOOK_FIELDS)[number];
/** A saved or copied look: its base fields and, per state that looks different, that state's own. */
export type KeyLook = Partial<Record<SavedLookField, unknown>> & { states?: Record<string, Partial<Record<SavedLookField, unknown>>> };
/** The fields a saved look is stored and compared by: the base fields and the states' looks. */
export const KEY_LOOK_RECORD_FIELDS: readonly string[] = [...SAVED_LOOK_FIELDS, "states"];

export const COLOR_LOOK_FIELDS: readonly SavedLookField[] = ["bg", "iconColor", "titleColor", "titleOutlineColor", "iconOutlineColor"];

/** Everything a key may set of its own look (its title words and per-state words are not look). */
export const KEY_OWN_LOOK_FIELDS: readonly string[] = [
  ...SAVED_LOOK_FIELDS, "showIcon", "iconScale", "imageScale", "iconRoom", "showTitle", "titleAlign", "titleSize", "highlight", "highlightColor",
  "progressStyle", "progressColor", "timeShow", "timePos", "liveShow", "livePos", "stateBg", "stateImage", "stateLook",
];

/** The parts the look copy dialog offers for keys. */
export const KEY_LOOK_PARTS: ReadonlyArray<{ id: string; label: string; fields: readonly SavedLookField[] }> = [
  { id: "bg", label: "Background color", fields: ["bg"] },
  { id: "pattern", label: "Pattern and edge", fields: ["bgStyle", "frame"] },
  { id: "icon", label: "Icon color and outline", fields: ["iconColor", "iconOutline", "iconOutlineColor"] },
  { id: "title", label: "Title color, font and outline", fields: ["titleColor", "titleFont", "titleBold", "titleItalic", "titleUnderline", "titleOutline", "titleOutlineColor"] },
];

export const MAX_SAVED_LOOKS = 40;
const isSet = (v: unknown) => v !== undefined && v !== null;

/** A look record of the fields that are set, in `SAVED_LOOK_FIELDS` order; without colours, none of those. */
export function pickSavedLook(look: Rec | undefined, withColors = true): KeyLook {
  return pickLookFields(look, withColors ? SAVED_LOOK_FIELDS : SAVED_LOOK_FIELDS.filter((f) => !COLOR_LOOK_FIELDS.includes(f))) as KeyLook;
}

/**
 * The look a key shows in state s, as saved looks and "Use this look on…" take it: the key's own fields
 * with that state's own look laid over them (less the fields every state shares) and the state's
 * background where it has one. Without s, the key's normal look.
 */
export function currentKeyLook(key: Key, s: string | undefined): KeyLook {
  if (!s) return pickSavedLook(key as Rec);
  const own: Rec = { ...(key as Rec), ...stripSharedLookFields(key.stateLook?.[s] as Rec | undefined) };
  const bg = key.stateBg?.[s];
  if (isSet(bg)) own.bg = bg;
  return pickSavedLook(own);
}

/** The given fields of a look that are set, in the order given (the order its text is written in). */
export function pickLookFields(look: Rec | undefined, fields: readonly string[]): Rec {
  const out: Rec = {};
  if (!look) return out;
  for (const f of fields) if (isSet(look[f])) out[f] = look[f];
  return out;
}

/** Two looks are the same when their records, written in field order, are. */
export const lookText = (look: Rec | undefined, fields: readonly string[] = SAVED_LOOK_FIELDS): string => JSON.stringify(pickLookFields(look, fields));
export const sameLook = (a: Rec | undefined, b: Rec | undefined, fields: readonly string[] = SAVED_LOOK_FIELDS): boolean => lookText(a, fields) === lookText(b, fields);

/** The key with the look laid over it: the taken fields win over the key's own and its states'. */
export function mergeLook<K extends Key>(key: K, look: Rec, withColors = true, fields?: ReadonlySet<string>): K {
  const taken = SAVED_LOOK_FIELDS.filter((f) => (fields ? fields.has(f) : withColors || !COLOR_LOOK_FIELDS.includes(f)));
  const out: Rec = { ...key };
  for (const f of taken) delete out[f];
  const states = key.stateLook as Record<string, Rec | undefined> | undefined;
  if (states) {
    const kept: Record<string, Rec> = {};
    for (const [s, l] of Object.entries(states)) {
      if (!l || typeof l !== "object") continue;
      const rest: Rec = { ...l };
      for (const f of taken) delete rest[f];
      if (Object.keys(rest).length) kept[s] = rest;
    }
    if (Object.keys(kept).length) out.stateLook = kept;
    else delete out.stateLook;
  }
  if (taken.includes("bg") && isSet(look.bg)) delete out.stateBg;
  for (const f of taken) if (isSet(look[f])) out[f] = look[f];
  // the look's states go on as the key's states: their backgrounds as state colours, the rest as state looks
  const lookStates = look.states && typeof look.states === "object" ? (look.states as Record<string, Rec | undefined>) : {};
  for (const [s, l] of Object.entries(lookStates)) {
    if (!l || typeof l !== "object") continue;
    for (const f of taken) {
      if (!isSet(l[f])) continue;
      if (f === "bg") out.stateBg = { ...(out.stateBg as Rec | undefined), [s]: l.bg };
      else {
        const all = { ...(out.stateLook as Record<string, Rec> | undefined) };
        all[s] = { ...all[s], [f]: l[f] };
        out.stateLook = all;
      }
    }
  }
  return out as K;
}

export interface SavedLook {
  id: string;
  look: KeyLook;
}

/** Where a kind of saved look lives in the settings and which fields it carries. */
export type SavedLookSetting = "keyLooks" | "dialLooks" | "meterLooks";

/** The saved looks of a settings record (an absent or malformed list reads as empty). */
export function savedLooksOf(settings: Settings, field: SavedLookSetting = "keyLooks"): SavedLook[] {
  const list = settings[field];
  return Array.isArray(list) ? (list as unknown[]).filter((e): e is SavedLook => !!e && typeof e === "object" && typeof (e as SavedLook).id === "string" && !!(e as SavedLook).look && typeof (e as SavedLook).look === "object") : [];
}

/** The list with the look saved first (the oldest past 40 drop off), or "already" when it is in the list. */
export function withSavedLook(list: readonly SavedLook[], look: Rec, id = newId(), fields: readonly string[] = SAVED_LOOK_FIELDS): SavedLook[] | "already" {
  if (list.some((e) => sameLook(e.look, look, fields))) return "already";
  return [{ id, look: pickLookFields(look, fields) as KeyLook }, ...list].slice(0, MAX_SAVED_LOOKS);
}

export const withoutSavedLook = (list: readonly SavedLook[], id: string): SavedLook[] => list.filter((e) => e.id !== id);

/** Whether "Reset look" has something to drop on this key. */
export function keyHasOwnLook(key: Key | undefined): boolean {
  if (!key) return false;
  if (typeof key.image === "string" && key.image) return true;
  if (isSoundKey(key)) return JSON.stringify(resetKeyGroup(resetKeyGroup(key, "title"), "look")) !== JSON.stringify(key);
  return KEY_OWN_LOOK_FIELDS.some((f) => isSet((key as Rec)[f]));
}

/** The key without its own look: its title words, per-state words and what it does stay. */
export function resetKeyLook<K extends Key>(key: K): K {
  if (isSoundKey(key)) {
    const out: Rec = { ...(resetKeyGroup(resetKeyGroup(key as Key, "title"), "look") as Rec) };
    delete out.stateLook;
    delete out.image;
    return out as K;
  }
  const out: Rec = { ...(key as Rec) };
  for (const f of KEY_OWN_LOOK_FIELDS) delete out[f];
  delete out.image;
  return out as K;
}

/** The fields of the default sound key look that "Reset look" drops from the defaults. */
export const SOUND_DEFAULT_LOOK_RESET: readonly string[] = [
  "showTitle", "titleAlign", "titleSize", "titleColor", "titleFont", "titleBold", "titleItalic", "titleUnderline", "titleOutline", "titleOutlineColor",
  "bg", "bgStyle", "frame", "iconColor", "iconOutline", "iconOutlineColor", "iconRoom", "iconScale", "image", "imageScale", "progressStyle", "progressColor", "timeShow", "timePos",
  "highlight", "highlightColor", "playingBg", "playingImage", "playingLook",
];

/** The settings with the default sound key look dropped; press, hold, route and volume stay. */
export function resetSoundDefaultsLook(settings: Settings): Settings {
  const d: Rec = { ...settings.soundKeyDefaults };
  for (const f of SOUND_DEFAULT_LOOK_RESET) delete d[f];
  return { ...settings, soundKeyDefaults: d };
}

/** The texts of the reset question for n keys. */
export function resetLookQuestion(n: number, sound: boolean): { title: string; message: string } {
  const title = n === 1 ? translate("Reset the look of {n} key?", { n }) : translate("Reset the look of {n} keys?", { n });
  const message = sound
    ? n === 1
      ? translate("Its own colors, lettering and picture are dropped, so it follows the default sound key look again. Its sound stays. Ctrl+Z on the Decks page brings the look back.")
      : translate("Their own colors, lettering and pictures are dropped, so they follow the default sound key look again. Their sounds stay. Ctrl+Z on the Decks page brings the looks back.")
    : n === 1
      ? translate("Its own colors, lettering and picture are dropped, so it looks as its action does by itself again. What it does stays. Ctrl+Z on the Decks page brings the look back.")
      : translate("Their own colors, lettering and pictures are dropped, so each looks as its action does by itself again (a sound key as the default sound key look). What they do stays. Ctrl+Z on the Decks page brings the looks back.");
  return { title, message };
}

/** A built-in icon reference split into its name and colour; `withColor` gives another the same colour. */
export function splitIconRef(image: string | undefined): { name?: string; color?: string; withColor: (ref: string) => string } {
  if (typeof image !== "string" || !image.startsWith("qk:")) return { withColor: (r) => r };
  const rest = image.slice(3);
  const at = rest.indexOf("@");
  const name = at < 0 ? rest : rest.slice(0, at);
  const color = at < 0 ? undefined : rest.slice(at + 1) || undefined;
  return { name, color, withColor: (ref) => (color && ref.startsWith("qk:") && !ref.includes("@") && ref !== "qk:blank" ? `${ref}@${color}` : ref) };
}

/** A built-in icon reference without the colour inside it; anything else as it is. */
export function iconRefWithoutColor(image: unknown): unknown {
  if (typeof image !== "string") return image;
  const { name, color } = splitIconRef(image);
  return name && color !== undefined && isIconName(name) ? `qk:${name}` : image;
}

/** A key with icon colour c: the colours carried inside its built-in icon names go, so c shows. */
export function withIconColor<K extends Key>(key: K, c: string | undefined): K {
  const out: Rec = { ...key };
  if (c === undefined) delete out.iconColor;
  else out.iconColor = c;
  if (typeof key.image === "string") out.image = iconRefWithoutColor(key.image);
  if (key.stateImage) {
    const si: Rec = {};
    for (const [s, v] of Object.entries(key.stateImage)) si[s] = iconRefWithoutColor(v);
    out.stateImage = si;
  }
  return out as K;
}

/** What a picked picture does to an image: a cancelled dialog (no path) leaves it as it was. */
export const pickedImage = (was: string | undefined, path: string | null | undefined): string | undefined => (typeof path === "string" && path ? path : was);

/** The action type all the keys share (not "none"), else none. */
export function commonKeyType(keys: readonly Key[]): string | undefined {
  const t = keys.length ? effectiveAction(keys[0]!)?.type : undefined;
  return t && t !== "none" && keys.every((k) => effectiveAction(k)?.type === t) ? t : undefined;
}
