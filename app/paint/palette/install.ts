// Plugs the playing colours into the key road: decks take the tones at their keys' places.
import { requestRepaint } from "../../deck/live/index.ts";
import { repaintGeneration } from "../../deck/repaint/index.ts";
import { setDeckTones } from "../road.ts";
import { pageWantsPlayingColors } from "../strip/wanted.ts";
import { currentTones, initPlayingColors, updatePlayingColors } from "./playing.ts";
import { dropImageCaches } from "../pictures/backdrops.ts";

export function installPlayingColors(opts: { now?: () => number } = {}): () => void {
  // the backgrounds of a palette no longer shown leave the span cache at once
  const off = initPlayingColors({ repaint: () => requestRepaint(), release: dropImageCaches, now: opts.now });
  // Each full repaint pass first brings the palette in line: the media session's cover art and
  // the waveform's target change without a store change (the media change asks for a full pass).
  let pass = -1;
  setDeckTones((serial) => {
    if (pass !== repaintGeneration()) {
      pass = repaintGeneration();
      updatePlayingColors();
    }
    return pageWantsPlayingColors(serial) ? currentTones() : undefined;
  });
  return () => {
    setDeckTones(() => undefined);
    off();
  };
}
