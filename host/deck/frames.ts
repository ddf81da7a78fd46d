// What the page's frame port and virtual deck windows send, read and checked before the deck
// service places anything: a batch of key tiles as pixel runs, a strip image, a virtual deck's input.
// Every refusal goes to `refuse` as a sentence for the host log (grouped by its kind).
import { decodePixelRuns, PIXEL_RUNS_ERROR, pixelRunsEnd, pixelRunsSize } from "../../shared/deck/pixelRuns.ts";
import { isDeckInputEvent, type DeckInputEvent } from "../../bridge/channels/deck.ts";
import { MAX_BATCH_BYTES, MAX_BATCH_TILES, shown } from "./checks.ts";
import type { KeyPicture } from "./picture.ts";

export type Refuse = (kind: string, message: string) => void;

/** Gives a tile's pixels for a key of width × height: nothing (the host's own copy), or null (refused). */
export type TilePicture = (width: number, height: number, deck: { serial: string; model: string }) => KeyPicture | null | undefined;

export interface BatchTile {
  serial: unknown;
  index: unknown;
  id: unknown;
  seq: unknown;
  picture: TilePicture;
}

/** A strip image as the service's `lcd` takes it. */
export interface StripImage {
  serial: unknown;
  x: unknown;
  y: unknown;
  rgba: unknown;
  w: unknown;
  h: unknown;
}

export type FrameMessage = { lcd: StripImage } | { tiles: BatchTile[]; ep: unknown };

/** Any non-null object, arrays too (the shared `isRec` refuses arrays). */
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object";

/** A frame-port message: {lcd} or {tiles: [[serial, index, id, offset of its runs or −1, seq]…], ep, runs}. */
export function readFrameMessage(msg: unknown, refuse: Refuse): FrameMessage | undefined {
  if (!isObject(msg)) {
    refuse("batch", `a frame-port message that is ${shown(msg)}`);
    return undefined;
  }
  if (msg.lcd) {
    const lcd = readStripRecord(msg.lcd, refuse);
    return lcd ? { lcd } : undefined;
  }
  const { tiles, runs } = msg;
  if (!Array.isArray(tiles) || (runs !== undefined && !(runs instanceof Uint32Array))) {
    refuse("batch", "a frame-port batch without a tile list or with runs that are not 32-bit words");
    return undefined;
  }
  const bytes = runs ? runs.byteLength : 0;
  if (tiles.length > MAX_BATCH_TILES || bytes > MAX_BATCH_BYTES) {
    refuse("huge", `a frame-port batch of ${tiles.length} tiles and ${bytes} bytes (at most ${MAX_BATCH_TILES} tiles and ${MAX_BATCH_BYTES} bytes)`);
    return undefined;
  }
  const out: BatchTile[] = [];
  for (const entry of tiles) {
    if (!Array.isArray(entry)) continue;
    const [serial, index, id, offset, seq]: unknown[] = entry;
    const at = typeof offset === "number" && offset >= 0 && runs ? offset : undefined;
    out.push({ serial, index, id, seq, picture: at === undefined || !runs ? () => undefined : runsPicture(runs, at, { serial, index, id }, refuse) });
  }
  return { tiles: out, ep: msg.ep };
}

/** A tile's pixel runs, checked here and decoded on the encoder threads (a copy: the batch's words go). */
function runsPicture(runs: Uint32Array, offset: number, tile: { serial: unknown; index: unknown; id: unknown }, refuse: Refuse): TilePicture {
  return (width, height, deck) => {
    const end = pixelRunsEnd(runs, offset);
    const size = end === PIXEL_RUNS_ERROR ? undefined : pixelRunsSize(runs, offset);
    if (!size) {
      refuse("runs", `key tile ${shown(tile.id)} for ${shown(tile.serial)}: its pixel runs are malformed`);
      return null;
    }
    if (size.width !== width || size.height !== height) {
      refuse(`length:${deck.serial}`, `key tile ${String(tile.id)} for key ${String(tile.index)} of the ${deck.model}: it is ${size.width} × ${size.height} where the key is ${width} × ${height}`);
      return null;
    }
    return { runs: runs.slice(offset, end) };
  };
}

/** A strip image record: {serial, x, y?, runs | rgba, w, h}; runs are decoded to bytes here. */
function readStripRecord(rec: unknown, refuse: Refuse): StripImage | undefined {
  if (!isObject(rec)) {
    refuse("batch", `a strip image that is ${shown(rec)}`);
    return undefined;
  }
  const { serial, x, runs } = rec;
  const y = rec.y ?? 0;
  if (!(runs instanceof Uint32Array)) return { serial, x, y, rgba: rec.rgba, w: rec.w, h: rec.h };
  const size = pixelRunsSize(runs);
  const px = size ? decodePixelRuns(runs) : PIXEL_RUNS_ERROR;
  if (!size || px === PIXEL_RUNS_ERROR) {
    refuse("runs", `a strip image for ${shown(serial)}: its pixel runs are malformed`);
    return undefined;
  }
  return { serial, x, y, rgba: new Uint8Array(px.buffer, px.byteOffset, px.byteLength), w: size.width, h: size.height };
}

/** "deck:input" (event, serial, …) from a virtual deck's window: the event and its values, or nothing. */
export function readDeckInput(ev: unknown, serial: unknown, more: unknown[], refuse: Refuse): { ev: DeckInputEvent; serial: string; args: (number | boolean | undefined)[] } | undefined {
  if (!isDeckInputEvent(ev)) {
    refuse("input", `deck input named ${shown(ev)}`);
    return undefined;
  }
  if (typeof serial !== "string" || !serial.startsWith("virtual:") || serial.length > 200) {
    refuse("input", `deck input for ${shown(serial)}: only virtual decks report input this way`);
    return undefined;
  }
  const args = more.slice(0, 5);
  if (!args.every((a): a is number | boolean | undefined => a === undefined || typeof a === "boolean" || (typeof a === "number" && Number.isFinite(a)))) {
    refuse("input", `deck input for ${shown(serial)} with values that are not numbers`);
    return undefined;
  }
  return { ev, serial, args };
}
