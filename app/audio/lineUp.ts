// Lining the two outputs' device periods up. Contexts started at different moments (made one after
// the other, or one switched to another device) render their periods up to a period apart, and a
// voice heard on both together waits that long on the earlier one. Suspending both and resuming them
// starts their devices again; the gap between the two resumes sets how far apart their periods land.
// The first fresh start resumes both at once; each later one moves the gap by how far apart the last
// one landed, so the gap the sound system adds of its own (one device starting a little after the
// other) is taken out. It is done only while the caller says the outputs are quiet (nothing plays,
// records or keeps them awake), and every resume is checked: the outputs are measured again only once
// both render again (their clocks move), and one that does not is asked to resume again, a bounded
// number of times.
import { rendering, type OutputDevice } from "./output.ts";
import { clockOf } from "./voices/starts.ts";

/**
 * How many fresh starts at most, how far out of step the outputs may stay (seconds), and how many
 * times a context that does not render after a resume is asked again.
 */
const LINE_UP = { starts: 10, within: 0.001, resumes: 3 };

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Lets other tasks run (no timer clamping), so a wait of a fraction of a millisecond is kept. */
const yieldTask = () =>
  new Promise<void>((r) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      r();
    };
    ch.port2.postMessage(null);
  });

/** The device period both outputs render in (seconds); nothing when they differ or do not tell. */
function periodOf(outs: readonly OutputDevice[]): number | undefined {
  const periods = outs.map((o) => (o.ctx as AudioContext).baseLatency);
  if (periods.some((p) => !(p > 0)) || Math.abs(periods[0]! - periods[1]!) > 1e-6) return undefined;
  return periods[0];
}

/** `x` moved by whole periods to within half a period of 0. */
const wrapped = (x: number, period: number) => x - period * Math.round(x / period);

/**
 * How far the first output's periods start after the second's (seconds, within half a period
 * either way), from one reading of both clocks: each output's current time steps once a period
 * while its heard reading runs smoothly, so the difference of (current time − heard) between the
 * two is the time between their last period starts. A voice started on both waits this long on one of them, or a
 * period less it on the other, as the moment of the press falls.
 */
function lagReading(outs: readonly OutputDevice[], period: number): number | undefined {
  const pageNow = performance.now();
  const [a, b] = outs.map((o) => clockOf(o, pageNow));
  if (a?.heard === undefined || b?.heard === undefined) return undefined;
  return wrapped(a.now - a.heard - (b.now - b.heard), period);
}

/** The lag of the outputs' periods, the median of readings spread over a few periods, once both give readings. */
export async function settledLag(outs: readonly OutputDevice[]): Promise<number | undefined> {
  const period = periodOf(outs);
  if (outs.length !== 2 || period === undefined) return undefined;
  const readings: number[] = [];
  for (let i = 0; i < 24 && readings.length < 5; i++) {
    // the readings settle over the first periods after a start
    await pause(i < 3 ? 20 : 17);
    const lag = lagReading(outs, period);
    if (lag !== undefined && i >= 2) readings.push(lag);
  }
  if (readings.length < 5) return undefined;
  return readings.sort((x, y) => x - y)[2];
}

/** Whether a context runs and its clock moves (two render quanta within a second). */
async function renders(ctx: AudioContext): Promise<boolean> {
  const from = ctx.currentTime;
  await rendering(ctx);
  return ctx.state === "running" && ctx.currentTime - from >= 256 / ctx.sampleRate;
}

/** Resumes a context until it renders again; false when it still does not after the bounded tries. */
async function resumed(ctx: AudioContext, first: Promise<void>): Promise<boolean> {
  await first.catch(() => undefined);
  for (let tries = 1; ; tries++) {
    if (await renders(ctx)) return true;
    if (tries === LINE_UP.resumes) return false;
    await ctx.resume().catch(() => undefined);
  }
}

/** Resumes `first`, then `second` `gap` seconds later; settles once both render again (or not). */
async function startApart(first: AudioContext, second: AudioContext, gap: number): Promise<boolean> {
  const until = performance.now() + gap * 1000;
  const one = resumed(first, first.resume());
  while (performance.now() < until) await yieldTask();
  const two = resumed(second, second.resume());
  const back = await Promise.all([one, two]);
  return !back.includes(false);
}

/**
 * Starts the two running, not held outputs again until their periods are in step within
 * `LINE_UP.within`, at most `LINE_UP.starts` times, while `quiet()` holds. Gives whether every
 * output that was restarted renders again; the caller wakes the outputs after it either way.
 */
export async function lineUp(outputs: readonly OutputDevice[], quiet: () => boolean): Promise<boolean> {
  // how much later the second output is resumed than the first (seconds; below 0: the first later)
  let gap = 0;
  for (let starts = 0; ; starts++) {
    const outs = outputs.filter((o) => o.live && !o.held && o.ctx.state === "running");
    const period = periodOf(outs);
    if (outs.length !== 2 || period === undefined || !quiet()) return true;
    const lag = await settledLag(outs);
    if (lag === undefined || Math.abs(lag) <= LINE_UP.within || starts === LINE_UP.starts || !quiet()) return true;
    // after a fresh start the first output's periods start `lag` after the second's: resuming the
    // second that much later the next time takes it out (the first fresh start resumes both at once)
    if (starts > 0) gap = wrapped(gap + lag, period);
    const a = outs[0]!.ctx as AudioContext;
    const b = outs[1]!.ctx as AudioContext;
    await Promise.all([a, b].map((c) => c.suspend().catch(() => undefined)));
    const back = gap >= 0 ? await startApart(a, b, gap) : await startApart(b, a, -gap);
    if (!back) return false;
  }
}
