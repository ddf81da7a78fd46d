// Drag and drop on the Decks page: what a drag carries, what a key, a dial, a page dot or a deck tab
// takes, and what each drop does. Every change of a layout goes through the layout operations, so
// each drop is one step of the decks undo history; reordering tabs changes no layout.
import { getState, toast } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import {
  addFolderKey, cloneFolders, editProfile, fillSounds, keyAt, dialAtRef, moveDial, moveKey, placeDial, placeKey, reorderDeckTabs, swapPages, type PageRef,
} from "../../store/layout/index.ts";
import { emptyDialLeftovers, emptyKeyLeftovers, isEmptyDial, isEmptyKey } from "../../store/looks/moves.ts";
import { defaultAction } from "../../store/actions/defaults.ts";
import { opensFolders } from "../../store/actions/leads.ts";
import { DIAL_ACTION_MIME, FACE_MIME, KEY_ACTION_MIME } from "../../store/actions/catalogue.ts";
import type { Dial, Key } from "../../store/records/key.ts";
import { SOUNDS_DRAG_TYPE, addFiles, addHeldFiles, draggedSoundIds } from "../../library/index.ts";
import { AUDIO_NAME, splitDropped } from "../../library/add/drop.ts";
import { followPageSwap } from "../../deck/nav/index.ts";
import { defaultRotate } from "./rotateTypes.ts";

export const KEY_DRAG_TYPE = "application/x-quibblet-key";
export const DIAL_DRAG_TYPE = "application/x-quibblet-dial";
export const PAGE_DRAG_TYPE = "application/x-quibblet-page";
/** Only drags that carry one of these open spring targets. */
export const SPRING_DRAG_TYPES = [SOUNDS_DRAG_TYPE, KEY_ACTION_MIME, DIAL_ACTION_MIME, KEY_DRAG_TYPE, DIAL_DRAG_TYPE] as const;
const PICTURE = /\.(png|jpe?g|gif|webp|bmp|svg|ico)$/i;

export interface DragRef {
  i: number;
  ref: PageRef;
}

/** The source a key or dial drag names; the older form is a bare index on the current page. */
export function parseDragRef(text: string, current: PageRef): DragRef | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v === "number" && Number.isInteger(v) && v >= 0) return { i: v, ref: current };
  if (!v || typeof v !== "object") return undefined;
  const o = v as { i?: unknown; ref?: { profileId?: unknown; folder?: unknown; page?: unknown } };
  if (typeof o.i !== "number" || !Number.isInteger(o.i) || o.i < 0 || !o.ref || typeof o.ref.profileId !== "string") return undefined;
  const page = typeof o.ref.page === "number" && Number.isInteger(o.ref.page) && o.ref.page >= 0 ? o.ref.page : 0;
  const folder = typeof o.ref.folder === "string" && o.ref.folder ? o.ref.folder : undefined;
  return { i: o.i, ref: { profileId: o.ref.profileId, folder, page } };
}

export const dragText = (i: number, ref: PageRef): string => JSON.stringify({ i, ref: { profileId: ref.profileId, folder: ref.folder ?? null, page: ref.page } });

/** Splits dropped paths into the first picture and the sound files; a picture beside a sound is ignored. */
export function sortDroppedPaths(paths: readonly string[]): { picture?: string; sounds: string[] } {
  const kept = paths.filter((p) => typeof p === "string" && p.trim() !== "");
  const picture = kept.find((p) => PICTURE.test(p));
  return { picture, sounds: kept.filter((p) => !PICTURE.test(p)) };
}

/** What a drop on a key with a screen does, by the first type the drag carries. */
export type KeyDropKind = "action" | "sounds" | "key" | "files" | "none";
export function keyDropKind(types: readonly string[]): KeyDropKind {
  if (types.includes(KEY_ACTION_MIME)) return "action";
  if (types.includes(SOUNDS_DRAG_TYPE)) return "sounds";
  if (types.includes(KEY_DRAG_TYPE)) return "key";
  if (types.includes("Files")) return "files";
  return "none";
}

export interface ActionPayload {
  type?: string;
  action?: Record<string, unknown>;
  rotate?: Record<string, unknown>;
  pluginUuid?: string;
  uuid?: string;
}

const readJson = (text: string): ActionPayload | undefined => {
  try {
    const v = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? (v as ActionPayload) : undefined;
  } catch {
    return undefined;
  }
};

/** The plugin action a palette item names, built from the installed plugin; nothing when it is gone. */
export function pluginActionOf(p: ActionPayload): Record<string, unknown> | undefined {
  const plugin = (getState().plugins ?? []).find((x) => (x as { uuid?: unknown }).uuid === p.pluginUuid) as { actions?: { uuid?: string; name?: string; states?: unknown[] }[] } | undefined;
  const a = plugin?.actions?.find((x) => x.uuid === p.uuid);
  if (!a) return undefined;
  return { type: "plugin", uuid: a.uuid, pluginUuid: p.pluginUuid, name: a.name ?? "", settings: {}, state: 0, states: a.states ?? [] };
}

/** Puts a palette's key action on a key; returns whether anything was placed. */
export function placeKeyAction(ref: PageRef, k: number, p: ActionPayload): boolean {
  const leftovers = emptyKeyLeftovers(keyAt(ref, k) ?? { action: { type: "none" } });
  if (p.pluginUuid && p.uuid) {
    const action = pluginActionOf(p);
    if (!action) return false;
    return placeKey(ref, k, { ...leftovers, action } as Key);
  }
  if (opensFolders(p.type)) return !!addFolderKey(ref, k, translate("Folder"));
  if (!p.type && !p.action) return false;
  const action = p.action ?? defaultAction(p.type!);
  return placeKey(ref, k, { ...leftovers, action } as Key);
}

/** Puts a palette's dial action on a dial, on the layer shown when it has layers. */
export function placeDialAction(ref: PageRef, d: number, p: ActionPayload, shownLayer = 0): boolean {
  let rec: Dial;
  if (p.pluginUuid && p.uuid) {
    const plugin = pluginActionOf(p);
    if (!plugin) return false;
    rec = { rotate: { type: "none" }, plugin, title: String(plugin.name ?? "") };
  } else if (p.rotate || p.type) rec = { rotate: p.rotate ?? defaultRotate(p.type!) } as unknown as Dial;
  else return false;
  const dial = dialAtRef(ref, d);
  const layers = (dial?.layers ?? []) as Dial[];
  if (!dial || !layers.length) return placeDial(ref, d, { ...(dial ? emptyDialLeftovers(dial) : {}), ...rec } as Dial);
  const n = Math.min(shownLayer, layers.length);
  if (n === 0) {
    const keep: Record<string, unknown> = { layers: dial.layers };
    if ((dial as Record<string, unknown>).layerSwitch !== undefined) keep.layerSwitch = (dial as Record<string, unknown>).layerSwitch;
    if ((dial as Record<string, unknown>).layerBy !== undefined) keep.layerBy = (dial as Record<string, unknown>).layerBy;
    return placeDial(ref, d, { ...rec, ...keep } as Dial);
  }
  const next = layers.slice();
  next[n - 1] = rec;
  return placeDial(ref, d, { ...dial, layers: next } as Dial);
}

/** Sound ids onto a key: one replaces the key (an empty one keeps its look), several fill the empty keys from the page's first place. */
export function dropSounds(ref: PageRef, k: number, ids: readonly string[], placeCount: number): void {
  if (!ids.length) return;
  if (ids.length === 1) {
    const cur = keyAt(ref, k);
    placeKey(ref, k, { ...(cur ? emptyKeyLeftovers(cur) : {}), action: { type: "sound", soundId: ids[0] } } as Key);
  } else fillSounds(ref, ids, placeCount, []);
}

/** A copy of a key onto another place; the folders it opens come along as fresh copies. */
export function copyKeyTo(from: DragRef, to: PageRef, k: number): boolean {
  const src = keyAt(from.ref, from.i);
  if (!src) return false;
  const source = getState().decks.profiles.find((p) => p.id === from.ref.profileId);
  const { value, folders } = cloneFolders(structuredClone(src), source?.folders ?? {});
  if (Object.keys(folders).length) editProfile(to.profileId, (p) => ({ ...p, folders: { ...(p.folders ?? {}), ...folders } }));
  return placeKey(to, k, value);
}

/** A key drag dropped on key k: a move or swap, a copy with Ctrl (or Alt) held. */
export function dropKey(text: string, to: PageRef, k: number, copy: boolean): void {
  const from = parseDragRef(text, to);
  if (!from) return;
  if (copy) {
    if (from.ref.profileId === to.profileId && (from.ref.folder ?? null) === (to.folder ?? null) && from.ref.page === to.page && from.i === k) return;
    copyKeyTo(from, to, k);
  } else moveKey(from.ref, from.i, to, k);
}

/** Files from outside: a picture alone goes on the key; sound files join the library and go on the keys. */
export async function dropFiles(files: ArrayLike<File>, ref: PageRef, k: number, placeCount: number): Promise<boolean> {
  // a browser's drop gives no path; such sound files are stored in the sounds folder by the library
  const { paths, held } = splitDropped(files as unknown as FileList);
  const { picture, sounds } = sortDroppedPaths(paths);
  const heldSounds = held.filter((f) => AUDIO_NAME.test(f.name));
  if (picture && !sounds.length && !heldSounds.length) {
    const cur = keyAt(ref, k) ?? ({ action: { type: "none" } } as Key);
    return placeKey(ref, k, { ...cur, image: picture } as Key);
  }
  if (!sounds.length && !heldSounds.length) {
    const first = held[0]?.name;
    toast(
      held.some((f) => PICTURE.test(f.name))
        ? translate("That picture came without a place on disk, so the key can’t show it. Save it to a folder and drop it from there.")
        : first
          ? translate("“{name}” is not a sound or a picture, so nothing went on the key.", { name: first })
          : translate("Nothing to put on the key: drop sound files, a picture, library sounds or another key."),
      "error",
    );
    return false;
  }
  const added = [...(sounds.length ? await addFiles(sounds, null, true) : []), ...(heldSounds.length ? await addHeldFiles(heldSounds, null, true) : [])];
  const wanted = new Set(sounds.map((p) => p.toLowerCase()));
  const ids = [...new Set([...added.map((s) => s.id), ...getState().library.sounds.filter((s) => wanted.has(String(s.file).toLowerCase())).map((s) => s.id)])];
  if (!ids.length) return false;
  dropSounds(ref, k, ids, placeCount);
  toast(
    translatePlural(ids.length, "Added {n} sound to the library and put it on the key", "Added {n} sounds to the library and put them on the keys"),
    "success",
  );
  return true;
}

/** Everything a drop onto a key with a screen does; returns whether the key should become the selection. */
export async function dropOnKey(dt: DataTransfer, ref: PageRef, k: number, placeCount: number, copy: boolean): Promise<boolean> {
  const types = Array.from(dt.types ?? []);
  switch (keyDropKind(types)) {
    case "action": {
      const p = readJson(dt.getData(KEY_ACTION_MIME));
      return !!p && placeKeyAction(ref, k, p);
    }
    case "sounds": {
      const ids = draggedSoundIds(dt).filter((id) => getState().library.sounds.some((s) => s.id === id));
      if (!ids.length) return false;
      dropSounds(ref, k, ids, placeCount);
      return true;
    }
    case "key":
      dropKey(dt.getData(KEY_DRAG_TYPE), ref, k, copy);
      return true;
    case "files":
      return dropFiles(dt.files, ref, k, placeCount);
    default:
      toast(translate("Only sounds, keys, actions and files can go on a key."), "error");
      return false;
  }
}

/** Whether a key with a screen takes this drag (for its drop marker and the drop effect). */
export const keyTakes = (types: readonly string[]): boolean => keyDropKind(types) !== "none";
/** A key without a screen takes key actions, but not face items. */
export const touchTakes = (types: readonly string[]): boolean => types.includes(KEY_ACTION_MIME) && !types.includes(FACE_MIME);
export const dialTakes = (types: readonly string[]): boolean => types.includes(DIAL_DRAG_TYPE) || types.includes(DIAL_ACTION_MIME);

/** A dial drop: a palette dial action, or another dial moved here. */
export function dropOnDial(dt: DataTransfer, ref: PageRef, d: number, shownLayer: number): boolean {
  const types = Array.from(dt.types ?? []);
  if (types.includes(DIAL_ACTION_MIME)) {
    const p = readJson(dt.getData(DIAL_ACTION_MIME));
    return !!p && placeDialAction(ref, d, p, shownLayer);
  }
  if (types.includes(DIAL_DRAG_TYPE)) {
    const from = parseDragRef(dt.getData(DIAL_DRAG_TYPE), ref);
    if (!from) return false;
    moveDial(from.ref, from.i, ref, d);
    return true;
  }
  return false;
}

/** Page dot a dropped on page dot b: the pages change places; returns the page to show afterwards, or nothing. */
export function dropPage(profileId: string, folder: string | null, a: number, b: number, current: number): number | undefined {
  const r = swapPages(profileId, folder, a, b);
  if (!r.ok) {
    if (r.reason) toast(r.reason, "error");
    return undefined;
  }
  followPageSwap(profileId, folder, a, b);
  return current === a ? b : current === b ? a : current;
}

/** Puts a dragged tab before or after a tab of its own kind; the whole new list becomes the saved order. */
export const reorderTabs = (tabs: readonly string[], dragged: string, target: string, after: boolean): void => reorderDeckTabs(tabs, dragged, target, after);

/**
 * A palette item placed by double-click: a dial action on the first free dial, a key action on the
 * first free key (keys with a screen first, in place order, then, unless it is a face item, those
 * without one). Returns the place it went to, or nothing (with the reason shown).
 */
export function placeFromPalette(
  ref: PageRef,
  tab: "keys" | "dials",
  payload: ActionPayload,
  face: boolean,
  places: readonly { index: number; lcd: boolean }[],
  dialCount: number,
): { key?: number; dial?: number } | undefined {
  if (tab === "dials") {
    const d = [...Array(dialCount).keys()].find((i) => isEmptyDial(dialAtRef(ref, i)));
    if (d === undefined) {
      toast(translate("Every dial on this page is taken. Drag it onto one to replace it."), "error");
      return undefined;
    }
    return placeDialAction(ref, d, payload) ? { dial: d } : undefined;
  }
  const order = [...places.filter((p) => p.lcd), ...(face ? [] : places.filter((p) => !p.lcd))];
  const k = order.find((p) => isEmptyKey(keyAt(ref, p.index)))?.index;
  if (k === undefined) {
    toast(translate("Every key on this page is taken. Drag it onto one to replace it."), "error");
    return undefined;
  }
  return placeKeyAction(ref, k, payload) ? { key: k } : undefined;
}
