import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

vi.mock("../../shell/kit/clicks.ts", () => ({ playClickSound: () => {} }));
const closedStreams = vi.hoisted(() => [] as string[]);
vi.mock("../../paint/pictures/stream.ts", async (original) => {
  const real = await original<typeof import("../../paint/pictures/stream.ts")>();
  return { ...real, closeAnimatedStream: (ref: string) => (closedStreams.push(ref), real.closeAnimatedStream(ref)) };
});

import { registerActionRuntime, type ActionRecord } from "../../store/actions/index.ts";
import { addStandInType, STAND_IN } from "../../store/actions/testing/standIn.ts";
import { useAppStore, type Key, type Settings } from "../../store/index.ts";
import { deckStates, dispatchDeckInput, setDeckSurface, type DeckPixels, type DeckSurface } from "../../deck/live/index.ts";
import { deckRig, SERIAL } from "../../deck/testing/deckRig.ts";
import { eatenPresses, registerKeyInput } from "../../deck/input/keys.ts";
import { darkDecks, dialPeeks, dialPeekTouch, effectiveSaverOptions, peekDials, paintSleepingDeck, remoteKeys, saverBrightness, saverDecks, saverLog, saverOptions, sceneSet } from "./controller.ts";
import { quietHooks, quietOptionsOf } from "./quiet.ts";
import { startSleep } from "./runtime.ts";
import { bakeLog, saverHost } from "./playback.ts";
import { paintVrSaver, vrOut } from "./vr.ts";
import { desktopEnv, resetDesktopAudio, setOwnSpectrum } from "../page/desktop.ts";
import type { MediaTap } from "../../audio/record/tap.ts";
import type { BakeTile } from "./bake.ts";
import { runDeckTimer } from "../../deck/controller/hooks.ts";
import { registerStripWave } from "../../paint/strip/strip.ts";

// One hardware deck of 5 × 3 keys with a recording surface; the deck's key 0 runs a probe action.
const ran: string[] = [];
let drawn: Map<number, DeckPixels>;
let levels: number[];
let fades: number[];
let strips: DeckPixels[] = [];
let offs: (() => void)[] = [];

function surface(serial: string): DeckSurface {
  return {
    serial,
    shown: () => true,
    drawKey: (i, px) => void drawn.set(i, px),
    drawStrip: (_x, px) => (strips.push(px), true),
    clear: () => void drawn.clear(),
    setBrightness: (p, fade) => {
      levels.push(p);
      fades.push(fade ?? 0);
    },
  };
}

const MIN = 60_000;
function setUp(settings: Partial<Settings> & Record<string, unknown>): void {
  const offType = addStandInType();
  const probe: ActionRecord = { type: STAND_IN, tag: "probe" };
  deckRig({ "0": { action: probe } as Key }, (s) => ({ ...s, deckSleepMinutes: 1, deckScreensaver: "image", deckScreensaverImage: "qk-saver:rain", ...settings }) as Settings);
  drawn = new Map();
  levels = [];
  fades = [];
  strips = [];
  saverHost.current = null;
  offs = [
    offType,
    registerActionRuntime(STAND_IN, { run: (_a, p) => void ran.push(p.phase) }),
    registerKeyInput(),
    setDeckSurface(SERIAL, surface(SERIAL)),
    startSleep(),
  ];
}
/** Advances the fake clock, running the deck runtime's 5 s sleep check on the way. */
async function idle(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 5000) {
    await vi.advanceTimersByTimeAsync(Math.min(5000, ms - t));
    runDeckTimer("sleep");
  }
}
const flush = async (): Promise<void> => void (await vi.advanceTimersByTimeAsync(0));
const press = async (): Promise<void> => {
  dispatchDeckInput("down", SERIAL, 0);
  await vi.advanceTimersByTimeAsync(10);
  dispatchDeckInput("up", SERIAL, 0);
  await vi.advanceTimersByTimeAsync(1000);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
  ran.length = 0;
});
afterEach(() => {
  offs.reverse().forEach((off) => off());
  vi.useRealTimers();
});

describe("sleep controller", () => {
  test("an idle deck fades out, enters its saver at saver brightness and paints the scene on every key", async () => {
    setUp({});
    runDeckTimer("sleep");
    await idle(55_000);
    expect(saverDecks.has(SERIAL)).toBe(false);
    await idle(10_000);
    expect(levels[0]).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(saverDecks.has(SERIAL)).toBe(true);
    expect(levels.at(-1)).toBe(70);
    expect(paintSleepingDeck(SERIAL)).toEqual({ paint: "saver", again: 100 });
    await flush();
    expect(drawn.size).toBe(15);
    const first = new Map(drawn);
    await vi.advanceTimersByTimeAsync(1500);
    paintSleepingDeck(SERIAL);
    await flush();
    // the rain moves: some key changed between frames
    expect([...drawn].some(([i, px]) => !px.rgba.every((v, k) => v === first.get(i)!.rgba[k]))).toBe(true);
  });

  test("the press that wakes the deck is used up with its release, and the keys are sent again", async () => {
    setUp({});
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    expect(saverDecks.has(SERIAL)).toBe(true);
    deckStates.get(SERIAL)!.hashes.set(3, "old");
    await press();
    expect(ran).toEqual([]);
    expect(eatenPresses.size).toBe(0);
    expect(saverDecks.has(SERIAL)).toBe(false);
    expect(levels.at(-1)).toBe(70);
    expect(deckStates.get(SERIAL)!.hashes.size).toBe(0);
    await press();
    expect(ran).toEqual(["down", "up"]);
  });

  test("input during the fade to black cancels sleep and acts", async () => {
    setUp({});
    runDeckTimer("sleep");
    await idle(MIN + 5000);
    expect(levels).toEqual([0]);
    await press();
    expect(saverDecks.has(SERIAL)).toBe(false);
    expect(levels).toEqual([0, 70]);
    expect(ran).toEqual(["down", "up"]);
  });

  test.each([
    ["sleep time 0 never sleeps", { deckSleepMinutes: 0, deckOffMinutes: 1 }, 30 * MIN, false, false],
    ["1 min sleep and 2 min off goes dark after 3 min", { deckOffMinutes: 2 }, 3 * MIN + 6000, true, true],
    ["not dark before the off time", { deckOffMinutes: 2 }, 3 * MIN - 6000, true, false],
  ])("%s", async (_name, settings, ms, asleep, dark) => {
    setUp(settings);
    runDeckTimer("sleep");
    await idle(ms);
    expect(saverDecks.has(SERIAL)).toBe(asleep);
    expect(darkDecks.has(SERIAL)).toBe(dark);
  });

  test("going dark fades the screens out over the fade-out time, and the saver stops once they are dark", async () => {
    setUp({ deckOffMinutes: 1, deckSaverFadeOut: 600 });
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    await flush();
    expect(drawn.size).toBe(15);
    // the sleep check that finds the off time over
    while (!darkDecks.has(SERIAL)) {
      await vi.advanceTimersByTimeAsync(5000);
      runDeckTimer("sleep");
    }
    expect([levels.at(-1), fades.at(-1)]).toEqual([0, 600]);
    // still fading: the saver's keys stay until the screens are dark
    expect(drawn.size).toBe(15);
    await vi.advanceTimersByTimeAsync(600);
    expect(drawn.size).toBe(0);
  });

  test("scene parameters changed in a burst (a slider dragged) take effect 600 ms after the last step", async () => {
    setUp({ deckSaverOpts: { rain: { amount: 100 } } });
    const put = (amount: number) => useAppStore.setState((st) => ({ settings: { ...st.settings, deckSaverOpts: { rain: { amount } } } }));
    put(120);
    await vi.advanceTimersByTimeAsync(400);
    put(140);
    await vi.advanceTimersByTimeAsync(400);
    expect(sceneSet("rain")).toEqual({ amount: 100 });
    await vi.advanceTimersByTimeAsync(250);
    expect(sceneSet("rain")).toEqual({ amount: 140 });
  });

  test("a changed picture while asleep fades through black: half the fade-out down, the new saver over half the fade-in", async () => {
    setUp({ deckSaverRejoin: 0 });
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    await flush();
    expect(drawn.size).toBe(15);
    drawn.clear();
    levels.length = fades.length = 0;
    useAppStore.setState((st) => ({ settings: { ...st.settings, deckScreensaverImage: "qk-saver:aurora" } as Settings }));
    // this pass paints nothing: the deck goes black first
    expect(paintSleepingDeck(SERIAL)).toEqual({ paint: "saver" });
    await flush();
    expect(drawn.size).toBe(0);
    expect([levels, fades]).toEqual([[0], [150]]);
    // a pass during the fade paints nothing either
    paintSleepingDeck(SERIAL);
    await flush();
    expect(drawn.size).toBe(0);
    await vi.advanceTimersByTimeAsync(150);
    expect([levels.at(-1), fades.at(-1)]).toEqual([70, 400]);
    paintSleepingDeck(SERIAL);
    await flush();
    expect(drawn.size).toBe(15);
    // the same saver again: no further fade
    paintSleepingDeck(SERIAL);
    await flush();
    expect(levels).toEqual([0, 70]);
  });

  test("a changed scene parameter restarts the scene without a fade", async () => {
    setUp({ deckSaverRejoin: 0, deckSaverOpts: { rain: { amount: 100 } } });
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    await flush();
    levels.length = 0;
    deckStates.get(SERIAL)!.hashes.set("ss-vr", "before");
    useAppStore.setState((st) => ({ settings: { ...st.settings, deckSaverOpts: { rain: { amount: 160 } } } }));
    await vi.advanceTimersByTimeAsync(600);
    drawn.clear();
    paintSleepingDeck(SERIAL);
    await flush();
    expect(levels).toEqual([]);
    expect(deckStates.get(SERIAL)!.hashes.has("ss-vr")).toBe(false);
    expect(drawn.size).toBe(15);
  });

  test("the phone and VR views drop the deck's key images when it falls asleep and when it wakes", async () => {
    setUp({ deckSaverRejoin: 0 });
    const off: string[] = [];
    const was = remoteKeys.off;
    remoteKeys.off = (s) => void off.push(s);
    offs.push(() => void (remoteKeys.off = was));
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    expect(off).toEqual([SERIAL]);
    await press();
    expect(saverDecks.has(SERIAL)).toBe(false);
    expect(off).toEqual([SERIAL, SERIAL]);
  });

  test("waking lets go of the animated picture's decoder", async () => {
    setUp({ deckSaverRejoin: 0, deckScreensaverImage: "/pictures/party.gif", deckSaverFadeOut: 0 });
    closedStreams.length = 0;
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    expect(saverDecks.has(SERIAL)).toBe(true);
    expect(closedStreams).toEqual([]);
    await press();
    expect(saverDecks.has(SERIAL)).toBe(false);
    expect(closedStreams).toEqual(["/pictures/party.gif"]);
  });

  test("a virtual deck never sleeps", async () => {
    setUp({});
    const v = "virtual:v1";
    deckStates.set(v, { ...deckStates.get(SERIAL)!, serial: v });
    offs.push(setDeckSurface(v, surface(v)));
    runDeckTimer("sleep");
    await idle(3 * MIN);
    expect(saverDecks.has(v)).toBe(false);
    expect(saverDecks.has(SERIAL)).toBe(true);
    deckStates.delete(v);
  });
});

describe("what a sleeping deck shows", () => {
  test.each([
    ["image without a picture: the logo, filled", { deckScreensaver: "image", deckScreensaverImage: undefined }, { path: "qk-logo", fit: "fill" }, 70],
    ["clock without a picture: dark background", { deckScreensaver: "clock", deckScreensaverImage: undefined }, { path: null }, 70],
    ["off", { deckScreensaver: "off" }, { path: null }, 0],
    ["dim", { deckScreensaver: "dim" }, { path: null }, 8],
    ["a scene is stretched across the deck", { deckSaverFit: "fit" }, { path: "qk-saver:rain", fit: "stretch" }, 70],
    ["saver brightness in percent of the deck's", { deckSaverBright: 50 }, { mode: "image" }, 35],
  ])("%s", (_n, settings, expected, bright) => {
    setUp(settings);
    expect(saverOptions(SERIAL)).toMatchObject(expected);
    expect(saverBrightness(SERIAL)).toBe(bright);
  });

  test("a device with its own mode but no own picture shows the global picture", () => {
    setUp({ deckScreensaver: "logo" });
    const st = useAppStore.getState();
    useAppStore.setState({ decks: { ...st.decks, devices: { ...st.decks.devices, [SERIAL]: { ...st.decks.devices[SERIAL], screensaver: "image" } } } });
    expect(saverOptions(SERIAL)).toMatchObject({ mode: "image", path: "qk-saver:rain" });
  });

  test.each([
    ["an unknown scene", "qk-saver:nosuch"],
    ["a missing picture", "/gone/away.png"],
  ])("%s falls back to the default scene and is told once", async (_n, path) => {
    const told: string[] = [];
    const was = saverLog.warn;
    saverLog.warn = (t) => void told.push(t);
    setUp({ deckScreensaverImage: path });
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    await flush();
    const a = drawn.get(0)!.rgba.slice();
    paintSleepingDeck(SERIAL);
    await flush();
    saverLog.warn = was;
    expect(told).toHaveLength(1);
    // the default scene (the aurora) has its dark green-blue sky, not an empty key
    expect(a.some((v, i) => i % 4 !== 3 && v > 0)).toBe(true);
  });
});

describe("peeks", () => {
  const TWO = "DECK2";
  let levels2: number[];
  function two(settings: Record<string, unknown>): void {
    setUp(settings);
    levels2 = [];
    deckStates.set(TWO, { ...deckStates.get(SERIAL)!, serial: TWO, hashes: new Map() });
    offs.push(setDeckSurface(TWO, { ...surface(TWO), setBrightness: (p) => void levels2.push(p) }), () => void deckStates.delete(TWO));
  }
  async function bothAsleep(): Promise<void> {
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    expect([saverDecks.has(SERIAL), saverDecks.has(TWO)]).toEqual([true, true]);
  }
  const hold = async (ms: number): Promise<void> => {
    dispatchDeckInput("down", SERIAL, 0);
    await vi.advanceTimersByTimeAsync(ms);
    dispatchDeckInput("up", SERIAL, 0);
    await vi.advanceTimersByTimeAsync(300);
  };

  test("a deck woken while another sleeps peeks and falls asleep again after the peek time", async () => {
    two({});
    await bothAsleep();
    await press();
    expect(saverDecks.has(SERIAL)).toBe(false);
    await vi.advanceTimersByTimeAsync(28_000);
    expect(saverDecks.has(SERIAL)).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(saverDecks.has(SERIAL)).toBe(true);
    expect(darkDecks.has(SERIAL)).toBe(false);
  });

  test("the end of a peek goes dark when the other sleepers are dark", async () => {
    two({});
    await bothAsleep();
    darkDecks.add(TWO);
    await press();
    await vi.advanceTimersByTimeAsync(31_000);
    expect([saverDecks.has(SERIAL), darkDecks.has(SERIAL)]).toEqual([true, true]);
  });

  test("peek brightness by the look factor; a held press comes up at the peek step, then full, and stays awake", async () => {
    two({ deckLookBright: 0.5 });
    await bothAsleep();
    dispatchDeckInput("down", SERIAL, 0);
    await vi.advanceTimersByTimeAsync(200);
    expect(levels.at(-1)).toBe(28);
    await vi.advanceTimersByTimeAsync(400);
    expect(levels.at(-1)).toBe(70);
    dispatchDeckInput("up", SERIAL, 0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(saverDecks.has(SERIAL)).toBe(false);
    expect(ran).toEqual([]);
  });

  test("a tap leaves the deck peeking at its look brightness", async () => {
    two({ deckLookBright: 0.5 });
    await bothAsleep();
    await hold(10);
    expect(levels.at(-1)).toBe(35);
  });

  test("the last sleeper waking on its own keeps the peeking decks awake at full brightness", async () => {
    two({ deckLookBright: 0.5 });
    await bothAsleep();
    await press();
    expect(levels.at(-1)).toBe(35);
    dispatchDeckInput("down", TWO, 0);
    dispatchDeckInput("up", TWO, 0);
    await vi.advanceTimersByTimeAsync(300);
    expect(levels.at(-1)).toBe(70);
    await vi.advanceTimersByTimeAsync(40_000);
    expect([saverDecks.has(SERIAL), saverDecks.has(TWO)]).toEqual([false, false]);
  });

  test("waking all: one tap wakes every sleeper and all of them peek", async () => {
    two({ deckWakeAll: true });
    await bothAsleep();
    await press();
    expect([saverDecks.has(SERIAL), saverDecks.has(TWO)]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(31_000);
    expect([saverDecks.has(SERIAL), saverDecks.has(TWO)]).toEqual([true, true]);
  });

  test("no peeks with a peek time of 0: the woken deck stays awake", async () => {
    two({ deckSaverRejoin: 0 });
    await bothAsleep();
    await press();
    await vi.advanceTimersByTimeAsync(50_000);
    expect(saverDecks.has(SERIAL)).toBe(false);
  });
});

describe("brightness while asleep", () => {
  test("a changed saver brightness or deck brightness reaches a sleeping deck at once; the refresh restores it", async () => {
    setUp({});
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    useAppStore.setState((st) => ({ settings: { ...st.settings, deckSaverBright: 50 } as Settings }));
    expect(levels.at(-1)).toBe(35);
    useAppStore.setState((st) => ({ decks: { ...st.decks, devices: { ...st.decks.devices, [SERIAL]: { ...st.decks.devices[SERIAL], brightness: 40 } } } }));
    expect(levels.at(-1)).toBe(20);
    levels.length = 0;
    // inside the last change's fade the refresh leaves the deck alone; after it, it restores the level
    runDeckTimer("brightness");
    expect(levels).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    runDeckTimer("brightness");
    expect(levels).toEqual([20]);
  });
});

describe("fades", () => {
  test("the host fades the deck down and up: half the fade-in to sleep, half the fade-out each way to wake", async () => {
    setUp({ deckSaverFadeIn: 800, deckSaverFadeOut: 300, deckSaverRejoin: 0 });
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    expect(levels.slice(0, 2)).toEqual([0, 70]);
    expect(fades.slice(0, 2)).toEqual([400, 400]);
    levels.length = fades.length = 0;
    await press();
    expect(levels).toEqual([0, 70]);
    expect(fades).toEqual([150, 150]);
  });
  test("input during the fall cancels it and brings the deck back over 150 ms", async () => {
    setUp({ deckSaverFadeIn: 800 });
    runDeckTimer("sleep");
    await vi.advanceTimersByTimeAsync(MIN + 1000);
    runDeckTimer("sleep");
    expect(levels.at(-1)).toBe(0);
    dispatchDeckInput("down", SERIAL, 0);
    expect([levels.at(-1), fades.at(-1)]).toEqual([70, 150]);
    dispatchDeckInput("up", SERIAL, 0);
    expect(saverDecks.has(SERIAL)).toBe(false);
  });
});

describe("a clock without a picture", () => {
  test("shows dark keys, sent once", async () => {
    setUp({ deckScreensaver: "clock", deckScreensaverImage: undefined });
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    let sends = 0;
    const s = surface(SERIAL);
    offs.push(setDeckSurface(SERIAL, { ...s, drawKey: (i, px) => (sends++, s.drawKey(i, px)) }));
    deckStates.get(SERIAL)!.hashes.clear();
    paintSleepingDeck(SERIAL);
    paintSleepingDeck(SERIAL);
    await flush();
    expect(sends).toBe(15);
    expect(drawn.get(7)!.rgba.every((v, i) => (i % 4 === 3 ? v === 255 : v === 0))).toBe(true);
  });
});

/** Makes the rig's deck one with a touch strip and four dials (no dial screens). */
function withStrip(): void {
  const st = deckStates.get(SERIAL)!;
  st.info = { ...st.info, cols: 4, rows: 2, keySize: { width: 40, height: 40 }, lcd: { width: 200, height: 25 }, encoders: 4 };
}
const lit = (px: DeckPixels): number => {
  let n = 0;
  for (let i = 0; i < px.rgba.length; i += 4) if (px.rgba[i]! + px.rgba[i + 1]! + px.rgba[i + 2]! > 60) n++;
  return n;
};

describe("what a sleeping deck shows besides scenes", () => {
  test("the logo: the app's tile over the deck, each key sent once", async () => {
    setUp({ deckScreensaver: "logo" });
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    expect(drawn.size).toBe(15);
    // the middle key holds the tile's centre; the corner keys are dark
    expect(lit(drawn.get(7)!)).toBeGreaterThan(72 * 72 * 0.5);
    expect(lit(drawn.get(0)!)).toBe(0);
    drawn.clear();
    paintSleepingDeck(SERIAL);
    expect(drawn.size).toBe(0);
  });
  test.each([
    ["picture", "qk-saver:dusk", 200 * 25 * 0.5],
    ["dark", "qk-saver:dusk", 0],
  ])("the strip in mode %s", async (mode, path, least) => {
    setUp({ deckScreensaverImage: path, deckSaverStrip: mode === "dark" ? false : mode });
    withStrip();
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    await flush();
    expect(strips.length).toBe(1);
    expect([strips[0]!.width, strips[0]!.height]).toEqual([200, 25]);
    expect(lit(strips[0]!)).toBeGreaterThanOrEqual(least);
    if (least === 0) expect(lit(strips[0]!)).toBe(0);
    paintSleepingDeck(SERIAL);
    await flush();
    expect(strips.length).toBe(1);
  });
  test("the strip clock asks for a repaint by the next minute", async () => {
    setUp({ deckScreensaverImage: "qk-saver:dusk", deckSaverStrip: "clock" });
    withStrip();
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    const r = paintSleepingDeck(SERIAL) as { again?: number };
    expect(r.again).toBeGreaterThan(0);
    expect(r.again).toBeLessThanOrEqual(60_005);
  });
});

describe("dials while asleep", () => {
  test("with the setting on, the first strip touch only lends the strip, the next acts; a dial acts; the peek ends after 4 s", async () => {
    setUp({ deckSaverDials: true });
    withStrip();
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    expect(dialPeekTouch(SERIAL)).toBe(false);
    expect(dialPeekTouch(SERIAL)).toBe(true);
    expect(peekDials(SERIAL)).toBe(true);
    expect((paintSleepingDeck(SERIAL) as { surfaces?: boolean }).surfaces).toBe(true);
    await vi.advanceTimersByTimeAsync(4100);
    expect(dialPeeks.has(SERIAL)).toBe(false);
    expect(saverDecks.has(SERIAL)).toBe(true);
  });
  test("the host leaves the strip to the page while the dials work, and takes it back when that ends or the deck wakes", async () => {
    setUp({ deckSaverDials: true, deckSaverRejoin: 0 });
    withStrip();
    const lent: string[] = [];
    saverHost.current = {
      prepare: async () => null,
      play: () => {},
      stop: () => {},
      lend: (s, on) => void lent.push(`${s} ${on}`),
      sink: () => ({ frame: async () => true, done: async () => {} }),
    };
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    expect(peekDials(SERIAL)).toBe(true);
    expect(peekDials(SERIAL)).toBe(true);
    expect(lent).toEqual([`${SERIAL} true`]);
    await vi.advanceTimersByTimeAsync(4100);
    expect(lent).toEqual([`${SERIAL} true`, `${SERIAL} false`]);
    expect(peekDials(SERIAL)).toBe(true);
    await press();
    expect(saverDecks.has(SERIAL)).toBe(false);
    expect(lent).toEqual([`${SERIAL} true`, `${SERIAL} false`, `${SERIAL} true`, `${SERIAL} false`]);
  });
  test("with the waveform over the saver on, the strip shows what plays while something plays, then the saver's strip again", async () => {
    let share = 1;
    // the waveform view, registered before the deck is there (its own painting needs a page)
    deckStates.clear();
    const off = registerStripWave({ share: () => share, frame: () => undefined });
    setUp({ deckSaverStripWave: true, deckScreensaverImage: "qk-saver:dusk", deckSaverStrip: "clock" });
    offs.push(off);
    withStrip();
    const lent: boolean[] = [];
    saverHost.current = { prepare: async () => null, play: () => {}, stop: () => {}, lend: (_s, on) => void lent.push(on), sink: () => ({ frame: async () => true, done: async () => {} }) };
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    strips = [];
    expect((paintSleepingDeck(SERIAL) as { surfaces?: boolean }).surfaces).toBe(true);
    await flush();
    // the saver leaves the strip to the waveform, and the host does too
    expect(strips).toEqual([]);
    expect(lent).toEqual([true]);
    share = 0;
    expect((paintSleepingDeck(SERIAL) as { surfaces?: boolean }).surfaces).toBeUndefined();
    await flush();
    expect(lent).toEqual([true, false]);
    expect(strips.length).toBe(1);
  });
  test("a deck woken while its strip shows the waveform never goes black: it comes up from the peek step", async () => {
    deckStates.clear();
    const off = registerStripWave({ share: () => 1, frame: () => undefined });
    setUp({ deckSaverStripWave: true, deckScreensaverImage: "qk-saver:dusk" });
    offs.push(off);
    withStrip();
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    const before = levels.length;
    dispatchDeckInput("down", SERIAL, 0);
    await vi.advanceTimersByTimeAsync(10);
    expect(levels.slice(before)).toEqual([28]);
    dispatchDeckInput("up", SERIAL, 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(saverDecks.has(SERIAL)).toBe(false);
    expect(levels.slice(before)).not.toContain(0);
  });
  test("with it off, dial input wakes the deck", async () => {
    setUp({});
    withStrip();
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    expect(peekDials(SERIAL)).toBe(false);
    expect(dialPeekTouch(SERIAL)).toBeNull();
  });
});

describe("baked savers", () => {
  test("a moving scene is baked once, then the host plays it and the page stops drawing; waking stops the host", async () => {
    setUp({ deckScreensaverImage: "qk-saver:warp", deckSaverQuality: "light", deckSaverRejoin: 0 });
    const frames: { n: number; ms: number; tiles: BakeTile[] }[] = [];
    const calls: string[] = [];
    const logged: string[] = [];
    bakeLog.info = (t) => void logged.push(t);
    saverHost.current = {
      prepare: async (_s, id, fit, carry, q, half) => (calls.push(`prepare ${id} ${fit} ${carry} ${q} ${half}`), { ready: false, key: "K" }),
      play: (_s, key) => void calls.push(`play ${key}`),
      stop: () => void calls.push("stop"),
      sink: () => ({ frame: async (_k, n, ms, tiles) => (frames.push({ n, ms, tiles }), true), done: async () => void calls.push("done") }),
    };
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    for (let i = 0; i < 20 && !calls.includes("play K"); i++) await flush();
    // warp at light quality: 4 s at 15 fps × 0.5 = 7.5 fps, 30 frames of 133 ms (not closer than the 125 ms spacing)
    expect(calls).toEqual(["prepare qk-saver:warp#3 stretch false 75 true", "done", "play K"]);
    expect(frames.map((f) => f.n)).toEqual([...Array(30).keys()]);
    expect(frames.every((f) => Math.abs(f.ms - 400 / 3) < 1e-6 && f.tiles.length === 15)).toBe(true);
    expect(frames[0]!.tiles.every((t) => t.rgba)).toBe(true);
    // the log counts the key pictures that went out with their pixels
    const sent = frames.reduce((n, f) => n + f.tiles.filter((t) => t.rgba).length, 0);
    expect(sent).toBeGreaterThan(15);
    expect(logged).toEqual([expect.stringMatching(new RegExp(`^screensaver baked: warp for a original-mk2 \\(476×274\\), 30 frames, ${sent} key pictures, in \\d+ ms \\(the first frame in \\d+\\): drawing \\d+, cutting \\d+, key pictures \\d+, pauses \\d+$`))]);
    drawn.clear();
    expect(paintSleepingDeck(SERIAL)).toEqual({ paint: "saver" });
    await flush();
    expect(drawn.size).toBe(0);
    await press();
    expect(calls.at(-1)).toBe("stop");
  });
  test("a still picture part of a scene: tiles that stay the same go as a tag only", async () => {
    setUp({ deckScreensaverImage: "qk-saver:drive", deckSaverRejoin: 0 });
    const frames: BakeTile[][] = [];
    bakeLog.info = () => {};
    saverHost.current = {
      prepare: async () => ({ ready: false, key: "D" }),
      play: () => {},
      stop: () => {},
      sink: () => ({ frame: async (_k, _n, _ms, tiles) => (frames.push(tiles), true), done: async () => {} }),
    };
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    for (let i = 0; i < 40 && frames.length < 24; i++) await flush();
    // the sky keys of the night drive do not move: after the first frame they carry no pixels
    expect(frames.length).toBe(24);
    expect(frames.slice(1).every((f) => !f[0]!.rgba)).toBe(true);
    expect(frames.slice(1).some((f) => f[12]!.rgba)).toBe(true);
  });
});

describe("pre-baking", () => {
  /** A host that keeps what was baked: asked again, the key is ready. */
  function bakingHost(calls: string[]) {
    const baked = new Set<string>();
    bakeLog.info = () => {};
    saverHost.current = {
      prepare: async (_s, id) => (calls.push(`prepare ${id.split("#")[0]}`), { ready: baked.has(id), key: id }),
      play: (_s, key) => void calls.push(`play ${key.split("#")[0]}`),
      stop: () => void calls.push("stop"),
      sink: () => ({ frame: async () => true, done: async (key) => void (baked.add(key), calls.push("done")) }),
    };
  }
  const change = (patch: Record<string, unknown>) => useAppStore.setState((st) => ({ settings: { ...st.settings, ...patch } as Settings }));

  test.each([
    ["a new moving scene", { deckScreensaverImage: "qk-saver:warp" }, "qk-saver:warp"],
    ["the equaliser's quiet picture", { deckScreensaverImage: "qk-saver:eq", deckEq: { quiet: "qk-saver:snow" } }, "qk-saver:snow"],
  ])("%s is baked 4 s after the change while the deck is awake, and played at once when it sleeps", async (_n, patch, ref) => {
    setUp({ deckScreensaverImage: "qk-saver:dusk", deckSaverQuality: "light", deckSaverRejoin: 0 });
    const calls: string[] = [];
    bakingHost(calls);
    change(patch);
    await vi.advanceTimersByTimeAsync(3900);
    expect(calls).toEqual([]);
    // a second change restarts the wait
    change({ deckSaverStrip: "clock" });
    await vi.advanceTimersByTimeAsync(3900);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    for (let i = 0; i < 20 && !calls.includes("done"); i++) await flush();
    expect(calls).toEqual([`prepare ${ref}`, "done"]);
    expect(saverDecks.has(SERIAL)).toBe(false);
    calls.length = 0;
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    for (let i = 0; i < 20 && !calls.some((c) => c.startsWith("play")); i++) await flush();
    // already baked: no second bake
    expect(calls).toEqual([`prepare ${ref}`, `play ${ref}`]);
  });
});

describe("VR key images", () => {
  test("a sleeping deck's saver goes to VR as one still frame, once per change", async () => {
    setUp({ deckScreensaverImage: "qk-saver:aurora" });
    const sent: number[] = [];
    vrOut.send = (_s, i) => void sent.push(i);
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    const keys = (await paintVrSaver(SERIAL))!;
    expect(keys).toHaveLength(15);
    expect(keys[0]!.width).toBe(72);
    expect(sent).toEqual([...Array(15).keys()]);
    expect(await paintVrSaver(SERIAL)).toEqual([]);
    useAppStore.setState((st) => ({ settings: { ...st.settings, deckScreensaver: "logo" } as Settings }));
    const logo = (await paintVrSaver(SERIAL))!;
    expect(logo).toHaveLength(15);
    expect(lit(logo[7]!)).toBeGreaterThan(1000);
  });
});

describe("the live equaliser", () => {
  test("a sleeping deck showing the equaliser paints its bars frame by frame, sending only keys that changed", async () => {
    setUp({ deckScreensaverImage: "qk-saver:eq", deckEq: { style: "bars" } });
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    // the equaliser's own frame timer draws the frames; the page's repaint pass is not asked again
    expect(paintSleepingDeck(SERIAL)).toEqual({ paint: "saver" });
    expect(drawn.size).toBe(15);
    drawn.clear();
    // silence: nothing moves, nothing is sent again
    paintSleepingDeck(SERIAL);
    expect(drawn.size).toBe(0);
    // the same bars in other colours: every key is painted again
    useAppStore.setState((st) => ({ settings: { ...st.settings, deckEq: { style: "bars", colors: "classic" } } as Settings }));
    paintSleepingDeck(SERIAL);
    expect(drawn.size).toBe(15);
  });
  test("the equaliser's own frame timer draws while sound plays and stops once the bars rest: a still equaliser reads no spectrum", async () => {
    setUp({ deckScreensaverImage: "qk-saver:eq" });
    let reads = 0;
    let loud = true;
    offs.push(setOwnSpectrum((bytes) => (reads++, bytes.fill(0), loud && bytes.fill(255, 0, 24), 48000)));
    resetDesktopAudio();
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    drawn.clear();
    // sound: frames come from the timer alone (20 a second by default)
    const before = reads;
    await vi.advanceTimersByTimeAsync(500);
    expect(reads - before).toBeGreaterThanOrEqual(9);
    // silence: the bars and caps fall to the resting line, then the timer stops
    loud = false;
    resetDesktopAudio();
    await vi.advanceTimersByTimeAsync(4000);
    expect(drawn.size).toBeGreaterThan(0);
    drawn.clear();
    const still = reads;
    await vi.advanceTimersByTimeAsync(3000);
    expect([reads - still, drawn.size]).toEqual([0, 0]);
    // sound again: the next repaint starts the timer again
    loud = true;
    resetDesktopAudio();
    paintSleepingDeck(SERIAL);
    await vi.advanceTimersByTimeAsync(200);
    expect(reads).toBeGreaterThan(still + 2);
  });
  test("a deck starting the equaliser is sent every key again 400 ms later, and keys in the same state share one image and tile id", async () => {
    setUp({ deckScreensaverImage: "qk-saver:eq" });
    const tiles = new Map<number, string | undefined>();
    offs.push(setDeckSurface(SERIAL, { ...surface(SERIAL), drawKey: (i, px, _moving, tile) => void (drawn.set(i, px), tiles.set(i, tile)) }));
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    await vi.advanceTimersByTimeAsync(450);
    drawn.clear();
    // silence: nothing moves, and a later repaint sends nothing
    paintSleepingDeck(SERIAL);
    await vi.advanceTimersByTimeAsync(450);
    expect(drawn.size).toBe(0);
    // a fresh start (the deck woken and asleep again): the keys now, and all of them again after 400 ms
    await press();
    await idle(MIN + 6000);
    drawn.clear();
    paintSleepingDeck(SERIAL);
    expect(drawn.size).toBe(15);
    drawn.clear();
    await vi.advanceTimersByTimeAsync(399);
    expect(drawn.size).toBe(0);
    await vi.advanceTimersByTimeAsync(2);
    expect(drawn.size).toBe(15);
    // resting bars: every key of a row shows the same image, by the same tile id; rows differ
    const rows = [0, 1, 2].map((r) => new Set([0, 1, 2, 3, 4].map((c) => tiles.get(r * 5 + c))));
    expect(rows.map((r) => r.size)).toEqual([1, 1, 1]);
    expect(new Set(rows.map((r) => [...r][0])).size).toBe(3);
    expect([...rows[0]!][0]).toMatch(/^eq\d+$/);
    expect(drawn.get(0)!.rgba).toBe(drawn.get(4)!.rgba);
  });
  test("with the computer's sound, a 250 ms poll watches while the bars rest and starts the frames when sound comes", async () => {
    setUp({ deckScreensaverImage: "qk-saver:eq", deckEq: { source: "computer" } });
    const open = desktopEnv.open;
    let tap: MediaTap | undefined;
    desktopEnv.open = () => Promise.resolve((tap = { kind: "device", onChunk: () => {}, onRunning: () => {}, close: () => {} }));
    offs.push(() => ((desktopEnv.open = open), resetDesktopAudio()));
    resetDesktopAudio();
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    await vi.advanceTimersByTimeAsync(1000);
    expect(tap).toBeDefined();
    drawn.clear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(drawn.size).toBe(0);
    // a loud 300 Hz tone on the computer's output
    const tone = Float32Array.from({ length: 4096 }, (_, i) => 0.8 * Math.sin((2 * Math.PI * 300 * i) / 48000));
    tap!.onChunk(tone, tone);
    await vi.advanceTimersByTimeAsync(260 + 60);
    expect(drawn.size).toBeGreaterThan(0);
  });
  test("with the computer's sound, the capture is let go once the equaliser ends (the deck wakes), not kept until the app quits", async () => {
    setUp({ deckScreensaverImage: "qk-saver:eq", deckEq: { source: "computer" } });
    const open = desktopEnv.open;
    let closed = 0;
    desktopEnv.open = () => Promise.resolve({ kind: "device", onChunk: () => {}, onRunning: () => {}, close: () => void closed++ });
    offs.push(() => ((desktopEnv.open = open), resetDesktopAudio()));
    resetDesktopAudio();
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    await vi.advanceTimersByTimeAsync(1000);
    expect(closed).toBe(0);
    await press();
    // the want goes with the last equaliser; the capture stops five seconds later
    await vi.advanceTimersByTimeAsync(3000);
    expect(closed).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(closed).toBe(1);
  });
  test("a deck with dials and a strip shows finer bars on its strip", async () => {
    setUp({ deckScreensaverImage: "qk-saver:eq" });
    withStrip();
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    expect(strips.map((p) => [p.width, p.height])).toEqual([[200, 25]]);
    paintSleepingDeck(SERIAL);
    expect(strips).toHaveLength(1);
  });
});

describe("the equaliser across decks", () => {
  const B = "DECK2";
  // lit blocks, not the faint unlit ones
  const lit = (px: DeckPixels): number => {
    let n = 0;
    for (let i = 0; i < px.rgba.length; i += 4) if (px.rgba[i]! + px.rgba[i + 1]! + px.rgba[i + 2]! > 200) n++;
    return n;
  };
  const keysOf = (serial: string) => {
    const got = new Map<number, DeckPixels>();
    offs.push(setDeckSurface(serial, { ...surface(serial), drawKey: (i, px) => void got.set(i, px) }));
    return got;
  };
  test.each([
    ["side by side in order", undefined, true],
    ["with the second deck placed left of the first", { DECK1: { x: 10, y: 0 }, DECK2: { x: 0, y: 0 } }, false],
  ])("with span on, two decks show one spectrum: the bass on the left deck (%s)", async (_n, space, firstLeft) => {
    setUp({ deckScreensaverImage: "qk-saver:eq", deckEq: { span: true }, deckSpace: space });
    deckStates.set(B, { ...deckStates.get(SERIAL)!, serial: B, hashes: new Map() });
    offs.push(() => void deckStates.delete(B));
    const a = keysOf(SERIAL), b = keysOf(B);
    // loud low frequencies, silence above
    setOwnSpectrum((bytes) => (bytes.fill(0), bytes.fill(255, 0, 24), 48000));
    resetDesktopAudio();
    offs.push(() => setOwnSpectrum((bytes) => (bytes.fill(0), 48000)));
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    paintSleepingDeck(B);
    // (the frame timer steps the bars with the sound)
    await vi.advanceTimersByTimeAsync(200);
    const litOf = (m: Map<number, DeckPixels>) => [...m.values()].reduce((n, px) => n + lit(px), 0);
    const [left, right] = firstLeft ? [a, b] : [b, a];
    // the left deck holds the loud low bars; the right deck's top end is quiet
    expect(litOf(left)).toBeGreaterThan(litOf(right) * 1.5);
    // (its bottom key keeps only the resting line lit)
    expect([4, 9].map((i) => lit(right.get(i)!))).toEqual([0, 0]);
    expect(lit(right.get(14)!)).toBeLessThan(lit(left.get(14)!));
    expect([4, 9, 14].every((i) => lit(left.get(i)!) > 0)).toBe(true);
  });
  test("keep-on: sound keeps an equaliser deck from going dark and brings a dark one back", async () => {
    setUp({ deckScreensaverImage: "qk-saver:eq", deckOffMinutes: 1, deckEq: { keepOn: true } });
    setOwnSpectrum((bytes) => (bytes.fill(0), bytes.fill(255, 0, 24), 48000));
    resetDesktopAudio();
    offs.push(() => setOwnSpectrum((bytes) => (bytes.fill(0), 48000)));
    runDeckTimer("sleep");
    await idle(3 * MIN);
    expect([saverDecks.has(SERIAL), darkDecks.has(SERIAL)]).toEqual([true, false]);
    // silence: the screens stay on a minute after the last sound, then go dark; sound again: it lights up, still asleep
    setOwnSpectrum((bytes) => (bytes.fill(0), 48000));
    resetDesktopAudio();
    await idle(50_000);
    expect(darkDecks.has(SERIAL)).toBe(false);
    await idle(15_000);
    expect(darkDecks.has(SERIAL)).toBe(true);
    setOwnSpectrum((bytes) => (bytes.fill(0), bytes.fill(255, 0, 24), 48000));
    resetDesktopAudio();
    await idle(10_000);
    expect([saverDecks.has(SERIAL), darkDecks.has(SERIAL)]).toEqual([true, false]);
  });
  test("keep-on: sound on the frame timer of one deck's equaliser lights a dark one at once, before the next sleep check", async () => {
    setUp({ deckScreensaverImage: "qk-saver:eq", deckOffMinutes: 1, deckEq: { keepOn: true } });
    deckStates.set(B, { ...deckStates.get(SERIAL)!, serial: B, hashes: new Map() });
    offs.push(() => void deckStates.delete(B));
    keysOf(B);
    // the second deck sleeps two minutes later than the first
    const st = useAppStore.getState();
    useAppStore.setState({ decks: { ...st.decks, devices: { ...st.decks.devices, [B]: { sleepMinutes: 3 } } } });
    setOwnSpectrum((bytes) => (bytes.fill(0), 48000));
    resetDesktopAudio();
    runDeckTimer("sleep");
    await idle(3 * MIN + 10_000);
    expect([darkDecks.has(SERIAL), saverDecks.has(B), darkDecks.has(B)]).toEqual([true, true, false]);
    // sound: the lit deck's equaliser runs its frames, and the first of them brings the dark deck back
    setOwnSpectrum((bytes) => (bytes.fill(0), bytes.fill(255, 0, 24), 48000));
    resetDesktopAudio();
    offs.push(() => setOwnSpectrum((bytes) => (bytes.fill(0), 48000)));
    paintSleepingDeck(B);
    await vi.advanceTimersByTimeAsync(200);
    expect([saverDecks.has(SERIAL), darkDecks.has(SERIAL)]).toEqual([true, false]);
  });
  test("without span each deck shows a spectrum of its own", async () => {
    setUp({ deckScreensaverImage: "qk-saver:eq" });
    deckStates.set(B, { ...deckStates.get(SERIAL)!, serial: B, hashes: new Map() });
    offs.push(() => void deckStates.delete(B));
    const a = keysOf(SERIAL), b = keysOf(B);
    setOwnSpectrum((bytes) => (bytes.fill(0), bytes.fill(255, 0, 24), 48000));
    resetDesktopAudio();
    offs.push(() => setOwnSpectrum((bytes) => (bytes.fill(0), 48000)));
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    paintSleepingDeck(B);
    expect([...b.keys()].map((i) => lit(b.get(i)!))).toEqual([...a.keys()].map((i) => lit(a.get(i)!)));
  });
});

describe("the equaliser's quiet picture", () => {
  const EQ = "qk-saver:eq", PARTY = "qk-saver:quibparty";
  const base = { mode: "image", path: EQ, fit: "stretch" } as const;
  test.each([
    ["a scene stands in for the equaliser, stretched", base, { quiet: PARTY }, {}, { path: PARTY, fit: "stretch" }],
    ["an own picture takes the deck's fit", base, { quiet: "/pics/calm.png" }, { deckSaverFit: "fit" }, { path: "/pics/calm.png", fit: "fit" }],
    ["under a clock too", { ...base, mode: "clock" }, { quiet: PARTY }, {}, { mode: "clock", path: PARTY }],
    ["none without a quiet picture", base, {}, {}, null],
    ["none when the quiet picture is the equaliser itself", base, { quiet: EQ }, {}, null],
    ["none for a deck not on the equaliser", { ...base, path: "qk-saver:rain" }, { quiet: PARTY }, {}, null],
    ["none for dim keys", { ...base, mode: "dim" }, { quiet: PARTY }, {}, null],
  ])("%s", (_n, o, eq, s, expected) => {
    const got = quietOptionsOf(o as { mode: string; path: string | null; fit: "fit" | "fill" | "stretch" }, { deckEq: eq, ...s });
    if (expected === null) expect(got).toBeNull();
    else expect(got).toMatchObject(expected);
  });

  test("a deck falls asleep into the quiet picture, gets the equaliser while a sound plays and the quiet picture back after the wait", async () => {
    setUp({ deckScreensaverImage: EQ, deckEq: { quiet: PARTY, quietAfter: 5 } });
    const asked: string[] = [];
    const was = quietHooks.repaint;
    quietHooks.repaint = (s) => (asked.push(...s), was(s));
    offs.push(() => void (quietHooks.repaint = was));
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    expect(saverDecks.has(SERIAL)).toBe(true);
    // nothing has played: quiet from the start; the sleep decision still sees the equaliser
    expect(effectiveSaverOptions(SERIAL).path).toBe(PARTY);
    expect(saverOptions(SERIAL).path).toBe(EQ);
    useAppStore.setState({ voices: [{ id: 1, soundId: "s1", startedAt: 0, duration: 10, loop: false, route: "both" }] });
    expect(asked).toEqual([SERIAL]);
    expect(effectiveSaverOptions(SERIAL).path).toBe(EQ);
    await vi.advanceTimersByTimeAsync(20_000);
    // still playing: still the equaliser
    expect(effectiveSaverOptions(SERIAL).path).toBe(EQ);
    useAppStore.setState({ voices: [] });
    await vi.advanceTimersByTimeAsync(4000);
    expect(effectiveSaverOptions(SERIAL).path).toBe(EQ);
    asked.length = 0;
    await vi.advanceTimersByTimeAsync(1010);
    // the repaint comes by itself once it has been quiet long enough
    expect(asked).toEqual([SERIAL]);
    expect(effectiveSaverOptions(SERIAL).path).toBe(PARTY);
  });
});
