// The loopback's crossfade with the page's own path, against a stand-in sound server that keeps
// the calls it is asked: the order of the level steps, the waits asked for and when the page has
// its answer. (./micHandOver.render.test.ts plays the switch as the server would and listens.)
import { afterEach, describe, expect, test, vi } from "vitest";
import { fadePosition, micLoopbackShare, MIC_FADE_MS } from "../../shared/audio/micRoute.ts";
import { ANSWER_MS, CAPTURE_SIDE_MS, HAND_BACK_LATE_MS, LOOPBACK_NAME, LOOPBACK_LATENCY_MS, MicLoopback } from "./micLoopback.ts";
import { soundServerVolume } from "./micRouteDevices.ts";
import { callLead, fadeMsFor, FIRST_STEP_MS, followFade, MOST_STEP, OVERLAP_STEP_MS, stepAt, STEP_MS } from "./micHandOver.ts";

const ROUTE = { micLabel: "Desk mic", othersLabel: "Call cable", level: 0.8, muted: false };
const PAGE_PID = 4242;

/**
 * A server with one microphone and one output; `page` puts Quibblet's own stream (30 ms) on the
 * output; a level call takes `callMs` of the clock (the level lands as it ends), others none.
 * With calls that take time, the fade's short pauses between its steps are spent inside the calls
 * (they overlap them), so only a wait for a fade to be due moves the clock besides the calls.
 */
function server(page: boolean, callMs = 0, recordingSide = false, serverName = "pulseaudio") {
  const calls: string[] = [];
  /** Each level call: the clock when it was sent, and the level. */
  const sent: { at: number; raw: number }[] = [];
  const waits: number[] = [];
  let clock = 0;
  let loaded = false;
  const pactl = async (args: string[]): Promise<string> => {
    const a = args.join(" ");
    if (a === "-f json list sources") return JSON.stringify([{ name: "mic0", description: "Desk mic" }]);
    if (a === "-f json list sinks") return JSON.stringify([{ name: "cable0", description: "Call cable" }, { name: "cable1", description: "Game cable" }]);
    if (a === "-f json info") return JSON.stringify({ default_source_name: "mic0", default_sink_name: "cable0", server_name: serverName });
    if (a === "list short modules") return loaded ? `7\tmodule-loopback\tsource=mic0 sink=cable0 sink_input_properties='media.name="${LOOPBACK_NAME}"'` : "";
    if (a === "-f json list sink-inputs") {
      const list: unknown[] = loaded ? [{ index: 3, owner_module: "7", sink: 1 }] : [];
      if (page) list.push({ index: 4, sink: 1, buffer_latency_usec: 25000, sink_latency_usec: 5000, properties: { "application.process.id": String(PAGE_PID) } });
      list.push({ index: 5, sink: 1, buffer_latency_usec: 90000, sink_latency_usec: 0, properties: { "application.process.id": "99" } });
      return JSON.stringify(list);
    }
    if (a === "-f json list source-outputs") return JSON.stringify(loaded && recordingSide ? [{ index: 9, owner_module: "7" }, { index: 10, owner_module: "2" }] : []);
    calls.push(a);
    if (args[0] === "set-sink-input-volume" || args[0] === "set-source-output-volume") {
      sent.push({ at: clock, raw: Number(args[2]) });
      clock += callMs;
    }
    if (args[0] === "load-module") {
      loaded = true;
      return "7";
    }
    if (args[0] === "unload-module") loaded = false;
    return "";
  };
  const route = new MicLoopback(pactl, {
    ours: async (pid) => pid === PAGE_PID,
    pause: async (ms) => {
      waits.push(ms);
      if (!callMs || (ms !== STEP_MS && ms !== OVERLAP_STEP_MS)) clock += ms;
    },
    now: () => clock,
  });
  /** The server removes the loopback by itself (its device went). */
  const drop = () => void (loaded = false);
  return { route, calls, waits, drop, sent, clock: () => clock };
}

const volumes = (calls: string[]) => calls.filter((c) => c.startsWith("set-sink-input-volume 3 ")).map((c) => Number(c.split(" ")[2]));
/** The fade's own waits between its steps left out: the waits before a fade. */
const before = (waits: number[]) => waits.filter((w) => w !== STEP_MS);
/** Whether levels only rise (or only fall), from `first` to `last`, in at least a step per STEP_MS of the fade. */
function along(levels: number[], first: number, last: number): boolean {
  const rising = last > first;
  const ordered = levels.every((v, i) => i === 0 || (rising ? v >= levels[i - 1]! : v <= levels[i - 1]!));
  return ordered && levels[0] === first && levels[levels.length - 1] === last && levels.length >= MIC_FADE_MS / STEP_MS;
}

describe("the timing of the loopback's steps", () => {
  // the calls' times → the lead: their median, so one slow call moves nothing
  const leads: [number[], number][] = [
    [[], 10],
    [[14], 14],
    [[12, 30], 21],
    [[12, 13, 90], 13],
    [[20, 11, 15, 12, 34], 15],
    [[NaN, -3, 8], 8],
  ];
  test.each(leads)("calls of %j ms: a step is sent %d ms ahead", (times, lead) => {
    expect(callLead(times)).toBe(lead);
  });

  // (time, fade heard from, lead) → what to send then
  const steps: [number, number, number, ReturnType<typeof stepAt>][] = [
    [0, 100, 15, { wait: 85 }],
    [85, 100, 15, { x: 0 }],
    [85 + MIC_FADE_MS / 2, 100, 15, { x: 0.5 }],
    [90 + MIC_FADE_MS, 100, 15, { x: 1 }],
    // late: the curve where it is by then
    [100 + (5 * MIC_FADE_MS) / 8, 100, 0, { x: 0.625 }],
  ];
  test.each(steps)("at %d ms, a fade heard from %d ms with a lead of %d ms: %j", (t, start, lead, step) => {
    expect(stepAt(t, start, lead)).toEqual(step);
  });

  // Each of the loopback's level steps is heard as a little of the voice out of place (measured: a
  // switch's worst stretch rises with the steps' size). The server applies the level it holds once
  // per block it records (2.5 ms at the loopback's latency): played against such a server over a
  // quick connection, every block moves (a block with no step makes the next one's twice as big),
  // by no more than 0.016 of the voice: the even curve over a block, a step's time and a call's
  // (the level a block takes is up to that much older than the next one's). Steps 2 ms apart on
  // the equal-power curve moved a block by up to 0.033.
  const BLOCK_MS = 2.5;
  const CALL_MS = 0.3;
  test.each([true, false])("each 2.5 ms block of the server moves the level, by at most 0.016 of the voice (rising: %s)", async (rising) => {
    vi.useFakeTimers();
    const t0 = Date.now();
    const now = () => Date.now() - t0;
    let held = micLoopbackShare(0, rising);
    const done = followFade({
      rising,
      now,
      alive: () => true,
      callMs: () => CALL_MS,
      pause: (ms) => new Promise((r) => setTimeout(r, ms)),
      set: (share) => new Promise((r) => setTimeout(() => r((held = share)), CALL_MS)),
    });
    // the level each block takes, as the server reads it at the block's start
    const blocks: number[] = [];
    for (let t = 0; t <= MIC_FADE_MS + 20; t += BLOCK_MS) {
      blocks.push(held);
      await vi.advanceTimersByTimeAsync(BLOCK_MS);
    }
    await done;
    vi.useRealTimers();
    const moves = blocks.slice(1).map((v, i) => Math.abs(v - blocks[i]!));
    expect(Math.max(...moves)).toBeLessThanOrEqual(0.016);
    // from the first block that moves to the last, each moves
    const first = moves.findIndex((d) => d > 0);
    const last = moves.length - 1 - [...moves].reverse().findIndex((d) => d > 0);
    expect(last - first).toBeGreaterThan(MIC_FADE_MS / BLOCK_MS - 3);
    expect(moves.slice(first, last + 1).every((d) => d > 0)).toBe(true);
    expect(blocks.at(-1)).toBe(micLoopbackShare(1, rising));
  });
});

describe("a fade whose steps are held up", () => {
  // (rising, when the hold comes, how long it holds): the host's timers held up on a busy machine
  const holds: [boolean, number, number][] = [
    [false, 60, 20],
    [true, 60, 20],
    [false, 10, 45],
    [true, 120, 30],
    [false, MIC_FADE_MS - 4, 25],
    [true, 0, 40],
  ];
  test.each(holds)("rising %s, held at %d ms for %d ms: no step moves more than MOST_STEP, and it ends at the curve's end", async (rising, at, hold) => {
    let clock = 0;
    let held = false;
    const shares: number[] = [];
    await followFade({
      rising,
      now: () => clock,
      alive: () => true,
      set: async (share) => void shares.push(share),
      pause: async (ms) => {
        clock += ms;
        if (!held && clock >= at) {
          held = true;
          clock += hold;
        }
      },
    });
    const steps = shares.slice(1).map((v, i) => v - shares[i]!);
    expect(shares[0]).toBe(micLoopbackShare(0, rising));
    expect(shares[shares.length - 1]).toBe(micLoopbackShare(1, rising));
    expect(Math.max(...steps.map(Math.abs))).toBeLessThanOrEqual(MOST_STEP + 1e-12);
    expect(steps.every((d) => (rising ? d >= 0 : d <= 0))).toBe(true);
    // the hold is made up within a few steps: the fade is not much longer than the hold
    expect(shares.length).toBeLessThanOrEqual((MIC_FADE_MS + hold) / STEP_MS + 4);
  });
});

describe("a fade whose host is held up after a call has answered", () => {
  afterEach(() => vi.useRealTimers());
  // (rising, when, how long): the host's timer between two steps fires late on a busy machine, its
  // call long answered; the step after it moves a block and a half of the even curve at most (a
  // step of 0.025 there was heard over the switch's others)
  const holds: [boolean, number, number][] = [
    [true, 80, 6],
    [false, 120, 6],
    [true, 30, 15],
    [false, 200, 10],
  ];
  test.each(holds)("rising %s, held at %d ms for %d ms: no step moves more than 0.016", async (rising, at, hold) => {
    vi.useFakeTimers();
    const t0 = Date.now();
    const now = () => Date.now() - t0;
    let held = false;
    const shares: number[] = [];
    const done = followFade({
      rising,
      now,
      alive: () => true,
      callMs: () => 0.2,
      pause: (ms) => {
        const late = !held && now() >= at;
        if (late) held = true;
        return new Promise((r) => setTimeout(r, ms + (late ? hold : 0)));
      },
      set: (share) => new Promise((r) => setTimeout(() => r(shares.push(share)), 0.2)),
    });
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    const steps = shares.slice(1).map((v, i) => Math.abs(v - shares[i]!));
    expect(held).toBe(true);
    expect(Math.max(...steps)).toBeLessThanOrEqual(0.016 + 1e-12);
    expect(shares.at(-1)).toBe(micLoopbackShare(1, rising));
  });
});

describe("a fade against a server that answers late", () => {
  afterEach(() => vi.useRealTimers());
  // (rising, when the server stops answering, for how long, how long a call takes otherwise): a
  // busy machine's sound server holds the calls it is sent and then applies them all at once
  const stalls: [boolean, number, number, number][] = [
    [true, 40, 20, 0.3],
    [false, 40, 20, 0.3],
    [true, 70, 10, 0.3],
    [false, 90, 15, 0.5],
    [true, 100, 12, 0.2],
    [false, 120, 30, 0.3],
  ];
  test.each(stalls)("rising %s, no answer from %d ms for %d ms (calls of %d ms): no moment moves the level more than MOST_STEP, and it ends at the curve's end", async (rising, from, stall, callMs) => {
    vi.useFakeTimers();
    const t0 = Date.now();
    const now = () => Date.now() - t0;
    /** Each level as the server applied it, and when. */
    const applied: { at: number; share: number }[] = [];
    const done = followFade({
      rising,
      now,
      alive: () => true,
      callMs: () => callMs,
      pause: (ms) => new Promise((r) => setTimeout(r, ms)),
      set: (share) => {
        const t = now();
        // a call sent while the server is held is applied as the hold ends, with the others held
        const at = t >= from && t < from + stall ? from + stall : t + callMs;
        return new Promise((r) => setTimeout(() => r(applied.push({ at: now(), share })), at - t));
      },
    });
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // what was heard at each moment: the last level applied then, against the one before it
    const moments = [...new Set(applied.map((a) => a.at))];
    const heard = moments.map((t) => applied.filter((a) => a.at === t).at(-1)!.share);
    const moves = heard.slice(1).map((v, i) => Math.abs(v - heard[i]!));
    expect(heard.at(-1)).toBe(micLoopbackShare(1, rising));
    expect(Math.max(...moves)).toBeLessThanOrEqual(MOST_STEP + 1e-12);
    // no more than the fade and the stall, and a little to catch up
    expect(moments.at(-1)! - moments[0]!).toBeLessThanOrEqual(MIC_FADE_MS + stall + 20);
  });
});

describe("the loopback's crossfade timed by the page's word", () => {
  const CALL = 4;
  /** Each step's level is the curve where it is heard: a call's time (the lead) after it is sent. */
  const expected = (sent: { at: number }[], start: number, rising: boolean, level = ROUTE.level, fadeMs = MIC_FADE_MS) =>
    sent.map((s) => soundServerVolume(level * micLoopbackShare(Math.min(1, Math.max(0, (s.at + CALL - start) / fadeMs)), rising)));

  test("taking over, the answer says when the fade in is heard (the page's time to hear a change and the answer's own after it), and each step is sent a call's time ahead", async () => {
    const { route, sent } = server(true, CALL);
    const answer = await route.set(ROUTE, { outMs: 40 });
    // answered once the loopback is at nothing: one call in
    const fadeAt = CALL + 40 + ANSWER_MS;
    // calls of 4 ms are processes: before any fade is timed, the steps are taken as FIRST_STEP_MS apart
    const fadeMs = fadeMsFor(CALL, FIRST_STEP_MS);
    expect(answer).toEqual({ direct: true, fadeAt, fadeMs });
    expect(sent.map((s) => s.raw)).toEqual([0]);
    sent.length = 0;
    await route.set(ROUTE, { outMs: 40 });
    // the first step goes out a call's time before the fade is due
    expect(sent[0]!.at).toBe(fadeAt - CALL);
    const steps = sent.slice(0, -1);
    expect(steps.map((s) => s.raw)).toEqual(expected(steps, fadeAt, true, ROUTE.level, fadeMs));
    expect(sent[sent.length - 1]!.raw).toBe(soundServerVolume(ROUTE.level));
  });

  test("handing back, the fade out is heard from when the page says its fade in is (and the fall's own lateness), each step sent a call's time ahead", async () => {
    const { route, sent, clock, calls } = server(true, CALL);
    await route.set(ROUTE);
    await route.set(ROUTE);
    sent.length = 0;
    calls.length = 0;
    const heardAt = clock() + 40;
    // the page fades in over the length the host gave it last, and says so
    const fadeMs = 400;
    expect(await route.set(null, { heardAt, fadeMs })).toEqual({ direct: false, reason: "not asked" });
    // the first step goes out a call's time before the page's fade is heard; no page stream looked up
    expect(sent[0]!.at).toBe(heardAt + HAND_BACK_LATE_MS - CALL);
    const steps = sent.slice(0, -1);
        // (from the level as the server holds it)
    expect(steps.map((s) => s.raw)).toEqual(expected(steps, heardAt + HAND_BACK_LATE_MS, false, (soundServerVolume(ROUTE.level) / 65536) ** 3, fadeMs));
    expect(sent[sent.length - 1]!.raw).toBe(0);
    expect(calls.filter((c) => !c.startsWith("set-sink-input-volume 3 "))).toEqual([]);
  });
});

describe("the loopback's crossfade with the page's own path", () => {
  test("taking over, it comes in at nothing, the page has its answer, then it fades in once the page's fade is heard", async () => {
    const { route, calls, waits } = server(true);
    const answered = await route.set(ROUTE);
    expect(answered).toEqual({ direct: true, fadeMs: MIC_FADE_MS });
    // by the answer only the first step, to nothing, is set
    expect(volumes(calls)).toEqual([0]);
    await route.set(ROUTE);
    expect(along(volumes(calls), 0, soundServerVolume(ROUTE.level))).toBe(true);
    // the page's own stream holds 30 ms; the loopback's sound takes 5 of them itself
    expect(before(waits)).toEqual([25]);
  });

  test("handing back, it plays on at its level as long as the page's stream holds, fades out to nothing and stays", async () => {
    const { route, calls, waits } = server(true);
    await route.set(ROUTE);
    await route.set(ROUTE);
    calls.length = 0;
    waits.length = 0;
    await route.set(null);
    expect(before(waits)).toEqual([25]);
    expect(along(volumes(calls), soundServerVolume(ROUTE.level), 0)).toBe(true);
    expect(calls.filter((c) => !c.startsWith("set-sink-input-volume 3 "))).toEqual([]);
    // asked again for none (the page loaded again), it stays as it is
    calls.length = 0;
    await route.set(null);
    expect(calls).toEqual([]);
  });

  test("taking over again, the loopback kept at nothing is faded in: nothing is loaded or removed", async () => {
    const { route, calls, waits } = server(true);
    await route.set(ROUTE);
    await route.set(ROUTE);
    await route.set(null);
    calls.length = 0;
    waits.length = 0;
    expect(await route.set(ROUTE)).toEqual({ direct: true, fadeMs: MIC_FADE_MS });
    // by the answer nothing is set: it is at nothing already
    expect(calls).toEqual([]);
    await route.set(ROUTE);
    expect(along(volumes(calls), 0, soundServerVolume(ROUTE.level))).toBe(true);
    expect(calls.filter((c) => !c.startsWith("set-sink-input-volume 3 "))).toEqual([]);
    expect(before(waits)).toEqual([25]);
  });

  // What removes the loopback kept at nothing, and what the route does next.
  const kept: [string, (r: ReturnType<typeof server>) => Promise<unknown>, string[]][] = [
    ["the microphone muted", (r) => r.route.set({ ...ROUTE, muted: true }), ["unload-module 7"]],
    ["the route closed", (r) => r.route.close(), ["unload-module 7"]],
    ["the route moved to another output", (r) => r.route.set({ ...ROUTE, othersLabel: "Game cable" }), ["unload-module 7", "load-module module-loopback source=mic0 sink=cable1"]],
    [
      "the server removed it (its device went)",
      (r) => {
        r.drop();
        return r.route.set(ROUTE);
      },
      ["unload-module 7", "load-module module-loopback source=mic0 sink=cable0"],
    ],
  ];
  test.each(kept)("the loopback kept at nothing goes with %s", async (_what, act, first) => {
    const r = server(true);
    await r.route.set(ROUTE);
    await r.route.set(ROUTE);
    await r.route.set(null);
    r.calls.length = 0;
    await act(r);
    // each call by its first four words (a load's own options left out)
    expect(r.calls.slice(0, first.length).map((c) => c.split(" ").slice(0, 4).join(" "))).toEqual(first);
    expect(r.calls.filter((c) => c.startsWith("load-module")).length).toBe(first.filter((c) => c.startsWith("load-module")).length);
  });

  test("with no stream of Quibblet's own on the output, it comes at its level (turned down only for a moment) and goes at once, set to nothing as it goes", async () => {
    const { route, calls, waits } = server(false);
    await route.set(ROUTE);
    await route.set(ROUTE);
    expect(volumes(calls)).toEqual([0, soundServerVolume(ROUTE.level)]);
    calls.length = 0;
    await route.set(null);
    expect([waits, calls]).toEqual([[], ["set-sink-input-volume 3 0", "unload-module 7"]]);
  });

  test("muted, the microphone's loopback goes at once, with no fade, set to nothing as it goes", async () => {
    const { route, calls, waits } = server(true);
    await route.set(ROUTE);
    await route.set(ROUTE);
    calls.length = 0;
    waits.length = 0;
    await route.set({ ...ROUTE, muted: true });
    // (set to nothing first: a server that keeps a stream's last level brings the next loopback at nothing)
    expect([waits, calls]).toEqual([[], ["set-sink-input-volume 3 0", "unload-module 7"]]);
  });

  test("a loopback the server removed and the route loaded again fades in too, once the page is told", async () => {
    const { route, calls, waits, drop } = server(true);
    await route.set(ROUTE);
    await route.set(ROUTE);
    drop();
    calls.length = 0;
    waits.length = 0;
    await route.recheck();
    await route.set(ROUTE);
    expect(calls[0]).toMatch(/^load-module module-loopback /);
    expect(along(volumes(calls), 0, soundServerVolume(ROUTE.level))).toBe(true);
    expect(before(waits)).toEqual([25]);
  });
});

describe("the loopback's level on its recording side", () => {
  // A level changed on the playing side makes the server render its queue again, and the loopback's
  // sound jumps in time there (a click); on the recording side it does not. So where the server
  // lists the loopback's recording stream, the level and the fades are set there.
  const CALL = 4;
  const recorded = (calls: string[]) => calls.filter((c) => c.startsWith("set-source-output-volume 9 ")).map((c) => Number(c.split(" ")[2]));
  const playing = (calls: string[]) => calls.filter((c) => c.startsWith("set-sink-input-volume 3 ")).map((c) => Number(c.split(" ")[2]));

  test("taking over: both sides down at once, the playing side back to full once what the loopback held has played out, then the fade on the recording side, each step sent the side's lateness ahead", async () => {
    const { route, calls, sent } = server(true, CALL, true);
    const answer = await route.set(ROUTE, { outMs: 40 });
    await route.set(ROUTE, { outMs: 40 });
    // the playing side first (heard at once), then the recording side: down by two calls' time
    expect(calls.slice(1, 3)).toEqual(["set-sink-input-volume 3 0", "set-source-output-volume 9 0"]);
    const silenced = 2 * CALL;
    const fadeAt = silenced + 40 + ANSWER_MS;
    const fadeMs = fadeMsFor(CALL, FIRST_STEP_MS);
    expect(answer).toEqual({ direct: true, fadeAt, fadeMs });
    // full again only after four times the loopback's latency (nothing it held from before is left)
    expect(calls[3]).toBe("set-sink-input-volume 3 65536");
    expect(sent[2]!.at).toBe(silenced + 4 * LOOPBACK_LATENCY_MS);
    expect(playing(calls)).toEqual([0, 65536]);
    const steps = sent.slice(3, -1);
    const lead = CALL + CAPTURE_SIDE_MS;
    expect(steps[0]!.at).toBe(fadeAt - lead);
    expect(steps.map((s) => s.raw)).toEqual(steps.map((s) => soundServerVolume(ROUTE.level * micLoopbackShare(fadePosition(s.at + lead, fadeAt, fadeMs), true))));
    expect(recorded(calls).at(-1)).toBe(soundServerVolume(ROUTE.level));
  });

  test("handing back and taking over again: only the recording side moves, the playing side stays at full", async () => {
    const { route, calls } = server(true, 0, true);
    await route.set(ROUTE);
    await route.set(ROUTE);
    calls.length = 0;
    await route.set(null);
    expect(playing(calls)).toEqual([]);
    expect(along(recorded(calls), soundServerVolume(ROUTE.level), 0)).toBe(true);
    calls.length = 0;
    // parked at nothing: the answer sets nothing, the fade is on the recording side alone
    expect(await route.set(ROUTE)).toEqual({ direct: true, fadeMs: MIC_FADE_MS });
    expect(calls).toEqual([]);
    await route.set(ROUTE);
    expect(playing(calls)).toEqual([]);
    expect(along(recorded(calls), 0, soundServerVolume(ROUTE.level))).toBe(true);
  });

  test("on PipeWire (no jump on either side, and a kept level on the recording side can make a later loopback vanish) the playing side carries the level and the fades", async () => {
    const { route, calls } = server(true, 0, true, "PulseAudio (on PipeWire 1.0.5)");
    await route.set(ROUTE);
    await route.set(ROUTE);
    expect(along(playing(calls), 0, soundServerVolume(ROUTE.level))).toBe(true);
    calls.length = 0;
    await route.set(null);
    expect(along(playing(calls), soundServerVolume(ROUTE.level), 0)).toBe(true);
    expect(calls.filter((c) => c.includes("source-output"))).toEqual([]);
  });

  // How the route's level, mute and removal are set where the loopback has a recording side.
  const steady: [string, (route: MicLoopback) => Promise<unknown>, string[]][] = [
    ["the level changed while it carries: on the recording side", (r) => r.set({ ...ROUTE, level: 0.5 }), [`set-source-output-volume 9 ${soundServerVolume(0.5)}`]],
    ["muted: the playing side to nothing (heard at once), the recording side back to full for the next, then removed", (r) => r.set({ ...ROUTE, muted: true }), ["set-sink-input-volume 3 0", "set-source-output-volume 9 65536", "unload-module 7"]],
  ];
  test.each(steady)("with no page stream to time by, it comes at its level on the recording side, the playing side at full; %s", async (_what, act, after) => {
    const { route, calls } = server(false, 0, true);
    await route.set(ROUTE);
    await route.set(ROUTE);
    expect([recorded(calls), playing(calls)]).toEqual([[0, soundServerVolume(ROUTE.level)], [0, 65536]]);
    calls.length = 0;
    await act(route);
    expect(calls).toEqual(after);
  });
});
