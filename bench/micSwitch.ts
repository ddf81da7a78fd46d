// The microphone's switch between its two paths to Others on a private sound server at 48 kHz: the
// sound server's own (a loopback, as the host runs it with no voice, denoiser or gate on) and the
// page's (the app's microphone chain in Debian's Chromium). The noise gate, set where nothing falls
// under it, moves the microphone to the page's path and back without changing its sound. The
// microphone hears a looped noise (band-limited, ~11 s long); Others' monitor is recorded
// throughout. Each path's copy of the noise is found by correlation, and every 5 ms the recording
// is fitted as a·(the sound server's copy) + b·(the page's copy): a and b are each path's level
// there. Printed per switch, beside aims: the gap (time with a² + b² under −3 dB of one), the double
// (over +1.8 dB: both paths at once) and the click (the fit's residual around the switch, in dB
// over its steady figure, the in-run peer), beside what the same measure reads of a faultless
// crossfade of the run's own two recorded paths (its floor for a switch). The loopback's level calls
// go over a kept connection to the server as the host makes them; with MIC_SWITCH_CALLS=pactl, as
// the host makes them where it can have no such connection (`pactl` runs one after another on a
// line of them, a small shell); with MIC_SWITCH_CALLS=process, a `pactl` process each.
import { spawn } from "node:child_process";
import { writeFileSync } from "node:fs";
import { startTestPulse } from "../host/media/pulse.ts";
import { MicLoopback } from "../host/pc/micLoopback.ts";
import { LevelLink } from "../host/pc/levelLink.ts";
import { PactlLine } from "../host/pc/pactlLine.ts";
import { ours } from "../host/pc/own.ts";
import { fftInPlace } from "../app/audio/record/fft.ts";
import { seededNoise } from "../app/audio/analysis/reference.ts";
import { biquad, biquadCoefficients } from "../app/audio/testing/biquad.ts";
import { FX_DEFAULTS } from "../app/audio/maths.ts";
import { fadeTimingOf, micFadeShare, MIC_FADE_MS, wallMs, type MicDirectRoute, type MicFadeTiming } from "../shared/audio/micRoute.ts";
import { withBuiltPage } from "./builtPage.ts";
import { atMost } from "./verdict.ts";
import { callsText, frameClock, readCalls, tracedPactl, worstText, type TracedCall } from "./micSwitchTrace.ts";

export const RATE = 48000;
/** How the loopback's level calls went, as the report says it. */
const CALLS_TEXT = {
  kept: "over a kept connection to the server",
  line: "`pactl` runs one after another on a line, a small shell (MIC_SWITCH_CALLS=pactl: no connection)",
  process: "a `pactl` process each (MIC_SWITCH_CALLS=process)",
};
/** The looped noise's length (a power of two, for the correlation). */
export const N = 1 << 19;
/** Frames of one fit. */
const W = 240;
/** Frames the sound server's lag is sought either side of its block's, per window. */
const SLIDE = 8;
/** Seconds on each path between switches (longer where a switch's fade may be, with calls by process). */
const HOLD = 2.5;
const HOLD_BY_PROCESS = 3.5;
/**
 * Windows before and after a switch is asked that count as its own (100 and 400 ms), and those
 * after it where its fade is longer than MIC_FADE_MS: as much again as the fade is longer.
 */
const BEFORE = 20;
const AFTER = 80;
const afterOf = (fadeMs: number) => AFTER + Math.max(0, Math.ceil(((fadeMs - MIC_FADE_MS) * RATE) / 1000 / W));
const AIM = { gapMs: 5, doubleMs: 5, clickDb: 6 };
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Seeded noise through two one-pole low-passes at ~2 kHz, at about −26 dBFS. */
export function voiceNoise(): Float32Array {
  const w = seededNoise(N, 1, 11);
  const k = Math.exp((-2 * Math.PI * 2000) / RATE);
  const out = new Float32Array(N);
  let y1 = 0;
  let y2 = 0;
  // twice round, so the loop joins without a step
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i < N; i++) {
      y1 = k * y1 + (1 - k) * w[i]!;
      y2 = k * y2 + (1 - k) * y1;
      if (pass === 1) out[i] = y2;
    }
  }
  let e = 0;
  for (const v of out) e += v * v;
  const g = 0.05 / Math.sqrt(e / N);
  for (let i = 0; i < N; i++) out[i] = out[i]! * g;
  return out;
}

/**
 * The looped `m` as the page's path carries it with no voice on: through its plain voice's high-pass
 * and low-pass (Web Audio's biquads at their defaults, Q 1). Fitted by `m` itself, their phase near
 * 20 Hz alone leaves −16 dB of a 5 ms window unfitted (−2 dB at worst) with no fault anywhere.
 */
export function pageCopy(m: Float32Array): Float32Array {
  const twice = new Float64Array(2 * m.length);
  twice.set(m);
  twice.set(m, m.length);
  const hp = biquadCoefficients("highpass", FX_DEFAULTS.highpass, 1, 0, RATE);
  const lp = biquadCoefficients("lowpass", FX_DEFAULTS.lowpass, 1, 0, RATE);
  // round the loop twice: the second is the filters' steady state
  return Float32Array.from(biquad(biquad(twice, hp), lp).subarray(m.length));
}

/** Correlations of a recording's frames [from, to) with the looped `m` (its transform `M`): Σ x[t]·m[t − L] at every lag L (mod N). */
export function correlation(x: Float32Array, from: number, to: number, M: { re: Float64Array; im: Float64Array }): Float64Array {
  const re = new Float64Array(N);
  const im = new Float64Array(N);
  for (let t = from; t < to; t++) re[t % N] += x[t]!;
  fftInPlace(re, im);
  for (let i = 0; i < N; i++) {
    const r = re[i]! * M.re[i]! + im[i]! * M.im[i]!;
    im[i] = im[i]! * M.re[i]! - re[i]! * M.im[i]!;
    re[i] = r;
  }
  fftInPlace(re, im, true);
  return re;
}

/** The lag of the strongest correlation among `count` lags from `first` on (mod N). */
export function strongest(c: Float64Array, first: number, count: number): number {
  let best = first % N;
  for (let k = 0; k < count; k++) {
    const i = (first + k) % N;
    if (c[i]! > c[best]!) best = i;
  }
  return best;
}

interface Fit {
  /** The sound server's path's level and the page's. */
  a: number;
  b: number;
  /** Energy the fit leaves over the energy of the microphone's sound at unity (dB later). */
  rest: number;
}

/** Solves the n × n system A·x = y in place (Gauss with partial pivoting); a singular one gives zeros. */
function solve(A: number[][], y: number[]): number[] {
  const n = y.length;
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(A[r]![c]!) > Math.abs(A[p]![c]!)) p = r;
    if (Math.abs(A[p]![c]!) < 1e-12) return new Array<number>(n).fill(0);
    [A[c], A[p]] = [A[p]!, A[c]!];
    [y[c], y[p]] = [y[p]!, y[c]!];
    for (let r = c + 1; r < n; r++) {
      const k = A[r]![c]! / A[c]![c]!;
      for (let j = c; j < n; j++) A[r]![j]! -= k * A[c]![j]!;
      y[r]! -= k * y[c]!;
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let r = n - 1; r >= 0; r--) {
    let s = y[r]!;
    for (let j = r + 1; j < n; j++) s -= A[r]![j]! * x[j]!;
    x[r] = s / A[r]![r]!;
  }
  return x;
}

/** The looped `m` at a fractional frame `at` (Catmull-Rom: exact on whole frames). */
function looped(m: Float32Array, at: number): number {
  const i = Math.floor(at);
  const u = at - i;
  const v = (k: number) => m[(((i + k) % N) + N) % N]!;
  if (u === 0) return v(0);
  const [a, b, c, d] = [v(-1), v(0), v(1), v(2)];
  return b + 0.5 * u * (c - a + u * (2 * a - 5 * b + 4 * c - d + u * (3 * (b - c) + d - a)));
}

/**
 * How fast (frames per frame) the sound server's lag slides at a frame, from its lags per block
 * (`block` frames each): the loopback changes its rate to reach its latency (by up to 0.2 %, half a
 * frame over one window, while it settles after loading or after it fell behind), which a fit at
 * one lag per window reads as residual though nothing is heard. Zero where the lags nearby do not
 * follow one another (a block where the path is faint, or its delay stepped).
 */
export function slideOf(lags: readonly number[], block: number): (frame: number) => number {
  const STEADY = 30;
  return (frame) => {
    const k = Math.floor(frame / block);
    const steps = [k - 1, k].flatMap((j) => {
      const a = lags[j];
      const b = lags[j + 1];
      return a === undefined || b === undefined || Math.abs(b - a) > STEADY ? [] : [b - a];
    });
    return steps.length ? steps.reduce((s, d) => s + d, 0) / steps.length / block : 0;
  };
}

/**
 * Each window's fit of `x` as the sound server's copy of `m` (its lag the window's own, through
 * three taps, as that path's delay is a fraction of a frame that moves, and sliding across the
 * window as fast as `slideAt` says) plus the page's copy of `p` (`m` as the page's path filters it;
 * its lag the window's own too, its block's or a neighbour's, as a block where that path comes or
 * goes can't tell its lag by correlation; through three taps as well: the page's path resamples the
 * microphone where the device's rate is not the server's, and its delay is then a fraction of a
 * frame, fixed until that path drops out and comes back later).
 */
export function fits(
  x: Float32Array,
  m: Float32Array,
  p: Float32Array,
  lagsAt: (frame: number) => readonly number[],
  pagesAt: (frame: number) => readonly number[],
  slideAt: (frame: number) => number,
): Fit[] {
  const out: Fit[] = [];
  // each path's copy at three neighbouring lags: its delay a fraction of a frame from the middle one
  const SIDE = [-1, 0, 1];
  const TAPS = 2 * SIDE.length;
  // each lag's copy over the window, made once per window
  let served = new Map<number, Float64Array>();
  let paged = new Map<number, Float64Array>();
  const copyAt = (cache: Map<number, Float64Array>, lag: number, make: (t: number) => number, s: number) => {
    let c = cache.get(lag);
    if (!c) {
      c = new Float64Array(W);
      for (let n = 0; n < W; n++) c[n] = make(s + n);
      cache.set(lag, c);
    }
    return c;
  };
  const fitAt = (s: number, la: number, page: number, slide: number): Fit => {
    const mid = s + W / 2;
    const u = [
      ...SIDE.map((d) => copyAt(served, la + d, (t) => looped(m, t - la - d - slide * (t - mid)), s)),
      ...SIDE.map((d) => copyAt(paged, page + d, (t) => p[(((t - page - d) % N) + N) % N]!, s)),
    ];
    const A = Array.from({ length: TAPS }, () => new Array<number>(TAPS).fill(0));
    const y = new Array<number>(TAPS).fill(0);
    for (let i = 0; i < TAPS; i++) {
      const ui = u[i]!;
      for (let n = 0; n < W; n++) y[i]! += x[s + n]! * ui[n]!;
      for (let j = i; j < TAPS; j++) {
        const uj = u[j]!;
        let e = 0;
        for (let n = 0; n < W; n++) e += ui[n]! * uj[n]!;
        A[i]![j] = e;
        A[j]![i] = e;
      }
    }
    const unity = A[1]![1]!;
    const k = solve(A, y);
    let rest = 0;
    for (let n = 0; n < W; n++) {
      let fit = 0;
      for (let i = 0; i < TAPS; i++) fit += k[i]! * u[i]![n]!;
      rest += (x[s + n]! - fit) ** 2;
    }
    const sum = (from: number) => k.slice(from, from + SIDE.length).reduce((a, v) => a + v, 0);
    return { a: sum(0), b: sum(SIDE.length), rest: rest / (unity || 1e-12) };
  };
  // The sound server's lag, the window's own: its loopback slides its delay a few frames per 100 ms
  // as it follows the two devices' clocks (inaudible), more than three taps span. Sought near its
  // block's and the blocks' on either side, as the lags that leave the least unexplained: where the
  // loopback is faint under the page's copy (a fade's quiet end), a lag picked by correlation is
  // noise's, a block's lag may be too, and the loopback's own copy then reads as residual (and the
  // same for the page's copy where it starts or ends within a block).
  for (let s = 0; s + W <= x.length; s += W) {
    let best: Fit | undefined;
    const tried = new Set<number>();
    const pages = [...new Set(pagesAt(s))];
    const slide = slideAt(s + W / 2);
    served = new Map();
    paged = new Map();
    for (const base of lagsAt(s))
      for (let d = -SLIDE; d <= SLIDE; d++) {
        if (tried.has(base + d)) continue;
        tried.add(base + d);
        for (const page of pages) {
          const f = fitAt(s, base + d, page, slide);
          if (!best || f.rest < best.rest) best = f;
        }
      }
    out.push(best!);
  }
  return out;
}

/**
 * A microphone ("Desk_mic_input", the default source) that hears `m` looped, and Others ("Call_cable",
 * the default sink, recorded from its monitor), on a private sound server at 48 kHz.
 */
export async function micDevices(pactl: (args: string[]) => Promise<unknown>, env: NodeJS.ProcessEnv, m: Float32Array) {
  await pactl(["load-module", "module-null-sink", "sink_name=mic", "sink_properties=device.description=Desk_mic", "rate=48000"]);
  await pactl(["load-module", "module-null-sink", "sink_name=others", "sink_properties=device.description=Call_cable", "rate=48000"]);
  await pactl(["load-module", "module-remap-source", "master=mic.monitor", "source_name=deskmic", "source_properties=device.description=Desk_mic_input"]);
  await pactl(["set-default-source", "deskmic"]);
  await pactl(["set-default-sink", "others"]);
  const player = spawn("pacat", ["-p", "-d", "mic", "--format=float32le", `--rate=${RATE}`, "--channels=1", "--raw"], { env, stdio: ["pipe", "ignore", "ignore"] });
  player.stdin.on("error", () => undefined);
  const loop = Buffer.from(m.buffer, m.byteOffset, m.byteLength);
  for (let i = 0; i < 4; i++) player.stdin.write(loop);
  const refill = setInterval(() => player.stdin.write(loop), (N / RATE) * 1000);
  return { player, refill };
}

export interface Recording {
  /** Frames recorded so far. */
  frames(): number;
  /** Ends the recording once the recorder has closed; what it recorded. */
  stop(): Promise<Float32Array>;
  /** Ends the recorder at once (on the way out of a failed run). */
  kill(): void;
  /** The frames recorded so far as each piece of the recording came (`wallMs`). */
  arrivals: { at: number; frames: number }[];
}

/** Others' monitor recorded as floats at `RATE` (mono, or `channels` interleaved), once its first bytes have come. */
export async function recordOthers(env: NodeJS.ProcessEnv, channels = 1): Promise<Recording> {
  const parts: Buffer[] = [];
  const arrivals: { at: number; frames: number }[] = [];
  let got = 0;
  const p = spawn("parec", ["-d", "others.monitor", "--format=float32le", `--rate=${RATE}`, `--channels=${channels}`, "--raw", "--latency-msec=5"], { env, stdio: ["ignore", "pipe", "ignore"] });
  p.stdout?.on("data", (b: Buffer) => {
    parts.push(b);
    got += b.length;
    arrivals.push({ at: wallMs(), frames: Math.floor(got / 4) });
  });
  for (let i = 0; i < 100 && got === 0; i++) await sleep(50);
  return {
    frames: () => Math.floor(got / 4 / channels),
    async stop() {
      const closed = new Promise((r) => p.once("close", r));
      p.kill();
      await closed;
      const all = Buffer.concat(parts);
      const x = new Float32Array(Math.floor(all.length / 4));
      for (let i = 0; i < x.length; i++) x[i] = all.readFloatLE(i * 4);
      return x;
    },
    kill: () => void p.kill(),
    arrivals,
  };
}

export async function run(): Promise<void> {
  // the server's own rate the devices' and the contexts': the browser's microphone stream opens at
  // it, so neither path resamples on the way
  const pulse = await startTestPulse({ rate: RATE });
  if (typeof pulse === "string") return void console.log(`not measured: ${pulse}`);
  const pactl = (args: string[]) => pulse.pactl(args);
  const m = voiceNoise();
  // level calls as the host makes them: over a kept connection to the server, or with
  // MIC_SWITCH_CALLS=pactl as where it can have none (on the line); =process a process each
  const mode = process.env.MIC_SWITCH_CALLS === "pactl" ? "line" : process.env.MIC_SWITCH_CALLS === "process" ? "process" : "kept";
  // the line's: a server named by a network address, which the connection leaves to `pactl`
  const levels = mode === "process" ? undefined : mode === "line" ? new LevelLink({ PULSE_SERVER: "tcp:127.0.0.1:9" }, undefined, new PactlLine(pulse.env)) : new LevelLink(pulse.env);
  const calls: TracedCall[] = [];
  const route = new MicLoopback(tracedPactl(levels ? levels.pactl(pactl) : pactl, calls), { ours: (pid) => ours(pid, "/proc"), calls: () => levels?.way() ?? "process" });
  let feed: ReturnType<typeof spawn> | undefined;
  let recorder: Recording | undefined;
  try {
    // A desktop's sound server restores a stream's last level when it comes again (PulseAudio's
    // stream-restore, WirePlumber's restore-stream): a loopback faded out to nothing comes back at
    // nothing, before its level is set, as it does for the user.
    await pactl(["load-module", "module-stream-restore"]);
    const { player, refill } = await micDevices(pactl, pulse.env, m);
    feed = player;
    try {
      await withBuiltPage(
        "micSwitch",
        "bench/micSwitch/index.html",
        async (page) => {
          // each switch's fade length as agreed: the host's answer taking over, the page's word handing back
          const lengths: number[] = [];
          await page.exposeFunction("askDirect", async (r: MicDirectRoute | null, timing?: MicFadeTiming) => {
            const t = fadeTimingOf(timing, wallMs());
            const state = await route.set(r, t);
            lengths.push((r ? (state.direct ? state.fadeMs : undefined) : t.fadeMs) ?? MIC_FADE_MS);
            return state;
          });
          await page.waitForFunction(() => typeof window.micSwitch === "object");
          const latency = await page.evaluate(() => window.micSwitch.start("Call_cable"));
          for (let i = 0; i < 100 && !(await page.evaluate(() => window.micSwitch.carried())); i++) await sleep(50);
          recorder = await recordOthers(pulse.env);
          const hold = (mode === "kept" ? HOLD : HOLD_BY_PROCESS) * 1000;
          await sleep(hold);
          const toggles: number[] = [];
          const fades: number[] = [];
          for (const on of [true, false, true, false]) {
            toggles.push(recorder.frames());
            const asked = lengths.length;
            await page.evaluate((g) => window.micSwitch.gate(g), on);
            await sleep(hold);
            fades.push(lengths[asked] ?? MIC_FADE_MS);
          }
          const micRate = await page.evaluate(() => window.micSwitch.micRate());
          const x = await recorder.stop();
          const clock = frameClock(recorder.arrivals, RATE);
          recorder = undefined;
          const f = report(x, m, { othersLatencyMs: latency, micRate, calls: mode }, toggles, fades, (from, to, worst) => `${callsText(readCalls(calls, clock(from), clock(to)))}; its worst 5 ms: ${worstText(calls, clock(worst), clock(worst + W))}`);
          // the run's windows and calls kept for a closer look, where asked
          const keep = process.env.MIC_SWITCH_TRACE;
          if (keep) writeFileSync(keep, JSON.stringify({ windows: f.map((w, i) => ({ ...w, at: clock(i * W) })), toggles: toggles.map(clock), calls }));
        },
        { sound: pulse.env },
      );
    } finally {
      clearInterval(refill);
    }
  } finally {
    recorder?.kill();
    feed?.kill("SIGKILL");
    await route.close().catch(() => undefined);
    await levels?.close();
    await pulse.stop();
  }
}

/**
 * The worst window's residual (energy over the microphone's at unity, as `fits` gives it) of a
 * switch with no fault anywhere: this run's own two paths as recorded, the sound server's alone
 * (ending 200 ms before the first switch) and the page's alone (from 260 ms after that switch's
 * fade would end), crossfaded here along the switch's curve (`fadeMs` long) over a switch's span.
 * What the fit reads of a perfect switch between these two paths, beside what the real ones read.
 * Undefined when the recording is short.
 */
function perfectSwitch(x: Float32Array, m: Float32Array, p: Float32Array, M: { re: Float64Array; im: Float64Array }, toggle: number, fadeMs: number): number | undefined {
  const length = (BEFORE + afterOf(fadeMs) + 1) * W;
  const server = toggle - length - RATE / 5;
  const page = toggle + Math.round(((fadeMs + 260) * RATE) / 1000);
  if (server < 0 || page + length > x.length) return undefined;
  const y = new Float32Array(length);
  const fade = (fadeMs / 1000) * RATE;
  // where a switch's fade would be: from 50 ms after it is asked
  const start = BEFORE * W + RATE / 20;
  for (let t = 0; t < length; t++) {
    const c = Math.min(1, Math.max(0, (t - start) / fade));
    y[t] = micFadeShare(c, false) * x[server + t]! + micFadeShare(c, true) * x[page + t]!;
  }
  // each part's lag per block, from that part alone, as a lag of the mix
  const BLOCK = RATE / 10;
  const lagsOf = (from: number) => {
    const lags: number[] = [];
    for (let at = 0; at < length; at += BLOCK) lags.push((strongest(correlation(x, from + at, Math.min(from + length, from + at + BLOCK), M), 0, N) - (from % N) + N) % N);
    return lags;
  };
  const serverLags = lagsOf(server);
  const pageLags = lagsOf(page);
  const near = (lags: number[]) => (frame: number) => [0, -1, 1].flatMap((d) => lags[Math.floor(frame / BLOCK) + d] ?? []);
  return Math.max(...fits(y, m, p, near(serverLags), near(pageLags), slideOf(serverLags, BLOCK)).map((w) => w.rest));
}

/**
 * `about`: Others' output latency, the rate the browser's microphone stream ran at and whether the
 * loopback's level calls were a `pactl` process each; `callsOf`: what the loopback's level calls
 * sent between two frames of the recording read, and those heard from a third on.
 */
function report(
  x: Float32Array,
  m: Float32Array,
  about: { othersLatencyMs: number; micRate: number; calls: "kept" | "line" | "process" },
  toggles: number[],
  fades: number[],
  callsOf: (from: number, to: number, worst: number) => string,
): Fit[] {
  if (x.length < N) {
    console.log(`not measured: ${(x.length / RATE).toFixed(1)} s recorded`);
    return [];
  }
  const M = { re: Float64Array.from(m), im: new Float64Array(N) };
  fftInPlace(M.re, M.im);
  // Each path's lag is found again every 100 ms: the sound server's loopback adjusts its delay as it
  // runs (and one loaded again has a delay of its own), and the page's path may come back at
  // another delay. The page's is sought within 30 ms of its lag over the whole
  // recording, the sound server's up to 200 ms ahead of the page's.
  const pageLag = strongest(correlation(x, x.length - N, x.length, M), 0, N);
  const BLOCK = RATE / 10;
  const ahead = RATE / 5;
  const near30 = (RATE * 3) / 100;
  const pageLags: number[] = [];
  const serverLags: number[] = [];
  for (let at = 0; at < x.length; at += BLOCK) {
    const c = correlation(x, at, Math.min(x.length, at + BLOCK), M);
    const mine = strongest(c, pageLag - near30 + N, 2 * near30);
    pageLags.push(mine);
    serverLags.push(strongest(c, mine - ahead + N, ahead - 48));
  }
  const block = (frame: number) => Math.floor(frame / BLOCK);
  const copy = pageCopy(m);
  const f = fits(x, m, copy, (frame) => [0, -1, 1].flatMap((d) => serverLags[block(frame) + d] ?? []), (frame) => [0, -1, 1].flatMap((d) => pageLags[block(frame) + d] ?? []), slideOf(serverLags, BLOCK));
  // how far behind the page's path is, from the blocks the sound server's path carries
  const carried = serverLags.filter((_, k) => f.slice((k * BLOCK) / W, ((k + 1) * BLOCK) / W).every((w) => w.a > 0.5));
  const behinds = carried.map((l) => (((pageLag - l + N) % N) / RATE) * 1000).sort((a, b) => a - b);
  const behind = behinds[Math.floor(behinds.length / 2)] ?? NaN;
  const ms = (windows: number) => (windows * W * 1000) / RATE;
  // Each switch is judged from 100 ms before the gate was told to 400 ms after (the recording's
  // frame count when it was told), and longer by as much as its fade is; the rest is the steady figure.
  const spans = toggles.map((frame, k) => [Math.max(0, Math.floor(frame / W) - BEFORE), Math.floor(frame / W) + afterOf(fades[k] ?? MIC_FADE_MS)] as const);
  const near = (i: number) => spans.some(([a, b]) => i >= a && i <= b);
  const steadyOf = (page: boolean) => {
    const xs = f.filter((w, i) => !near(i) && Math.abs(w.b) > Math.abs(w.a) === page && Math.max(Math.abs(w.a), Math.abs(w.b)) > 0.5).map((w) => w.rest).sort((a, b) => a - b);
    return 10 * Math.log10(xs[Math.floor(xs.length / 2)] ?? NaN);
  };
  const steadyDb = Math.max(steadyOf(true), steadyOf(false));
  // The same figure for stretches as long as a switch's, with no switch in them (one path carrying):
  // how far a path's sound jumps by itself, beside what a switch adds.
  const span = BEFORE + Math.max(AFTER, ...fades.map(afterOf)) + 1;
  const alone = { server: [] as number[], page: [] as number[] };
  for (let from = 0; from + span <= f.length; from += span) {
    const stretch = f.slice(from, from + span);
    if (stretch.some((_, i) => near(from + i))) continue;
    const path = stretch.every((w) => Math.abs(w.a) > 0.5) ? alone.server : stretch.every((w) => Math.abs(w.b) > 0.5) ? alone.page : undefined;
    path?.push(10 * Math.log10(Math.max(...stretch.map((w) => w.rest))) - steadyDb);
  }
  const aloneText = (xs: number[]) => {
    const v = [...xs].sort((a, b) => a - b);
    return v.length ? `${v[v.length >> 1]!.toFixed(1)} dB (median of ${v.length}; worst ${v[v.length - 1]!.toFixed(1)})` : "none recorded";
  };
  // A path falling silent by itself, away from any switch (the page's when its microphone stream
  // runs dry on a busy machine and comes back later, the loopback's when it runs dry): heard, but
  // no part of a switch, and the stretches above skip it; counted here, from the first window
  // either path carries.
  const first = f.findIndex((w) => w.a * w.a + w.b * w.b > 0.5);
  // Each with how much later (frames) its path comes back than it was: the blocks' lags on either
  // side of it (a stream that ran dry plays on from where it was, that much later).
  type Drop = { ms: number; later: number };
  const drops: { server: Drop[]; page: Drop[] } = { server: [], page: [] };
  for (let i = Math.max(1, first); first >= 0 && i < f.length; i++) {
    const quiet = (k: number) => !near(k) && f[k]!.a ** 2 + f[k]!.b ** 2 < 0.5;
    if (!quiet(i) || quiet(i - 1)) continue;
    let n = 1;
    while (i + n < f.length && quiet(i + n)) n++;
    const server = Math.abs(f[i - 1]!.a) > Math.abs(f[i - 1]!.b);
    const lags = server ? serverLags : pageLags;
    const was = lags[block(i * W) - 1];
    const now = lags[block((i + n) * W) + 1];
    const later = was === undefined || now === undefined ? NaN : ((now - was + N + N / 2) % N) - N / 2;
    (server ? drops.server : drops.page).push({ ms: ms(n), later });
  }
  const dropText = (xs: Drop[]) =>
    xs.length ? `${xs.length} (${xs.map((d) => `${d.ms.toFixed(0)} ms${Number.isFinite(d.later) ? `, ${d.later} frames later after it` : ""}`).join("; ")})` : "none";
  console.log(`microphone path switch at 48 kHz (a band-limited noise; the page's path ${behind.toFixed(1)} ms behind the sound server's; Others' output latency ${about.othersLatencyMs.toFixed(1)} ms):`);
  console.log(`  the browser's microphone stream at ${about.micRate || "an unknown rate"}${about.micRate ? " Hz" : ""}, the sound server, its devices and the page's contexts at ${RATE} Hz; the loopback's level calls ${CALLS_TEXT[about.calls]}`);
  console.log(`  with no switch, the worst in ${ms(span).toFixed(0)} ms over steady (the click figure's peer): ${aloneText(alone.server)} on the sound server's path, ${aloneText(alone.page)} on the page's`);
  const perfect = toggles.length ? perfectSwitch(x, m, copy, M, toggles[0]!, fades[0] ?? MIC_FADE_MS) : undefined;
  const perfectText = perfect === undefined ? "not measured (too short a recording)" : `${(10 * Math.log10(perfect) - steadyDb).toFixed(1)} dB over steady`;
  console.log(`  a switch with no fault (this run's two paths as recorded, crossfaded along the curve by the bench), its worst in ${ms(span).toFixed(0)} ms: ${perfectText} (the click figure's floor)`);
  console.log(`  steady fit residual ${steadyOf(false).toFixed(1)} dB on the sound server's path, ${steadyOf(true).toFixed(1)} dB on the page's (the higher is the click figure's in-run peer)`);
  console.log("    (each path fitted at its own fraction of a frame: the page's resamples the microphone where its device's rate is not the server's, the loopback slides its delay as it settles its rate; neither is heard)");
  console.log(`  a path silent by itself with no switch (heard; in no switch's figures): ${dropText(drops.server)} on the sound server's path, ${dropText(drops.page)} on the page's`);
  spans.forEach(([from, last], k) => {
    const span = f.slice(from, last + 1);
    const power = span.map((w) => w.a * w.a + w.b * w.b);
    const gap = power.filter((pw) => pw < 0.5).length;
    const double = power.filter((pw) => pw > 1.5).length;
    const click = 10 * Math.log10(Math.max(...span.map((w) => w.rest))) - steadyDb;
    const to = k % 2 === 0 ? "to the page's path    " : "to the sound server's";
    console.log(`  ${to} (a fade of ${fades[k] ?? MIC_FADE_MS} ms): gap ${ms(gap).toFixed(0)} ms ${atMost(ms(gap), AIM.gapMs, `≤ ${AIM.gapMs} ms`)}, both at once ${ms(double).toFixed(0)} ms ${atMost(ms(double), AIM.doubleMs, `≤ ${AIM.doubleMs} ms`)}, click ${click.toFixed(1)} dB over steady ${atMost(click, AIM.clickDb, `≤ ${AIM.clickDb} dB`)}`);
    const worst = from + span.reduce((w, s, i) => (s.rest > span[w]!.rest ? i : w), 0);
    console.log(`      the host: ${callsOf(from * W, (last + 1) * W, worst * W)}`);
  });
  return f;
}

if (import.meta.url === `file://${process.argv[1]}`) await run();
