// The strip and dial screens join the repaint pass at start-up, and dial input learns the strip's state.
import { definePart } from "../../base/parts.ts";
import { deckStates, onDeckSurface, requestRepaint } from "../../deck/live/index.ts";
import { registerDeckPainter } from "../../deck/repaint/index.ts";
import { onDeckFact } from "../../deck/controller/hooks.ts";
import { forgetDeckDials, setStripHooks } from "../../deck/dials/dials.ts";
import { onLayoutFileLoaded } from "../dials/layouts.ts";
import { rowSliderAt } from "./dialRow.ts";
import { nowPlayingWave } from "../wave/view.ts";
import { dialBarEndsAt, forgetStrip, noteDialTurned, noteLcdDone, onRowLines, paintDialSegments, peekStripRow, settleDialValues, stripRowGesture, wakeDialValues, waveMostlyShown } from "./strip.ts";

/**
 * Holds the running road's stop function, so a second start hands back the same one and registers
 * no painter or listener twice.
 */
let stop: (() => void) | undefined;
/** Starts the strip road once; returns its stop. */
export function startStripRoad(): () => void {
  if (stop) return stop;
  // The strip code imports the dial code, so dial input gets these functions handed over instead
  // of importing them back.
  setStripHooks({ barEnds: dialBarEndsAt, waveExternal: () => nowPlayingWave()?.ext === true, waveMostlyShown, onRowLines, rowSliderAt, wakeDialValues, settleDialValues, peekRow: peekStripRow, row: stripRowGesture, dialTouched: (serial) => requestRepaint([serial]), dialTurned: noteDialTurned });
  const offs = [
    registerDeckPainter((p) => void paintDialSegments(p.state, p.settings)),
    onDeckFact("deck:lcdDone", (...args) => noteLcdDone(args[0], args[1], args[2])),
    onLayoutFileLoaded(() => {
      // Segments whose stored hash matches are not sent again, so dropping keys such as "d0"
      // forces a resend; the "strip" key does not match and stays.
      for (const st of deckStates.values()) for (const k of [...st.hashes.keys()]) if (typeof k === "string" && /^d\d+$/.test(k)) st.hashes.delete(k);
      requestRepaint();
    }),
    onDeckSurface((serial, surface) => {
      // Only a deck losing its surface goes on to the clean-up, which also cancels the strip's
      // pending redraw timers.
      if (surface) return;
      forgetStrip(serial);
      forgetDeckDials(serial);
    }),
  ];
  stop = () => {
    offs.forEach((off) => off());
    // Cleared so that a later start registers everything anew.
    stop = undefined;
  };
  return stop;
}

definePart({ name: "startStripRoad", after: ["startKeyRoad"], start: () => void startStripRoad() });
