// Test page of dials and the touch strip, opened as the main window: the store, the deck controller,
// virtual decks, the key road, the strip road and dial input, as the app starts them.
import { flushSaves, getState, loadStore, updateDecks } from "../../store/index.ts";
import { newProfile } from "../../store/decks/pages.ts";
import { newId } from "../../store/records/library.ts";
import type { Dial } from "../../store/records/key.ts";
import { deckStates, registerDeckInput, requestRepaint } from "../../deck/live/index.ts";
import { startDeckController } from "../../deck/controller/controller.ts";
import { addVirtualDeck, initVirtualDecks, showVirtualDeck } from "../../deck/virtual/control.ts";
import { navTop, setDeckProfile } from "../../deck/nav/index.ts";
import { registerDialInput } from "../../deck/dials/dials.ts";
import { startKeyRoad } from "../keyRoad.startup.ts";
import "../../editor/navigation/navKeys.startup.ts";
import "../../editor/playback/soundKey.startup.ts";
import "../../editor/multi/multiKeys.startup.ts";
import "../../editor/liveKeys/liveKeys.startup.ts";
import "../../integrations/counters/timerKeys.startup.ts";
import "../../integrations/plugins/pluginKey.startup.ts";
import "../../editor/looks/meters/meterKey.startup.ts";
import { startStripRoad } from "../strip/strip.startup.ts";
import { stripStats } from "../strip/stripState.ts";

/**
 * One entry per input in order of arrival: the kind, the deck's serial, then the handler's other
 * arguments.
 */
const inputs: unknown[][] = [];
const volumeDial = (target: string): Dial => ({ rotate: { type: "volume", target } });

const probe = {
  ready: false,
  inputs,
  getState,
  flushSaves,
  // A copy, so a reading taken earlier keeps its numbers while the counters go on.
  stats: () => ({ ...stripStats }),
  /** A custom virtual deck of 4 × 2 keys with 4 dials and a strip, showing a two-page layout whose dials are volumes and pages. */
  async addDialDeck(): Promise<{ id: string; serial: string }> {
    const id = addVirtualDeck("virtual-4x2-d4", { showOnStart: false });
    const serial = `virtual:${id}`;
    // Waits at least 2 s in all (100 × 20 ms) for the deck to register. If it doesn't, the next
    // line throws and the returned promise rejects.
    for (let i = 0; i < 100 && !deckStates.has(serial); i++) await new Promise((r) => setTimeout(r, 20));
    const info = deckStates.get(serial)!.info;
    const layout = newProfile("Dials", info.cols, info.rows, info.model);
    layout.pages[0].dials = { "0": volumeDial("monitor"), "1": volumeDial("broadcast"), "2": volumeDial("mic"), "3": { rotate: { type: "pages" } } };
    // Here dial 0 turns pages and dial 1 is the mic, which are dials 3 and 2 on the first page;
    // dials 2 and 3 have nothing. A page change thus changes what the same dial does.
    layout.pages.push({ id: newId(), keys: {}, dials: { "0": { rotate: { type: "pages" } }, "1": volumeDial("mic") } });
    // The layout has to be in the store before the deck is pointed at its id.
    updateDecks((d) => ({ ...d, profiles: [...d.profiles, layout] }));
    setDeckProfile(serial, layout.id);
    await showVirtualDeck(id);
    return { id, serial };
  },
  page: (serial: string) => navTop(serial).page,
  /** A full repaint pass, settled. */
  repaint: async () => {
    requestRepaint();
    // A fixed wait, as the request returns nothing to await here. The counters returned are
    // running totals, so the cost of one pass is the difference from a reading taken before it.
    await new Promise((r) => setTimeout(r, 150));
    return { ...stripStats };
  },
  lcd: (serial: string) => deckStates.get(serial)?.info.lcd,
};
declare global {
  interface Window {
    stripProbe: typeof probe;
  }
}
window.stripProbe = probe;

// Registered before the controller starts, so the log is listening before decks come up.
registerDeckInput({
  down: (serial, index) => void inputs.push(["down", serial, index]),
  up: (serial, index) => void inputs.push(["up", serial, index]),
  rotate: (serial, dial, steps) => void inputs.push(["rotate", serial, dial, steps]),
  touch: (serial, x, y, hold) => void inputs.push(["touch", serial, x, y, hold]),
  swipe: (serial, x0, x1, y0, y1) => void inputs.push(["swipe", serial, x0, x1, y0, y1]),
});

// The steps below work on the loaded store, so they wait for it; the probe is already on the
// window by then, with ready still false.
await loadStore();
startDeckController();
initVirtualDecks();
startKeyRoad();
startStripRoad();
registerDialInput(registerDeckInput as never);
// Set last: a script that polls for it finds everything above started, and it stays false if a
// step throws.
probe.ready = true;
