// The switch's fade where every level call is a `pactl` process: each holds the host for a while
// as it starts and answers tens of milliseconds later, so the host can send a step only every ten
// or so milliseconds. The switch is made long enough that those steps stay small, and both sides
// are told how long.
import { afterEach, describe, expect, test, vi } from "vitest";
import { micFadeCatchUp, micFadeFrom, MIC_FADE_LONGEST_MS, MIC_FADE_MS, MIC_LOOPBACK_STEEPEST, MIC_SLOWED_LONGEST_MS, type MicDirectState } from "../../shared/audio/micRoute.ts";
import { LOOPBACK_NAME, MicLoopback } from "./micLoopback.ts";
import type { CallWay } from "./levelLink.ts";
import { CallTimes, fadeMsFor, FIRST_STEP_MS, MOST_STEP, ON_TIME_STEP, OVERLAP_STEP_MS } from "./micHandOver.ts";

describe("how long a switch's fade takes, from what the level calls cost", () => {
  // (a call's usual time, the usual time between a fade's steps) → the fade's length (ms)
  const lengths: [string, number, number, number][] = [
    ["the kept connection, a step every 2 ms", 0.3, 2, MIC_FADE_MS],
    ["the kept connection under load, its steps 12 ms apart (calls one at a time keep the shortest)", 2.9, 12, MIC_FADE_MS],
    ["processes that hold the host up for nothing, a step every 2 ms", 12, OVERLAP_STEP_MS, MIC_FADE_MS],
    ["processes, a step every 3 ms", 12, 3, MIC_FADE_MS],
    ["processes, a step every 4 ms", 15, 4, 310],
    ["processes none yet timed (FIRST_STEP_MS apart)", 10, FIRST_STEP_MS, 770],
    ["processes, a step every 12 ms", 20, 12, 930],
    ["processes, a step every 20 ms (no longer than the longest)", 25, 20, MIC_FADE_LONGEST_MS],
  ];
  test.each(lengths)("%s: %d ms calls, %d ms apart → %d ms", (_what, callMs, stepMs, ms) => {
    expect(fadeMsFor(callMs, stepMs)).toBe(ms);
  });

  // Before any fade is timed: on a line, from its quickest call (its first also starts the shell)
  // and a step each as the last answers; a process each, FIRST_STEP_MS apart; then as the steps came.
  const first: [string, number[], boolean, number[], number][] = [
    ["a line whose first call started it (30 ms), the next 5", [30, 5], true, [], fadeMsFor(17.5, 6)],
    ["processes of 30 and 5 ms", [30, 5], false, [], fadeMsFor(17.5, FIRST_STEP_MS)],
    ["a line after a fade whose steps came 4, 5 and 6 ms apart", [30, 5], true, [4, 5, 6], fadeMsFor(17.5, 5)],
  ];
  test.each(first)("%s: calls of %j ms, one at a time %s, steps %j ms apart → a fade of %d ms", (_what, times, inOrder, gaps, ms) => {
    const calls = new CallTimes();
    for (const t of times) calls.add(t);
    for (const g of gaps) calls.gap(g);
    expect(calls.fadeMs(inOrder)).toBe(ms);
  });

  test("wherever the longest allows it, a step on time moves no more than ON_TIME_STEP where the curve is steepest", () => {
    const most = (ON_TIME_STEP * MIC_FADE_LONGEST_MS) / MIC_LOOPBACK_STEEPEST;
    for (let stepMs = 0; stepMs <= most; stepMs += 0.1) expect((MIC_LOOPBACK_STEEPEST * stepMs) / fadeMsFor(20, stepMs)).toBeLessThanOrEqual(ON_TIME_STEP + 1e-12);
    expect(ON_TIME_STEP).toBeLessThan(MOST_STEP);
  });
});

afterEach(() => vi.useRealTimers());

const ROUTE = { micLabel: "Desk mic", othersLabel: "Call cable", level: 1, muted: false };
const PAGE_PID = 4242;

/**
 * A server whose every call is a process: it holds the host `holdMs(k)` as it starts (the clock
 * moves, no timer runs) and answers `answerMs(k)` later, applying a level as it answers.
 */
function processServer(holdMs: (k: number) => number, answerMs: (k: number) => number, way: CallWay, onChange?: (state: MicDirectState) => void) {
  const t0 = Date.now();
  const now = () => Date.now() - t0;
  /** Each level call: when sent and applied, and the level (the sound server's cubic volume as linear). */
  const levels: { sent: number; at: number; level: number }[] = [];
  let k = 0;
  let loaded = false;
  const pactl = (args: string[]): Promise<string> => {
    const n = k++;
    vi.setSystemTime(Date.now() + holdMs(n));
    const sent = now();
    const a = args.join(" ");
    const answer = (): string => {
      if (a === "-f json list sources") return JSON.stringify([{ name: "mic0", description: "Desk mic" }]);
      if (a === "-f json list sinks") return JSON.stringify([{ name: "cable0", description: "Call cable" }]);
      if (a === "-f json info") return JSON.stringify({ default_source_name: "mic0", default_sink_name: "cable0", server_name: "pulseaudio" });
      if (a === "list short modules") return loaded ? `7\tmodule-loopback\tsource=mic0 sink=cable0 sink_input_properties='media.name="${LOOPBACK_NAME}"'` : "";
      if (a === "-f json list sink-inputs") {
        const page = { index: 4, sink: 1, buffer_latency_usec: 25000, sink_latency_usec: 5000, properties: { "application.process.id": String(PAGE_PID) } };
        return JSON.stringify(loaded ? [{ index: 3, owner_module: "7", sink: 1, volume: { mono: { value: 65536 } } }, page] : [page]);
      }
      if (a === "-f json list source-outputs") return JSON.stringify(loaded ? [{ index: 9, owner_module: "7" }] : []);
      if (args[0] === "load-module") {
        loaded = true;
        return "7";
      }
      if (args[0] === "set-source-output-volume") levels.push({ sent, at: now(), level: (Number(args[2]) / 65536) ** 3 });
      return "";
    };
    return new Promise((resolve) => setTimeout(() => resolve(answer()), answerMs(n)));
  };
  const route = new MicLoopback(pactl, { ours: async (pid) => pid === PAGE_PID, now, pause: (ms) => new Promise((r) => setTimeout(r, ms)), calls: () => way, onChange });
  return { route, levels, now };
}

describe("a switch where every level call is a process", () => {
  // (how long each call holds the host, how long it takes to answer, by the call's count; whether
  // they are a line, one after another; the lengths the switches take): processes as measured on
  // a private server (8-12 ms between a fade's steps, answers 12-28 ms), the answers drifting over
  // 10-33 ms as the machine's load comes and goes; a line's calls as measured there (4-9 ms each)
  const costs: [string, (k: number) => number, (k: number) => number, boolean, (ms: number, i: number) => boolean][] = [
    ["held 8 ms, answered in 10-33 ms", () => 8, (k) => 21.5 + 11.5 * Math.sin(k / 15), false, (ms, i) => (i ? ms >= fadeMsFor(20, 8 + OVERLAP_STEP_MS) : ms === fadeMsFor(20, FIRST_STEP_MS))],
    ["held 6-10 ms, answered in 12-33 ms", (k) => 8 + 2 * Math.sin(k / 7), (k) => 22.5 + 10.5 * Math.cos(k / 20), false, (ms, i) => (i ? ms >= fadeMsFor(20, 6 + OVERLAP_STEP_MS) : ms === fadeMsFor(20, FIRST_STEP_MS))],
    ["on a line, held for nothing, answered in 4-9 ms", () => 0, (k) => 6.5 + 2.5 * Math.sin(k / 9), true, (ms) => ms >= fadeMsFor(20, 4) && ms <= fadeMsFor(20, 10)],
  ];
  test.each(costs)("%s: each switch as long as its steps need, told to the page, and no step moves more than MOST_STEP", async (_what, holdMs, answerMs, inOrder, longEnough) => {
    vi.useFakeTimers();
    const { route, levels, now } = processServer(holdMs, answerMs, inOrder ? "line" : "process");
    const fades: { from: number; fadeMs: number; starts: number }[] = [];
    const done = (async () => {
      for (const at of [100, 3100]) {
        await new Promise((r) => setTimeout(r, at - now()));
        const answer = await route.set(ROUTE, { outMs: 40 });
        if (!answer.direct || answer.fadeAt === undefined) throw new Error(`no timed fade: ${JSON.stringify(answer)}`);
        const fadeMs = answer.fadeMs ?? MIC_FADE_MS;
        fades.push({ from: answer.fadeAt, fadeMs, starts: levels.length });
        await new Promise((r) => setTimeout(r, at + 1500 - now()));
        // the page hands back over the length the host gave, and says so
        const heardAt = now() + 40;
        fades.push({ from: heardAt, fadeMs, starts: levels.length });
        await route.set(null, { heardAt, fadeMs });
      }
    })();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    fades.forEach((f, i) => {
      const own = levels.slice(f.starts, fades[i + 1]?.starts ?? levels.length);
      // the steps as sent and as heard (in the order they landed)
      const heard = [...own].sort((a, b) => a.at - b.at);
      for (const steps of [own, heard]) {
        const moves = steps.slice(1).map((s, j) => Math.abs(s.level - steps[j]!.level));
        // (to the volume's own rounding: 65536 steps of the level's cube root, 5e-5 of the voice near full)
        expect(Math.max(...moves)).toBeLessThanOrEqual(MOST_STEP + 1e-4);
      }
      expect(heard.at(-1)!.level).toBe(i % 2 === 0 ? 1 : 0);
      // and it keeps to the page's curve: done within a few steps of the fade's end
      expect(heard.at(-1)!.at).toBeLessThanOrEqual(f.from + f.fadeMs + 60);
    });
    // processes: the first switch long enough for steps FIRST_STEP_MS apart, the next for those it
    // measured; a line: for its calls' own times
    expect([fades[0]!.fadeMs, fades[2]!.fadeMs].map(longEnough)).toEqual([true, true]);
  });
});

test("over the kept connection a switch keeps the shortest fade, even where its first calls were slow (the connection being made)", async () => {
  vi.useFakeTimers();
  const { route } = processServer(() => 0, (k) => (k < 12 ? 25 : 0.5), "kept");
  const answer = route.set(ROUTE, { outMs: 40 });
  await vi.advanceTimersByTimeAsync(1000);
  expect(await answer).toEqual({ direct: true, fadeAt: expect.any(Number), fadeMs: MIC_FADE_MS });
});

describe("after the loopback's fade in, the page is told the length a switch now takes", () => {
  // A line whose first calls were slow (30 ms: the shell starting) and which answers in 4 ms once
  // running: the take-over is made long for the slow calls; the hand-back, as its steps in the fade
  // in now need. Over the kept connection the length never changes, and nothing is told.
  const cases: [string, CallWay, (k: number) => number, number | undefined][] = [
    ["a line quicker than its first calls", "line", (k) => (k < 8 ? 30 : 4), fadeMsFor(4, 4)],
    ["the kept connection", "kept", () => 0.5, undefined],
  ];
  test.each(cases)("%s", async (_what, way, answerMs, told) => {
    vi.useFakeTimers();
    const words: MicDirectState[] = [];
    const { route, levels, now } = processServer(() => 0, answerMs, way, (s) => words.push(s));
    const answer = route.set(ROUTE, { outMs: 40 });
    await vi.advanceTimersByTimeAsync(2000);
    const given = await answer;
    if (!given.direct) throw new Error("not carried");
    if (told === undefined) return void expect(words).toEqual([]);
    expect(given.fadeMs).toBeGreaterThan(told);
    expect(words).toEqual([{ direct: true, fadeMs: told }]);
    // handed back over the length told, the loopback's steps keep to it: none over MOST_STEP, the
    // last within a few steps of its end
    const heardAt = now() + 40;
    const starts = levels.length;
    const back = route.set(null, { heardAt, fadeMs: told });
    await vi.advanceTimersByTimeAsync(1500);
    await back;
    const steps = levels.slice(starts);
    expect(Math.max(...steps.slice(1).map((s, j) => Math.abs(s.level - steps[j]!.level)))).toBeLessThanOrEqual(MOST_STEP + 1e-4);
    expect(steps.at(-1)!.level).toBe(0);
    expect(steps.at(-1)!.at).toBeLessThanOrEqual(heardAt + told + 30);
  });
});

/**
 * The page's path as the page fades it (`fadePagePath`), its share over time: told at `now`, a fade
 * heard from `at` (or as soon as it can, `outMs` on) over `fadeMs`, from where it is then; each
 * fade kept from when it is heard, so the share is read afterwards for any time. `rising`: it
 * fades in (a hand-back) from nothing, else out from full.
 */
function pageFade(outMs: number, rising = false) {
  type Fade = { from: number; hold: number; at: number; values: Float32Array; ms: number };
  const fades: Fade[] = [{ from: -Infinity, hold: rising ? 0 : 1, at: -Infinity, values: Float32Array.of(rising ? 0 : 1), ms: 0 }];
  const share = (t: number): number => {
    const fade = fades.findLast((f) => f.from <= t)!;
    if (t < fade.at) return fade.hold;
    const n = fade.values.length - 1;
    const p = fade.ms > 0 ? Math.min(1, (t - fade.at) / fade.ms) * n : n;
    const k = Math.min(n - 1, Math.floor(p));
    return n ? fade.values[k]! + (fade.values[k + 1]! - fade.values[k]!) * (p - k) : fade.values[0]!;
  };
  const tell = (now: number, at: number | undefined, fadeMs: number) => {
    const soonest = now + outMs;
    const from = share(soonest);
    const after = at === undefined ? 0 : at - soonest;
    const { values, ms } = after < 0 ? micFadeCatchUp(from, rising, -after, 32, fadeMs) : micFadeFrom(from, rising, 32, 0, fadeMs);
    fades.push({ from: soonest, hold: from, at: soonest + Math.max(0, after), values: ms > 0 ? values : Float32Array.of(rising ? 1 : 0), ms });
  };
  return { share, tell, ends: () => fades.at(-1)!.at + fades.at(-1)!.ms };
}

// A line answering in 4 ms (so a switch of fadeMsFor(4, 4)) that, a third of the way through the
// fade, slows to 18 ms a call for the rest, or stops answering for 1.5 s, or slows for 120 ms and
// speeds up again; or a process per call whose hold of the host grows
type Cost = (k: number, slowFrom: number) => number;
// (how long each call holds the host, how long it takes to answer, by its count and the first one slowed)
const slowing: [string, CallWay, Cost, Cost][] = [
  ["slowed to 18 ms a call", "line", () => 0, (k, from) => (k >= from ? 18 : 4)],
  ["one call answered 1.5 s late (the line stuck)", "line", () => 0, (k, from) => (k === from ? 1500 : 4)],
  ["slowed to 20 ms for six calls, then 4 again", "line", () => 0, (k, from) => (k >= from && k < from + 6 ? 20 : 4)],
  ["a process each, holding the host 2 ms and then 14", "process", (k, from) => (k >= from ? 14 : 2), () => 12],
];

/**
 * A line warmed up at its calls' first cost, whose calls cost `hold` and `answer` from the call
 * `slow()` marks on (`quick()` ends it); every word the host tells the page is kept and given to `heard`.
 */
async function slowableLine(way: CallWay, hold: Cost, answer: Cost, heard: (s: MicDirectState, now: number) => void) {
  let slowFrom = Infinity;
  let calls = 0;
  const words: MicDirectState[] = [];
  const server = processServer(
    (k) => hold(k, slowFrom),
    (k) => {
      calls = k + 1;
      return answer(k, slowFrom);
    },
    way,
    (s) => {
      words.push(s);
      heard(s, server.now());
    },
  );
  // warmed up: the line's calls timed as they come, so a switch is made for them
  for (const level of [0.5, 0.7]) await Promise.all([server.route.set({ ...ROUTE, level }), vi.advanceTimersByTimeAsync(500)]);
  await Promise.all([server.route.set(null), vi.advanceTimersByTimeAsync(1500)]);
  return { ...server, words, slow: () => void (slowFrom = calls), quick: () => void (slowFrom = Infinity) };
}

/** The least and most power of the page's path and the loopback's level together, ms by ms over [from, to]. */
function summed(page: (t: number) => number, loop: (t: number) => number, from: number, to: number): { least: number; most: number } {
  let least = Infinity;
  let most = 0;
  for (let t = from; t <= to; t++) {
    const power = page(t) ** 2 + loop(t) ** 2;
    least = Math.min(least, power);
    most = Math.max(most, power);
  }
  return { least, most };
}

describe("a take-over whose line slows mid-fade: the page's path holds while the loopback falls behind", () => {
  // What Others hears, the page's path and the loopback's level together, stays within −3 dB of
  // one voice and never over it by more than the curve's own rounding, and both end where the
  // switch does.
  const cases = slowing;
  test.each(cases)("%s", async (_what, way, hold, answer) => {
    vi.useFakeTimers();
    const OUT_MS = 40;
    const page = pageFade(OUT_MS);
    // warmed up at 4 ms a call, so the take-over is made for them
    const { route, levels, now, words, slow } = await slowableLine(way, hold, answer, (s, at) => {
      if (s.direct && s.slowedMs !== undefined) page.tell(at, s.fadeAt, s.slowedMs);
    });
    // the page fades its path on the answer, as it comes
    const asked = route.set(ROUTE, { outMs: OUT_MS }).then((a) => {
      if (a.direct && a.fadeAt !== undefined) page.tell(now(), a.fadeAt, a.fadeMs ?? MIC_FADE_MS);
      return a;
    });
    await vi.advanceTimersByTimeAsync(100);
    const given = await asked;
    if (!given.direct || given.fadeAt === undefined || given.fadeMs === undefined) throw new Error(`no timed fade: ${JSON.stringify(given)}`);
    const starts = levels.length;
    // the calls slow a third of the way through
    await vi.advanceTimersByTimeAsync(given.fadeAt + given.fadeMs / 3 - now());
    slow();
    await vi.advanceTimersByTimeAsync(8000);
    const steps = levels.slice(starts).sort((a, b) => a.at - b.at);
    const loop = (t: number) => steps.filter((s) => s.at <= t).at(-1)?.level ?? 0;
    // to where both have ended (the page's own end a little later than the loopback's where it held a little earlier than the host took it to)
    const end = Math.max(steps.at(-1)!.at, page.ends());
    const { least, most } = summed((t) => page.share(t), loop, given.fadeAt, end + 50);
    expect(10 * Math.log10(least)).toBeGreaterThan(-3);
    expect(most).toBeLessThanOrEqual(1.05);
    expect(steps.at(-1)!.level).toBe(1);
    expect(page.share(end)).toBeCloseTo(0, 6);
    expect(end - steps.at(-1)!.at).toBeLessThan(100);
    expect(Math.max(...steps.slice(1).map((s, j) => Math.abs(s.level - steps[j]!.level)))).toBeLessThanOrEqual(MOST_STEP + 1e-4);
    // never back the way it came (a curve moved to where the loopback was heard, behind a step already sent)
    expect(Math.min(...steps.slice(1).map((s, j) => s.level - steps[j]!.level))).toBeGreaterThanOrEqual(0);
    // told to hold, and no more than the longest
    const held = words.flatMap((w) => (w.direct && w.slowedMs !== undefined ? [w.slowedMs] : []));
    expect(held.length).toBeGreaterThan(0);
    expect(Math.max(...held)).toBeLessThanOrEqual(MIC_SLOWED_LONGEST_MS);
  });
});

describe("a hand-back whose line slows mid-fade: the page's rise holds while the loopback's fade out falls behind", () => {
  // Both paths heard at once (the loopback still loud while the page's path has risen) would be a
  // double: their sum stays within −3 dB of one voice and over it by no more than 0.2 dB, and both
  // end where the switch does. Cases: the line slowing as above, within the hand-back; and a
  // hand-back begun over the long length a take-over's slow calls gave, its own calls quick again:
  // its curve is made shorter to the pace they keep. A process per call that holds the host 14 ms
  // as it starts keeps the host from seeing the slowdown till that call is out: the page's path
  // rises on meanwhile, for that and the word's way to the page, and the sum goes over by 0.3 dB.
  type Case = [string, CallWay, Cost, Cost, boolean, number];
  const cases: Case[] = [
    ...slowing.map(([what, way, hold, answer]): Case => [what, way, hold, answer, false, way === "process" ? 0.3 : 0.2]),
    ["quick again after a take-over slowed to 18 ms a call", "line", () => 0, (k, from) => (k >= from ? 18 : 4), true, 0.2],
  ];
  test.each(cases)("%s", async (_what, way, hold, answer, slowBefore, mostDb) => {
    vi.useFakeTimers();
    const OUT_MS = 40;
    const page = pageFade(OUT_MS, true);
    const { route, levels, now, words, slow, quick } = await slowableLine(way, hold, answer, (s, at) => {
      if (!s.direct && s.slowedMs !== undefined) page.tell(at, s.fadeAt, s.slowedMs);
    });
    // taken over (slowed from a third of the way through, where asked) and done
    const took = route.set(ROUTE, { outMs: OUT_MS });
    await vi.advanceTimersByTimeAsync(100);
    const given = await took;
    if (!given.direct || given.fadeAt === undefined) throw new Error(`no timed fade: ${JSON.stringify(given)}`);
    if (slowBefore) {
      await vi.advanceTimersByTimeAsync(given.fadeAt + (given.fadeMs ?? MIC_FADE_MS) / 3 - now());
      slow();
    }
    await vi.advanceTimersByTimeAsync(8000);
    quick();
    // the length the page hands back over: the host's last word on it
    const fadeMs = words.flatMap((w) => (w.direct && w.slowedMs === undefined && w.fadeMs !== undefined ? [w.fadeMs] : [])).at(-1) ?? given.fadeMs ?? MIC_FADE_MS;
    if (slowBefore) expect(fadeMs).toBe(MIC_FADE_LONGEST_MS);
    words.length = 0;
    // the page rises at once, as it asks
    const heardAt = now() + OUT_MS;
    page.tell(now(), undefined, fadeMs);
    const starts = levels.length;
    const back = route.set(null, { heardAt, fadeMs, outMs: OUT_MS }).then(() => page.tell(now(), undefined, fadeMs));
    if (!slowBefore) {
      await vi.advanceTimersByTimeAsync(heardAt + fadeMs / 3 - now());
      slow();
    }
    await vi.advanceTimersByTimeAsync(8000);
    await back;
    const steps = levels.slice(starts).sort((a, b) => a.at - b.at);
    const loop = (t: number) => steps.filter((s) => s.at <= t).at(-1)?.level ?? 1;
    const end = Math.max(steps.at(-1)!.at, page.ends());
    const { least, most } = summed((t) => page.share(t), loop, heardAt, end + 50);
    expect(10 * Math.log10(least)).toBeGreaterThan(-3);
    expect(10 * Math.log10(most)).toBeLessThanOrEqual(mostDb);
    expect(steps.at(-1)!.level).toBe(0);
    expect(page.share(end)).toBeCloseTo(1, 6);
    expect(end - steps.at(-1)!.at).toBeLessThan(100);
    expect(Math.max(...steps.slice(1).map((s, j) => Math.abs(s.level - steps[j]!.level)))).toBeLessThanOrEqual(MOST_STEP + 1e-4);
    expect(Math.max(...steps.slice(1).map((s, j) => s.level - steps[j]!.level))).toBeLessThanOrEqual(0);
    const told = words.flatMap((w) => (!w.direct && w.slowedMs !== undefined ? [w.slowedMs] : []));
    expect(told.length).toBeGreaterThan(0);
    expect(Math.max(...told)).toBeLessThanOrEqual(MIC_SLOWED_LONGEST_MS);
    // quick again: made shorter, the loopback's steps done well before the length begun with
    if (slowBefore) {
      expect(Math.min(...told)).toBeLessThanOrEqual(fadeMsFor(4, 6));
      expect(steps.at(-1)!.at - heardAt).toBeLessThan(0.7 * fadeMs);
    }
  });
});
