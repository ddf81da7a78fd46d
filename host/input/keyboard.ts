// Key chords on top of the input service: pressed and let go one after another with the key press
// delay between down and up, held for a time, or held down until released (by a later step or
// while sounds play). Keys held down are remembered, so a release lets go of exactly those and the
// host lets go of all of them when it quits.
import { chordKeysyms, type Chord } from "./keysyms.ts";
import type { InputService } from "./service.ts";

export const DEFAULT_PRESS_MS = 35;
export const HOLD_MIN_MS = 50;
export const HOLD_MAX_MS = 10_000;

/** How one call presses its chords. */
export type ChordPress = { how: "tap"; delayMs?: number } | { how: "hold"; holdMs: number } | { how: "down" } | { how: "up" };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Math.round(v)));

export class Keyboard {
  /** Keysyms held down by "down" presses, in the order they went down. */
  private held: string[] = [];

  constructor(private readonly input: InputService) {}

  async press(chords: readonly Chord[], p: ChordPress): Promise<void> {
    const each = chords.map(chordKeysyms).filter((k) => k.length);
    if (p.how === "tap") {
      const ms = clamp(p.delayMs ?? DEFAULT_PRESS_MS, 0, 1000);
      for (const keys of each) {
        await this.input.keyDown(keys);
        await sleep(ms);
        await this.input.keyUp([...keys].reverse());
        await sleep(ms);
      }
      return;
    }
    const all = [...new Set(each.flat())];
    if (p.how === "hold") {
      await this.input.keyDown(all);
      try {
        await sleep(clamp(p.holdMs, HOLD_MIN_MS, HOLD_MAX_MS));
      } finally {
        await this.input.keyUp([...all].reverse());
      }
      return;
    }
    if (p.how === "down") {
      const fresh = all.filter((k) => !this.held.includes(k));
      await this.input.keyDown(fresh);
      this.held.push(...fresh);
      return;
    }
    // "up": the keys named, or every held key when none are named
    const let_go = all.length ? all : [...this.held];
    this.held = this.held.filter((k) => !let_go.includes(k));
    await this.input.keyUp([...let_go].reverse());
  }

  /** Lets go of every key still held down. */
  async releaseAll(): Promise<void> {
    const keys = this.held.reverse();
    this.held = [];
    if (keys.length) await this.input.keyUp(keys);
  }
}
