// Making, renaming, moving and removing categories from the library screen.
import { categoryChildren, getState, moveCategoryNextTo, newId, saveUiPrefs, setCategoryParent, setState, updateLibrary, type Library } from "../../store/index.ts";
import { translate } from "../../base/translate.ts";
import { askConfirm, askText } from "../../shell/kit/questions.tsx";

/** Asks for a name and makes a category (under `parent` when given); gives its id. */
export async function newCategory(parent?: string): Promise<string | undefined> {
  const name = (await askText(translate("New category"), ""))?.trim();
  if (!name) return undefined;
  const id = newId();
  updateLibrary((l) => ({ ...l, categories: [...l.categories, { id, name, soundIds: [], ...(parent ? { parent } : {}) }] }));
  return id;
}

export async function renameCategory(id: string): Promise<void> {
  const cat = getState().library.categories.find((c) => c.id === id);
  if (!cat) return;
  const name = (await askText(translate("Rename category"), cat.name))?.trim();
  if (!name || name === cat.name) return;
  updateLibrary((l) => ({ ...l, categories: l.categories.map((c) => (c.id === id ? { ...c, name } : c)) }));
}

/** The type a dragged category row carries: its id. */
export const CATEGORY_DRAG_TYPE = "application/x-quibblet-category";

/** Where a moved category goes: beside the target (as its sibling) or inside it (as its last child). */
export type CategoryPlace = "before" | "after" | "into";

/**
 * Moves a category beside another or into it (no target with "into": to the top level). A move the
 * tree cannot take (onto itself, into its own sub-categories) changes nothing.
 */
export function moveCategory(id: string, target: string | null, place: CategoryPlace): void {
  updateLibrary((l) => {
    if (place !== "into" && target !== null) return moveCategoryNextTo(l, id, target, place);
    const next = setCategoryParent(l, id, target);
    return next === l ? l : lastOf(next, id);
  });
}

/** The library with the category moved to the end of the list, so that it comes last among its new siblings. */
function lastOf(l: Library, id: string): Library {
  const at = l.categories.findIndex((c) => c.id === id);
  if (at < 0) return l;
  return { ...l, categories: [...l.categories.slice(0, at), ...l.categories.slice(at + 1), l.categories[at]] };
}

/** The category's siblings in order (the top-level categories for one without a parent). */
function siblingsOf(l: Library, id: string): string[] {
  const cat = l.categories.find((c) => c.id === id);
  const ids = new Set(l.categories.map((c) => c.id));
  const top = !cat?.parent || !ids.has(cat.parent);
  return (top ? l.categories.filter((c) => !c.parent || !ids.has(c.parent)) : categoryChildren(l, cat.parent!)).map((c) => c.id);
}

/** The moves a category's menu offers from the keyboard: up, down, and out of its parent; absent where there is no room. */
export function categoryMoves(id: string): { up?: () => void; down?: () => void; out?: () => void } {
  const l = getState().library;
  const sib = siblingsOf(l, id);
  const i = sib.indexOf(id);
  const parent = l.categories.find((c) => c.id === id)?.parent;
  const hasParent = !!parent && l.categories.some((c) => c.id === parent);
  return {
    ...(i > 0 ? { up: () => moveCategory(id, sib[i - 1]!, "before") } : {}),
    ...(i >= 0 && i < sib.length - 1 ? { down: () => moveCategory(id, sib[i + 1]!, "after") } : {}),
    ...(hasParent ? { out: () => moveCategory(id, parent!, "after") } : {}),
  };
}

/** Removes a category (its sounds stay in the library; its sub-categories move up to its parent). */
export async function removeCategory(id: string): Promise<void> {
  const cat = getState().library.categories.find((c) => c.id === id);
  if (!cat) return;
  const ok = await askConfirm({
    title: translate("Remove the category “{name}”?", { name: cat.name }),
    message: translate("Its sounds stay in your library."),
    confirm: translate("Remove"),
    danger: true,
  });
  if (!ok) return;
  updateLibrary((l) => ({
    ...l,
    categories: l.categories
      .filter((c) => c.id !== id)
      .map((c) => (c.parent === id ? (cat.parent ? { ...c, parent: cat.parent } : (({ parent: _p, ...rest }) => rest)(c)) : c)),
  }));
  if (getState().filter === id) showFilter("all");
}

/** Shows a filter of the library ("all", a smart list, or a category id) and remembers it. */
export function showFilter(filter: string): void {
  setState({ filter });
  saveUiPrefs({ filter });
}
