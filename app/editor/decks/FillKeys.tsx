// The Fill keys panel of the Decks page's side column: Quick fill puts the sounds of a category, the
// favourites or the most played onto the empty keys from the current page on, with page keys in the
// bottom corners; Auto-map places every library sound the layout does not hold yet.
import { useState } from "react";
import { translate } from "../../base/translate.ts";
import { getState, toast, useAppStore } from "../../store/index.ts";
import { categorySoundIds } from "../../store/categories.ts";
import { autoMapSounds, fillSounds, keyAt, placeKey, AUTO_MAP_ORDERS, type AutoMapOrder, type PageRef } from "../../store/layout/index.ts";
import { emptyKeyLeftovers } from "../../store/looks/moves.ts";
import { pagesOf } from "../../store/decks/pages.ts";
import type { DeckKeyPlace } from "../../store/decks/model.ts";
import type { Library } from "../../store/records/library.ts";
import type { Profile } from "../../store/records/decks.ts";
import type { Key } from "../../store/records/key.ts";
import { Icon } from "../../shell/kit/index.ts";

/** Most played takes at most this many sounds. */
export const TOP_PLAYED = 64;

/** Panel state, kept by the page while it is mounted. */
export interface FillState {
  /**
   * Holds "" while nothing is chosen, "*fav" or "*top" for the two built-in lists, and otherwise a
   * category id.
   */
  source: string;
  order: AutoMapOrder;
  /**
   * Its checkbox shows only while the order is "category", but the value is kept and handed to
   * autoMap under every order.
   */
  perCategory: boolean;
}
export const FILL_START: FillState = { source: "", order: "category", perCategory: true };

/**
 * The Record type makes a new AutoMapOrder without a label a type error. The panel shows the
 * "title" label as it stands and passes the others through translate.
 */
const ORDER_LABELS: Record<AutoMapOrder, string> = {
  category: "Grouped by category",
  plays: "Most played first",
  title: "A–Z",
  added: "Newest first",
  shortest: "Shortest first",
  longest: "Longest first",
};

/** The sounds a Quick fill source gives, in the order they go on. */
export function quickFillSounds(library: Library, source: string): string[] {
  // The starred values are tested before the category lookup, so they never reach
  // categorySoundIds. Favourites keep the library's own order.
  if (source === "*fav") return library.sounds.filter((s) => s.favorite).map((s) => s.id);
  // Each sound is paired with its library index so that equal play counts keep library order:
  // counts of 5, none and 9 give the third, first, second sound. A missing count sorts as 0 and is
  // not filtered out, so unplayed sounds can fill up a short list. The map also makes a new array,
  // which keeps the sort from reordering the store's library.
  if (source === "*top")
    return library.sounds
      .map((s, i) => [s, i] as const)
      .sort((a, b) => (b[0].playCount ?? 0) - (a[0].playCount ?? 0) || a[1] - b[1])
      .slice(0, TOP_PLAYED)
      .map(([s]) => s.id);
  return source ? categorySoundIds(library, source) : [];
}

/** The bottom-left and bottom-right keys with a screen, when the lowest such row holds two or more. */
export function cornerPair(places: readonly DeckKeyPlace[]): { left: number; right: number } | undefined {
  const screens = places.filter((p) => p.lcd);
  // Without this return, Math.max over no rows would give -Infinity below.
  if (!screens.length) return undefined;
  const low = Math.max(...screens.map((p) => p.row));
  const row = screens.filter((p) => p.row === low).sort((a, b) => a.column - b.column);
  // With screens at indexes 10 to 14 in the lowest row, the pair is 10 and 14. A single key there
  // would have to be both corners, so the result is undefined; a wider row above is not tried.
  return row.length >= 2 ? { left: row[0]!.index, right: row[row.length - 1]!.index } : undefined;
}

/** The places a Quick fill leaves alone: the corners, keys without a screen and, outside folders, pinned places. */
export function excludedPlaces(layout: Profile, places: readonly DeckKeyPlace[], inFolder: boolean): number[] {
  // A set, because one place can qualify twice, for example as a corner that is also pinned.
  const out = new Set<number>();
  const c = cornerPair(places);
  if (c) out.add(c.left).add(c.right);
  for (const p of places) if (!p.lcd) out.add(p.index);
  // Pinned places are keyed by strings, so they become numbers to match the indexes of the places.
  if (!inFolder) for (const k of Object.keys(layout.pinned ?? {})) out.add(Number(k));
  // The comparator is needed because the default sort compares as text and would put 10 before 2.
  return [...out].sort((a, b) => a - b);
}

/** Quick fill: the sounds, then page keys in the empty bottom corners of every page from the current one on; one undo step. */
export function quickFill(ref: PageRef, source: string, places: readonly DeckKeyPlace[]): number {
  const st = getState();
  const layout = st.decks.profiles.find((p) => p.id === ref.profileId);
  if (!layout) return 0;
  const placeCount = layout.cols * layout.rows;
  // The corners are held back here, before any page key exists, so that sounds don't take the
  // places the loop below needs.
  const added = fillSounds(ref, quickFillSounds(st.library, source), placeCount, excludedPlaces(layout, places, !!ref.folder));
  const corners = cornerPair(places);
  if (!corners) return added;
  // The layout is read again because the fill may have added pages that the earlier snapshot
  // doesn't hold.
  const after = getState().decks.profiles.find((p) => p.id === ref.profileId)!;
  const pages = pagesOf(after, ref.folder ?? null);
  const pinned = (i: number) => !ref.folder && !!after.pinned?.[String(i)];
  // Starts at the current page, so earlier pages get no page keys. With ref.page 2 and five pages,
  // pages 2, 3 and 4 are visited.
  for (let page = ref.page; page < pages.length; page++) {
    const at = { ...ref, page };
    for (const [index, type, title] of [
      [corners.left, "pagePrev", translate("Prev")],
      [corners.right, "pageNext", translate("Next")],
    ] as const) {
      // A corner that already holds a key, or is pinned outside a folder, stays as it is; the
      // other corner of that page is still handled.
      if (pages[page]?.keys?.[String(index)] || pinned(index)) continue;
      const cur = keyAt(at, index);
      // What is kept of the place's former content is spread first, so the new action and title
      // win over it.
      placeKey(at, index, { ...(cur ? emptyKeyLeftovers(cur) : {}), action: { type }, title } as Key);
    }
  }
  // Counts only what fillSounds reports; the page keys are not included.
  return added;
}

/**
 * Wraps autoMapSounds with a toast for either outcome and passes its count on, 0 meaning that
 * nothing was placed.
 */
export function autoMap(ref: PageRef, order: AutoMapOrder, perCategory: boolean): number {
  const n = autoMapSounds(ref, order, perCategory);
  if (n > 0) toast(translate("Placed {n} sounds — your page keys and other repeated keys were copied onto new pages. Ctrl+Z undoes it all.", { n }), "success");
  else toast(translate("Every sound is already on this layout"), "info");
  return n;
}

export interface FillKeysPanelProps {
  pageRef: PageRef;
  places: readonly DeckKeyPlace[];
  state: FillState;
  onState(next: FillState): void;
  onClose(): void;
}

/**
 * The choices live with the parent: each change sends a complete new FillState through onState, so
 * they can outlast the panel being closed.
 */
export function FillKeysPanel({ pageRef, places, state, onState, onClose }: FillKeysPanelProps) {
  const library = useAppStore((s) => s.library);
  // The counter's value is never read; raising it after a quick fill only makes the panel render
  // again.
  const [, bump] = useState(0);
  return (
    <div className="fill-panel side-panel">
      <div className="side-head">
        <h3>{translate("Fill keys")}</h3>
        <button type="button" className="qk-btn ghost icon" title={translate("Close")} aria-label={translate("Close")} onClick={onClose}>
          <Icon name="x" size={14} />
        </button>
      </div>
      <fieldset className="side-group">
        <legend>{translate("Quick fill")}</legend>
        <select aria-label={translate("Quick fill")} value={state.source} onChange={(e) => onState({ ...state, source: e.target.value })}>
          <option value="">{translate("Choose a category…")}</option>
          <option value="*fav">{translate("Favorites")}</option>
          <option value="*top">{translate("Most played")}</option>
          {library.categories.map((c) => (
            <option key={c.id} value={c.id}>
              {c.name} ({c.soundIds.length})
            </option>
          ))}
        </select>
        <button
          type="button"
          className="qk-btn primary"
          disabled={!state.source}
          onClick={() => {
            quickFill(pageRef, state.source, places);
            bump((n) => n + 1);
          }}
        >
          {translate("Fill empty keys from here")}
        </button>
        <p className="hint">{translate("Adds pages as needed and puts ← / → page keys in the bottom corners.")}</p>
      </fieldset>
      <fieldset className="side-group">
        <legend>{translate("Auto-map every unplaced sound")}</legend>
        <select aria-label={translate("Order")} value={state.order} onChange={(e) => onState({ ...state, order: e.target.value as AutoMapOrder })}>
          {AUTO_MAP_ORDERS.map((o) => (
            <option key={o} value={o}>
              {o === "title" ? ORDER_LABELS[o] : translate(ORDER_LABELS[o])}
            </option>
          ))}
        </select>
        {state.order === "category" && (
          <label className="check-row">
            <input type="checkbox" checked={state.perCategory} onChange={(e) => onState({ ...state, perCategory: e.target.checked })} />
            {translate("Each category starts a new page")}
          </label>
        )}
        <button type="button" className="qk-btn" onClick={() => autoMap(pageRef, state.order, state.perCategory)}>
          {translate("Auto-map")}
        </button>
        <p className="hint">{translate("Keeps everything already on your pages. Keys you use in the same spot on most pages (← →, pause, stop all…) are copied to the same spot on new pages.")}</p>
      </fieldset>
    </div>
  );
}
