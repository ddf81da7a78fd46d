// Key images on their way to the host: whole images by "deck:image", or key tiles by id, with pixels
// only while the host lacks that id. One epoch per page load, one rising sequence number per image;
// the host drops an image older than one it already took for the same key.
import { vx } from "../../../bridge/index.ts";
import { encodePixelRuns } from "../../../shared/deck/pixelRuns.ts";
import { postOnDeckPort } from "./port.ts";

/** This page load's epoch: the host forgets tiles and sequence numbers of other epochs. */
export const DECK_EPOCH = Math.floor(Math.random() * 0x7fffffff) + 1;
let seq = 0;
export const nextSeq = (): number => ++seq;

/** Tile ids the host holds, per model, least recently used first. */
export const KNOWN_TILES_MAX = 600;
const known = new Map<string, Map<string, true>>();

function knownOf(model: string): Map<string, true> {
  let m = known.get(model);
  if (!m) known.set(model, (m = new Map()));
  return m;
}

export function tileKnown(model: string, id: string): boolean {
  return known.get(model)?.has(id) ?? false;
}

function noteKnown(model: string, id: string) {
  const m = knownOf(model);
  m.delete(id);
  m.set(id, true);
  if (m.size > KNOWN_TILES_MAX) m.delete(m.keys().next().value as string);
}

/** The host lost a tile: the next send of that id carries its pixels again. */
export function forgetTile(model: string, id: string): void {
  known.get(model)?.delete(id);
}

interface PendingTile {
  serial: string;
  index: number;
  id: string;
  rgba?: Uint8Array;
  w: number;
  h: number;
  seq: number;
}
let pending: PendingTile[] = [];

/** Queues a key tile; its pixels go only when the host lacks (model, id). Sent by `flushKeyTiles`. */
export function sendDeckTile(serial: string, model: string, index: number, id: string, rgba: Uint8Array | undefined, w: number, h: number): void {
  const needed = !tileKnown(model, id);
  if (needed && !rgba) return;
  pending.push({ serial, index, id, rgba: needed ? rgba : undefined, w, h, seq: nextSeq() });
  // a tile in use is the newest known, so the least recently used go first
  noteKnown(model, id);
}

/** Sends the queued tiles: one batch over the deck port, else one "deck:tile" each. */
export function flushKeyTiles(): number {
  if (pending.length === 0) return 0;
  const batch = pending;
  pending = [];
  const parts: Uint32Array[] = [];
  let words = 0;
  const tiles = batch.map((t) => {
    let offset = -1;
    if (t.rgba) {
      const runs = encodePixelRuns(t.rgba, t.w, t.h);
      offset = words;
      words += runs.length;
      parts.push(runs);
    }
    return [t.serial, t.index, t.id, offset, t.seq] as const;
  });
  const runs = new Uint32Array(words);
  let at = 0;
  for (const p of parts) {
    runs.set(p, at);
    at += p.length;
  }
  if (postOnDeckPort({ tiles, ep: DECK_EPOCH, runs }, [runs.buffer])) return batch.length;
  for (const t of batch) vx.deck.tile(t.serial, t.index, t.id, t.rgba, DECK_EPOCH, t.seq);
  return batch.length;
}

/** A whole key image by "deck:image" (decks that take no tiles, moving keys). */
export function sendDeckImage(serial: string, index: number, rgba: Uint8Array, moving = false): void {
  vx.deck.image(serial, index, rgba, DECK_EPOCH, nextSeq(), moving);
}

/** A touch-strip image at x: over the port as pixel runs, else by "deck:lcd". */
export function sendLcdImage(serial: string, x: number, rgba: Uint8Array, w: number, h: number, opts: { y?: number; wave?: boolean } = {}): void {
  const runs = encodePixelRuns(rgba, w, h);
  if (postOnDeckPort({ lcd: { serial, x, y: opts.y ?? 0, runs, w, h, wave: opts.wave === true } }, [runs.buffer])) return;
  vx.deck.lcd(serial, x, rgba, w, h);
}

/** Drops what is queued and known (tests). */
export function resetTiles(): void {
  pending = [];
  known.clear();
}
