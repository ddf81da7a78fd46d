// Moving every live deck to another page of its current place, for remote commands (OSC page
// messages, MIDI page knobs), through the decks' own navigation.
import { deckStates } from "../deck/live/index.ts";
import { gotoPage, navTop, profileForDeck, stepPage } from "../deck/nav/index.ts";
import { pagesOf } from "../store/decks/pages.ts";

/** Moves every live deck by `by` pages (wrapping as the deck's page keys do), or to page `to` (from 0) when it exists. */
export function stepLivePages(move: { by: number } | { to: number }): void {
  const moved = new Set<string>();
  for (const serial of [...deckStates.keys()]) {
    if (moved.has(serial)) continue; // turned already with a deck it is linked to
    if (!("to" in move)) {
      for (const s of stepPage(serial, move.by)) moved.add(s);
      continue;
    }
    const layout = profileForDeck(serial);
    if (!layout) continue;
    const count = pagesOf(layout, navTop(serial).folder).length;
    if (move.to >= 0 && move.to < count) for (const s of gotoPage(serial, move.to)) moved.add(s);
  }
}
