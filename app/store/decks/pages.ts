// Pure readers of a layout's pages and folders.
import { newId } from "../records/library.ts";
import type { DeckDevice, Folder, Page, Profile } from "../records/decks.ts";
import type { Dial } from "../records/key.ts";
import { folderOpenedBy } from "../actions/leads.ts";

/** The layout's top-level pages when no folder is given, else that folder's pages ([] for an unknown folder). */
export function pagesOf(layout: Pick<Profile, "pages" | "folders">, folder?: string | null): Page[] {
  if (folder === undefined || folder === null || folder === "") return layout.pages ?? [];
  const f: Folder | undefined = layout.folders?.[folder];
  return f?.pages ?? [];
}

const atTop = (folder: string | null | undefined): boolean => folder === undefined || folder === null || folder === "";

/**
 * Whether the dial shown at a dial index of a page is the layout's pinned dial: pinned dials show
 * on every top-level page, over the page's own, and never inside folders.
 */
export const showsPinnedDial = (layout: Pick<Profile, "pinnedDials">, folder: string | null | undefined, index: number | string): boolean =>
  atTop(folder) && !!layout.pinnedDials?.[String(index)];

/** The dial shown at a dial index of a page (`showsPinnedDial` says whose): the pinned one, else the page's own. */
export function shownDial(layout: Pick<Profile, "pinnedDials">, page: Pick<Page, "dials"> | undefined, folder: string | null | undefined, index: number | string): Dial | undefined {
  return showsPinnedDial(layout, folder, index) ? layout.pinnedDials?.[String(index)] : page?.dials?.[String(index)];
}

/** Whether a page shows any dial: one of its own, or (outside folders) one the layout pins. */
export function pageShowsDials(layout: Pick<Profile, "pinnedDials">, page: Pick<Page, "dials"> | undefined, folder: string | null | undefined): boolean {
  return Object.keys(page?.dials ?? {}).length > 0 || (atTop(folder) && Object.keys(layout.pinnedDials ?? {}).length > 0);
}

/** The page's own value of a field; nothing when the page's own value is null; else the layout's. */
export function effectivePageValue(layout: Record<string, unknown> | undefined, page: Record<string, unknown> | undefined | null, field: string): unknown {
  if (page && Object.hasOwn(page, field) && page[field] !== undefined) return page[field] === null ? undefined : page[field];
  return layout?.[field] ?? undefined;
}

/** The page background fields ("keysBg", "stripBg") by the same rule. */
export const effectivePageBackground = (layout: Record<string, unknown> | undefined, page: Record<string, unknown> | undefined | null, field: "keysBg" | "stripBg"): unknown =>
  effectivePageValue(layout, page, field);

/** A place on a deck's navigation: a folder (null at top level) and a page. */
export interface NavPlace {
  folder: string | null;
  page: number;
}

type ActionRef = { type?: unknown; folderId?: unknown } | undefined;

function folderTargets(pages: readonly Page[]): string[] {
  const out: string[] = [];
  for (const p of pages) {
    for (const k of Object.values(p.keys ?? {})) {
      for (const a of [k?.action, k?.holdAction] as ActionRef[]) {
        const opens = folderOpenedBy(a);
        if (opens !== undefined) out.push(opens);
      }
    }
  }
  return out;
}

/**
 * Where "back" leads from a folder: the folder before it on the shortest chain of folder keys from
 * the layout's pages (a key's action or hold action of type "folder"), or null; always page 0.
 */
export function parentPlace(layout: Pick<Profile, "pages" | "folders">, folder: string | null | undefined): NavPlace {
  if (!folder) return { folder: null, page: 0 };
  const seen = new Set<string>();
  let level: Array<{ id: string; parent: string | null }> = folderTargets(layout.pages ?? []).map((id) => ({ id, parent: null }));
  while (level.length) {
    const next: Array<{ id: string; parent: string | null }> = [];
    for (const { id, parent } of level) {
      if (seen.has(id)) continue;
      seen.add(id);
      if (id === folder) return { folder: parent, page: 0 };
      const f = layout.folders?.[id];
      if (f) for (const t of folderTargets(f.pages ?? [])) if (!seen.has(t)) next.push({ id: t, parent: id });
    }
    level = next;
  }
  return { folder: null, page: 0 };
}

/** The state key of a key: layout id, folder (empty when none), page and index joined by ":". */
export function keyStateId(layoutId: string, place: { folder?: string | null; page: number }, index: number): string {
  return `${layoutId}:${place.folder ?? ""}:${place.page}:${index}`;
}

/** The layouts the decks other than `serial` show (a deck looking for a layout of its own avoids them). */
export function layoutsShownElsewhere(devices: Record<string, DeckDevice | undefined>, serial: string): Set<string> {
  return new Set(Object.entries(devices).flatMap(([s, d]) => (s !== serial && d?.profileId ? [d.profileId] : [])));
}

/** A new layout: one page with a new id and no keys, no folders. */
export function newProfile(name: string, cols: number, rows: number, model: string): Profile {
  return { id: newId(), name, model, cols, rows, pages: [{ id: newId(), keys: {} }], folders: {} };
}
