// The key road at start-up: the repaint pass as the deck runtime's repaint handler, the faces and
// the painter plugged into it, the navigation action types, and what asks for a repaint.
import { subscribe } from "../store/index.ts";
import { onFontsChanged } from "../store/fonts/fonts.ts";
import { currentAccent } from "../shell/theme.ts";
import { deckStates, onDeckSurface, requestRepaint } from "../deck/live/index.ts";
import { startRepaintPass } from "../deck/repaint/index.ts";
import { registerNavigationActions } from "../deck/nav/actions.ts";
import { forgetDeckNav } from "../deck/nav/index.ts";
import { installKeyRoad } from "./index.ts";
import { setMediaAccent } from "./painter/hooks.ts";
import { definePart } from "../base/parts.ts";
import { startClockTicks } from "../deck/services/ticks.ts";
import { setFaceReaders } from "./faces/env.ts";
import { engineFaceReaders, enginePausedFraction } from "./faces/engineReaders.ts";
import { setPausedFractionReader } from "./faces/actions.ts";

export { setDeckProfile } from "../deck/nav/index.ts";

/** What faces read from the store: a change of any of these repaints the decks. */
const WATCHED = ["voices", "decks", "settings", "library", "counters", "queue", "queueNow", "iconPacks", "autoProfiles", "pausedCount", "deckModels"] as const;

let started: (() => void) | undefined;

/** Starts the key road once; returns the operation that stops it. */
export function startKeyRoad(): () => void {
  if (started) return started;
  const offs = [
    startRepaintPass(),
    installKeyRoad(),
    registerNavigationActions(),
    startClockTicks(),
    setFaceReaders(engineFaceReaders()),
    subscribe((st, prev) => {
      if (WATCHED.some((k) => st[k] !== prev[k])) requestRepaint();
    }),
    onFontsChanged(() => requestRepaint()),
    onDeckSurface((serial, surface) => {
      const state = deckStates.get(serial);
      if (state) state.hashes.clear();
      if (!surface) forgetDeckNav(serial);
      requestRepaint([serial]);
    }),
  ];
  setMediaAccent(() => currentAccent(true));
  setPausedFractionReader(enginePausedFraction);
  requestRepaint();
  started = () => {
    offs.forEach((off) => off());
    started = undefined;
  };
  return started;
}

definePart({ name: "startKeyRoad", after: ["startDeckController"], start: () => void startKeyRoad() });
