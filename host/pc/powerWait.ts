// Shutting down or restarting after the key's wait: the press is answered at once with when it
// happens, and a press of either key while one waits calls it off.
import type { PowerAnswer, PowerOp } from "../../bridge/channels/system.ts";

export interface PowerClock {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realClock: PowerClock = { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) };

/** Seconds a key waits: 0 to 600; a key that names none waits 5. */
export const powerDelay = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.min(600, Math.max(0, Math.round(v))) : 5);

export class PowerWait {
  private pending: { op: PowerOp; handle: unknown } | undefined;

  constructor(
    private readonly run: (op: PowerOp) => unknown,
    private readonly clock: PowerClock = realClock,
  ) {}

  press(op: PowerOp, delay: unknown): PowerAnswer {
    if (this.pending) {
      const was = this.pending;
      this.clock.clear(was.handle);
      this.pending = undefined;
      return { op: was.op, calledOff: true };
    }
    const waits = powerDelay(delay);
    if (waits === 0) {
      void this.run(op);
      return { op, waits };
    }
    const handle = this.clock.set(() => {
      this.pending = undefined;
      void this.run(op);
    }, waits * 1000);
    this.pending = { op, handle };
    return { op, waits };
  }

  /** Calls off what waits (the host is quitting). */
  stop(): void {
    if (this.pending) this.clock.clear(this.pending.handle);
    this.pending = undefined;
  }
}
