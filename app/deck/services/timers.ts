// Countdown timers of keys and dials, by the key's state key (the same text as its toggle step:
// layout, folder, page and index) or a dial's state key. The timer action writes them; faces only
// read them.
export interface CountdownTimer {
  /** Monotonic ms at which it runs out, while running. */
  endAt?: number;
  /** What was left when it was paused (ms). */
  remaining?: number;
  /** The full time (ms). */
  total?: number;
  /** Monotonic ms at which it ran out. */
  doneAt?: number;
}

export const countdownTimers = new Map<string, CountdownTimer>();
