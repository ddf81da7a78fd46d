// Plugs the playing colours into the key road: decks take the tones at their keys' places.
import { getState } from "../../store/index.ts";
import { requestRepaint } from "../../deck/live/index.ts";
import { setDeckTones } from "../road.ts";
import { profileForDeck, navTop } from "../../deck/nav/index.ts";
import { pagesOf } from "../../store/decks/pages.ts";
import { currentTones, initPlayingColors } from "./playing.ts";

/** Whether the page a deck shows takes playing colours: the page's `album`, else the deck's, else the setting. */
export function pageWantsPlayingColors(serial: string): boolean {
  const layout = profileForDeck(serial);
  if (layout) {
    const place = navTop(serial);
    const page = pagesOf(layout, place.folder)[place.page];
    if (typeof page?.album === "boolean") return page.album;
  }
  const own = getState().decks.devices?.[serial]?.album;
  if (typeof own === "boolean") return own;
  const s = getState().settings as { deckAlbumColors?: unknown; playingColorsFor?: { decks?: boolean } };
  return !!s.deckAlbumColors && s.playingColorsFor?.decks !== false;
}

export function installPlayingColors(opts: { now?: () => number } = {}): () => void {
  const off = initPlayingColors({ repaint: () => requestRepaint(), now: opts.now });
  setDeckTones((serial) => (pageWantsPlayingColors(serial) ? currentTones() : undefined));
  return () => {
    setDeckTones(() => undefined);
    off();
  };
}
