// The voice path's delay, live, on a private sound server at 48 kHz: the microphone hears a looped
// band-limited noise and Others' monitor is recorded throughout, first through a bare page (the
// microphone through one pass-through worklet into the output: the in-run peer) and through the
// app's microphone chain with the voice changer turned on and off twice (a voice that changes
// nothing, so the noise is found again by correlation; a pitch shift's own delay is measured offline
// by `npm run bench -- voice`), by turns, eight times each. A page's microphone-to-output delay is
// fixed when its streams open and differs by up to ~20 ms from one opening to the next, for the
// bare page as for the app, so both are opened as often, by turns, and each opening of the app is
// set against the bare starts on either side of it; the median of those is the figure. Printed: each
// turn-on's delay beside the bare page's. Aims: the app's median opening within 5 ms of the bare
// page's, and within one opening a spread from turn-on to turn-on within 1 ms.
import { spawn } from "node:child_process";
import { startTestPulse } from "../host/media/pulse.ts";
import { fftInPlace } from "../app/audio/record/fft.ts";
import { N, RATE, correlation, micDevices, recordOthers, strongest, voiceNoise, type Recording } from "./micSwitch.ts";
import { withBuiltPage } from "./builtPage.ts";
import { atMost } from "./verdict.ts";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Seconds each state is held; its delay is read from its last second. */
const HOLD = 2;
const TURNS = 2;
const ROUNDS = 8;

export async function run(): Promise<void> {
  const pulse = await startTestPulse();
  if (typeof pulse === "string") return void console.log(`not measured: ${pulse}`);
  const m = voiceNoise();
  let recorder: Recording | undefined;
  let feed: ReturnType<typeof spawn> | undefined;
  try {
    const { player, refill } = await micDevices((args) => pulse.pactl(args), pulse.env, m);
    feed = player;
    try {
      await withBuiltPage(
        "voicePath",
        "bench/voicePath/index.html",
        async (page) => {
          await page.waitForFunction(() => typeof window.voicePath === "object");
          const rec = await recordOthers(pulse.env);
          recorder = rec;
          // The sound server's player and recorder take a second or two to run steadily.
          await sleep(2000);
          /** Recording frames where each held state ends. */
          const bare: number[] = [];
          const hold = async (into: number[]) => {
            await sleep(HOLD * 1000);
            into.push(rec.frames());
          };
          /** Per opening of the app's chain: where its hold before the first turn-on ends, and its turn-ons' and turn-offs'. */
          const opens: { before: number; on: number[]; off: number[] }[] = [];
          for (let k = 0; k < ROUNDS; k++) {
            await page.evaluate(() => window.voicePath.bare(true));
            await hold(bare);
            await page.evaluate(() => window.voicePath.bare(false));
            await sleep(300);
            await page.evaluate(() => window.voicePath.app("Call_cable"));
            const o = { before: 0, on: [] as number[], off: [] as number[] };
            const before: number[] = [];
            await hold(before);
            o.before = before[0]!;
            for (let t = 0; t < TURNS; t++) {
              await page.evaluate(() => window.voicePath.voice(true));
              await hold(o.on);
              await page.evaluate(() => window.voicePath.voice(false));
              await hold(o.off);
            }
            opens.push(o);
            await page.evaluate(() => window.voicePath.app(undefined));
            await sleep(300);
          }
          // and the bare page once more, so every opening of the app has a bare start on each side
          await page.evaluate(() => window.voicePath.bare(true));
          await hold(bare);
          await page.evaluate(() => window.voicePath.bare(false));
          const x = await rec.stop();
          recorder = undefined;
          report(x, m, bare, opens);
        },
        { sound: pulse.env },
      );
    } finally {
      clearInterval(refill);
    }
  } finally {
    recorder?.kill();
    feed?.kill("SIGKILL");
    await pulse.stop();
  }
}

function report(x: Float32Array, m: Float32Array, bare: number[], opens: { before: number; on: number[]; off: number[] }[]): void {
  const M = { re: Float64Array.from(m), im: new Float64Array(N) };
  fftInPlace(M.re, M.im);
  // The lag of the noise in the second before each end (mod the loop: every figure shares the
  // recording's own start, which the differences cancel).
  const lagMs = (end: number) => (strongest(correlation(x, Math.max(0, end - RATE), Math.min(end, x.length), M), 0, N) * 1000) / RATE;
  const bares = bare.map(lagMs);
  const peer = [...bares].sort((a, b) => a - b)[Math.floor(bares.length / 2)]!;
  const loop = (N * 1000) / RATE;
  /** A lag against the bare page's median start, taken round the loop to the nearer side. */
  const rel = (ms: number) => {
    const d = (((ms - peer) % loop) + loop) % loop;
    return d >= loop / 2 ? d - loop : d;
  };
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  // A start whose first second the microphone had not reached yet finds no copy of the noise: its
  // strongest lag is anywhere. Starts further than 100 ms from the median are left out, and counted.
  const heard = bares.map(rel).filter((v) => Math.abs(v) < 100);
  const bareRel = heard.length ? heard : [0];
  const unheard = bares.length - heard.length;
  const fmt = (xs: number[]) => xs.map((v) => v.toFixed(2)).join(", ");
  console.log(`voice path at 48 kHz, live (ms behind the bare page's median start; the bare page's ${bares.length} starts: ${fmt(bareRel)}${unheard ? ` and ${unheard} not heard` : ""}, spread ${(Math.max(...bareRel) - Math.min(...bareRel)).toFixed(2)} ms):`);
  let spread = 0;
  const openings: number[] = [];
  for (const [k, o] of opens.entries()) {
    // the figure before the voice was ever on: a move from it to the turn-ons came with switching,
    // one already there came with opening the page's streams
    const ons = o.on.map((e) => rel(lagMs(e)));
    spread = Math.max(spread, Math.max(...ons) - Math.min(...ons));
    openings.push(median(ons));
    console.log(`  opening ${k + 1}: before the first turn-on ${rel(lagMs(o.before)).toFixed(2)}; voice on ${fmt(ons)}; voice off (the lean path) ${fmt(o.off.map((e) => rel(lagMs(e))))}`);
  }
  // Every stream opened on the private server moves the whole recording's timeline a little (a few
  // ms an opening, for either page), so each opening of the app is set against the bare starts just
  // before and after it.
  const bareAt = bares.map(rel).map((v) => (Math.abs(v) < 100 ? v : Number.NaN));
  const beside = openings.map((v, k) => {
    const near = [bareAt[k]!, bareAt[k + 1]!].filter(Number.isFinite);
    return near.length ? v - near.reduce((a, b) => a + b, 0) / near.length : Number.NaN;
  });
  const app = median(beside.filter(Number.isFinite));
  console.log(`  each opening against the bare starts beside it: ${fmt(beside)}`);
  console.log(`  the app's median opening with the voice on: ${app.toFixed(2)} ms behind the bare page ${atMost(Math.abs(app), 5, "within 5 ms of the bare page")} (its ${opens.length} openings spread ${(Math.max(...openings) - Math.min(...openings)).toFixed(2)} ms, the bare page's ${(Math.max(...bareRel) - Math.min(...bareRel)).toFixed(2)})`);
  console.log(`  spread from turn-on to turn-on within an opening, at most ${spread.toFixed(2)} ms ${atMost(spread, 1, "≤ 1 ms")}`);
}
