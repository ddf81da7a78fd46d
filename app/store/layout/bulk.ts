// Edits of many keys, dials or meters at once (one undo entry each, with a counting twin), the dial
// look patch of the look editors, and the order of the deck list.
import { updateDecks, useAppStore } from "../store.ts";
import { deckModelById, isVirtualSerial } from "../decks/virtual.ts";
import { DIAL_SHARED_LOOK_FIELDS, DIAL_STATE_LOOK_FIELDS } from "../looks/states.ts";
import { applyLookToState, dropStateOverrides, stripDialSharedFields } from "../looks/moves.ts";
import { resetKeyGroup, stripKeyDefaults, type SoundKeyDefaults } from "../keys/soundKeys.ts";
import { SOUND_SENTINEL } from "../looks/states.ts";
import type { Page, Profile } from "../records/decks.ts";
import type { Dial, Key, PerState } from "../records/key.ts";
import { deckKeys } from "../decks/keys.ts";
import { editProfile, pushDecksUndo } from "./history.ts";
import { isBlankDial, isPinnedDialSpot, isPinnedKeySpot, placeDial, dialAtRef, storedKey } from "./places.ts";
import { isTop, mapAllPages, pageOf, profileById, type PageRef, type Rec } from "./profile.ts";
import { carriesMeterLook } from "../actions/meterLook.ts";

/**
 * Names a place rather than a key, since the place may be empty. The same page id or "pinned" is
 * handed to the leave callbacks.
 */
export interface KeySpot {
  /** The page's id, or "pinned" for the layout's pinned keys. */
  at: string;
  index: number;
}

const EMPTY_KEY: Key = { action: { type: "none" } };
const EMPTY_DIAL: Dial = { rotate: { type: "none" } };

/**
 * Object keys are strings. Without the conversion to numbers, the `pins.has(i)` checks against the
 * deck's numeric indexes would never match.
 */
const pinnedIndexes = (p: Profile): number[] => Object.keys(p.pinned ?? {}).map(Number);

/** The key places a bulk key edit reaches: one page (and the pinned keys at top level) or the whole layout. */
export function keySpots(layout: Profile, ref: PageRef, whole: boolean): KeySpot[] {
  // Keys marked `lcd: false` are not reached on pages. Pinned indexes are added below without this
  // check.
  const indexes = deckKeys(layout).filter((k) => k.lcd !== false).map((k) => k.index);
  const pins = new Set(pinnedIndexes(layout));
  const out: KeySpot[] = [];
  if (whole) {
    // A pinned index is left out of top-level pages and listed once as "pinned", so one pin is not
    // edited once per page. Folder pages keep all their indexes. With 15 keys, 2 pins, 2 top-level
    // pages and 1 folder page that makes 26 + 15 + 2 = 43 places.
    for (const pg of layout.pages) for (const i of indexes) if (!pins.has(i)) out.push({ at: pg.id, index: i });
    for (const f of Object.values(layout.folders ?? {})) for (const pg of f.pages) for (const i of indexes) out.push({ at: pg.id, index: i });
    for (const i of pins) out.push({ at: "pinned", index: i });
    return out;
  }
  // When the ref names no page, a top-level ref still yields the pinned places and a folder ref
  // yields nothing.
  const page = pageOf(layout, ref);
  const top = isTop(ref);
  if (page) for (const i of indexes) if (!(top && pins.has(i))) out.push({ at: page.id, index: i });
  if (top) for (const i of pins) out.push({ at: "pinned", index: i });
  return out;
}

/**
 * Returning true keeps a place out of the edit. It is asked before the filter and gets only the
 * place, not the key.
 */
type Leave = (at: string, index: number) => boolean;

/**
 * Grouping by page lets `updateKeys` rewrite each page once, with all its indexes together,
 * instead of copying the page for each key.
 */
function keysBySpot(p: Profile, spots: KeySpot[]): Map<string, number[]> {
  const m = new Map<string, number[]>();
  for (const s of spots) {
    const list = m.get(s.at) ?? [];
    list.push(s.index);
    m.set(s.at, list);
  }
  return m;
}

/**
 * Works on a copy, so the old record stays intact for whoever still holds it. The filter also sees
 * empty places, as `EMPTY_KEY`, and can turn them down.
 */
function rewriteKeys(keys: Record<string, Key> | undefined, indexes: number[], fn: (k: Key) => Key, filter?: (k: Key) => boolean): Record<string, Key> {
  const out: Record<string, Key> = { ...(keys ?? {}) };
  for (const i of indexes) {
    const k = out[i] ?? EMPTY_KEY;
    if (filter && !filter(k)) continue;
    // `storedKey` gives nothing for a key not worth storing. The entry is then deleted, which is
    // how a callback clears a key.
    const stored = storedKey(fn(k));
    if (stored) out[i] = stored;
    else delete out[i];
  }
  return out;
}

/** Passes every reached key (an empty key where there is none) through fn, in one edit. */
export function updateKeys(ref: PageRef, whole: boolean, fn: (k: Key) => Key, leave?: Leave, filter?: (k: Key) => boolean): void {
  editProfile(ref.profileId, (p) => {
    // The spots are worked out inside the edit, from the same layout that is then rewritten, so
    // pins and pages cannot differ between the two steps.
    const spots = keySpots(p, ref, whole).filter((s) => !leave?.(s.at, s.index));
    const groups = keysBySpot(p, spots);
    let out = mapAllPages(p, (pg) => {
      const idx = groups.get(pg.id);
      // Pages with no reached place are returned as the same object, so they keep their identity
      // through the edit.
      return idx ? { ...pg, keys: rewriteKeys(pg.keys, idx, fn, filter) } : pg;
    });
    const pins = groups.get("pinned");
    if (pins) {
      const pinned = rewriteKeys(p.pinned, pins, fn, filter);
      out = { ...out, pinned };
      // The delete acts on the copy made one line earlier, not on the layout that came in. An
      // emptied pinned map is removed rather than kept as an empty record.
      if (!Object.keys(pinned).length) delete out.pinned;
    }
    return out;
  });
}

/** How many places `updateKeys` would change. */
export function countKeys(ref: PageRef, whole: boolean, leave?: Leave, filter?: (k: Key) => boolean): number {
  const p = profileById(ref.profileId);
  if (!p) return 0;
  // Looks pages up by id across the top level and all folders. This relies on ids being unique in
  // the layout, since a later page with the same id would replace the earlier one in the map.
  const pages = new Map([...p.pages, ...Object.values(p.folders ?? {}).flatMap((f) => f.pages)].map((pg) => [pg.id, pg]));
  return keySpots(p, ref, whole).filter((s) => {
    if (leave?.(s.at, s.index)) return false;
    // Empty places are judged as `EMPTY_KEY`, just as in `rewriteKeys`, so the filter accepts the
    // same places in the count and in the edit.
    const k = (s.at === "pinned" ? p.pinned?.[s.index] : pages.get(s.at)?.keys?.[s.index]) ?? EMPTY_KEY;
    return !filter || filter(k);
  }).length;
}

/** "pinned" for a pinned place, else the ref's page id ("" when there is no such page). */
export function pageIdOfKey(ref: PageRef, index: number): string {
  // The pin is checked first because a pinned place belongs to no single page. The result must
  // match the `at` values of `keySpots`, or a leave callback comparing the two would miss the
  // place.
  if (isPinnedKeySpot(ref, index)) return "pinned";
  const p = profileById(ref.profileId);
  return (p && pageOf(p, ref)?.id) ?? "";
}

/**
 * The key fields each group takes off. Action, long press and double press have no list here
 * because `resetKeyGroup` handles them, and the icon group also touches `stateImage`, of which
 * only "on" is removed.
 */
export const SOUND_KEY_GROUPS = {
  title: ["showTitle", "titleAlign", "titleSize", "titleColor", "titleFont", "titleOutline", "titleOutlineColor"],
  background: ["bg", "stateBg", "bgStyle", "frame"],
  icon: ["image", "emoji", "iconRoom", "iconScale", "imageScale", "iconColor", "iconOutline", "iconOutlineColor"],
  highlight: ["highlight", "highlightColor"],
  progress: ["progressStyle", "progressColor", "timeShow", "timePos"],
} as const;

/**
 * The icon group is not among the defaults, so a key's own picture stays unless the caller asks
 * for that group.
 */
export const DEFAULT_SOUND_KEY_GROUPS = ["title", "background", "highlight", "progress", "action", "longpress", "doublepress"] as const;

/** One sound key with the chosen groups of its own values taken off, so it follows the defaults again. */
export function soundKeyToDefaults(key: Key, groups: ReadonlySet<string>, D: SoundKeyDefaults, activeColor: string | undefined): Key {
  // The copy is shallow: nested records such as `stateLook` and `stateImage` are still shared with
  // the original, so they are rebuilt below instead of being edited in place.
  const out: Rec = { ...key };
  const fields = Object.entries(SOUND_KEY_GROUPS).flatMap(([g, f]) => (groups.has(g) ? [...f] : []));
  for (const f of fields) delete out[f];
  // The same fields are taken from each state's look. A state left with no fields is dropped, and
  // so is `stateLook` once no state remains.
  if (key.stateLook && fields.length) {
    const sl: PerState<Rec> = {};
    for (const [s, look] of Object.entries(key.stateLook)) {
      const copy: Rec = { ...look };
      for (const f of fields) delete copy[f];
      if (Object.keys(copy).length) sl[s] = copy;
    }
    if (Object.keys(sl).length) out.stateLook = sl;
    else delete out.stateLook;
  }
  // Where the default is the sound's own colour, the key's value is put back. It has to be read
  // from `key`, because the loop above has already deleted it from `out`. The highlight is
  // compared with the deck's active colour, not with a field of the defaults.
  if (groups.has("background") && D.bg === SOUND_SENTINEL && key.bg !== undefined) out.bg = key.bg;
  if (groups.has("progress") && D.progressColor === SOUND_SENTINEL && key.progressColor !== undefined) out.progressColor = key.progressColor;
  if (groups.has("highlight") && activeColor === SOUND_SENTINEL && key.highlightColor !== undefined) out.highlightColor = key.highlightColor;
  // Only the "on" colour returns: `{ on: "#abcdef", off: "#000000" }` becomes `{ on: "#abcdef" }`.
  if (groups.has("background") && D.playingBg === SOUND_SENTINEL && key.stateBg?.on !== undefined) out.stateBg = { on: key.stateBg.on };
  if (groups.has("icon") && key.stateImage) {
    const { on: _on, ...rest } = key.stateImage;
    if (Object.keys(rest).length) out.stateImage = rest;
    else delete out.stateImage;
  }
  let k = out as Key;
  if (groups.has("action")) {
    k = resetKeyGroup(k, "action");
    const h = k.holdAction;
    // A hold that plays the key's own sound gives way when the defaults set a hold behaviour. A
    // hold on another sound is not touched by this step.
    if (D.hold && D.hold !== "none" && h?.type === "sound" && h.soundId === k.action.soundId) k = resetKeyGroup(k, "longpress");
  }
  // The key's own long press is cleared only if the defaults bring a hold action to take its
  // place. The double press below follows the same rule.
  if (groups.has("longpress") && D.holdAction) k = resetKeyGroup(k, "longpress");
  if (groups.has("doublepress") && D.doubleAction) k = resetKeyGroup(k, "doublepress");
  // Runs last so that it sees the final key, with the colours put back and the groups reset.
  return stripKeyDefaults(k, D);
}

/** Every sound key of every layout made to follow the chosen groups of the sound-key defaults again. */
export function applySoundKeyDefaults(groups: Iterable<string> = DEFAULT_SOUND_KEY_GROUPS): void {
  const settings = useAppStore.getState().settings;
  const D: SoundKeyDefaults = settings.soundKeyDefaults ?? {};
  // Collected once up front: an iterable may be readable only a single time, while the groups are
  // tested for every sound key.
  const chosen = new Set(groups);
  const fix = (keys: Record<string, Key> | undefined): Record<string, Key> | undefined => {
    if (!keys) return keys;
    let out: Record<string, Key> | undefined;
    for (const [i, k] of Object.entries(keys)) {
      if (k?.action?.type !== "sound") continue;
      // The record is copied only when the first sound key turns up. Without one, the same object
      // comes back, and the callers use that identity to leave the page or layout alone.
      out ??= { ...keys };
      out[i] = soundKeyToDefaults(k, chosen, D, settings.deckActiveColor);
    }
    return out ?? keys;
  };
  // Comes before the update so that the undo entry is taken from the decks as they were. One entry
  // covers all layouts.
  pushDecksUndo();
  updateDecks((d) => ({
    ...d,
    profiles: d.profiles.map((p) => {
      const next = mapAllPages(p, (pg) => {
        const keys = fix(pg.keys);
        return keys === pg.keys ? pg : { ...pg, keys: keys! };
      });
      const pinned = fix(p.pinned);
      return pinned === p.pinned ? next : { ...next, pinned };
    }),
  }));
}

/** Keys whose action type is "sound" on all pages, folder pages and pinned keys of all layouts. */
export function countSoundKeys(): number {
  let n = 0;
  for (const p of useAppStore.getState().decks.profiles) {
    const lists = [p.pages, ...Object.values(p.folders ?? {}).map((f) => f.pages)];
    for (const pages of lists) for (const pg of pages) for (const k of Object.values(pg.keys ?? {})) if (k?.action?.type === "sound") n++;
    for (const k of Object.values(p.pinned ?? {})) if (k?.action?.type === "sound") n++;
  }
  return n;
}

// Dials -------------------------------------------------------------------------------------------

export const DIAL_OVERRIDE_FIELDS: readonly string[] = [...DIAL_STATE_LOOK_FIELDS, ...DIAL_SHARED_LOOK_FIELDS];

/**
 * An unknown model counts as having no dials, so asking for empty places then yields no page dials
 * at all.
 */
const dialCountOf = (p: Profile): number => deckModelById(p.model, useAppStore.getState().deckModels)?.encoders ?? 0;

/** The dial places of a page: its dial entries, or every dial index of the model (pinned ones left out at top level). */
export function dialSlots(layout: Profile, page: Page, top: boolean, includeEmpty: boolean): Array<[number, Dial | undefined]> {
  // Stored entries are returned as they are, even one lying beneath a pinned dial. Only the
  // listing by model index leaves pinned dials out, so a 4-dial deck with dial 3 pinned gives 0, 1
  // and 2.
  if (!includeEmpty) return Object.entries(page.dials ?? {}).map(([i, d]) => [Number(i), d]);
  const out: Array<[number, Dial | undefined]> = [];
  for (let i = 0; i < dialCountOf(layout); i++) if (!(top && layout.pinnedDials?.[i])) out.push([i, page.dials?.[i]]);
  return out;
}

/**
 * Limits a dial edit to one page, with `pinned` saying whether the pinned dials join in. A
 * top-level page brings them along, a folder page does not.
 */
export interface PageScope {
  pageId: string;
  pinned: boolean;
}

export function pageScope(ref: PageRef): PageScope {
  const p = profileById(ref.profileId);
  return { pageId: (p && pageOf(p, ref)?.id) ?? "", pinned: isTop(ref) };
}

/**
 * Serves both the edit and the count, so both reach the same dials. Without `fn` it only raises
 * `count.n` and hands the layout's pages back unchanged. The counter is an object because the
 * return value is already taken by the layout.
 */
function dialsThrough(p: Profile, fn: ((d: Dial) => Dial) | undefined, includeEmpty: boolean, scope: PageScope | undefined, count: { n: number }, filter?: (d: Dial | undefined) => boolean): Profile {
  const rewrite = (page: Page, top: boolean): Page => {
    if (!page.dials && !includeEmpty) return page;
    if (scope && page.id !== scope.pageId) return page;
    const slots = dialSlots(p, page, top, includeEmpty);
    if (!slots.length) return page;
    const dials: Record<string, Dial> = { ...(page.dials ?? {}) };
    for (const [i, d] of slots) {
      if (filter && !filter(d)) continue;
      count.n++;
      if (!fn) continue;
      const r = fn(d ?? EMPTY_DIAL);
      // A blank result removes the entry, so clearing a dial leaves an empty place instead of a
      // stored dial that does nothing.
      if (isBlankDial(r)) delete dials[i];
      else dials[i] = r;
    }
    return fn ? { ...page, dials } : page;
  };
  let out = mapAllPages(p, rewrite);
  if (p.pinnedDials && (!scope || scope.pinned)) {
    const pd: Record<string, Dial> = { ...p.pinnedDials };
    // Iterates over the original map while deleting from the copy, so removals do not disturb the
    // walk.
    for (const [i, d] of Object.entries(p.pinnedDials)) {
      if (filter && !filter(d)) continue;
      count.n++;
      if (!fn) continue;
      const r = fn(d ?? EMPTY_DIAL);
      if (isBlankDial(r)) delete pd[i];
      else pd[i] = r;
    }
    if (fn) {
      out = { ...out, pinnedDials: pd };
      if (!Object.keys(pd).length) delete out.pinnedDials;
    }
  }
  return out;
}

/** Passes the dials of one layout (or all) through fn in one edit. */
export function updateDials(profileId: string | undefined, fn: (d: Dial) => Dial, includeEmpty = false, scope?: PageScope): void {
  pushDecksUndo();
  updateDecks((d) => ({
    ...d,
    profiles: d.profiles.map((p) => (profileId === undefined || p.id === profileId ? dialsThrough(p, fn, includeEmpty, scope, { n: 0 }) : p)),
  }));
}

/** How many dial places `updateDials` would reach that pass the filter. */
export function countDials(profileId: string | undefined, includeEmpty = false, scope?: PageScope, filter?: (d: Dial | undefined) => boolean): number {
  const count = { n: 0 };
  for (const p of useAppStore.getState().decks.profiles) if (profileId === undefined || p.id === profileId) dialsThrough(p, undefined, includeEmpty, scope, count, filter);
  return count.n;
}

type DialPatch = Rec | ((d: Rec) => Rec);

/**
 * Changes the record it is given, so callers must pass a fresh copy. It makes undefined in a patch
 * mean "clear this field": the merge writes undefined over the old value and this step deletes the
 * key.
 */
function dropUnset(r: Rec): Rec {
  for (const k of Object.keys(r)) if (r[k] === undefined) delete r[k];
  return r;
}

function patchOne(rec: Rec, patch: DialPatch, picker?: (d: Dial) => string | undefined): Rec {
  const state = picker?.(rec as Dial);
  if (!state) {
    const p = typeof patch === "function" ? patch(rec) : patch;
    // With a picker that names no state, the patch goes on the base look alone. Without a picker
    // it first passes through `dropStateOverrides` with the dial's override fields.
    const merged = picker ? { ...rec, ...p } : { ...rec, ...dropStateOverrides(rec, p, DIAL_OVERRIDE_FIELDS) };
    return dropUnset(merged);
  }
  const stateLook = (rec.stateLook as PerState<Rec> | undefined)?.[state];
  // A patch function should see what the dial shows in that state: the base, then the state's look
  // without shared fields, then the state's background. With bg "#111111" and `stateBg.on`
  // "#222222" it sees "#222222". The view is only read from, and the result is written onto `rec`.
  const view: Rec = { ...rec, ...(stripDialSharedFields(stateLook) ?? {}) };
  const sbg = (rec.stateBg as PerState<string> | undefined)?.[state];
  if (sbg !== undefined) view.bg = sbg;
  const p = typeof patch === "function" ? patch(view) : patch;
  return dropUnset({ ...rec, ...applyLookToState(rec, p, state) });
}

/** Patches the dials at the indexes (and their layers as chosen) through `placeDial`; returns the number of indexes. */
export function patchDials(
  ref: PageRef,
  indexes: readonly number[],
  patch: DialPatch,
  layers: boolean | ((index: number) => number) = false,
  picker?: (d: Dial) => string | undefined,
): number {
  for (const index of indexes) {
    // Read afresh for each index, so an index given twice is patched twice, the second time on top
    // of the first result.
    const dial = (dialAtRef(ref, index) ?? EMPTY_DIAL) as Rec;
    const list = (dial.layers as Rec[] | undefined) ?? [];
    let out: Rec;
    if (typeof layers === "function") {
      // A layer number counts from 1, and 0 means the dial itself. It is cut to the number of
      // layers: 5 on a dial with 3 layers gives 3, which is list position 2. A dial without layers
      // is patched itself.
      const L = Math.min(layers(index), list.length);
      out = L > 0 ? { ...dial, layers: list.map((l, i) => (i === L - 1 ? patchOne(l, patch, picker) : l)) } : patchOne(dial, patch, picker);
    } else if (layers) {
      out = patchOne(dial, patch, picker);
      if (list.length) out.layers = list.map((l) => patchOne(l, patch, picker));
    } else out = patchOne(dial, patch, picker);
    placeDial(ref, index, out as Dial);
  }
  return indexes.length;
}

/** The dial look patch matching a key look patch. */
export function keyLookToDialLook(patch: Rec): Rec {
  const out: Rec = {};
  const has = (f: string) => Object.hasOwn(patch, f);
  // The sound's-colour marker is not passed on as a dial background, so such a patch leaves the
  // dial's own background as it is.
  if (has("bg") && patch.bg !== SOUND_SENTINEL) out.bg = patch.bg;
  for (const f of ["bgStyle", "frame", "iconColor", "showTitle", "iconOutline", "iconOutlineColor"]) if (has(f)) out[f] = patch[f];
  // A dial has a title and a value text where a key has only a title, so each title field is
  // written to both.
  for (const [t, v] of [["titleColor", "valueColor"], ["titleFont", "valueFont"], ["titleOutline", "valueOutline"], ["titleOutlineColor", "valueOutlineColor"]] as const) {
    if (has(t)) out[t] = out[v] = patch[t];
  }
  // Undefined is written on purpose: the field must be present in the patch for `patchOne` to
  // clear it on the dial. Bold keeps only an explicit false, while italic and underline keep only
  // true.
  if (has("titleBold")) out.titleBold = out.valueBold = patch.titleBold === false ? false : undefined;
  if (has("titleItalic")) out.titleItalic = out.valueItalic = patch.titleItalic === true ? true : undefined;
  if (has("titleUnderline")) out.titleUnderline = out.valueUnderline = patch.titleUnderline === true ? true : undefined;
  return out;
}

// Meters ------------------------------------------------------------------------------------------

type MeterFn = (at: string, itemId: string, item: Rec) => Rec | undefined;

/**
 * Returns the same object when nothing changed, which `metersOfPage` relies on. The layers are
 * read after `fn` has run on the dial itself, so a replaced dial is searched with its new layers.
 */
function metersOfDial(at: string, i: string, dial: Dial, fn: MeterFn): Dial {
  let out: Rec = dial as Rec;
  if (dial.rotate?.type === "meter") out = fn(at, "d" + i, out) ?? out;
  const layers = (out.layers as Rec[] | undefined) ?? undefined;
  if (layers) {
    // Layers are numbered from 1 in the id, so the second layer of dial 3 is "d3.2", while "d3" is
    // the dial itself.
    const next = layers.map((l, li) => ((l.rotate as { type?: string } | undefined)?.type === "meter" ? fn(at, `d${i}.${li + 1}`, l) ?? l : l));
    if (next.some((l, li) => l !== layers[li])) out = { ...out, layers: next };
  }
  return out as Dial;
}

/**
 * Copies the keys or dials only when an item was really replaced. Otherwise the records passed in
 * come back, and `mapMeters` compares them by identity.
 */
function metersOfPage(at: string, keys: Record<string, Key> | undefined, dials: Record<string, Dial> | undefined, fn: MeterFn) {
  let nk = keys;
  for (const [i, k] of Object.entries(keys ?? {})) {
    if (!carriesMeterLook(k?.action)) continue;
    const r = fn(at, "k" + i, k as Rec);
    if (r && r !== k) nk = { ...(nk ?? {}), [i]: r as Key };
  }
  let nd = dials;
  for (const [i, d] of Object.entries(dials ?? {})) {
    const r = metersOfDial(at, i, d, fn);
    if (r !== d) nd = { ...(nd ?? {}), [i]: r };
  }
  return { keys: nk, dials: nd };
}

/** A layout whose meter keys, meter dials and meter dial layers in scope are passed through fn. */
export function mapMeters(layout: Profile, scope: PageRef | undefined, fn: MeterFn): Profile {
  // Undefined means no limit, while an empty string stands for a scope whose page was not found.
  // Keeping them apart stops a missing page from widening the edit to the whole layout.
  const scopeId = scope ? pageOf(layout, scope)?.id ?? "" : undefined;
  let out = mapAllPages(layout, (pg) => {
    if (scopeId !== undefined && pg.id !== scopeId) return pg;
    const r = metersOfPage(pg.id, pg.keys, pg.dials, fn);
    if (r.keys === pg.keys && r.dials === pg.dials) return pg;
    const np: Page = { ...pg, keys: r.keys ?? {} };
    if (r.dials) np.dials = r.dials;
    return np;
  });
  // Pinned items belong to every top-level page, so they are visited with no scope or a top-level
  // one, but not for a folder page.
  if (!scope || isTop(scope)) {
    const r = metersOfPage("pinned", layout.pinned, layout.pinnedDials, fn);
    if (r.keys !== layout.pinned) out = { ...out, pinned: r.keys };
    if (r.dials !== layout.pinnedDials) out = { ...out, pinnedDials: r.dials };
  }
  return out;
}

/** Passes the layout's meter items through fn in one edit. */
export function updateMeters(profileId: string, fn: (item: Rec) => Rec, scope?: PageRef, leave?: (at: string, itemId: string) => boolean, filter?: (item: Rec) => boolean): void {
  // Undefined tells `mapMeters` to keep the item, so items left out or filtered away stay the same
  // objects.
  editProfile(profileId, (p) => mapMeters(p, scope, (at, id, item) => (leave?.(at, id) || (filter && !filter(item)) ? undefined : fn(item))));
}

/** How many meter items `updateMeters` would change. */
export function countMeters(profileId: string, scope?: PageRef, leave?: (at: string, itemId: string) => boolean, filter?: (item: Rec) => boolean): number {
  const p = profileById(profileId);
  if (!p) return 0;
  let n = 0;
  // The mapping is used only as a walk and its result is dropped. That way the count follows the
  // same scope and pin rules as the edit.
  mapMeters(p, scope, (at, id, item) => {
    if (!leave?.(at, id) && (!filter || filter(item))) n++;
    return undefined;
  });
  return n;
}

/** The place id and item id of a meter key or a meter dial (layer). */
export function meterSpot(ref: PageRef, item: { key: number } | { dial: number; layer?: number }): { at: string; itemId: string } {
  if ("key" in item) return { at: pageIdOfKey(ref, item.key), itemId: "k" + item.key };
  const p = profileById(ref.profileId);
  const at = isPinnedDialSpot(ref, item.dial) ? "pinned" : ((p && pageOf(p, ref)?.id) ?? "");
  // Layer 0 or no layer gives the plain dial id. The form must agree with the ids built in
  // `metersOfDial`, since leave callbacks compare them.
  return { at, itemId: "d" + item.dial + (item.layer ? "." + item.layer : "") };
}

// The deck list -----------------------------------------------------------------------------------

/** Hardware decks by rank, then virtual decks by rank (rank: position in order, else after it by position). */
export function sortDeckSerials(serials: readonly string[], order: readonly string[] = []): string[] {
  const rank = (s: string) => {
    // A deck not in the order ranks after all ordered ones and keeps its place among the other
    // unknown ones: with 2 ordered decks, an unknown one at position 2 ranks 4.
    const i = order.indexOf(s);
    return i >= 0 ? i : order.length + serials.indexOf(s);
  };
  const by = (a: string, b: string) => rank(a) - rank(b);
  // `filter` makes new arrays, so sorting does not reorder the caller's list, which `rank` still
  // reads positions from.
  return [...serials.filter((s) => !isVirtualSerial(s)).sort(by), ...serials.filter((s) => isVirtualSerial(s)).sort(by)];
}

/** Those decks leave the known decks and the deck order (their layouts stay). */
export function forgetDecks(serials: readonly string[]): void {
  // Leaves before the undo entry is pushed, so an empty call does not add an undo step that
  // changes nothing.
  if (!serials.length) return;
  pushDecksUndo();
  const gone = new Set(serials);
  updateDecks((d) => {
    const devices = { ...d.devices };
    for (const s of gone) delete devices[s];
    const out = { ...d, devices };
    // The order is filtered only if there is one, so decks without a saved order do not gain an
    // empty one.
    if (d.order) out.order = d.order.filter((s) => !gone.has(s));
    return out;
  });
}

/** Moves a deck tab before (or after) another of its kind; saved only when the order changes; no undo entry. */
export function moveDeckInOrder(order: readonly string[], serial: string, target: string, after = false): void {
  if (serial === target || isVirtualSerial(serial) !== isVirtualSerial(target)) return;
  const next = order.filter((s) => s !== serial);
  // The target is looked up after the moved deck is taken out, so the index fits the shortened
  // list. Moving A after C in A, B, C gives B, C, then position 1 + 1, hence B, C, A. If the
  // target is not in the list, the deck goes to the end.
  const at = next.indexOf(target);
  if (at < 0) next.push(serial);
  else next.splice(after ? at + 1 : at, 0, serial);
  // The length check catches a deck that was not in the order before: the list has grown, so it is
  // saved.
  if (next.length === order.length && next.every((s, i) => s === order[i])) return;
  updateDecks((d) => ({ ...d, order: next }));
}
