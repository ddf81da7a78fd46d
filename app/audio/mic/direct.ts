// The microphone's direct route to Others: with no voice, denoiser or gate on, the sound server
// carries the microphone into the Others device itself (a loopback, its level and mute set there),
// and the page's own path into Others goes quiet; anything the page must do to the voice brings the
// page's path back and the loopback is removed. The route is asked of the host one change at a time;
// the page's path is silenced only once the host says the loopback runs, so the voice never drops out.
// The host also tells a change it found by itself (the microphone unplugged, plugged back, the sound
// server restarted): the page's path comes back while the server carries nothing, and goes quiet
// again once it does.
import { micFadeFrom, type MicDirectRoute, type MicDirectState } from "../../../shared/audio/micRoute.ts";

export type { MicDirectRoute, MicDirectState };

/** Asks the host for the route (null: none). */
export type AskDirect = (route: MicDirectRoute | null) => Promise<MicDirectState>;

/**
 * Turns the page's own path into Others on or off (its gain, at the context's time `now`) along
 * the switch's equal-power curve, from where it is: the host steps the loopback the other way
 * along the same curve, timed so both are heard together.
 */
export function fadePagePath(gain: AudioParam, now: number, on: boolean): void {
  const from = gain.value;
  gain.cancelScheduledValues(now);
  const { values, ms } = micFadeFrom(from, on);
  if (ms <= 0) return void gain.setValueAtTime(on ? 1 : 0, now);
  gain.setValueCurveAtTime(values, now, ms / 1000);
}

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

  constructor(
    private readonly ask: AskDirect,
    /** Sets the page's own path into Others: on (1) or quiet (0). */
    private readonly pagePath: (on: boolean) => void,
  ) {}

  /** Wants this route (or none); repeated asks of the same route cost nothing. */
  want(route: MicDirectRoute | null): Promise<void> {
    const key = JSON.stringify(route);
    if (key === this.asked) return this.pending;
    this.asked = key;
    if (!route) {
      // The page's path first: the voice goes on while the loopback is removed.
      this.pagePath(true);
      this.direct = false;
    }
    this.pending = this.pending.then(async () => {
      if (key !== this.asked) return;
      this.out++;
      const state = await this.ask(route)
        .catch((e: Error): MicDirectState => ({ direct: false, reason: e.message }))
        .finally(() => this.out--);
      if (key !== this.asked) return;
      this.running = state.direct ? key : "";
      this.direct = state.direct;
      this.refused = state.direct || !route ? "" : state.reason;
      this.pagePath(!state.direct);
    });
    return this.pending;
  }

  /** The host's word on the route it runs, changed by itself; kept only while no newer ask is out. */
  heard(state: MicDirectState): void {
    if (this.out || !this.asked || this.asked === "null") return;
    this.running = state.direct ? this.asked : "";
    this.direct = state.direct;
    this.refused = state.direct ? "" : state.reason;
    this.pagePath(!state.direct);
  }

  /** Whether the sound server carries this route now. */
  get carried(): boolean {
    return this.direct && this.running === this.asked;
  }
}
