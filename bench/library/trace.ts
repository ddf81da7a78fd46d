// Where a search keystroke's time goes, read from a DevTools trace of one run of a page: per typed
// text, the page's main thread between the keystroke's marks (measure.ts sets them) split into style
// recalculation (and how many elements it restyled), layout, and everything else (script, React),
// and how much of it the thread spent on a CPU (on a busy machine a keystroke's time is mostly its
// wait for one). Also what the main thread spends painting while the list scrolls, between the
// scroll's marks: the frames' pre-paint, paint and sorting into compositor layers, per step; and,
// for the search typed with a frame after each keystroke, the main thread's work for each keystroke
// and in the frame after it, until that frame is drawn.
import type { Page } from "playwright-core";
import { SCROLL_STEPS } from "./measure.ts";

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own CPU time in the event, in µs. */
  tdur?: number;
  pid: number;
  tid: number;
  /** `detail`: what the event ran, where the trace says (a function and its file, an event's type, where a task was posted from). */
  args?: { name?: string; elementCount?: number; detail?: string };
}

export interface KeystrokeCost {
  /** Mean time from the keystroke to the laid-out list, in ms. */
  total: number;
  /** Mean style recalculation in it, in ms, and the mean count of elements restyled. */
  style: number;
  restyled: number;
  /** Mean layout in it, in ms. */
  layout: number;
  /** Mean time the main thread was on a CPU in it, in ms. */
  cpu: number;
}

const num = (v: unknown): number | undefined => (typeof v === "number" ? v : undefined);
const str = (v: unknown): string => (typeof v === "string" ? v : "");
const record = (v: unknown): Record<string, unknown> => (v && typeof v === "object" ? Object.fromEntries(Object.entries(v)) : {});

/** What an event's arguments say it ran: a function and its file, an event's type, or where its task was posted from. */
function detailOf(args: Record<string, unknown>): string | undefined {
  const data = record(args.data);
  const file = (url: unknown) => str(url).replace(/^.*\//, "");
  const fn = str(data.functionName);
  if (fn || str(data.url)) return `${fn || "(anonymous)"} ${file(data.url)}${typeof data.lineNumber === "number" ? `:${data.lineNumber}` : ""}`.trim();
  if (str(data.type)) return str(data.type);
  if (str(args.src_func)) return `${str(args.src_func)} ${file(args.src_file)}`.trim();
  return undefined;
}

/** A trace event as the protocol reports it (its fields read one by one), or nothing without a time. */
function traceEvent(v: Record<string, unknown>): TraceEvent | undefined {
  const ts = num(v.ts);
  if (ts === undefined) return undefined;
  const args = record(v.args);
  return {
    name: str(v.name),
    cat: str(v.cat),
    ph: str(v.ph),
    ts,
    dur: num(v.dur),
    tdur: num(v.tdur),
    pid: num(v.pid) ?? 0,
    tid: num(v.tid) ?? 0,
    args: { name: typeof args.name === "string" ? args.name : undefined, elementCount: num(args.elementCount) ?? num(record(args.data).elementCount), detail: detailOf(args) },
  };
}

/** The main thread's painting while the list scrolls, in ms per scroll step. */
export interface ScrollPaint {
  /** Pre-paint, paint and layerizing together. */
  total: number;
  /** Of it, sorting the painted page into compositor layers. */
  layerize: number;
}

/**
 * A keystroke typed as a person types (measure.ts's typeDrawn), until the first frame after it is
 * drawn (the end of its sorting into layers): the main thread's busy time (its outermost events'
 * time) for the keystroke itself and after it until then, and of all of it the style, layout and painting (pre-paint, paint and layers, a
 * paint inside another counted once), in ms,
 * each the mean over the text's rounds.
 */
export interface DrawnCost {
  typed: number;
  frame: number;
  style: number;
  layout: number;
  paint: number;
  rounds: number;
}

/** What a traced run cost: each typed text's keystrokes, those typed with a frame after each (none without their marks), and the painting of the scroll steps (none without the scroll's marks). */
export interface TracedRun {
  keystrokes: Record<string, KeystrokeCost>;
  drawn: Record<string, DrawnCost>;
  scroll: ScrollPaint | undefined;
}

/** A run's trace: all its events (the marks among them), and those of the page's main thread. */
export interface Trace {
  events: TraceEvent[];
  main: TraceEvent[];
}

/** Runs `run` with the page traced in `categories`; gives its result and the trace. */
export async function recordTrace<T>(page: Page, categories: string, run: () => Promise<T>): Promise<{ result: T; trace: Trace }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (e) => {
    for (const v of e.value) {
      const ev = traceEvent(v);
      if (ev) events.push(ev);
    }
  });
  const complete = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  let result: T;
  try {
    result = await run();
  } finally {
    await cdp.send("Tracing.end");
    await complete;
    await cdp.detach();
  }
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  return { result, trace: { events, main: events.filter((e) => !main || (e.pid === main.pid && e.tid === main.tid)) } };
}

/**
 * The part of a trace (of the whole browser, which may hold other pages' processes) that is the
 * page which set the mark `name`: that page's process's events, and its main thread's.
 */
export function pageTrace(trace: Trace, name: string): Trace {
  const pid = trace.events.find((e) => e.cat.includes("blink.user_timing") && e.name === name)?.pid;
  const events = trace.events.filter((e) => e.pid === pid);
  const main = events.find((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  return { events, main: events.filter((e) => e.tid === main?.tid) };
}

/** Runs `run` with the page traced and returns what its keystrokes and scroll steps cost on the main thread of the page that set the mark `pageMark`. */
export async function traceRun(page: Page, run: () => Promise<unknown>, pageMark: string): Promise<TracedRun> {
  const { trace } = await recordTrace(page, "devtools.timeline,blink.user_timing", run);
  const { events, main: on } = pageTrace(trace, pageMark);
  return { keystrokes: keystrokeCosts(events, on), drawn: drawnCosts(events, on), scroll: scrollPaint(events, on) };
}

/** The frames' painting between the "scroll start" and "scroll end" marks (measure.ts sets them), per scroll step. */
function scrollPaint(events: TraceEvent[], on: TraceEvent[]): ScrollPaint | undefined {
  const mark = (name: string) => events.find((e) => e.cat.includes("blink.user_timing") && e.name === name);
  const from = mark("scroll start");
  const to = mark("scroll end");
  if (!from || !to) return undefined;
  const sum = (name: string) => on.filter((e) => e.ph === "X" && e.name === name && e.ts >= from.ts && e.ts + (e.dur ?? 0) <= to.ts).reduce((a, e) => a + (e.dur ?? 0), 0) / 1000;
  const layerize = sum("Layerize");
  return { total: (sum("PrePaint") + sum("Paint") + layerize) / SCROLL_STEPS, layerize: layerize / SCROLL_STEPS };
}

/** The time (`dur`, or the thread's CPU time `tdur`) of the events among `inside` that lie inside none of the others, in ms. */
export function outermost(inside: TraceEvent[], time: "dur" | "tdur" = "dur"): number {
  let busy = 0;
  let until = -Infinity;
  for (const e of [...inside].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    if (e.ts < until) continue;
    until = e.ts + (e.dur ?? 0);
    busy += e[time] ?? 0;
  }
  return busy / 1000;
}

const PAINTING = new Set(["PrePaint", "Paint", "Layerize"]);

/**
 * The per-text costs of a trace's keystrokes typed with a frame after each: the windows "drawn
 * <text>" … "drawn typed" … "drawn end" (measure.ts's typeDrawn sets them) on the main thread's
 * complete events `on`.
 */
export function drawnCosts(events: readonly TraceEvent[], on: readonly TraceEvent[]): Record<string, DrawnCost> {
  const marks = events.filter((e) => e.cat.includes("blink.user_timing") && e.name.startsWith("drawn ")).sort((a, b) => a.ts - b.ts);
  const sums = new Map<string, DrawnCost>();
  for (let i = 0; i + 2 < marks.length; i++) {
    const [from, typed, to] = [marks[i]!, marks[i + 1]!, marks[i + 2]!];
    if (from.name === "drawn typed" || from.name === "drawn end" || typed.name !== "drawn typed" || to.name !== "drawn end") continue;
    const within = (a: number, b: number) => on.filter((e) => e.ph === "X" && e.ts >= a && e.ts + (e.dur ?? 0) <= b);
    // The frame that draws the keystroke ends with its sorting into layers; what the page does
    // after it (work it left for the idle page, and the frame that draws that) is not the keystroke's.
    const layers = within(typed.ts, to.ts).filter((e) => e.name === "Layerize").sort((a, b) => a.ts - b.ts)[0];
    const end = layers ? layers.ts + (layers.dur ?? 0) : to.ts;
    const all = within(from.ts, end);
    const sum = (names: (name: string) => boolean) => all.filter((e) => names(e.name)).reduce((a, e) => a + (e.dur ?? 0), 0) / 1000;
    const text = from.name.slice(6);
    const s = sums.get(text) ?? { typed: 0, frame: 0, style: 0, layout: 0, paint: 0, rounds: 0 };
    sums.set(text, {
      typed: s.typed + outermost(within(from.ts, typed.ts)),
      frame: s.frame + outermost(within(typed.ts, end)),
      style: s.style + sum((n) => n === "UpdateLayoutTree"),
      layout: s.layout + sum((n) => n === "Layout"),
      paint: s.paint + outermost(all.filter((e) => PAINTING.has(e.name))),
      rounds: s.rounds + 1,
    });
  }
  const out: Record<string, DrawnCost> = {};
  for (const [text, s] of sums) out[text] = { typed: s.typed / s.rounds, frame: s.frame / s.rounds, style: s.style / s.rounds, layout: s.layout / s.rounds, paint: s.paint / s.rounds, rounds: s.rounds };
  return out;
}

/** The per-text costs of a trace's keystroke windows ("key <text>" … "key end" marks). */
function keystrokeCosts(events: TraceEvent[], on: TraceEvent[]): Record<string, KeystrokeCost> {
  const marks = events.filter((e) => e.cat.includes("blink.user_timing") && e.name.startsWith("key ")).sort((a, b) => a.ts - b.ts);
  const sums = new Map<string, { n: number; total: number; style: number; restyled: number; layout: number; cpu: number }>();
  for (let i = 0; i + 1 < marks.length; i++) {
    const from = marks[i]!;
    const to = marks[i + 1]!;
    if (from.name === "key end" || to.name !== "key end") continue;
    const inside = on.filter((e) => e.ph === "X" && e.ts >= from.ts && e.ts + (e.dur ?? 0) <= to.ts);
    // the thread's CPU time in its outermost events (those inside none of the others)
    const cpu = outermost(inside, "tdur");
    const sum = (name: string) => inside.filter((e) => e.name === name).reduce((a, e) => a + (e.dur ?? 0), 0) / 1000;
    const restyled = inside.filter((e) => e.name === "UpdateLayoutTree").reduce((a, e) => a + (e.args?.elementCount ?? 0), 0);
    const text = from.name.slice(4);
    const s = sums.get(text) ?? { n: 0, total: 0, style: 0, restyled: 0, layout: 0, cpu: 0 };
    sums.set(text, { n: s.n + 1, total: s.total + (to.ts - from.ts) / 1000, style: s.style + sum("UpdateLayoutTree"), restyled: s.restyled + restyled, layout: s.layout + sum("Layout"), cpu: s.cpu + cpu });
  }
  const out: Record<string, KeystrokeCost> = {};
  for (const [text, s] of sums) out[text] = { total: s.total / s.n, style: s.style / s.n, restyled: s.restyled / s.n, layout: s.layout / s.n, cpu: s.cpu / s.n };
  return out;
}
