// The voice path's delay, live, on a private sound server at 48 kHz (the server's own rate too, so
// the browser opens its streams at the contexts' rate and nothing on the way resamples): the
// microphone hears a looped band-limited noise and Others' monitor is recorded throughout, through
// a bare page (the microphone through one pass-through worklet into the output: the in-run peer)
// and through the app's microphone chain with the voice changer turned on and off twice (a voice
// that changes nothing, so the noise is found again by correlation; a pitch shift's own delay is
// measured offline by `npm run bench -- voice`), by turns, eighteen times each. A page's
// microphone-to-output delay is set when its streams open and differs by up to ~25 ms from one
// opening to the next, for the bare page as for the app, so both are opened as often, by turns,
// and each opening of the app is set against the bare openings on either side of it: the figure is
// the mean of those paired differences with its 95 % interval (their median beside it, which jumps
// from run to run between the few figures an opening comes up at). Under load an opening
// sometimes grows by itself, by two output periods, with nothing switched, in the bare page as in
// the app: so both pages are held open as long and read at the same moments (2 and 4 s after
// opening, then at the end of each of the app's voice states), and a move by itself before the
// first switch is told apart from one that came with a switch. The browser's first opening of each
// comes out apart from the rest, so one of each is opened first and not counted. The recording is
// stereo: in the app's openings Others' left channel carries the chain and the right one the
// chain's own microphone source through one pass-through worklet in the same context, so the two
// share the browser's microphone buffer and output stream and their difference is what the app's
// graph adds, exactly, with nothing of an opening's draw in it.
// Each page's pass-through worklet also tells when the microphone's stream ran dry (the browser's
// copy of it a buffer late, so 1024 frames of zeros reach the page and its path is that much later
// from then on): the openings it happened in before the first switch and after, and how many of the
// app's came just after a switch against how many would by chance, which shows whether a switch
// brings it on. The same worklet tells how late the render thread ran each tenth of a second (see
// ./voicePath/late.ts): just after the app's turn-ons, its turn-offs, and apart from both, against
// the bare page at the same moments (its page is marked there), and in the moments before each dry
// run. A switch reaches the browser's copy of the microphone only through the render thread's
// pulls, so a dry run just after a switch is held against the bare page's latest render.
// Printed: each reading's delay, what the page said of its output there (its clock against the
// page's, its underruns), how long the app's first turn-on took and when the stream ran dry; the
// app's openings against the bare page's beside the aim. Aims: the app's mean opening within 5 ms of the bare page's, and
// within one opening of the app a spread from just before the first turn-on through every switch
// within 1 ms, judged with the browser's own dry runs taken out (each by its length, one that came
// apart from any switch, or just after one with the render thread no later before it than the bare
// page's ever was: they move the bare page alike), the spread as heard, judged with every dry run
// after a switch left in, and those runs beside it; the app's graph within 5 ms of the bare path in its own context, and within 1 ms of its own
// figure through every switch.
// The app's chain keeps up with its microphone (app/audio/mic/keepUp.ts): after a dry run it crosses
// to a fresh source of the same stream that runs earlier, and the bench prints each crossing, takes
// it off the judged spread as a dry run the other way, and gives the openings that end later than
// their reading at 4 s. The mean against the bare page is judged at most 5 ms behind it (the app
// makes up dry runs the bare page keeps, so it may be ahead), and like for like, each opening's dry
// runs and crossings taken off, within 5 ms.
import { spawn } from "node:child_process";
import { startTestPulse } from "../host/media/pulse.ts";
import { fftInPlace } from "../app/audio/record/fft.ts";
import { N, RATE, correlation, micDevices, recordOthers, strongest, voiceNoise, type Recording } from "./micSwitch.ts";
import { withBuiltPage } from "./builtPage.ts";
import { NO_AIM, atMost } from "./verdict.ts";
import { middle, paired } from "./paired.ts";
import { countDry, type DryOpening } from "./dryRuns.ts";
import { steps, type StepRun } from "./voicePath/steps.ts";
import { madeUp, madeUpAll } from "./voicePath/madeUp.ts";
import { lateBySwitch, lateness, type LateKind } from "./voicePath/late.ts";
import type { PathReading } from "./voicePath/page.ts";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Seconds a page is open before it is read (also at half that); its delay is read from its last second. */
const OPEN = 4;
/** Seconds each of the voice's states is held; read from its last second too. */
const HOLD = 1.25;
const TURNS = 2;
/** Openings of each page, by turns: enough for the mean's 95 % interval to come within about ±3 ms. */
const ROUNDS = 18;
/** Seconds after a switch in which a dry run of the microphone's stream is counted as following it. */
const NEAR = 0.3;

export async function run(): Promise<void> {
  const pulse = await startTestPulse({ rate: RATE });
  if (typeof pulse === "string") return void console.log(`not measured: ${pulse}`);
  const m = voiceNoise();
  let recorder: Recording | undefined;
  let feed: ReturnType<typeof spawn> | undefined;
  let clock: ReturnType<typeof spawn> | undefined;
  try {
    // (the microphone kept on a steady clock by a reader of its own: see `micDevices`)
    const { player, refill, clock: reader } = await micDevices((args) => pulse.pactl(args), pulse.env, m);
    feed = player;
    clock = reader;
    try {
      await withBuiltPage(
        "voicePath",
        "bench/voicePath/index.html",
        async (page) => {
          await page.waitForFunction(() => typeof window.voicePath === "object");
          // both channels: the app's openings carry its chain on the left and the bare path in its own context on the right
          const rec = await recordOthers(pulse.env, 2);
          recorder = rec;
          // The sound server's player and recorder take a second or two to run steadily.
          await sleep(2000);
          const hold = async (into: number[], readings: (PathReading | undefined)[], seconds: number) => {
            await sleep(seconds * 1000);
            into.push(rec.frames());
            readings.push(await page.evaluate(() => window.voicePath.reading()));
          };
          /**
           * One opening, the same timeline for both pages: read 2 and 4 s after it opens, then at the
           * end of each of the voice's states (the app switches its voice there, the bare page has
           * none and is only read), so a move by itself has as long to come in either page.
           */
          const open = async (app: boolean): Promise<Opening> => {
            await page.evaluate((app) => (app ? window.voicePath.app("Call_cable") : window.voicePath.bare(true)), app);
            const o: Opening = { early: 0, before: 0, on: [], off: [], readings: [], firstOnMs: 0, dry: { runs: [], switches: [], span: 0 }, runs: [], kept: [], drawn: [], lateAt: [], late: { on: [], off: [], away: [] } };
            const before: number[] = [];
            await hold(before, o.readings, OPEN / 2);
            await hold(before, o.readings, OPEN / 2);
            [o.early, o.before] = [before[0]!, before[1]!];
            for (let t = 0; t < TURNS; t++) {
              // the bare page has no voice: the call marks the moment, for its render thread's lateness beside the app's
              const ms = await page.evaluate(() => window.voicePath.voice(true));
              if (t === 0 && app) o.firstOnMs = ms;
              await hold(o.on, o.readings, HOLD);
              await page.evaluate(() => window.voicePath.voice(false));
              await hold(o.off, o.readings, HOLD);
            }
            const d = await page.evaluate(() => window.voicePath.dry());
            if (d) {
              o.dry = { runs: d.runs.map((r) => r.at - d.opened), switches: d.switches.map((t) => t - d.opened), span: d.now - d.opened };
              o.drawn = d.drawn;
              o.kept = d.kept.map((c) => ({ dry: c.dry - d.opened, crossed: c.crossed - d.opened, ms: c.ms }));
              // a crossing to a fresh source moves the path back by what it took off: a dry run the other way
              const back = o.kept.map((c) => ({ at: c.crossed, frames: -Math.round((c.ms * RATE) / 1000) }));
              o.runs = [...d.runs.map((r) => ({ at: r.at - d.opened, frames: r.frames })), ...back].sort((a, b) => a.at - b.at);
              o.lateAt = lateness(d.lags).map((x) => ({ at: x.at - d.opened, ms: x.ms }));
              o.late = lateBySwitch(o.lateAt, d.moments.map((t) => t - d.opened), OPEN - 1, NEAR);
            }
            await page.evaluate((app) => (app ? window.voicePath.app(undefined) : window.voicePath.bare(false)), app);
            await sleep(300);
            return o;
          };
          // the browser's first opening of each page, not counted
          await open(false);
          await open(true);
          const bares: Opening[] = [];
          const apps: Opening[] = [];
          for (let k = 0; k < ROUNDS; k++) {
            bares.push(await open(false));
            apps.push(await open(true));
          }
          // and the bare page once more, so every opening of the app has a bare one on each side
          bares.push(await open(false));
          const x = await rec.stop();
          recorder = undefined;
          const rates = new Set([...bares, ...apps].flatMap((o) => o.readings.flatMap((r) => (r ? [r.micRate] : []))));
          console.log(`the browser's microphone streams at ${[...rates].join(", ")} Hz, the contexts and the server at ${RATE}`);
          report(x, m, bares, apps);
        },
        { sound: pulse.env },
      );
    } finally {
      clearInterval(refill);
    }
  } finally {
    recorder?.kill();
    feed?.kill("SIGKILL");
    clock?.kill();
    await pulse.stop();
  }
}

/** One opening of a page: where its held states end (recording frames) and what the page said at each. */
interface Opening {
  /** 2 s after the opening, and 4 s, just before the first turn-on. */
  early: number;
  before: number;
  /** The ends of the voice's states (the bare page's at the same moments). */
  on: number[];
  off: number[];
  /** The page's readings at the end of each state: twice before the first turn-on, then each turn-on and turn-off. */
  readings: (PathReading | undefined)[];
  /** How long the first turn-on took the page (ms; 0 for the bare page). */
  firstOnMs: number;
  /** When the microphone's stream ran dry and the voice was switched (s after the page's pass-through worklet was made). */
  dry: DryOpening;
  /** The same dry runs with their lengths (frames), and the app's crossings to a fresh source as runs of minus what they took off. */
  runs: StepRun[];
  /** The app's crossings to a fresh source of its microphone after a dry run: the run, the crossing (s after the opening) and what it took off (ms). */
  kept: { dry: number; crossed: number; ms: number }[];
  /** How much earlier than the live source each fresh one drawn ran (ms; null where the two did not match). */
  drawn: (number | null)[];
  /** The render thread's lateness each tenth of a second from a second before the first switch on, by what came before it (ms). */
  late: Record<LateKind, number[]>;
  /** The same, every tenth of a second it was open (s after the page's pass-through worklet was made). */
  lateAt: { at: number; ms: number }[];
}

function report(x: Float32Array, m: Float32Array, bares: Opening[], apps: Opening[]): void {
  const M = { re: Float64Array.from(m), im: new Float64Array(N) };
  fftInPlace(M.re, M.im);
  const channel = (c: number) => Float32Array.from({ length: x.length >> 1 }, (_, i) => x[2 * i + c]!);
  const [left, right] = [channel(0), channel(1)];
  // The lag of the noise in the second before each end (mod the loop: every figure shares the
  // recording's own start, which the differences cancel), on the left channel unless given.
  const lagMs = (end: number, y = left) => (strongest(correlation(y, Math.max(0, end - RATE), Math.min(end, y.length), M), 0, N) * 1000) / RATE;
  const raw = bares.map((o) => middle(o.on.map((e) => lagMs(e))));
  const peer = middle(raw);
  const loop = (N * 1000) / RATE;
  /** A lag against the bare page's median opening, taken round the loop to the nearer side. */
  /** A difference of lags taken round the loop to the nearer side. */
  const round = (ms: number) => {
    const d = ((ms % loop) + loop) % loop;
    return d >= loop / 2 ? d - loop : d;
  };
  const rel = (ms: number) => round(ms - peer);
  // A reading whose second the microphone had not reached yet finds no copy of the noise: its
  // strongest lag is anywhere. Openings further than 100 ms from the median are left out, and counted.
  const fmt = (xs: number[]) => xs.map((v) => v.toFixed(2)).join(", ");
  const heardIn = (v: number) => (Math.abs(v) < 100 ? v : Number.NaN);
  console.log("voice path at 48 kHz, live (ms behind the bare page's median opening):");
  /** Each opening's figure with the voice on (the bare page's at the same moments), and what moved within it. */
  const page = (name: string, opens: Opening[], limit = Infinity) => {
    let spread = 0;
    /** The largest move with the browser's own dry runs (apart from any switch) taken out, and those runs. */
    let own = 0;
    const browser: string[] = [];
    let nearSwitch = 0;
    /** Dry runs just after a switch taken out because the render thread was no later before them than `limit`. */
    let cleared = 0;
    /** Readings left out of the judging: a dry run taken out fell within their second. */
    let mixed = 0;
    /** The largest move judged as before: every dry run just after a switch left in. */
    let ownAll = 0;
    /** The largest move of the app's graph against the in-context bare path within one opening. */
    let graphSpread = 0;
    const figures: number[] = [];
    /** The app's left channel against the bare path in its own context on the right, at each reading with the voice on and off. */
    const graph: number[] = [];
    const stepped: string[] = [];
    const byItself: string[] = [];
    const crossings: Opening["kept"] = [];
    const moves: number[] = [];
    const drawn: number[] = [];
    for (const [k, o] of opens.entries()) {
      // the figure before the voice was ever on: a move from it to the turn-ons came with switching
      // (or, in the bare page, by itself), one already there came with opening the page's streams
      const early = rel(lagMs(o.early));
      const first = rel(lagMs(o.before));
      if (Math.abs(first - early) > 1) byItself.push(`opening ${k + 1} by ${(first - early).toFixed(2)} ms`);
      const ons = o.on.map((e) => rel(lagMs(e)));
      const offs = o.off.map((e) => rel(lagMs(e)));
      const all = [first, ...ons, ...offs];
      const moved = Math.max(...all) - Math.min(...all);
      spread = Math.max(spread, moved);
      if (moved > 1) stepped.push(`opening ${k + 1} by ${moved.toFixed(2)} ms`);
      // the readings in the order they were taken: at 4 s, then the end of each voice state
      const ends = [o.before, o.on[0], o.off[0], o.on[1], o.off[1]];
      const read = ends.flatMap((e, i) => {
        const r = o.readings[i + 1];
        return e !== undefined && r ? [{ at: r.at, ms: rel(lagMs(e)) }] : [];
      });
      const st = steps(read, o.runs, o.dry.switches, NEAR, RATE, 1, (t) => lateBefore(o, t) > limit);
      own = Math.max(own, st.spread);
      nearSwitch += st.nearSwitch;
      cleared += st.cleared;
      mixed += st.mixed;
      ownAll = Math.max(ownAll, steps(read, o.runs, o.dry.switches, NEAR, RATE, 1).spread);
      browser.push(...st.browser.map((b) => `opening ${k + 1} at ${b.at.toFixed(2)} s by ${b.ms.toFixed(2)} ms`));
      figures.push(heardIn(middle(ons)));
      const inner = [...o.on, ...o.off].map((e) => round(lagMs(e) - lagMs(e, right)));
      const heardInner = inner.filter((v) => Math.abs(v) < 100);
      if (name === "app" && heardInner.length) {
        graph.push(...heardInner);
        graphSpread = Math.max(graphSpread, Math.max(...heardInner) - Math.min(...heardInner));
      }
      const states =
        name === "app"
          ? `voice on ${fmt(ons)}; voice off (the lean path) ${fmt(offs)}; behind the bare path in its own context ${fmt(inner)}`
          : `then ${fmt(all.slice(1))}`;
      // beside each dry run, how late the render thread ran in the tenths of a second up to it
      const dry = o.dry.runs.length
        ? `; the microphone's stream ran dry at ${o.dry.runs.map((t) => `${t.toFixed(2)} s (render late up to ${lateBefore(o, t).toFixed(1)} ms in the ${NEAR} s before)`).join(", ")}`
        : "";
      const kept = o.kept.length
        ? `; kept up: ${o.kept.map((c) => `after the dry run at ${c.dry.toFixed(2)} s crossed to a fresh source at ${c.crossed.toFixed(2)} s, ${c.ms.toFixed(2)} ms earlier`).join(", ")}`
        : "";
      crossings.push(...o.kept);
      // the move from the reading at 4 s to the last one, as heard, and the figure the opening drew
      // (each reading with its dry runs and crossings taken off)
      moves.push(all[all.length - 1]! - first);
      const ms = (r: StepRun) => (r.frames * 1000) / RATE;
      drawn.push(heardIn(middle([read[1], read[3]].flatMap((r) => (r ? [r.ms - o.runs.filter((d) => d.at < r.at - 0.5).reduce((a, d) => a + ms(d), 0)] : [])))));
      console.log(`  ${name} opening ${k + 1}: 2 s after opening ${early.toFixed(2)}; at 4 s ${first.toFixed(2)}; ${states}; ${said(o)}${dry}${kept}`);
    }
    return { figures, graph, graphSpread, spread, stepped, byItself, own, browser, nearSwitch, cleared, mixed, ownAll, crossings, moves, drawn };
  };
  const bare = page("bare", bares);
  // The bare page's render thread at its latest over the run, from a second before the first switch
  // moment on: the in-run peer a dry run just after one of the app's switches is held against.
  const bareLatest = Math.max(0, ...bares.flatMap((o) => o.lateAt.filter((x) => x.at >= OPEN - 1).map((x) => x.ms)));
  const app = page("app", apps, bareLatest);
  // Every stream opened on the private server moves the whole recording's timeline a little (a few
  // ms an opening, for either page, the same way through the run), so each opening of the app is
  // set against the bare openings just before and after it.
  const beside = app.figures.map((v, k) => {
    const near = [bare.figures[k]!, bare.figures[k + 1]!].filter(Number.isFinite);
    return near.length ? v - near.reduce((a, b) => a + b, 0) / near.length : Number.NaN;
  });
  const p = paired(beside.filter(Number.isFinite));
  const own = (xs: number[]) => {
    const f = xs.filter(Number.isFinite);
    return `${f.length}${xs.length > f.length ? ` (and ${xs.length - f.length} not heard)` : ""} spread ${(Math.max(...f) - Math.min(...f)).toFixed(2)} ms (standard deviation ${paired(f).sd.toFixed(2)})`;
  };
  console.log(`  each opening of the app against the bare ones beside it: ${fmt(beside)}`);
  console.log(
    `  the app's openings with the voice on against the bare page's beside them, the mean of ${p.n}: ${p.mean.toFixed(2)} ms behind the bare page (95 % interval ${p.low.toFixed(2)} to ${p.high.toFixed(2)}) ${atMost(p.mean, 5, "at most 5 ms behind the bare page")}${p.mean < -5 ? " (ahead of it: the app makes up the dry runs of the browser's capture the bare page keeps, see the crossings below)" : ""}; their median ${p.median.toFixed(2)}, standard deviation ${p.sd.toFixed(2)} ${NO_AIM}`,
  );
  const g = paired(app.graph);
  console.log(
    `  the app's graph against the bare path in its own context (the same microphone source and output), the mean of ${g.n} readings over ${apps.length} openings: ${g.mean.toFixed(2)} ms ${atMost(Math.abs(g.mean), 5, "within 5 ms of the bare path")}, every reading from ${Math.min(...app.graph).toFixed(2)} to ${Math.max(...app.graph).toFixed(2)} ${NO_AIM}; within an opening, through every turn-on and turn-off, it moved at most ${app.graphSpread.toFixed(2)} ms ${atMost(app.graphSpread, 1, "≤ 1 ms")} (a move of the browser's microphone buffer, shared by the two paths, is not in it: that is the line below)`,
  );
  console.log(
    `  the separate pages' 95 % interval ${Math.abs(p.low) <= 5 && Math.abs(p.high) <= 5 ? "lies" : "does not lie"} within ±5 ms of the bare page: ${p.n} pairs ${Math.abs(p.low) <= 5 && Math.abs(p.high) <= 5 ? "resolve" : "do not resolve"} the aim by themselves ${NO_AIM}`,
  );
  const d = paired(app.drawn.map((v, k) => v - (bare.drawn[k]! + bare.drawn[k + 1]!) / 2).filter(Number.isFinite));
  console.log(
    `  the same with each opening's own dry runs and crossings taken off (what it drew when its streams opened, like for like): the mean of ${d.n}: ${d.mean.toFixed(2)} ms (95 % interval ${d.low.toFixed(2)} to ${d.high.toFixed(2)}) ${atMost(Math.abs(d.mean), 5, "within 5 ms of the bare page")}`,
  );
  console.log(`  each page's own openings ${NO_AIM}: the app's ${own(app.figures)}, the bare page's ${own(bare.figures)}`);
  console.log(
    `  spread within an opening of the app from just before the first turn-on through every turn-on and turn-off, as heard, at most ${app.spread.toFixed(2)} ms ${NO_AIM}${app.stepped.length ? `: moved ${app.stepped.join(", ")}` : ""}; the bare page over the same moments, at most ${bare.spread.toFixed(2)} ms ${NO_AIM}${bare.stepped.length ? `: moved ${bare.stepped.join(", ")}` : ""}`,
  );
  // The aim is judged over what the page's own switching moves: a dry run of the browser's capture
  // comes in the bare page alike, and moves the path by exactly its own length, so each one that
  // came apart from any switch is taken off the readings after it; one within NEAR s after a switch
  // stays in, and so does any move with no dry run beside it.
  console.log(
    `  spread within an opening of the app through every turn-on and turn-off, with the browser's own dry runs (apart from any switch, by their length) taken out, at most ${app.own.toFixed(2)} ms ${atMost(app.own, 1, "≤ 1 ms")} (judged so because a dry run of the browser's capture moves the bare page alike; one within ${NEAR} s after a switch is taken out too when the render thread ran no later in the ${NEAR} s before it than the bare page's ever did, ${bareLatest.toFixed(1)} ms, because a switch reaches the browser's copy of the microphone only through the render thread's pulls: ${app.cleared} so taken out, ${app.nearSwitch} left in; ${app.mixed} readings whose second held a dry run taken out left out, as part before it and part after); the bare page so, at most ${bare.own.toFixed(2)} ms ${NO_AIM}; the app with every dry run after a switch left in, at most ${app.ownAll.toFixed(2)} ms ${NO_AIM}`,
  );
  console.log(
    `  the browser's own moves taken out ${NO_AIM}: the app ${app.browser.length ? app.browser.join(", ") : "none"}; the bare page ${bare.browser.length ? bare.browser.join(", ") : "none"}`,
  );
  const after = (xs: number[]) => {
    const later = xs.filter((v) => v > 1);
    return `${later.length} of ${xs.length}${later.length ? ` (${fmt(later)} ms)` : ""}`;
  };
  console.log(
    `  later at the last reading than at 4 s, as heard (a dry run not made up for) ${NO_AIM}: the app in ${after(app.moves)}, the bare page in ${after(bare.moves)}`,
  );
  const took = app.crossings.map((c) => c.crossed - c.dry).sort((a, b) => a - b);
  console.log(
    `  the app's crossings to a fresh source of its microphone after a dry run ${NO_AIM}: ${app.crossings.length} in ${apps.filter((o) => o.kept.length).length} of ${apps.length} openings${took.length ? `, from the dry run to the crossing ${took[0]!.toFixed(2)} to ${took[took.length - 1]!.toFixed(2)} s (median ${took[took.length >> 1]!.toFixed(2)}), each taking off ${fmt(app.crossings.map((c) => c.ms))} ms` : ""}; the app's openings that ran dry ${apps.filter((o) => o.dry.runs.length).length}`,
  );
  const each = apps.map((o) => madeUp(o.runs, RATE));
  const all = madeUpAll(each);
  const one = (m: NonNullable<(typeof each)[number]>) => `${m.lost.toFixed(2)}/${m.madeUp.toFixed(2)}/${m.left.toFixed(2)}`;
  console.log(
    `  what the crossings made up of the app's dry runs, per opening that ran dry (lost/made up/left, ms) ${NO_AIM}: ${each.flatMap((m) => (m ? [one(m)] : [])).join(", ") || "none"}; in all ${all.lost.toFixed(2)} lost, ${all.madeUp.toFixed(2)} made up, ${all.left.toFixed(2)} left over ${all.openings} openings (made up whole in ${all.whole}, in part in ${all.part}, not at all in ${all.none})`,
  );
  const drawn = apps.flatMap((o) => o.drawn);
  const found = new Map<string, number>();
  for (const key of drawn.map((ms) => (ms === null ? "no match" : `${ms.toFixed(2)} ms`))) found.set(key, (found.get(key) ?? 0) + 1);
  console.log(
    `  the fresh sources the app drew after its dry runs ${NO_AIM}: ${drawn.length}${drawn.length ? `, found earlier than the live one by ${[...found].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ×${n}`).join(", ")}` : ""}`,
  );
  const [appDry, bareDry] = [countDry(apps.map((o) => o.dry), OPEN, NEAR), countDry(bares.map((o) => o.dry), OPEN, NEAR)];
  console.log(
    `  the microphone's stream ran dry (the browser's copy of it a buffer late: 1024 frames of zeros heard, and the path that much later from then on) ${NO_AIM}: before ${OPEN} s (no switch yet) in ${appDry.before} of ${appDry.openings} of the app's openings and ${bareDry.before} of ${bareDry.openings} of the bare page's; from ${OPEN} s on (the app switching its voice) in ${appDry.after} of the app's and ${bareDry.after} of the bare page's`,
  );
  console.log(
    `  of the app's ${appDry.runsAfter} dry runs from ${OPEN} s on, ${appDry.nearSwitch} came within ${NEAR} s after a switch, where ${appDry.byChance.toFixed(2)} would by chance (the share of the time those moments take) ${NO_AIM}`,
  );
  const lateLine = (opens: Opening[]) => {
    const sum = (k: LateKind) => {
      const xs = opens.flatMap((o) => o.late[k]).sort((a, b) => a - b);
      if (!xs.length) return `${k} none`;
      const q = (f: number) => xs[Math.min(xs.length - 1, Math.floor(f * xs.length))]!.toFixed(1);
      const over = (ms: number) => xs.filter((v) => v > ms).length;
      return `${k === "on" ? "after a turn-on" : k === "off" ? "after a turn-off" : "apart from both"} ${xs.length}: median ${q(0.5)}, 90 % ${q(0.9)}, max ${xs[xs.length - 1]!.toFixed(1)}, over 10 ms ${over(10)}, over 20 ms ${over(20)}`;
    };
    return (["on", "off", "away"] as const).map(sum).join("; ");
  };
  console.log(
    `  the render thread's lateness, each tenth of a second within ${NEAR} s after a switch (the bare page: the same moments) or apart from both, from ${OPEN - 1} s on (ms above the lowest lag of the second before) ${NO_AIM}: the app ${lateLine(apps)}; the bare page ${lateLine(bares)}`,
  );
  console.log(
    `  moved by itself between 2 and 4 s after opening, before any switch ${NO_AIM}: the app ${app.byItself.length} of ${apps.length} openings${app.byItself.length ? ` (${app.byItself.join(", ")})` : ""}, the bare page ${bare.byItself.length} of ${bares.length}${bare.byItself.length ? ` (${bare.byItself.join(", ")})` : ""}`,
  );
}

/** How late the render thread ran (ms) in the tenths of a second from `NEAR` s before `t` (s) up to it. */
function lateBefore(o: Opening, t: number): number {
  return Math.max(0, ...o.lateAt.filter((x) => x.at + 0.1 > t - NEAR && x.at <= t).map((x) => x.ms));
}

/**
 * What the app's page said of its Others output over an opening: how far its clock fell behind the
 * page's from before the first turn-on to the last reading (a render glitch leaves out that much),
 * its underruns, and how long the first turn-on took.
 */
function said(o: Opening): string {
  const first = o.readings[0];
  const last = o.readings[o.readings.length - 1];
  const turn = o.firstOnMs ? `first turn-on ${o.firstOnMs.toFixed(1)} ms; ` : "";
  if (!first || !last) return turn;
  const slip = Math.max(...o.readings.map((r) => (r ? r.slipMs - first.slipMs : 0)));
  return `${turn}output clock behind by up to ${slip.toFixed(1)} ms more, ${last.underruns - first.underruns} underruns (${(last.underrunMs - first.underrunMs).toFixed(1)} ms), output latency ${first.outputMs.toFixed(1)}→${last.outputMs.toFixed(1)} ms`;
}
