// Sharing as files: a sound pack (one category, or all of them), a layout file (one layout or all)
// and a key or dial file. The page gathers the request; the host asks where, copies the sound files
// and pictures into the file and writes it.
import { vx } from "../../../bridge/index.ts";
import { categorySoundIds, getState, soundById, toast, type Key, type Profile, type Sound } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { isCarried, isUserFilePath, packIconPacks, soundPackEntry, walkObject, withErrorToast } from "./common.ts";

type Rec = Record<string, unknown>;

export type { PackRequest as PackExport } from "../../../bridge/channels/packs.ts";
import type { PackRequest as PackExport } from "../../../bridge/channels/packs.ts";

/**
 * Resolves to the host's number, or to undefined once withErrorToast has shown the failure.
 * Callers test for a number before they report success, so a failed or numberless answer ends
 * without a second toast, while a count of 0 still counts as saved.
 */
const send = (req: PackExport) => withErrorToast(() => vx.packs.export(req));

export async function exportPack(categoryId: string): Promise<void> {
  const lib = getState().library;
  const cat = lib.categories.find((c) => c.id === categoryId);
  if (!cat) return;
  // The lookup may give undefined for an id, so isCarried has to run on its result. It drops those
  // along with missing and blank sounds, and a category left with none stops at the toast below
  // instead of reaching the host.
  const sounds = categorySoundIds(lib, categoryId).map((id) => soundById(id)).filter(isCarried);
  if (!sounds.length) {
    toast(translate("That category has no sounds to share"), "error");
    return;
  }
  const n = await send({ kind: "sounds", name: cat.name, color: cat.color, sounds: sounds.map(soundPackEntry) });
  if (typeof n === "number") toast(translatePlural(n, "Saved “{name}” as a pack ({n} sound)", "Saved “{name}” as a pack ({n} sounds)", { name: cat.name }), "success");
}

export async function exportAllCategories(): Promise<void> {
  const lib = getState().library;
  if (!lib.categories.length) {
    toast(translate("There are no categories to share yet"), "error");
    return;
  }
  // Membership is put in a set first and the library is filtered by it, so a sound held by two
  // categories travels once, in library order. Sounds in no category stay behind.
  const inSome = new Set(lib.categories.flatMap((c) => c.soundIds ?? []));
  const sounds = lib.sounds.filter((s) => inSome.has(s.id) && isCarried(s));
  if (!sounds.length) {
    toast(translate("Your categories have no sounds to share"), "error");
    return;
  }
  const carried = new Set(sounds.map((s) => s.id));
  // Each list of sound ids is cut down to the sounds that travel, so no category in the pack names
  // a sound the pack lacks. A category left empty this way is still sent. The ids and parents go
  // out as they are, because importPack maps them to fresh ones.
  const categories = lib.categories.map((c) => ({ id: c.id, name: c.name, color: c.color, icon: c.icon, iconScale: c.iconScale, parent: c.parent, soundIds: (c.soundIds ?? []).filter((id) => carried.has(id)) }));
  // Only paths in the user's own folders need copying. Other icon values fail isUserFilePath and
  // travel as plain text inside the categories, and the set keeps a picture used twice from being
  // listed twice.
  const images = [...new Set([...categories.map((c) => c.icon), ...sounds.map((s) => s.image)].filter(isUserFilePath))];
  const n = await send({ kind: "sounds", name: translate("My sound library"), sounds: sounds.map(soundPackEntry), images, layout: { categories } });
  if (typeof n === "number")
    toast(
      translate("Saved {cats} with {sounds} as one pack", {
        cats: translatePlural(categories.length, "{n} category", "{n} categories"),
        sounds: translatePlural(n, "{n} sound", "{n} sounds"),
      }),
      "success",
    );
}

/** The sounds named and the user pictures used inside `value`. */
function gather(value: unknown, pictureKeys: readonly string[]): { sounds: Sound[]; images: string[] } {
  const ids = new Set<string>();
  const images = new Set<string>();
  // Sound ids are collected under soundId at any depth, pictures only under the keys the caller
  // names. Both go into sets, so ten keys playing one sound add it once. Ids that no longer lead
  // to a usable sound fall out in the isCarried filter below.
  walkObject(value, (k, v) => {
    if (typeof v !== "string") return;
    if (k === "soundId") ids.add(v);
    else if (pictureKeys.includes(k) && isUserFilePath(v)) images.add(v);
  });
  const sounds = [...ids].map((id) => soundById(id)).filter(isCarried);
  return { sounds, images: [...images] };
}

export async function exportLayout(layout: Profile, all = false): Promise<void> {
  const layouts = all ? getState().decks.profiles : [layout];
  // Runs over the whole list at once, so a sound or picture shared by several layouts is listed
  // once for the file. With `all` set, the `layout` argument plays no part.
  const { sounds, images } = gather(layouts, ["image", "screensaverImage"]);
  const packed = layouts.map((l) => packIconPacks(l));
  // Several layouts are wrapped as { layouts: [...] } and a single one is sent bare. importPack
  // tells the two apart by that array, so both sides must change together.
  const n = await send({
    kind: "layout",
    name: all ? translate("All layouts") : layout.name,
    sounds: sounds.map(soundPackEntry),
    images,
    layout: all ? { layouts: packed } : packed[0],
  });
  if (typeof n !== "number") return;
  if (all) toast(translatePlural(n, "Saved {length} layouts with {n} sound", "Saved {length} layouts with {n} sounds", { length: layouts.length }), "success");
  else toast(translatePlural(n, "Saved layout “{name}” with {n} sound", "Saved layout “{name}” with {n} sounds", { name: layout.name }), "success");
}

/** The file name of a key: its title (spaces made single), else its action's label, else "Key". */
export function keyFileName(key: Key, actionLabel?: string): string {
  // Runs of spaces and line breaks become one space: "  Air \n horn " gives "Air horn". A title of
  // blanks only ends up empty and falls through to the label. The result is cut to 60 characters.
  const t = typeof key.title === "string" ? key.title.replace(/\s+/g, " ").trim() : "";
  return (t || actionLabel || translate("Key")).slice(0, 60);
}

/** The file name of a dial: its title, else "Dial {v}" counted from 1. */
export function dialFileName(dial: { title?: unknown }, index: number): string {
  // Same clean-up as in keyFileName. With no usable title, index 0 gives "Dial 1".
  const t = typeof dial.title === "string" ? dial.title.replace(/\s+/g, " ").trim() : "";
  return (t || translate("Dial {v}", { v: index + 1 })).slice(0, 60);
}

export async function exportKey(record: { key?: unknown; dial?: unknown }, name: string): Promise<void> {
  const { sounds, images } = gather(record, ["image"]);
  const packed = packIconPacks(record) as Rec;
  delete packed.apps;
  const n = await send({ kind: "key", name, sounds: sounds.map(soundPackEntry), images, layout: packed });
  if (typeof n !== "number") return;
  toast(n > 0 ? translatePlural(n, "Saved “{name}” with {n} sound", "Saved “{name}” with {n} sounds", { name }) : translate("Saved “{name}”", { name }), "success");
}
