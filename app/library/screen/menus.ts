// The context menus of the library: one sound's menu, and the orders a category can be played in.
import { getState, setState, toast, updateLibrary, updateSound, type Category, type Sound } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import type { MenuItem } from "../../shell/kit/menu.tsx";
import { withLibrary, type PlayOptions } from "../commands/index.ts";
import { readSoundTags, renameSound } from "../add/add.ts";
import { removeSoundsAsked } from "../add/remove.ts";
import { SORT_DIRECTION_LABELS, SORT_OPTIONS, sortedCategorySounds } from "./sort.ts";
import { newCategory } from "./categoryOps.ts";
import { playCategory, queueMode, queueSound as queueTransport } from "../../audio/transport/index.ts";

/** Plays a sound through the library runtime. */
export function playLibrarySound(id: string, opts?: PlayOptions): void {
  withLibrary("playSound", (play) => void Promise.resolve(play(id, opts)).catch(() => {}));
}

/**
 * Plays a sound to the Others output only; while that output is not set up nobody else could hear it,
 * so nothing plays and the toast says why.
 */
export function playToOthers(id: string): void {
  if (!getState().settings.audio?.broadcast?.enabled) {
    toast(translate("Nobody else can hear Quibblet yet: set up the Others output first (the “Only you hear sounds — set up” button at the top)."), "error");
    return;
  }
  playLibrarySound(id, { route: "others" });
}

/** Plays a whole category in the given order (the queue's "play category"). */
export async function playCategoryInOrder(categoryId: string, ids?: string[], shuffle = false): Promise<void> {
  await playCategory(categoryId, shuffle, ids);
}

/** Toggles the sound's membership of a category. */
export function toggleInCategory(soundIds: readonly string[], categoryId: string, on: boolean): void {
  updateLibrary((l) => ({
    ...l,
    categories: l.categories.map((c) => {
      if (c.id !== categoryId) return c;
      if (on) return { ...c, soundIds: [...c.soundIds, ...soundIds.filter((id) => !c.soundIds.includes(id))] };
      return { ...c, soundIds: c.soundIds.filter((id) => !soundIds.includes(id)) };
    }),
  }));
}

export interface SoundMenuOptions {
  /** The category the sound is shown in (offers "Remove from “{name}”"). */
  categoryId?: string;
  /** The sounds the menu acts on when the sound is one of several selected. */
  ids?: string[];
}

/** Items later parts of the app add to the sound menu (share links), given the sounds it acts on. */
const soundMenuItems: Array<(ids: string[]) => MenuItem | undefined> = [];
export function registerSoundMenuItem(item: (ids: string[]) => MenuItem | undefined): () => void {
  soundMenuItems.push(item);
  return () => void soundMenuItems.splice(soundMenuItems.indexOf(item) >>> 0, 1);
}

/** Items later parts of the app add to a category's menu (sound packs), given the category. */
const categoryMenuItems: Array<(c: Category) => MenuItem[]> = [];
export function registerCategoryMenuItems(fn: (c: Category) => MenuItem[]): () => void {
  categoryMenuItems.push(fn);
  return () => void categoryMenuItems.splice(categoryMenuItems.indexOf(fn) >>> 0, 1);
}
/** The registered items of a category's menu, after a separator when there are any. */
export function categoryMenuExtras(c: Category): MenuItem[] {
  const items = categoryMenuItems.flatMap((fn) => fn(c));
  return items.length ? [{ separator: true }, ...items] : [];
}

/** The context-menu items for a library sound. */
export function soundMenu(sound: Sound, opts: SoundMenuOptions = {}): MenuItem[] {
  const lib = getState().library;
  const ids = opts.ids && opts.ids.includes(sound.id) ? opts.ids : [sound.id];
  const many = ids.length > 1;
  const inCat = opts.categoryId ? lib.categories.find((c) => c.id === opts.categoryId) : undefined;
  const items: MenuItem[] = [
    { label: translate("Play"), icon: "play", onClick: () => playLibrarySound(sound.id) },
    { label: translate("Play to me only"), icon: "headphones", onClick: () => playLibrarySound(sound.id, { route: "me" }) },
    { label: translate("Play to others only"), icon: "users", onClick: () => playToOthers(sound.id) },
    // Outside Queue Mode a queued sound just plays: the item is offered only where it queues.
    ...(queueMode() ? [{ label: translate("Add to the queue"), icon: "list", onClick: () => void queueTransport(sound.id) } as MenuItem] : []),
    { separator: true },
    {
      label: sound.favorite ? translate("Remove from favorites") : translate("Add to favorites"),
      icon: "star",
      onClick: () => ids.forEach((id) => updateSound(id, { favorite: !sound.favorite })),
    },
    {
      label: translate("Categories"),
      icon: "folder",
      submenu: [
        ...lib.categories.map((c): MenuItem => {
          const has = ids.every((id) => c.soundIds.includes(id));
          return { label: c.name, icon: has ? "checkOn" : "checkOff", onClick: () => toggleInCategory(ids, c.id, !has) };
        }),
        ...(lib.categories.length ? [{ separator: true } as MenuItem] : []),
        {
          label: translate("New category…"),
          icon: "plus",
          onClick: async () => {
            const id = await newCategory();
            if (id) toggleInCategory(ids, id, true);
          },
        },
      ],
    },
  ];
  for (const extra of soundMenuItems) {
    const item = extra(ids);
    if (item) items.push(item);
  }
  if (!many) {
    items.push(
      { label: translate("Set hotkey…"), icon: "keyboard", onClick: () => setState({ hotkeyFor: sound.id }) },
      { label: translate("Rename…"), icon: "pencil", onClick: () => void renameSound(sound) },
    );
  }
  items.push({ label: translate("Customize…"), icon: "palette", onClick: () => setState({ look: { kind: "sounds", ids } }) });
  items.push({ label: translate("Read tags"), icon: "music", disabled: sound.missing || !sound.file, onClick: () => void readSoundTags(ids) });
  items.push({ separator: true });
  if (inCat) {
    items.push({ label: translate("Remove from “{name}”", { name: inCat.name }), icon: "minus", onClick: () => toggleInCategory(ids, inCat.id, false) });
  }
  items.push({
    label: many ? translate("Remove {n} sounds from the library", { n: ids.length }) : translate("Remove from the library"),
    icon: "trash",
    danger: true,
    onClick: async () => {
      await removeSoundsAsked(ids, many ? translate("Remove {n} sounds?", { n: ids.length }) : translate("Remove “{title}”?", { title: sound.title }));
    },
  });
  return items;
}

/** The orders a category can be played in: its custom order, then each sort in both directions. */
export function playOrderMenu(category: Pick<Category, "id" | "name">): MenuItem[] {
  const play = (sort: string, desc: boolean) => () => void playCategoryInOrder(category.id, sortedCategorySounds(category.id, sort, desc)).catch(() => {});
  const items: MenuItem[] = [{ label: translate("Its custom order"), icon: "play", onClick: play("manual", false) }];
  for (const o of SORT_OPTIONS) {
    if (o.id === "manual") continue;
    const dirs = SORT_DIRECTION_LABELS[o.id];
    if (!dirs) continue;
    items.push(
      { label: translate(o.label) + ": " + translate(dirs[0]), icon: "play", onClick: play(o.id, false) },
      { label: translate(o.label) + ": " + translate(dirs[1]), icon: "play", onClick: play(o.id, true) },
    );
  }
  return items;
}
