// How far an opening's voice path moved through its readings, with the moves the browser made by
// itself taken out. When the browser's copy of the microphone runs dry, the page's pass-through
// worklet hears a run of exact zeros of a known length, and the path is exactly that much later
// from then on, in the bare page as in the app: a move of the browser's capture, not of anything
// the page switched. Each such run is taken off the readings after it, by its own length, so what is
// left is what the page's own doing moved. A run that comes within `near` s after one of the
// voice's switches is left in (the switch may have brought it on) unless the render thread ran no
// later before it than the bare page's ever did (the page's switching reaches the browser's copy of
// the microphone only through the render thread's pulls: a switch that did not hold the render
// thread up drew nothing from it), and a move with no dry run beside it stays in whole.

/** One reading of an opening: when its second of sound ended (s after the opening, on the page's clock) and its lag (ms). */
export interface StepReading {
  at: number;
  ms: number;
}

/** A dry run of the microphone's stream: when it began (s after the opening) and how long (frames). */
export interface StepRun {
  at: number;
  frames: number;
}

export interface Steps {
  /** The largest move between the readings with the browser's own dry runs taken out (ms). */
  spread: number;
  /** The largest move between the readings as heard (ms). */
  heard: number;
  /** The dry runs taken out: when (s) and by how much (ms). */
  browser: { at: number; ms: number }[];
  /** Dry runs left in because they came within `near` s after a switch that held the render thread up. */
  nearSwitch: number;
  /** Dry runs within `near` s after a switch taken out all the same: the render thread was not held up before them. */
  cleared: number;
  /** Readings left out of `spread`: a dry run taken out fell within their second, which then holds both sides of it. */
  mixed: number;
}

/**
 * The readings' spread with the dry runs that came apart from any switch taken out. A reading's
 * second of sound is taken as the moment halfway through it (`window` s long, ending at its `at`):
 * a dry run before then moved the most of it.
 */
export function steps(
  readings: readonly StepReading[],
  runs: readonly StepRun[],
  switches: readonly number[],
  near: number,
  rate: number,
  window: number,
  heldUp: (at: number) => boolean = () => true,
): Steps {
  const mid = (r: StepReading) => r.at - window / 2;
  // only the runs between the first reading and the last moved one reading against another
  const from = readings.length ? Math.min(...readings.map(mid)) : 0;
  const to = readings.length ? Math.max(...readings.map(mid)) : 0;
  const within = runs.filter((r) => r.at >= from && r.at < to);
  const afterSwitch = (r: StepRun) => switches.some((s) => r.at >= s && r.at < s + near);
  const byItself = within.filter((r) => !afterSwitch(r) || !heldUp(r.at));
  const spreadOf = (xs: number[]) => (xs.length ? Math.max(...xs) - Math.min(...xs) : 0);
  const ms = (d: StepRun) => (d.frames * 1000) / rate;
  // A reading whose second holds a dry run taken out is part before it and part after: its strongest
  // lag may be either side whatever the run's place in it (the recording reaches the page's clock a
  // few tens of ms late), so it is left out of the judged spread.
  const mixed = readings.map((r) => byItself.some((d) => d.at > r.at - window && d.at < r.at));
  const taken = readings.flatMap((r, k) => (mixed[k] ? [] : [r.ms - byItself.filter((d) => d.at < mid(r)).reduce((a, d) => a + ms(d), 0)]));
  return {
    spread: spreadOf(taken),
    heard: spreadOf(readings.map((r) => r.ms)),
    browser: byItself.map((d) => ({ at: d.at, ms: ms(d) })),
    nearSwitch: within.length - byItself.length,
    cleared: byItself.filter(afterSwitch).length,
    mixed: mixed.filter(Boolean).length,
  };
}
