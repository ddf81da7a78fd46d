// "Me" and "Others" in step: which output waits and how long, what is read when, and the row's words.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState, initialAppState, setState, updateSettings } from "../../store/index.ts";
import type { AudioSettings } from "../../store/records/settings.ts";
import { followInStep, inStepOf, remeasureArrival, type ArrivalPort } from "./inStep.ts";
import { inStepHow, inStepText } from "./InStepSection.tsx";

/**
 * A timer turn comes after the pending promise callbacks, so one await is enough for a chain of
 * already resolved reads to run to its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const waitFor = async (ok: () => boolean) => {
  // Polls for up to 100 timer turns, then asserts, so a condition that never comes true fails here
  // instead of hanging the test.
  for (let i = 0; i < 100 && !ok(); i++) await settle();
  expect(ok()).toBe(true);
};
/**
 * Puts a new audio object in the settings, which the follower needs: its subscriber compares that
 * object by identity and returns early when it is the same one.
 */
const audio = (patch: Partial<AudioSettings>) => updateSettings((s) => ({ ...s, audio: { ...s.audio, ...patch } }));
const at = (ms: number) => ({ how: "reported" as const, ms });

let reads: string[];
let holds: [string, number][];
/**
 * Looked up at the moment of each read, so a test can swap the figures between two measurements.
 * An undefined figure stands for an output whose delay the system doesn't say.
 */
let answer: Record<string, number | undefined>;
const port: ArrivalPort = {
  read: async (which) => {
    reads.push(which);
    return answer[which];
  },
  hold: (which, ms) => void holds.push([which, ms]),
};
/**
 * Starts as a no-op because the table tests never follow anything, yet the cleanup calls it after
 * them too.
 */
let stop: () => void = () => {};

beforeEach(() => {
  reads = [];
  holds = [];
  answer = { me: 12, others: 40 };
  setState(initialAppState());
  // With Others disabled, a measurement would settle on no wait without reading either output, so
  // each test starts with it enabled.
  audio({ broadcast: { ...getState().settings.audio.broadcast, enabled: true, deviceId: "cable", label: "Quibblet Cable" } });
});
afterEach(() => stop());

describe("which output waits", () => {
  // The wait is the rounded difference: 35.4 - 10 = 25.4 gives 25 ms, while 20.6 - 20 = 0.6 stays
  // under the 1 ms threshold and gives none.
  test.each([
    ["Others later: Me waits", at(10), at(35.4), false, { held: "me", byMs: 25 }],
    ["Me later: Others waits", at(50), at(20), false, { held: "others", byMs: 30 }],
    ["under a millisecond apart: neither", at(20), at(20.6), false, { byMs: 0 }],
    ["Others already in the headphones: neither", at(10), at(60), true, { byMs: 0 }],
    ["one not known: neither", undefined, at(60), false, { byMs: 0 }],
  ] as const)("%s", (_n, me, others, includesMe, want) => {
    expect(inStepOf(me, others, includesMe)).toEqual(want);
  });
});

describe("keeping them in step", () => {
  test("Others is read first, then Me; the one that plays sooner holds its sounds back by the difference", async () => {
    stop = followInStep(port);
    // The final readings and the hold are set in one go with no await between them, so once
    // measuring is over the hold has been recorded too.
    await waitFor(() => !getState().sync.measuring && !!getState().sync.me);
    expect(reads).toEqual(["others", "me"]);
    expect(getState().sync).toEqual({ me: at(12), others: at(40), held: "me", byMs: 28 });
    // Just one call: nothing was held before, so there is no release ahead of the 40 - 12 = 28 ms.
    expect(holds).toEqual([["me", 28]]);
  });

  test("Others already in the headphones lets nothing wait; turned off again, Me waits again", async () => {
    stop = followInStep(port);
    await waitFor(() => holds.length === 1);
    // This switch leaves the device key unchanged, so the stored readings are reused. No read is
    // awaited, which is why the expectations can follow directly.
    audio({ othersIncludesMe: true });
    expect(holds.at(-1)).toEqual(["me", 0]);
    expect(getState().sync.held).toBeUndefined();
    audio({ othersIncludesMe: false });
    expect(holds.at(-1)).toEqual(["me", 28]);
  });

  test("a new device for Others, or Measure again, reads both again; the other output takes over the wait", async () => {
    stop = followInStep(port);
    // The second read is logged when it starts, so its count alone would let the test go on before
    // the result is in.
    await waitFor(() => reads.length === 2 && !getState().sync.measuring);
    answer = { me: 60, others: 20 };
    audio({ broadcast: { ...getState().settings.audio.broadcast, deviceId: "other" } });
    await waitFor(() => reads.length === 4 && !getState().sync.measuring);
    // Me is let go before Others takes 60 - 20 = 40 ms, so the two never wait at once.
    expect(holds.slice(1)).toEqual([["me", 0], ["others", 40]]);
    answer = { me: 60, others: undefined };
    remeasureArrival();
    // The measurement runs up to its first await inside the call, so the state already names
    // Others here.
    expect(getState().sync.measuring).toBe("others");
    await waitFor(() => reads.length === 6 && !getState().sync.measuring);
    // A reading that fails to come leaves its key out altogether. With one side unknown neither
    // output waits, and the hold on Others is released.
    expect(getState().sync).toEqual({ me: at(60), byMs: 0 });
    expect(holds.at(-1)).toEqual(["others", 0]);
  });

  test("stopped, nothing waits and Measure again reads nothing", async () => {
    stop = followInStep(port);
    await waitFor(() => holds.length === 1);
    stop();
    // Stopping also clears the remembered hold, so the second stop in the cleanup has nothing left
    // to release.
    expect(holds.at(-1)).toEqual(["me", 0]);
    remeasureArrival();
    await settle();
    expect(reads).toHaveLength(2);
  });
});

describe("the row's words", () => {
  // The second row has the shape the state takes between the two reads, with Others known and Me
  // pending. In the last row 30.2 is worded as 30 ms.
  test.each([
    [{ measuring: "others", byMs: 0 }, false, "Measuring where “Others” arrives…", ""],
    [{ measuring: "me", others: at(30), byMs: 0 }, false, "Measuring where “Me” arrives…", ""],
    [{ me: at(10), others: at(30), held: "me", byMs: 20 }, true, "Your sounds reach you through “Others”, so you hear exactly what’s sent, when it’s sent.", ""],
    [
      { me: at(10), byMs: 0 },
      false,
      "Not lined up yet: where one of them arrives can’t be worked out until the sound server says how far behind it plays.",
      "Others: can’t be worked out yet. Me: as the sound server reports it (10 ms).",
    ],
    [{ me: at(10), others: at(30), held: "me", byMs: 20 }, false, "“Me” waits 20 ms for “Others”, so both arrive together.", "Others: as the sound server reports it (30 ms). Me: as the sound server reports it (10 ms)."],
    [{ me: at(40), others: at(30), held: "others", byMs: 10 }, false, "“Others” waits 10 ms for “Me”, so both arrive together.", "Others: as the sound server reports it (30 ms). Me: as the sound server reports it (40 ms)."],
    [{ me: at(30), others: at(30.2), byMs: 0 }, false, "“Me” and “Others” arrive together; neither waits.", "Others: as the sound server reports it (30 ms). Me: as the sound server reports it (30 ms)."],
  ] as const)("%o (Others includes Me: %s)", (sync, includesMe, text, how) => {
    expect(inStepText(sync, includesMe)).toBe(text);
    expect(inStepHow(sync, includesMe)).toBe(how);
  });
});
