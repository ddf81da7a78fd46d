// This machine's Chromium has no MIDI ports and does not grant MIDI: turning MIDI on leaves it off,
// with no devices and nothing shown to the user.
import { expect, test } from "vitest";
import { getState, initialAppState, setState, updateSettings } from "../store/index.ts";
import { midiLeds, startMidi } from "./midi.ts";

test("a refused Web MIDI leaves MIDI off quietly", async () => {
  setState({ ...initialAppState(), ready: true });
  updateSettings((s) => ({ ...s, midi: { enabled: true, lights: true } }));
  await startMidi();
  midiLeds();
  expect(getState().midiDevices).toEqual([]);
  expect(getState().toasts).toEqual([]);
});
