// The pages bar under the deck picture: the arrows and a dot per page of the page list shown, the
// add-page button and undo and redo; a tip while no deck at all is connected.
import { translate } from "../../base/translate.ts";
import type { Page } from "../../store/records/decks.ts";
import { addPage, canRedoDeckEdit, canUndoDeckEdit, redoDeckEdit, undoDeckEdit } from "../../store/layout/index.ts";
import { Icon } from "../../shell/kit/index.ts";
import type { NavPlace } from "../../store/decks/pages.ts";
import { cancelSpring, springPress } from "../../library/index.ts";
import { PAGE_DRAG_TYPE, SPRING_DRAG_TYPES as SPRING_TYPES } from "./drops.ts";
import { showUndoHistoryMenu } from "./undoMenu.ts";
import { pagesBarItems } from "./lookBarItems.ts";
import { Picture, thumbSize } from "../../paint/pictures/index.ts";

/**
 * Draws the page controls of one folder and turns clicks into goToPlace calls, so the current page
 * is owned by the parent and comes back in as a prop. Without the edit prop the bar only moves
 * between pages, adds one, and undoes or redoes. With it, the dots can also be dragged, renamed
 * and opened as menus, and holding a drag over a dot or arrow can turn the page. Two kinds of drag
 * meet on a dot: another dot, which swaps pages on drop, and the spring types, which only
 * navigate.
 */
export interface PagesBarProps {
  layoutId: string;
  folder: string | null;
  pages: readonly Page[];
  current: number;
  noDecks: boolean;
  goToPlace(place: NavPlace): void;
  /** The Decks page's page-dot drags, menus and springs, and the Fill keys button; absent elsewhere. */
  edit?: PagesBarEdit;
}

/**
 * Page positions here are zero-based indexes into the pages prop. The presence of this object is
 * the switch for the editing handlers: where it is absent they are undefined and React attaches
 * nothing.
 */
export interface PagesBarEdit {
  fillOpen: boolean;
  toggleFill(): void;
  swap(a: number, b: number): void;
  dotMenu(index: number, e: React.MouseEvent<HTMLElement>): void;
  nameDot(index: number): void;
  springTo(place: NavPlace): void;
}

/** The drag of a page dot carries its index as text. */
const DOT_TYPE = PAGE_DRAG_TYPE;
/**
 * During dragover a browser exposes only the type names of a drag, not its data, so the test has
 * to look at types.
 */
const springs = (e: React.DragEvent) => SPRING_TYPES.some((t) => e.dataTransfer.types.includes(t));

/** What a page's dot shows: its icon and name, or its number when it has neither. */
export function dotContent(page: Pick<Page, "name" | "icon">, i: number): { icon?: string; name?: string; number?: string } {
  // An empty string counts as no icon, and likewise for the name below, so a blanked page falls
  // back to its number.
  const icon = typeof page.icon === "string" && page.icon ? page.icon : undefined;
  const name = typeof page.name === "string" && page.name ? page.name : undefined;
  // The number is one-based: index 2 with neither icon nor name gives "3". When either exists,
  // number stays undefined and the dot shows no digit.
  return icon || name ? { icon, name } : { number: String(i + 1) };
}

export function PagesBar({ layoutId, folder, pages, current, noDecks, goToPlace, edit }: PagesBarProps) {
  const count = pages.length;
  // Builds the drag handlers for an arrow leading to page index to. Without edit the result is
  // undefined, and spreading that into the button adds no props.
  const arrow = (id: string, to: number) =>
    edit && {
      onDragOver: (e: React.DragEvent<HTMLButtonElement>) => {
        // On page 0 the previous arrow has to = -1, and on the last of 3 pages the next arrow has
        // to = 3; both leave the drag unhandled.
        if (to < 0 || to >= count || !springs(e)) return;
        e.preventDefault();
        // The id given here must match the one in onDragLeave, or leaving the arrow would not
        // cancel this spring.
        springPress(e, id, () => edit.springTo({ folder, page: to }), { repeat: true });
      },
      onDragLeave: (e: React.DragEvent<HTMLButtonElement>) => cancelSpring(e, id),
    };
  return (
    <>
      <div className="pages-bar">
        <button type="button" className="icon-btn" disabled={current <= 0} aria-label={translate("Previous page")} onClick={() => goToPlace({ folder, page: current - 1 })} {...arrow("prev-arrow", current - 1)}>
          <Icon name="left" size={14} />
        </button>
        {pages.map((pg, i) => {
          const c = dotContent(pg, i);
          const v = i + 1;
          const title = c.name
            ? translate("Page {v}: {name} · double-click to rename, drag onto another page to swap them", { v, name: c.name })
            : translate("Page {v} · double-click to name it, drag onto another page to swap them", { v });
          return (
            <button
              key={pg.id ?? i}
              type="button"
              className={"page-dot" + (i === current ? " on" : "")}
              title={title}
              data-page={i}
              aria-current={i === current ? "page" : undefined}
              onClick={() => goToPlace({ folder, page: i })}
              draggable={!!edit && count > 1}
              onDragStart={edit && ((e) => e.dataTransfer.setData(DOT_TYPE, String(i)))}
              onDragOver={
                edit &&
                ((e) => {
                  // A dragged page dot is tested first: it is accepted for a drop, which the
                  // browser allows only after preventDefault, and it never starts a spring here.
                  // Other spring drags over the page already shown do nothing.
                  if (e.dataTransfer.types.includes(DOT_TYPE)) e.preventDefault();
                  else if (i !== current && springs(e)) {
                    e.preventDefault();
                    // The index in the id keeps the spring of each dot apart from its neighbours
                    // and from the arrows.
                    springPress(e, "dot:" + i, () => edit.springTo({ folder, page: i }));
                  }
                })
              }
              onDragLeave={edit && ((e) => cancelSpring(e, "dot:" + i))}
              onDrop={
                edit &&
                ((e) => {
                  const a = Number(e.dataTransfer.getData(DOT_TYPE));
                  // The type check is needed beside the integer check: getData gives an empty
                  // string for a drag without this type, and Number turns that into 0, which would
                  // pass as page 0.
                  if (!e.dataTransfer.types.includes(DOT_TYPE) || !Number.isInteger(a)) return;
                  e.preventDefault();
                  edit.swap(a, i);
                })
              }
              onContextMenu={edit && ((e) => edit.dotMenu(i, e))}
              onDoubleClick={edit && (() => edit.nameDot(i))}
            >
              {c.icon && <Picture src={c.icon} className="dot-pic" size={16} px={thumbSize(16)} />}
              {c.name && <span className="dot-name">{c.name}</span>}
              {c.number}
            </button>
          );
        })}
        <button type="button" className="icon-btn" disabled={current >= count - 1} aria-label={translate("Next page")} onClick={() => goToPlace({ folder, page: current + 1 })} {...arrow("next-arrow", current + 1)}>
          <Icon name="right" size={14} />
        </button>
        <button
          type="button"
          className="btn add-page"
          onClick={() => {
            // The old count is the index of a page appended at the end: with 3 pages, 0 to 2, the
            // new one is 3. The bar moves there only when addPage reports success.
            const before = count;
            if (addPage(layoutId, folder)) goToPlace({ folder, page: before });
          }}
        >
          <Icon name="plus" size={13} /> {translate("Page")}
        </button>
        {edit && (
          <button
            type="button"
            className={"btn fill-keys" + (edit.fillOpen ? " on" : "")}
            aria-pressed={edit.fillOpen}
            title={translate("Fill empty keys from a category, or place every sound that isn’t on this layout yet")}
            onClick={edit.toggleFill}
          >
            <Icon name="wand" size={13} /> {translate("Fill keys")}
          </button>
        )}
        {edit && pagesBarItems().map(({ name, Component }) => <Component key={name} layoutId={layoutId} folder={folder} openFolder={(id) => goToPlace({ folder: id, page: 0 })} />)}
        <span className="bar-gap" />
        <button type="button" className="btn undo" title={translate("Undo (Ctrl+Z) · right-click to go back several steps")} disabled={!canUndoDeckEdit()} onClick={() => undoDeckEdit()} onContextMenu={(e) => showUndoHistoryMenu(e, "undo")}>
          ↶
        </button>
        <button type="button" className="btn redo" title={translate("Redo (Ctrl+Y) · right-click to go forward several steps")} disabled={!canRedoDeckEdit()} onClick={() => redoDeckEdit()} onContextMenu={(e) => showUndoHistoryMenu(e, "redo")}>
          ↷
        </button>
      </div>
      {noDecks && <div className="pages-tip">{translate("Tip: double-click a key to test it; right-click for copy/paste and folders.")}</div>}
    </>
  );
}
