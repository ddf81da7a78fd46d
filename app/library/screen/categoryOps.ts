// Making, renaming and removing categories from the library screen.
import { getState, newId, saveUiPrefs, setState, updateLibrary } from "../../store/index.ts";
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
