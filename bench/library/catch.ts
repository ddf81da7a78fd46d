// The slow keystrokes of the timed search rounds, caught in the act: the timed runs traced through
// the DevTools protocol (`npm run bench -- library --catch`), and for each keystroke over twice its
// text's median in that run, what the page's main thread did between its marks (measure.ts sets
// "key <text>" and "key end"), held against the text's median keystroke of the same run: its traced
// events' wall time and CPU time, the tasks that ran inside it (a timer, an idle callback, a frame,
// a message), each kind of event's time over the median keystroke's, and what ran that the median
// keystroke did not (a garbage collection, a frame's painting, a callback), and the page's other
// threads busy in it. And per run, how often keystrokes were slow with the page's helper threads busy
// and idle, and by how deep into their round they began.
import { ranked } from "../percentile.ts";
import { outermost, type Trace, type TraceEvent } from "./trace.ts";

/** The categories the timed runs are traced in: the timeline's events, the marks, the tasks with where they were posted from, and the garbage collector's steps. */
export const CATCH_CATEGORIES = "devtools.timeline,blink.user_timing,toplevel,disabled-by-default-v8.gc";

/** What the main thread did in one keystroke's window. */
export interface KeyWindow {
  text: string;
  round: number;
  /** Start of the window from the first keystroke of the run, in ms. */
  at: number;
  /** Start of the window from its round's first keystroke, in ms: how deep into the round's unbroken run of keystrokes it came. */
  intoRound: number;
  /** The page's own figure for it: keystroke to the laid-out list, in ms. */
  ms: number;
  /** The outermost traced events inside the window: their wall time and the thread's CPU time in them, in ms. */
  busy: number;
  cpu: number;
  /** Tasks that began inside the window (each named by what it ran or where it was posted from). */
  tasks: string[];
  /** Wall time per kind of event inside it (events inside others counted in each), in ms. */
  kinds: Map<string, number>;
  /** The page's other threads (the garbage collector's helpers, the compositor, raster): each one's busy time inside the window, in ms. */
  others: Map<string, number>;
}

/** A slow keystroke and the median keystroke of its text in the same run. */
export interface Caught {
  slow: KeyWindow;
  median: KeyWindow;
}

const TASKS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);
/** Events named by what they ran, not only by their kind. */
const NAMED = new Set(["FunctionCall", "EventDispatch", "TimerFire", "FireIdleCallback", "FireAnimationFrame", "RunTask", "ThreadControllerImpl::RunTask"]);
const kindOf = (e: TraceEvent) => (NAMED.has(e.name) && e.args?.detail ? `${e.name} (${e.args.detail})` : e.name);

const keyMarks = (events: readonly TraceEvent[]) => events.filter((e) => e.cat.includes("blink.user_timing") && e.name.startsWith("key ")).sort((a, b) => a.ts - b.ts);

/** When the first keystroke of a trace began (in the trace's clock, µs), from which windows' times are counted. */
const firstKey = (trace: Trace): number => keyMarks(trace.events)[0]?.ts ?? 0;

/**
 * Every keystroke window of a traced run, in order, with each text's round counted from 0;
 * `laidOut` gives each its figure; `t0` (µs, the trace's clock) is when their times are counted from.
 */
export function windows(trace: Trace, laidOut: Record<string, number[]>, t0 = firstKey(trace)): KeyWindow[] {
  const marks = keyMarks(trace.events);
  const complete = trace.main.filter((e) => e.ph === "X").sort((a, b) => a.ts - b.ts);
  const pid = trace.main[0]?.pid;
  const tid = trace.main[0]?.tid;
  const names = new Map(trace.events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.pid === pid).map((e) => [e.tid, e.args?.name ?? String(e.tid)]));
  const others = trace.events.filter((e) => e.ph === "X" && e.pid === pid && e.tid !== tid).sort((a, b) => a.ts - b.ts);
  const rounds = new Map<string, number>();
  const out: KeyWindow[] = [];
  const first = Object.keys(laidOut)[0];
  let roundStart = t0;
  let lo = 0;
  for (let i = 0; i + 1 < marks.length; i++) {
    const [from, to] = [marks[i]!, marks[i + 1]!];
    if (from.name === "key end" || to.name !== "key end") continue;
    const text = from.name.slice(4);
    if (text === first) roundStart = from.ts;
    const round = rounds.get(text) ?? 0;
    rounds.set(text, round + 1);
    while (lo < complete.length && complete[lo]!.ts < from.ts) lo++;
    const inside: TraceEvent[] = [];
    for (let j = lo; j < complete.length && complete[j]!.ts <= to.ts; j++) if (complete[j]!.ts + (complete[j]!.dur ?? 0) <= to.ts) inside.push(complete[j]!);
    const byThread = new Map<number, TraceEvent[]>();
    for (const e of others) {
      if (e.ts > to.ts) break;
      // the part of the event inside the window
      const cut = Math.min(to.ts, e.ts + (e.dur ?? 0)) - Math.max(from.ts, e.ts);
      if (cut > 0) byThread.set(e.tid, [...(byThread.get(e.tid) ?? []), { ...e, ts: Math.max(from.ts, e.ts), dur: cut }]);
    }
    const kinds = new Map<string, number>();
    for (const e of inside) if (!TASKS.has(e.name)) kinds.set(kindOf(e), (kinds.get(kindOf(e)) ?? 0) + (e.dur ?? 0) / 1000);
    out.push({
      text,
      round,
      at: (from.ts - t0) / 1000,
      intoRound: (from.ts - roundStart) / 1000,
      ms: laidOut[text]?.[round] ?? (to.ts - from.ts) / 1000,
      busy: outermost(inside),
      cpu: outermost(inside, "tdur"),
      tasks: inside.filter((e) => TASKS.has(e.name)).map((e) => {
        // a task is named by the first named event inside it, or else by where it was posted from
        const end = e.ts + (e.dur ?? 0);
        const ran = inside.find((c) => c !== e && c.ts >= e.ts && c.ts + (c.dur ?? 0) <= end && NAMED.has(c.name) && !TASKS.has(c.name));
        return `${ran ? kindOf(ran) : kindOf(e)} ${((e.dur ?? 0) / 1000).toFixed(2)} ms`;
      }),
      kinds,
      others: new Map([...byThread].map(([t, es]) => [`${names.get(t) ?? t}: ${[...new Set(es.map((e) => e.name))].slice(0, 3).join(" ")}`, outermost(es)])),
    });
  }
  return out;
}

/** The keystrokes over `factor` × their text's median in the run, each with the text's median keystroke. */
export function caught(all: readonly KeyWindow[], factor = 2): Caught[] {
  const byText = new Map<string, KeyWindow[]>();
  for (const w of all) byText.set(w.text, [...(byText.get(w.text) ?? []), w]);
  const out: Caught[] = [];
  for (const ws of byText.values()) {
    const median = ranked(ws.map((w) => w.ms))(0.5);
    const typical = ws.find((w) => w.ms === median) ?? ws[0]!;
    for (const w of ws) if (w.ms > factor * median) out.push({ slow: w, median: typical });
  }
  return out.sort((a, b) => a.slow.at - b.slow.at);
}

/** Each kind of event's time in the slow keystroke over the median's (the largest first), and the kinds the median keystroke did not run. */
export function excess({ slow, median }: Caught): { over: [string, number][]; fresh: string[] } {
  const over = [...slow.kinds].map(([k, ms]): [string, number] => [k, ms - (median.kinds.get(k) ?? 0)]).filter(([, d]) => d > 0.05).sort((a, b) => b[1] - a[1]);
  return { over, fresh: [...slow.kinds.keys()].filter((k) => !median.kinds.has(k)) };
}

/** The page's helper threads' busy time in a window (the pool the JavaScript engine gives its garbage collector's marking and its compilers), in ms. */
export const helpersBusy = (w: KeyWindow): number => [...w.others].filter(([k]) => k.startsWith("ThreadPoolForegroundWorker")).reduce((a, [, ms]) => a + ms, 0);

/**
 * How often the keystrokes were slow with the page's helper threads busy (over `ms` in the window)
 * and with them idle: whether the page's own background work goes with its slow keystrokes.
 */
export function slowWithHelpers(all: readonly KeyWindow[], found: readonly Caught[], ms = 1): { busy: [number, number]; idle: [number, number] } {
  const slow = new Set(found.map((c) => c.slow));
  const busy = all.filter((w) => helpersBusy(w) > ms);
  const idle = all.filter((w) => helpersBusy(w) <= ms);
  return { busy: [busy.filter((w) => slow.has(w)).length, busy.length], idle: [idle.filter((w) => slow.has(w)).length, idle.length] };
}

/**
 * The keystrokes by how deep into their round's unbroken run of keystrokes they began, in steps of
 * `step` ms: per step its start, the slow ones and all. On a busy machine the main thread is more
 * likely put off its CPU the longer it has run without a break, whichever page it runs.
 */
export function slowByDepth(all: readonly KeyWindow[], found: readonly Caught[], step = 2): [number, number, number][] {
  const slow = new Set(found.map((c) => c.slow));
  const out: [number, number, number][] = [];
  for (const w of all) {
    const k = Math.floor(w.intoRound / step);
    for (let j = out.length; j <= k; j++) out.push([j * step, 0, 0]);
    out[k]![2]++;
    if (slow.has(w)) out[k]![1]++;
  }
  return out;
}

/** One caught keystroke as a line (and a second line of what ran beyond its median). */
export function describe(side: string, run: number, c: Caught): string {
  const { slow: s, median: m } = c;
  const { over, fresh } = excess(c);
  const ms = (x: number) => x.toFixed(2);
  const head = `${side} run ${run} at ${(s.at / 1000).toFixed(2)} s, ${s.text} round ${s.round + 1} (${ms(s.intoRound)} ms into it): ${ms(s.ms)} ms (median ${ms(m.ms)}); traced events ${ms(s.busy)} ms, ${ms(s.cpu)} on a CPU (median ${ms(m.busy)}, ${ms(m.cpu)}); tasks in it: ${s.tasks.length ? s.tasks.join(", ") : "none"} (median: ${m.tasks.length})`;
  const more = over.slice(0, 6).map(([k, d]) => `${k} +${ms(d)}`).join(", ");
  const threads = [...s.others].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, d]) => `${k} ${ms(d)}`).join(", ");
  return `${head}\n          over the median: ${more || "nothing"}${fresh.length ? `; not in the median: ${fresh.slice(0, 6).join(", ")}` : ""}\n          the page's other threads in it: ${threads || "none"}`;
}

/** A garbage collector's step on the main thread: the timeline's collections and the engine's own phases (an incremental marking step among them). */
const isCollection = (kind: string) => /^(MinorGC|MajorGC|V8\.GC)/.test(kind);

/**
 * The keystrokes with a garbage collector's step on the main thread inside, of all a run typed, and
 * the time those steps took (per keystroke the longest of its steps' kinds, as the engine's phases
 * lie inside the timeline's collection): what the page's allocation per keystroke costs it inside
 * the keystrokes, slow or not.
 */
export function collectionsInKeys(all: readonly KeyWindow[]): { keys: number; of: number; ms: number } {
  let keys = 0;
  let ms = 0;
  for (const w of all) {
    const steps = [...w.kinds].filter(([k]) => isCollection(k)).map(([, d]) => d);
    if (!steps.length) continue;
    keys++;
    ms += Math.max(...steps);
  }
  return { keys, of: all.length, ms };
}
