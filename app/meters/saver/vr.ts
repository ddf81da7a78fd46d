// The key images a sleeping deck shows in the VR panels: one still frame of its saver (the first
// frame of a moving scene or picture), cut into keys and sent with "remote:keyImage" once per change.
// Under a clock the clock is drawn over it, so the panels show the time the deck shows, again each
// minute. The sleep controller calls it for a deck shown in the VR panels whose saver the host plays.
import { vx } from "../../../bridge/index.ts";
import { deckStates, type DeckPixels } from "../../deck/live/index.ts";
import { cutKey, deckCanvasLayout } from "./canvas.ts";
import { nextJobId, postSaverJob } from "./client.ts";
import { clock, clockFont, effectiveSaverOptions, sceneSet, sceneToShow } from "./sleepState.ts";
import { withClock } from "./clock.ts";
import { saverPicture } from "./pictures.ts";
import { isSaverRef, saverRef } from "./scenes.ts";

/** Where VR key images go; tests record them. */
export const vrOut = { send: (serial: string, index: number, px: DeckPixels): void => vx.remote.keyImage(serial, index, px.rgba, px.width, px.height) };

/**
 * The VR images of a sleeping deck: resolves with the key images sent, [] when nothing changed since
 * the last call, or null while the picture is not ready (call again).
 */
export async function paintVrSaver(serial: string): Promise<DeckPixels[] | null> {
  const state = deckStates.get(serial);
  const o = effectiveSaverOptions(serial);
  if (!state || !o.path) return [];
  const now = new Date(clock.now());
  const font = clockFont();
  const clocked = o.mode === "clock";
  // under a clock, a new minute (or date, or clock font) is a new picture
  const change = [o.path, o.fit, ...(clocked ? [now.toLocaleTimeString([], { hour: "numeric", minute: "2-digit" }), now.toDateString(), `${font.weight} ${font.stack}`] : [])].join("|");
  if (state.hashes.get("ss-vr") === change) return [];
  const { cols, rows, keySize } = state.info;
  const layout = deckCanvasLayout(cols, rows, keySize);
  let canvas = null;
  if (!isSaverRef(o.path)) {
    const pic = saverPicture(o.path, layout.width, layout.height, o.fit);
    if (pic === "wait") return null;
    if (pic !== "failed") canvas = pic.px;
  }
  if (!canvas) {
    // a scene, or the default scene for a picture that cannot be shown
    const scene = sceneToShow(o.path);
    const deck = { kw: keySize.width, kh: keySize.height, gx: layout.gap.x, gy: layout.gap.y, cols, rows };
    canvas = await postSaverJob({ id: nextJobId(), ref: saverRef(scene), area: { width: layout.width, height: layout.height, deck }, ts: [0], set: sceneSet(scene) });
  }
  if (!canvas) return null;
  const shown = clocked ? withClock(canvas, layout, cols, rows, now, font) : canvas;
  const keys = layout.keys.map((_, i) => cutKey(shown, layout, i));
  keys.forEach((px, i) => vrOut.send(serial, i, px));
  state.hashes.set("ss-vr", change);
  return keys;
}
