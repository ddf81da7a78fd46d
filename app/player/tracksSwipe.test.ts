// The strip's "tracks" swipe: a swipe across the waveform strip to the right skips to the next
// sound and one to the left goes to the sound before, through the player's own Skip and Previous;
// with nowhere to go it does nothing (and says so for the next).
import { beforeEach, describe, expect, test, vi } from "vitest";

const transport = vi.hoisted(() => ({ calls: [] as string[], previous: null as unknown }));
vi.mock("../audio/transport/index.ts", async (original) => ({
  ...(await original<typeof import("../audio/transport/index.ts")>()),
  skipInQueue: async () => void transport.calls.push("skip"),
  transportPrevious: async () => void transport.calls.push("previous"),
  previousTarget: () => transport.previous,
}));

import { getState, useAppStore } from "../store/index.ts";
import { deckStates } from "../deck/live/index.ts";
import { deckRig, SERIAL } from "../deck/testing/deckRig.ts";
import { onDeckSwipe, setStripHooks } from "../deck/dials/dials.ts";
import { stepSound } from "./commands.ts";
import "./player.startup.ts";

const QUEUE = [{ key: 1, soundId: "a" }];

beforeEach(() => {
  deckRig({});
  deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
  setStripHooks({ waveMostlyShown: () => true });
  useAppStore.setState({ settings: { ...getState().settings, deckStripTouch: { horizontal: "tracks" } } as never, toasts: [] });
  transport.calls.length = 0;
  transport.previous = { soundId: "b" };
});

const toasts = () => getState().toasts.map((t) => t.text);

describe("the tracks swipe on the waveform strip", () => {
  test.each([
    { name: "to the right with a queue: the next sound", x: [100, 500], queue: QUEUE, queueNow: undefined, want: ["skip"] },
    { name: "to the right on the last queued sound: skips past it", x: [100, 500], queue: [], queueNow: "a", want: ["skip"] },
    { name: "to the left: the sound before", x: [500, 100], queue: QUEUE, queueNow: undefined, want: ["previous"] },
  ])("$name", ({ x, queue, queueNow, want }) => {
    useAppStore.setState({ queue, queueNow } as never);
    expect(onDeckSwipe(SERIAL, x[0], x[1], 50, 52)).toBe("across:tracks");
    expect(transport.calls).toEqual(want);
  });

  test("with nothing up next a swipe to the right skips nothing and says so", () => {
    useAppStore.setState({ queue: [], queueNow: undefined } as never);
    onDeckSwipe(SERIAL, 100, 500, 50, 50);
    expect(transport.calls).toEqual([]);
    expect(toasts()).toContain("Nothing is up next");
  });

  test("with nothing to go back to a swipe to the left does nothing", () => {
    transport.previous = null;
    onDeckSwipe(SERIAL, 500, 100, 50, 50);
    expect(transport.calls).toEqual([]);
  });

  test("a step of zero goes nowhere", () => {
    useAppStore.setState({ queue: QUEUE } as never);
    expect(stepSound(0)).toBeUndefined();
    expect(transport.calls).toEqual([]);
  });
});
