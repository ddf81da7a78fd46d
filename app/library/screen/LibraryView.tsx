// The library screen: the sounds of the chosen category or list as tiles, with search, sort and
// adding; a click plays a tile, a right-click opens its menu, files dropped here are added.
import { useCallback, useEffect, useMemo, useRef, useState, type DragEvent, type KeyboardEvent } from "react";
import { getState, setState, useAppStore, type Library } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { addFreeSounds, pickAndAddFiles } from "../add/add.ts";
import { addDroppedFiles, droppedFolders } from "../add/drop.ts";
import { removeSoundsAsked } from "../add/remove.ts";
import { filterSounds, narrowingSearch, prepareSearch, searchKey, sortSoundsDir } from "./sort.ts";
import { TileRows } from "./TileRows.tsx";
import { useGridKeys } from "./gridKeys.ts";
import { pickFilesHere } from "./picker.ts";
import { ensureInstalledStyles } from "./styles.ts";
import { tilePictureHeight } from "./tiles.tsx";
import { viewOf } from "./libraryMenus.ts";
import { GAP, useArrange, useTileGrid, useTilePointer } from "./libraryGrid.ts";
import { LibraryBar, LibraryEmpty, SelectionBar } from "./LibraryBar.tsx";

export { registerLibraryAddItem, viewOf } from "./libraryMenus.ts";

const FILTER_NAMES: Record<string, string> = {
  all: "All sounds",
  favorites: "Favorites",
  recent: "Recently played",
  top: "Most played",
  missing: "Missing files",
};

/** The category id a filter names, when it names one of the library's categories. */
export function categoryOfFilter(library: Library, filter: string): string | undefined {
  return library.categories.some((c) => c.id === filter) ? filter : undefined;
}

export function filterTitle(library: Library, filter: string): string {
  const cat = library.categories.find((c) => c.id === filter);
  return cat ? cat.name : translate(FILTER_NAMES[filter] ?? FILTER_NAMES.all);
}

export function LibraryView() {
  ensureInstalledStyles();
  const library = useAppStore((s) => s.library);
  const settings = useAppStore((s) => s.settings);
  const filter = useAppStore((s) => s.filter) || "all";
  const query = useAppStore((s) => s.query);
  const selected = useAppStore((s) => s.selected);
  const voices = useAppStore((s) => s.voices);
  const view = viewOf(settings, filter);
  // (Looked up in the library's categories once per library and list, not on every keystroke.)
  const categoryId = useMemo(() => categoryOfFilter(library, filter), [library, filter]);
  const title = useMemo(() => filterTitle(library, filter), [library, filter]);

  const base = useMemo(() => filterSounds(library, filter), [library, filter]);
  const sorted = useMemo(() => sortSoundsDir(base, view.sort, view.desc), [base, view.sort, view.desc]);
  const [search] = useState(narrowingSearch);
  // Each keystroke draws its results in the same task: nothing is left over for the next one.
  const shown = useMemo(() => search(sorted, query), [search, sorted, query]);
  // What the search looks for: a space typed after a word changes nothing on screen.
  const searched = searchKey(query);
  useEffect(() => prepareSearch(sorted), [sorted]);
  const playing = useMemo(() => new Set(voices.map((v) => String(v.soundId ?? ""))), [voices]);
  const selectedSet = useMemo(() => new Set(selected), [selected]);

  const { scroller, width, cols, tileW, tileH } = useTileGrid(view.tileSize);
  const spacer = useRef<HTMLDivElement>(null);
  const gridKeys = useGridKeys(shown, cols, tileH + GAP, scroller, spacer);
  const { onPlay, onMenu, onDragStart } = useTilePointer(shown, categoryId);
  // In the custom order of "All sounds" or a category (no search), tiles dropped on a tile move
  // before it (the left half) or after it (the right half).
  const arrangeIn = view.sort === "manual" && !query.trim() ? (filter === "all" ? "all" : categoryId) : undefined;
  const arrange = useArrange(arrangeIn);
  const dropAt = arrange.dropAt;

  // Dropping files on the library adds them into the category shown, also files without a path on
  // disk (which are uploaded); the window's drop zone shows while files are dragged.
  const hasFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes("Files");
  const onDragOver = (e: DragEvent) => {
    if (!hasFiles(e)) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = "copy";
  };
  const onDrop = (e: DragEvent) => {
    if (!hasFiles(e) || !e.dataTransfer.files.length) return;
    // Taken here (the window's own drop handler leaves a taken drop alone and hides its drop zone).
    e.preventDefault();
    void addDroppedFiles(e.dataTransfer.files, categoryId, droppedFolders(e.dataTransfer));
  };

  // (Made once per category, so the bar's tools are not drawn again on a keystroke.)
  const addSounds = useCallback(() => void pickAndAddFiles(categoryId, () => pickFilesHere(false)), [categoryId]);
  const removeSelected = async () => {
    const ids = getState().selected;
    if (!ids.length) return;
    await removeSoundsAsked(ids, translatePlural(ids.length, "Remove {n} sound?", "Remove {n} sounds?"));
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const inField = e.target instanceof Element && !!e.target.closest("input");
    if (e.key === "Escape" && getState().selected.length) setState({ selected: [] });
    if (e.key === "Delete" && getState().selected.length && !inField) void removeSelected();
    if ((e.key === "a" || e.key === "A") && (e.ctrlKey || e.metaKey) && !inField) {
      e.preventDefault();
      setState({ selected: shown.map((s) => s.id) });
    }
  };

  return (
    <div className="lib-view" onDragOver={onDragOver} onDrop={onDrop} onKeyDown={onKeyDown}>
      <div className="lib-top">
        <LibraryBar title={title} filter={filter} categoryId={categoryId} query={query} base={base} shown={shown} view={view} width={width} addSounds={addSounds} />
        {selected.length ? <SelectionBar library={library} count={selected.length} removeSelected={() => void removeSelected()} /> : null}
      </div>
      <div className="lib-scroll" ref={scroller} style={{ "--tile-gap": GAP + "px" }}>
        {library.sounds.length === 0 || shown.length === 0 ? (
          <LibraryEmpty empty={library.sounds.length === 0} query={query} filter={filter} categoryId={categoryId} addSounds={addSounds} addFree={() => void addFreeSounds(false)} />
        ) : (
          <div className="lib-rows" ref={spacer} style={{ "--tile-w": tileW + "px", "--tile-h": tileH + "px", "--tile-pic-h": tilePictureHeight(1, tileH) + "px" }} role="grid" aria-label={title} tabIndex={-1} onKeyDown={gridKeys.onKeyDown} onFocus={gridKeys.onFocus} {...arrange.handlers}>
            {dropAt ? (
              <style>{`.lib-rows .tile[data-sound="${CSS.escape(dropAt.id)}"] { box-shadow: ${dropAt.after ? "4px" : "-4px"} 0 0 -1px var(--accent); }`}</style>
            ) : null}
            <TileRows
              shown={shown}
              settings={settings}
              playing={playing}
              selected={selectedSet}
              cols={cols}
              tileW={tileW}
              tileH={tileH}
              gap={GAP}
              scroller={scroller}
              spacer={spacer}
              resetKey={`${filter}\n${searched}`}
              onPlay={onPlay}
              onMenu={onMenu}
              onDragStart={onDragStart}
              afterDraw={gridKeys.afterDraw}
            />
          </div>
        )}
      </div>
    </div>
  );
}


export { addDroppedFiles, droppedFolders };
