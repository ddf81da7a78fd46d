// A virtual deck page of a clock, a counter, a timer and a stop-all key, painted by the real repaint
// pass onto a canvas surface with the face clocks under the test's hand: the clock key changes each
// minute and only then, the counter key changes when its count does, the timer counts down once
// started, and stop all lights while something plays.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { canvasShot } from "./testing/canvasShot.ts";
import { initialAppState, saveUiPrefs, setState, getState, newSound, type Profile } from "../store/index.ts";
import { deckStates, requestRepaint, setDeckSurface, type DeckPixels } from "../deck/live/index.ts";
import { keyPaintsSettled, repaintDecks } from "../deck/repaint/index.ts";
import { keyStateId } from "../store/decks/pages.ts";
import { countdownTimers } from "../deck/services/timers.ts";
import { waitForKeyFont } from "../store/fonts/fonts.ts";
import { startKeyRoad } from "./keyRoad.startup.ts";
import { setFaceReaders } from "./faces/env.ts";
import { setFaceClock } from "./faces/actions.ts";
import "../integrations/testing/packs.ts";

const K = 96;
const GAP = 12;
const SERIAL = "virtual:readings";
const horn = newSound("h.wav", "Air horn", { duration: 4 });
/**
 * Places are counted row by row from the top left. Keys 4 and 5 have no entry, yet the first pass
 * paints them as empty places.
 */
const keys = {
  "0": { action: { type: "clock", seconds: false, hour12: false, label: "Studio" }, titleFont: "Inter" },
  "1": { action: { type: "counter", counter: "c1" }, titleFont: "Inter" },
  "2": { action: { type: "timer", seconds: 90 }, titleFont: "Inter" },
  "3": { action: { type: "stopAll" }, titleFont: "Inter" },
};
const layout: Profile = { id: "R", name: "Readings", model: "mini", cols: 3, rows: 2, pages: [{ id: "p0", keys: keys as never }], folders: {} };
const TIMER = keyStateId("R", { folder: null, page: 0 }, 2);

/**
 * Two clocks that move only when a test moves them: mono drives timers and voices, wall the time
 * of day. Keeping them apart lets the minute change without the countdown moving.
 */
let mono = 1_000_000;
let wall = new Date(2026, 2, 14, 10, 9, 20).getTime();
/**
 * Three keys and four gaps across make 3 * 96 + 4 * 12 = 336, two keys and three gaps down make
 * 228.
 */
const canvas = new OffscreenCanvas(3 * K + 4 * GAP, 2 * K + 3 * GAP);
const ctx = canvas.getContext("2d", { willReadFrequently: true })!;
const drawn: number[] = [];
const offs: (() => void)[] = [];
/**
 * A key may be sent more than once while settling, so repeats are dropped and only which keys
 * changed is compared.
 */
const sorted = () => [...new Set(drawn)].sort((a, b) => a - b);
/**
 * Waits at least half a second in short steps, so that repaints scheduled by a state change can
 * run, and then for the keys still being painted.
 */
const settle = async () => {
  for (let i = 0; i < 100; i++) await new Promise((r) => setTimeout(r, 5));
  await keyPaintsSettled();
};

beforeAll(async () => {
  await waitForKeyFont("Inter");
  setFaceClock(() => mono);
  setState({
    ...initialAppState(),
    library: { version: 1, sounds: [horn], categories: [] } as never,
    counters: [{ id: "c1", name: "Goals", value: 2 }],
    decks: { version: 1, profiles: [layout], devices: { [SERIAL]: { profileId: "R" } } },
  });
  saveUiPrefs({ deckNav: {} });
  offs.push(setFaceReaders({ now: () => mono, wallNow: () => wall }), startKeyRoad());
  ctx.fillStyle = "#111";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  // The empty hash map makes the first pass treat each key as changed. The key size must match K,
  // or the images would not fit the canvas grid.
  deckStates.set(SERIAL, { serial: SERIAL, info: { model: "mini", cols: 3, rows: 2, keySize: { width: K, height: K }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [] });
  setDeckSurface(SERIAL, {
    serial: SERIAL,
    shown: () => true,
    drawKey(index: number, px: DeckPixels) {
      drawn.push(index);
      // Key 4 is column 1, row 1, so it lands at 12 + 108 = 120 both across and down. The pixels
      // are copied into a clamped array because ImageData takes no plain byte array.
      ctx.putImageData(new ImageData(new Uint8ClampedArray(px.rgba), px.width, px.height), GAP + (index % 3) * (K + GAP), GAP + Math.floor(index / 3) * (K + GAP));
    },
    drawStrip: () => true,
    clear: () => {},
    setBrightness: () => {},
  });
  await settle();
});
afterAll(() => {
  offs.forEach((o) => o());
  setDeckSurface(SERIAL, undefined);
  deckStates.delete(SERIAL);
  countdownTimers.clear();
});

const shot = (name: string) => canvasShot(name, canvas);

describe("a page of readings on a virtual deck", () => {
  test("is painted whole once; a pass with nothing changed sends nothing", async () => {
    repaintDecks();
    await keyPaintsSettled();
    expect(sorted()).toEqual([0, 1, 2, 3, 4, 5]);
    // Emptied in place, since drawKey keeps pushing to this same array.
    drawn.length = 0;
    repaintDecks();
    await keyPaintsSettled();
    expect(drawn).toEqual([]);
    await shot("readings-start");
  });

  test("the clock key changes at the minute and not within it", async () => {
    drawn.length = 0;
    // The start is 10:09:20, so this step stays within the minute and the next one crosses it. A
    // face without seconds must come out the same until then.
    wall += 20_000; // 10:09:40, the same minute
    repaintDecks();
    await keyPaintsSettled();
    expect(drawn).toEqual([]);
    wall += 30_000; // 10:10:10
    repaintDecks();
    await keyPaintsSettled();
    expect(drawn).toEqual([0]);
  });

  test("the counter key changes when a press changes its count", async () => {
    drawn.length = 0;
    // No repaint is asked for here: the state change alone has to lead to one, which is why the
    // test settles instead of calling the pass.
    setState({ counters: getState().counters.map((c) => (c.id === "c1" ? { ...c, value: c.value + 1 } : c)) });
    await settle();
    expect(sorted()).toEqual([1]);
  });

  test("a started timer counts down; stop all lights while a sound plays", async () => {
    drawn.length = 0;
    // The timer is put straight into the service's map under the id of key 2, with 90 seconds left
    // by the mono clock; the explicit request makes the pass notice it. One second later the face
    // reads 89 seconds and is sent again.
    countdownTimers.set(TIMER, { endAt: mono + 90_000, total: 90_000 });
    requestRepaint();
    await settle();
    expect(sorted()).toEqual([2]);
    drawn.length = 0;
    mono += 1_000;
    repaintDecks();
    await keyPaintsSettled();
    expect(sorted()).toEqual([2]);
    drawn.length = 0;
    setState({ voices: [{ id: 1, soundId: horn.id, startedAt: mono, duration: 4, loop: false, route: "both" }] });
    await settle();
    // Other keys may be sent as well while a sound plays, so only the presence of the stop-all key
    // is checked.
    expect(sorted()).toContain(3);
    await shot("readings-running");
  });
});
