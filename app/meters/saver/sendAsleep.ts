// What goes to a sleeping deck's keys and strip: the canvas cut into keys (the clock over it in
// clock mode), sent where they changed; the strip's own picture; and what the host is asked to bake
// and play in the page's place.
import { deckStates, deckSurface, type DeckLiveState, type DeckPixels, type DeckSurface } from "../../deck/live/index.ts";
import { isSaverRef, saverRef, saverSceneOf } from "./scenes.ts";
import { cutKey, deckCanvasLayout, deckOfLayout, type DeckCanvasLayout } from "./canvas.ts";
import { LOGO_PICTURE } from "./pictures.ts";
import { hashPixels } from "./tiles.ts";
import { saverHost, sceneAsk, type PlaybackAsk } from "./playback.ts";
import { bakeFile, isAnimatedFile } from "./bakeFile.ts";
import { withClock } from "./clock.ts";
import { clockLayerRefused } from "./clockOver.ts";
import type { ScenePixels } from "./kit.ts";
import { cutStripBand, darkStrip, sendSaverStrip, stripHash, untilNextMinute } from "./strip.ts";
import { clock, clockFont, saverLayout, saverOptions, sceneSet, sceneToShow, sentKeys, settings, type SaverOptions } from "./sleepState.ts";
import { stripLent } from "./dialPeek.ts";

/** Sends every key of the canvas whose pixels differ from what the deck shows. */
export function sendCanvas(serial: string, picture: ScenePixels, layout: DeckCanvasLayout, moving: boolean): void {
  const surface = deckSurface(serial);
  const info = deckStates.get(serial)?.info;
  if (!surface || !info) return;
  // mode "clock": the clock's characters over the picture
  const canvas = saverOptions(serial).mode === "clock" && picture.height >= layout.keys.at(-1)!.y + layout.key.height ? withClock(picture, layout, info.cols, info.rows, new Date(clock.now()), clockFont()) : picture;
  let sent = sentKeys.get(serial);
  if (!sent) sentKeys.set(serial, (sent = new Map()));
  for (let i = 0; i < layout.keys.length; i++) {
    const key = cutKey(canvas, layout, i);
    const h = hashPixels(key.rgba);
    if (sent.get(i) === h) continue;
    sent.set(i, h);
    surface.drawKey(i, key, moving);
  }
  const lcd = deckStates.get(serial)?.info.lcd;
  if (layout.strip && lcd) paintStrip(serial, cutStripBand(canvas, layout, lcd));
}

/**
 * The strip of a sleeping deck: the image given, else a dark strip; sent only when it changed and
 * while the strip is not lent to a dial peek. The time until the clock's next minute, when a clock.
 */
export function paintStrip(serial: string, img: DeckPixels | null): number | undefined {
  const state = deckStates.get(serial);
  const lcd = state?.info.lcd;
  if (!state || !lcd || stripLent(serial)) return undefined;
  const shown = img ?? darkStrip(lcd.width, lcd.height);
  const h = stripHash(shown);
  if (state.hashes.get("ss-lcd") !== h && sendSaverStrip(serial, shown)) state.hashes.set("ss-lcd", h);
  return saverOptions(serial).strip === "clock" ? untilNextMinute(clock.now()) : undefined;
}


/** What the host bakes and plays for a deck's saver; null when nothing moves, or under a clock the host cannot lay over it. */
export function saverAsk(serial: string, o: SaverOptions): PlaybackAsk | null {
  const state = deckStates.get(serial);
  if (!state || !o.path || o.path === LOGO_PICTURE || o.mode === "dim" || o.mode === "off") return null;
  // under a clock only when the host lays the clock over what it plays
  if (o.mode === "clock" && (clockLayerRefused(serial) || !saverHost.current?.layer || typeof OffscreenCanvas === "undefined")) return null;
  const info = state.info;
  const layout = saverLayout(info, o.strip);
  const strip = layout.strip ? info.lcd : undefined;
  const base = { quality: o.quality, fit: o.fit, carry: !!layout.strip, sync: settings().deckSaverSync !== false, layout, model: info.model };
  const path = o.path;
  if (!isSaverRef(path)) return isAnimatedFile(path) ? { ...base, id: path, what: "a file", bake: (key, sink, alive, paced) => bakeFile(key, path, o.fit, o.quality, layout, strip, sink, alive, paced) } : null;
  const scene = sceneToShow(path);
  const shown = saverSceneOf(saverRef(scene));
  if (!shown?.loop || shown.live) return null;
  const deck = deckOfLayout(layout, info.cols, info.rows);
  return sceneAsk(saverRef(scene), sceneSet(scene), { width: layout.width, height: layout.height, deck }, strip, base);
}

/**
 * A sleeping deck with no picture: the clock over dark keys, drawn again each minute; without a 2-D
 * canvas (no page) dark keys, sent once.
 */
export function paintWithoutPicture(serial: string, state: DeckLiveState, surface: DeckSurface): { paint: "saver"; again?: number } {
  if (typeof OffscreenCanvas !== "undefined") {
    const layout = deckCanvasLayout(state.info.cols, state.info.rows, state.info.keySize);
    const dark = { rgba: new Uint8ClampedArray(layout.width * layout.height * 4), width: layout.width, height: layout.height };
    for (let k = 0; k < dark.rgba.length; k += 4) dark.rgba.set([5, 7, 13, 255], k);
    sendCanvas(serial, withClock(dark, layout, state.info.cols, state.info.rows, new Date(clock.now()), clockFont()), layout, false);
    return { paint: "saver", again: untilNextMinute(clock.now()) };
  }
  for (let i = 0; i < state.info.cols * state.info.rows; i++) {
    if (state.hashes.get(i) === "ss-dark") continue;
    const { width, height } = state.info.keySize;
    const rgba = new Uint8ClampedArray(width * height * 4);
    for (let k = 3; k < rgba.length; k += 4) rgba[k] = 255;
    surface.drawKey(i, { rgba, width, height });
    state.hashes.set(i, "ss-dark");
  }
  return { paint: "saver" };
}
