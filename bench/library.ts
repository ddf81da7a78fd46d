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
// cross-origin isolation, and driven by playwright-core. App and peer take turns, each warmed up by a
// first run, so a change in the machine's load reaches both.
// `npm run bench -- library --catch` traces the timed runs too, and prints what the main thread did in
// each keystroke over twice its text's median in its run, and in how many of a run's keystrokes the
// garbage collector stepped in (catch.ts; the figures are then those of traced runs).
// `npm run bench -- library --profile` adds where the first letter's and "number 9"'s script time
// goes, function by function and file by file, for both (a sampled profile of one more run of each,
// built unminified; no aim), and what each typed text's keystroke allocates (the script heap's
// growth in it, read exactly in one more run of each; no aim).
import type { Page } from "playwright-core";
import { withBuiltPage } from "./builtPage.ts";
import { beside, machineLoad } from "./load.ts";
import { stats } from "./library/measure.ts";
import { pageTrace, recordTrace, traceRun, type DrawnCost, type KeystrokeCost, type ScrollPaint } from "./library/trace.ts";
import { CATCH_CATEGORIES, caught, collectionsInKeys, describe, slowByDepth, slowWithHelpers, windows } from "./library/catch.ts";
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
 * The app's and the peer's runs of the bench page, each on a freshly loaded page; `drawn` also types
 * the search as a person types it (for the traced run), `heap` reads the heap's growth in each
 * keystroke (for the profile's browser, which reads it exactly).
 */
function sides(page: Page) {
  return {
    app: async (drawn = false, heap = false) => {
      await page.reload();
      await ready(page, "libraryBench");
      return page.evaluate((o) => window.libraryBench(o), { drawn, heap });
    },
    bare: async (g: Geometry, drawn = false, heap = false) => {
      await page.reload();
      await ready(page, "bareLibraryBench");
      return page.evaluate((o) => window.bareLibraryBench(o.geometry, { drawn: o.drawn, heap: o.heap }), { geometry: g, drawn, heap });
    },
  };
}

/** Each text's median heap growth per keystroke over the keystrokes no collection fell in, in KB, and how many those were. */
const allocatedKb = (m: Record<string, number[]> | undefined, text: string): string => {
  const xs = m?.[text] ?? [];
  return xs.length ? `${(stats(xs).p50 / 1024).toFixed(1)} KB (${xs.length})` : "not read";
};

export async function run(): Promise<void> {
  await withBuiltPage("library", "bench/library/index.html", async (page) => {
    const { app, bare } = sides(page);
    // Warm-up runs, then alternating runs of each; each figure is the best of its runs, so a burst
    // of the machine's load in one run of either side does not decide it.
    const warm = await app();
    await bare(warm.geometry);
    const apps: Awaited<ReturnType<typeof app>>[] = [];
    const bares: Awaited<ReturnType<typeof bare>>[] = [];
    const catching = process.argv.includes("--catch");
    const slow: string[] = [];
    const timed = async <T extends { laidOut: Record<string, number[]> }>(side: string, i: number, go: () => Promise<T>): Promise<T> => {
      if (!catching) return go();
      const { result, trace } = await recordTrace(page, CATCH_CATEGORIES, go);
      const ws = windows(pageTrace(trace, `library bench ${side}`), result.laidOut);
      const found = caught(ws);
      const { busy, idle } = slowWithHelpers(ws, found);
      const depth = slowByDepth(ws, found).filter(([, , n]) => n > 0).map(([at, k, n]) => `${at}–${at + 2} ms ${k}/${n}`).join(", ");
      const gc = collectionsInKeys(ws);
      slow.push(
        `    ${side} run ${i + 1}: ${found.length} keystrokes over twice their text's median (${machineLoad()}); a garbage collector's step inside ${gc.keys} of its ${gc.of} keystrokes (${gc.ms.toFixed(2)} ms in all); slow ${busy[0]} of ${busy[1]} with the page's helper threads busy over 1 ms, ${idle[0]} of ${idle[1]} with them idle; slow by how deep into its round a keystroke began: ${depth}`,
        ...found.map((c) => `      ${describe(side, i + 1, c)}`),
      );
      return result;
    };
    for (let i = 0; i < RUNS; i++) {
      apps.push(await timed("app", i, () => app()));
      bares.push(await timed("peer", i, () => bare(apps[i]!.geometry)));
    }
    // One more run of each, traced through the DevTools protocol: where a keystroke's time goes, and
    // (the search typed again, with a frame after each keystroke) what it costs until that frame.
    const traced = { app: await traceRun(page, () => app(true), "library bench app"), peer: await traceRun(page, () => bare(warm.geometry, true), "library bench peer") };
    const best = <T,>(runs: T[], figure: (r: T) => number) => Math.min(...runs.map(figure));
    const f = apps[0]!;
    const g = f.geometry;
    const all = (m: Record<string, number[]>) => stats(Object.values(m).flat());
    const keyP95 = (m: Record<string, number[]>, text: string) => stats(m[text] ?? [Infinity]).p95;
    console.log(`library of ${f.sounds} sounds, 1280 × 800 window; peer: ${bares[0]!.tilesDrawn} plain tiles of ${g.tileW} × ${g.tileH} px in ${g.cols} columns; each figure the best of ${RUNS} alternating runs (${machineLoad()})`);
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
    const { app, bare } = sides(page);
    // (each side warmed up by a first run, as the measured runs are)
    const { geometry } = await app();
    await bare(geometry);
    const profiles = { app: await profileKeystrokes(page, app, PROFILED), peer: await profileKeystrokes(page, () => bare(geometry), PROFILED) };
    // One more run of each, reading the heap around each keystroke: what it allocates (the more,
    // the more often the collector's marking steps fall inside keystrokes).
    const heap = { app: (await app(false, true)).allocated, peer: (await bare(geometry, false, true)).allocated };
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
    console.log(`  the script heap's growth per keystroke, median of its rounds (and how many: rounds with a collection inside are left out), one more run of each read exactly (${machineLoad()}) ${NO_AIM}:`);
    for (const text of Object.keys(heap.app ?? {})) console.log(`    ${text.padEnd(14)} app ${allocatedKb(heap.app, text)}; peer ${allocatedKb(heap.peer, text)}`);
  }, { viewport: { width: 1280, height: 800 }, unminified: true, args: ["--enable-precise-memory-info"] });
}
