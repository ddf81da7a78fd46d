// The Decks page benchmark's page: the Decks page drawing a 32-key layout (8 × 4) of sound and
// navigation keys. Each change renames one key through the layout operations; the figure is the
// time until that key's tile is painted again, with the React commits and tile renders it took.
import { Profiler } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { getState, initialAppState, newSound, setState } from "../../app/store/index.ts";
import { placeKey } from "../../app/store/layout/index.ts";
import { waitForKeyFont } from "../../app/store/fonts/fonts.ts";
import { installKeyRoad } from "../../app/paint/index.ts";
import { HARDWARE_DECK_MODELS } from "../../app/store/decks/models/index.ts";
import DeckView from "../../app/editor/DeckView.screen.tsx";
import { tilePaintCount, tileRenderCount } from "../../app/editor/decks/KeyTile.tsx";
import type { Profile } from "../../app/store/records/decks.ts";
import { medianP95 } from "../percentile.ts";

const stats = (xs: number[]) => medianP95(xs, 3);
/**
 * Yields a whole task, not just a microtask, so work that React or the page has queued can run
 * between polls.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

async function bench() {
  await waitForKeyFont("Inter");
  const sounds = Array.from({ length: 24 }, (_, i) => newSound(`s${i}.wav`, `Sound ${i}`, { duration: 3 + i }));
  const icons = ["megaphone", "sad", "play", "heart", "moon", "bell", "star", "bolt"];
  const keys: Record<string, unknown> = {};
  // Sound keys fill places 0 to 23 and the eight below fill 24 to 31, the whole 8 × 4 grid. Icons
  // repeat every eight keys: key 10 gets "play".
  for (let i = 0; i < 24; i++) keys[String(i)] = { action: { type: "sound", soundId: sounds[i]!.id }, image: `qk:${icons[i % 8]}` };
  // Each of these gets the same folder and page whatever its type; the layout below has folder "f"
  // and a second page for them to point at.
  ["folder", "pageNext", "stopAll", "pageGoto", "switchProfile", "brightness", "back", "pauseToggle"].forEach((type, j) => (keys[String(24 + j)] = { action: { type, folderId: "f", page: 1 } }));
  const layout: Profile = {
    id: "L", name: "Bench", model: "xl", cols: 8, rows: 4,
    pages: [{ id: "p0", keys: keys as never }, { id: "p1", keys: {} }],
    folders: { f: { id: "f", name: "Folder", pages: [{ id: "f0", keys: {} }] } },
  };
  setState({
    ...initialAppState(),
    ready: true,
    view: "deck",
    deckModels: [...HARDWARE_DECK_MODELS],
    library: { version: 1, sounds, categories: [] } as never,
    decks: { version: 1, profiles: [layout], devices: {} },
  });
  installKeyRoad();
  // Counted by the Profiler's onRender, which a production build of React calls only in its
  // profiling variant; the build's react-dom/profiling alias provides it.
  let commits = 0;
  const root = createRoot(document.getElementById("root")!);
  flushSync(() =>
    root.render(
      <Profiler id="decks" onRender={() => void commits++}>
        <DeckView />
      </Profiler>,
    ),
  );
  // Lets work left over from mounting finish, so it is not counted in the first change.
  for (let i = 0; i < 20; i++) await tick();
  const ref = { profileId: "L", page: 0 };
  const ms: number[] = [];
  const commitsPer: number[] = [];
  const rendersPer: number[] = [];
  const paintsPer: number[] = [];
  // Goes round the 24 sound keys three times and then over the first eight again; the navigation
  // keys stay unchanged.
  for (let r = 0; r < 80; r++) {
    const i = r % 24;
    const c0 = commits;
    const t0 = tileRenderCount();
    const p0 = tilePaintCount();
    const start = performance.now();
    // Title and colour differ in each round, so a key met again still changes. Round 1 gives
    // #253341; from round 45 the sum has seven hex digits (101b76d) and slice keeps the last six,
    // #01b76d.
    placeKey(ref, i, { action: { type: "sound", soundId: sounds[i]!.id }, image: `qk:${icons[i % 8]}`, title: `Renamed ${r}`, bg: `#${(0x203040 + r * 0x050301).toString(16).slice(-6)}` });
    const end = start + 2000;
    // Polls the paint counter for at most 2 s; the time therefore runs to the tick that sees the
    // paint. A change that never paints throws below instead of entering the figures.
    while (tilePaintCount() === p0 && performance.now() < end) await tick();
    if (tilePaintCount() === p0) throw new Error(`key ${i} was not painted again (${document.querySelectorAll(".deck-key").length} keys on the page, stored ${JSON.stringify(getState().decks.profiles[0]?.pages[0]?.keys[String(i)])}, ${tileRenderCount() - t0} renders, ${commits - c0} commits)`);
    ms.push(performance.now() - start);
    // The time is already stored; these ticks let late commits and paints count towards this
    // change rather than slip into the next one's.
    for (let k = 0; k < 3; k++) await tick();
    commitsPer.push(commits - c0);
    rendersPer.push(tileRenderCount() - t0);
    paintsPer.push(tilePaintCount() - p0);
  }
  root.unmount();
  return { change: stats(ms), commits: stats(commitsPer), tileRenders: stats(rendersPer), tilePaints: stats(paintsPer) };
}

declare global {
  interface Window {
    decksPageBench: typeof bench;
  }
}
// Set last, as the bench waits for this function before calling it.
window.decksPageBench = bench;
