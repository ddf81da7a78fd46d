// Keeping "Me" and "Others" in step. A sound that plays on both outputs is started on each at the
// same rendered moment (voices/starts.ts), but each device then takes its own time to play what it is
// given: the sound server's buffering, a Bluetooth link, the exclusive line's own extra. The output
// that arrives sooner waits the difference through its sync delay (`OutputDevice.setHold`), so both
// are heard together. Where each output arrives is what its context reports (base plus output
// latency, as the sound server gives it to the page) plus what an exclusive line adds. It is
// measured now, held, and measured again whenever the audio settings or the exclusive output change,
// on device changes, when an output starts running and when one is rebuilt on a new context, each
// time once more 1500 ms later: a device's reported latency settles only after it starts.
import { getState, othersIncludesMeOn, setState, subscribe, type AppStore, type AudioSettings } from "../../store/index.ts";

export type Side = "me" | "others";

/** Most an output may wait (ms): the sync delay line holds a little over 1.25 s. */
export const MOST_WAIT_MS = 1200;
/** A difference below this (ms) is left alone: two readings of one device differ by that much. */
export const LEAST_WAIT_MS = 2;
/** The first measurement after a change waits for the change to reach the devices (ms); the second follows this long after. */
export const FIRST_LOOK_MS = 250;
export const SECOND_LOOK_MS = 1500;

/** Which output waits and for how long (ms); none when they already arrive together or nothing is known. */
export interface Hold {
  held?: Side;
  byMs: number;
}

/**
 * The hold for two arrivals (ms after the rendered moment; absent = not known). Nothing waits while
 * Others is off, while "Me" is heard through "Others" (what is heard is what is sent, when it is
 * sent), or while either arrival is unknown.
 */
export function holdFor(me: number | undefined, others: number | undefined, audio: AudioSettings): Hold {
  if (!audio.broadcast?.enabled || othersIncludesMeOn(audio) || me === undefined || others === undefined) return { byMs: 0 };
  const gap = Math.round(others - me);
  if (Math.abs(gap) < LEAST_WAIT_MS) return { byMs: 0 };
  return { held: gap > 0 ? "me" : "others", byMs: Math.min(MOST_WAIT_MS, Math.abs(gap)) };
}

/** What the alignment needs of one output (an `OutputDevice`). */
export interface StepOutput {
  readonly ctx: Pick<BaseAudioContext, "state" | "sampleRate"> & Pick<EventTarget, "addEventListener" | "removeEventListener">;
  /** Base plus output latency as the context reports them (seconds; 0 when it reports none). */
  readonly reportedLatency: number;
  /** Milliseconds an exclusive line adds. */
  readonly extraLatency: number;
  setHold(frames: number): Promise<void>;
}

/** Where an output arrives (ms), or absent while it does not run (a suspended context reports nothing current). */
function arrivalOf(out: StepOutput): number | undefined {
  if (out.ctx.state !== "running") return undefined;
  return out.reportedLatency * 1000 + out.extraLatency;
}

let again: (() => void) | undefined;

/**
 * Forgets where both outputs arrive and finds it again, Others first (the Audio page's "Measure
 * again"): the store says which one is being measured until the next look has both.
 */
export function remeasureArrival(): void {
  again?.();
}

/**
 * Keeps the outputs in step until the returned function is called. `onDevices` registers a callback
 * for device changes and gives its removal; `onRebuilt` one for an output rebuilt on a new context
 * (`outputRebuilt`): what was measured of its old context is forgotten, its new context is
 * followed in its place and measured as a device change is.
 */
export function keepInStep(
  outs: { me: StepOutput; others: StepOutput },
  onDevices: (then: () => void) => () => void,
  onRebuilt: (then: (side: Side) => void) => () => void = () => () => undefined,
): () => void {
  const known: Partial<Record<Side, number>> = {};
  let applied: Hold = { byMs: 0 };
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const measure = () => {
    for (const side of ["me", "others"] as const) {
      const at = arrivalOf(outs[side]);
      if (at !== undefined) known[side] = at;
    }
    const audio = getState().settings.audio;
    const hold = holdFor(known.me, known.others, audio);
    const found = (side: Side) => (known[side] === undefined ? undefined : { how: "reported" });
    const sync = { me: found("me"), others: found("others"), held: hold.held, byMs: hold.byMs };
    if (JSON.stringify(sync) !== JSON.stringify(getState().sync)) setState({ sync });
    if (hold.held === applied.held && hold.byMs === applied.byMs) return;
    applied = hold;
    for (const side of ["me", "others"] as const) {
      const out = outs[side];
      const frames = hold.held === side ? (hold.byMs / 1000) * out.ctx.sampleRate : 0;
      out.setHold(frames).catch(() => undefined);
    }
  };

  const look = (ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      measure();
    }, ms);
    timers.add(t);
  };
  /**
   * Measures once the change has reached the devices, and again when their latency has settled; a
   * change while those wait (a volume being dragged) starts the wait again.
   */
  const soon = () => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
    look(FIRST_LOOK_MS);
    look(FIRST_LOOK_MS + SECOND_LOOK_MS);
  };

  measure();
  const mine = () => {
    delete known.me;
    delete known.others;
    setState({ sync: { ...getState().sync, me: undefined, others: undefined, measuring: "others" } });
    soon();
  };
  again = mine;
  // each output's context as followed now, and its follower
  const follow = (side: Side) => {
    const ctx = outs[side].ctx;
    const started = () => {
      if (ctx.state === "running") soon();
    };
    ctx.addEventListener("statechange", started);
    return { ctx, started };
  };
  const followed: Record<Side, ReturnType<typeof follow>> = { me: follow("me"), others: follow("others") };
  const unfollow = (side: Side) => followed[side].ctx.removeEventListener("statechange", followed[side].started);
  const offRebuilt = onRebuilt((side) => {
    unfollow(side);
    followed[side] = follow(side);
    delete known[side];
    soon();
  });
  const offStore = subscribe((now: AppStore, prev: AppStore) => {
    if (now.settings.audio !== prev.settings.audio || now.exclusive !== prev.exclusive) soon();
  });
  const offDevices = onDevices(soon);
  return () => {
    if (again === mine) again = undefined;
    offStore();
    offDevices();
    offRebuilt();
    unfollow("me");
    unfollow("others");
    for (const t of timers) clearTimeout(t);
    timers.clear();
  };
}
