// The pages bar under the deck picture: the arrows and a dot per page of the page list shown, the
// add-page button and undo and redo; a tip while no deck at all is connected.
import { translate } from "../../base/translate.ts";
import type { Page } from "../../store/records/decks.ts";
import { addPage, canRedoDeckEdit, canUndoDeckEdit, redoDeckEdit, undoDeckEdit } from "../../store/layout/index.ts";
import { Icon } from "../../shell/kit/index.ts";
import type { NavPlace } from "../../store/decks/pages.ts";

export interface PagesBarProps {
  layoutId: string;
  folder: string | null;
  pages: readonly Page[];
  current: number;
  noDecks: boolean;
  goToPlace(place: NavPlace): void;
}

/** What a page's dot shows: its icon and name, or its number when it has neither. */
export function dotContent(page: Pick<Page, "name" | "icon">, i: number): { icon?: string; name?: string; number?: string } {
  const icon = typeof page.icon === "string" && page.icon ? page.icon : undefined;
  const name = typeof page.name === "string" && page.name ? page.name : undefined;
  return icon || name ? { icon, name } : { number: String(i + 1) };
}

export function PagesBar({ layoutId, folder, pages, current, noDecks, goToPlace }: PagesBarProps) {
  const count = pages.length;
  return (
    <>
      <div className="pages-bar">
        <button type="button" className="icon-btn" disabled={current <= 0} aria-label={translate("Previous page")} onClick={() => goToPlace({ folder, page: current - 1 })}>
          <Icon name="left" size={14} />
        </button>
        {pages.map((pg, i) => {
          const c = dotContent(pg, i);
          const v = i + 1;
          const title = c.name
            ? translate("Page {v}: {name} · double-click to rename, drag onto another page to swap them", { v, name: c.name })
            : translate("Page {v} · double-click to name it, drag onto another page to swap them", { v });
          return (
            <button key={pg.id ?? i} type="button" className={"page-dot" + (i === current ? " on" : "")} title={title} data-page={i} aria-current={i === current ? "page" : undefined} onClick={() => goToPlace({ folder, page: i })}>
              {c.icon && <img src={c.icon} width={16} height={16} alt="" />}
              {c.name && <span className="dot-name">{c.name}</span>}
              {c.number}
            </button>
          );
        })}
        <button type="button" className="icon-btn" disabled={current >= count - 1} aria-label={translate("Next page")} onClick={() => goToPlace({ folder, page: current + 1 })}>
          <Icon name="right" size={14} />
        </button>
        <button
          type="button"
          className="btn add-page"
          onClick={() => {
            const before = count;
            if (addPage(layoutId, folder)) goToPlace({ folder, page: before });
          }}
        >
          <Icon name="plus" size={13} /> {translate("Page")}
        </button>
        <span className="bar-gap" />
        <button type="button" className="btn undo" title={translate("Undo (Ctrl+Z) · right-click to go back several steps")} disabled={!canUndoDeckEdit()} onClick={() => undoDeckEdit()}>
          ↶
        </button>
        <button type="button" className="btn redo" title={translate("Redo (Ctrl+Y) · right-click to go forward several steps")} disabled={!canRedoDeckEdit()} onClick={() => redoDeckEdit()}>
          ↷
        </button>
      </div>
      {noDecks && <div className="pages-tip">{translate("Tip: double-click a key to test it; right-click for copy/paste and folders.")}</div>}
    </>
  );
}
