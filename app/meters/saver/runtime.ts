// Plugs the sleep controller into the deck runtime's seams; the returned operation unplugs it.
import { onDeckTimer } from "../../deck/controller/hooks.ts";
import { lastInputAt, setWakeHooks } from "../../deck/input/keys.ts";
import { setDialWakeHooks } from "../../deck/dials/dials.ts";
import { setSleepDecks } from "../../deck/runner/controls.ts";
import { setSleepingPainter } from "../../deck/repaint/index.ts";
import { onDeckSurface, requestRepaint } from "../../deck/live/index.ts";
import { forgetPlayback } from "./playback.ts";
import { onVoicesChanged, quietHooks, resetQuiet } from "./quiet.ts";
import { onSaverChange, prebakeSavers, resetPrebake } from "./prebake.ts";
import { getState, subscribe } from "../../store/index.ts";
import { clock, darkDecks, onSceneParamsSettled, dialPeeks, eqSleepers, dialPeekTouch, peekDials, endHoldTimer, onBrightnessRefresh, onSettingsChanged, onSleepCheck, paintSleepingDeck, resetSleep, saverDecks, sleepDecks, useInputTimes, wakeDeck } from "./controller.ts";

/**
 * The undo operation while the controller is plugged in, else undefined. A second startSleep gets
 * this same operation back, so hooks and listeners are not added twice.
 */
let stop: (() => void) | undefined;
const settingsNow = (): Record<string, unknown> => getState().settings;

export function startSleep(): () => void {
  if (stop) return stop;
  useInputTimes(lastInputAt);
  setWakeHooks({ wakeDeck, endHoldTimer });
  setDialWakeHooks({ wakeDeck, peekDials, dialPeekTouch });
  setSleepDecks((serials) => sleepDecks(serials));
  // A deck outside saverDecks gets undefined here, so paintSleepingDeck runs just for decks that
  // sleep.
  setSleepingPainter((serial) => (saverDecks.has(serial) ? paintSleepingDeck(serial) : undefined));
  // scene parameters that settle after a drag are baked ahead again
  onSceneParamsSettled(() => prebakeSavers(settingsNow));
  // The fields are replaced inside the shared object because the quiet code reads them at each
  // call. Its waits then run on the controller's clock, while its sound poll stays on setInterval.
  Object.assign(quietHooks, { now: () => clock.now(), set: (fn: () => void, ms: number) => clock.set(fn, ms), clear: (t: ReturnType<typeof setTimeout>) => clock.clear(t), eqDecks: eqSleepers, repaint: requestRepaint });
  const offs = [
    onDeckTimer("sleep", () => onSleepCheck()),
    onDeckTimer("brightness", onBrightnessRefresh),
    subscribe((st, prev) => {
      onSettingsChanged(st, prev);
      // Runs on every store change; an unchanged voices array is recognised by reference and
      // returns at once.
      onVoicesChanged(st.voices, prev.voices);
      onSaverChange(st, prev, settingsNow);
    }),
    // a deck that goes away wakes up fresh when it comes back; one that comes has its saver baked ahead
    onDeckSurface((serial, surface) => {
      // Each arrival restarts the one pre-bake wait, so decks connecting close together share a
      // single pass.
      if (surface) prebakeSavers(settingsNow);
      if (!surface) {
        saverDecks.delete(serial);
        darkDecks.delete(serial);
        dialPeeks.delete(serial);
        // A leftover playback entry would make startPlayback return early when the deck comes
        // back.
        forgetPlayback(serial);
      }
    }),
  ];
  stop = () => {
    // The listeners go first, so no store change or deck event can start a new wait after the
    // resets below.
    offs.forEach((off) => off());
    setWakeHooks({ wakeDeck: () => false, endHoldTimer: () => {} });
    setDialWakeHooks({ wakeDeck: () => false, dialPeekTouch: () => true });
    setSleepDecks(undefined);
    setSleepingPainter(undefined);
    onSceneParamsSettled(() => {});
    resetSleep();
    resetQuiet();
    resetPrebake();
    stop = undefined;
  };
  return stop;
}
