// How far a pan swipe on the waveform strip slides the view: the settings' `deckStripSwipeAmount`
// (a share of the view's width), 0.4 when unset or not a usable amount.
import { beforeEach, describe, expect, test } from "vitest";
import { getState, updateSettings } from "../../store/index.ts";
import { deckStates } from "../live/index.ts";
import { deckRig, SERIAL } from "../testing/deckRig.ts";
import { stripSlide } from "./gestures.ts";
import { onDeckSwipe, setDialWakeHooks, setStripGestureApi, setStripHooks } from "./dials.ts";

describe("a pan swipe's slide", () => {
  beforeEach(() => {
    deckRig({});
    deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
    setDialWakeHooks({ peekDials: () => false, wakeDeck: () => false, dialPeekTouch: () => true });
  });

  // Each pair is the slide for the swipe right, then for the swipe left. Amounts above 1 are
  // capped at 1, and 0 falls back to 0.4 instead of switching the slide off.
  test.each([
    ["unset", undefined, [-0.4, 0.4]],
    ["a quarter", 0.25, [-0.25, 0.25]],
    ["the whole view", 1, [-1, 1]],
    ["more than the view is the whole view", 3, [-1, 1]],
    ["nothing is the default", 0, [-0.4, 0.4]],
  ])("%s: a swipe right slides back, left ahead", (_name, amount, want) => {
    const slides: number[] = [];
    const offHooks = setStripHooks({ waveMostlyShown: () => true, waveExternal: () => false });
    const offApi = setStripGestureApi({ slideStrip: (_s, d) => void slides.push(d) });
    // The unset case adds no amount key at all, so the default is what gets tested.
    updateSettings((s) => ({ ...s, deckStripTouch: { horizontal: "pan" }, ...(amount === undefined ? {} : { deckStripSwipeAmount: amount }) }));
    try {
      // Both swipes cover 400 of the strip's 800 pixels, yet the slide is the set amount and not
      // the distance: 0.25 gives -0.25 here and 0.25 for the way back. The order matches the
      // expected pair.
      onDeckSwipe(SERIAL, 100, 500, 50, 52);
      onDeckSwipe(SERIAL, 500, 100, 50, 52);
    } finally {
      offApi();
      offHooks();
    }
    expect(getState().settings.deckStripTouch).toEqual({ horizontal: "pan" });
    expect(slides).toEqual(want);
  });

  // Only positive, finite numbers are taken as they are; the text "0.5" is not converted and gives
  // 0.4.
  test.each([
    [undefined, 0.4],
    [0.6, 0.6],
    [-1, 0.4],
    [Number.NaN, 0.4],
    ["0.5", 0.4],
  ])("the amount %s slides %s", (amount, want) => expect(stripSlide(amount)).toBe(want));
});
