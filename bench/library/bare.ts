// The library benchmark's bare peer: the same 10 000 names as plain tiles (the app's tile size, a
// name, a length and a picture each) in a scroller of the app's size, with no app code: a fixed pool
// of tiles (as many as the app drew) moved and filled in on scroll, and a search that filters every
// name on each keystroke and fills in the tiles in view. What the browser itself costs, measured in
// the same run to hold the app's figures against.
import { SOUNDS, fileOf, matcher, scrollSteps, stats, titleOf, typeDrawn, typeRounds } from "./measure.ts";

export interface Geometry {
  tileW: number;
  tileH: number;
  gap: number;
  cols: number;
  /** Tiles drawn at once (the app's count after scrolling). */
  tiles: number;
  scrollerW: number;
  scrollerH: number;
}

const CSS = `
body { font: 13px system-ui, sans-serif; background: #16181d; color: #fff; }
.bar { display: flex; gap: 8px; padding: 12px 16px; }
.scroll { overflow-y: auto; overflow-x: hidden; box-sizing: border-box; padding: 4px 16px 24px; }
.rows { position: relative; }
.row { position: absolute; left: 0; right: 0; display: flex; }
.tile { position: relative; flex: none; box-sizing: border-box; padding: 8px 10px; border-radius: 11px; border: 1px solid #333; background: #2d3139; overflow: hidden; display: flex; align-items: flex-end; }
.tile svg { position: absolute; left: 50%; top: 44%; transform: translate(-50%, -50%); }
.tile b { flex: 1; min-width: 0; overflow: hidden; }
`;
const PICTURE = `<svg viewBox="0 0 24 24" width="40" height="40" fill="none" stroke="currentColor" stroke-width="2"><path d="M11 5 6 9H2v6h4l5 4V5z"/><path d="M15.5 8.5a5 5 0 0 1 0 7M19 5a10 10 0 0 1 0 14"/></svg>`;

/** `drawn`: as the app's page takes it (page.tsx). */
async function bare(g: Geometry, options: { drawn?: boolean; heap?: boolean } = {}) {
  // (which page a trace shows: trace.ts's pageTrace)
  performance.mark("library bench peer");
  const style = document.createElement("style");
  style.textContent = CSS;
  document.head.append(style);
  const titles = Array.from({ length: SOUNDS }, (_, i) => titleOf(i));
  const files = Array.from({ length: SOUNDS }, (_, i) => fileOf(i));
  const lengths = Array.from({ length: SOUNDS }, (_, i) => `0:${String(Math.round(1 + (i % 300) / 7) % 60).padStart(2, "0")}`);
  const hay = titles.map((t, i) => `${t}\n${files[i].replace(/^.*[\\/]/, "")}`.toLowerCase());

  const root = document.getElementById("root")!;
  root.innerHTML = `<div class="bar"><span class="count"></span><input class="search" type="search"></div><div class="scroll"><div class="rows"></div></div>`;
  const count = root.querySelector(".count") as HTMLElement;
  const input = root.querySelector(".search") as HTMLInputElement;
  const scroller = root.querySelector(".scroll") as HTMLElement;
  const rows = root.querySelector(".rows") as HTMLElement;
  scroller.style.width = g.scrollerW + "px";
  scroller.style.height = g.scrollerH + "px";
  const rowH = g.tileH + g.gap;
  const poolRows = Math.max(1, Math.ceil(g.tiles / g.cols));

  // The pool: rows of tiles, each row showing list row r where r ≡ its index (mod poolRows).
  const pool = Array.from({ length: poolRows }, () => {
    const row = document.createElement("div");
    row.className = "row";
    row.style.gap = g.gap + "px";
    const cells = Array.from({ length: g.cols }, () => {
      const tile = document.createElement("div");
      tile.className = "tile";
      tile.style.width = g.tileW + "px";
      tile.style.height = g.tileH + "px";
      tile.innerHTML = `${PICTURE}<b></b><span></span>`;
      row.append(tile);
      return { tile, name: tile.children[1] as HTMLElement, len: tile.children[2] as HTMLElement };
    });
    rows.append(row);
    return { row, cells, shows: -1 };
  });

  let list: number[] = titles.map((_, i) => i);
  const draw = (force: boolean) => {
    const rowCount = Math.ceil(list.length / g.cols);
    rows.style.height = rowCount * rowH + "px";
    const inView = Math.ceil(scroller.clientHeight / rowH);
    const first = Math.max(0, Math.min(rowCount - poolRows, Math.floor(scroller.scrollTop / rowH) - Math.floor((poolRows - inView) / 2)));
    for (let r = first; r < first + poolRows; r++) {
      const slot = pool[r % poolRows];
      if (slot.shows === r && !force) continue;
      slot.shows = r;
      slot.row.style.transform = `translateY(${r * rowH}px)`;
      slot.cells.forEach((c, k) => {
        const at = list[r * g.cols + k];
        c.tile.style.visibility = at === undefined ? "hidden" : "";
        if (at === undefined) return;
        c.name.textContent = titles[at];
        c.len.textContent = lengths[at];
      });
    }
  };
  count.textContent = `${SOUNDS} sounds`;
  draw(true);
  scroller.addEventListener("scroll", () => draw(false), { passive: true });
  input.addEventListener("input", () => {
    const words = input.value.trim().toLowerCase().split(/\s+/).filter(Boolean);
    list = [];
    for (let i = 0; i < SOUNDS; i++) if (words.every((w) => hay[i].includes(w))) list.push(i);
    count.textContent = words.length ? `${list.length} of ${SOUNDS}` : `${SOUNDS} sounds`;
    scroller.scrollTop = 0;
    draw(true);
  });

  const scrolled = await scrollSteps(scroller);
  const searchPage = { scroller, input, count: ".count", list: ".rows" };
  const matches = matcher(titles, files);
  const scrolledTo = scroller.scrollTop;
  const typed = await typeRounds(searchPage, matches, { heap: options.heap });
  if (options.drawn) await typeDrawn(searchPage, matches, scrolledTo);
  return { scrollFrameMs: stats(scrolled.intervals), scrollScriptMs: stats(scrolled.work), tilesDrawn: root.querySelectorAll(".tile").length, ...typed };
}

declare global {
  interface Window {
    bareLibraryBench: typeof bare;
  }
}
window.bareLibraryBench = bare;
