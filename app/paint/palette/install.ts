// Plugs the playing colours into the key road: decks take the tones at their keys' places.
import { getState } from "../../store/index.ts";
import { requestRepaint } from "../../deck/live/index.ts";
import { setDeckTones } from "../road.ts";
import { currentTones, initPlayingColors } from "./playing.ts";

/** Whether a deck takes playing colours: its own `album` flag, else the setting. */
function deckWants(serial: string): boolean {
  const own = getState().decks.devices?.[serial]?.album;
  if (typeof own === "boolean") return own;
  const s = getState().settings as { deckAlbumColors?: unknown; playingColorsFor?: { decks?: boolean } };
  return !!s.deckAlbumColors && s.playingColorsFor?.decks !== false;
}

export function installPlayingColors(opts: { now?: () => number } = {}): () => void {
  const off = initPlayingColors({ repaint: () => requestRepaint(), now: opts.now });
  setDeckTones((serial) => (deckWants(serial) ? currentTones() : undefined));
  return () => {
    setDeckTones(() => undefined);
    off();
  };
}
