// Plugs the playing colours into the key road: decks take the tones at their keys' places.
import { requestRepaint } from "../../deck/live/index.ts";
import { setDeckTones } from "../road.ts";
import { pageWantsPlayingColors } from "../strip/wanted.ts";
import { currentTones, initPlayingColors } from "./playing.ts";

export function installPlayingColors(opts: { now?: () => number } = {}): () => void {
  const off = initPlayingColors({ repaint: () => requestRepaint(), now: opts.now });
  setDeckTones((serial) => (pageWantsPlayingColors(serial) ? currentTones() : undefined));
  return () => {
    setDeckTones(() => undefined);
    off();
  };
}
