// The media view at start-up: its change listener repaints the decks, and the faces read the track
// the desktop's media controls report.
import { definePart } from "../../base/parts.ts";
import { requestRepaint } from "../../deck/live/index.ts";
import { watchKeyPass } from "../../deck/repaint/index.ts";
import { setFaceReaders } from "../faces/env.ts";
import { mediaNow, mediaProbe, onMediaChange } from "./media.ts";

definePart({
  name: "startSystemMedia",
  after: ["startKeyRoad"],
  start: () => {
    onMediaChange(() => requestRepaint());
    setFaceReaders({ mediaNow: () => mediaNow() ?? undefined });
    // faces on the decks keep the media wanted while they show it, however rarely they are rebuilt
    return watchKeyPass({ passStarted: () => mediaProbe(true), passEnded: (full) => mediaProbe(false, full) });
  },
});
