// A moving scene under the clock, played by the host: the page keeps the clock's keys only until the
// host has the clock layer, and that layer goes in the same turn as the play, so the host holds the
// clock even when the page paints nothing more (busy or hidden).
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";

// Vitest hoists this above the imports, so the modules loaded below get the silent click while the
// rest of that module stays real.
vi.mock("../../shell/kit/clicks.ts", async (real) => ({ ...(await real<object>()), playClickSound: () => {} }));

import { useAppStore, type Key, type Settings } from "../../store/index.ts";
import { deckStates, setDeckSurface, type DeckPixels, type DeckSurface } from "../../deck/live/index.ts";
import { deckRig, SERIAL } from "../../deck/testing/deckRig.ts";
import { registerKeyInput } from "../../deck/input/keys.ts";
import { runDeckTimer } from "../../deck/controller/hooks.ts";
import { paintSleepingDeck, saverDecks } from "./controller.ts";
import { startSleep } from "./runtime.ts";
import { bakeLog, saverHost } from "./playback.ts";
import { vrOut } from "./vr.ts";
import { useSaverWorker } from "./client.ts";
import { clockLayerTiles } from "./clock.ts";
import { deckCanvasLayout } from "./canvas.ts";
import { clockFont } from "./sleepState.ts";
import { waitForKeyFont } from "../../store/fonts/fonts.ts";

const MIN = 60_000;
/**
 * Undo functions of the current test; a test may push its own, and they run last in, first out.
 */
let offs: (() => void)[] = [];
/**
 * Host calls in the order they came. `at` is the value of `paints` at the call; `list` holds the
 * keys left to the page for a play and the indexes covered for a layer.
 */
const calls: { what: string; at: number; list: number[]; tiles: { index: number; rgba: Uint8Array }[] }[] = [];
/**
 * Raised by hand after a paint, so a call can be placed before or after it.
 */
let paints = 0;

function surface(serial: string): DeckSurface {
  return { serial, shown: () => true, drawKey: () => void 0, drawStrip: () => true, clear: () => undefined, setBrightness: () => undefined };
}

// Fake timers go in first, so that the rig and the sleep timer started below run on the fake time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 15, 9, 41, 10));
  // With no worker, saver jobs are drawn on the page, so a frame doesn't depend on messages from a
  // real thread that fake timers can't advance.
  useSaverWorker(null);
  calls.length = 0;
  paints = 0;
  bakeLog.info = () => undefined;
  deckRig({ "0": { action: { type: "none" } } as Key }, (s) => ({ ...s, deckSleepMinutes: 1, deckScreensaver: "clock", deckScreensaverImage: "qk-saver:warp", deckSaverQuality: "light", deckSaverRejoin: 0 }) as Settings);
  // A host that reports the scene as ready under the key "K" at once, so play can follow without a
  // real bake; play, stop and layer are only recorded.
  saverHost.current = {
    prepare: async () => ({ ready: true, key: "K" }),
    play: (_s, _key, _sync, skip) => void calls.push({ what: "play", at: paints, list: [...(skip ?? [])], tiles: [] }),
    stop: () => void calls.push({ what: "stop", at: paints, list: [], tiles: [] }),
    sink: () => ({ frame: async () => true, done: async () => undefined }),
    layer: async (_s, tiles, indexes) => (calls.push({ what: "layer", at: paints, list: [...indexes], tiles: [...tiles] }), true),
  };
  offs = [registerKeyInput(), setDeckSurface(SERIAL, surface(SERIAL)), startSleep()];
});
afterEach(() => {
  // Reverse order takes a surface or setting a test laid over the common setup away before the
  // setup itself.
  offs.reverse().forEach((off) => off());
  saverHost.current = null;
  // Passing a maker also clears the "no worker can start" state that the null in the setup left
  // behind.
  useSaverWorker(() => new Worker(new URL("./saver.worker.ts", import.meta.url), { type: "module" }) as never);
  vi.useRealTimers();
});

describe("the clock over a scene the host plays", () => {
  test("the host is told to play with the clock's keys left to the page, and gets the clock layer over those keys before the page paints again", async () => {
    runDeckTimer("sleep");
    // Fourteen steps of 5 s make 70 s, past the one-minute sleep setting. The sleep timer is run
    // by hand after each step, so it sees the time grow gradually.
    for (let t = 0; t < MIN + 6000; t += 5000) {
      await vi.advanceTimersByTimeAsync(5000);
      runDeckTimer("sleep");
    }
    expect(saverDecks.has(SERIAL)).toBe(true);
    paintSleepingDeck(SERIAL);
    // Counted only once the synchronous paint has returned: a call recorded at 1 came after that
    // paint and before a second one.
    paints++;
    // Advancing by 0 ms lets pending promises settle without moving the clock. The limit of 20
    // rounds ends the wait if no layer comes, and the lookup below then fails the test.
    for (let i = 0; i < 20 && !calls.some((c) => c.what === "layer"); i++) await vi.advanceTimersByTimeAsync(0);
    const play = calls.find((c) => c.what === "play")!;
    const layer = calls.find((c) => c.what === "layer")!;
    // the deck is 5 × 3 keys: "9", ":", "4", "1" and the day period on the top row, the day below
    const layout = deckCanvasLayout(5, 3, { width: 72, height: 72 });
    // The expected keys come from the same drawing function at the same fake time. No strip size
    // is passed, so index −1 can't appear here.
    const under = (clockLayerTiles(layout, 5, 3, new Date()) ?? []).map((t) => t.index);
    expect(under.length).toBeGreaterThan(3);
    expect(play.list).toEqual(under);
    expect(layer.list).toEqual(under);
    // both in the turn of one paint: no repaint of the page in between
    expect([calls.indexOf(play) < calls.indexOf(layer), play.at, layer.at]).toEqual([true, 1, 1]);
  });
  test("with the picture carried onto the strip, the layer carries the clock's part over the strip too (index −1, the strip's own size)", async () => {
    const st = deckStates.get(SERIAL)!;
    // Set before the deck falls asleep, so the sleeping picture is laid out with a strip of 200 ×
    // 25 pixels.
    st.info = { ...st.info, lcd: { width: 200, height: 25 }, encoders: 4 };
    runDeckTimer("sleep");
    for (let t = 0; t < MIN + 6000; t += 5000) {
      await vi.advanceTimersByTimeAsync(5000);
      runDeckTimer("sleep");
    }
    paintSleepingDeck(SERIAL);
    for (let i = 0; i < 20 && !calls.some((c) => c.what === "layer"); i++) await vi.advanceTimersByTimeAsync(0);
    const play = calls.find((c) => c.what === "play")!;
    const layer = calls.find((c) => c.what === "layer")!;
    const strip = layer.tiles.find((t) => t.index === -1);
    // The strip comes first in the host's list, although `clockLayerTiles` adds it after the keys;
    // the slice further down relies on this place.
    expect(layer.list[0]).toBe(-1);
    // Four bytes a pixel: 200 × 25 × 4 = 20,000 bytes, the strip's own size and not that of the
    // band in the deck canvas.
    expect(strip?.rgba.byteLength).toBe(200 * 25 * 4);
    let seen = 0;
    // Steps through the alpha bytes alone. A clear strip would have the right length too, so the
    // count proves that the date was really drawn.
    for (let i = 3; i < strip!.rgba.length; i += 4) if (strip!.rgba[i]! > 0) seen++;
    expect(seen).toBeGreaterThan(30);
    // the page keeps keys only: the strip is the host's to draw under the clock
    expect(play.list).not.toContain(-1);
    // Without its leading −1 the layer covers exactly the keys the page was told to keep, so no
    // key is left without a clock or drawn by both.
    expect(layer.list.slice(1)).toEqual(play.list);
  });
});

describe("the clock layer as the minutes pass", () => {
  // the app's font, loaded before the first layer: every minute is drawn in the same font
  beforeAll(() => waitForKeyFont("@app"));
  const layout = deckCanvasLayout(5, 3, { width: 72, height: 72 });
  // Five seconds into the minute, so that adding 40 s later stays within it.
  const at = (h: number, m: number) => new Date(2026, 0, 15, h, m, 5);
  /** The keys whose clock pixels differ between two minutes: drawn anew, compared byte by byte. */
  function differing(from: Date, to: Date): { all: number[]; changed: number[] } {
    // Tiles are matched by key index, not by place in the list, because the covered keys can
    // differ between the two minutes.
    const before = new Map((clockLayerTiles(layout, 5, 3, from, clockFont()) ?? []).map((t) => [t.index, t.rgba]));
    const after = clockLayerTiles(layout, 5, 3, to, clockFont()) ?? [];
    // A key the clock did not cover before has no earlier tile and counts as changed.
    const same = (a: Uint8Array | Uint8ClampedArray | undefined, b: Uint8Array | Uint8ClampedArray) => !!a && a.length === b.length && a.every((v, i) => v === b[i]);
    return { all: after.map((t) => t.index), changed: after.filter((t) => !same(before.get(t.index), t.rgba)).map((t) => t.index) };
  }
  // From one digit changing (12:00 to 12:01) to two (12:09 to 12:10) and a change of hour, which
  // in a 12-hour locale also shortens the time and moves its characters.
  test.each([
    ["12:00 to 12:01", at(12, 0), at(12, 1)],
    ["12:09 to 12:10", at(12, 9), at(12, 10)],
    ["12:59 to 13:00", at(12, 59), at(13, 0)],
    ["9:41 to 9:42", at(9, 41), at(9, 42)],
  ])("%s: the host gets only the tiles whose pixels changed, and the keys the layer covers now", async (_what, from, to) => {
    // The store and the expected tiles must use the same font, as the comparison is byte by byte.
    useAppStore.setState((st) => ({ settings: { ...st.settings, deckSaverClockFont: "@app" } as Settings }));
    runDeckTimer("sleep");
    for (let t = 0; t < MIN + 6000; t += 5000) {
      await vi.advanceTimersByTimeAsync(5000);
      runDeckTimer("sleep");
    }
    // Setting the time fires no timers. For the 9:41 case it even steps back, since the 70 s above
    // ended at 9:42:20.
    vi.setSystemTime(from);
    paintSleepingDeck(SERIAL);
    for (let i = 0; i < 20 && !calls.some((c) => c.what === "layer"); i++) await vi.advanceTimersByTimeAsync(0);
    const first = calls.filter((c) => c.what === "layer");
    expect(first).toHaveLength(1);
    // the first layer goes whole
    expect(first[0]!.tiles.map((t) => t.index)).toEqual(differing(new Date(0), from).all);
    // later in the same minute nothing more goes
    vi.setSystemTime(new Date(from.getTime() + 40_000));
    paintSleepingDeck(SERIAL);
    await vi.advanceTimersByTimeAsync(0);
    // Still one layer at 45 s past the minute: a repaint alone must not send tiles again.
    expect(calls.filter((c) => c.what === "layer")).toHaveLength(1);
    vi.setSystemTime(to);
    paintSleepingDeck(SERIAL);
    await vi.advanceTimersByTimeAsync(0);
    const next = calls.filter((c) => c.what === "layer");
    expect(next).toHaveLength(2);
    const want = differing(from, to);
    // The day below the time stays the same, so an update that sent every tile would fail here.
    expect(want.changed.length).toBeLessThan(want.all.length);
    expect(next[1]!.tiles.map((t) => t.index)).toEqual(want.changed);
    // The list stays complete though the tiles are partial: it names what the layer covers now,
    // including keys whose pixels the host already has.
    expect(next[1]!.list).toEqual(want.all);
    const drawn = new Map((clockLayerTiles(layout, 5, 3, to, clockFont()) ?? []).map((t) => [t.index, t.rgba]));
    // Compared with a fresh drawing, so a tile with the right index but the old minute's pixels is
    // caught.
    for (const t of next[1]!.tiles) expect([...t.rgba]).toEqual([...drawn.get(t.index)!]);
  });
});

describe("the clock layer in another font", () => {
  // both of the app's own fonts loaded first
  beforeAll(() => Promise.all([waitForKeyFont("@app"), waitForKeyFont("Bebas Neue")]));
  test("a clock font chosen within the minute sends the tiles it changes at once", async () => {
    const layout = deckCanvasLayout(5, 3, { width: 72, height: 72 });
    runDeckTimer("sleep");
    for (let t = 0; t < MIN + 6000; t += 5000) {
      await vi.advanceTimersByTimeAsync(5000);
      runDeckTimer("sleep");
    }
    vi.setSystemTime(new Date(2026, 0, 15, 12, 0, 5));
    paintSleepingDeck(SERIAL);
    for (let i = 0; i < 20 && !calls.some((c) => c.what === "layer"); i++) await vi.advanceTimersByTimeAsync(0);
    // Drawn before the setting changes, because `clockFont()` follows the store and would give the
    // new font afterwards.
    const before = new Map((clockLayerTiles(layout, 5, 3, new Date(), clockFont()) ?? []).map((t) => [t.index, t.rgba]));
    const was = clockFont().stack;
    useAppStore.setState((st) => ({ settings: { ...st.settings, deckSaverClockFont: "Bebas Neue" } as Settings }));
    expect(clockFont().stack).not.toBe(was);
    // Still 12:00, so a second layer can only be due to the font.
    vi.setSystemTime(new Date(2026, 0, 15, 12, 0, 20));
    paintSleepingDeck(SERIAL);
    await vi.advanceTimersByTimeAsync(0);
    const layers = calls.filter((c) => c.what === "layer");
    expect(layers).toHaveLength(2);
    const after = clockLayerTiles(layout, 5, 3, new Date(), clockFont()) ?? [];
    // A key without an earlier tile gives undefined here, which the negation turns into "changed".
    const changed = after.filter((t) => !before.get(t.index)?.every((v, i) => v === t.rgba[i])).map((t) => t.index);
    // Guards against both fonts falling back to the same face, where two empty lists would agree
    // and prove nothing.
    expect(changed.length).toBeGreaterThan(0);
    expect(layers[1]!.tiles.map((t) => t.index)).toEqual(changed);
  });
});

describe("the VR panels under the clock", () => {
  beforeAll(() => waitForKeyFont("@app"));
  test("a scene the host plays under the clock reaches the VR panels with the clock drawn over it, again each minute", async () => {
    const sent: { i: number; px: DeckPixels }[] = [];
    const send = vrOut.send;
    // Records what would go to the panels; the real sender is put back by the undo function pushed
    // below.
    vrOut.send = (_s, i, px) => void sent.push({ i, px });
    useAppStore.setState((st) => ({ vrStatus: { ...st.vrStatus, visible: [SERIAL] } }));
    offs.push(() => ((vrOut.send = send), useAppStore.setState((st) => ({ vrStatus: { ...st.vrStatus, visible: [] } }))));
    runDeckTimer("sleep");
    for (let t = 0; t < MIN + 6000; t += 5000) {
      await vi.advanceTimersByTimeAsync(5000);
      runDeckTimer("sleep");
    }
    const paint = async (at: Date) => {
      vi.setSystemTime(at);
      paintSleepingDeck(SERIAL);
      // All 20 rounds are run, with no early stop, because some of the checks expect that nothing
      // is sent.
      for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
    };
    await paint(new Date(2026, 0, 15, 12, 9, 5));
    // All fifteen keys in index order, which is what lets `sent[k]` below stand for key k.
    expect(sent.map((s) => s.i)).toEqual([...Array(15).keys()]);
    // the clock's fill, #f4f4f4, inside its characters
    const fill = (px: DeckPixels) => {
      let n = 0;
      // Counts the exact fill colour only, so blended edge pixels of the characters are left out.
      for (let i = 0; i < px.rgba.length; i += 4) if (px.rgba[i] === 244 && px.rgba[i + 1] === 244 && px.rgba[i + 2] === 244) n++;
      return n;
    };
    const layout = deckCanvasLayout(5, 3, { width: 72, height: 72 });
    const under = (clockLayerTiles(layout, 5, 3, new Date(), clockFont()) ?? []).map((t) => t.index);
    expect(under.length).toBeGreaterThan(3);
    for (const k of under) expect(fill(sent[k]!.px)).toBeGreaterThan(20);
    // Empties `sent` while keeping the first batch, so the next two checks see only what later
    // paints add.
    const at0909 = sent.splice(0);
    await paint(new Date(2026, 0, 15, 12, 9, 45));
    expect(sent).toEqual([]);
    await paint(new Date(2026, 0, 15, 12, 10, 5));
    // Unlike the host's layer, a new minute sends the panels whole keys again, all fifteen of
    // them.
    expect(sent.map((s) => s.i)).toEqual([...Array(15).keys()]);
    // "12:09" became "12:10": the last two digits' keys changed, the hour's did not
    const same = (a: DeckPixels, b: DeckPixels) => a.rgba.every((v, i) => v === b.rgba[i]);
    // Positions 0, 1, 3 and 4 of `under` are the digits of the top row; 2 is the colon. Whole keys
    // are compared, so equal hour keys also show that the scene behind them stood still.
    expect([0, 1, 3, 4].map((k) => same(sent[under[k]!]!.px, at0909[under[k]!]!.px))).toEqual([true, true, false, false]);
  });
});

describe("the clock over the live equaliser", () => {
  test("the clock's characters are laid over the bars of the keys they cover, and the next minute is drawn when it comes", async () => {
    useAppStore.setState((st) => ({ settings: { ...st.settings, deckScreensaverImage: "qk-saver:eq" } as Settings }));
    // Keeps the latest picture of each key, so a repaint replaces what was drawn while falling
    // asleep.
    const keys = new Map<number, DeckPixels>();
    offs.push(setDeckSurface(SERIAL, { ...surface(SERIAL), drawKey: (i, px) => void keys.set(i, px) }));
    runDeckTimer("sleep");
    for (let t = 0; t < MIN + 6000; t += 5000) {
      await vi.advanceTimersByTimeAsync(5000);
      runDeckTimer("sleep");
    }
    const painted = paintSleepingDeck(SERIAL);
    const again = painted.paint === "saver" ? painted.again : undefined;
    expect(again).toBeGreaterThan(0);
    // The next paint is asked for at most 5 ms beyond a full minute away, so no minute of the
    // clock is passed over.
    expect(again).toBeLessThanOrEqual(60_005);
    const white = (px: DeckPixels) => {
      let n = 0;
      // A looser test than the exact fill: any nearly white pixel counts, which makes the zero
      // expected of the bare bars the stricter claim.
      for (let i = 0; i < px.rgba.length; i += 4) if (px.rgba[i]! > 225 && px.rgba[i + 1]! > 225 && px.rgba[i + 2]! > 225) n++;
      return n;
    };
    // 9:41 on the top row over the bars; the bottom row shows the bars alone
    const layout = deckCanvasLayout(5, 3, { width: 72, height: 72 });
    const under = (clockLayerTiles(layout, 5, 3, new Date()) ?? []).map((t) => t.index);
    // Without this an empty list would let the loop below pass with nothing checked.
    expect(under).toContain(0);
    for (const k of under) expect(white(keys.get(k)!)).toBeGreaterThan(20);
    // Keys 10 to 14 are the bottom row: the time takes row 0 and the day row 1, so no character
    // reaches them.
    for (const k of [10, 11, 12, 13, 14]) expect(white(keys.get(k)!)).toBe(0);
  });
  test("on a deck with dials and a strip, the long date is laid over the strip's fine bars", async () => {
    useAppStore.setState((st) => ({ settings: { ...st.settings, deckScreensaverImage: "qk-saver:eq" } as Settings }));
    const st = deckStates.get(SERIAL)!;
    st.info = { ...st.info, lcd: { width: 200, height: 25 }, encoders: 4 };
    const strips: DeckPixels[] = [];
    offs.push(setDeckSurface(SERIAL, { ...surface(SERIAL), drawStrip: (_x, px) => (strips.push(px), true) }));
    runDeckTimer("sleep");
    for (let t = 0; t < MIN + 6000; t += 5000) {
      await vi.advanceTimersByTimeAsync(5000);
      runDeckTimer("sleep");
    }
    // Drops strips drawn on the way to sleep, so the last one is from the paint that follows.
    strips.length = 0;
    paintSleepingDeck(SERIAL);
    const white = (px: DeckPixels) => {
      let n = 0;
      for (let i = 0; i < px.rgba.length; i += 4) if (px.rgba[i]! > 225 && px.rgba[i + 1]! > 225 && px.rgba[i + 2]! > 225) n++;
      return n;
    };
    expect(strips.at(-1)).toBeDefined();
    // More than 30 nearly white pixels on the strip stand for the date's characters.
    expect(white(strips.at(-1)!)).toBeGreaterThan(30);
  });
});
