// The library benchmark's page: a library of 10 000 sounds drawn by the real library screen, and
// (bare.ts) the bare peer it is held against.
import { createRoot } from "react-dom/client";
import { initialAppState, newSound, setState, type Category, type Sound } from "../../app/store/index.ts";
import { installShellStyles } from "../../app/shell/styles.ts";
import { LibraryView } from "../../app/library/screen/LibraryView.tsx";
// the tiles drawn as the app draws them: its tile picture and built-in icon set
import "../../app/paint/icons/icons.startup.ts";
import "../../app/paint/pictures/pictures.startup.ts";
import { SOUNDS, fileOf, frame, matcher, scrollSteps, stats, titleOf, typeDrawn, typeRounds } from "./measure.ts";
import "./bare.ts";

function fixture() {
  const sounds: Sound[] = Array.from({ length: SOUNDS }, (_, i) =>
    newSound(fileOf(i), titleOf(i), {
      duration: 1 + (i % 300) / 7,
      playCount: i % 17,
      ...(i % 4 === 0 ? { color: ["#aa3344", "#2255aa", "#228855", "#aa8822"][i % 3] } : {}),
      ...(i % 7 === 0 ? { artist: "Artist " + (i % 40) } : {}),
    }),
  );
  const categories: Category[] = Array.from({ length: 100 }, (_, c) => ({ id: "cat" + c, name: "Category " + c, soundIds: sounds.filter((_, i) => i % 100 === c).map((s) => s.id) }));
  return { version: 1 as const, sounds, categories };
}

/** `drawn`: the search is also typed as a person types it, after the timed rounds (for a traced run: measure.ts's typeDrawn); `heap`: the heap's growth in each keystroke too (measure.ts). */
async function bench(options: { drawn?: boolean; heap?: boolean } = {}) {
  // (which page a trace shows: trace.ts's pageTrace)
  performance.mark("library bench app");
  installShellStyles();
  const library = fixture();
  const base = initialAppState();
  setState({ ...base, library, ready: true });
  await frame();

  // Time to first paint: mount the screen, then the next frame after its first commit.
  const t0 = performance.now();
  createRoot(document.getElementById("root")!).render(<LibraryView />);
  await frame();
  await frame();
  const firstPaint = performance.now() - t0;
  const tiles = document.querySelectorAll(".tile").length;

  // Scroll: steps of 90 px, one per frame; the interval between frames and the script time of each.
  const scroller = document.querySelector(".lib-scroll") as HTMLElement;
  const scrolled = await scrollSteps(scroller);
  const scrolledTiles = document.querySelectorAll(".tile").length;
  const tile = document.querySelector(".tile") as HTMLElement;
  const row = document.querySelector(".lib-row") as HTMLElement;
  const geometry = {
    tileW: tile.offsetWidth,
    tileH: tile.offsetHeight,
    gap: parseFloat(getComputedStyle(row).columnGap) || 0,
    cols: row.children.length,
    tiles: scrolledTiles,
    scrollerW: scroller.offsetWidth,
    scrollerH: scroller.offsetHeight,
  };

  // Search: the keystrokes of "number 9999", typed in rounds from the scrolled place.
  const input = document.getElementById("lib-search") as HTMLInputElement;
  const searchPage = { scroller, input, count: ".lib-count", list: ".lib-rows" };
  const matches = matcher(library.sounds.map((s) => s.title), library.sounds.map((s) => s.file));
  const scrolledTo = scroller.scrollTop;
  const typed = await typeRounds(searchPage, matches, { heap: options.heap });
  if (options.drawn) await typeDrawn(searchPage, matches, scrolledTo);
  return { sounds: SOUNDS, firstPaintMs: +firstPaint.toFixed(1), tilesDrawn: tiles, scrollFrameMs: stats(scrolled.intervals), scrollScriptMs: stats(scrolled.work), tilesDrawnAfterScroll: scrolledTiles, geometry, ...typed };
}

declare global {
  interface Window {
    libraryBench: typeof bench;
  }
}
window.libraryBench = bench;
