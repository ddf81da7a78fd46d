// Baked screensaver frames on the host: the page bakes an animated saver once into per-key tiles;
// the host keeps them and plays them on sleeping decks by itself, so the page does no work per frame
// while a deck sleeps. Bounded: a bake may hold at most MAX_BAKE_BYTES of tiles and MAX_BAKE_FRAMES
// frames, and at most MAX_BAKES bakes are kept (the least recently used that nothing plays goes).

export const MAX_BAKE_BYTES = 96 * 1024 * 1024;
export const MAX_BAKE_FRAMES = 2000;
export const MAX_BAKES = 4;
/** The largest tile a bake takes (a strip of the biggest deck fits well within it). */
export const MAX_TILE_BYTES = 4 * 1024 * 1024;

interface Tile {
  index: number;
  hash: string;
}
interface Bake {
  frames: { ms: number; tiles: Tile[] }[];
  pixels: Map<string, Uint8Array>;
  bytes: number;
  done: boolean;
}
interface Play {
  key: string;
  frame: number;
  timer?: ReturnType<typeof setTimeout>;
  skip: Set<number>;
  shown: Map<number, string>;
  sync: boolean;
  /** The page's layer over the frames (the clock's keys): per key, pixels whose alpha is laid over. */
  layer: Map<number, Uint8Array>;
}

/** A layer's pixels over a frame's: a new picture, the frame's own left as they were. */
function over(frame: Uint8Array, layer: Uint8Array): Uint8Array {
  if (layer.byteLength !== frame.byteLength) return frame;
  const out = new Uint8Array(frame);
  for (let i = 0; i < out.length; i += 4) {
    const a = layer[i + 3]! / 255;
    if (a === 0) continue;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(layer[i + c]! * a + out[i + c]! * (1 - a));
  }
  return out;
}

export interface BakeOutput {
  /** Draws a key (index ≥ 0) or the strip (index −1) of a deck. */
  draw(serial: string, index: number, rgba: Uint8Array): void;
  now(): number;
  set: typeof setTimeout;
  clear: typeof clearTimeout;
}

const isTile = (t: unknown): t is { index: number; hash: string; rgba?: unknown } =>
  !!t && typeof t === "object" && Number.isInteger((t as Tile).index) && (t as Tile).index >= -1 && typeof (t as Tile).hash === "string" && (t as Tile).hash.length <= 64;

export class SaverBakes {
  private bakes = new Map<string, Bake>();
  private plays = new Map<string, Play>();
  /** Decks whose strip the page has back for a while (the dials work while the deck sleeps). */
  private lent = new Set<string>();
  constructor(private readonly out: BakeOutput) {}

  /** The key for a picture baked for a deck model, and whether it is baked already. */
  prepare(model: string, id: unknown, fit: unknown, carry: unknown, quality: unknown, half: unknown): { ready: boolean; key: string } | null {
    if (typeof id !== "string" || id.length > 4096) return null;
    const key = JSON.stringify([model, id, String(fit), !!carry, Number(quality) || 0, !!half]);
    const had = this.bakes.get(key);
    if (had) {
      this.bakes.delete(key);
      this.bakes.set(key, had);
      return { ready: had.done, key };
    }
    this.bakes.set(key, { frames: [], pixels: new Map(), bytes: 0, done: false });
    this.trim();
    return { ready: false, key };
  }

  /** One frame of a bake: false stops the bake (unknown key, bad tiles, or past the caps). */
  frame(key: unknown, n: unknown, ms: unknown, tiles: unknown): boolean {
    const b = typeof key === "string" ? this.bakes.get(key) : undefined;
    if (!b || b.done || !Number.isInteger(n) || n !== b.frames.length || typeof ms !== "number" || !(ms > 0 && ms < 60_000) || !Array.isArray(tiles)) return false;
    if (b.frames.length >= MAX_BAKE_FRAMES || !tiles.every(isTile)) return false;
    for (const t of tiles as { index: number; hash: string; rgba?: unknown }[]) {
      const id = `${t.index}|${t.hash}`;
      if (t.rgba instanceof Uint8Array || ArrayBuffer.isView(t.rgba)) {
        const px = new Uint8Array((t.rgba as Uint8Array).buffer, (t.rgba as Uint8Array).byteOffset, (t.rgba as Uint8Array).byteLength);
        if (px.byteLength === 0 || px.byteLength % 4 !== 0 || px.byteLength > MAX_TILE_BYTES) return false;
        if (!b.pixels.has(id)) {
          b.bytes += px.byteLength;
          if (b.bytes > MAX_BAKE_BYTES) return false;
          b.pixels.set(id, px);
        }
      } else if (!b.pixels.has(id)) return false;
    }
    b.frames.push({ ms, tiles: (tiles as Tile[]).map((t) => ({ index: t.index, hash: t.hash })) });
    return true;
  }

  /** The bake is whole: decks waiting to play it start. */
  done(key: unknown): boolean {
    const b = typeof key === "string" ? this.bakes.get(key) : undefined;
    if (!b || !b.frames.length) return false;
    b.done = true;
    for (const [serial, p] of this.plays) if (p.key === key && p.timer === undefined) this.step(serial, p);
    return true;
  }

  /** Plays a bake on a deck (once it is whole), leaving the skipped keys to the page. */
  play(serial: string, key: unknown, sync: unknown, skip: unknown): void {
    if (typeof key !== "string" || !this.bakes.has(key)) return;
    this.stop(serial);
    const p: Play = { key, frame: 0, skip: new Set(), shown: new Map(), sync: sync !== false, layer: new Map() };
    this.setSkip(p, skip);
    this.plays.set(serial, p);
    if (this.bakes.get(key)!.done) this.step(serial, p, true);
  }

  skip(serial: string, skip: unknown): void {
    const p = this.plays.get(serial);
    if (p) this.setSkip(p, skip);
  }

  /**
   * The layer a deck's frames are shown under (the clock): the changed tiles with their pixels, and
   * every index the layer covers (others are dropped). From then on the host holds the keys itself:
   * the keys the page kept for itself (skipped) until the layer came are the host's again, and every
   * key whose picture changed is drawn at once, so the deck shows the clock however busy the page is.
   * False when the deck plays nothing.
   */
  layer(serial: string, tiles: unknown, indexes: unknown): boolean {
    const p = this.plays.get(serial);
    if (!p || !Array.isArray(indexes) || !Array.isArray(tiles)) return false;
    // keys, and the strip (−1) when the picture is carried onto it
    const keep = new Set(indexes.filter((i): i is number => Number.isInteger(i) && i >= -1));
    const redraw = new Set<number>();
    for (const i of [...p.layer.keys()]) if (!keep.has(i)) (p.layer.delete(i), p.shown.delete(i), redraw.add(i));
    for (const t of tiles as { index?: unknown; rgba?: unknown }[]) {
      if (!t || !Number.isInteger(t.index) || !keep.has(t.index as number) || !ArrayBuffer.isView(t.rgba)) continue;
      const v = t.rgba as Uint8Array;
      if (v.byteLength === 0 || v.byteLength % 4 !== 0 || v.byteLength > MAX_TILE_BYTES) continue;
      p.layer.set(t.index as number, new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice());
      p.shown.delete(t.index as number);
      redraw.add(t.index as number);
    }
    // the page leaves the keys to the host once the host lays the clock over them itself
    for (const i of p.skip) redraw.add(i);
    p.skip.clear();
    if (p.timer !== undefined) this.draw(serial, p, redraw);
    return true;
  }

  stop(serial: string): void {
    const p = this.plays.get(serial);
    if (p?.timer !== undefined) this.out.clear(p.timer);
    this.plays.delete(serial);
    this.lent.delete(serial);
  }

  /**
   * Lends a deck's strip to the page (true) or takes it back (false): while lent the frames leave the
   * strip alone; taken back, the strip shows the frame playing now at once.
   */
  lend(serial: string, lent: unknown): void {
    if (lent === true) {
      this.lent.add(serial);
      return;
    }
    if (!this.lent.delete(serial)) return;
    const p = this.plays.get(serial);
    if (!p) return;
    p.shown.delete(-1);
    if (p.timer !== undefined) this.draw(serial, p, new Set([-1]));
  }

  /** Whether a deck plays a bake now (for tests and the deck's going away). */
  playing = (serial: string): boolean => this.plays.has(serial);

  private setSkip(p: Play, skip: unknown): void {
    p.skip = new Set(Array.isArray(skip) ? skip.filter((i): i is number => Number.isInteger(i)) : []);
    for (const i of p.skip) p.shown.delete(i);
  }

  private step(serial: string, p: Play, first = false): void {
    const b = this.bakes.get(p.key);
    if (!b || this.plays.get(serial) !== p) return;
    if (first && p.sync) {
      // decks showing the same bake play in step: the frame the shared clock is in
      const total = b.frames.reduce((s, f) => s + f.ms, 0);
      let t = this.out.now() % total;
      p.frame = 0;
      while (t >= b.frames[p.frame]!.ms) t -= b.frames[p.frame++]!.ms;
    }
    const f = b.frames[p.frame]!;
    this.draw(serial, p);
    p.timer = this.out.set(() => {
      p.frame = (p.frame + 1) % b.frames.length;
      this.step(serial, p);
    }, f.ms);
  }

  /** Draws the keys of the frame shown now that the deck does not show yet (only those listed, when given). */
  private draw(serial: string, p: Play, only?: ReadonlySet<number>): void {
    const b = this.bakes.get(p.key);
    const f = b?.frames[p.frame];
    if (!b || !f) return;
    for (const t of f.tiles) {
      if ((only && !only.has(t.index)) || p.skip.has(t.index) || p.shown.get(t.index) === t.hash || (t.index === -1 && this.lent.has(serial))) continue;
      const px = b.pixels.get(`${t.index}|${t.hash}`);
      if (!px) continue;
      p.shown.set(t.index, t.hash);
      const layer = p.layer.get(t.index);
      this.out.draw(serial, t.index, layer ? over(px, layer) : px);
    }
  }

  private trim(): void {
    const inUse = new Set([...this.plays.values()].map((p) => p.key));
    for (const key of this.bakes.keys()) {
      if (this.bakes.size <= MAX_BAKES) break;
      if (!inUse.has(key)) this.bakes.delete(key);
    }
  }
}
