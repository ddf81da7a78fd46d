// Whether a deck's touch strip takes the waveform and whether its keys take the playing colours:
// the page the deck shows decides when it says, else the deck's own record, else the setting.
import { getState } from "../../store/index.ts";
import { pagesOf } from "../../store/decks/pages.ts";
import { profileForDeck, navTop } from "../../deck/nav/index.ts";
import type { Page } from "../../store/records/decks.ts";

/** The page's value when set, else the deck's, else the default. */
export const layeredFlag = (page: unknown, deck: unknown, byDefault: boolean): boolean =>
  typeof page === "boolean" ? page : typeof deck === "boolean" ? deck : byDefault;

/** The page a deck shows now, if it has a layout. */
function shownPage(serial: string): Page | undefined {
  const layout = profileForDeck(serial);
  if (!layout) return undefined;
  const place = navTop(serial);
  return pagesOf(layout, place.folder)[place.page];
}

/** The playing colours' default for decks: the switch, unless decks are left out of it. */
export function playingColorsDefault(settings: { deckAlbumColors?: unknown; playingColorsFor?: { decks?: boolean } } = getState().settings): boolean {
  return !!settings.deckAlbumColors && settings.playingColorsFor?.decks !== false;
}

/** Whether the strip of this deck shows the waveform of what plays (a recording may still take it). */
export function deckShowsStripWave(serial: string): boolean {
  const st = getState();
  return layeredFlag(shownPage(serial)?.wave, st.decks.devices?.[serial]?.wave, st.settings.deckStripWave !== false);
}

/** Whether the page a deck shows takes playing colours. */
export function pageWantsPlayingColors(serial: string): boolean {
  return layeredFlag(shownPage(serial)?.album, getState().decks.devices?.[serial]?.album, playingColorsDefault());
}
