// The context menus of the Decks page: a key's, a strip segment's, a knob's, a page dot's and the deck
// picture's. Each is built when it opens, so its items follow the clipboards, the selection and the
// layout of that moment; every change goes through the layout operations.
import { translate } from "../../base/translate.ts";
import { getState } from "../../store/index.ts";
import {
  copyKeys, copyPage, deletePage, duplicatePage, folderToPages, hasCopiedKeys, hasCopiedPage, keyAt, dialAtRef, addFolderKey, pasteKeys, pastePageAfter,
  patchPage, pinDial, pinKey, placeKey, unpinDial, unpinKey, isPinnedKeySpot, isPinnedDialSpot, type PageRef,
} from "../../store/layout/index.ts";
import { pagesOf } from "../../store/decks/pages.ts";
import { isEmptyKey, isEmptyDial } from "../../store/looks/moves.ts";
import type { Profile } from "../../store/records/decks.ts";
import type { Key } from "../../store/records/key.ts";
import { askConfirm, askText } from "../../shell/kit/questions.tsx";
import type { MenuItem } from "../../shell/kit/index.ts";
import { testAction } from "../../deck/runner/index.ts";
import { renameSound } from "../../library/index.ts";
import { fillKeyDefaults } from "../../store/keys/soundKeys.ts";
import { actionEditorEnv } from "../actions/env.ts";
import type { NavPlace } from "../../store/decks/pages.ts";
import { dropPage } from "./drops.ts";
import { layerClipboard, pasteLayerAt } from "./dialStack.ts";
import { programActionOf } from "../../store/actions/programActions.ts";
import { folderOpenedBy, opensFolders } from "../../store/actions/leads.ts";

/** The menu item that pastes the copied layer at a dial's place; none while no layer is copied. */
function layerPasteItems(ref: PageRef, d: number): MenuItem[] {
  if (!layerClipboard()) return [];
  const stacked = (dialAtRef(ref, d)?.layers?.length ?? 0) > 0;
  return [{ label: stacked ? translate("Paste the copied layer as a new layer") : translate("Paste the copied layer here"), icon: "copy", onClick: () => pasteLayerAt(ref, d) }];
}

/** What the menus ask the page to do. */
export interface MenuPage {
  ref: PageRef;
  layout: Profile;
  placeCount: number;
  selectedKeys: readonly number[];
  /** The dials selected with the keys (none when absent). */
  selectedDials?: readonly number[];
  screenKeys: readonly number[];
  backgroundsPossible: boolean;
  /** The page shows a background behind the keys (its own or the layout's), or across the strip. */
  showsKeysBg: boolean;
  showsStripBg: boolean;
  select(keys: readonly number[], dials: readonly number[]): void;
  openEditor(): void;
  openBackground(): void;
  goToPlace(place: NavPlace): void;
  askIcon(onPick: (ref: string) => void): void;
}

/** What a later part of the app adds to a key's or a dial's menu (files of keys and dials). */
export interface SpotMenuContext {
  layout: Profile;
  ref: PageRef;
  index: number;
  /** In a key's menu: the key as shown, a sound key with the sound-key defaults filled in. */
  key?: Key;
}
const keyMenuItems: Array<(c: SpotMenuContext) => MenuItem[]> = [];
const dialMenuItems: Array<(c: SpotMenuContext) => MenuItem[]> = [];
/** Adds items to every key's menu (before "Clear"); returns the remover. */
export function registerKeyMenuItems(fn: (c: SpotMenuContext) => MenuItem[]): () => void {
  keyMenuItems.push(fn);
  return () => void keyMenuItems.splice(keyMenuItems.indexOf(fn) >>> 0, 1);
}
/** Adds items to every dial's menu; returns the remover. */
export function registerDialMenuItems(fn: (c: SpotMenuContext) => MenuItem[]): () => void {
  dialMenuItems.push(fn);
  return () => void dialMenuItems.splice(dialMenuItems.indexOf(fn) >>> 0, 1);
}
/** The share-link item of a key's menu, given the sounds it shares; a later part of the app adds it. */
let keyShareItem: ((soundIds: string[]) => MenuItem | undefined) | undefined;
export function registerKeyShareItem(fn: (soundIds: string[]) => MenuItem | undefined): () => void {
  keyShareItem = fn;
  return () => {
    if (keyShareItem === fn) keyShareItem = undefined;
  };
}

const extraItems = (list: Array<(c: SpotMenuContext) => MenuItem[]>, c: SpotMenuContext): MenuItem[] => {
  const items = list.flatMap((fn) => fn(c));
  return items.length ? [{ separator: true }, ...items] : [];
};

const soundOf = (key: Key | undefined) => {
  const a = key?.action as { type?: string; soundId?: string } | undefined;
  return a?.type === "sound" && a.soundId ? getState().library.sounds.find((s) => s.id === a.soundId) : undefined;
};

/**
 * The sounds a key's menu shares: with several keys alone selected, this one among them, the distinct
 * sounds of all of them in selection order; else this key's sound. Keys without a sound add nothing.
 */
export function shareSoundsOf(m: Pick<MenuPage, "ref" | "selectedKeys" | "selectedDials">, k: number): string[] {
  const many = m.selectedKeys.length > 1 && m.selectedKeys.includes(k) && !m.selectedDials?.length;
  const ids = (many ? m.selectedKeys : [k]).flatMap((i) => {
    const s = soundOf(keyAt(m.ref, i));
    return s ? [s.id] : [];
  });
  return [...new Set(ids)];
}

/** The keys with a screen whose action is of the same type (and plugin action) as key k's, k first. */
export function keysLike(layout: Profile, ref: PageRef, k: number, screenKeys: readonly number[]): number[] {
  const a = keyAt(ref, k)?.action as { type?: string; uuid?: string } | undefined;
  if (!a?.type) return [k];
  const same = screenKeys.filter((i) => {
    const b = keyAt(ref, i)?.action as { type?: string; uuid?: string } | undefined;
    return b?.type === a.type && programActionOf(b)?.action === programActionOf(a)?.action;
  });
  void layout;
  return [k, ...same.filter((i) => i !== k)];
}

/** The dials like dial d: the same plugin action, or without a plugin the same turn type; d first. */
export function dialsLike(ref: PageRef, d: number, dialCount: number): number[] {
  const x = dialAtRef(ref, d) as { plugin?: { uuid?: string }; rotate?: { type?: string } } | undefined;
  const like = (i: number) => {
    const y = dialAtRef(ref, i) as typeof x;
    if (!y) return false;
    if (x?.plugin) return y.plugin?.uuid === x.plugin.uuid;
    return !y.plugin && (y.rotate?.type ?? "none") === (x?.rotate?.type ?? "none");
  };
  return [d, ...[...Array(dialCount).keys()].filter((i) => i !== d && like(i))];
}

export function keyMenu(m: MenuPage, k: number): MenuItem[] {
  const { ref } = m;
  // a sound key is tested and exported as it plays: with the sound-key defaults filled in
  const key = fillKeyDefaults(keyAt(ref, k));
  const type = (key?.action as { type?: string } | undefined)?.type;
  const soundId = (key?.action as { soundId?: unknown } | undefined)?.soundId;
  const edit = actionEditorEnv().openInEditor;
  const top = !ref.folder;
  const pinned = top && isPinnedKeySpot(ref, k);
  const sound = soundOf(key);
  const items: MenuItem[] = [];
  const folderId = folderOpenedBy(key?.action);
  if (folderId) items.push({ label: translate("Open folder"), icon: "folder", onClick: () => m.goToPlace({ folder: folderId, page: 0 }) });
  if (key) items.push({ label: translate("Test"), icon: "play", onClick: () => void testAction(key.action, true, typeof key.title === "string" ? key.title : undefined) });
  if (type === "sound" && typeof soundId === "string" && soundId && !soundId.startsWith("@title:") && edit)
    items.push({ label: translate("Edit sound…"), icon: "scissors", onClick: () => edit(soundId) });
  if (sound) items.push({ label: translate("Rename sound…"), icon: "pencil", onClick: () => void renameSound(sound) });
  items.push({
    label: translate("Full editor…"),
    icon: "pencil",
    onClick: () => {
      if (!m.selectedKeys.includes(k)) m.select([k], []);
      m.openEditor();
    },
  });
  items.push({ separator: true });
  if (key) items.push({ label: translate("Copy"), icon: "copy", onClick: () => copyKeys(ref, [k]) });
  if (hasCopiedKeys()) items.push({ label: translate("Paste"), icon: "copy", onClick: () => pasteKeys(ref, k, m.placeCount) });
  if (!isEmptyKey(key)) items.push({ label: translate("Select all keys like this"), icon: "grid", onClick: () => m.select(keysLike(m.layout, ref, k, m.screenKeys), []) });
  items.push({ label: translate("Select all keys (Ctrl+A)"), icon: "grid", onClick: () => m.select(m.screenKeys, []) });
  items.push({ separator: true });
  if (top && key && pinned) items.push({ label: translate("Unpin (this page only)"), icon: "star", onClick: () => unpinKey(ref, k) });
  if (top && key && !pinned) items.push({ label: translate("Pin to all pages"), icon: "star", onClick: () => pinKey(ref, k) });
  if (isEmptyKey(key)) items.push({ label: translate("New folder here"), icon: "folder", onClick: () => void addFolderKey(ref, k, translate("Folder")) });
  if (opensFolders(type) && !pinned) items.push({ label: translate("Turn the folder into pages"), icon: "layers", onClick: () => void folderToPages(ref, k) });
  const shares = shareSoundsOf(m, k);
  const share = shares.length ? keyShareItem?.(shares) : undefined;
  if (share) items.push({ separator: true }, share);
  const files = extraItems(keyMenuItems, { layout: m.layout, ref, index: k, key });
  items.push(...(share ? files.slice(1) : files));
  if (m.backgroundsPossible) {
    items.push({ separator: true });
    items.push({ label: m.showsKeysBg ? translate("Page background…") : translate("Put a picture behind the keys…"), icon: "image", onClick: m.openBackground });
  }
  if (key) {
    items.push({ separator: true });
    items.push({ label: translate("Clear"), icon: "trash", danger: true, onClick: () => void placeKey(ref, k, null) });
  }
  return items;
}

export function stripMenu(m: MenuPage, d: number, dialCount: number, selectedDials: readonly number[]): MenuItem[] {
  const { ref } = m;
  const dial = dialAtRef(ref, d);
  const top = !ref.folder;
  const pinned = top && isPinnedDialSpot(ref, d);
  const items: MenuItem[] = [
    {
      label: translate("Full editor…"),
      icon: "pencil",
      onClick: () => {
        if (!selectedDials.includes(d)) m.select([], [d]);
        m.openEditor();
      },
    },
    { separator: true },
    ...layerPasteItems(ref, d),
  ];
  if (dial) {
    items.push({ label: translate("Select all dials like this"), icon: "grid", onClick: () => m.select([], dialsLike(ref, d, dialCount)) });
    items.push({ label: translate("Select all dials"), icon: "grid", onClick: () => m.select([], [...Array(dialCount).keys()]) });
  }
  items.push({ separator: true });
  if (top && dial && pinned) items.push({ label: translate("Unpin (this page only)"), icon: "star", onClick: () => unpinDial(ref, d) });
  if (top && dial && !pinned && !isEmptyDial(dial)) items.push({ label: translate("Pin to all pages"), icon: "star", onClick: () => pinDial(ref, d) });
  if (m.backgroundsPossible) {
    items.push({ separator: true });
    items.push({ label: m.showsStripBg ? translate("Page background…") : translate("Put a picture across the strip…"), icon: "image", onClick: m.openBackground });
  }
  items.push(...extraItems(dialMenuItems, { layout: m.layout, ref, index: d }));
  return items;
}

/** A knob's menu on a deck without a strip; none when its place is empty and no layer is copied. */
export function knobMenu(m: MenuPage, d: number, dialCount: number): MenuItem[] | undefined {
  const { ref } = m;
  const dial = dialAtRef(ref, d);
  const paste = layerPasteItems(ref, d);
  if (!dial) return paste.length ? paste : undefined;
  const top = !ref.folder;
  const pinned = top && isPinnedDialSpot(ref, d);
  const items: MenuItem[] = [
    ...paste,
    { label: translate("Select all dials like this"), icon: "grid", onClick: () => m.select([], dialsLike(ref, d, dialCount)) },
    { label: translate("Select all dials"), icon: "grid", onClick: () => m.select([], [...Array(dialCount).keys()]) },
    { separator: true },
  ];
  if (top && pinned) items.push({ label: translate("Unpin (this page only)"), icon: "star", onClick: () => unpinDial(ref, d) });
  if (top && !pinned && !isEmptyDial(dial)) items.push({ label: translate("Pin to all pages"), icon: "star", onClick: () => pinDial(ref, d) });
  return items;
}

/** The page-name question, also run by a double-click on a page dot. */
export async function namePage(layoutId: string, folder: string | null, index: number): Promise<void> {
  const layout = getState().decks.profiles.find((p) => p.id === layoutId);
  const page = layout && pagesOf(layout, folder)[index];
  if (!page) return;
  const answer = await askText(translate("Name page {v}", { v: index + 1 }), typeof page.name === "string" ? page.name : "");
  if (answer === undefined) return;
  const name = answer.trim();
  patchPage(layoutId, folder, index, { name: name || undefined });
}

export function pageMenu(m: MenuPage, index: number, current: number, onPlace: (page: number) => void): MenuItem[] {
  const { layout } = m;
  const folder = m.ref.folder ?? null;
  const pages = pagesOf(layout, folder);
  const page = pages[index];
  if (!page) return [];
  const v = index + 1;
  const items: MenuItem[] = [
    { label: page.name ? translate("Rename…") : translate("Name it…"), icon: "pencil", onClick: () => void namePage(layout.id, folder, index) },
  ];
  if (page.name) items.push({ label: translate("Remove the name"), icon: "x", onClick: () => patchPage(layout.id, folder, index, { name: undefined }) });
  items.push({
    label: page.icon ? translate("Change the icon…") : translate("Give it an icon…"),
    icon: "image",
    onClick: () => m.askIcon((ref) => patchPage(layout.id, folder, index, { icon: ref })),
  });
  if (page.icon) items.push({ label: translate("Remove the icon"), icon: "x", onClick: () => patchPage(layout.id, folder, index, { icon: undefined }) });
  if (m.backgroundsPossible)
    items.push({
      label: translate("Background…"),
      icon: "image",
      onClick: () => {
        m.goToPlace({ folder, page: index });
        m.openBackground();
      },
    });
  items.push(
    { separator: true },
    { label: translate("Duplicate page"), icon: "copy", onClick: () => duplicatePage(layout.id, folder, index) && m.goToPlace({ folder, page: index + 1 }) },
    { label: translate("Copy page"), icon: "copy", onClick: () => copyPage(layout.id, folder, index) },
  );
  if (hasCopiedPage())
    items.push({ label: translate("Paste the copied page after this one"), icon: "copy", onClick: () => pastePageAfter(layout.id, folder, index) && m.goToPlace({ folder, page: index + 1 }) });
  items.push({ separator: true });
  const swap = (b: number) => {
    const to = dropPage(layout.id, folder, index, b, current);
    if (to !== undefined) onPlace(to);
  };
  if (index > 0) items.push({ label: translate("Move left"), icon: "left", onClick: () => swap(index - 1) });
  if (index < pages.length - 1) items.push({ label: translate("Move right"), icon: "right", onClick: () => swap(index + 1) });
  items.push(
    { separator: true },
    {
      label: translate("Delete page"),
      icon: "trash",
      danger: true,
      onClick: async () => {
        const ok = await askConfirm({ title: translate("Delete page {v}?", { v }), message: translate("Its keys are removed with it."), confirm: translate("Delete page"), danger: true });
        if (!ok) return;
        deletePage(layout.id, folder, index);
        m.goToPlace({ folder, page: Math.max(0, index - 1) });
      },
    },
  );
  return items;
}

/** The deck picture's menu off the keys and dials, while backgrounds are possible. */
export function pictureMenu(m: MenuPage): MenuItem[] | undefined {
  if (!m.backgroundsPossible) return undefined;
  return [{ label: m.showsKeysBg || m.showsStripBg ? translate("Page background…") : translate("Give this page a background…"), icon: "image", onClick: m.openBackground }];
}


