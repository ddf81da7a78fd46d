// Sound keys follow one set of defaults (the settings' soundKeyDefaults): they are stored with only
// their differences (stripKeyDefaults) and read with the defaults filled in (fillKeyDefaults).
import { useAppStore } from "../store.ts";
import type { ActionLike } from "../records/actionLike.ts";
import type { Key, KeyLook, PerState } from "../records/key.ts";
import type { Settings } from "../records/settings.ts";
import { deepEqual } from "../looks/equal.ts";
import { stripSharedLookFields } from "../looks/moves.ts";
import { APP_FONT } from "../fonts/names.ts";
import { isEmptyAction } from "../actions/empty.ts";
import { isSoundKeyAction } from "../actions/namedSounds.ts";

/** In a default long-press or double-press template: the key's own sound id. */
export const SELF_SOUND = "@self";
/** A colour value meaning the colour of the key's sound. */
export const ICON_PACK_PREFIX = "iconpack:";

/**
 * Title fields, both on the key itself and inside its state looks. `differingKeyGroups` and
 * `resetKeyGroup` count a state-look field outside this list as look, so a new title field has to
 * be added here to land in the right group.
 */
export const KEY_TITLE_FIELDS = [
  "showTitle", "titleAlign", "titleSize", "titleColor", "titleFont", "titleBold", "titleItalic", "titleUnderline",
  "titleOutline", "titleOutlineColor",
] as const;

/**
 * The key's own fields that make up the look group. `image` is not among them, so resetting the
 * look leaves the key's picture in place.
 */
export const KEY_LOOK_GROUP_FIELDS = [
  "bg", "bgStyle", "frame", "iconColor", "iconOutline", "iconOutlineColor", "levelBar", "showIcon", "stateBg", "stateImage",
  "iconRoom", "iconScale", "imageScale", "progressStyle", "progressColor", "highlight", "highlightColor", "timeShow", "timePos",
] as const;

/**
 * These live on the key's action, not on the key. The `holdMs` here is the action's own and is
 * separate from the key's `holdMs`, which belongs to the long press.
 */
export const SOUND_KEY_ACTION_FIELDS = ["mode", "hold", "holdMs", "route", "volume", "repeatMs"] as const;

/** The key fields that defaults fill when the key has none of its own. */
const FILLED_FIELDS = [
  "titleAlign", "titleSize", "titleColor", "titleFont", "titleBold", "titleItalic", "titleUnderline", "titleOutline",
  "titleOutlineColor", "iconOutline", "iconOutlineColor", "iconRoom", "iconScale", "bg", "bgStyle", "frame", "iconColor",
  "image", "progressStyle", "progressColor", "timeShow", "timePos",
] as const;

/** The key fields removed on storing when they equal the defaults' value. */
const STRIPPED_WHEN_EQUAL = [
  "titleAlign", "titleSize", "titleColor", "titleFont", "titleOutline", "titleOutlineColor", "iconOutline", "iconOutlineColor",
  "iconScale", "bg", "bgStyle", "frame", "iconColor", "image", "progressStyle", "progressColor",
] as const;

/**
 * Look fields sit here under the names they have on a key. The others are mapped: `tap` decides
 * the action's mode, the `playing…` fields fill the "on" state, and `keyHoldMs` fills the key's
 * `holdMs`.
 */
export interface SoundKeyDefaults extends Partial<KeyLook> {
  /** Absent or "press": the mode that follows the app's repress setting. */
  tap?: string;
  hold?: string;
  /**
   * Fills the action's `holdMs`, not the key's.
   */
  holdMs?: number;
  route?: string;
  volume?: number;
  repeatMs?: number;
  image?: string;
  playingBg?: string;
  playingImage?: string;
  /**
   * Merged field by field under the key's own "on" look, so a key can override one field and still
   * follow the rest.
   */
  playingLook?: Partial<KeyLook>;
  holdAction?: ActionLike;
  doubleAction?: ActionLike;
  /**
   * Applied only together with `holdAction`, when the key has no long press of its own and no
   * `holdMs`.
   */
  keyHoldMs?: number;
  [k: string]: unknown;
}

type Rec = Record<string, unknown>;
type SettingsView = Pick<Settings, "audio" | "soundKeyDefaults" | "deckActiveColor" | "deckHighlight" | "deckKeyFont">;

/**
 * Reads the settings as they are at the moment of the call. It serves as a parameter default, so a
 * caller that passes its own settings does not touch the store.
 */
const settingsNow = (): SettingsView => useAppStore.getState().settings;
const defaultsOf = (s: SettingsView): SoundKeyDefaults => s.soundKeyDefaults ?? {};
/**
 * Only undefined counts as missing; null, false, 0 and an empty string are values the key has set.
 */
const present = (v: unknown) => v !== undefined;
/**
 * Treats absent and false alike, for flags that are off unless set.
 */
const on = (v: unknown) => v === true;

export const isSoundKey = (key: Key | undefined | null): key is Key => !!key && isSoundKeyAction(key.action);

/** The press mode "press" stands for: the defaults' tap, else by the repress setting. */
export function defaultPressMode(d: SoundKeyDefaults, settings: SettingsView = settingsNow()): string {
  // "press" means "follow the repress setting", so it falls through like a missing tap.
  if (typeof d.tap === "string" && d.tap !== "" && d.tap !== "press") return d.tap;
  const r = settings.audio?.repress;
  // Any value other than "restart" and "stop", a missing one included, gives "stack".
  return r === "restart" ? "restart" : r === "stop" ? "toggle" : "stack";
}

/** A copy of a template with every "@self" replaced by the sound id; records lose absent and function fields. */
export function fillSelfSound<T>(template: T, soundId: string): T;
export function fillSelfSound(template: undefined | null, soundId: string): undefined;
export function fillSelfSound(template: unknown, soundId: string): unknown {
  if (template === undefined || template === null) return undefined;
  const walk = (v: unknown): unknown => {
    if (v === SELF_SOUND) return soundId;
    // A list keeps its length: dropping an absent item would shift the ones after it, so null
    // takes its place. Records have no positions, and there the field is left out.
    if (Array.isArray(v)) return v.map((x) => (x === undefined || typeof x === "function" ? null : walk(x)));
    if (typeof v === "object" && v !== null) {
      const out: Rec = {};
      for (const [k, x] of Object.entries(v)) if (x !== undefined && typeof x !== "function") out[k] = walk(x);
      return out;
    }
    return v;
  };
  // The walk builds new records and lists throughout, so the filled action shares none with the
  // template in the settings.
  return walk(template);
}

const soundIdOf = (k: Key) => (typeof k.action.soundId === "string" ? k.action.soundId : "");

/** The key as it is used: every default it does not set itself filled in. */
export function fillKeyDefaults<K extends Key | undefined | null>(
  key: K,
  defaults?: SoundKeyDefaults,
  settings: SettingsView = settingsNow(),
): K {
  // Anything but a sound key comes back as the same object, undefined and null included.
  if (!isSoundKey(key)) return key;
  const d = defaults ?? defaultsOf(settings);
  // The key and its action are copied before anything is written, since store records are never
  // changed in place.
  const out: Rec = { ...key };
  const a: Rec = { ...key.action };
  // The filled key always ends up with a concrete mode: a missing mode or "press" is resolved
  // here, so "press" with a repress setting of "stop" becomes "toggle".
  if (!(typeof a.mode === "string" && a.mode !== "press")) a.mode = defaultPressMode(d, settings);
  for (const f of ["hold", "holdMs", "route", "volume", "repeatMs"] as const) if (!present(a[f]) && present(d[f])) a[f] = d[f];
  out.action = a;
  // Only a default of false is written, because a missing `showTitle` already stands for true;
  // `stripKeyDefaults` relies on the same reading.
  if (!present(key.showTitle) && d.showTitle === false) out.showTitle = false;
  for (const f of FILLED_FIELDS) if (!present(out[f]) && present(d[f])) out[f] = d[f];
  // Only the "on" entry is filled; backgrounds the key sets for other states are carried over.
  if (present(d.playingBg) && !present(key.stateBg?.on)) out.stateBg = { ...(key.stateBg ?? {}), on: d.playingBg as string };
  if (present(d.playingImage) && !present(key.stateImage?.on)) out.stateImage = { ...(key.stateImage ?? {}), on: d.playingImage as string };
  if (present(d.playingLook)) {
    // The key's look is spread last so that its fields win: a default of frame "p" and colour "#3"
    // under a key's colour "#9" gives frame "p" and colour "#9".
    out.stateLook = { ...(key.stateLook ?? {}), on: { ...(d.playingLook as Rec), ...((key.stateLook?.on as Rec) ?? {}) } };
  }
  // A none action is still an action, so a key that cleared its long press is not filled again.
  if (!key.holdAction && d.holdAction) {
    out.holdAction = fillSelfSound(d.holdAction, soundIdOf(key));
    if (!present(key.holdMs) && present(d.keyHoldMs)) out.holdMs = d.keyHoldMs;
  }
  if (!key.doubleAction && d.doubleAction) out.doubleAction = fillSelfSound(d.doubleAction, soundIdOf(key));
  return out as K;
}

/** The key as it is stored: everything equal to the defaults removed, so that it follows them. */
export function stripKeyDefaults<K extends Key>(key: K, defaults?: SoundKeyDefaults, settings: SettingsView = settingsNow()): K {
  // Must undo what `fillKeyDefaults` adds. A rule changed on one side needs its counterpart on the
  // other, or filled values get stored as the key's own and stop following the defaults.
  if (!isSoundKey(key)) return key;
  const d = defaults ?? defaultsOf(settings);
  const out: Rec = { ...key };
  // 1. The action.
  const a: Rec = { ...key.action };
  // Compared with the computed mode, not with `tap`: with no tap and a repress setting of "stop",
  // a stored "toggle" goes.
  if (a.mode === "press" || a.mode === defaultPressMode(d, settings)) delete a.mode;
  // "none" is dropped only when the defaults have no hold; over a default of "loop" it is the
  // key's way of turning that off.
  if (present(a.hold) && (a.hold === d.hold || (a.hold === "none" && !present(d.hold)))) delete a.hold;
  for (const f of ["holdMs", "route", "repeatMs"] as const) if (present(a[f]) && a[f] === d[f]) delete a[f];
  // Volume 1 is the same as no volume only while the defaults set none. With a default of 0.5 it
  // has to be kept.
  if (present(a.volume) && (a.volume === d.volume || (a.volume === 1 && !present(d.volume)))) delete a.volume;
  out.action = a;
  // 2–8. Title and look fields.
  if (present(out.showTitle) && out.showTitle === (d.showTitle ?? true)) delete out.showTitle;
  // Compared by content, so a value that is a record or list also counts as equal when it is
  // another object.
  for (const f of STRIPPED_WHEN_EQUAL) if (present(out[f]) && deepEqual(out[f], d[f])) delete out[f];
  // The app font is redundant only if neither the defaults nor the deck's key font would otherwise
  // take its place.
  if (out.titleFont === APP_FONT && !present(d.titleFont) && !present(settings.deckKeyFont)) delete out.titleFont;
  // A false `iconRoom` goes when the default is false or absent, but stays when the default is
  // true. `titleItalic` and `titleUnderline` follow the same rule below.
  if (present(out.iconRoom) && on(out.iconRoom) === on(d.iconRoom)) delete out.iconRoom;
  // A missing default means bold, so true goes and false is kept.
  if (present(out.titleBold) && out.titleBold === (d.titleBold ?? true)) delete out.titleBold;
  for (const f of ["titleItalic", "titleUnderline"] as const) if (present(out[f]) && on(out[f]) === on(d[f])) delete out[f];
  // The highlight fields are measured against the deck settings, not against the sound key
  // defaults.
  if (present(out.highlightColor) && out.highlightColor === settings.deckActiveColor) delete out.highlightColor;
  if (present(out.highlight) && out.highlight === (settings.deckHighlight ?? true)) delete out.highlight;
  // A scale equal to the default is already gone by now; this removes the neutral 1 when there is
  // no default to override.
  if (out.iconScale === 1 && !present(d.iconScale)) delete out.iconScale;
  // 9. Playing background and picture.
  for (const [field, def] of [["stateBg", d.playingBg], ["stateImage", d.playingImage]] as const) {
    const rec = out[field] as PerState<string> | undefined;
    // Only the "on" entry can follow a default. The other states stay, and the field itself goes
    // once nothing is left in it, so no empty record is stored.
    if (rec && present(rec.on) && rec.on === def) {
      const { on: _on, ...rest } = rec;
      if (Object.keys(rest).length) out[field] = rest;
      else delete out[field];
    }
  }
  // 10. The playing look.
  const sl = out.stateLook as PerState<Rec> | undefined;
  if (sl?.on && d.playingLook) {
    const onLook: Rec = {};
    // Keeps just the fields that differ: against a default of frame "glow", a look of frame "glow"
    // and colour "#abc" is stored with the colour alone.
    for (const [f, v] of Object.entries(sl.on)) if (!deepEqual(v, (d.playingLook as Rec)[f])) onLook[f] = v;
    const next: PerState<Rec> = { ...sl };
    if (Object.keys(onLook).length) next.on = onLook;
    else delete next.on;
    if (Object.keys(next).length) out.stateLook = next;
    else delete out.stateLook;
  }
  // 11. Long press.
  const sid = soundIdOf(key);
  if (out.holdAction) {
    const h = out.holdAction as ActionLike;
    // The template is filled with this key's sound id before comparing, as `fillKeyDefaults` does.
    // A none action goes only when the defaults have no long press; otherwise removing it would
    // bring the inherited one back.
    if ((d.holdAction && deepEqual(h, fillSelfSound(d.holdAction, sid))) || (isEmptyAction(h) && !d.holdAction)) delete out.holdAction;
  }
  // Runs after the action has been settled. A key that keeps its own long press keeps its time
  // too, even one equal to `keyHoldMs`, because the fill adds that time only along with the
  // default long press.
  if (!out.holdAction && present(out.holdMs) && out.holdMs === d.keyHoldMs) delete out.holdMs;
  // 12. Double press.
  if (out.doubleAction) {
    const x = out.doubleAction as ActionLike;
    if ((d.doubleAction && deepEqual(x, fillSelfSound(d.doubleAction, sid))) || (isEmptyAction(x) && !d.doubleAction)) delete out.doubleAction;
  }
  return out as K;
}

/** A defaults record made from a key's style. */
export function keyToDefaults(key: Key): SoundKeyDefaults {
  const out: SoundKeyDefaults = {};
  const k = key as Rec;
  // Only values the key holds are copied, so a stored key yields just its differences while a
  // filled one also carries the defaults it was filled with.
  for (const f of [...KEY_TITLE_FIELDS, "bg", "bgStyle", "frame", "iconColor", "iconRoom", "iconScale", "progressStyle", "progressColor", "timeShow", "timePos"]) {
    if (present(k[f])) out[f] = k[f];
  }
  if (present(key.stateBg?.on)) out.playingBg = key.stateBg!.on;
  // Fields shared with the key's general look are taken out of the playing look first; a
  // `playingLook` is written only if something remains.
  const playing = stripSharedLookFields(key.stateLook?.on as Rec | undefined);
  if (playing && Object.keys(playing).length) out.playingLook = playing as Partial<KeyLook>;
  return out;
}

/**
 * The names double as the `group` argument of `resetKeyGroup`.
 */
export interface KeyGroups {
  title: boolean;
  look: boolean;
  action: boolean;
  longpress: boolean;
  doublepress: boolean;
}

const TITLE = new Set<string>(KEY_TITLE_FIELDS);

/** Which groups a sound key sets itself. */
export function differingKeyGroups(key: Key | undefined | null): KeyGroups {
  // Meant for a key as stored: a filled key carries a mode and the default values, which would
  // count here as its own.
  const none = { title: false, look: false, action: false, longpress: false, doublepress: false };
  if (!isSoundKey(key)) return none;
  const k = key as Rec;
  // The names of the fields set in the look of any state, repeats included. They are then split
  // between title and look by `TITLE`.
  const stateFields = Object.values(key.stateLook ?? {}).flatMap((l) =>
    Object.entries((l ?? {}) as Rec)
      .filter(([, v]) => present(v))
      .map(([f]) => f),
  );
  return {
    title: KEY_TITLE_FIELDS.some((f) => present(k[f])) || stateFields.some((f) => TITLE.has(f)),
    look: KEY_LOOK_GROUP_FIELDS.some((f) => present(k[f])) || stateFields.some((f) => !TITLE.has(f)),
    action: SOUND_KEY_ACTION_FIELDS.some((f) => present(key.action[f])),
    longpress: present(key.holdAction),
    doublepress: present(key.doubleAction),
  };
}

/**
 * Filters the look of each state and drops a state left with no fields. Gives undefined when no
 * state is left, so the caller can remove `stateLook` altogether.
 */
function keepInStates(sl: PerState<Rec> | undefined, keep: (field: string) => boolean): PerState<Rec> | undefined {
  if (!sl) return undefined;
  const out: PerState<Rec> = {};
  for (const [s, look] of Object.entries(sl)) {
    const kept: Rec = {};
    for (const [f, v] of Object.entries(look ?? {})) if (keep(f)) kept[f] = v;
    if (Object.keys(kept).length) out[s] = kept;
  }
  return Object.keys(out).length ? out : undefined;
}

/** The key without its own values of one group. */
export function resetKeyGroup<K extends Key>(key: K, group: keyof KeyGroups | string): K {
  if (!isSoundKey(key)) return key;
  const out: Rec = { ...key };
  // Deletes the field instead of setting it to undefined, so that a reset key has no leftover
  // `stateLook` entry.
  const setStates = (sl: PerState<Rec> | undefined) => {
    if (sl) out.stateLook = sl;
    else delete out.stateLook;
  };
  switch (group) {
    case "title":
      for (const f of KEY_TITLE_FIELDS) delete out[f];
      // The state looks mix both groups, so the title reset keeps their look fields and the look
      // reset below keeps their title fields.
      setStates(keepInStates(key.stateLook as PerState<Rec>, (f) => !TITLE.has(f)));
      break;
    case "look":
      for (const f of KEY_LOOK_GROUP_FIELDS) delete out[f];
      setStates(keepInStates(key.stateLook as PerState<Rec>, (f) => TITLE.has(f)));
      break;
    case "longpress":
      delete out.holdAction;
      // The time goes with the action; left behind, it would block the defaults' `keyHoldMs` at
      // the next fill.
      delete out.holdMs;
      break;
    case "doublepress":
      delete out.doubleAction;
      break;
    case "action": {
      // A fresh copy, since `out` still shares the action with the key. The type and sound id
      // stay.
      const a: Rec = { ...key.action };
      for (const f of SOUND_KEY_ACTION_FIELDS) delete a[f];
      out.action = a;
      break;
    }
    default:
      return key;
  }
  return out as K;
}

/** The reference and pack id of a picture inside an installed Stream Deck icon pack folder. */
export function iconPackRef(path: string): { ref: string; id: string } | undefined {
  // Ignoring case, it needs an IconPacks folder, directly inside it a folder ending in
  // .sdIconPack, and at least one character after that. The first group is the pack id, such as
  // "com.x.pack", and the second the path within the pack.
  const m = /(?:^|[\\/])IconPacks[\\/]([^\\/]+)\.sdIconPack[\\/](.+)$/i.exec(path);
  if (!m || !m[1] || !m[2]) return undefined;
  return { ref: `${ICON_PACK_PREFIX}${m[1]}/${m[2].replace(/\\/g, "/")}`, id: m[1] };
}

/**
 * Accepts a reference with or without the prefix. With no slash after the id, the whole rest is
 * the id.
 */
export function iconPackOf(ref: string): string {
  const rest = ref.startsWith(ICON_PACK_PREFIX) ? ref.slice(ICON_PACK_PREFIX.length) : ref;
  const slash = rest.indexOf("/");
  return slash < 0 ? rest : rest.slice(0, slash);
}

/**
 * The file of an icon-pack reference in its installed pack; any other reference unchanged; nothing
 * when the pack is not installed, or when the path inside the pack climbs out of it.
 */
export function iconPackFile(
  ref: string | undefined,
  packs: readonly { id: string; dir: string }[] = useAppStore.getState().iconPacks,
): string | undefined {
  // Other references, such as "qk:goose", pass through unchanged.
  if (ref === undefined || !ref.startsWith(ICON_PACK_PREFIX)) return ref;
  const rest = ref.slice(ICON_PACK_PREFIX.length);
  const id = iconPackOf(ref);
  // The extra 1 skips the slash after the id: "com.x.pack/icons/a.png" has an id of 10 characters,
  // so the inner path starts at 11 as "icons/a.png".
  const inner = rest.slice(id.length + 1);
  // Split on both separators, since either may appear in the reference. Only a whole part equal to
  // ".." is refused; a file name such as "a..b.png" passes.
  if (inner.split(/[\\/]/).some((part) => part === "..")) return undefined;
  const pack = packs.find((p) => p.id === id);
  if (!pack) return undefined;
  // The pack's folder says which separator this system's paths use.
  const dir = pack.dir.replace(/[\\/]+$/, "");
  // The trailing separators are cut above so that exactly one joins the two halves, and the inner
  // path is rewritten to the same separator as the folder.
  return dir.includes("/") ? `${dir}/${inner.replace(/\\/g, "/")}` : `${dir}\\${inner.replace(/\//g, "\\")}`;
}
