// The surfaces of driven decks. Each keeps its own coalescing queue: images drawn before the next
// flush replace older ones of the same key, and one flush per turn of the page's event loop sends
// what is left, so no deck waits on another and a slow deck never gets stale frames queued.
import { imageSig } from "../../../shared/deck/sig.ts";
import { isDeckShown, isWatched, keepKeyForViewers, keepStripForViewers, pushDeckBrightness, pushKeyImage, pushLcdImage } from "./imageCache.ts";
import { deckStates, mirrorStrip, type DeckPixels, type DeckSurface } from "../live/index.ts";
import { flushKeyTiles, sendDeckImage, sendDeckTile, sendLcdImage } from "./tiles.ts";
import { vx } from "../../../bridge/index.ts";

interface Queued {
  rgba: Uint8Array;
  width: number;
  height: number;
  moving: boolean;
  tile?: string;
}

/** The painter may reuse its buffer for the next key: each queued image is a copy of its own. */
const copy = ({ rgba }: DeckPixels): Uint8Array => new Uint8Array(rgba.buffer.slice(rgba.byteOffset, rgba.byteOffset + rgba.byteLength));

/** Runs every surface's flush once per turn of the event loop (one batch over the port). */
const due = new Set<() => void>();
let scheduled = false;
function schedule(flush: () => void) {
  due.add(flush);
  if (scheduled) return;
  scheduled = true;
  queueMicrotask(() => {
    scheduled = false;
    const list = [...due];
    due.clear();
    for (const f of list) f();
    flushKeyTiles();
  });
}

abstract class QueuedSurface implements DeckSurface {
  protected pending = new Map<number, Queued>();
  private flushFn = () => this.flush();
  constructor(readonly serial: string) {}
  abstract shown(): boolean;
  protected abstract write(index: number, img: Queued): void;
  abstract drawStrip(x: number, image: DeckPixels, y?: number): boolean;
  abstract clear(): void;
  abstract setBrightness(percent: number, fadeMs?: number): void;

  drawKey(index: number, image: DeckPixels, moving = false, tile?: string): void {
    this.pending.delete(index);
    this.pending.set(index, { rgba: copy(image), width: image.width, height: image.height, moving, ...(tile ? { tile } : {}) });
    schedule(this.flushFn);
  }

  /** Images queued and not yet sent. */
  get queued(): number {
    return this.pending.size;
  }

  flush(): void {
    const batch = this.pending;
    this.pending = new Map();
    for (const [index, img] of batch) this.write(index, img);
  }
}

/** A hardware deck: key tiles (or whole images) to the host over the deck port. */
export class HardwareSurface extends QueuedSurface {
  /** What was last sent per key, to send it again with pixels when the host lost the tile. */
  private sent = new Map<number, { id: string; img: Queued }>();
  shown(): boolean {
    return true;
  }
  private get info() {
    return deckStates.get(this.serial)?.info;
  }
  protected write(index: number, img: Queued): void {
    if (isWatched(this.serial)) keepKeyForViewers(this.serial, index, img.rgba, img.width, img.height);
    const info = this.info;
    const hi = (deckStates.get(this.serial)?.hiScale ?? 1) > 1;
    if (info?.tiles && !hi && (img.tile || !img.moving)) {
      const id = img.tile ?? imageSig(img.rgba);
      this.sent.set(index, { id, img });
      sendDeckTile(this.serial, info.model, index, id, img.rgba, img.width, img.height);
    } else {
      sendDeckImage(this.serial, index, img.rgba, img.moving);
    }
  }
  /** The host lacks a tile it was sent by id: send that key again with its pixels. */
  resend(index: number, id: string): boolean {
    const s = this.sent.get(index);
    if (!s || s.id !== id) return false;
    this.drawKey(index, { rgba: s.img.rgba, width: s.img.width, height: s.img.height }, s.img.moving, s.img.tile);
    return true;
  }
  drawStrip(x: number, image: DeckPixels, y = 0): boolean {
    if (!this.info?.lcd) return false;
    const rgba = copy(image);
    if (isWatched(this.serial)) keepStripForViewers(this.serial, x, y, rgba, image.width, image.height, this.info.lcd);
    sendLcdImage(this.serial, x, rgba, image.width, image.height, { y });
    mirrorStrip(this.serial, this.info.lcd, x, image, y);
    return true;
  }
  clear(): void {
    this.pending.clear();
    this.sent.clear();
    deckStates.get(this.serial)?.hashes.clear();
  }
  setBrightness(percent: number, fadeMs?: number): void {
    void (fadeMs ? vx.deck.brightness(this.serial, percent, fadeMs) : vx.deck.brightness(this.serial, percent)).catch(() => {});
  }
}

/** A virtual deck: images into the page's image cache, which its window draws from. */
export class VirtualSurface extends QueuedSurface {
  shown(): boolean {
    return isDeckShown(this.serial);
  }
  protected write(index: number, img: Queued): void {
    pushKeyImage(this.serial, index, img.rgba, img.width, img.height);
  }
  drawStrip(x: number, image: DeckPixels): boolean {
    const lcd = deckStates.get(this.serial)?.info.lcd;
    if (!lcd) return false;
    pushLcdImage(this.serial, x, copy(image), image.width, image.height, lcd);
    mirrorStrip(this.serial, lcd, x, image);
    return true;
  }
  clear(): void {
    this.pending.clear();
    deckStates.get(this.serial)?.hashes.clear();
  }
  setBrightness(percent: number): void {
    pushDeckBrightness(this.serial, percent);
  }
}
