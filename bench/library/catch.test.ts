// The timed runs' slow keystrokes, read from a trace: each keystroke window's traced events (their
// wall and CPU time, the tasks that began in it, each kind's time, the page's other threads), the
// keystrokes over twice their text's median, what they ran beyond the median keystroke, and, in a
// trace holding two pages' processes, each page's own events.
import { describe as group, expect, test } from "vitest";
import { caught, collectionsInKeys, excess, slowByDepth, slowWithHelpers, windows, type KeyWindow } from "./catch.ts";
import { pageTrace, type Trace, type TraceEvent } from "./trace.ts";

const MAIN = 1;
const OTHER = 2;
const HELPER = 3;
const mark = (name: string, ts: number, pid = 7): TraceEvent => ({ name, cat: "blink.user_timing", ph: "R", ts, pid, tid: MAIN });
const ev = (name: string, ts: number, dur: number, o: { tdur?: number; tid?: number; detail?: string; pid?: number } = {}): TraceEvent => ({
  name,
  cat: "devtools.timeline",
  ph: "X",
  ts,
  dur,
  tdur: o.tdur ?? dur,
  pid: o.pid ?? 7,
  tid: o.tid ?? MAIN,
  args: { detail: o.detail },
});
const thread = (tid: number, name: string, pid = 7): TraceEvent => ({ name: "thread_name", cat: "__metadata", ph: "M", ts: 0, pid, tid, args: { name } });

/** A keystroke of `text` from `t` µs: its input event of `k` µs with a layout inside, `extra` events inside it, until `t + k + 100`. */
const key = (text: string, t: number, k: number, extra: TraceEvent[] = []) => ({
  marks: [mark(`key ${JSON.stringify(text)}`, t), mark("key end", t + k + 100)],
  on: [ev("EventDispatch", t + 10, k, { detail: "input" }), ev("Layout", t + 20, k / 2), ...extra],
});

/** A trace of one page: 5 keystrokes of "n" (the 4th slow, a timer and a collection in it; another thread busy), 2 of "nu". */
function trace(): { trace: Trace; laidOut: Record<string, number[]> } {
  const keys = [
    key("n", 0, 1000),
    key("nu", 5000, 400),
    key("n", 10_000, 1000),
    key("n", 20_000, 1100),
    key("nu", 25_000, 400),
    // off a CPU for most of its 5 ms; a timer's task and a garbage collection ran inside it
    key("n", 30_000, 5000, [ev("RunTask", 31_000, 900, { detail: "PostDelayedTask" }), ev("TimerFire", 31_100, 800, { detail: "7" }), ev("MinorGC", 33_000, 600)]),
    key("n", 40_000, 900),
  ];
  keys[5]!.on[0]!.tdur = 2000;
  // the compositor busy across the slow keystroke's start (2 ms of it inside the window), and outside any window
  // and the engine's helper thread busy 1.5 ms inside it, and 0.5 ms in the last keystroke
  const others = [
    ev("ThreadControllerImpl::RunTask", 29_000, 3000, { tid: OTHER }),
    ev("ThreadControllerImpl::RunTask", 50_000, 900, { tid: OTHER }),
    ev("ThreadPool_RunTask", 33_000, 1500, { tid: HELPER }),
    ev("ThreadPool_RunTask", 40_200, 500, { tid: HELPER }),
  ];
  const events = [thread(MAIN, "CrRendererMain"), thread(OTHER, "Compositor"), thread(HELPER, "ThreadPoolForegroundWorker"), ...keys.flatMap((k) => k.marks), ...keys.flatMap((k) => k.on), ...others];
  const ms = (k: (typeof keys)[number]) => (k.marks[1]!.ts - k.marks[0]!.ts) / 1000;
  return {
    trace: { events, main: events.filter((e) => e.tid === MAIN) },
    laidOut: { '"n"': [0, 2, 3, 5, 6].map((i) => ms(keys[i]!)), '"nu"': [1, 4].map((i) => ms(keys[i]!)) },
  };
}

group("the timed runs' slow keystrokes", () => {
  test("each keystroke window gives its figure, its traced events' wall and CPU time, the tasks begun in it, each kind's time and the other threads' busy time", () => {
    const { trace: t, laidOut } = trace();
    const ws = windows(t, laidOut);
    expect(ws.map((w) => [w.text, w.round, w.at, w.intoRound])).toEqual([
      ['"n"', 0, 0, 0],
      ['"nu"', 0, 5, 5],
      ['"n"', 1, 10, 0],
      ['"n"', 2, 20, 0],
      ['"nu"', 1, 25, 5],
      ['"n"', 3, 30, 0],
      ['"n"', 4, 40, 0],
    ]);
    const slow = ws[5]!;
    expect(slow.ms).toBeCloseTo(5.1, 9);
    expect(slow.busy).toBeCloseTo(5, 9);
    expect(slow.cpu).toBeCloseTo(2, 9);
    expect(slow.tasks).toEqual(["TimerFire (7) 0.90 ms"]);
    expect(Object.fromEntries(slow.kinds)).toEqual({ "EventDispatch (input)": 5, Layout: 2.5, "TimerFire (7)": 0.8, MinorGC: 0.6 });
    expect(Object.fromEntries(slow.others)).toEqual({ "Compositor: ThreadControllerImpl::RunTask": 2, "ThreadPoolForegroundWorker: ThreadPool_RunTask": 1.5 });
    expect(ws[0]!.tasks).toEqual([]);
    expect(ws[0]!.others.size).toBe(0);
  });

  test("only keystrokes over twice their text's median are caught, each held against the median keystroke: what it ran longer, and what the median did not run", () => {
    const { trace: t, laidOut } = trace();
    const found = caught(windows(t, laidOut));
    expect(found.map((c) => [c.slow.text, c.slow.round, c.median.round])).toEqual([['"n"', 3, 0]]);
    const { over, fresh } = excess(found[0]!);
    expect(over.map(([k, d]) => [k, +d.toFixed(3)])).toEqual([
      ["EventDispatch (input)", 4],
      ["Layout", 2],
      ["TimerFire (7)", 0.8],
      ["MinorGC", 0.6],
    ]);
    expect(fresh).toEqual(["TimerFire (7)", "MinorGC"]);
  });

  test("counts the slow keystrokes among those with the page's helper threads busy over 1 ms and among the others", () => {
    const { trace: t, laidOut } = trace();
    const ws = windows(t, laidOut);
    expect(slowWithHelpers(ws, caught(ws))).toEqual({ busy: [1, 1], idle: [0, 6] });
    expect(slowWithHelpers(ws, caught(ws), 0.25)).toEqual({ busy: [1, 2], idle: [0, 5] });
  });

  test("counts the slow keystrokes and all by how deep into their round they began, in steps of 2 ms", () => {
    const { trace: t, laidOut } = trace();
    const ws = windows(t, laidOut);
    // "n" begins each round (0 ms into it, the slow one among them), "nu" 5 ms into its round
    expect(slowByDepth(ws, caught(ws))).toEqual([
      [0, 1, 5],
      [2, 0, 0],
      [4, 0, 2],
    ]);
  });

  test("counts the keystrokes with a garbage collector's step inside, slow or not, and the steps' time", () => {
    const { trace: t, laidOut } = trace();
    // the synthetic trace: one collection (0.6 ms), in the slow "n"
    expect(collectionsInKeys(windows(t, laidOut))).toEqual({ keys: 1, of: 7, ms: 0.6 });
  });

  test.each<[string, [string, number][][], { keys: number; ms: number }]>([
    ["none", [[["Layout", 1]], [["EventDispatch (input)", 2]]], { keys: 0, ms: 0 }],
    // the engine's marking step lies inside the timeline's collection: counted once, as the longer
    ["a marking step inside a collection", [[["MajorGC", 2.5], ["V8.GC_MC_INCREMENTAL", 2.4], ["Layout", 1]], [["Layout", 1]]], { keys: 1, ms: 2.5 }],
    ["a marking step alone, and a scavenge", [[["V8.GC_MC_INCREMENTAL", 2.4]], [["MinorGC", 0.5]], [["Layout", 3]]], { keys: 2, ms: 2.9 }],
  ])("the collections inside keystrokes: %s", (_, kinds, want) => {
    const ws = kinds.map((k, round): KeyWindow => ({ text: '"n"', round, at: round, intoRound: 0, ms: 1, busy: 1, cpu: 1, tasks: [], kinds: new Map(k), others: new Map() }));
    const got = collectionsInKeys(ws);
    expect({ keys: got.keys, of: got.of, ms: +got.ms.toFixed(3) }).toEqual({ ...want, of: kinds.length });
  });

  test("in a trace holding two pages' processes, each page's part holds its own process's events and its main thread's", () => {
    const a = [thread(MAIN, "CrRendererMain", 7), mark("library bench app", 1, 7), ev("Layout", 10, 5, { pid: 7 }), ev("Layout", 20, 5, { pid: 7, tid: OTHER })];
    const b = [thread(3, "CrRendererMain", 9), mark("library bench peer", 2, 9), ev("Paint", 30, 5, { pid: 9, tid: 3 })];
    const whole: Trace = { events: [...a, ...b], main: [] };
    const app = pageTrace(whole, "library bench app");
    expect(app.events).toEqual(a);
    expect(app.main.map((e) => e.name)).toEqual(["thread_name", "library bench app", "Layout"]);
    expect(pageTrace(whole, "library bench peer").main.map((e) => e.name)).toEqual(["thread_name", "Paint"]);
  });
});
