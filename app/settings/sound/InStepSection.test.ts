// The Audio page's row on "Me" and "Others" in step: its words for each state of the engine's
// alignment, and "Measure again" forgetting both arrivals and finding them again.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState, initialAppState, setState, updateSettings, type AppState } from "../../store/index.ts";
import { keepInStep, remeasureArrival, type StepOutput } from "../../audio/arrival/inStep.ts";
import { inStepHow, inStepText } from "./InStepSection.tsx";

/**
 * Checks the row's wording as a plain function of the alignment state, then the alignment itself
 * through the store. The word tests call inStepText and inStepHow directly, without rendering
 * anything. The measuring tests start keepInStep on two fake outputs and read the result from
 * getState().sync. They share one global store, so it is reset before each of them, and what
 * keepInStep started is stopped afterwards.
 */
const known = { how: "reported" };

describe("the row's words", () => {
  // The rows also pin down which state wins. The third one carries a 20 ms hold on Me, yet with
  // Others including Me the hold goes unmentioned and the second line is empty.
  test.each<[AppState["sync"], boolean, string, string]>([
    [{ measuring: "others", byMs: 0 }, false, "Measuring where “Others” arrives…", ""],
    [{ measuring: "me", others: known, byMs: 0 }, false, "Measuring where “Me” arrives…", ""],
    [{ me: known, others: known, held: "me", byMs: 20 }, true, "Your sounds reach you through “Others”, so you hear exactly what’s sent, when it’s sent.", ""],
    [{ me: known, byMs: 0 }, false, "Not lined up yet: where one of them arrives can’t be worked out until the sound server says how far behind it plays.", "Others: can’t be worked out yet. Me: as the sound server reports it."],
    [{ me: known, others: known, held: "me", byMs: 20 }, false, "“Me” waits 20 ms for “Others”, so both arrive together.", "Others: as the sound server reports it. Me: as the sound server reports it."],
    [{ me: known, others: known, held: "others", byMs: 10 }, false, "“Others” waits 10 ms for “Me”, so both arrive together.", "Others: as the sound server reports it. Me: as the sound server reports it."],
    [{ me: known, others: known, byMs: 0 }, false, "“Me” and “Others” arrive together; neither waits.", "Others: as the sound server reports it. Me: as the sound server reports it."],
  ])("%o (Others includes Me: %s)", (sync, includesMe, text, how) => {
    expect(inStepText(sync, includesMe)).toBe(text);
    expect(inStepHow(sync, includesMe)).toBe(how);
  });
});

describe("Measure again", () => {
  // Latencies go in as seconds and byMs comes out in milliseconds: 0.04 − 0.01 is 0.03 s, so Me,
  // which arrives first, is held for 30 ms.
  const output = (latency: number): StepOutput => ({ ctx: { state: "running", sampleRate: 48000, addEventListener: () => {}, removeEventListener: () => {} }, reportedLatency: latency, extraLatency: 0, setHold: async () => {} });
  let stop: () => void = () => {};
  beforeEach(() => {
    setState(initialAppState());
    updateSettings((s) => ({ ...s, audio: { ...s.audio, broadcast: { ...s.audio.broadcast, enabled: true, deviceId: "c", label: "Cable" } } }));
  });
  // After the last test this calls the same stop function a second time, so stopping twice has to
  // be harmless.
  afterEach(() => stop());

  test("forgets both arrivals and says Others is being measured until the next look finds them again", async () => {
    stop = keepInStep({ me: output(0.01), others: output(0.04) }, () => () => {});
    expect(getState().sync).toMatchObject({ me: known, others: known, held: "me", byMs: 30 });
    remeasureArrival();
    expect(getState().sync).toMatchObject({ measuring: "others", me: undefined, others: undefined });
    await new Promise((r) => setTimeout(r, 400));
    // Unlike toMatchObject above, toEqual also fails if measuring is still set, while keys holding
    // undefined are ignored.
    expect(getState().sync).toEqual({ me: known, others: known, held: "me", byMs: 30 });
  });

  test("does nothing once the alignment has stopped", () => {
    stop = keepInStep({ me: output(0.01), others: output(0.04) }, () => () => {});
    stop();
    remeasureArrival();
    expect(getState().sync.measuring).toBeUndefined();
  });
});
