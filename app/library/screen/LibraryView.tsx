// The library screen: the sounds of the chosen category or list as tiles, with search, sort and
// adding; a click plays a tile, a right-click opens its menu, files dropped here are added.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { getState, setState, subscribe, toast, updateLibrary, updateSettings, useAppStore, type Library, type Settings, type Sound } from "../../store/index.ts";
import { vx } from "../../../bridge/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import { showMenu, type MenuItem } from "../../shell/kit/menu.tsx";
import { askConfirm } from "../../shell/kit/questions.tsx";
import { withLibrary } from "../commands/index.ts";
import { addDropped, addFolder, addFreeSounds, addHeldFiles, pickAndAddFiles, type HeldFile } from "../add/add.ts";
import { libraryHost } from "../add/host.ts";
import { addDroppedFiles, droppedFolders } from "../add/drop.ts";
import { removeSoundsAsked } from "../add/remove.ts";

import { openRulesDialog } from "../rules/rules.ts";
import { SORT_DIRECTION_LABELS, SORT_OPTIONS, filterSounds, narrowingSearch, prepareSearch, searchKey, sortSoundsDir } from "./sort.ts";
import { SOUNDS_DRAG_TYPE, hasDragType } from "./spring.ts";
import { arrangeSounds } from "./arrange.ts";
import { noteLibraryTileWidth } from "./tiles.tsx";
import { TileRows } from "./TileRows.tsx";
import { followScrollTop } from "./visibleRange.ts";
import { playLibrarySound, soundMenu, toggleInCategory } from "./menus.ts";
import { pickFilesHere } from "./picker.ts";
import { ensureInstalledStyles } from "./styles.ts";

const GAP = 10;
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

function setView(filter: string, patch: Partial<{ tileSize: number; sort: string; desc: boolean }>) {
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
const FOLD_SIZE_AT = 860;

function tileSizeMenu(filter: string, now: number): MenuItem {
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

function moreMenu(categoryId: string | undefined, sounds: Sound[], sizeItem?: MenuItem): MenuItem[] {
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

export function LibraryView() {
  ensureInstalledStyles();
  const library = useAppStore((s) => s.library);
  const settings = useAppStore((s) => s.settings);
  const filter = useAppStore((s) => s.filter) || "all";
  const query = useAppStore((s) => s.query);
  const selected = useAppStore((s) => s.selected);
  const voices = useAppStore((s) => s.voices);
  const view = viewOf(settings, filter);
  const categoryId = categoryOfFilter(library, filter);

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

  // Layout: as many columns of at least the tile size as fit, stretched to fill the row.
  const scroller = useRef<HTMLDivElement>(null);
  const spacer = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth - 32);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const avail = Math.max(120, width);
  const cols = Math.max(1, Math.floor((avail + GAP) / (view.tileSize + GAP)));
  const tileW = Math.floor((avail - GAP * (cols - 1)) / cols);
  const tileH = Math.round(Math.max(64, tileW * 0.62));
  useEffect(() => {
    if (width > 0) noteLibraryTileWidth(tileW);
  }, [tileW, width]);
  // A new search or list starts at its top. The scroller is moved as the store changes, before the
  // new tiles are drawn, and only when it is not known to be there already: reading or moving it
  // lays out whatever changed since the last frame.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const toTop = followScrollTop(el);
    const off = subscribe((now, before) => {
      if ((now.filter || "all") !== (before.filter || "all") || searchKey(now.query) !== searchKey(before.query)) toTop();
    });
    return () => {
      off();
      toTop.stop();
    };
  }, []);

  const anchor = useRef<string | null>(null);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const onPlay = useCallback(
    (s: Sound, e: React.MouseEvent) => {
      if (e.ctrlKey || e.metaKey) {
        const sel = getState().selected;
        setState({ selected: sel.includes(s.id) ? sel.filter((x) => x !== s.id) : [...sel, s.id] });
        anchor.current = s.id;
        return;
      }
      if (e.shiftKey && anchor.current) {
        const ids = shownRef.current.map((x) => x.id);
        const a = ids.indexOf(anchor.current);
        const b = ids.indexOf(s.id);
        if (a >= 0 && b >= 0) {
          setState({ selected: ids.slice(Math.min(a, b), Math.max(a, b) + 1) });
          return;
        }
      }
      anchor.current = s.id;
      playLibrarySound(s.id);
    },
    [],
  );
  const onMenu = useCallback(
    (s: Sound, e: React.MouseEvent) => showMenu(e, soundMenu(s, { categoryId, ids: getState().selected.includes(s.id) ? getState().selected : undefined })),
    [categoryId],
  );
  const onDragStart = useCallback((s: Sound, e: React.DragEvent) => {
    const sel = getState().selected;
    const ids = sel.includes(s.id) ? sel : [s.id];
    e.dataTransfer.setData(SOUNDS_DRAG_TYPE, JSON.stringify(ids));
    e.dataTransfer.setData("text/plain", ids.length > 1 ? translatePlural(ids.length, "{n} sound", "{n} sounds") : s.title);
    e.dataTransfer.effectAllowed = "copyMove";
  }, []);

  // In the custom order of "All sounds" or a category (no search), tiles dropped on a tile move
  // before it (the left half) or after it (the right half).
  const arrangeIn = view.sort === "manual" && !query.trim() ? (filter === "all" ? "all" : categoryId) : undefined;
  const [dropAt, setDropAt] = useState<{ id: string; after: boolean } | null>(null);
  const dropTarget = (e: React.DragEvent) => {
    if (!arrangeIn || !hasDragType(e, [SOUNDS_DRAG_TYPE])) return null;
    const tile = (e.target as HTMLElement).closest<HTMLElement>("[data-sound]");
    if (!tile?.dataset.sound) return null;
    const r = tile.getBoundingClientRect();
    return { id: tile.dataset.sound, after: e.clientX > r.left + r.width / 2 };
  };
  const onArrangeOver = (e: React.DragEvent) => {
    const at = dropTarget(e);
    if (!at) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = "move";
    if (at.id !== dropAt?.id || at.after !== dropAt?.after) setDropAt(at);
  };
  const onArrangeDrop = (e: React.DragEvent) => {
    const at = dropTarget(e);
    setDropAt(null);
    if (!at || !arrangeIn) return;
    e.preventDefault();
    e.stopPropagation();
    let ids: unknown;
    try {
      ids = JSON.parse(e.dataTransfer.getData(SOUNDS_DRAG_TYPE));
    } catch {
      return;
    }
    if (Array.isArray(ids)) updateLibrary((l) => arrangeSounds(l, arrangeIn, ids.filter((x): x is string => typeof x === "string"), at.id, at.after));
  };

  // Dropping files on the library adds them into the category shown, also files without a path on
  // disk (which are uploaded); the window's drop zone shows while files are dragged.
  const hasFiles = (e: React.DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes("Files");
  const onDragOver = (e: React.DragEvent) => {
    if (!hasFiles(e)) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = "copy";
  };
  const onDrop = (e: React.DragEvent) => {
    if (!hasFiles(e) || !e.dataTransfer.files.length) return;
    // Taken here (the window's own drop handler leaves a taken drop alone and hides its drop zone).
    e.preventDefault();
    void addDroppedFiles(e.dataTransfer.files, categoryId, droppedFolders(e.dataTransfer));
  };

  const addSounds = () => void pickAndAddFiles(categoryId, () => pickFilesHere(false));
  const removeSelected = async () => {
    const ids = getState().selected;
    if (!ids.length) return;
    await removeSoundsAsked(ids, translatePlural(ids.length, "Remove {n} sound?", "Remove {n} sounds?"));
  };
  const onKeyDown = (e: React.KeyboardEvent) => {
    if (e.key === "Escape" && getState().selected.length) setState({ selected: [] });
    if (e.key === "Delete" && getState().selected.length && !(e.target as HTMLElement).closest("input")) void removeSelected();
    if ((e.key === "a" || e.key === "A") && (e.ctrlKey || e.metaKey) && !(e.target as HTMLElement).closest("input")) {
      e.preventDefault();
      setState({ selected: shown.map((s) => s.id) });
    }
  };

  const dirs = view.sort !== "manual" ? SORT_DIRECTION_LABELS[view.sort as keyof typeof SORT_DIRECTION_LABELS] : undefined;
  const emptyLibrary = library.sounds.length === 0;
  const title = filterTitle(library, filter);
  return (
    <div className="lib-view" onDragOver={onDragOver} onDrop={onDrop} onKeyDown={onKeyDown}>
      <div className="lib-top">
        <div className="lib-bar">
          <div className="lib-heading">
            <h1 title={title}>{title}</h1>
            <span className="lib-count">
              {query.trim() ? translate("{n} of {total}", { n: shown.length, total: base.length }) : translatePlural(base.length, "{n} sound", "{n} sounds")}
            </span>
          </div>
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
                if (e.key === "Escape" && query) {
                  e.stopPropagation();
                  setState({ query: "" });
                }
                if (e.key === "Enter" && shown[0]) playLibrarySound(shown[0].id);
              }}
            />
            {query ? (
              <button type="button" className="lib-search-clear" title={translate("Clear the search")} aria-label={translate("Clear the search")} onClick={() => setState({ query: "" })}>
                <Icon name="x" size={14} />
              </button>
            ) : null}
          </label>
          <div className="lib-tools">
            <select className="lib-select" aria-label={translate("Sort by")} title={translate("Sort by")} value={view.sort} onChange={(e) => setView(filter, { sort: e.target.value })}>
              {SORT_OPTIONS.map((o) => (
                <option key={o.id} value={o.id}>
                  {translate(o.label)}
                </option>
              ))}
            </select>
            {dirs ? (
              <button type="button" className="lib-iconbtn" title={translate("Reverse the order")} onClick={() => setView(filter, { desc: !view.desc })}>
                {translate(view.desc ? dirs[1] : dirs[0])}
              </button>
            ) : null}
            <label className="lib-size" title={translate("Tile size")}>
              <Icon name="grid" size={14} />
              <input type="range" min={90} max={280} step={10} value={view.tileSize} aria-label={translate("Tile size")} onChange={(e) => setView(filter, { tileSize: Number(e.target.value) })} />
            </label>
            <button type="button" className="lib-iconbtn primary" title={translate("Add sounds")} aria-label={translate("Add sounds")} onClick={addSounds}>
              <Icon name="plus" size={15} /> <span className="lib-add-label">{translate("Add sounds")}</span>
            </button>
            <button type="button" className="lib-iconbtn" title={translate("More")} aria-label={translate("More")} onClick={(e) => showMenu(e, moreMenu(categoryId, base, width + 32 <= FOLD_SIZE_AT ? tileSizeMenu(filter, view.tileSize) : undefined))}>
              <Icon name="more" size={16} />
            </button>
          </div>
        </div>
        {selected.length ? (
          <div className="lib-selbar">
            <span>{translatePlural(selected.length, "{n} sound selected", "{n} sounds selected")}</span>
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
            <button type="button" className="lib-iconbtn danger-text" onClick={() => void removeSelected()}>
              <Icon name="trash" size={14} /> {translate("Remove")}
            </button>
            <button type="button" className="lib-iconbtn" onClick={() => setState({ selected: [] })}>
              {translate("Clear selection")}
            </button>
          </div>
        ) : null}
      </div>
      <div className="lib-scroll" ref={scroller} style={{ "--tile-gap": GAP + "px" } as CSSProperties}>
        {emptyLibrary ? (
          <div className="lib-empty">
            <Icon name="music" size={40} />
            <h2>{translate("Your library is empty")}</h2>
            <p>{translate("Add sound files from your computer, or drop them anywhere on this window.")}</p>
            <div className="row">
              <button type="button" className="lib-iconbtn primary" onClick={addSounds}>
                <Icon name="plus" size={15} /> {translate("Add sounds")}
              </button>
              <button type="button" className="lib-iconbtn" onClick={() => void addFreeSounds(false)}>
                <Icon name="sparkle" size={15} /> {translate("Add the free sound effects")}
              </button>
            </div>
          </div>
        ) : shown.length === 0 ? (
          <div className="lib-empty">
            <Icon name={query.trim() ? "search" : "folder"} size={34} />
            <h2>{query.trim() ? translate("No sounds match “{q}”", { q: query.trim() }) : translate("Nothing here yet")}</h2>
            <p>
              {query.trim()
                ? translate("Try fewer words, or search all sounds.")
                : categoryId
                  ? translate("Drag sounds onto this category in the sidebar, or drop files here.")
                  : translate("Sounds show up here as you play them or mark them.")}
            </p>
            {query.trim() && filter !== "all" ? (
              <button type="button" className="lib-iconbtn" onClick={() => setState({ filter: "all" })}>
                {translate("Search all sounds")}
              </button>
            ) : null}
          </div>
        ) : (
          <div
            className="lib-rows"
            ref={spacer}
            style={{ "--tile-h": tileH + "px" } as CSSProperties}
            role="grid"
            aria-label={title}
            onDragOver={onArrangeOver}
            onDrop={onArrangeDrop}
            onDragLeave={(e) => {
              if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDropAt(null);
            }}
            onDragEnd={() => setDropAt(null)}
          >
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
            />
          </div>
        )}
      </div>
    </div>
  );
}


export { addDroppedFiles, droppedFolders };
