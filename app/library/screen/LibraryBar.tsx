// The library's head: the list's title and count, the search field, sort and its direction, the tile
// size, Add sounds and More; under it, while sounds are selected, what can be done with them.
import { memo } from "react";
import { getState, setState, toast, type Library, type Sound } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import { showMenu } from "../../shell/kit/menu.tsx";
import { FOLD_SIZE_AT, moreMenu, setView, tileSizeMenu } from "./libraryMenus.ts";
import { playLibrarySound, toggleInCategory } from "./menus.ts";
import { SORT_DIRECTION_LABELS, SORT_OPTIONS } from "./sort.ts";

/**
 * Draws the library's head, the bar for selected sounds and the notice shown in place of an empty
 * grid. The lists and the view come in as props from the library screen, and changes go out
 * through the store: typing sets `query`, the sort and size controls call `setView` for the
 * current filter, and the new values come back as props on the next draw. `LibraryBar` gives the
 * query and the found sounds only to the search field, so that typing leaves the memoized tools
 * beside it alone.
 */
interface BarProps {
  title: string;
  filter: string;
  /**
   * Undefined while the filter is a built-in list such as "all" or "favorites" and not a category
   * of the library.
   */
  categoryId: string | undefined;
  /**
   * The text as typed, spaces included; what treats a blank search as no search has to trim it
   * first.
   */
  query: string;
  /** The sounds of the list, and those the search leaves. */
  base: Sound[];
  /**
   * In the order of the tiles, since the search runs on the sorted list: its first sound is the
   * one Enter plays.
   */
  shown: Sound[];
  view: { tileSize: number; sort: string; desc: boolean };
  /** The library's width, for folding the size slider into More. */
  width: number;
  /**
   * Has to stay the same function between keystrokes, or the memoized tools would be drawn again
   * on each one; the screen makes it once per category.
   */
  addSounds(): void;
}

/**
 * Checks own keys only, so a stored sort named like an inherited property, say "toString", is not
 * taken for one with labels. The type guard lets the caller index the labels with a plain string.
 */
const isSortWithDirection = (sort: string): sort is keyof typeof SORT_DIRECTION_LABELS => Object.hasOwn(SORT_DIRECTION_LABELS, sort);

function SearchField({ query, shown }: { query: string; shown: Sound[] }) {
  return (
    <label className="lib-search">
      <span className="lib-search-icon">
        <Icon name="search" size={16} />
      </span>
      <input
        id="lib-search"
        type="search"
        value={query}
        placeholder={translate("Search sounds")}
        aria-label={translate("Search sounds")}
        autoComplete="off"
        spellCheck={false}
        onChange={(e) => setState({ query: e.target.value })}
        onKeyDown={(e) => {
          // With text in the field, Escape clears the text and stops there, as the screen's own
          // key handler would also drop the selection. With the field empty it passes through, so
          // with both a search and a selection the first press clears the search and the second
          // the selection.
          if (e.key === "Escape" && query) {
            e.stopPropagation();
            setState({ query: "" });
          }
          // Nothing plays when the search finds no sound, as `shown[0]` is then undefined.
          if (e.key === "Enter" && shown[0]) playLibrarySound(shown[0].id);
        }}
      />
      {/* Kept while the field is empty, hidden: the first letter typed shows it rather than making it. */}
      <button type="button" className="lib-search-clear" hidden={!query} title={translate("Clear the search")} aria-label={translate("Clear the search")} onClick={() => setState({ query: "" })}>
        <Icon name="x" size={14} />
      </button>
    </label>
  );
}

/**
 * The count follows the trimmed query: 3 hits among 40 sounds read "3 of 40", while a query of
 * spaces alone gives the plain "40 sounds". `view` is handed on as its single values because memo
 * compares props by identity, and a new object with the same values would draw the tools again.
 */
export function LibraryBar({ title, filter, categoryId, query, base, shown, view, width, addSounds }: BarProps) {
  return (
    <div className="lib-bar">
      <div className="lib-heading">
        <h1 title={title}>{title}</h1>
        <span className="lib-count">
          {query.trim() ? translate("{n} of {total}", { n: shown.length, total: base.length }) : translatePlural(base.length, "{n} sound", "{n} sounds")}
        </span>
      </div>
      <SearchField query={query} shown={shown} />
      <LibraryTools filter={filter} categoryId={categoryId} base={base} sort={view.sort} desc={view.desc} tileSize={view.tileSize} width={width} addSounds={addSounds} />
    </div>
  );
}

/**
 * Adding the query or the found sounds here would undo the memo, since they change as the user
 * types.
 */
interface ToolsProps {
  filter: string;
  categoryId: string | undefined;
  base: Sound[];
  sort: string;
  desc: boolean;
  tileSize: number;
  width: number;
  addSounds(): void;
}

/**
 * Sort, its direction, the tile size, Add sounds and More: none of them shows the search, so a
 * keystroke draws none of them again (its select, range field and buttons keep their elements as
 * they are).
 */
const LibraryTools = memo(function LibraryTools({ filter, categoryId, base, sort, desc, tileSize, width, addSounds }: ToolsProps) {
  // A pair of labels, the first for ascending and the second for descending. The custom order
  // "manual" has no direction, so `dirs` is undefined and the button is left out.
  const dirs = sort !== "manual" && isSortWithDirection(sort) ? SORT_DIRECTION_LABELS[sort] : undefined;
  // The direction button shows the current order and stores the opposite: with `desc` false it
  // reads `dirs[0]`, and a click sets true. A range field reports its value as text, hence the
  // `Number`. The tile size entries join the More menu only when the width plus 32 is at most
  // `FOLD_SIZE_AT`, checked against the width of the last draw.
  return (
    <div className="lib-tools">
      <select className="lib-select" aria-label={translate("Sort by")} title={translate("Sort by")} value={sort} onChange={(e) => setView(filter, { sort: e.target.value })}>
        {SORT_OPTIONS.map((o) => (
          <option key={o.id} value={o.id}>
            {translate(o.label)}
          </option>
        ))}
      </select>
      {dirs ? (
        <button type="button" className="lib-iconbtn" title={translate("Reverse the order")} onClick={() => setView(filter, { desc: !desc })}>
          {translate(desc ? dirs[1] : dirs[0])}
        </button>
      ) : null}
      <label className="lib-size" title={translate("Tile size")}>
        <Icon name="grid" size={14} />
        <input type="range" min={90} max={280} step={10} value={tileSize} aria-label={translate("Tile size")} onChange={(e) => setView(filter, { tileSize: Number(e.target.value) })} />
      </label>
      <button type="button" className="lib-iconbtn primary" title={translate("Add sounds")} aria-label={translate("Add sounds")} onClick={addSounds}>
        <Icon name="plus" size={15} /> <span className="lib-add-label">{translate("Add sounds")}</span>
      </button>
      <button type="button" className="lib-iconbtn" title={translate("More")} aria-label={translate("More")} onClick={(e) => showMenu(e, moreMenu(categoryId, base, width + 32 <= FOLD_SIZE_AT ? tileSizeMenu(filter, tileSize) : undefined))}>
        <Icon name="more" size={16} />
      </button>
    </div>
  );
});

/** While sounds are selected: put them in a category, remove them, or clear the selection. */
export function SelectionBar({ library, count, removeSelected }: { library: Library; count: number; removeSelected(): void }) {
  // Without categories the first button is disabled, as its menu would have no entries. Clearing
  // sets an empty list, on which the screen stops drawing this bar.
  return (
    <div className="lib-selbar">
      <span>{translatePlural(count, "{n} sound selected", "{n} sounds selected")}</span>
      <span className="grow" />
      <button
        type="button"
        className="lib-iconbtn"
        disabled={!library.categories.length}
        onClick={(e) =>
          showMenu(
            e,
            library.categories.map((c) => ({
              label: c.name,
              // The selection is read from the store when the entry is clicked, not when the menu
              // was opened, so a change in between counts. The toast reads it once more after the
              // call, so its number is that of the selection at that moment.
              onClick: () => {
                toggleInCategory(getState().selected, c.id, true);
                toast(translatePlural(getState().selected.length, "Put {n} sound in “{name}”", "Put {n} sounds in “{name}”", { name: c.name }), "success");
              },
            })),
          )
        }
      >
        <Icon name="folder" size={14} /> {translate("Add to category")}
      </button>
      <button type="button" className="lib-iconbtn danger-text" onClick={removeSelected}>
        <Icon name="trash" size={14} /> {translate("Remove")}
      </button>
      <button type="button" className="lib-iconbtn" onClick={() => setState({ selected: [] })}>
        {translate("Clear selection")}
      </button>
    </div>
  );
}

/** The library with no sounds at all, or a list or search that shows none. */
export function LibraryEmpty({ empty, query, filter, categoryId, addSounds, addFree }: { empty: boolean; query: string; filter: string; categoryId: string | undefined; addSounds(): void; addFree(): void }) {
  // Comes before the search: a library without sounds offers ways to add some even while a query
  // is typed.
  if (empty)
    return (
      <div className="lib-empty">
        <Icon name="music" size={40} />
        <h2>{translate("Your library is empty")}</h2>
        <p>{translate("Add sound files from your computer, or drop them anywhere on this window.")}</p>
        <div className="row">
          <button type="button" className="lib-iconbtn primary" onClick={addSounds}>
            <Icon name="plus" size={15} /> {translate("Add sounds")}
          </button>
          <button type="button" className="lib-iconbtn" onClick={addFree}>
            <Icon name="sparkle" size={15} /> {translate("Add the free sound effects")}
          </button>
          {/* The import dialog: Soundpad's sound list, a folder of another soundboard, deck profiles. */}
          <button type="button" className="lib-iconbtn" onClick={() => setState({ showImport: true })}>
            <Icon name="download" size={15} /> {translate("Import from Soundpad")}
          </button>
        </div>
      </div>
    );
  // A query of spaces counts as none and gets the "Nothing here yet" texts.
  const q = query.trim();
  // Searching "rain" in "favorites" without a hit suggests searching all sounds and shows the
  // button for it. The button changes the filter only, so "rain" stays typed and is looked for in
  // the whole library. In "all" there is nothing wider to search, so only fewer words are
  // suggested.
  return (
    <div className="lib-empty">
      <Icon name={q ? "search" : "folder"} size={34} />
      <h2>{q ? translate("No sounds match “{q}”", { q }) : translate("Nothing here yet")}</h2>
      <p>
        {q
          ? filter === "all"
            ? translate("Try fewer words.")
            : translate("Try fewer words, or search all sounds.")
          : categoryId
            ? translate("Drag sounds onto this category in the sidebar, or drop files here.")
            : translate("Sounds show up here as you play them or mark them.")}
      </p>
      {q && filter !== "all" ? (
        <button type="button" className="lib-iconbtn" onClick={() => setState({ filter: "all" })}>
          {translate("Search all sounds")}
        </button>
      ) : null}
    </div>
  );
}
