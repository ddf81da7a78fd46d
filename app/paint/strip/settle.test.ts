// The dial values' wake and its settle as the deck's dial and strip input reach them.
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState, useAppStore } from "../../store/index.ts";
import { deckStates } from "../../deck/live/index.ts";
import { deckRig, SERIAL } from "../../deck/testing/deckRig.ts";
import { setStripGestureApi, setStripHooks, touchStrip } from "../../deck/dials/dials.ts";
import { forgetStrip, registerStripWave, settleDialValues, stripWaveShare, wakeDialValues } from "./strip.ts";

describe("settling the dial values", () => {
  const offs: (() => void)[] = [];
  beforeEach(() => {
    deckRig({});
    deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
    forgetStrip(SERIAL);
    offs.push(registerStripWave({ share: () => 1, frame: () => undefined }), setStripHooks({ waveMostlyShown: () => true, onRowLines: () => false }));
  });
  afterEach(() => {
    offs.splice(0).forEach((off) => off());
    forgetStrip(SERIAL);
  });
  // a second after the call: within the wake's 4 s the waveform is gone, once settled it is back
  const shareSoon = () => stripWaveShare(SERIAL, performance.now() + 1000);

  test("a turn's settle outside a strip touch brings the waveform straight back", () => {
    wakeDialValues(SERIAL);
    expect(shareSoon()).toBe(0);
    settleDialValues(SERIAL);
    expect(shareSoon()).toBe(1);
  });

  test("with the wake kept by the settings the dial values stay", () => {
    useAppStore.setState({ settings: { ...getState().settings, waveValuesWake: false } as never });
    wakeDialValues(SERIAL);
    settleDialValues(SERIAL);
    expect(shareSoon()).toBe(0);
  });

  test("what a strip touch changes on the waveform brings the dial values up instead", () => {
    expect(shareSoon()).toBe(1);
    offs.push(setStripGestureApi({ seekWaveTo: (serial) => settleDialValues(serial) }));
    touchStrip(SERIAL, 400, 20, false);
    expect(shareSoon()).toBe(0);
    // and once the touch is over a settle brings the waveform back
    settleDialValues(SERIAL);
    expect(shareSoon()).toBe(1);
  });
});
