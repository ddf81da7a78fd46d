// The bins of one decode in flight, for every page that follows it: a page that asks for a file whose
// decode already runs (a background measurement, another window) hears the parts sent so far at once,
// then each new one. The first follower can set work going that only a follower needs (the quick pass).
import type { BinsPart } from "./parallel.ts";

export type BinsListener = (part: BinsPart) => void;

export class BinsFanout {
  private readonly parts: BinsPart[] = [];
  private readonly listeners = new Set<BinsListener>();
  private wanted: (() => void) | undefined;

  /** Adds a follower; gives the remover. */
  follow(l: BinsListener): () => void {
    for (const p of this.parts) l(p);
    this.listeners.add(l);
    const w = this.wanted;
    this.wanted = undefined;
    w?.();
    return () => void this.listeners.delete(l);
  }

  get followed(): boolean {
    return this.listeners.size > 0;
  }

  /** Runs `start` now when someone follows, else when the first follower comes. */
  whenFollowed(start: () => void): void {
    if (this.followed) start();
    else this.wanted = start;
  }

  /** No follower can come any more (the decode is over): what waited for one is dropped. */
  end(): void {
    this.wanted = undefined;
  }

  readonly send = (p: BinsPart): void => {
    this.parts.push(p);
    for (const l of [...this.listeners]) l(p);
  };
}
