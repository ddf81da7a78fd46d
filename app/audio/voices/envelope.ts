// A voice's gain envelope: the linear ramps and set values scheduled on its gain parameter, kept
// on the page too so that the level at any time is known exactly. Holding the level at a time
// needs that: the platform's cancel-and-hold only pins the value while a ramp is in progress,
// so a fade that starts from a steady level would otherwise ramp from an older event's time.

interface EnvEvent {
  t: number;
  v: number;
  ramp: boolean;
}

export class Envelope {
  private events: EnvEvent[];

  constructor(
    readonly param: AudioParam,
    initial = param.value,
  ) {
    this.events = [{ t: 0, v: initial, ramp: false }];
  }

  private insert(e: EnvEvent): void {
    let i = this.events.length;
    while (i > 0 && this.events[i - 1].t > e.t) i--;
    this.events.splice(i, 0, e);
  }

  set(v: number, t: number): this {
    this.param.setValueAtTime(v, t);
    this.insert({ t, v, ramp: false });
    return this;
  }

  ramp(v: number, t: number): this {
    this.param.linearRampToValueAtTime(v, t);
    this.insert({ t, v, ramp: true });
    return this;
  }

  /** The level at an output time, as the audio thread computes it. */
  valueAt(t: number): number {
    let prev = this.events[0];
    for (const e of this.events) {
      if (e.t <= t) {
        prev = e;
        continue;
      }
      if (!e.ramp) return prev.v;
      return e.t === prev.t ? e.v : prev.v + ((e.v - prev.v) * (t - prev.t)) / (e.t - prev.t);
    }
    return prev.v;
  }

  /** Drops everything scheduled from t on and pins the level there. */
  hold(t: number): number {
    const v = this.valueAt(t);
    this.param.cancelScheduledValues(t);
    this.events = this.events.filter((e) => e.t < t);
    if (this.events.length === 0) this.events.push({ t: 0, v, ramp: false });
    this.set(v, t);
    return v;
  }

  /** Drops everything scheduled from t on and sets the level there. */
  restart(v: number, t: number): void {
    this.param.cancelScheduledValues(t);
    this.events = this.events.filter((e) => e.t < t);
    if (this.events.length === 0) this.events.push({ t: 0, v, ramp: false });
    this.set(v, t);
  }
}
