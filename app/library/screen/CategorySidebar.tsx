// The library's sidebar: all sounds, the smart lists, and the category tree. A click shows that
// list; sounds dragged onto a category join it; files dropped on it are added into it. A category
// dragged onto another goes before it (upper quarter), after it (lower quarter) or into it (between);
// dropped on the "Categories" heading it goes to the top level. Its menu moves it from the keyboard.
// A category can be hidden from the tree (with the ones under it): hidden ones wait, foldable, in a
// list of their own under the tree, where each can be shown again.
import { useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { categoryChildren, categorySoundIds, getState, getUiPrefs, saveUiPrefs, setState, toast, updateSettings, useAppStore, type Category, type Library } from "../../store/index.ts";
import { translate, translatePlural } from "../../base/translate.ts";
import { Icon } from "../../shell/kit/icons.tsx";
import { showMenu, type MenuItem } from "../../shell/kit/menu.tsx";
import { isColor } from "../../shell/theme.ts";
import { filterSounds } from "./sort.ts";
import { SOUNDS_DRAG_TYPE, draggedSoundIds, hasDragType } from "./spring.ts";
import { Picture } from "./tiles.tsx";
import { Marquee } from "./Marquee.tsx";
import { CATEGORY_DRAG_TYPE, categoryMoves, moveCategory, newCategory, removeCategory, renameCategory, showFilter, type CategoryPlace } from "./categoryOps.ts";
import { categoryMenuExtras, playCategoryInOrder, playOrderMenu, toggleInCategory } from "./menus.ts";
import { addDroppedFiles, droppedFolders } from "./LibraryView.tsx";
import { ensureInstalledStyles } from "./styles.ts";

/**
 * What a row can do follows from the handlers it is given: with neither `onDropSounds` nor
 * `onDropFiles` it refuses sounds and files, and without `onDropCategory` it refuses categories.
 * For the picture, `glyph` wins over `icon`, and the colour dot is drawn when both are absent.
 */
export interface CategoryRowProps {
  label: string;
  count: number;
  active: boolean;
  /** A picture reference; else the colour dot. */
  icon?: string;
  /** The picture's scale (kept to 0.6…1.35). */
  iconScale?: number;
  /**
   * Used only if `isColor` accepts it; otherwise the row gets no tint of its own.
   */
  color?: string;
  /**
   * How deep the row sits in the tree, 0 when left out; handed to the styles as `--depth`.
   */
  depth?: number;
  /** Shown before the picture for rows with children: open or closed. */
  twist?: "open" | "closed";
  /**
   * Called by the fold arrow alone, whose click does not reach `onClick`.
   */
  onTwist?: () => void;
  onClick: () => void;
  onMenu?: (e: React.MouseEvent) => void;
  /** Accepts dragged sounds and files. */
  onDropSounds?: (ids: string[]) => void;
  /**
   * Called only when the drop carries no sound ids.
   */
  onDropFiles?: (files: FileList, folders: FileSystemDirectoryEntry[]) => void;
  /** A built-in list's icon (drawn as a UI icon). */
  glyph?: string;
  /** A category row: it can be dragged, and takes other dragged categories. */
  categoryId?: string;
  /**
   * `id` is the category being dragged, never the row's own.
   */
  onDropCategory?: (id: string, place: CategoryPlace) => void;
}

/** Where on a row a dragged category lands: the upper and lower quarters are beside it, the middle inside. */
function categoryPlaceAt(offsetY: number, height: number): CategoryPlace {
  // On a row 32 px high, an offset of 7 gives "before", 8 to 24 give "into" and 25 gives "after";
  // both borders belong to the middle.
  if (offsetY < height / 4) return "before";
  if (offsetY > (height * 3) / 4) return "after";
  return "into";
}

/**
 * The leading spaces matter, as these are appended straight to the class name. "into" looks the
 * same as a drop of sounds.
 */
const PLACE_CLASS: Record<CategoryPlace, string> = { before: " drop-before", after: " drop-after", into: " drop" };

/** One row of the sidebar: picture or colour dot, label, count, the active mark, tinted by the colour. */
export function CategoryRow(p: CategoryRowProps) {
  // Marks sounds or files over the row; a dragged category uses `place` instead, because it has
  // three possible landing spots.
  const [over, setOver] = useState(false);
  const [place, setPlace] = useState<CategoryPlace | null>(null);
  // A name too long for the row scrolls once each time the pointer comes onto the row.
  const [hovers, setHovers] = useState(0);
  // A scale of 2 becomes 1.35, 0.2 becomes 0.6, and a missing one counts as 1.
  const scale = Math.min(1.35, Math.max(0.6, p.iconScale ?? 1));
  const style: CSSProperties = { "--depth": p.depth ?? 0, "--cat-scale": scale };
  if (isColor(p.color)) style["--cat-color"] = p.color;
  // While a drag is still moving, the browser tells only the types it carries, not the data, so
  // the choice is made by type and the contents are read in `onDrop`.
  const accepts = (e: React.DragEvent) => !!(p.onDropSounds || p.onDropFiles) && hasDragType(e, [SOUNDS_DRAG_TYPE, "Files"]);
  const takesCategory = (e: React.DragEvent) => !!p.onDropCategory && hasDragType(e, [CATEGORY_DRAG_TYPE]);
  // `currentTarget` is the whole row even when the pointer is over its label or picture, so the
  // quarters are measured on the full height.
  const placeOf = (e: React.DragEvent) => {
    const r = e.currentTarget.getBoundingClientRect();
    return categoryPlaceAt(e.clientY - r.top, r.height);
  };
  let pic: ReactNode;
  if (p.glyph) pic = <span className="cat-pic"><Icon name={p.glyph} size={16} /></span>;
  else if (p.icon) pic = <span className="cat-pic"><Picture image={p.icon} size={16} /></span>;
  else pic = <span className="cat-dot" />;
  return (
    <button
      type="button"
      className={"cat-row" + (p.active ? " active" : "") + (over ? " drop" : "") + (place ? PLACE_CLASS[place] : "")}
      style={style}
      aria-current={p.active ? "true" : undefined}
      onClick={p.onClick}
      onContextMenu={p.onMenu}
      onPointerEnter={() => setHovers((n) => n + 1)}
      draggable={p.categoryId ? true : undefined}
      onDragStart={
        p.categoryId
          ? (e) => {
              // A data type of its own keeps a dragged category apart from dragged sounds, which
              // land on the same rows.
              e.dataTransfer.setData(CATEGORY_DRAG_TYPE, p.categoryId!);
              e.dataTransfer.effectAllowed = "move";
            }
          : undefined
      }
      onDragOver={(e) => {
        // Categories are tested first because they need a landing spot. The browser allows a drop
        // only where `preventDefault` was called during the drag.
        if (takesCategory(e)) {
          e.preventDefault();
          e.dataTransfer.dropEffect = "move";
          // Worked out again on each move, so the mark follows the pointer from one quarter to the
          // next.
          setPlace(placeOf(e));
          return;
        }
        if (!accepts(e)) return;
        e.preventDefault();
        e.dataTransfer.dropEffect = "copy";
        setOver(true);
      }}
      onDragLeave={() => {
        // This also fires when the pointer passes onto an element inside the row; the next
        // `dragover` puts the mark back.
        setOver(false);
        setPlace(null);
      }}
      onDrop={(e) => {
        // A drop is not followed by a `dragleave`, so the marks have to be cleared here too.
        setOver(false);
        setPlace(null);
        if (takesCategory(e)) {
          e.preventDefault();
          const id = e.dataTransfer.getData(CATEGORY_DRAG_TYPE);
          // A category dropped on itself stays where it is. The place is measured from the drop
          // event, since the `place` state has just been cleared.
          if (id && id !== p.categoryId) p.onDropCategory!(id, placeOf(e));
          return;
        }
        if (!accepts(e)) return;
        e.preventDefault();
        // Sound ids go first; files and folders are looked at only when there are none.
        const ids = draggedSoundIds(e.dataTransfer);
        if (ids.length) p.onDropSounds?.(ids);
        else if (e.dataTransfer.files.length) p.onDropFiles?.(e.dataTransfer.files, droppedFolders(e.dataTransfer));
      }}
    >
      {p.twist ? (
        <span
          className="cat-twist"
          role="button"
          aria-label={p.twist === "open" ? translate("Fold") : translate("Unfold")}
          onClick={(e) => {
            // The arrow sits inside the row's button, so without this a fold would also run the
            // row's `onClick` and change the list shown.
            e.stopPropagation();
            p.onTwist?.();
          }}
        >
          <Icon name={p.twist === "open" ? "down" : "right"} size={12} />
        </span>
      ) : null}
      {pic}
      <span className="cat-label">
        <Marquee text={p.label} rounds={hovers ? 1 : 0} again={hovers} />
      </span>
      <span className="cat-count">{p.count}</span>
    </button>
  );
}

/**
 * The ids double as filter names for `filterSounds` and `showFilter`. Labels stay in English here
 * and are translated when drawn.
 */
const SMART: Array<{ id: string; label: string; glyph: string }> = [
  { id: "all", label: "All sounds", glyph: "grid" },
  { id: "favorites", label: "Favorites", glyph: "star" },
  { id: "recent", label: "Recently played", glyph: "clock" },
  { id: "top", label: "Most played", glyph: "flame" },
];

/** Hides a category from the tree, or shows it there again. */
export function setCategoryHidden(id: string, hidden: boolean): void {
  // The id is taken out before it is added, so hiding twice leaves one entry: with [a, b], hiding
  // a gives [b, a]. Showing a category that is not hidden changes nothing in the list.
  updateSettings((s) => {
    const rest = (s.hiddenCategories ?? []).filter((x) => x !== id);
    return { ...s, hiddenCategories: hidden ? [...rest, id] : rest };
  });
}

/** Whether a category is hidden, itself or through a category it is under. */
function hiddenUnder(library: Library, hidden: ReadonlySet<string>, c: Category): boolean {
  // Parents are looked up by id on the way up, so a map spares a search through all categories at
  // each step.
  const byId = new Map(library.categories.map((x) => [x.id, x]));
  // Starts at the category itself and climbs until it meets a hidden one, the top level or a
  // parent that no longer exists. The limit of 32 steps ends the climb even if parents point at
  // each other in a ring.
  for (let at: Category | undefined = c, n = 0; at && n < 32; at = at.parent ? byId.get(at.parent) : undefined, n++) if (hidden.has(at.id)) return true;
  return false;
}

/**
 * Built when the menu opens, so the moves and the Hide or Show again entry match the state at that
 * moment.
 */
function categoryMenu(c: Category): MenuItem[] {
  // A move that is not possible has no function here, and its entry is then left out.
  const moves = categoryMoves(c.id);
  // Stays undefined at the top level or when the parent is gone. "Move out" needs the parent's
  // name, so it is left out in that case.
  const parent = c.parent ? getState().library.categories.find((x) => x.id === c.parent) : undefined;
  const moveItems: MenuItem[] = [
    ...(moves.up ? [{ label: translate("Move up"), icon: "up", onClick: moves.up }] : []),
    ...(moves.down ? [{ label: translate("Move down"), icon: "down", onClick: moves.down }] : []),
    ...(moves.out && parent ? [{ label: translate("Move out of “{name}”", { name: parent.name }), icon: "left", onClick: moves.out }] : []),
  ];
  // A new sub-category is shown only if `newCategory` came back with an id; otherwise the current
  // list stays.
  return [
    { label: translate("Play all, in order"), icon: "play", onClick: () => void playCategoryInOrder(c.id).catch(() => {}) },
    { label: translate("Play in another order"), icon: "list", submenu: playOrderMenu(c) },
    { label: translate("Shuffle"), icon: "shuffle", onClick: () => void playCategoryInOrder(c.id, undefined, true).catch(() => {}) },
    { separator: true },
    { label: translate("New sub-category…"), icon: "plus", onClick: () => void newCategory(c.id).then((id) => id && showFilter(id)) },
    { label: translate("Rename…"), icon: "pencil", onClick: () => void renameCategory(c.id) },
    { label: translate("Customize…"), icon: "palette", onClick: () => setState({ look: { kind: "category", id: c.id } }) },
    ...moveItems,
    ...categoryMenuExtras(c),
    getState().settings.hiddenCategories?.includes(c.id)
      ? { label: translate("Show again"), icon: "eye", onClick: () => setCategoryHidden(c.id, false) }
      : { label: translate("Hide"), icon: "eyeOff", onClick: () => setCategoryHidden(c.id, true) },
    { separator: true },
    { label: translate("Remove category"), icon: "trash", danger: true, onClick: () => void removeCategory(c.id) },
  ];
}

/** The categories in tree order with their depth, leaving out those under folded ones. */
export function visibleTree(library: Library, collapsed: ReadonlySet<string>): Array<{ cat: Category; depth: number; hasKids: boolean }> {
  const out: Array<{ cat: Category; depth: number; hasKids: boolean }> = [];
  // Needed to tell a real parent from one that is no longer in the library.
  const ids = new Set(library.categories.map((c) => c.id));
  const walk = (parent: string | undefined, depth: number) => {
    // A category whose parent is gone is treated as top level; otherwise no walk would reach it
    // and it would vanish from the sidebar.
    const kids = parent === undefined ? library.categories.filter((c) => !c.parent || !ids.has(c.parent)) : categoryChildren(library, parent);
    for (const c of kids) {
      // Asked of the whole library, so a folded category still counts as having children and keeps
      // its arrow.
      const hasKids = library.categories.some((k) => k.parent === c.id);
      out.push({ cat: c, depth, hasKids });
      // Children follow directly after their parent. With B under A, the rows are A at depth 0 and
      // B at depth 1; with A folded, only A. A row at depth 16 is listed, but its children are
      // not.
      if (hasKids && !collapsed.has(c.id) && depth < 16) walk(c.id, depth + 1);
    }
  };
  walk(undefined, 0);
  return out;
}

/**
 * Draws everything from the store and sends changes back through it: rows call `showFilter`,
 * `updateSettings` or the category operations, and the new state redraws the lists. Only the open
 * state of the hidden list and the mark on the heading are kept here.
 */
export function CategorySidebar() {
  ensureInstalledStyles();
  const library = useAppStore((s) => s.library);
  // `||` makes an empty filter count as "all" too, not just a missing one.
  const filter = useAppStore((s) => s.filter) || "all";
  // The stored list is taken as it is, and the empty default comes in the memo below. A new array
  // made in the selector would look like a change each time.
  const collapsedList = useAppStore((s) => s.settings.collapsedCategories);
  const hidden = useAppStore((s) => s.settings.hiddenCategories);
  const collapsed = useMemo(() => new Set(collapsedList ?? []), [collapsedList]);
  const hiddenSet = useMemo(() => new Set(hidden ?? []), [hidden]);
  // Hidden categories are removed after the walk, together with those under them. Checking only a
  // category's own id would leave its children indented beneath a row that is not there.
  const tree = useMemo(() => visibleTree(library, collapsed).filter((t) => !hiddenUnder(library, hiddenSet, t.cat)), [library, collapsed, hiddenSet]);
  // Lists only categories hidden themselves. One that is out of sight because of its parent comes
  // back when the parent is shown again.
  const hiddenCats = useMemo(() => library.categories.filter((c) => hiddenSet.has(c.id)), [library, hiddenSet]);
  // Passed as a function, so the saved preference is read on the first render only.
  const [hiddenOpen, setHiddenOpen] = useState(() => getUiPrefs().hiddenCatsOpen === true);
  // The state and the saved preference are both set from the same rendered value, so they agree.
  const flipHidden = () => {
    setHiddenOpen(!hiddenOpen);
    saveUiPrefs({ hiddenCatsOpen: !hiddenOpen });
  };
  // At zero the "Missing files" row is not drawn at all.
  const missing = useMemo(() => library.sounds.filter((s) => s.missing).length, [library]);
  const [topOver, setTopOver] = useState(false);
  const twist = (id: string) =>
    updateSettings((s) => {
      // Works on a copy, so the stored list is not altered in place and the new array is noticed
      // as a change.
      const set = new Set(s.collapsedCategories ?? []);
      if (set.has(id)) set.delete(id);
      else set.add(id);
      return { ...s, collapsedCategories: [...set] };
    });
  // Takes the category first and returns the drop handler for its row. The number in the message
  // is that of the sounds dragged.
  const putIn = (c: Category) => (ids: string[]) => {
    toggleInCategory(ids, c.id, true);
    toast(translatePlural(ids.length, "Put {n} sound in “{name}”", "Put {n} sounds in “{name}”", { name: c.name }), "success");
  };
  // What a category's row shows and does, in the tree and in the hidden list alike.
  const rowOf = (cat: Category, depth: number) => ({
    label: cat.name,
    icon: cat.icon,
    iconScale: cat.iconScale,
    color: cat.color,
    depth,
    count: categorySoundIds(library, cat.id).length,
    active: filter === cat.id,
    onClick: () => showFilter(cat.id),
    // The category is looked up again when the menu opens, so the menu works on its current
    // record; the one drawn serves if it can't be found.
    onMenu: (e: React.MouseEvent) => showMenu(e, categoryMenu(getState().library.categories.find((c) => c.id === cat.id) ?? cat)),
    onDropSounds: putIn(cat),
  });
  // Tree rows can be dragged and take sounds, files and other categories. Rows in the hidden list
  // take only sounds, cannot be dragged, and all sit at depth 1, whatever their place in the tree.
  return (
    <nav className="lib-side" aria-label={translate("Categories")}>
      {SMART.map((m) => (
        <CategoryRow
          key={m.id}
          label={translate(m.label)}
          glyph={m.glyph}
          count={filterSounds(library, m.id).length}
          active={filter === m.id}
          onClick={() => showFilter(m.id)}
          onDropFiles={m.id === "all" ? (files, folders) => void addDroppedFiles(files, undefined, folders) : undefined}
        />
      ))}
      {missing ? <CategoryRow label={translate("Missing files")} glyph="alert" count={missing} active={filter === "missing"} onClick={() => showFilter("missing")} /> : null}
      <div
        className={"lib-side-head" + (topOver ? " drop" : "")}
        onDragOver={(e) => {
          // The heading answers to categories alone; sounds and files pass without
          // `preventDefault`, so they can't be dropped here.
          if (!hasDragType(e, [CATEGORY_DRAG_TYPE])) return;
          e.preventDefault();
          e.dataTransfer.dropEffect = "move";
          setTopOver(true);
        }}
        onDragLeave={() => setTopOver(false)}
        onDrop={(e) => {
          setTopOver(false);
          // Any other kind of drag gives an empty id, which ends the handler on the next line.
          const id = hasDragType(e, [CATEGORY_DRAG_TYPE]) ? e.dataTransfer.getData(CATEGORY_DRAG_TYPE) : "";
          if (!id) return;
          e.preventDefault();
          // There is no row to measure against, so the place is fixed: a null target with "into"
          // means the top level.
          moveCategory(id, null, "into");
        }}
      >
        <span>{translate("Categories")}</span>
        <button type="button" title={translate("New category")} aria-label={translate("New category")} onClick={() => void newCategory().then((id) => id && showFilter(id))}>
          <Icon name="plus" size={14} />
        </button>
      </div>
      {tree.length === 0 ? <div className="cat-empty">{translate("Make a category with + and drag sounds onto it.")}</div> : null}
      {tree.map(({ cat, depth, hasKids }) => (
        <CategoryRow
          key={cat.id}
          {...rowOf(cat, depth)}
          twist={hasKids ? (collapsed.has(cat.id) ? "closed" : "open") : undefined}
          onTwist={() => twist(cat.id)}
          onDropFiles={(files, folders) => void addDroppedFiles(files, cat.id, folders)}
          categoryId={cat.id}
          onDropCategory={(id, place) => moveCategory(id, cat.id, place)}
        />
      ))}
      {hiddenCats.length ? (
        <CategoryRow label={translate("Hidden")} glyph="eyeOff" count={hiddenCats.length} active={false} twist={hiddenOpen ? "open" : "closed"} onTwist={flipHidden} onClick={flipHidden} />
      ) : null}
      {hiddenOpen
        ? hiddenCats.map((cat) => <CategoryRow key={cat.id} {...rowOf(cat, 1)} />)
        : null}
    </nav>
  );
}

