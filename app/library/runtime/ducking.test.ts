/*
 * Drives `watchDucking` with a hand-made engine, a host that records its calls, and mostly fake
 * time. A play reaches the host through a zero-delay timer, while the end of a sound raises no
 * event and is found only by the repeating check. The tests therefore advance the clock before
 * they read the calls.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { updateSettings } from "../../store/index.ts";
import { watchDucking } from "./ducking.ts";

afterEach(() => vi.useRealTimers());

function rig() {
  let onPlay: () => void = () => undefined;
  const voices: unknown[] = [];
  const calls: [boolean, number][] = [];
  const stop = watchDucking(
    { on: (_n, fn) => ((onPlay = fn), () => undefined), playing: () => voices },
    async (on, share) => void calls.push([on, share]),
  );
  // The voice is added before the event fires, as the check releases when it finds none. `end`
  // empties the same array that `playing` hands out.
  return { play: () => (voices.push({}), onPlay()), end: () => voices.splice(0), calls, stop };
}

describe("lowering the other apps while a sound plays", () => {
  test("on: lowered at the start of a sound to the set level, set back once nothing plays", async () => {
    vi.useFakeTimers();
    updateSettings((s) => ({ ...s, ducking: { enabled: true, level: 0.2 } }));
    const r = rig();
    r.play();
    r.play();
    await vi.advanceTimersByTimeAsync(0);
    // Each play sends its own request, but both share one repeating check, so a single release
    // follows later.
    expect(r.calls).toEqual([[true, 0.2], [true, 0.2]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.calls).toHaveLength(2);
    r.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.calls).toEqual([[true, 0.2], [true, 0.2], [false, 1]]);
    r.stop();
  });

  test("the host is asked after the play's own work, not from inside the engine's event", async () => {
    vi.useFakeTimers();
    updateSettings((s) => ({ ...s, ducking: { enabled: true, level: 0.4 } }));
    const r = rig();
    r.play();
    // Lets pending promise callbacks run but no timers, which shows that the request waits for a
    // task of its own.
    await Promise.resolve();
    expect(r.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.calls).toEqual([[true, 0.4]]);
    r.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.calls).toEqual([[true, 0.4], [false, 1]]);
    r.stop();
  });

  test("stopped following before the host was asked: the apps are not left lowered", async () => {
    vi.useFakeTimers();
    updateSettings((s) => ({ ...s, ducking: { enabled: true, level: 0.4 } }));
    const r = rig();
    r.play();
    r.stop();
    await vi.advanceTimersByTimeAsync(1000);
    // Stopping clears the lowered state and sends the release at once; the queued request then
    // finds nothing lowered and sends nothing.
    expect(r.calls).toEqual([[false, 1]]);
  });

  test("off: nothing is lowered", () => {
    updateSettings((s) => ({ ...s, ducking: { enabled: false, level: 0.2 } }));
    const r = rig();
    r.play();
    expect(r.calls).toEqual([]);
    r.stop();
  });
});
