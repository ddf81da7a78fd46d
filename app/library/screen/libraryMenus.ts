// The library's view records (tile size and sort per list) and the menus of its tool bar: the tile
// sizes where the bar has no room for the slider, and "More" with adding, sorting rules, stop and
// play one at random; later parts of the app add their items beside "Add a folder…".
import { updateSettings, type Settings, type Sound } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import type { MenuItem } from "../../shell/kit/menu.tsx";
import { withLibrary } from "../commands/index.ts";
import { addFreeSounds, addHeldFiles } from "../add/add.ts";
import { addFolder } from "../add/folders.ts";
import { libraryHost } from "../add/host.ts";
import { openRulesDialog } from "../rules/rules.ts";
import { pickFilesHere } from "./picker.ts";

/** The lists kept in an order of their own (newest first, most played first), not the sort chosen elsewhere. */
const OWN_ORDER: Record<string, string> = { recent: "recent", top: "plays" };

/** The view record of a filter: its own, else the list's own order or the top-level tile size and sort. */
export function viewOf(settings: Settings, filter: string): { tileSize: number; sort: string; desc: boolean } {
  const own = settings.libraryViews?.[filter] ?? {};
  return {
    tileSize: typeof own.tileSize === "number" ? own.tileSize : settings.tileSize || 150,
    sort: typeof own.sort === "string" ? own.sort : OWN_ORDER[filter] ?? (settings.sort || "manual"),
    desc: !!own.desc,
  };
}

export function setView(filter: string, patch: Partial<{ tileSize: number; sort: string; desc: boolean }>) {
  updateSettings((s) => {
    const now = viewOf(s, filter);
    const next = { ...s.libraryViews?.[filter], view: "grid", ...now, ...patch };
    // A list with an order of its own keeps its sort to itself.
    const sort = OWN_ORDER[filter] ? s.sort : next.sort;
    return { ...s, libraryViews: { ...s.libraryViews, [filter]: next }, tileSize: next.tileSize, sort };
  });
}

/** Files of a drop: those with a path on disk, and the others (a browser gives no paths). */
export async function addFolderHere(categoryId?: string): Promise<void> {
  let folder: string | null | undefined;
  try {
    folder = await libraryHost.pickFolder({ title: translate("Choose a folder of sounds") });
  } catch {
    // No file dialog on this machine: the page's own folder picker, whose files have no paths.
    const files = await pickFilesHere(true);
    if (files.length) await addHeldFiles(files, categoryId);
    return;
  }
  if (folder) await addFolder(folder, categoryId);
}

/** The tile sizes the "More" menu offers where the toolbar has no room for the size slider. */
const TILE_SIZES = [
  { size: 90, label: "Smallest" },
  { size: 120, label: "Small" },
  { size: 150, label: "Medium" },
  { size: 200, label: "Large" },
  { size: 280, label: "Largest" },
];
/** Below this width of the library the toolbar folds its size slider into the "More" menu (see its style sheet). */
export const FOLD_SIZE_AT = 860;

export function tileSizeMenu(filter: string, now: number): MenuItem {
  return {
    label: translate("Tile size"),
    icon: "grid",
    submenu: TILE_SIZES.map((t) => ({
      label: translate(t.label),
      icon: t.size === now ? "check" : undefined,
      onClick: () => setView(filter, { tileSize: t.size }),
    })),
  };
}

/** Items a later part of the app adds beside "Add a folder…" (importing a sound pack). */
const libraryAddItems: Array<() => MenuItem> = [];
export function registerLibraryAddItem(fn: () => MenuItem): () => void {
  libraryAddItems.push(fn);
  return () => void libraryAddItems.splice(libraryAddItems.indexOf(fn) >>> 0, 1);
}

export function moreMenu(categoryId: string | undefined, sounds: Sound[], sizeItem?: MenuItem): MenuItem[] {
  return [
    ...(sizeItem ? [sizeItem, { separator: true } as MenuItem] : []),
    { label: translate("Add a folder…"), icon: "folder", onClick: () => void addFolderHere(categoryId) },
    { label: translate("Add the free sound effects"), icon: "sparkle", onClick: () => void addFreeSounds(false) },
    ...libraryAddItems.map((fn) => fn()),
    { separator: true },
    { label: translate("Sorting rules…"), icon: "magnet", onClick: openRulesDialog },
    {
      label: translate("Stop all sounds"),
      icon: "stop",
      onClick: () => withLibrary("stopAll", (stop) => stop("the library's Stop all")),
    },
    {
      label: translate("Play one at random"),
      icon: "dice",
      disabled: sounds.length === 0,
      onClick: () => withLibrary("playRandom", (r) => r(categoryId)),
    },
  ];
}
