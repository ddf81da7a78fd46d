// Debounced saving of the slices through the host, with the table of pending saves.
//
// Each slice is written whole, a fixed time after its last change ("library", "settings", "decks",
// "counters": 400 ms; "ui": 300 ms after the last saveUiPrefs). Beyond the plain debounce:
// - saves of one slice go out one after another, so an older value never lands after a newer one;
// - a save that fails stays pending (unless a newer value has replaced it) and is retried after
//   2 s, 5 s, then every 15 s, so the last edits reach disk even when nothing changes afterwards;
// - flushSaves runs every pending save at once and also waits for saves already on their way.
import { errorText, type LogLevel } from "./host.ts";

export type SliceName = "library" | "settings" | "decks" | "counters" | "ui";

export const SAVE_DELAY_MS = 400;
export const UI_SAVE_DELAY_MS = 300;
export const RETRY_DELAYS_MS = [2000, 5000, 15000] as const;

export interface SaveTarget {
  save(name: string, value: unknown): Promise<unknown>;
  log(level: LogLevel, message: string): void;
}

interface SliceState {
  /** Raised on every change; a failed save is kept for retry only while it carries the newest one. */
  gen: number;
  timer?: ReturnType<typeof setTimeout>;
  /** The last save of this slice handed to the host (resolved or not). */
  tail?: Promise<void>;
  failures: number;
}

export class SavePipeline {
  /** Slice name to the operation that saves that slice's last value at once. */
  readonly pending = new Map<SliceName, () => Promise<void>>();
  private readonly slices = new Map<SliceName, SliceState>();

  constructor(private readonly target: SaveTarget) {}

  private slice(name: SliceName): SliceState {
    let s = this.slices.get(name);
    if (!s) this.slices.set(name, (s = { gen: 0, failures: 0 }));
    return s;
  }

  /**
   * A change of `name`: `valueOf` gives what the save will send (the value at this change for the
   * slices; the record current at saving time for "ui"). Restarts the slice's timer.
   */
  changed(name: SliceName, valueOf: () => unknown, delay: number): void {
    const s = this.slice(name);
    const gen = ++s.gen;
    s.failures = 0;
    this.arm(name, gen, valueOf, delay);
  }

  private arm(name: SliceName, gen: number, valueOf: () => unknown, delay: number): void {
    const s = this.slice(name);
    if (s.timer !== undefined) clearTimeout(s.timer);
    const run = () => {
      if (s.timer !== undefined) clearTimeout(s.timer);
      s.timer = undefined;
      return this.send(name, gen, valueOf);
    };
    this.pending.set(name, run);
    s.timer = setTimeout(() => {
      s.timer = undefined;
      if (this.pending.get(name) !== run) return;
      this.pending.delete(name);
      // A timed save's failure is logged and retried inside send; nothing waits for it here.
      run().catch(() => undefined);
    }, delay);
  }

  private send(name: SliceName, gen: number, valueOf: () => unknown): Promise<void> {
    const s = this.slice(name);
    const before = s.tail ?? Promise.resolve();
    const p = before
      .catch(() => undefined)
      .then(() => this.target.save(name, valueOf()))
      .then(
        () => {
          if (s.gen === gen) s.failures = 0;
        },
        (err: unknown) => {
          const newest = s.gen === gen && !this.pending.has(name);
          const level: LogLevel = name === "ui" ? "warn" : "error";
          if (newest) {
            const wait = RETRY_DELAYS_MS[Math.min(s.failures, RETRY_DELAYS_MS.length - 1)];
            s.failures++;
            // A host that keeps failing is retried every 15 s; the log gets the first few and then every 20th.
            if (s.failures <= 3 || s.failures % 20 === 0) {
              this.target.log(level, `Saving "${name}" failed (${s.failures}×, trying again in ${wait / 1000} s): ${errorText(err)}`);
            }
            this.arm(name, gen, valueOf, wait);
          } else {
            this.target.log(level, `Saving "${name}" failed; a newer value is on its way: ${errorText(err)}`);
          }
          throw err;
        },
      );
    s.tail = p;
    p.catch(() => undefined);
    return p;
  }

  /**
   * Runs every pending save at once and waits for those already on their way. Succeeds when the
   * last save of every slice succeeded; "ui" failures do not fail it (they are retried).
   */
  async flush(): Promise<void> {
    const runs = [...this.pending.entries()];
    this.pending.clear();
    for (const [, run] of runs) run().catch(() => undefined);
    const waits: Array<[SliceName, Promise<void>]> = [];
    for (const [name, s] of this.slices) if (s.tail) waits.push([name, s.tail]);
    const results = await Promise.allSettled(waits.map(([, p]) => p));
    const failed: string[] = [];
    let first: unknown;
    results.forEach((r, i) => {
      const name = waits[i][0];
      if (r.status === "rejected" && name !== "ui") {
        failed.push(`"${name}": ${errorText(r.reason)}`);
        first ??= r.reason;
      }
    });
    if (failed.length > 0) {
      this.target.log("error", `Saving before leaving failed for ${failed.join("; ")}`);
      throw first instanceof Error ? first : new Error(errorText(first));
    }
  }

  /** Whether any save is waiting or on its way (for tests and the quit path's log line). */
  busy(): boolean {
    return this.pending.size > 0;
  }
}
