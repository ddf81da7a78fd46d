// Library screen benchmark, in Debian's headless Chromium: a library of 10 000 sounds drawn by the
// real library screen (virtualised tile grid), each figure held against a bare peer measured in the
// same run and browser (plain tiles of the same size, text and picture, no app code; bare.ts):
// - time from mounting the screen to its first painted frame;
// - scroll: the interval between frames and the script time per step while scrolling 90 px a frame,
//   and (from a traced run) what the page's frames spend painting per step;
// - search: each keystroke of "number 9999" until the list shows the narrowed result, and until the
//   page is laid out with it, typed in several rounds from the scrolled place; and (from the traced
//   run) the main thread's work for each keystroke typed with a frame after it, until that frame.
// The page is built for production (as the app ships), served by Vite's preview server with
// cross-origin isolation, and driven by playwright-core. App and peer each have a page of their own,
// are warmed up by a first run, and in each timed run type their search rounds in turns (round by
// round), so a change in the machine's load reaches both.
// `npm run bench -- library --catch` traces the timed runs too, and prints what the main thread did in
// each keystroke over twice its text's median in its run (catch.ts; the figures are then those of
// traced runs).
// `npm run bench -- library --profile` adds where the first letter's and "number 9"'s script time
// goes, function by function and file by file, for both (a sampled profile of one more run of each,
// built unminified; no aim).
import type { Page } from "playwright-core";
import { withBuiltPage } from "./builtPage.ts";
import { beside, machineLoad } from "./load.ts";
import { SEARCH_ROUNDS, addRound, appFirst, stats, type KeystrokeTimes } from "./library/measure.ts";
import { pageTrace, recordTrace, traceRun, type DrawnCost, type KeystrokeCost, type ScrollPaint } from "./library/trace.ts";
import { CATCH_CATEGORIES, caught, describe, firstKey, slowByDepth, slowWithHelpers, windows, type Caught, type KeyWindow } from "./library/catch.ts";
import { profileKeystrokes, type ScriptProfile } from "./library/profile.ts";
import type { Geometry } from "./library/bare.ts";
import { NO_AIM, atMost } from "./verdict.ts";

/** Measured runs of the app and of its peer, taken in turns after one warm-up run of each. */
const RUNS = 3;

const ready = (page: Page, fn: "libraryBench" | "bareLibraryBench") => page.waitForFunction((f) => typeof window[f] === "function", fn, { timeout: 60_000 });

/** The typed texts whose keystrokes `--profile` takes apart: the first letter, and the first digit after the words. */
const PROFILED = ["n", "number 9"];
/** Functions and files listed per side and text. */
const LISTED = { functions: 16, files: 8 };

/**
 * The app's and the peer's runs of the bench page, each on a freshly loaded page (the app's on
 * `appPage`, the peer's on `peerPage`); `drawn` also types the search as a person types it (for the
 * traced run); `apart` leaves its search rounds to be typed one at a time (`window.searchRound`).
 */
function sides(appPage: Page, peerPage: Page) {
  return {
    app: async (drawn = false, apart = false) => {
      await appPage.reload();
      await ready(appPage, "libraryBench");
      return appPage.evaluate((o) => window.libraryBench(o), { drawn, apart });
    },
    bare: async (g: Geometry, drawn = false, apart = false) => {
      await peerPage.reload();
      await ready(peerPage, "bareLibraryBench");
      return peerPage.evaluate((o) => window.bareLibraryBench(o.geometry, { drawn: o.drawn, apart: o.apart }), { geometry: g, drawn, apart });
    },
  };
}

export async function run(): Promise<void> {
  await withBuiltPage("library", "bench/library/index.html", async (page) => {
    // The peer on a page of its own beside the app's (the same build), so that their search rounds
    // can be typed in turns within one run.
    const peerPage = await page.context().browser()!.newPage({ viewport: page.viewportSize() });
    peerPage.on("pageerror", (e) => console.log("page error:", e.message));
    await peerPage.goto(page.url());
    const { app, bare } = sides(page, peerPage);
    // Warm-up runs, then timed runs of both, each figure the best of its runs, so a burst of the
    // machine's load in one run of either side does not decide it. In a timed run each side is set
    // up on its page (first paint, scroll), then the two type their search rounds in turns, round
    // by round, so a burst while they type reaches both.
    const warm = await app();
    await bare(warm.geometry);
    const apps: Awaited<ReturnType<typeof app>>[] = [];
    const bares: Awaited<ReturnType<typeof bare>>[] = [];
    const pair = async () => {
      const a = await app(false, true);
      const p = await bare(a.geometry, false, true);
      for (let k = 0; k < SEARCH_ROUNDS; k++) {
        const turns: [Page, KeystrokeTimes][] = [[page, a], [peerPage, p]];
        for (const [on, times] of appFirst(k) ? turns : turns.reverse()) addRound(times, await on.evaluate((r) => window.searchRound!(r), k));
      }
      return { a, p };
    };
    const catching = process.argv.includes("--catch");
    const slow: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      if (!catching) {
        const { a, p } = await pair();
        apps.push(a);
        bares.push(p);
        continue;
      }
      // (one trace of the browser holds both pages)
      const { result, trace } = await recordTrace(page, CATCH_CATEGORIES, pair);
      apps.push(result.a);
      bares.push(result.p);
      const [ta, tp] = [pageTrace(trace, "library bench app"), pageTrace(trace, "library bench peer")];
      const t0 = Math.min(firstKey(ta), firstKey(tp));
      const [wa, wp] = [windows(ta, result.a.laidOut, t0), windows(tp, result.p.laidOut, t0)];
      const [ca, cp] = [caught(wa), caught(wp)];
      const found = [...ca.map((c) => ({ side: "app", c })), ...cp.map((c) => ({ side: "peer", c }))].sort((x, y) => x.c.slow.at - y.c.slow.at);
      const helpers = (ws: KeyWindow[], cs: Caught[]) => {
        const { busy, idle } = slowWithHelpers(ws, cs);
        const depth = slowByDepth(ws, cs).filter(([, , n]) => n > 0).map(([at, k, n]) => `${at}–${at + 2} ms ${k}/${n}`).join(", ");
        return `slow ${busy[0]} of ${busy[1]} with its helper threads busy over 1 ms, ${idle[0]} of ${idle[1]} with them idle; slow by how deep into its round a keystroke began: ${depth}`;
      };
      slow.push(
        `    run ${i + 1}: app ${ca.length}, peer ${cp.length} keystrokes over twice their text's median (${machineLoad()}); app ${helpers(wa, ca)}; peer ${helpers(wp, cp)}`,
        ...found.map(({ side, c }) => `      ${describe(side, i + 1, c)}`),
      );
    }
    // One more run of each, traced through the DevTools protocol: where a keystroke's time goes, and
    // (the search typed again, with a frame after each keystroke) what it costs until that frame.
    const traced = { app: await traceRun(page, () => app(true), "library bench app"), peer: await traceRun(peerPage, () => bare(warm.geometry, true), "library bench peer") };
    const best = <T,>(runs: T[], figure: (r: T) => number) => Math.min(...runs.map(figure));
    const f = apps[0]!;
    const g = f.geometry;
    const all = (m: Record<string, number[]>) => stats(Object.values(m).flat());
    const keyP95 = (m: Record<string, number[]>, text: string) => stats(m[text] ?? [Infinity]).p95;
    console.log(`library of ${f.sounds} sounds, 1280 × 800 window; peer: ${bares[0]!.tilesDrawn} plain tiles of ${g.tileW} × ${g.tileH} px in ${g.cols} columns; each figure the best of ${RUNS} runs, app and peer typing their search rounds in turns (${machineLoad()})`);
    console.log(`  first paint of the library view: ${best(apps, (r) => r.firstPaintMs)} ms (${f.tilesDrawn} tiles drawn) ${NO_AIM}`);
    const scroll = best(apps, (r) => r.scrollFrameMs.p95);
    console.log(`  scroll, p95 frame interval: ${beside(scroll, best(bares, (r) => r.scrollFrameMs.p95), { most: 1.1 })}; on an idle machine ${atMost(scroll, 16.7, "≤ 16.7 ms")}`);
    const script = (runs: { scrollScriptMs: { mean: number; p95: number } }[]) => `mean ${best(runs, (r) => r.scrollScriptMs.mean).toFixed(2)} ms, p95 ${best(runs, (r) => r.scrollScriptMs.p95).toFixed(2)} ms`;
    console.log(`  scroll, script time per step: app ${script(apps)}; peer ${script(bares)} ${NO_AIM}`);
    const painted = (p: ScrollPaint | undefined) => (p ? `${p.total.toFixed(2)} ms (layers ${p.layerize.toFixed(2)} ms)` : "not traced");
    console.log(`  scroll, the page's painting per step (pre-paint, paint, layers; the traced run): app ${painted(traced.app.scroll)}; peer ${painted(traced.peer.scroll)} ${NO_AIM}`);
    for (let i = 0; i < RUNS; i++) {
      const [a, p] = [apps[i]!, bares[i]!];
      console.log(`    run ${i + 1}: frame interval ms app ${JSON.stringify(a.scrollFrameMs)}, peer ${JSON.stringify(p.scrollFrameMs)}`);
      console.log(`           script time per step ms app ${JSON.stringify(a.scrollScriptMs)} (${a.tilesDrawnAfterScroll} tiles drawn), peer ${JSON.stringify(p.scrollScriptMs)}`);
    }
    const rounds = Object.values(f.laidOut)[0]?.length ?? 0;
    console.log(`  search (${rounds} rounds a run), keystroke to the laid-out list, p95 of every keystroke: ${beside(best(apps, (r) => all(r.laidOut).p95), best(bares, (r) => all(r.laidOut).p95), { most: 1.5, ms: 16 })}`);
    for (let i = 0; i < RUNS; i++) console.log(`    run ${i + 1}: keystroke to updated list (before layout) ms app ${JSON.stringify(all(apps[i]!.shown))}, peer ${JSON.stringify(all(bares[i]!.shown))}`);
    console.log(`    per keystroke, p95 of its ${rounds} rounds (nearest rank) to the laid-out list:`);
    for (const text of Object.keys(f.laidOut)) {
      console.log(`      ${text.padEnd(14)} ${beside(best(apps, (r) => keyP95(r.laidOut, text)), best(bares, (r) => keyP95(r.laidOut, text)), { most: 1.5, ms: 16 })}`);
    }
    const cost = (c: KeystrokeCost | undefined) => (c ? `${c.total.toFixed(2)} ms (${c.cpu.toFixed(2)} ms on a CPU): style ${c.style.toFixed(2)} ms (${Math.round(c.restyled)} elements), layout ${c.layout.toFixed(2)} ms, the rest ${(c.total - c.style - c.layout).toFixed(2)} ms` : "not traced");
    console.log(`    where the time goes (a traced run of each, mean per keystroke) ${NO_AIM}:`);
    for (const text of Object.keys(f.laidOut)) console.log(`      ${text.padEnd(14)} app ${cost(traced.app.keystrokes[text])}; peer ${cost(traced.peer.keystrokes[text])}`);
    // The timed rounds end at a forced layout with no frame between keystrokes: what a page leaves
    // to the frame (rows whose content the browser lays out only once it has seen them in view, work
    // put off to the next frame) is not in them. Typed with a frame after each keystroke, the trace
    // reads that too.
    const drawnRounds = Object.values(traced.app.drawn)[0]?.rounds ?? 0;
    const drawn = (c: DrawnCost | undefined) => (c ? `${(c.typed + c.frame).toFixed(2)} ms (keystroke ${c.typed.toFixed(2)}, its frame ${c.frame.toFixed(2)}; style ${c.style.toFixed(2)}, layout ${c.layout.toFixed(2)}, painting ${c.paint.toFixed(2)})` : "not traced");
    console.log(`    typed with a frame after each keystroke (the traced run, ${drawnRounds} rounds), the main thread's work until the first frame after it is drawn, mean per keystroke ${NO_AIM}:`);
    for (const text of Object.keys(f.laidOut)) console.log(`      ${text.padEnd(14)} app ${drawn(traced.app.drawn[text])}; peer ${drawn(traced.peer.drawn[text])}`);
    if (catching) console.log(`  the timed runs traced: each keystroke over twice its text's median, what the main thread did in it ${NO_AIM}:\n${slow.join("\n")}`);
  }, { viewport: { width: 1280, height: 800 } });
  if (process.argv.includes("--profile")) await profile();
}

/** One more run of each side under the sampling profiler: where the chosen texts' keystrokes spend their time. */
async function profile(): Promise<void> {
  await withBuiltPage("library-profile", "bench/library/index.html", async (page) => {
    const { app, bare } = sides(page, page);
    // (each side warmed up by a first run, as the measured runs are)
    const { geometry } = await app();
    await bare(geometry);
    const profiles = { app: await profileKeystrokes(page, app, PROFILED), peer: await profileKeystrokes(page, () => bare(geometry), PROFILED) };
    const list = (rows: [string, number][], n: number) => rows.slice(0, n).map(([name, ms]) => `          ${ms.toFixed(3)} ms  ${name}`).join("\n");
    console.log(`  where the script time goes, self time per keystroke (a sampled profile of one more run of each, built unminified; ${machineLoad()}) ${NO_AIM}:`);
    for (const text of PROFILED) {
      for (const [side, p] of Object.entries(profiles).map(([k, v]): [string, ScriptProfile | undefined] => [k, v[text]])) {
        if (!p) continue;
        console.log(`    ${JSON.stringify(text)}, ${side}: ${p.sampled.toFixed(2)} ms sampled per keystroke over ${p.keystrokes} keystrokes`);
        console.log(`        by file:\n${list(p.byFile, LISTED.files)}`);
        console.log(`        by function:\n${list(p.byFunction, LISTED.functions)}`);
      }
    }
  }, { viewport: { width: 1280, height: 800 }, unminified: true });
}
