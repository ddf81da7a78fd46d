// A deck's touch strip on its way to the deck: the pieces the page sends are laid into one picture of
// the whole strip, and what changed goes out from there. Key images go first (the strip waits while
// keys are queued), a write takes at most a strip's width in slices so a key press waits behind one
// slice at most, and the strip's bytes on the link are held to a budget per second whatever it
// shows: a strip redrawn whole 60 times a second is written as often as the budget lets, always its
// newest picture, and each piece the page sent is acknowledged once the write that carried it is done.
import type { PreparedBuffer, StreamDeck } from "@elgato-stream-deck/core";
import { unwrapPreparedBufferToBuffer } from "@elgato-stream-deck/core/dist/preparedBuffer.js";
import { turned } from "./picture.ts";

/** The strip's bytes per second on the link (the reports the deck reads), kept below 150 KiB/s. */
export const STRIP_BYTES_PER_S = 128 * 1024;
/** The widest slice of the strip written at once, px. */
export const STRIP_SLICE_PX = 200;

export interface StripClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realClock: StripClock = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

export interface StripDeck {
  deck: Pick<StreamDeck, "prepareFillLcdRegion" | "sendPreparedBuffer" | "MODEL">;
  width: number;
  height: number;
  /** Whether the deck is turned upside down. */
  upsideDown(): boolean;
  /** Resolves once no key image waits to be written. */
  keysIdle(): Promise<void>;
  /** A piece the page sent is written (or was dropped with a failed write). */
  done(dropped: boolean): void;
  failed(e: unknown): void;
}

interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export class StripWriter {
  private readonly px: Uint8Array;
  private dirty: Rect | undefined;
  /** Pieces laid in since the last write began, and those the running write carries. */
  private waiting = 0;
  private running = false;
  private stopped = false;
  private nextAt = 0;
  /** Bytes written to the link, for the bench and the tests. */
  bytes = 0;

  constructor(
    private readonly s: StripDeck,
    private readonly clock: StripClock = realClock,
  ) {
    this.px = new Uint8Array(s.width * s.height * 4);
  }

  /** Lays a piece (checked by the caller to fit the strip) into the strip's picture and writes it in turn. */
  put(x: number, y: number, rgba: Uint8Array, w: number, h: number): void {
    if (this.stopped) return;
    const W = this.s.width;
    for (let r = 0; r < h; r++) this.px.set(rgba.subarray(r * w * 4, (r + 1) * w * 4), ((y + r) * W + x) * 4);
    const d = this.dirty;
    this.dirty = d ? { x0: Math.min(d.x0, x), y0: Math.min(d.y0, y), x1: Math.max(d.x1, x + w), y1: Math.max(d.y1, y + h) } : { x0: x, y0: y, x1: x + w, y1: y + h };
    this.waiting++;
    if (!this.running) void this.drain();
  }

  stop(): void {
    this.stopped = true;
    this.dirty = undefined;
  }

  private idlers: (() => void)[] = [];
  /** Resolves once nothing of the strip waits to be written (tests, the bench). */
  settled(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((r) => this.idlers.push(r));
  }

  /** The region of the strip's picture as its own RGBA image. */
  private region(r: Rect): Uint8Array {
    const W = this.s.width;
    const w = r.x1 - r.x0;
    const out = new Uint8Array(w * (r.y1 - r.y0) * 4);
    for (let y = r.y0; y < r.y1; y++) out.set(this.px.subarray((y * W + r.x0) * 4, (y * W + r.x1) * 4), (y - r.y0) * w * 4);
    return out;
  }

  private async drain() {
    this.running = true;
    let carried = 0;
    try {
      while (!this.stopped && this.dirty) {
        await this.s.keysIdle();
        const wait = this.nextAt - this.clock.now();
        if (wait > 0) await this.clock.sleep(wait);
        if (this.stopped || !this.dirty) break;
        await this.s.keysIdle();
        const d = this.dirty;
        const slice: Rect = { ...d, x1: Math.min(d.x1, d.x0 + STRIP_SLICE_PX) };
        this.dirty = slice.x1 < d.x1 ? { ...d, x0: slice.x1 } : undefined;
        carried += this.waiting;
        this.waiting = 0;
        const w = slice.x1 - slice.x0;
        const h = slice.y1 - slice.y0;
        const down = this.s.upsideDown();
        const rgba = this.region(slice);
        const x = down ? this.s.width - slice.x1 : slice.x0;
        const y = down ? this.s.height - slice.y1 : slice.y0;
        const started = this.clock.now();
        let prepared: PreparedBuffer;
        try {
          prepared = await this.s.deck.prepareFillLcdRegion(0, x, y, down ? turned(rgba) : rgba, { format: "rgba", width: w, height: h });
          await this.s.deck.sendPreparedBuffer(prepared);
        } catch (e) {
          for (; carried > 0; carried--) this.s.done(true);
          this.stop();
          this.s.failed(e);
          return;
        }
        const sent = unwrapPreparedBufferToBuffer(this.s.deck.MODEL, prepared).reduce((n, b) => n + b.byteLength, 0);
        this.bytes += sent;
        this.nextAt = Math.max(this.nextAt, started) + (sent / STRIP_BYTES_PER_S) * 1000;
        // the pieces carried are on the deck once no part of the picture they changed waits
        if (!this.dirty) for (; carried > 0; carried--) this.s.done(false);
      }
    } finally {
      this.running = false;
      if (this.stopped) for (; carried > 0; carried--) this.s.done(true);
      for (const r of this.idlers.splice(0)) r();
    }
  }
}
