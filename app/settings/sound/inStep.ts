// Keeping "Me" and "Others" in step: a sound played on both should reach the user's ears and the
// listeners at the same moment. Each output's device plays some time after the sound is sent to it;
// the sound server says how long for each (the context's base and output latency). The output that
// plays sooner holds its sounds-on-both back by the difference, so both arrive together. Read again
// when either device or "Others already plays in my headphones" changes, and on "Measure again".
// While Others already plays in the headphones, nothing waits: the user hears exactly what's sent.
import { engine } from "../../audio/index.ts";
import { rendering } from "../../audio/output.ts";
import { getState, setState, subscribe, type Arrival, type InStep } from "../../store/index.ts";
import type { AudioSettings } from "../../store/records/settings.ts";

type Which = "me" | "others";

/** Reads where an output's sounds arrive and holds one output's sounds-on-both back. */
export interface ArrivalPort {
  /** How many ms after it is sent the output's sound is heard, once it plays; undefined when the system doesn't say. */
  read(which: Which): Promise<number | undefined>;
  /** Holds the output's sounds-on-both back by `ms` (0: none). */
  hold(which: Which, ms: number): void;
}

/** Differences under a millisecond are left alone: nobody hears them, and a reading wobbles that much. */
const HEARD_MS = 1;

/** Which output waits and for how long, from where each arrives. */
export function inStepOf(me: Arrival | undefined, others: Arrival | undefined, othersIncludesMe: boolean): Pick<InStep, "held" | "byMs"> {
  if (othersIncludesMe || !me || !others) return { byMs: 0 };
  const d = others.ms - me.ms;
  if (Math.abs(d) < HEARD_MS) return { byMs: 0 };
  return d > 0 ? { held: "me", byMs: Math.round(d) } : { held: "others", byMs: Math.round(-d) };
}

const outputOf = (which: Which) => (which === "me" ? engine.monitor : engine.broadcast);

/** The engine's outputs: the sound server's figure for each device, read while the output plays. */
const enginePort: ArrivalPort = {
  async read(which) {
    const out = outputOf(which);
    if (!out.live) return undefined;
    await engine.wake(0);
    await rendering(out.ctx as AudioContext);
    const s = out.reportedLatency;
    return s > 0 ? s * 1000 + (which === "others" ? out.extraLatency : 0) : undefined;
  },
  hold(which, ms) {
    const out = outputOf(which);
    void out.setHold((ms / 1000) * out.ctx.sampleRate).catch(() => undefined);
  },
};

const devicesOf = (a: AudioSettings) => JSON.stringify([a.monitor.deviceId, a.broadcast.enabled === true && a.broadcast.deviceId]);

let again: (() => void) | undefined;

/** Forgets where both arrive and reads them again, Others first (the Audio page's "Measure again"). */
export function remeasureArrival(): void {
  again?.();
}

/** Keeps the two outputs in step from the start; the stop function ends it and lets nothing wait. */
export function followInStep(port: ArrivalPort = enginePort): () => void {
  let run = 0;
  let held: Which | undefined;
  const apply = () => {
    const s = getState();
    const sync = s.sync;
    const next = inStepOf(sync.me, sync.others, s.settings.audio.othersIncludesMe === true);
    if (next.held !== held && held) port.hold(held, 0);
    if (next.held) port.hold(next.held, next.byMs);
    held = next.held;
    setState({ sync: { ...(sync.me ? { me: sync.me } : {}), ...(sync.others ? { others: sync.others } : {}), ...next } });
  };
  const measure = async () => {
    const mine = ++run;
    if (getState().settings.audio.broadcast.enabled !== true) {
      setState({ sync: { byMs: 0 } });
      return apply();
    }
    const found: Partial<Record<Which, Arrival>> = {};
    for (const which of ["others", "me"] as const) {
      setState({ sync: { ...found, measuring: which, byMs: 0 } });
      const ms = await port.read(which).catch(() => undefined);
      if (mine !== run) return;
      if (ms !== undefined && Number.isFinite(ms)) found[which] = { how: "reported", ms };
    }
    setState({ sync: { ...found, byMs: 0 } });
    apply();
  };
  let devices = devicesOf(getState().settings.audio);
  void measure();
  const off = subscribe((s, prev) => {
    if (s.settings.audio === prev.settings.audio) return;
    const now = devicesOf(s.settings.audio);
    if (now !== devices) {
      devices = now;
      void measure();
    } else if (s.settings.audio.othersIncludesMe !== prev.settings.audio.othersIncludesMe && !s.sync.measuring) apply();
  });
  const mine = () => void measure();
  again = mine;
  return () => {
    off();
    run++;
    if (again === mine) again = undefined;
    if (held) port.hold(held, 0);
    held = undefined;
  };
}
