// How far a dial tick moves: quick runs of ticks speed up (up to 4×), a dial pushed in while turning
// takes finer (¼) or bigger (4×) steps as the dial asks.

/** Ticks closer together than this build a run. */
export const ACCEL_WINDOW_MS = 80;
/** The most recent ticks a run counts. */
export const ACCEL_RUN_CAP = 14;

/** The recent tick times of one dial (kept per deck and dial). */
export interface TurnRun {
  times: number[];
}

/** Notes `ticks` ticks at `now` and returns the run length: ticks in a row each within 80 ms of the last. */
export function noteTicks(run: TurnRun, now: number, ticks: number): number {
  const last = run.times[run.times.length - 1];
  if (last === undefined || now - last >= ACCEL_WINDOW_MS) run.times = [];
  for (let i = 0; i < Math.max(1, Math.abs(Math.trunc(ticks))); i++) run.times.push(now);
  if (run.times.length > ACCEL_RUN_CAP) run.times.splice(0, run.times.length - ACCEL_RUN_CAP);
  return run.times.length;
}

export interface AccelOptions {
  /** false: no speed-up. */
  accel?: boolean;
  /** The dial is held in while it turns. */
  held?: boolean;
  /** What a held dial does: "fine" (default) a quarter, "coarse" 4×, "same" unchanged. */
  pushTurn?: string;
}

/** The step factor for a run of ticks. */
export function dialAcceleration(run: number, o: AccelOptions = {}): number {
  let f = o.accel === false || run < 4 ? 1 : 1 + Math.min(3, (Math.min(run, ACCEL_RUN_CAP) - 3) * 0.3);
  if (o.held) {
    const mode = o.pushTurn ?? "fine";
    if (mode === "coarse") f *= 4;
    else if (mode === "fine") f *= 0.25;
  }
  return Math.round(f * 1000) / 1000;
}
