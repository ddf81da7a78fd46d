// The picker of what a key, dial, hotkey, automation or macro step does: a button with the current
// choice that opens a searchable list of the catalogue in collapsible groups. The list is placed in
// the body of the button's own window, so the picker works in the player and virtual-deck windows
// that the main page draws into.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type RefObject,
} from "react";
import { createPortal } from "react-dom";
import { translate } from "../base/translate";
import { pageZoom } from "../shell/kit/pageZoom";
import { ACTION_GROUPS, ACTION_TYPES, CLIP_PAGE_ACTION_TYPES, type CatalogueEntry } from "../store/actions/catalogue";
import type { ActionRecord } from "../store/actions/fields";
import { placeAction, placeExclusions, placeVariants, type ActionPlace } from "../store/actions/place";
import { storeView } from "../store/actions/links";
import { buildRows, placePopup, wantsFinds, type BuiltInRow, type PickerFind, type PickerRow } from "../store/actions/search";
import { actionSynonyms } from "../store/actions/variants";
import { InstantPressContext } from "./actions/context";

/**
 * An empty `value` and "none" both mean that nothing is chosen, but only the empty one brings up
 * the placeholder. `onChange` gets a bare type; picking a variant or the built-in row calls that
 * row's own function instead.
 */
export interface ActionPickerPopupProps {
  value: string;
  onChange(type: string): void;
  items: readonly CatalogueEntry[];
  groups: Readonly<Record<string, string>>;
  /** Key in the "ui" slice under which the open groups are kept. */
  remember: string;
  /** Label of the "nothing" row (type "none"). */
  none: string;
  /** Placeholder of the search field. */
  search: string;
  /**
   * Compared by identity: a new iterable on each render makes the rows be built again each time. A
   * chosen type that is excluded keeps its label on the button, with a note.
   */
  exclude?: Iterable<string>;
  placeholder?: string;
  /**
   * While its `picked` is set it wins over `value`, both for the button's text and for the row
   * marked as chosen.
   */
  builtIn?: BuiltInRow;
  /**
   * Asked for only when the open popup has a query that isn't blank. Like `finds`, it needn't be
   * the same function from one render to the next.
   */
  words?: () => Record<string, string>;
  finds?: () => readonly PickerFind[];
  /** Class of the button, for the place's own look. */
  className?: string;
}

/**
 * Where the popup goes, measured once per opening. Null means not measured yet or closed, and then
 * nothing is drawn.
 */
interface Placement {
  style: CSSProperties;
  up: boolean;
}

/**
 * Colours come from CSS variables with fallbacks, so the picker stays readable in a document that
 * doesn't define them. `border-box` makes the computed width and height limit include the border,
 * and `minHeight: 0` lets the list shrink inside the column and scroll while the search field
 * stays put.
 */
const S = {
  button: {
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 8,
    minWidth: 180,
    maxWidth: "100%",
    padding: "6px 10px",
    font: "inherit",
    color: "var(--text, #e8e8e8)",
    background: "var(--raise, #242424)",
    border: "1px solid var(--edge, rgba(255, 255, 255, 0.12))",
    borderRadius: 6,
    cursor: "pointer",
    textAlign: "left",
  },
  popup: {
    position: "fixed",
    zIndex: 1000,
    display: "flex",
    flexDirection: "column",
    boxSizing: "border-box",
    background: "var(--card, #1a1a1a)",
    color: "var(--text, #e8e8e8)",
    border: "1px solid var(--edge, rgba(255, 255, 255, 0.12))",
    borderRadius: 8,
    boxShadow: "var(--shadow, 0 12px 40px rgba(0, 0, 0, 0.55))",
    font: "13px/1.35 var(--font, system-ui, sans-serif)",
    overflow: "hidden",
  },
  search: {
    margin: 8,
    padding: "6px 8px",
    font: "inherit",
    color: "inherit",
    background: "var(--raise, #242424)",
    border: "1px solid var(--edge, rgba(255, 255, 255, 0.12))",
    borderRadius: 5,
    outline: "none",
  },
  list: { overflowY: "auto", padding: "0 4px 6px", minHeight: 0 },
  header: {
    display: "flex",
    alignItems: "center",
    gap: 6,
    width: "100%",
    padding: "6px 6px 4px",
    font: "inherit",
    fontWeight: 600,
    color: "var(--muted, #9a9a9a)",
    background: "none",
    border: 0,
    cursor: "pointer",
    textAlign: "left",
  },
  row: { padding: "5px 8px 5px 22px", borderRadius: 5, cursor: "pointer" },
  active: { background: "color-mix(in srgb, var(--accent, #80ff00) 16%, transparent)" },
  chosen: { color: "var(--accent-text, #80ff00)", fontWeight: 600 },
  count: { marginLeft: "auto", fontWeight: 400, opacity: 0.7 },
  empty: { padding: "10px 12px", opacity: 0.7 },
} satisfies Record<string, CSSProperties>;

/** The picker button's text: the built-in pick, the placeholder, the chosen type (marked when it doesn't work here) or none. */
function buttonText({ value, items, placeholder, builtIn, none }: ActionPickerPopupProps, excluded: ReadonlySet<string>): string {
  if (builtIn?.picked) return translate("Built-in: {what}", { what: translate(builtIn.label) });
  if (!value && placeholder) return translate(placeholder);
  const entry = value && value !== "none" ? items.find((e) => e.type === value) : undefined;
  if (entry) {
    const label = translate(entry.label);
    return excluded.has(value) ? translate("{what} (doesn’t work here: pick another)", { what: label }) : label;
  }
  // A type that isn't in `items` is shown by its raw name, so the key doesn't look as if it did
  // nothing.
  if (value && value !== "none") return value;
  return translate(none);
}

/** Outside presses, scrolls outside the list and resizes of the button's window close the popup. */
function useCloseOutside(open: boolean, buttonRef: RefObject<HTMLButtonElement | null>, popupRef: RefObject<HTMLDivElement | null>, close: (focusButton: boolean) => void): void {
  // The listeners exist only while the popup is open. `close` has to keep its identity between
  // renders, or they would be taken off and put on again each time.
  useEffect(() => {
    if (!open) return;
    const button = buttonRef.current;
    if (!button) return;
    const doc = button.ownerDocument;
    // Each window has its own `Node` class. An element of a child window is no instance of the
    // main window's `Node`, so testing against that one would treat presses inside the popup as
    // outside.
    const win = doc.defaultView ?? window;
    const inside = (t: EventTarget | null) =>
      t instanceof win.Node && (popupRef.current?.contains(t) || button.contains(t));
    const onDown = (e: Event) => {
      if (!inside(e.target)) close(false);
    };
    // The popup stays at fixed coordinates, so a scroll of the page around it would part it from
    // its button. Scrolling its own list, by wheel or by following the active row, must not close
    // it.
    const onScroll = (e: Event) => {
      if (!(e.target instanceof win.Node && popupRef.current?.contains(e.target))) close(false);
    };
    const onResize = () => close(false);
    // Listening in the capture phase catches presses whose handlers stop them from bubbling, and
    // scrolls of inner elements, which don't bubble at all. Removal has to pass the same flag.
    doc.addEventListener("mousedown", onDown, true);
    doc.addEventListener("scroll", onScroll, true);
    win.addEventListener("resize", onResize);
    return () => {
      doc.removeEventListener("mousedown", onDown, true);
      doc.removeEventListener("scroll", onScroll, true);
      win.removeEventListener("resize", onResize);
    };
  }, [open, close]);
}

/** The popup's rows: group headers that fold, empty notes, and the options with the active and chosen ones marked. */
function PickerRows({ rows, choosable, listId, activeRowId, chosenId, toggleGroup, setActive, pickRow }: {
  rows: readonly PickerRow[];
  /**
   * The rows that can be picked, in order. They must be the same objects as in `rows`, since a
   * row's index is looked up by identity.
   */
  choosable: readonly PickerRow[];
  listId: string;
  activeRowId: string | undefined;
  chosenId: string;
  toggleGroup(group: string, shown: boolean): void;
  setActive(index: number): void;
  pickRow(row: PickerRow): void;
}) {
  return (
    <>
      {rows.map((row) => {
      if (row.kind === "header") {
        // A negative `tabIndex` leaves the headers out of the tab order; they are meant for the
        // mouse. The click passes on what is shown now, which isn't always what is remembered.
        return (
          <button
            key={row.id}
            type="button"
            tabIndex={-1}
            style={S.header}
            data-group={row.group}
            aria-expanded={row.open}
            onClick={() => toggleGroup(row.group, row.open)}
          >
            <span aria-hidden="true">{row.open ? "▾" : "▸"}</span>
            <span>{row.title}</span>
            <span style={S.count}>{row.count}</span>
          </button>
        );
      }
      if (row.kind === "empty") {
        return (
          <div key={row.id} style={S.empty}>
            {row.label}
          </div>
        );
      }
      const index = choosable.indexOf(row);
      const isActive = row.id === activeRowId;
      const isChosen = row.id === chosenId;
      // Suppressing the default of mousedown keeps focus in the search field, so typing and arrows
      // go on working after a press. The `id` is the list's id plus the row's, the same string the
      // search field names as its active descendant. Hovering sets the shared active index, so
      // mouse and arrow keys never highlight two rows.
      return (
        <div
          key={row.id}
          id={listId + row.id}
          role="option"
          aria-selected={isChosen}
          data-row={row.id}
          data-active={isActive ? "1" : undefined}
          style={{
            ...S.row,
            ...(row.kind === "none" || row.kind === "builtIn" ? { paddingLeft: 8 } : null),
            ...(isActive ? S.active : null),
            ...(isChosen ? S.chosen : null),
          }}
          onMouseEnter={() => setActive(index)}
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => pickRow(row)}
        >
          {row.label}
        </div>
      );
    })}
    </>
  );
}

/**
 * Opening measures the button, then state flows one way: query, groups and value go into
 * `buildRows`, and its rows are drawn and walked by the keys. Focus stays in the search field
 * while `active` marks the current row. Closing clears the query and the placement, so the next
 * opening starts over.
 */
export function ActionPickerPopup(props: ActionPickerPopupProps) {
  const { value, onChange, items, groups, remember, exclude, builtIn } = props;
  const buttonRef = useRef<HTMLButtonElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const listId = useId();
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState("");
  // An index into `choosable`, not `rows`: headers and empty notes are skipped by the arrow keys.
  const [active, setActive] = useState(0);
  // The current type's group, opened for this one opening. It is kept apart from `remembered` so
  // that merely opening the picker doesn't add it to the saved list.
  const [autoOpen, setAutoOpen] = useState<string | undefined>();
  const [placement, setPlacement] = useState<Placement | null>(null);
  // Read again on each opening, since another picker with the same key may have saved a different
  // list meanwhile.
  const [remembered, setRemembered] = useState<ReadonlySet<string>>(() => new Set(storeView().openGroups(remember)));
  const excluded = useMemo(() => new Set(exclude ?? []), [exclude]);

  // The synonym map and the variants are taken once per query (variants from 2 characters on),
  // from the latest sources the caller gave, however often it hands new functions.
  const sources = useRef({ words: props.words, finds: props.finds });
  sources.current = { words: props.words, finds: props.finds };
  // Depends on `open` and the query alone, so moving through the rows or rendering the parent
  // again doesn't ask the source once more. A query of spaces counts as none.
  const words = useMemo(() => (open && query.trim() ? sources.current.words?.() : undefined), [open, query]);
  const finds = useMemo(() => (open && wantsFinds(query) ? sources.current.finds?.() : undefined), [open, query]);

  const { rows, choosable } = useMemo(
    () =>
      buildRows({
        query: open ? query : "",
        items,
        groups,
        value,
        noneLabel: translate(props.none),
        exclude: excluded,
        builtIn: builtIn ? { ...builtIn, label: translate(builtIn.label) } : undefined,
        words,
        finds,
        remembered,
        autoOpen,
      }),
    [open, query, items, groups, value, props.none, excluded, builtIn, words, finds, remembered, autoOpen],
  );

  // Focus goes back to the button after a pick or Escape. After a press elsewhere it doesn't,
  // because that would pull focus away from what was just pressed. The empty dependency list keeps
  // the function stable for `useCloseOutside`.
  const close = useCallback((focusButton: boolean) => {
    setOpen(false);
    setQuery("");
    setPlacement(null);
    if (focusButton) buttonRef.current?.focus();
  }, []);

  const place = useCallback(() => {
    const button = buttonRef.current;
    if (!button) return;
    const win = button.ownerDocument.defaultView ?? window;
    // The button's rectangle and the window's size are in window pixels, the popup's offsets in page
    // units: under the window's zoom both are divided by it.
    const z = pageZoom(win);
    // At zoom 1.5 a button 60 window pixels from the left is at 40 page units, and a window 900
    // wide counts as 600.
    const r = button.getBoundingClientRect();
    const p = placePopup(
      { left: r.left / z, top: r.top / z, bottom: r.bottom / z, width: r.width / z },
      { width: win.innerWidth / z, height: win.innerHeight / z },
    );
    const style: CSSProperties = { ...S.popup, left: p.left, width: p.width, maxHeight: p.maxHeight };
    // Opened upwards, the popup is anchored by its bottom edge, so it stays next to the button
    // when filtering makes the list shorter. With `top` it would come away from the button.
    if (p.up) style.bottom = p.bottom;
    else style.top = p.top;
    setPlacement({ style, up: p.up });
  }, []);

  const openPopup = useCallback(() => {
    // An unknown type gives no entry and opens no group by itself.
    const entry = items.find((e) => e.type === value);
    setAutoOpen(value && value !== "none" && entry ? entry.group : undefined);
    setRemembered(new Set(storeView().openGroups(remember)));
    setActive(0);
    setQuery("");
    // Position and open state are set in the same handler, so the popup first appears in its final
    // place. Drawing requires both.
    place();
    setOpen(true);
  }, [items, value, remember, place]);

  // Focus the search field once the popup is in the page.
  useLayoutEffect(() => {
    if (open && placement) searchRef.current?.focus();
  }, [open, placement]);

  useCloseOutside(open, buttonRef, popupRef, close);

  // Keep the active row in view.
  const activeId = choosable[Math.min(active, choosable.length - 1)]?.id;
  // The index is limited to the last row above, and an empty list gives no id, so there is nothing
  // to scroll to.
  useEffect(() => {
    if (!open || !activeId) return;
    // The id contains the type's own text, as in "t:sound"; a quote or backslash in it would break
    // the selector without escaping.
    const el = popupRef.current?.querySelector(`[data-row="${CSS.escape(activeId)}"]`);
    // "nearest" doesn't move the list when the row is already visible, so hovering a fully visible
    // row doesn't shift it under the mouse.
    el?.scrollIntoView({ block: "nearest" });
  }, [open, activeId]);

  // Variants and the built-in row bring their own callback; plain entries report their type.
  // Headers and empty notes return early and leave the popup open.
  const pickRow = (row: PickerRow) => {
    if (row.kind === "builtIn") builtIn?.onPick();
    else if (row.kind === "variant") row.pick();
    else if (row.kind === "none") onChange("none");
    else if (row.kind === "entry") onChange(row.type);
    else return;
    close(true);
  };

  // `shown` is what the user sees, which can differ from `remembered`. An automatically opened
  // "sound" group is shown without being remembered: deleting it from the set changes nothing, and
  // clearing `autoOpen` is what folds it. Under a query a group can stay visible after the click,
  // while the saved list changes all the same.
  const toggleGroup = (group: string, shown: boolean) => {
    const next = new Set(remembered);
    if (shown) {
      next.delete(group);
      if (autoOpen === group) setAutoOpen(undefined);
    } else {
      next.add(group);
    }
    setRemembered(next);
    // Saves the whole list under the key in place of the former one, not just the group that
    // changed.
    storeView().saveOpenGroups(remember, [...next]);
  };

  const onPopupKey = (e: ReactKeyboardEvent) => {
    if (e.key === "Escape") {
      e.preventDefault();
      // React events pass through a portal to the component's React ancestors. Without this, a
      // dialog around the picker that listens for Escape would react to the same key.
      e.stopPropagation();
      close(true);
    } else if (e.key === "ArrowDown") {
      e.preventDefault();
      // Stops at the last row: with three rows, index 2 stays 2. With no rows the inner maximum
      // gives 0 instead of -1.
      setActive((a) => Math.min(Math.max(0, choosable.length - 1), a + 1));
    } else if (e.key === "ArrowUp") {
      e.preventDefault();
      setActive((a) => Math.max(0, a - 1));
    } else if (e.key === "Enter") {
      e.preventDefault();
      // Undefined when the list is empty; Enter then does nothing and the popup stays open.
      const row = choosable[active];
      if (row) pickRow(row);
    }
  };

  // Enter and space would also click the button, and a click toggles the popup. Suppressing the
  // default leaves just this one opening and keeps the space out of the search field, which takes
  // the focus.
  const onButtonKey = (e: ReactKeyboardEvent) => {
    if (!open && (e.key === "ArrowDown" || e.key === "Enter" || e.key === " ")) {
      e.preventDefault();
      openPopup();
    }
  };

  const text = buttonText(props, excluded);
  // Has to follow the ids that `buildRows` gives its rows, or no row is marked. A value of "sound"
  // becomes "t:sound", and an empty value marks the "none" row.
  const chosenId = builtIn?.picked ? "builtin" : value === "none" || !value ? "none" : "t:" + value;
  const activeRowId = choosable[active]?.id;
  // Undefined on the first render, because the ref is filled after it. By the time the popup opens
  // the button exists and names the document to draw into.
  const doc = buttonRef.current?.ownerDocument;

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className={props.className ?? "action-picker"}
        style={props.className ? undefined : S.button}
        title={text}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => (open ? close(false) : openPopup())}
        onKeyDown={onButtonKey}
      >
        <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{text}</span>
        <span aria-hidden="true">▾</span>
      </button>
      {open && placement && doc
        ? createPortal(
            <div
              ref={popupRef}
              className="action-picker-popup"
              data-up={placement.up ? "1" : "0"}
              style={placement.style}
              onKeyDown={onPopupKey}
            >
              <input
                ref={searchRef}
                style={S.search}
                placeholder={translate(props.search)}
                value={query}
                aria-controls={listId}
                aria-activedescendant={activeRowId ? listId + activeRowId : undefined}
                onChange={(e) => {
                  setQuery(e.target.value);
                  // The new query gives a different list, in which the old index would point at an
                  // unrelated row. Enter thus takes the first match.
                  setActive(0);
                }}
              />
              <div id={listId} role="listbox" style={S.list}>
                <PickerRows rows={rows} choosable={choosable} listId={listId} activeRowId={activeRowId} chosenId={chosenId} toggleGroup={toggleGroup} setActive={setActive} pickRow={pickRow} />
              </div>
            </div>,
            doc.body,
          )
        : null}
    </>
  );
}

/**
 * Lets a surrounding editor describe the place once for the pickers within it. The empty default
 * sets no limits, and a picker's own props come first.
 */
export const ActionPlaceContext = createContext<ActionPlace>({});

export interface ActionPickerProps extends ActionPlace {
  value: string;
  /** The picked type, and the ready action when the place made one (else take `defaultAction`). */
  onChange(type: string, action?: ActionRecord): void;
  /**
   * Joined with `clipPage` in `placeExclusions`; best kept stable, as a new iterable means working
   * out the exclusions and rows again.
   */
  exclude?: Iterable<string>;
  placeholder?: string;
  builtIn?: BuiltInRow;
}

/** The picker of key actions over the catalogue. */
export function ActionPicker(props: ActionPickerProps) {
  const context = useContext(ActionPlaceContext);
  const instantPress = useContext(InstantPressContext);
  // A prop wins over the context even when it is false, since `??` skips only null and undefined:
  // `clipPage={false}` inside a clip page context gives false. `instant` goes the same way and
  // ends at the instant press context.
  const clipPage = props.clipPage ?? context.clipPage ?? false;
  // A place that presses only instantly (a hotkey, a dial's turn) offers the instant variants.
  const instant = props.instant ?? context.instant ?? instantPress;
  const { onChange } = props;

  const exclude = useMemo(() => placeExclusions({ clipPage }, props.exclude), [props.exclude, clipPage]);

  const finds = useCallback(
    (): PickerFind[] =>
      placeVariants({ clipPage, instant }).map((v) => ({
        type: v.type,
        label: v.label,
        // Goes straight to the caller's `onChange` with the variant's own action. Passing through
        // `pickType` would replace it with the action the place makes for the bare type.
        pick: () => onChange(v.type, v.action),
      })),
    [clipPage, instant, onChange],
  );

  const pickType = useCallback(
    (type: string) => {
      // The place may need something other than the type's default, such as an instant form of a
      // hold action. When it gives nothing, the callback gets the type alone and the caller takes
      // `defaultAction`.
      const action = placeAction(type, { clipPage, instant });
      if (action) onChange(type, action);
      else onChange(type);
    },
    [clipPage, instant, onChange],
  );

  // The catalogue lists and `actionSynonyms` are module constants, so they don't cause the rows to
  // be built again. These pickers share one `remember` key, so a group opened in one is open in
  // another the next time that one opens.
  return (
    <ActionPickerPopup
      value={props.value}
      onChange={pickType}
      items={clipPage ? CLIP_PAGE_ACTION_TYPES : ACTION_TYPES}
      groups={ACTION_GROUPS}
      remember="actionGroupsOpen"
      none="Do nothing"
      search="Search actions…"
      exclude={exclude}
      placeholder={props.placeholder}
      builtIn={props.builtIn}
      words={actionSynonyms}
      finds={finds}
    />
  );
}
