// The microphone's direct route to Others: with no voice, denoiser or gate on, the sound server
// carries the microphone into the Others device itself (a loopback, its level and mute set there),
// and the page's own path into Others goes quiet; anything the page must do to the voice brings the
// page's path back and the loopback is removed. The route is asked of the host one change at a time;
// the page's path is silenced only once the host says the loopback runs, so the voice never drops out.
// The host also tells a change it found by itself (the microphone unplugged, plugged back, the sound
// server restarted): the page's path comes back while the server carries nothing, and goes quiet
// again once it does.
import { micFadeCatchUp, micFadeFrom, micFadeLengthOf, micSlowedLengthOf, MIC_FADE_MS, wallMs, type MicDirectRoute, type MicDirectState, type MicFadeTiming } from "../../../shared/audio/micRoute.ts";

export type { MicDirectRoute, MicDirectState };

/** Asks the host for the route (null: none), saying what it can of the page's own fade. */
export type AskDirect = (route: MicDirectRoute | null, timing?: MicFadeTiming) => Promise<MicDirectState>;

/**
 * Turns the page's own path into Others on or off (its gain, at the context's time `now`) along
 * the switch's equal-power curve, from where it is: the host steps the loopback the other way
 * over the same time (evenly, its steps the server's), timed so both are heard together. `after`
 * (s): the fade starts that much later (held where it is till then); below 0, it should have
 * started that long ago: it starts where it is and joins, by a short ramp, the curve as it would be
 * by now. `fadeMs`: the switch's whole fade, as the host gave it.
 */
export function fadePagePath(gain: AudioParam, now: number, on: boolean, after = 0, fadeMs = MIC_FADE_MS): void {
  const from = gain.value;
  gain.cancelScheduledValues(now);
  const { values, ms } = after < 0 ? micFadeCatchUp(from, on, -after * 1000, 32, fadeMs) : micFadeFrom(from, on, 32, 0, fadeMs);
  if (ms <= 0) return void gain.setValueAtTime(on ? 1 : 0, now);
  if (after > 0) gain.setValueAtTime(from, now);
  gain.setValueCurveAtTime(values, now + Math.max(0, after), ms / 1000);
}

/** A context's own word on when its output is heard (`AudioContext.getOutputTimestamp()`). */
interface OutputStamp {
  contextTime?: number;
  performanceTime?: number;
}

/**
 * How long (ms) a change at the context's time `currentTime` takes to be heard, from its output's
 * stamp (the context time being heard at a page time) and the page's time now: undefined when
 * the stamp says nothing yet (the output not started) or something impossible.
 */
export function heardDelayMs(currentTime: number, stamp: OutputStamp, pageNow: number): number | undefined {
  const { contextTime, performanceTime } = stamp;
  if (contextTime === undefined || performanceTime === undefined || !(performanceTime > 0) || !(contextTime > 0)) return undefined;
  const ms = (currentTime - contextTime) * 1000 + (performanceTime - pageNow);
  return ms >= 0 && ms <= 500 ? ms : undefined;
}

/**
 * The page's path in a context that plays to a device: faded (as `fadePagePath`) so it is heard
 * from `at` (`wallMs`; none: as soon as it can), when the context can say when its output is
 * heard. Gives when the fade starts being heard (`wallMs`), or undefined where it cannot say.
 */
export function fadePageHeard(ctx: BaseAudioContext, gain: AudioParam, on: boolean, at?: number, fadeMs = MIC_FADE_MS): number | undefined {
  const out = heardNowMs(ctx);
  if (out === undefined) return void fadePagePath(gain, ctx.currentTime, on, 0, fadeMs);
  const soonest = wallMs() + out;
  const after = at === undefined ? 0 : at - soonest;
  fadePagePath(gain, ctx.currentTime, on, after / 1000, fadeMs);
  return soonest + Math.max(0, after);
}

/** How long (ms) a change in this context now takes to be heard, when it can say. */
export function heardNowMs(ctx: BaseAudioContext): number | undefined {
  return typeof AudioContext !== "undefined" && ctx instanceof AudioContext ? heardDelayMs(ctx.currentTime, ctx.getOutputTimestamp(), performance.now()) : undefined;
}

/** Turns the page's own path into Others on or off (see `DirectRoute`'s constructor). */
type PagePath = (on: boolean, at: number | undefined, fadeMs: number) => number | undefined | void;

export class DirectRoute {
  /** The route the host runs now, as last asked. */
  private running = "";
  /** Nothing asked yet: the first ask, a "none" too, goes to the host (a page loaded again may find a route of its last life running). */
  private asked = "";
  private pending: Promise<void> = Promise.resolve();
  /** Asks sent and not yet answered: while one is out, its answer is the newer word. */
  private out = 0;
  /** Why the host last refused a route ("" when it runs one or none was asked). */
  refused = "";
  direct = false;
  /** How long a switch's fade takes, as the host last said (none: MIC_FADE_MS); the loopback's follows the page's over it when handed back. */
  private fadeMs: number | undefined;

  constructor(
    private readonly ask: AskDirect,
    /**
     * Sets the page's own path into Others: on (1) or quiet (0), its fade heard from `at` when
     * given and `fadeMs` long; gives when its fade is heard to start (`wallMs`), when the page can say.
     */
    private pagePath: PagePath,
    /** How long a change of the page's path takes to be heard (ms), when the page can say. */
    private outMs: () => number | undefined = () => undefined,
  ) {}

  /** The page's path is made anew (its output rebuilt on a new context): the route's word goes to it from now on, nothing asked again. */
  follow(pagePath: PagePath, outMs: () => number | undefined): void {
    this.pagePath = pagePath;
    this.outMs = outMs;
  }

  /** Wants this route (or none); repeated asks of the same route cost nothing. */
  want(route: MicDirectRoute | null): Promise<void> {
    const key = JSON.stringify(route);
    if (key === this.asked) return this.pending;
    this.asked = key;
    let timing: MicFadeTiming = {};
    if (!route) {
      // The page's path first: the voice goes on while the loopback is removed (the loopback's
      // fade out heard with the page's fade in, when the page can say when that is).
      // Where it can say when that is, also how soon a change is heard (how soon the host's word
      // to hold the rise would be, where the loopback's fade out falls behind).
      const heardAt = this.pagePath(true, undefined, this.fadeMs ?? MIC_FADE_MS);
      if (typeof heardAt === "number") timing.heardAt = heardAt;
      const outMs = typeof heardAt === "number" ? this.outMs() : undefined;
      if (outMs !== undefined) timing.outMs = outMs;
      if (this.fadeMs !== undefined) timing.fadeMs = this.fadeMs;
      this.direct = false;
    }
    this.pending = this.pending.then(async () => {
      if (key !== this.asked) return;
      if (route) {
        const outMs = this.outMs();
        timing = outMs === undefined ? {} : { outMs };
      }
      this.out++;
      const state = await this.ask(route, timing)
        .catch((e: Error): MicDirectState => ({ direct: false, reason: e.message }))
        .finally(() => this.out--);
      if (key !== this.asked) return;
      this.running = state.direct ? key : "";
      this.direct = state.direct;
      this.refused = state.direct || !route ? "" : state.reason;
      this.told(state);
    });
    return this.pending;
  }

  /**
   * The host's word on the route it runs, changed by itself; kept only while no newer ask is out.
   * A word to hold during a hand-back (its ask still out) moves the page's rise only, and only
   * while that hand-back is the last asked.
   */
  heard(state: MicDirectState): void {
    const slowed = micSlowedLengthOf(state.slowedMs);
    if (!state.direct && slowed !== undefined) {
      if (this.asked === "null") this.pagePath(true, state.fadeAt, slowed);
      return;
    }
    if (this.out || !this.asked || this.asked === "null") return;
    this.running = state.direct ? this.asked : "";
    this.direct = state.direct;
    this.refused = state.direct ? "" : state.reason;
    this.told(state);
  }

  /** The page's path as the host's word has it, over the fade's length it gave (kept for the next hand back). */
  private told(state: MicDirectState): void {
    if (state.direct) this.fadeMs = micFadeLengthOf(state.fadeMs);
    // a take-over the host slowed: its page path holds, then fades over the slowed curve's rest
    const slowed = state.direct ? micSlowedLengthOf(state.slowedMs) : undefined;
    this.pagePath(!state.direct, state.direct ? state.fadeAt : undefined, slowed ?? this.fadeMs ?? MIC_FADE_MS);
  }

  /** Whether the sound server carries this route now. */
  get carried(): boolean {
    return this.direct && this.running === this.asked;
  }
}
