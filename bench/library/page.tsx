// The library benchmark's page: a library of 10 000 sounds drawn by the real library screen.
import { createRoot } from "react-dom/client";
import { initialAppState, newSound, setState, type Category, type Sound } from "../../app/store/index.ts";
import { installShellStyles } from "../../app/shell/styles.ts";
import { LibraryView } from "../../app/library/screen/LibraryView.tsx";

const SOUNDS = 10_000;
const SEARCH_ROUNDS = 6;
const frame = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)));

function fixture() {
  const words = ["air horn", "bruh", "sad trombone", "drum roll", "applause", "laugh", "boom", "whoosh", "ding", "crickets"];
  const sounds: Sound[] = Array.from({ length: SOUNDS }, (_, i) =>
    newSound(`C:\\Users\\me\\Music\\folder ${i % 50}\\sound-${i}.mp3`, `${words[i % words.length]} number ${i}`, {
      duration: 1 + (i % 300) / 7,
      playCount: i % 17,
      ...(i % 4 === 0 ? { color: ["#aa3344", "#2255aa", "#228855", "#aa8822"][i % 3] } : {}),
      ...(i % 7 === 0 ? { artist: "Artist " + (i % 40) } : {}),
    }),
  );
  const categories: Category[] = Array.from({ length: 100 }, (_, c) => ({ id: "cat" + c, name: "Category " + c, soundIds: sounds.filter((_, i) => i % 100 === c).map((s) => s.id) }));
  return { version: 1 as const, sounds, categories };
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { mean: +(xs.reduce((a, b) => a + b, 0) / xs.length).toFixed(2), p50: +q(0.5).toFixed(2), p95: +q(0.95).toFixed(2), max: +s[s.length - 1].toFixed(2) };
};

async function untilText(sel: string, want: string, limitMs = 5000): Promise<void> {
  const t0 = performance.now();
  while (document.querySelector(sel)?.textContent !== want) {
    if (performance.now() - t0 > limitMs) throw new Error(`${sel} never read ${want} (read ${document.querySelector(sel)?.textContent})`);
    await new Promise((r) => setTimeout(r, 0));
  }
}

async function bench() {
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

  // Scroll: 150 steps of 90 px, one per frame; the interval between frames and the script time of each.
  const scroller = document.querySelector(".lib-scroll") as HTMLElement;
  const intervals: number[] = [];
  const work: number[] = [];
  let last = await frame();
  for (let i = 0; i < 150; i++) {
    const w0 = performance.now();
    scroller.scrollTop += 90;
    scroller.dispatchEvent(new Event("scroll"));
    await new Promise((r) => setTimeout(r, 0));
    work.push(performance.now() - w0);
    const t = await frame();
    intervals.push(t - last);
    last = t;
  }
  const scrolledTiles = document.querySelectorAll(".tile").length;

  // Search: each keystroke until the count line shows the narrowed list, then until the page is laid
  // out with it (what the next frame would otherwise do); keystrokes follow one another at once.
  // The words are typed in several rounds, each from the place the scroll left the list at.
  const input = document.getElementById("lib-search") as HTMLInputElement;
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  const type = (text: string) => {
    setter.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const scrolledTo = scroller.scrollTop;
  const keystrokes: Record<string, number[]> = {};
  const laidOut: Record<string, number[]> = {};
  const typed = "number 9999";
  // The expected counts are worked out before typing starts: only the screen's own work is timed.
  const expected = [...typed].map((_, i) => {
    const words = typed.slice(0, i + 1).trim().split(/\s+/);
    return library.sounds.filter((s) => words.every((w) => s.title.toLowerCase().includes(w) || s.file.replace(/^.*[\\/]/, "").toLowerCase().includes(w))).length;
  });
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    if (round > 0) {
      type("");
      await untilText(".lib-count", `${SOUNDS} sounds`);
      await frame();
      scroller.scrollTop = scrolledTo;
      scroller.dispatchEvent(new Event("scroll"));
      await frame();
      await frame();
    }
    await frame();
    let text = "";
    for (const ch of typed) {
      text += ch;
      const want = expected[text.length - 1];
      const t = performance.now();
      type(text);
      await untilText(".lib-count", text.trim() ? `${want} of ${SOUNDS}` : `${SOUNDS} sounds`);
      (keystrokes[JSON.stringify(text)] ??= []).push(performance.now() - t);
      void (document.querySelector(".lib-rows") as HTMLElement | null)?.offsetHeight;
      (laidOut[JSON.stringify(text)] ??= []).push(performance.now() - t);
    }
  }
  const medians = (m: Record<string, number[]>) => Object.fromEntries(Object.entries(m).map(([k, xs]) => [k, stats(xs).p50]));
  const all = (m: Record<string, number[]>) => stats(Object.values(m).flat());
  return { sounds: SOUNDS, firstPaintMs: +firstPaint.toFixed(1), tilesDrawn: tiles, scrollFrameMs: stats(intervals), scrollScriptMs: stats(work), tilesDrawnAfterScroll: scrolledTiles, searchRounds: SEARCH_ROUNDS, keystrokeMs: medians(keystrokes), keystrokeStats: all(keystrokes), laidOutMs: medians(laidOut), laidOutStats: all(laidOut) };
}

declare global {
  interface Window {
    libraryBench: typeof bench;
  }
}
window.libraryBench = bench;
