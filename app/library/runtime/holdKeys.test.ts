/*
 * Checks first which keys should be held for given settings and voices, then the watcher that
 * turns store changes into presses and releases. Each `setState` runs the watcher, which queues
 * its host calls on a promise chain, so the results are awaited with `waitFor`.
 */
import { expect, it, vi } from "vitest";
import { setBridgeTransport } from "../../../bridge/index.ts";
import { getState, setState, type PlayingVoice } from "../../store/index.ts";
import { keysToHold, watchHoldWhilePlaying } from "./holdKeys.ts";

const T = { keycode: 20 };
const V = { keycode: 47, ctrl: true };

// Rows are the setting, the voices and the expected keys. A lone `hotkey` counts when there is no
// `hotkeys` list, the route "me" holds nothing, and entries that are no keyboard key, such as a
// MIDI note or a string, are dropped.
it.each([
  [{ enabled: true, hotkeys: [T, V] }, [{ route: "both" }], [T, V]],
  [{ enabled: true, hotkey: T }, [{ route: "others" }], [T]],
  [{ enabled: true, hotkeys: [T] }, [{ route: "me" }], []],
  [{ enabled: false, hotkeys: [T] }, [{ route: "both" }], []],
  [{ enabled: true, hotkeys: [{ keycode: 0, midi: { kind: "note", ch: 0, num: 1 } }, "x"] }, [{ route: "both" }], []],
  [undefined, [{ route: "both" }], []],
])("holdWhilePlaying %j with voices %j holds %j", (h, voices, want) => expect(keysToHold({ holdWhilePlaying: h }, voices)).toEqual(want));

it("holds the keys while a sound plays to Others and lets go when it ends; a host that can't says why once", async () => {
  const calls: unknown[][] = [];
  let refuse = false;
  setBridgeTransport({
    call: async (c, args) => {
      if (c !== "input:hold") return undefined;
      // Recorded before the refusal is thrown, so failed attempts count as calls too.
      calls.push(args);
      if (refuse) throw new Error("Simulated keys and mouse need a desktop session");
      return true;
    },
    send: () => undefined,
  });
  setState({ settings: { ...getState().settings, holdWhilePlaying: { enabled: true, hotkey: T, hotkeys: [T] } }, voices: [], toasts: [] });
  const playing = (id: number, route: PlayingVoice["route"]): PlayingVoice => ({ id, soundId: `s${id}`, startedAt: 0, duration: 10, loop: false, route });
  const stop = watchHoldWhilePlaying();
  setState({ voices: [playing(1, "both")] });
  // A second voice leaves the wanted keys the same, so no further press is sent.
  setState({ voices: [playing(1, "both"), playing(2, "others")] });
  setState({ voices: [] });
  await vi.waitFor(() => expect(calls).toEqual([[[T], true], [[T], false]]));
  refuse = true;
  setState({ voices: [playing(3, "others")] });
  setState({ voices: [] });
  setState({ voices: [playing(4, "others")] });
  // Two calls from the first round plus press, release and press again make five. All three later
  // ones are refused, yet only the first raises a toast, because the note is cleared only by a
  // hold that works.
  await vi.waitFor(() => expect(calls.length).toBe(5));
  expect(getState().toasts.map((t) => t.text)).toEqual(["Couldn’t hold the keys while sounds play: Simulated keys and mouse need a desktop session"]);
  stop();
});
