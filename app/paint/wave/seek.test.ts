// Touches on a strip that shows a cover shelf: the middle cover presses the dial's own press, a
// side cover moves the row by its step, a swipe across moves it by one (to the left: forward,
// clamped at the row's ends), and touches away from the shelf fall through to the gestures.
import { beforeEach, describe, expect, it } from "vitest";
import { defaultSettings, saveUiPrefs, useAppStore } from "../../store/index.ts";
import { resetStripWave, setStripPeaks, stripWaveFrame } from "./frame.ts";
import { resetWaveViewState, setStripRedraw } from "./view.ts";
import { setWaveSource } from "./source.ts";
import { clearValueBadge, showValueBadge } from "./badge.ts";
import { resetShelf, shelfLayout, type ShelfRow } from "./shelf.ts";
import { stripGestureOps, swipeShelf, tapShelfOrChip } from "./seek.ts";

/**
 * Never set back between tests, so time only moves forward; the wave source reads it through now.
 */
let clock = 10_000;
const did: string[] = [];
let row: ShelfRow;

beforeEach(() => {
  resetStripWave();
  resetWaveViewState();
  resetShelf();
  clearValueBadge();
  did.length = 0;
  saveUiPrefs({ waveZoom: undefined } as never);
  useAppStore.setState({ settings: defaultSettings({ defaultDownloadDir: "" }), library: { sounds: [], categories: [] } as never });
  // One voice, halfway through a sound of 300 seconds, gives the strip something to show.
  setWaveSource({
    now: () => clock, voices: () => [{ id: 1, soundId: "s", startedAt: 0, duration: 300, loop: false }], voiceFrac: () => 0.5, elapsed: () => 0,
    paused: () => [], scrubbing: () => false, seek() {}, seekPaused() {},
  });
  setStripPeaks({ keyOf: () => "f|0|", load: () => Promise.resolve(undefined), analyse: () => Promise.resolve(undefined) });
  // go only records the place and leaves row.at alone, so each expectation sees the single move
  // that was asked for.
  row = { at: 0, first: 0, last: 4, sound: (p) => `s${p}`, go: (p) => void did.push(`go ${p}`), press: () => void did.push("press") };
});

/** Shows the badge with the row and lets the shelf settle. */
function shelfShown(): void {
  showValueBadge("Up next", () => "x", () => undefined, () => row, clock);
  // One second is well past the 120 ms fade and the 220 ms slide, so the shelf is drawn opaque and
  // at its target place.
  clock += 1000;
  stripWaveFrame(800, 0, 100);
}

describe("touches on the cover shelf", () => {
  // At 800 × 100 the middle cover is 74 wide and the next 59, with a gap of 8, so spots[1] is
  // 74.5. A touch at 474.5 hits place 1. At 325.5 there is no cover, because the row does not loop
  // and has no place -1, and the middle cover only answers within 41 pixels of 400.
  it.each([
    ["the middle cover presses", 400, ["press"]],
    ["the next cover moves the row by one", 400 + shelfLayout(800, 100).spots[1], ["go 1"]],
    ["a place left of the first entry is no cover", 400 - shelfLayout(800, 100).spots[1], []],
  ])("%s", (_what, x, want) => {
    shelfShown();
    tapShelfOrChip(x, 50, 800, 100);
    expect(did).toEqual(want);
  });

  // At the ends go is still called, with the clamped place: from 4 a swipe to the left asks for 5
  // and gets 4.
  it.each([
    ["to the left moves forward", -100, 0, ["go 1"]],
    ["to the right at the first entry stays there", 100, 0, ["go 0"]],
    ["to the left at the last entry stays there", -100, 4, ["go 4"]],
  ])("a swipe %s", (_what, dx, at, want) => {
    // Set before the badge is shown, so the shelf starts at this place instead of sliding to it.
    row.at = at;
    shelfShown();
    expect(swipeShelf(dx)).toBe(true);
    expect(did).toEqual(want);
  });

  it("without a badge, taps and swipes fall through", () => {
    stripWaveFrame(800, 0, 100);
    expect(tapShelfOrChip(400, 50, 800, 100)).toBeUndefined();
    expect(swipeShelf(-100)).toBe(false);
  });
});

describe("the hold that switches Scratch mode", () => {
  it("switches it and draws the strip again at once, with or without badges", () => {
    let redraws = 0;
    const off = setStripRedraw(() => void redraws++);
    try {
      // With value badges off, the count shows that the redraw does not depend on a badge
      // appearing.
      useAppStore.setState({ settings: { ...defaultSettings({ defaultDownloadDir: "" }), waveValues: false } });
      stripGestureOps.toggleScratch!("S");
      expect([useAppStore.getState().settings.playerScratch, redraws]).toEqual([true, 1]);
      stripGestureOps.toggleScratch!("S");
      // Switching off stores undefined rather than false, and each toggle adds exactly one redraw.
      expect([useAppStore.getState().settings.playerScratch, redraws]).toEqual([undefined, 2]);
    } finally {
      // Takes the counting callback out even when an expectation fails, so it does not stay
      // registered for later tests.
      off();
    }
  });
});
