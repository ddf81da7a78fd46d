// The library benchmark's measurements, the same for the app's screen and for its bare peer: the
// scroll steps, and the keystrokes of a search typed in rounds from the scrolled place.
import { ranked } from "../percentile.ts";

export const SOUNDS = 10_000;
/**
 * Rounds of the search a run types: enough that each typed text's p95 leaves out its two slowest
 * rounds (the 38th of 40), so one slow round on a busy machine does not decide a text. (Over 10
 * rounds a "p95" is the slowest round itself.)
 */
export const SEARCH_ROUNDS = 40;
export const SCROLL_STEPS = 150;
export const SCROLL_STEP_PX = 90;
export const TYPED = "number 9999";
const WORDS = ["air horn", "bruh", "sad trombone", "drum roll", "applause", "laugh", "boom", "whoosh", "ding", "crickets"];

/** The title and file of the benchmark library's i-th sound. */
export const titleOf = (i: number): string => `${WORDS[i % WORDS.length]} number ${i}`;
export const fileOf = (i: number): string => `C:\\Users\\me\\Music\\folder ${i % 50}\\sound-${i}.mp3`;

export const frame = () => new Promise<number>((r) => requestAnimationFrame((t) => r(t)));

export interface Stats {
  mean: number;
  p50: number;
  p95: number;
  max: number;
}
/** Mean, median, p95 and largest of `xs`; each percentile by nearest rank (the least value with at least that share of `xs` at or below it). */
export const stats = (xs: number[]): Stats => {
  const q = ranked(xs);
  return { mean: +(xs.reduce((a, b) => a + b, 0) / xs.length).toFixed(2), p50: +q(0.5).toFixed(2), p95: +q(0.95).toFixed(2), max: +q(1).toFixed(2) };
};

async function untilText(sel: string, want: string, limitMs = 5000): Promise<void> {
  const t0 = performance.now();
  while (document.querySelector(sel)?.textContent !== want) {
    if (performance.now() - t0 > limitMs) throw new Error(`${sel} never read ${want} (read ${document.querySelector(sel)?.textContent})`);
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** Steps of 90 px, one per frame: the interval between frames and the script time of each step. */
export async function scrollSteps(scroller: HTMLElement): Promise<{ intervals: number[]; work: number[] }> {
  const intervals: number[] = [];
  const work: number[] = [];
  let last = await frame();
  // marks for a trace of the run (trace.ts): where the scroll steps start and end
  performance.mark("scroll start");
  for (let i = 0; i < SCROLL_STEPS; i++) {
    const w0 = performance.now();
    scroller.scrollTop += SCROLL_STEP_PX;
    scroller.dispatchEvent(new Event("scroll"));
    await new Promise((r) => setTimeout(r, 0));
    work.push(performance.now() - w0);
    const t = await frame();
    intervals.push(t - last);
    last = t;
  }
  performance.mark("scroll end");
  return { intervals, work };
}

/** What a search page shows: its scroller, search field, count line and the list laid out. */
export interface SearchPage {
  scroller: HTMLElement;
  input: HTMLInputElement;
  count: string;
  list: string;
}

export interface KeystrokeTimes {
  /** Per text typed, each round's time until the count line reads the narrowed count. */
  shown: Record<string, number[]>;
  /** The same, until the page is laid out with the new list. */
  laidOut: Record<string, number[]>;
  /** Asked for (`heap`) in a browser that reads its heap exactly: per text, the bytes the page's script heap grew by in each keystroke no collection fell in. */
  allocated?: Record<string, number[]>;
}

declare global {
  interface Performance {
    /** The page's script heap (Chromium's; exact only with --enable-precise-memory-info, else coarse and rarely updated). */
    memory?: { usedJSHeapSize: number };
  }
}

/** The page's script heap in use, in bytes (none where the browser does not tell). */
const heapUsed = (): number | undefined => performance.memory?.usedJSHeapSize;

/**
 * Each keystroke of "number 9999" until the count line shows the narrowed list, then until the page
 * is laid out with it (what the next frame would otherwise do); keystrokes follow one another at
 * once. Typed in several rounds, each from the place the scroll left the list at. `matches` counts
 * the sounds a text finds (worked out before typing starts: only the page's own work is timed).
 */
export async function typeRounds(page: SearchPage, matches: (text: string) => number, options: { heap?: boolean } = {}): Promise<KeystrokeTimes> {
  const { scroller, input } = page;
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  const type = (text: string) => {
    setter.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const countLine = (text: string) => (text.trim() ? `${matches(text)} of ${SOUNDS}` : `${SOUNDS} sounds`);
  const texts = [...TYPED].map((_, i) => TYPED.slice(0, i + 1));
  const wanted = new Map(texts.map((t) => [t, countLine(t)]));
  const scrolledTo = scroller.scrollTop;
  const shown: Record<string, number[]> = {};
  const laidOut: Record<string, number[]> = {};
  const allocated: Record<string, number[]> = {};
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    if (round > 0) {
      type("");
      await untilText(page.count, `${SOUNDS} sounds`);
      await frame();
      scroller.scrollTop = scrolledTo;
      scroller.dispatchEvent(new Event("scroll"));
      await frame();
      await frame();
    }
    await frame();
    for (const text of texts) {
      // marks for a trace of the run (trace.ts): where each keystroke starts and ends
      // (read outside the timed part; a heap that shrank had a collection inside)
      const h0 = options.heap ? heapUsed() : undefined;
      performance.mark(`key ${JSON.stringify(text)}`);
      const t = performance.now();
      type(text);
      await untilText(page.count, wanted.get(text)!);
      (shown[JSON.stringify(text)] ??= []).push(performance.now() - t);
      void (document.querySelector(page.list) as HTMLElement | null)?.offsetHeight;
      (laidOut[JSON.stringify(text)] ??= []).push(performance.now() - t);
      performance.mark("key end");
      const h1 = h0 === undefined ? undefined : heapUsed();
      if (h0 !== undefined && h1 !== undefined && h1 >= h0) (allocated[JSON.stringify(text)] ??= []).push(h1 - h0);
    }
  }
  return { shown, laidOut, ...(options.heap ? { allocated } : {}) };
}

/** Rounds of `typeDrawn` (in the traced run only). */
export const DRAWN_ROUNDS = 10;

/**
 * The search typed as a person types it: each keystroke of "number 9999", then the frame that draws
 * it, then two more frames (the page idle) before the next; in rounds from the place the scroll
 * left the list at (`scrolledTo`, as the timed rounds type from).
 * Nothing is timed here: the marks ("drawn <text>", "drawn typed" once the count line reads the
 * narrowed count, "drawn end" in a task after the next animation frame's rendering) let a trace read
 * what the page's main thread did for the keystroke, and what it still did until the first frame
 * after it was drawn (trace.ts), which the timed rounds (keystrokes at once, no frame between them)
 * never reach.
 */
export async function typeDrawn(page: SearchPage, matches: (text: string) => number, scrolledTo: number, rounds = DRAWN_ROUNDS): Promise<void> {
  const { scroller, input } = page;
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  const type = (text: string) => {
    setter.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const texts = [...TYPED].map((_, i) => TYPED.slice(0, i + 1));
  // a task after the next frame's rendering (which follows its animation frame callbacks)
  const drawn = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  for (let round = 0; round < rounds; round++) {
    type("");
    await untilText(page.count, `${SOUNDS} sounds`);
    await frame();
    scroller.scrollTop = scrolledTo;
    scroller.dispatchEvent(new Event("scroll"));
    for (let i = 0; i < 3; i++) await frame();
    for (const text of texts) {
      performance.mark(`drawn ${JSON.stringify(text)}`);
      type(text);
      await untilText(page.count, text.trim() ? `${matches(text)} of ${SOUNDS}` : `${SOUNDS} sounds`);
      performance.mark("drawn typed");
      await drawn();
      performance.mark("drawn end");
      await frame();
      await frame();
    }
  }
}

/** How many sounds hold every word of a search text in their title or file name (worked out once per text). */
export function matcher(titles: readonly string[], files: readonly string[]): (text: string) => number {
  const counts = new Map<string, number>();
  return (text) => {
    let n = counts.get(text);
    if (n === undefined) {
      const words = text.trim().toLowerCase().split(/\s+/);
      n = titles.filter((t, i) => words.every((w) => t.toLowerCase().includes(w) || files[i].replace(/^.*[\\/]/, "").toLowerCase().includes(w))).length;
      counts.set(text, n);
    }
    return n;
  };
}
