// What makes the saver a deck shows the same saver: a different one fades through black, a change
// of the scene's parameters alone starts it again without a fade.
import { deckStates } from "../../deck/live/index.ts";
import { isVirtualSerial } from "../../store/decks/virtual.ts";
import { saverSceneOf } from "./scenes.ts";
import { sceneParamString } from "./params.ts";
import { connected, effectiveSaverOptions, sceneSet, settings, type SaverOptions } from "./sleepState.ts";

/** What makes two savers of a deck the same: a different one fades through black. */
export function saverSignature(serial: string, o: SaverOptions): string {
  const synced = settings().deckSaverSync !== false && !!o.path && [...deckStates.keys()].some((s) => s !== serial && connected(s) && !isVirtualSerial(s) && effectiveSaverOptions(s).path === o.path);
  return JSON.stringify([o.mode, o.path, o.fit, o.strip, settings().deckSaverStripWave === true, o.quality, synced]);
}
/** The scene parameter string of the scene a saver shows (the empty text for other pictures). */
export function saverLook(o: SaverOptions): string {
  const scene = saverSceneOf(o.path);
  return scene ? sceneParamString(scene.id, sceneSet(scene.id)) : "";
}
