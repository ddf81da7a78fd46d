// The keys of a list under a search field: ArrowDown and ArrowUp move the active row (the field
// keeps the focus and names the row as its active descendant), Home/End jump, Enter picks it; and
// lists whose rows take the focus themselves, one stop in the tab order.
import { useEffect, useState, type FocusEvent, type KeyboardEvent } from "react";

export interface SearchListKeys {
  /** The active row, or -1 in an empty list. */
  active: number;
  setActive(i: number): void;
  /** For the search field's keydown: moves the row, or picks it on Enter. */
  onKeyDown(e: KeyboardEvent<HTMLElement>): void;
}

/** The row `d` steps from `at` in a list of `count`, held at the ends. */
export const stepRow = (at: number, d: number, count: number): number => (count ? Math.max(0, Math.min(count - 1, at + d)) : -1);

/** Row keys for a list of `count` rows; the active row goes back to the first when `reset` changes (a new search). */
export function useSearchListKeys(count: number, pick: (i: number) => void, reset: unknown): SearchListKeys {
  const [active, setActive] = useState(0);
  useEffect(() => {
    setActive(0);
  }, [reset]);
  const at = count ? Math.min(active, count - 1) : -1;
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    const step = { ArrowDown: 1, ArrowUp: -1, PageDown: 10, PageUp: -10 }[e.key];
    if (step !== undefined) {
      e.preventDefault();
      setActive(stepRow(at, step, count));
    } else if ((e.key === "Home" || e.key === "End") && e.ctrlKey) {
      e.preventDefault();
      setActive(e.key === "Home" ? 0 : count - 1);
    } else if (e.key === "Enter" && at >= 0) {
      e.preventDefault();
      pick(at);
    }
  };
  return { active: at, setActive, onKeyDown };
}

export interface RowFocus {
  /** A row's props: in the tab order when it is the list's stop, its focus remembered. */
  row(id: string): { tabIndex: number; "data-row": string; onFocus(e: FocusEvent<HTMLElement>): void };
  /** For the list's keydown: ArrowDown/ArrowUp move the focus a row, Home/End to the ends. */
  onKeyDown(e: KeyboardEvent<HTMLElement>): void;
}

/**
 * Rows that take the focus themselves, the list one stop in the tab order: the row last focused
 * while it is shown (`ids`, in order), else the first.
 */
export function useRowFocus(ids: readonly string[]): RowFocus {
  const [at, setAt] = useState<string>();
  const stop = at !== undefined && ids.includes(at) ? at : ids[0];
  return {
    row: (id) => ({
      tabIndex: id === stop ? 0 : -1,
      "data-row": id,
      onFocus: (e) => {
        if (e.target === e.currentTarget) setAt(id);
      },
    }),
    onKeyDown: (e) => {
      const from = e.target instanceof HTMLElement && e.target.dataset.row !== undefined ? e.target : undefined;
      if (!from) return;
      const rows = [...e.currentTarget.querySelectorAll<HTMLElement>("[data-row]")];
      const i = rows.indexOf(from);
      const to = { ArrowDown: i + 1, ArrowUp: i - 1, Home: 0, End: rows.length - 1 }[e.key];
      if (to === undefined) return;
      e.preventDefault();
      rows[Math.max(0, Math.min(rows.length - 1, to))]?.focus();
    },
  };
}
