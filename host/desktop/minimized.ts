// "Run it with no window" on an X11 desktop: the program starts as usual, and each window it shows
// in its first seconds is minimised through the window manager as it appears (a program can't be
// started without a window from outside it). Windows of another process it hands over to are not
// its own and stay.
import type { Xdo } from "../pc/windows.ts";

/** How long a new program's windows are watched for. */
export const MINIMIZE_WATCH_MS = 10_000;
const POLL_MS = 100;

export interface MinimizeClock {
  wait(ms: number): Promise<void>;
  now(): number;
}
const realClock: MinimizeClock = { wait: (ms) => new Promise((r) => setTimeout(r, ms)), now: () => Date.now() };

/** Minimises the windows of `pid` as they show, for `ms`; gives how many it minimised. */
export async function minimizeWindowsOf(xdo: Xdo, pid: number, ms = MINIMIZE_WATCH_MS, clock: MinimizeClock = realClock): Promise<number> {
  const done = new Set<string>();
  const end = clock.now() + ms;
  while (clock.now() < end) {
    const ids = (await xdo(["search", "--onlyvisible", "--pid", String(pid)]).catch(() => ""))
      .split("\n")
      .map((l) => l.trim())
      .filter((l) => /^\d+$/.test(l) && !done.has(l));
    for (const id of ids) if (await xdo(["windowminimize", id]).then(() => true, () => false)) done.add(id);
    await clock.wait(POLL_MS);
  }
  return done.size;
}
