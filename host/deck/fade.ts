// Brightness fades on the host: a deck goes from its present brightness to a new level over a fade
// time in small steps, so a sleeping deck dims and wakes smoothly without the page timing each step.
// A new level for a deck replaces the fade it is in.

/** One step every this many ms while fading. */
export const FADE_STEP_MS = 40;

interface Fade {
  timer?: ReturnType<typeof setTimeout>;
  level?: number;
}

export class BrightnessFades {
  private fades = new Map<string, Fade>();
  constructor(
    private readonly apply: (serial: string, percent: number) => Promise<unknown>,
    private readonly timers: { set: typeof setTimeout; clear: typeof clearTimeout } = { set: setTimeout, clear: clearTimeout },
  ) {}

  /** Sets a deck's brightness, at once or (with a fade of 20 ms or more from a known level) in steps. */
  to(serial: string, target: number, fadeMs = 0): Promise<unknown> {
    const f = this.fades.get(serial) ?? {};
    this.fades.set(serial, f);
    if (f.timer !== undefined) this.timers.clear(f.timer);
    f.timer = undefined;
    const from = f.level;
    if (!(fadeMs >= 20) || from === undefined || from === target) {
      f.level = target;
      return this.apply(serial, target);
    }
    const steps = Math.max(1, Math.round(fadeMs / FADE_STEP_MS));
    let k = 0;
    const step = (): void => {
      k++;
      const level = k >= steps ? target : Math.round(from + ((target - from) * k) / steps);
      f.level = level;
      void this.apply(serial, level).catch(() => {});
      f.timer = k < steps ? this.timers.set(step, fadeMs / steps) : undefined;
    };
    step();
    return Promise.resolve(true);
  }

  /** Forgets a deck (it went away): its fade stops and its level is unknown. */
  forget(serial: string): void {
    const f = this.fades.get(serial);
    if (f?.timer !== undefined) this.timers.clear(f.timer);
    this.fades.delete(serial);
  }
}
