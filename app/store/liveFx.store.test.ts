/*
 * Runs the Live FX operations against the real app store, with only a small recording engine
 * plugged in, and checks that one change reaches the store, the ui slice and the engine.
 */
import { afterEach, expect, test } from "vitest";
import { getUiPrefs, useAppStore } from "./index";
import { registerLiveFxEngine, resetLiveFx, setAutoCenter, setLiveFx } from "./liveFx";

const initial = useAppStore.getState();
afterEach(() => useAppStore.setState(initial, true));

test("without a binding Live FX works on the app's store: liveFx, the ui slice and the settings", () => {
  const calls: unknown[] = [];
  const unplug = registerLiveFxEngine({ setLive: (v) => calls.push(v), liveRateHeard: () => 1, liveRate: 1 });
  try {
    setLiveFx({ pitch: 3, distortion: 2 });
    expect(useAppStore.getState().liveFx).toEqual({ rate: 1, pitch: 3, keepPitch: false, distortion: 1, mod: 0, modRate: 5 });
    expect(getUiPrefs().liveFx).toEqual({ rate: 1, pitch: 3, keepPitch: false, distortion: 1, mod: 0, modRate: 5 });
    expect(calls).toEqual([{ rate: 1, pitch: 3, keepPitch: false, distortion: 1, mod: 0, modRate: 5, glide: 0.15 }]);
    setAutoCenter(true, "rate");
    expect(useAppStore.getState().settings.liveFxPrefs).toMatchObject({ glide: 0.15, center: { rate: true, pitch: false } });
    resetLiveFx("mod");
    // Centring rate and resetting mod each add one call: a value already at its default skips the
    // animation but is still sent.
    expect(calls).toHaveLength(3);
  } finally {
    unplug();
  }
});
