// The clock over a saver the host plays: drawn by the page once a minute as a layer of key tiles the
// host lays over its frames. Only the tiles whose pixels changed since the host's last layer travel
// with their pixels (a minute's step changes a digit or two); the host keeps the others, and the
// index list tells it which keys the layer covers now.
import { requestRepaint, type DeckInfo } from "../../deck/live/index.ts";
import type { DeckCanvasLayout } from "./canvas.ts";
import { clockLayerTiles } from "./clock.ts";
import { hostPlays, saverHost, stopPlayback } from "./playback.ts";
import { clock, clockFont } from "./sleepState.ts";
import { untilNextMinute } from "./strip.ts";
import { tileTag } from "./tiles.ts";

/** Decks whose host would not take the clock layer: the page animates their clock savers itself. */
const layerRefused = new Set<string>();
/**
 * Per deck: what the layer its host has was drawn for (the minute, the time zone, the canvas size and
 * the font), the tag of each tile it holds by key index, and the index list.
 */
const hostLayer = new Map<string, { drawn: string; tags: Map<number, string>; list: string }>();

/** Whether the deck's host refused the clock layer (for the rest of the page's life). */
export const clockLayerRefused = (serial: string): boolean => layerRefused.has(serial);

/** The host has no layer of ours (it starts playing afresh, or the deck stopped): the next one goes whole. */
export const forgetClockLayer = (serial: string): void => void hostLayer.delete(serial);

export function resetClockLayers(): void {
  hostLayer.clear();
  layerRefused.clear();
}

/** Sends the clock layer when the host lacks this minute's (or one in this font); a refusal hands the deck back to the page. The time until the next minute. */
export function sendClockLayer(serial: string, layout: DeckCanvasLayout, info: DeckInfo): number {
  const now = clock.now();
  const font = clockFont();
  const drawn = [Math.floor(now / 60000), new Date(now).getTimezoneOffset(), `${layout.width}x${layout.height}`, `${font.weight} ${font.stack}`].join("|");
  const had = hostLayer.get(serial);
  if (had?.drawn !== drawn) {
    // a picture carried onto the strip carries the clock's part over the strip with it
    const tiles = clockLayerTiles(layout, info.cols, info.rows, new Date(now), font, info.lcd);
    const refuse = () => {
      layerRefused.add(serial);
      hostLayer.delete(serial);
      stopPlayback(serial);
      requestRepaint([serial]);
    };
    const host = saverHost.current;
    if (!tiles || !host?.layer) refuse();
    else {
      const tags = new Map(tiles.map((t) => [t.index, tileTag(t.rgba)]));
      const indexes = tiles.map((t) => t.index).sort((a, b) => a - b);
      const list = indexes.join(",");
      const changed = tiles.filter((t) => had?.tags.get(t.index) !== tags.get(t.index));
      hostLayer.set(serial, { drawn, tags, list });
      if (changed.length > 0 || list !== had?.list)
        void host.layer(serial, changed.map((t) => ({ index: t.index, rgba: new Uint8Array(t.rgba.buffer, t.rgba.byteOffset, t.rgba.byteLength) })), indexes).then((ok) => {
          if (!ok && hostPlays(serial)) refuse();
        });
    }
  }
  return untilNextMinute(now);
}

/** The keys under the clock's characters now (the strip is not a key the page could keep). */
export function clockKeyIndexes(layout: DeckCanvasLayout, info: DeckInfo): number[] {
  return (clockLayerTiles(layout, info.cols, info.rows, new Date(clock.now()), clockFont()) ?? []).map((t) => t.index);
}
