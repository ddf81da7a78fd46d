import { describe, expect, test } from "vitest";
import { DirectRoute, heardDelayMs, type MicDirectRoute, type MicDirectState } from "./direct.ts";
import { MIC_FADE_LONGEST_MS, MIC_FADE_MS, MIC_SLOWED_LONGEST_MS, type MicFadeTiming } from "../../../shared/audio/micRoute.ts";

const route: MicDirectRoute = { micLabel: "Desk mic", othersLabel: "Call cable", level: 1, muted: false };

function rig(answer: (r: MicDirectRoute | null) => MicDirectState) {
  const asked: (MicDirectRoute | null)[] = [];
  const page: boolean[] = [];
  const d = new DirectRoute(
    async (r) => {
      asked.push(r);
      return answer(r);
    },
    (on) => page.push(on),
  );
  return { d, asked, page };
}

describe("the microphone's direct route, page side", () => {
  test("the page's path goes quiet only once the host runs the route, and comes back first when it is dropped", async () => {
    const { d, asked, page } = rig((r) => (r ? { direct: true } : { direct: false, reason: "not asked" }));
    const first = d.want(route);
    expect(page).toEqual([]);
    await first;
    expect(page).toEqual([false]);
    expect(d.carried).toBe(true);
    await d.want({ ...route });
    expect(asked).toHaveLength(1);
    const off = d.want(null);
    expect(page).toEqual([false, true]);
    await off;
    expect(asked).toEqual([route, null]);
    expect([d.carried, d.refused]).toEqual([false, ""]);
  });

  test("a page's first ask goes out even when it wants no route: a route its last life left running is removed", async () => {
    const { d, asked } = rig(() => ({ direct: false, reason: "not asked" }));
    await d.want(null);
    await d.want(null);
    expect(asked).toEqual([null]);
  });

  test("a refused route keeps the page's path and its reason; a failed ask is a refusal too", async () => {
    const { d, page } = rig(() => ({ direct: false, reason: "the sound server has no microphone of that name" }));
    await d.want(route);
    expect(page).toEqual([true]);
    expect(d.refused).toBe("the sound server has no microphone of that name");
    const failing = new DirectRoute(() => Promise.reject(new Error("not available on this machine")), () => undefined);
    await failing.want(route);
    expect([failing.carried, failing.refused]).toEqual([false, "not available on this machine"]);
  });

  test("asks overtaken before they go out are never sent, and one out is followed by the newest only", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const asked: (MicDirectRoute | null)[] = [];
    const d = new DirectRoute(
      async (r) => {
        asked.push(r);
        await gate;
        return r ? { direct: true } : { direct: false, reason: "not asked" };
      },
      () => undefined,
    );
    const turn = () => new Promise((r) => setTimeout(r, 0));
    // Two asks in one go: only the second is sent.
    void d.want({ ...route, level: 0.5 });
    void d.want(route);
    await turn();
    expect(asked).toEqual([route]);
    // Two more while that one is out (the host holds it): only the newest follows it.
    void d.want({ ...route, level: 0.75 });
    const last = d.want({ ...route, level: 0.25 });
    release();
    await last;
    expect(asked).toEqual([route, { ...route, level: 0.25 }]);
    expect(d.carried).toBe(true);
  });

  test("the host's word that the route stopped brings the page's path back, and that it runs again quiets it", async () => {
    const { d, page } = rig((r) => (r ? { direct: true } : { direct: false, reason: "not asked" }));
    await d.want(route);
    d.heard({ direct: false, reason: "the sound server has no microphone of that name" });
    expect([d.carried, d.refused]).toEqual([false, "the sound server has no microphone of that name"]);
    d.heard({ direct: true });
    expect(page).toEqual([false, true, false]);
    expect(d.carried).toBe(true);
    // With no route wanted, the host's word changes nothing.
    await d.want(null);
    const before = [...page];
    d.heard({ direct: true });
    expect(page).toEqual(before);
    expect(page.at(-1)).toBe(true);
    expect(d.carried).toBe(false);
  });

  test("the host's word is not taken over an answer still to come", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const page: boolean[] = [];
    const d = new DirectRoute(
      async () => {
        await gate;
        return { direct: true };
      },
      (on) => page.push(on),
    );
    const asked = d.want(route);
    await new Promise((r) => setTimeout(r, 0));
    d.heard({ direct: false, reason: "gone" });
    release();
    await asked;
    expect(page).toEqual([false]);
    expect(d.carried).toBe(true);
  });

  test("the page tells the host its fade's times: when its fade in is heard handing back, how long a change takes taking over; the answer's time goes to its fade out", async () => {
    const asks: [MicDirectRoute | null, MicFadeTiming | undefined][] = [];
    const fades: [boolean, number | undefined][] = [];
    const d = new DirectRoute(
      async (r, timing) => {
        asks.push([r, timing]);
        return r ? { direct: true, fadeAt: 7770 } : { direct: false, reason: "not asked" };
      },
      (on, at) => {
        fades.push([on, at]);
        return on ? 5001 : 5000;
      },
      () => 42,
    );
    await d.want(route);
    await d.want(null);
    expect(asks).toEqual([
      [route, { outMs: 42 }],
      [null, { heardAt: 5001, outMs: 42 }],
    ]);
    // the fade out heard from the answer's time; the fade in at once (and again on the answer, from where it is)
    expect(fades).toEqual([
      [false, 7770],
      [true, undefined],
      [true, undefined],
    ]);
  });

  // The switch's length as the host gives it with each answer that it runs the route (its word on
  // what its level calls allow): the page's fade out is that long, and so is its next fade in, whose
  // length it tells the host with the hand back; one out of range (or none) is the shortest.
  const lengths: [string, number | undefined, number, number | undefined][] = [
    ["a `pactl` host's 790 ms", 790, 790, 790],
    ["none (the shortest)", undefined, MIC_FADE_MS, undefined],
    ["longer than the longest (not a length)", MIC_FADE_LONGEST_MS + 1, MIC_FADE_MS, undefined],
    ["shorter than the shortest (not a length)", 100, MIC_FADE_MS, undefined],
  ];
  test.each(lengths)("the host's length %s: the page's fades that long, and the hand back says %s", async (_what, given, faded, told) => {
    const asks: (MicFadeTiming | undefined)[] = [];
    const fades: [boolean, number][] = [];
    const d = new DirectRoute(
      async (r, timing) => {
        asks.push(timing);
        return r ? { direct: true, fadeAt: 7770, ...(given === undefined ? {} : { fadeMs: given }) } : { direct: false, reason: "not asked" };
      },
      (on, _at, fadeMs) => {
        fades.push([on, fadeMs]);
        return on ? 5001 : 5000;
      },
      () => 42,
    );
    await d.want(route);
    await d.want(null);
    expect(asks[1]).toEqual(told === undefined ? { heardAt: 5001, outMs: 42 } : { heardAt: 5001, outMs: 42, fadeMs: told });
    expect(fades).toEqual([
      [false, faded],
      [true, faded],
      [true, faded],
    ]);
    // the host's word on a route it set up again by itself carries the length too
    d.want(route);
    await d.want(route);
    d.heard({ direct: true, fadeMs: 500 });
    expect(fades.at(-1)).toEqual([false, 500]);
  });

  // The host's word mid take-over that the loopback fell behind (its level calls slowed): the
  // page's path holds till the time told and fades over the slowed curve's rest; the next hand
  // back keeps the take-over's own length. A slowed length out of range is not one.
  const slowed: [string, number, number][] = [
    ["a curve slowed to 1.4 s", 1400, 1400],
    ["past the longest (not a length)", MIC_SLOWED_LONGEST_MS + 1, 310],
  ];
  test.each(slowed)("told %s mid take-over", async (_what, slowedMs, faded) => {
    const fades: [boolean, number | undefined, number][] = [];
    const asks: (MicFadeTiming | undefined)[] = [];
    const d = new DirectRoute(
      async (r, timing) => {
        asks.push(timing);
        return r ? { direct: true, fadeAt: 7770, fadeMs: 310 } : { direct: false, reason: "not asked" };
      },
      (on, at, fadeMs) => {
        fades.push([on, at, fadeMs]);
        return 9001;
      },
      () => 42,
    );
    await d.want(route);
    d.heard({ direct: true, fadeAt: 7900, fadeMs: 310, slowedMs });
    await d.want(null);
    expect(fades).toEqual([
      [false, 7770, 310],
      [false, 7900, faded],
      [true, undefined, 310],
      [true, undefined, 310],
    ]);
    expect(asks[1]).toEqual({ heardAt: 9001, outMs: 42, fadeMs: 310 });
  });

  // The host's word mid hand-back (its ask still out) that the loopback's fade out fell behind, or
  // keeps a faster pace than the length begun with: the page's rise holds till the time told and
  // goes on over the told curve's rest; the route's state is left as it is. Out of range, or once
  // a newer ask has gone out (a take-over), nothing moves.
  const handBack: [string, number, boolean, [boolean, number | undefined, number][]][] = [
    ["slowed to 1.2 s", 1200, false, [[true, 8100, 1200]]],
    ["made shorter, 380 ms", 380, false, [[true, 8100, 380]]],
    ["past the longest (not a length)", MIC_SLOWED_LONGEST_MS + 1, false, []],
    ["told after a newer take-over was asked", 1200, true, []],
  ];
  test.each(handBack)("told a hand-back's curve %s", async (_what, slowedMs, newer, moved) => {
    const fades: [boolean, number | undefined, number][] = [];
    let answer: (() => void) | undefined;
    const d = new DirectRoute(
      (r) =>
        r
          ? Promise.resolve({ direct: true, fadeAt: 7770, fadeMs: 310 })
          : new Promise<MicDirectState>((resolve) => void (answer = () => resolve({ direct: false, reason: "not asked" }))),
      (on, at, fadeMs) => {
        fades.push([on, at, fadeMs]);
        return 9001;
      },
      () => 42,
    );
    await d.want(route);
    const back = d.want(null);
    await new Promise((r) => setTimeout(r, 0));
    if (newer) void d.want({ ...route, level: 0.5 });
    const before = fades.length;
    d.heard({ direct: false, reason: "not asked", fadeAt: 8100, slowedMs });
    expect(fades.slice(before)).toEqual(moved);
    expect(d.direct).toBe(false);
    answer?.();
    await back;
  });

  test("a page that cannot say when it is heard tells the host nothing", async () => {
    const asks: (MicFadeTiming | undefined)[] = [];
    const d = new DirectRoute(
      async (r, timing) => {
        asks.push(timing);
        return r ? { direct: true } : { direct: false, reason: "not asked" };
      },
      () => undefined,
    );
    await d.want(route);
    await d.want(null);
    expect(asks).toEqual([{}, {}]);
  });
});

describe("how long a change of the page's path takes to be heard", () => {
  // (context time now, its output's stamp, the page's clock now) → ms, or unknown
  const cases: [string, number, { contextTime?: number; performanceTime?: number }, number, number | undefined][] = [
    ["the stamp's moment now, 40 ms rendered ahead", 10.04, { contextTime: 10, performanceTime: 5000 }, 5000, 40],
    ["the stamp 8 ms old", 10.04, { contextTime: 10, performanceTime: 4992 }, 5000, 32],
    ["the stamp's moment still to come", 10.04, { contextTime: 10, performanceTime: 5010 }, 5000, 50],
    ["no output yet (a zero stamp)", 0.01, { contextTime: 0, performanceTime: 0 }, 5000, undefined],
    ["no stamp", 10, {}, 5000, undefined],
    ["a stamp that would be heard before it was made", 10, { contextTime: 10.5, performanceTime: 5000 }, 5000, undefined],
    ["over half a second", 11, { contextTime: 10, performanceTime: 5000 }, 5000, undefined],
  ];
  test.each(cases)("%s", (_what, now, stamp, pageNow, ms) => {
    const got = heardDelayMs(now, stamp, pageNow);
    if (ms === undefined) expect(got).toBeUndefined();
    else expect(got).toBeCloseTo(ms, 6);
  });
});
