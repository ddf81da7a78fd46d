// The microphone's switch between the loopback and the page's own path, played as the sound server
// would play it and listened to against the known input. A stand-in server takes CALL_MS over each
// call and applies it when the call ends; a loopback starts at full level when it loads; each
// path's level change is heard after its own delay (the loopback's 5 ms, the page's stream 30 ms)
// and each carries the microphone at its own (the page's 100 ms, the loopback's 5). The page fades
// its path along the shared curve on the host's answer (taking over) and at its ask (handing back),
// as the page's route keeper does. Every millisecond of the sum at Others is fitted as
// a·(the loopback's copy) + b·(the page's copy) of the known microphone signal: the voice may not
// dip (a gap), swell (both at once) or carry what neither copy is (a click: a level jumping).
// The one moment not judged so is a loopback's own start: the server plays it at full level from
// its load until the level asked lands, which takes the two calls that find its stream and set it;
// that moment is held to those two calls. It comes once: the loopback handed back from is kept at
// nothing, so the second switch to it loads nothing and is judged whole.
// Played twice: with the page's stream heard as the server's figure for it says and the page
// saying nothing of its times; and with the page heard later than that figure (a page whose own
// output holds more than its stream shows) and each call taking long (a busy machine), the page
// saying when its fade is heard and how long its changes take, as the app's page does.
import { afterEach, describe, expect, test, vi } from "vitest";
import { LOOPBACK_NAME, MicLoopback } from "./micLoopback.ts";
import { soundServerVolume } from "./micRouteDevices.ts";
import { micFadeFrom, MIC_FADE_MS } from "../../shared/audio/micRoute.ts";
import { fadeMsFor, FIRST_STEP_MS } from "./micHandOver.ts";

const RATE = 48000;
/** Half a millisecond over: a step lands inside a fitted millisecond, not on its edge. */
const LOOPBACK_HEARD_MS = 5.5;
/** Where each path carries the microphone (frames behind it). */
const LOOPBACK_LAG = (5 * RATE) / 1000;
const PAGE_LAG = (100 * RATE) / 1000;
const ROUTE = { micLabel: "Desk mic", othersLabel: "Call cable", level: 0.8, muted: false };
const PAGE_PID = 4242;
const W = RATE / 1000;
/** When the page's path hands over to the loopback, how long the loopback then carries, and the end: room for the longest fade. */
const SWITCHES = [200, 2600];
const HELD_MS = 1200;
const END_MS = 4900;

/** A level that changes at given times (ms), held between. */
type Steps = { at: number; level: number }[];
const levelAt = (steps: Steps, t: number) => steps.reduce((v, s) => (s.at <= t ? s.level : v), steps[0]?.level ?? 0);

/** The page's path's share at heard time t: each fade (from when it is heard) from the share it had then, along the shared curve. */
function pageAt(fades: { at: number; on: boolean; fadeMs: number }[], t: number): number {
  let share = 1;
  for (const f of fades) {
    const start = f.at;
    if (start > t) break;
    const { values, ms } = micFadeFrom(share, f.on, 32, 0, f.fadeMs);
    const x = ms > 0 ? Math.min(1, (t - start) / ms) : 1;
    const k = x * (values.length - 1);
    const i = Math.min(values.length - 2, Math.floor(k));
    share = values[i]! + (values[i + 1]! - values[i]!) * (k - i);
    // the next fade starts from where this one is when it begins: evaluated in order
  }
  return share;
}

/** Seeded integer samples (16-bit), white: the microphone. */
function microphone(n: number): Float64Array {
  const out = new Float64Array(n);
  let s = 12345;
  for (let i = 0; i < n; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    out[i] = ((s >>> 16) - 32768) / 32768;
  }
  return out;
}

afterEach(() => vi.useRealTimers());

/** How the page is heard and what it says, and how long a call takes. */
// `lengths`: each switch's fade as the host's answer gives it: calls of 12 ms are processes, the
// first switch's steps taken as FIRST_STEP_MS apart, the next's as they came (OVERLAP_STEP_MS: these calls
// hold the host up for no time)
const cases: [string, { callMs: number; pageHeardMs: number; tells: boolean; lengths: number[] }][] = [
  ["the page's stream heard as the server's figure says, the page telling nothing", { callMs: 2, pageHeardMs: 30, tells: false, lengths: [MIC_FADE_MS, MIC_FADE_MS] }],
  [
    "the page heard 60 ms after a change (its stream's figure 30), calls of 12 ms, the page telling its times",
    { callMs: 12, pageHeardMs: 60, tells: true, lengths: [fadeMsFor(12, FIRST_STEP_MS), MIC_FADE_MS] },
  ],
];

describe("the microphone's switch, as heard", () => {
  test.each(cases)("from the page's path to the loopback and back, twice: no gap, no swell, no click (%s)", async (_what, { callMs: CALL_MS, pageHeardMs: PAGE_HEARD_MS, tells, lengths: firstLengths }) => {
    vi.useFakeTimers();
    const t0 = Date.now();
    const now = () => Date.now() - t0;
    const loopback: Steps = [{ at: -1e9, level: 0 }];
    const page: { at: number; on: boolean; fadeMs: number }[] = [];
    const lengths: number[] = [];
    let loaded = false;
    let loads = 0;
    const pactl = async (args: string[]): Promise<string> => {
      await new Promise((r) => setTimeout(r, CALL_MS));
      const a = args.join(" ");
      if (a === "-f json list sources") return JSON.stringify([{ name: "mic0", description: "Desk mic" }]);
      if (a === "-f json list sinks") return JSON.stringify([{ name: "cable0", description: "Call cable" }]);
      if (a === "-f json info") return JSON.stringify({ default_source_name: "mic0", default_sink_name: "cable0" });
      if (a === "list short modules") return loaded ? `7\tmodule-loopback\tsource=mic0 sink=cable0 sink_input_properties='media.name="${LOOPBACK_NAME}"'` : "";
      if (a === "-f json list sink-inputs") {
        const list: unknown[] = loaded ? [{ index: 3, owner_module: "7", sink: 1 }] : [];
        list.push({ index: 4, sink: 1, buffer_latency_usec: 25000, sink_latency_usec: 5000, properties: { "application.process.id": String(PAGE_PID) } });
        return JSON.stringify(list);
      }
      const heard = now() + LOOPBACK_HEARD_MS;
      if (args[0] === "load-module") {
        loaded = true;
        loads++;
        loopback.push({ at: heard, level: ROUTE.level });
        return "7";
      }
      if (args[0] === "unload-module") {
        loaded = false;
        loopback.push({ at: heard, level: 0 });
      }
      if (args[0] === "set-sink-input-volume") loopback.push({ at: heard, level: (Number(args[2]) / 65536) ** 3 });
      return "";
    };
    const route = new MicLoopback(pactl, {
      ours: async (pid) => pid === PAGE_PID,
      now,
      pause: (ms) => new Promise((r) => setTimeout(r, ms)),
    });
    const done = (async () => {
      for (const at of SWITCHES) {
        await new Promise((r) => setTimeout(r, at - now()));
        const answer = await route.set(ROUTE, tells ? { outMs: PAGE_HEARD_MS } : {});
        if (!answer.direct) throw new Error(`not carried: ${answer.reason}`);
        // the page fades out on the answer, heard from the time the answer gives when it gives
        // one, over the length it gives; and in over the same, telling it, when it tells its times
        const soonest = now() + PAGE_HEARD_MS;
        const fadeMs = answer.fadeMs ?? MIC_FADE_MS;
        lengths.push(fadeMs);
        page.push({ at: answer.fadeAt !== undefined ? Math.max(soonest, answer.fadeAt) : soonest, on: false, fadeMs });
        await new Promise((r) => setTimeout(r, at + HELD_MS - now()));
        const heardAt = now() + PAGE_HEARD_MS;
        page.push({ at: heardAt, on: true, fadeMs: tells ? fadeMs : MIC_FADE_MS });
        await route.set(null, tells ? { heardAt, fadeMs } : {});
      }
      await new Promise((r) => setTimeout(r, END_MS - now()));
      await route.close();
    })();
    await vi.advanceTimersByTimeAsync(END_MS + 100);
    await done;
    expect({ loads, loaded }).toEqual({ loads: 1, loaded: false });
    expect(lengths).toEqual(firstLengths);
    // the loopback at its level once its fade is done, just before the page takes the microphone back
    expect(SWITCHES.map((at) => levelAt(loopback, at + HELD_MS - 10))).toEqual([expect.closeTo(ROUTE.level, 3), expect.closeTo(ROUTE.level, 3)]);
    // and at nothing once its fade out is done, just before the next switch
    expect([levelAt(loopback, SWITCHES[1]! - 10), levelAt(loopback, END_MS - 100)]).toEqual([0, 0]);
    expect(soundServerVolume(ROUTE.level)).toBeGreaterThan(0);

    // the sum at Others, 0 … END_MS
    const n = (END_MS * RATE) / 1000;
    const mic = microphone(n + PAGE_LAG);
    const at = (i: number, lag: number) => mic[i + PAGE_LAG - lag]!;
    const out = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      const t = (i * 1000) / RATE;
      out[i] = levelAt(loopback, t) * at(i, LOOPBACK_LAG) + ROUTE.level * pageAt(page, t) * at(i, PAGE_LAG);
    }
    const start = loopback.findIndex((x) => x.level === ROUTE.level);
    const [loadAt, downAt] = [loopback[start]!.at, loopback[start + 1]!.at];
    expect(downAt - loadAt).toBeLessThanOrEqual(2 * CALL_MS + 1);
    let gapMs = 0;
    let swellMs = 0;
    let click = 0;
    for (let s = 0; s + W <= n; s += W) {
      if ((s + W) / W > loadAt && s / W < downAt) continue;
      let aa = 0;
      let bb = 0;
      let ab = 0;
      let ya = 0;
      let yb = 0;
      for (let i = s; i < s + W; i++) {
        const u = at(i, LOOPBACK_LAG);
        const v = at(i, PAGE_LAG);
        aa += u * u;
        bb += v * v;
        ab += u * v;
        ya += out[i]! * u;
        yb += out[i]! * v;
      }
      const det = aa * bb - ab * ab;
      const a = (ya * bb - yb * ab) / det / ROUTE.level;
      const b = (yb * aa - ya * ab) / det / ROUTE.level;
      let rest = 0;
      for (let i = s; i < s + W; i++) rest += (out[i]! / ROUTE.level - a * at(i, LOOPBACK_LAG) - b * at(i, PAGE_LAG)) ** 2;
      const power = a * a + b * b;
      if (power < 0.5) gapMs++;
      if (power > 1.5) swellMs++;
      click = Math.max(click, rest / aa);
    }
    expect({ gapMs, swellMs }).toEqual({ gapMs: 0, swellMs: 0 });
    // a level jumping by j within a millisecond leaves up to j²/4 of the voice unfitted
    expect(10 * Math.log10(click)).toBeLessThan(-30);
  });
});
