// A waveform is told when it takes a deck's strip after another picture showed there: once, and
// again after the dial values had the strip for a while.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { deckStates, setDeckSurface } from "../../deck/live/index.ts";
import { deckRig, SERIAL } from "../../deck/testing/deckRig.ts";
import { setStripHooks } from "../../deck/dials/dials.ts";
import { forgetStrip, paintStrip, registerStripWave } from "./strip.ts";

describe("a waveform taking the strip", () => {
  const offs: (() => void)[] = [];
  beforeEach(() => {
    deckRig({});
    deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
    forgetStrip(SERIAL);
    offs.push(
      setStripHooks({ waveMostlyShown: () => true, onRowLines: () => false }),
      setDeckSurface(SERIAL, { serial: SERIAL, shown: () => true, drawKey: () => {}, clear: () => {}, setBrightness: () => {}, drawStrip: () => true }),
    );
  });
  afterEach(() => {
    offs.splice(0).forEach((off) => off());
    forgetStrip(SERIAL);
  });
  /** A waveform whose share the test sets, and the decks it was told it took. */
  const wave = (share: { now: number }) => {
    const told: string[] = [];
    offs.push(registerStripWave({ share: () => share.now, frame: () => undefined, taken: (serial) => void told.push(serial) }));
    return told;
  };

  test("is told before its first frame, not on the frames after", () => {
    const told = wave({ now: 1 });
    paintStrip(SERIAL);
    paintStrip(SERIAL);
    paintStrip(SERIAL);
    expect(told).toEqual([SERIAL]);
  });

  test("is told again when it comes back after the dial values had the strip", () => {
    const share = { now: 1 };
    const told = wave(share);
    paintStrip(SERIAL);
    share.now = 0;
    paintStrip(SERIAL);
    paintStrip(SERIAL);
    expect(told).toEqual([SERIAL]);
    share.now = 1;
    paintStrip(SERIAL);
    paintStrip(SERIAL);
    expect(told).toEqual([SERIAL, SERIAL]);
  });

  test("another waveform taking over is told too", () => {
    const first = wave({ now: 1 });
    paintStrip(SERIAL);
    const second = wave({ now: 1 });
    paintStrip(SERIAL);
    expect([first, second]).toEqual([[SERIAL], [SERIAL]]);
  });
});
