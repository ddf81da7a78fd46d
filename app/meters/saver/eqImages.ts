// The live equaliser's finished key images, shared by every key and deck that shows the same state:
// one painted image per tile key (key size, bar-state rows, the key's row, look number and change
// key), each with a tile id of its own so a deck that already holds it is sent the id alone. The
// least recently used images beyond the limit are dropped, and their buffers painted over again.

/** Finished key images kept. */
export const EQ_IMAGES_MAX = 160;
/** Spare pixel buffers kept per byte length. */
export const EQ_SPARES_MAX = 24;

export interface EqKeyImage {
  rgba: Uint8ClampedArray;
  /** The tile id the host knows this image by; it never names another image. */
  tile: string;
}

export class EqKeyImages {
  private images = new Map<string, EqKeyImage>();
  private spares = new Map<number, Uint8ClampedArray[]>();
  private counter = 0;
  /** Images painted (not found in the cache). */
  painted = 0;

  /** The image for a tile key: the stored one (now the newest), or `paint` into a spare or new buffer of `bytes`. */
  image(tileKey: string, bytes: number, paint: (rgba: Uint8ClampedArray) => void): EqKeyImage {
    const had = this.images.get(tileKey);
    if (had) {
      this.images.delete(tileKey);
      this.images.set(tileKey, had);
      return had;
    }
    const rgba = this.spares.get(bytes)?.pop() ?? new Uint8ClampedArray(bytes);
    paint(rgba);
    this.painted++;
    const made = { rgba, tile: `eq${++this.counter}` };
    this.images.set(tileKey, made);
    const oldest = this.images.size > EQ_IMAGES_MAX ? this.images.keys().next().value : undefined;
    if (oldest !== undefined) {
      const img = this.images.get(oldest)!;
      this.images.delete(oldest);
      // (a deck's queue holds a copy of what it sends, so the buffer is free at once)
      const list = this.spares.get(img.rgba.byteLength) ?? [];
      if (list.length < EQ_SPARES_MAX) list.push(img.rgba);
      this.spares.set(img.rgba.byteLength, list);
    }
    return made;
  }

  get size(): number {
    return this.images.size;
  }

  /** Drops every image, tile id and spare (the ids are not given out again). */
  clear(): void {
    this.images.clear();
    this.spares.clear();
  }
}
