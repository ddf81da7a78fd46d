// Moving every live deck to another page of its current place, for remote commands (OSC page
// messages, MIDI page knobs).
import { deckStates, requestRepaint } from "../deck/live/index.ts";
import { pagesOf } from "../deck/pages.ts";
import { profileForDeck } from "../deck/input/index.ts";
import { getState } from "../store/index.ts";

/** Moves every live deck by `by` pages (held at the ends unless page wrapping is on), or to page `to` (from 0) when it exists. */
export function stepLivePages(move: { by: number } | { to: number }): void {
  const wrap = !!getState().settings.deckPageWrap;
  const moved: string[] = [];
  for (const [serial, live] of deckStates) {
    const profile = profileForDeck(serial);
    const top = live.nav[live.nav.length - 1];
    if (!profile || !top) continue;
    const count = pagesOf(profile, top.folder).length;
    if (count === 0) continue;
    let page: number;
    if ("to" in move) {
      if (move.to < 0 || move.to >= count) continue;
      page = move.to;
    } else {
      page = top.page + move.by;
      page = wrap ? ((page % count) + count) % count : Math.max(0, Math.min(count - 1, page));
    }
    if (page === top.page) continue;
    live.nav[live.nav.length - 1] = { ...top, page };
    live.hashes.clear();
    moved.push(serial);
  }
  if (moved.length) requestRepaint(moved);
}
