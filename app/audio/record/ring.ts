// The instant replay's memory: the last few seconds of captured chunks per track (at least that
// many frames), trimmed by whole chunks from the front. A mark pins a point in the past so a later take can start there.
import type { CaptureChunk } from "../capture/chunks.ts";

export interface ReplayMark {
  readonly gen: number;
  /** per track: absolute frame where a take from this mark starts */
  readonly from: number[];
  /** page clock (ms) when made; marks older than the ring's mark limit stop pinning it */
  readonly at: number;
}

/** How long a mark may pin the ring before it stops holding chunks back (it can still be taken). */
export const MARK_PIN_MS = 10 * 60 * 1000;

export class ChunkRing {
  chunks: CaptureChunk[][] = [];
  dropped: number[] = [];
  held: number[] = [];
  gen = 0;
  readonly marks = new Set<ReplayMark>();
  /** Clock used for mark ages (page clock by default; tests pass their own). */
  constructor(private readonly now: () => number = () => performance.now()) {}

  reset(tracks: number): void {
    this.gen++;
    this.marks.clear();
    this.chunks = Array.from({ length: tracks }, () => []);
    this.dropped = new Array(tracks).fill(0);
    this.held = new Array(tracks).fill(0);
  }

  get tracks(): number {
    return this.chunks.length;
  }

  push(track: number, chunk: CaptureChunk, max: number): void {
    const list = this.chunks[track];
    if (!list) return;
    list.push(chunk);
    this.held[track] += chunk.l.length;
    let pin = Infinity;
    const oldest = this.now() - MARK_PIN_MS;
    for (const m of this.marks) if (m.at >= oldest && m.from[track] < pin) pin = m.from[track];
    // A chunk goes only once the rest still holds the maximum: a take of the last `max` frames
    // is then always there whole, and is cut to the frame from the front.
    while (list.length > 1 && this.held[track] - list[0].l.length >= max) {
      const first = list[0];
      const n = first.l.length;
      if (this.dropped[track] + n > pin) break;
      list.shift();
      this.held[track] -= n;
      this.dropped[track] += n;
    }
  }

  mark(frames: number): ReplayMark {
    const n = Math.max(0, frames);
    const m: ReplayMark = {
      gen: this.gen,
      from: this.chunks.map((_, t) => Math.max(this.dropped[t], this.dropped[t] + this.held[t] - n)),
      at: this.now(),
    };
    this.marks.add(m);
    return m;
  }

  takeFrom(mark: ReplayMark): CaptureChunk[][] | undefined {
    if (!this.marks.has(mark) || mark.gen !== this.gen) return undefined;
    this.marks.delete(mark);
    return this.chunks.map((list, t) => {
      const out: CaptureChunk[] = [];
      let at = this.dropped[t];
      const from = mark.from[t] ?? at;
      for (const c of list) {
        const n = c.l.length;
        const end = at + n;
        if (end > from) {
          if (at < from) {
            const cut = from - at;
            out.push(c.l === c.r ? { l: c.l.subarray(cut), r: c.l.subarray(cut) } : { l: c.l.subarray(cut), r: c.r.subarray(cut) });
          } else out.push(c);
        }
        at = end;
      }
      return out;
    });
  }

  drop(mark: ReplayMark): void {
    this.marks.delete(mark);
  }
}
