// The mic switch bench's report of one recording: each switch's gap (time with a² + b² under −3 dB
// of one), its double (over +1.8 dB: both paths at once) and its click (the fit's residual around
// the switch, in dB over its steady figure, the in-run peer), beside aims; and beside them what the
// same measure reads with no switch (a path alone over as long a stretch), of a faultless crossfade
// of the run's own two recorded paths (its floor for a switch), and a path falling silent by itself.
import { fftInPlace } from "../app/audio/record/fft.ts";
import { micFadeShare, micLoopbackShare, MIC_FADE_MS } from "../shared/audio/micRoute.ts";
import { correlation, fits, N, pageCopy, RATE, slideOf, strongest, W, type Fit } from "./micSwitchFit.ts";
import { percentile, ranked } from "./percentile.ts";
import { atMost } from "./verdict.ts";

/**
 * Frames of one buffer of Chromium's microphone capture at 48 kHz: its stream that ran dry plays on
 * this much later (or a whole number of these).
 */
export const CAPTURE_BUFFER = 1024;
/** How the loopback's level calls went, as the report says it. */
const CALLS_TEXT = {
  kept: "over a kept connection to the server",
  line: "`pactl` runs one after another on a line, a small shell (MIC_SWITCH_CALLS=pactl: no connection)",
  process: "a `pactl` process each (MIC_SWITCH_CALLS=process)",
};
/**
 * Windows before and after a switch is asked that count as its own (100 and 400 ms), and those
 * after it where its fade is longer than MIC_FADE_MS: as much again as the fade is longer.
 */
const BEFORE = 20;
const AFTER = 80;
const afterOf = (fadeMs: number) => AFTER + Math.max(0, Math.ceil(((fadeMs - MIC_FADE_MS) * RATE) / 1000 / W));
const AIM = { gapMs: 5, doubleMs: 5, clickDb: 6 };

/**
 * The lags a window's page copy is tried at: its block's and the blocks' on either side (by
 * correlation, `lags` per `block` frames), and where that path ran before its microphone stream
 * last ran dry, a capture buffer or two earlier than at the recording's end (`last`). Where that
 * path is faint (a fade's quiet start) its block's lag is noise's, and its copy at the lag it then
 * had would read as residual: a switch's whole fade as a click.
 */
export function pagesNear(lags: readonly number[], block: number, last: number): (frame: number) => number[] {
  const earlier = [1, 2].map((k) => (last - k * CAPTURE_BUFFER + N) % N);
  return (frame) => [...[0, -1, 1].flatMap((d) => lags[Math.floor(frame / block) + d] ?? []), ...earlier];
}

/** Frames two blocks' lags of the sound server's path may differ by and still follow one another (its slide). */
const FOLLOWS = 30;
/** Blocks away a lag is run on from, at most, where the blocks near a window are noise's. */
const REACH = 5;
/** The difference of two lags round the loop (−N/2 … N/2). */
const lagDiff = (a: number, b: number) => ((((a - b) % N) + N + N / 2) % N) - N / 2;

/**
 * The lags a window's loopback copy is tried at: its block's and the blocks' on either side (by
 * correlation, `lags` per `block` frames), and the lag of the nearest block before and after that
 * carries that path (its lag follows a neighbour's), run on to the window at the rate it was
 * sliding there. Where the loopback is faint (a fade's quiet end or start) the blocks near it have
 * noise's lags, and while it settles its rate its delay slides a frame per 10 ms: the lag of the
 * last block it carried was then further from its own than the fit seeks, and its copy there read
 * as residual (one switch's fade out, 14 dB over steady).
 */
export function serversNear(lags: readonly number[], block: number): (frame: number) => number[] {
  const follows = (j: number, k: number) => lags[j] !== undefined && lags[k] !== undefined && Math.abs(lagDiff(lags[j]!, lags[k]!)) <= FOLLOWS;
  const carried = lags.map((_, k) => follows(k, k - 1) || follows(k, k + 1));
  return (frame) => {
    const k = Math.floor(frame / block);
    const out = [0, -1, 1].flatMap((d) => lags[k + d] ?? []);
    for (const dir of [-1, 1]) {
      for (let j = k; j >= 0 && j < lags.length && Math.abs(j - k) <= REACH; j += dir) {
        if (!carried[j]) continue;
        // its slide from the block beyond it, where that one carries the path too
        const rate = follows(j, j + dir) ? lagDiff(lags[j]!, lags[j + dir]!) / (-dir * block) : 0;
        out.push((Math.round(lags[j]! + rate * (frame - (j + 0.5) * block)) + N) % N);
        break;
      }
    }
    return out;
  };
}

/**
 * Where a stretch of windows has a path come back at another lag (the page's when its microphone
 * stream ran dry and plays on later, the loopback's when it ran dry): the window it comes back in
 * and how much later (frames), between windows that carry that path (at over 0.3 of the voice).
 * `moved`: frames its lag may differ by between such windows with nothing lost (its fraction of
 * a frame, the loopback's slide as it settles its rate, a block's noise).
 */
export function lagSteps(span: readonly Fit[], path: "server" | "page", moved: number): { at: number; frames: number }[] {
  const steps: { at: number; frames: number }[] = [];
  let was: number | undefined;
  span.forEach((w, i) => {
    if (Math.abs(path === "page" ? w.b : w.a) <= 0.3) return;
    const lag = w[path];
    const step = was === undefined ? 0 : ((lag - was + N + N / 2) % N) - N / 2;
    if (Math.abs(step) > moved) steps.push({ at: i, frames: step });
    was = lag;
  });
  return steps;
}
/** Frames each path's lag may move by between windows with nothing lost (see `lagSteps`). */
const MOVED = { page: 100, server: 6 };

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
    y[t] = micLoopbackShare(c, false) * x[server + t]! + micFadeShare(c, true) * x[page + t]!;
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

/** How often (frames) each path's lag is found again. */
const BLOCK = RATE / 10;

/**
 * Every 5 ms window of a recording fitted (`fits`), each path at the lags it is found at: the
 * page's sought within 30 ms of where it is at the recording's end, the sound server's up to
 * 200 ms ahead of it, both found again every 100 ms.
 */
export function fitAll(x: Float32Array, m: Float32Array) {
  const M = { re: Float64Array.from(m), im: new Float64Array(N) };
  fftInPlace(M.re, M.im);
  // Each path's lag is found again every 100 ms (BLOCK): the sound server's loopback adjusts its delay as it
  // runs (and one loaded again has a delay of its own), and the page's path may come back at
  // another delay. The page's is sought within 30 ms of its lag over the whole
  // recording, the sound server's up to 200 ms ahead of the page's.
  const pageLag = strongest(correlation(x, x.length - N, x.length, M), 0, N);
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
  const copy = pageCopy(m);
  const f = fits(x, m, copy, serversNear(serverLags, BLOCK), pagesNear(pageLags, BLOCK, pageLag), slideOf(serverLags, BLOCK));
  return { f, M, copy, pageLag, pageLags, serverLags, block: (frame: number) => Math.floor(frame / BLOCK) };
}

/**
 * `about`: Others' output latency, the rate the browser's microphone stream ran at and whether the
 * loopback's level calls were a `pactl` process each; `callsOf`: what the loopback's level calls
 * sent between two frames of the recording read, and those heard from a third on.
 */
export function report(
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
  const { f, M, copy, pageLag, pageLags, serverLags, block } = fitAll(x, m);
  // how far behind the page's path is, from the blocks the sound server's path carries
  const carried = serverLags.filter((_, k) => f.slice((k * BLOCK) / W, ((k + 1) * BLOCK) / W).every((w) => w.a > 0.5));
  const behind = percentile(carried.map((l) => (((pageLag - l + N) % N) / RATE) * 1000), 0.5);
  const ms = (windows: number) => (windows * W * 1000) / RATE;
  // Each switch is judged from 100 ms before the gate was told to 400 ms after (the recording's
  // frame count when it was told), and longer by as much as its fade is; the rest is the steady figure.
  const spans = toggles.map((frame, k) => [Math.max(0, Math.floor(frame / W) - BEFORE), Math.floor(frame / W) + afterOf(fades[k] ?? MIC_FADE_MS)] as const);
  const near = (i: number) => spans.some(([a, b]) => i >= a && i <= b);
  const steadyOf = (page: boolean, key: "rest" | "fine" = "rest") => {
    const xs = f.filter((w, i) => !near(i) && Math.abs(w.b) > Math.abs(w.a) === page && Math.max(Math.abs(w.a), Math.abs(w.b)) > 0.5).map((w) => w[key]);
    return 10 * Math.log10(percentile(xs, 0.5));
  };
  const steadyDb = Math.max(steadyOf(true), steadyOf(false));
  const fineDb = Math.max(steadyOf(true, "fine"), steadyOf(false, "fine"));
  // The same figure for stretches as long as a switch's, with no switch in them (one path carrying):
  // how far a path's sound jumps by itself, beside what a switch adds.
  const span = BEFORE + Math.max(AFTER, ...fades.map(afterOf)) + 1;
  const alone: { server: number[]; page: number[] } = { server: [], page: [] };
  const aloneFine: number[] = [];
  // the two paths' summed power (one voice 0 dB) at its highest and lowest in each such stretch
  const aloneSum: { most: number[]; least: number[] } = { most: [], least: [] };
  for (let from = 0; from + span <= f.length; from += span) {
    const stretch = f.slice(from, from + span);
    if (stretch.some((_, i) => near(from + i))) continue;
    const path = stretch.every((w) => Math.abs(w.a) > 0.5) ? alone.server : stretch.every((w) => Math.abs(w.b) > 0.5) ? alone.page : undefined;
    path?.push(10 * Math.log10(Math.max(...stretch.map((w) => w.rest))) - steadyDb);
    if (path) for (const [key, pick] of [["most", Math.max], ["least", Math.min]] as const) aloneSum[key].push(10 * Math.log10(pick(...stretch.map((w) => w.a * w.a + w.b * w.b))));
    if (path === alone.server) aloneFine.push(10 * Math.log10(Math.max(...stretch.map((w) => w.fine))) - fineDb);
  }
  const aloneText = (xs: number[]) => {
    const q = ranked(xs);
    return xs.length ? `${q(0.5).toFixed(1)} dB (median of ${xs.length}; worst ${q(1).toFixed(1)})` : "none recorded";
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
  // no aim: the floor a switch's own sound (its level steps) reads over where the loopback's resampling is followed
  console.log(`  a finer fit (the sound server's copy through eleven taps, each path's moving across 5 ms; figures beside, no aim): steady ${steadyOf(false, "fine").toFixed(1)} dB on the sound server's path, ${steadyOf(true, "fine").toFixed(1)} dB on the page's; with no switch, the worst in ${ms(span).toFixed(0)} ms ${aloneText(aloneFine)} over it on the sound server's path`);
  console.log(`  a path silent by itself with no switch (heard; in no switch's figures): ${dropText(drops.server)} on the sound server's path, ${dropText(drops.page)} on the page's`);
  // finer than the gap's and the double's thresholds (−3 dB, +1.8 dB): where the paths part from the curve
  const sumText = (xs: number[]) => (xs.length ? `${ranked(xs)(0.5).toFixed(2)} dB (median of ${xs.length})` : "none recorded");
  console.log(`  the two paths' sum (each 5 ms, one voice 0 dB; figures beside, no aim): the curve's own highest 0.00 dB, lowest -1.58 dB; with no switch, the highest ${sumText(aloneSum.most)}, the lowest ${sumText(aloneSum.least)}`);
  spans.forEach(([from, last], k) => {
    const span = f.slice(from, last + 1);
    const power = span.map((w) => w.a * w.a + w.b * w.b);
    const gap = power.filter((pw) => pw < 0.5).length;
    const double = power.filter((pw) => pw > 1.5).length;
    const click = 10 * Math.log10(Math.max(...span.map((w) => w.rest))) - steadyDb;
    const fine = 10 * Math.log10(Math.max(...span.map((w) => w.fine))) - fineDb;
    const to = k % 2 === 0 ? "to the page's path    " : "to the sound server's";
    console.log(`  ${to} (a fade of ${fades[k] ?? MIC_FADE_MS} ms): gap ${ms(gap).toFixed(0)} ms ${atMost(ms(gap), AIM.gapMs, `≤ ${AIM.gapMs} ms`)}, both at once ${ms(double).toFixed(0)} ms ${atMost(ms(double), AIM.doubleMs, `≤ ${AIM.doubleMs} ms`)}, click ${click.toFixed(1)} dB over steady ${atMost(click, AIM.clickDb, `≤ ${AIM.clickDb} dB`)}; by the finer fit ${fine.toFixed(1)} dB over its steady`);
    const worst = from + span.reduce((w, s, i) => (s.rest > span[w]!.rest ? i : w), 0);
    console.log(`      the paths' sum: highest ${(10 * Math.log10(Math.max(...power))).toFixed(2)} dB, lowest ${(10 * Math.log10(Math.min(...power))).toFixed(2)} dB`);
    console.log(`      the host: ${callsOf(from * W, (last + 1) * W, worst * W)}`);
    // heard by Others, but no part of the switch: the browser's microphone stream fell behind, or the loopback ran dry
    const stepText = (path: "server" | "page") =>
      lagSteps(span, path, MOVED[path]).map((s) => `${s.frames} frames later, ${ms(from + s.at - Math.floor(toggles[k]! / W)).toFixed(0)} ms after it was asked`);
    const paged = stepText("page");
    const served = stepText("server");
    if (paged.length) console.log(`      the page's path came back later in it (its microphone stream ran dry: heard, not the switch's): ${paged.join("; ")}`);
    if (served.length) console.log(`      the sound server's path came back later in it (the loopback ran dry: heard, not the switch's): ${served.join("; ")}`);
  });
  return f;
}
