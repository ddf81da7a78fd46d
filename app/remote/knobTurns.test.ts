/*
 * Sends knob messages through turnMidiKnob and checks that the registered turns change the same
 * values the deck dials change. Before a test, the deck rig and player state are set up afresh,
 * the knob turns and volume dials are registered, and a recording bridge takes the place of the
 * real one. Settings are then read back from the app, while app volume is judged by the calls the
 * bridge recorded. Afterwards the registrations and the bridge are put back and stopMidi forgets
 * the knob positions.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { setBridgeTransport } from "../../bridge/index.ts";
import { deckRig, SERIAL } from "../deck/testing/deckRig.ts";
import { deckBrightness } from "../deck/nav/actions.ts";
import { registerVolumeDials } from "../integrations/pc/dials.ts";
import { resetNowPlayingState, waveGainNow } from "../player/commands.ts";
import "../player/waveDials.startup.ts";
import { playheadLock } from "../paint/wave/view.ts";
import { getState } from "../store/index.ts";
import { registerDialKnobTurns } from "./knobTurns.ts";
import { turnMidiKnob, stopMidi, type MidiKnob } from "./midi.ts";

let offs: Array<() => void> = [];
let calls: Array<[string, unknown[]]> = [];
let restore: ReturnType<typeof setBridgeTransport>;

beforeEach(() => {
  deckRig({});
  resetNowPlayingState();
  offs = [registerDialKnobTurns(), registerVolumeDials()];
  calls = [];
  restore = setBridgeTransport({ call: async (c, a) => void calls.push([c, a]), send: () => {} });
});
afterEach(() => {
  offs.forEach((off) => off());
  setBridgeTransport(restore);
  stopMidi();
});

/**
 * turnMidiKnob remembers the last value by id, so a random id keeps one knob's position from
 * reaching another.
 */
const knob = (rotate: MidiKnob["rotate"], mode?: "relative"): MidiKnob => ({ id: "k" + Math.random(), cc: 1, ch: 0, device: "", rotate, mode });
const crossfade = () => (getState().settings.audio as unknown as { crossfade?: number }).crossfade ?? 3;

describe("MIDI knobs turn like the deck dials of their type", () => {
  // Relative values below 64 are steps up and those above are value - 128, so 127 is one step
  // down. Crossfade goes from 3 by 2 × 0.5 to 4.
  test.each<[string, MidiKnob["rotate"], number, () => number, number]>([
    ["crossfade: two clicks of 0.5 s", { type: "crossfade", step: 0.5 }, 2, crossfade, 4],
    ["brightness of every configured deck", { type: "brightness", step: 5 }, 127, () => deckBrightness(SERIAL), -1],
    ["waveform gain", { type: "waveGain", step: 0.1 }, 3, waveGainNow, 1.3],
    ["playhead lock", { type: "waveLock", step: 5 }, 2, playheadLock, 0.6],
  ])("a relative %s", (_name, rotate, value, read, want) => {
    const before = read();
    turnMidiKnob(knob(rotate, "relative"), value);
    // A want of -1 marks the brightness row, which is checked as a change of -5 from the earlier
    // level.
    expect(want === -1 ? read() - before : read()).toBeCloseTo(want === -1 ? -5 : want, 5);
  });

  // The steps are 3 × 0.02 = 0.06 up and, as 126 means -2, 0.04 down. The absolute values give
  // 127/127 = 1 and 64/127, rounded to 0.5.
  test("a relative app volume knob asks the host up or down by the steps; an absolute one sets the level", async () => {
    turnMidiKnob(knob({ type: "appVolume", app: "firefox", step: 0.02 }, "relative"), 3);
    turnMidiKnob(knob({ type: "appVolume", app: "firefox", step: 0.02 }, "relative"), 126);
    turnMidiKnob(knob({ type: "appVolume", app: "firefox" }), 127);
    turnMidiKnob(knob({ type: "appVolume", app: "firefox" }), 64);
    // turnMidiKnob hands back no promise for these requests, so the test polls until all four are
    // recorded.
    await expect.poll(() => calls.filter(([c]) => c.startsWith("appvolume")).length).toBe(4);
    const sets = calls.filter(([c]) => c.startsWith("appvolume")).map(([, a]) => [a[1], Number((a[2] as number).toFixed(2))]);
    expect(sets).toEqual([["up", 0.06], ["down", 0.04], ["set", 1], ["set", 0.5]]);
  });
});
