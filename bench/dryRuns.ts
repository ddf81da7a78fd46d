// The microphone's stream running dry in a bench page's openings, set beside the voice's switches.
// The browser hands a page's microphone over in buffers of 1024 frames; when one comes late the
// page's copy runs out and plays 1024 frames of zeros (a gap that is heard), and the path is one
// buffer later from then on. Each opening tells when its stream ran dry (s after it opened) and when
// its voice was switched: a switch that provokes it shows as dry runs gathered just after switches,
// more than the share of the time those moments take would give by chance.

/** One opening's dry runs and switches, in seconds after it opened. */
export interface DryOpening {
  runs: readonly number[];
  switches: readonly number[];
  /** How long it was watched (s). */
  span: number;
}

export interface DryCount {
  openings: number;
  /** Openings whose stream ran dry before `from`, and from `from` on. */
  before: number;
  after: number;
  /** Dry runs from `from` on, and those of them within `near` s after a switch. */
  runsAfter: number;
  nearSwitch: number;
  /**
   * The dry runs from `from` on that would fall within `near` s after a switch if they came at any
   * moment alike: each opening's runs times the share of its watched time from `from` on that lies
   * within `near` s after one of its switches.
   */
  byChance: number;
}

/** Seconds of [from, span) that lie within `near` s after one of `switches`. */
export function coveredAfter(switches: readonly number[], from: number, span: number, near: number): number {
  let covered = 0;
  let reach = from;
  for (const s of [...switches].sort((a, b) => a - b)) {
    const lo = Math.max(s, reach);
    const hi = Math.min(s + near, span);
    if (hi > lo) covered += hi - lo;
    reach = Math.max(reach, hi);
  }
  return covered;
}

/** The openings' dry runs counted before and from `from` s on, and those within `near` s after a switch. */
export function countDry(openings: readonly DryOpening[], from: number, near: number): DryCount {
  const c: DryCount = { openings: openings.length, before: 0, after: 0, runsAfter: 0, nearSwitch: 0, byChance: 0 };
  for (const o of openings) {
    const late = o.runs.filter((t) => t >= from);
    if (o.runs.some((t) => t < from)) c.before++;
    if (late.length) c.after++;
    c.runsAfter += late.length;
    c.nearSwitch += late.filter((t) => o.switches.some((s) => t >= s && t < s + near)).length;
    const watched = o.span - from;
    if (watched > 0) c.byChance += (late.length * coveredAfter(o.switches, from, o.span, near)) / watched;
  }
  return c;
}
