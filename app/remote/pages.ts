// Moving every live deck to another page of its current place, for remote commands (OSC page
// messages, MIDI page knobs), through the decks' own navigation.
import { deckStates } from "../deck/live/index.ts";
import { gotoPage, navTop, profileForDeck, stepPage } from "../deck/nav/index.ts";
import { pagesOf } from "../store/decks/pages.ts";

/** Moves every live deck by `by` pages (wrapping as the deck's page keys do), or to page `to` (from 0) when it exists. */
export function stepLivePages(move: { by: number } | { to: number }): void {
  for (const serial of [...deckStates.keys()]) {
    if (!("to" in move)) {
      stepPage(serial, move.by);
      continue;
    }
    const layout = profileForDeck(serial);
    if (!layout) continue;
    const count = pagesOf(layout, navTop(serial).folder).length;
    if (move.to >= 0 && move.to < count) gotoPage(serial, move.to);
  }
}
