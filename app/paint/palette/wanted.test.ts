// Who wants the playing colours: the Now Playing cards or the player alone keep a palette (and the
// store's accent pair) without the decks fading or taking tones.
import { afterEach, describe, expect, test, vi } from "vitest";
import { getState, initialAppState, newSound, setState } from "../../store/index.ts";
import { currentTones, initPlayingColors } from "./playing.ts";
import { queueState, resetQueueState } from "../../audio/transport/queue.ts";

const RED: [number, number, number] = [200, 30, 30];
/**
 * Does nothing until start() replaces it, so the clean-up can call it even when a test failed
 * before that.
 */
let stop = () => {};
// The queue state is a module object that one test changes in place, so it is reset by hand here;
// setting the store anew would not touch it.
afterEach(() => {
  stop();
  resetQueueState();
  vi.useRealTimers();
});

/**
 * Runs one full round: state, start, a voice, the request, the reply. The voice is added only
 * after initPlayingColors runs, so the palette is asked for through a store change. Returns the
 * list of repaint calls, which goes on filling after the return.
 */
function start(playingColorsFor: Record<string, boolean>) {
  const horn = { ...newSound("/s/horn.wav", "Air horn", { duration: 4 }), id: "horn", image: "/pics/horn.png" };
  const base = initialAppState();
  setState({ ...base, settings: { ...base.settings, deckAlbumColors: true, playingColorsFor }, library: { version: 1, sounds: [horn], categories: [] } as never });
  const repaints: boolean[] = [];
  const asked: { id: number; url: string }[] = [];
  const port = {
    onmessage: null as ((e: MessageEvent<{ id: number; palette: { colors: [number, number, number][]; weights: number[] } | null }>) => void) | null,
    // Takes the worker's place: requests are only noted down, and the reply is sent by hand below,
    // so no test has to wait for a thread.
    postMessage: (m: { id: number; url: string }) => void asked.push(m),
    terminate: () => {},
  };
  stop = initPlayingColors({ repaint: (full) => void repaints.push(full), worker: () => port });
  setState({ voices: [{ id: 1, soundId: "horn", label: "", startedAt: 0, duration: 4, loop: false, gain: 1 }] as never });
  expect(asked.map((a) => a.url)).toEqual(["/pics/horn.png"]);
  // The reply carries the id of the noted request, so it can be matched to it. The handler must
  // have been set by initPlayingColors by now, or this call throws.
  port.onmessage!({ data: { id: asked[0].id, palette: { colors: [RED, [30, 30, 200], [30, 200, 30]], weights: [0.5, 0.3, 0.2] } } } as MessageEvent);
  return repaints;
}

describe("who wants the playing colours", () => {
  test("with the decks left out, the cards keep the accent pair while the decks neither fade nor take tones", () => {
    const repaints = start({ decks: false, cards: true });
    expect(getState().playingTint).toMatchObject({ key: "s:/pics/horn.png" });
    // The palette did arrive, as the tint above shows; an empty list therefore means that the
    // decks were left out, not that nothing happened.
    expect(repaints).toEqual([]);
    expect(currentTones()).toBeUndefined();
  });

  test("with the decks in, the new palette fades in over the decks", () => {
    const repaints = start({ decks: true });
    expect(getState().playingTint).toMatchObject({ key: "s:/pics/horn.png" });
    expect(repaints).toEqual([true]);
    expect(currentTones()).toBeDefined();
  });
});

describe("between two queued sounds", () => {
  test("the colours stay while the queue starts its next entry, and go a second later when nothing comes", () => {
    // The clock is faked before start(), so timers set from there on obey advanceTimersByTime.
    vi.useFakeTimers();
    start({ decks: true });
    // the first entry ended and the next one is starting: no voice, nothing waiting in the list
    Object.assign(queueState, { current: null, starting: true });
    // The queue state is changed first, because this store change is what makes the colours be
    // looked at again, and by then the queue must already say it is starting.
    setState({ voices: [], queue: [] });
    expect(getState().playingTint).toMatchObject({ key: "s:/pics/horn.png" });
    // A little more than the second of grace, so the check does not sit on the edge.
    vi.advanceTimersByTime(1100);
    expect(getState().playingTint).toBeFalsy();
  });

  test("after the last one they go at once", () => {
    start({ decks: true });
    // Same store change as above, but the queue is not marked as starting, so there is no grace
    // and no timer to advance.
    setState({ voices: [], queue: [] });
    expect(getState().playingTint).toBeFalsy();
  });
});
