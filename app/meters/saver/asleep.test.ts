/*
 * Puts rigged decks to sleep on a fake clock and checks the state they end in: membership of
 * saverDecks means asleep, and of darkDecks that the screens are off as well. setUp builds the rig
 * and starts the sleep runtime, idle lets time pass, press wakes a deck and paintSleepingDeck
 * plays the part of a repaint. The 5 s sleep check is run by hand through runDeckTimer, so a
 * change seen without such a call came from a poll, a timer or a repaint. Whatever a test
 * registers or replaces leaves an undo function in offs, which afterEach runs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

// Vitest hoists this above the imports, so the modules loaded below already get the silent click.
vi.mock("../../shell/kit/clicks.ts", () => ({ playClickSound: () => {} }));

import { registerActionRuntime, type ActionRecord } from "../../store/actions/index.ts";
import { addStandInType, STAND_IN } from "../../store/actions/testing/standIn.ts";
import { useAppStore, type Key, type Settings } from "../../store/index.ts";
import { deckStates, dispatchDeckInput, setDeckSurface, type DeckSurface } from "../../deck/live/index.ts";
import { deckRig, SERIAL } from "../../deck/testing/deckRig.ts";
import { registerKeyInput } from "../../deck/input/keys.ts";
import { runDeckTimer } from "../../deck/controller/hooks.ts";
import { darkDecks, dialPeekTouch, paintSleepingDeck, saverDecks } from "./controller.ts";
import { startSleep } from "./runtime.ts";
import { saverHost } from "./playback.ts";
import { desktopEnv, resetDesktopAudio, setOwnSpectrum } from "../page/desktop.ts";
import type { MediaTap } from "../../audio/record/tap.ts";
import { registerStripWave } from "../../paint/strip/strip.ts";
import { vrOut } from "./vr.ts";

// Edges of sleeping decks: sound bringing back screens the equaliser keeps on (without waiting for
// the 5 s sleep check), a deck back from a peek, strip touches and the VR panels. Hardware decks of
// 5 × 3 keys; the keys sent to the first are recorded.
const B = "DECK2";
const MIN = 60_000;
/**
 * Undo functions of the running test, called last to first so that later replacements are taken
 * back before the ones they cover.
 */
let offs: (() => void)[] = [];
/**
 * Key indexes drawn on the first deck; a repeated draw of one key still counts once, so its size
 * tells how many different keys were produced.
 */
let drawn = new Map<number, unknown>();

const surface = (serial: string): DeckSurface => ({ serial, shown: () => true, drawKey: (i) => void (serial === SERIAL && drawn.set(i, true)), drawStrip: () => true, clear: () => {}, setBrightness: () => {} });

/**
 * Call this before anything is pushed to offs: it assigns a new list, and undo functions already
 * there would be lost.
 */
function setUp(settings: Partial<Settings> & Record<string, unknown>, second = false): void {
  const offType = addStandInType();
  const probe: ActionRecord = { type: STAND_IN, tag: "probe" };
  // By default a deck falls asleep after one minute and goes dark one minute later, with the
  // equaliser as its saver; a test's own settings come last and win.
  deckRig({ "0": { action: probe } as Key }, (s) => ({ ...s, deckSleepMinutes: 1, deckOffMinutes: 1, deckScreensaver: "image", deckScreensaverImage: "qk-saver:eq", ...settings }) as Settings);
  saverHost.current = null;
  drawn = new Map();
  offs = [offType, registerActionRuntime(STAND_IN, { run: () => {} }), registerKeyInput(), setDeckSurface(SERIAL, surface(SERIAL)), startSleep()];
  if (second) {
    // The copy gets a hashes map of its own, so that painting one deck does not mark keys as
    // already drawn on the other.
    deckStates.set(B, { ...deckStates.get(SERIAL)!, serial: B, hashes: new Map() });
    offs.push(setDeckSurface(B, surface(B)), () => void deckStates.delete(B));
  }
}
/** Advances the fake clock, running the deck runtime's 5 s sleep check on the way. */
async function idle(ms: number): Promise<void> {
  // The check also follows a last step shorter than 5 s: 66 000 ms makes thirteen full steps and
  // one of 1000 ms, with fourteen checks.
  for (let t = 0; t < ms; t += 5000) {
    await vi.advanceTimersByTimeAsync(Math.min(5000, ms - t));
    runDeckTimer("sleep");
  }
}
/** A fake capture of the computer's sound; `play` feeds it a loud 300 Hz tone. */
function computerSound(): { opened: () => boolean; play: () => void } {
  const open = desktopEnv.open;
  let tap: MediaTap | undefined;
  // The tap is kept when the capture opens, so opened tells whether anything asked for the
  // computer's sound, and play may be called only after that.
  desktopEnv.open = () => Promise.resolve((tap = { kind: "device", onChunk: () => {}, onRunning: () => {}, close: () => {} }));
  offs.push(() => ((desktopEnv.open = open), resetDesktopAudio()));
  // Drops capture state left from before, so that the next listener has to go through the replaced
  // open.
  resetDesktopAudio();
  // 4096 samples at 48 kHz are about 85 ms of sound, some 25 periods of the tone.
  const tone = Float32Array.from({ length: 4096 }, (_, i) => 0.8 * Math.sin((2 * Math.PI * 300 * i) / 48000));
  // onChunk is looked up at the moment of playing, so the samples reach the handler set on the tap
  // after it was opened.
  return { opened: () => tap !== undefined, play: () => tap!.onChunk(tone, tone) };
}
async function press(serial: string): Promise<void> {
  dispatchDeckInput("down", serial, 0);
  await vi.advanceTimersByTimeAsync(10);
  dispatchDeckInput("up", serial, 0);
  await vi.advanceTimersByTimeAsync(1000);
}
/**
 * The comma expression fills the spectrum and then returns 48000, the sample rate; when on, bins 0
 * to 23 are at full level and the rest stay silent.
 */
const ownSound = (on: boolean): void => void offs.push(setOwnSpectrum((bytes) => (bytes.fill(0), on ? bytes.fill(255, 0, 24) : bytes, 48000)));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  // The undo functions run while the clock is still fake, so timers they clear are the ones made
  // under it.
  offs.reverse().forEach((off) => off());
  vi.useRealTimers();
});

describe("keep-on: dark screens brought back by sound", () => {
  test("with the computer's sound, the last equaliser deck waking leaves the dark deck watched: sound lights it at once", async () => {
    setUp({ deckEq: { keepOn: true, source: "computer" } }, true);
    const sound = computerSound();
    // the second deck sleeps two minutes later than the first, which has gone dark by then
    const st = useAppStore.getState();
    // A device's own sleepMinutes overrides the shared setting of one minute for the second deck.
    useAppStore.setState({ decks: { ...st.decks, devices: { ...st.decks.devices, [B]: { sleepMinutes: 3 } } } });
    runDeckTimer("sleep");
    // After 190 s the first deck has slept since about 60 s and been dark since about 120 s; the
    // second fell asleep at about 180 s and is not due to go dark until about 240 s.
    await idle(3 * MIN + 10_000);
    // This repaint gets the second deck's equaliser going, and the wait after it leaves time for
    // the capture's promise to resolve.
    paintSleepingDeck(B);
    await vi.advanceTimersByTimeAsync(500);
    expect([darkDecks.has(SERIAL), saverDecks.has(B), darkDecks.has(B)]).toEqual([true, true, false]);
    // the second deck wakes: no equaliser runs any more, but the capture stays for the dark deck
    await press(B);
    expect(saverDecks.has(B)).toBe(false);
    // Silence must not light the deck, which shows that the later change comes from the sound.
    await vi.advanceTimersByTimeAsync(3000);
    expect(darkDecks.has(SERIAL)).toBe(true);
    // sound from the computer: the 250 ms poll lights the dark deck (still asleep), before any sleep check
    sound.play();
    // 300 ms is enough for one round of the 250 ms poll, and no sleep check is run here.
    await vi.advanceTimersByTimeAsync(300);
    expect([saverDecks.has(SERIAL), darkDecks.has(SERIAL)]).toEqual([true, false]);
  });

  test("with the app's own sound, a dark deck's repaint lights it as soon as a sound plays", async () => {
    setUp({ deckEq: { keepOn: true } });
    // Silence from the start, as a deck with keep-on would stay lit if it heard something.
    ownSound(false);
    runDeckTimer("sleep");
    await idle(3 * MIN + 10_000);
    expect(darkDecks.has(SERIAL)).toBe(true);
    ownSound(true);
    await vi.advanceTimersByTimeAsync(100);
    paintSleepingDeck(SERIAL);
    expect([saverDecks.has(SERIAL), darkDecks.has(SERIAL)]).toEqual([true, false]);
  });

  // The counterpart of the test above: same steps and same sound, with keep-on left out.
  test("without keep-on a dark deck's repaint leaves it dark, whatever plays", async () => {
    setUp({});
    ownSound(false);
    runDeckTimer("sleep");
    await idle(3 * MIN + 10_000);
    expect(darkDecks.has(SERIAL)).toBe(true);
    ownSound(true);
    await vi.advanceTimersByTimeAsync(100);
    paintSleepingDeck(SERIAL);
    expect(darkDecks.has(SERIAL)).toBe(true);
  });

  test("a deck that went dark listening to the app, then set to the computer's sound: its repaint starts the capture, and sound lights it", async () => {
    setUp({ deckEq: { keepOn: true } });
    const sound = computerSound();
    ownSound(false);
    runDeckTimer("sleep");
    await idle(3 * MIN + 10_000);
    // Listening to the app opens no capture, so the one found later must come from the changed
    // source.
    expect([darkDecks.has(SERIAL), sound.opened()]).toEqual([true, false]);
    const st = useAppStore.getState();
    useAppStore.setState({ settings: { ...st.settings, deckEq: { keepOn: true, source: "computer" } } });
    paintSleepingDeck(SERIAL);
    await vi.advanceTimersByTimeAsync(100);
    expect(sound.opened()).toBe(true);
    sound.play();
    await vi.advanceTimersByTimeAsync(300);
    expect([saverDecks.has(SERIAL), darkDecks.has(SERIAL)]).toEqual([true, false]);
  });
});

describe("a deck back from a peek", () => {
  test("sleeps lit while the equaliser keeps its screens on, though every other sleeper is dark", async () => {
    setUp({ deckEq: { keepOn: true } }, true);
    // the second deck shows a scene of its own and goes dark; the first hears sound and stays lit
    const st = useAppStore.getState();
    useAppStore.setState({ decks: { ...st.decks, devices: { ...st.decks.devices, [B]: { screensaver: "image", screensaverImage: "qk-saver:rain" } } } });
    ownSound(true);
    runDeckTimer("sleep");
    await idle(3 * MIN);
    // Keep-on holds for the equaliser alone: the second deck's rain goes dark although the same
    // sound plays.
    expect([darkDecks.has(SERIAL), darkDecks.has(B)]).toEqual([false, true]);
    await press(SERIAL);
    expect(saverDecks.has(SERIAL)).toBe(false);
    // the peek ends (30 s): asleep again, and lit from the start (not first dark, then lit by the next sleep check)
    await vi.advanceTimersByTimeAsync(31_000);
    // No sleep check ran since the press, so the deck was lit by the end of the peek itself.
    expect([saverDecks.has(SERIAL), darkDecks.has(SERIAL)]).toEqual([true, false]);
  });
  test("without keep-on it joins the others in the dark", async () => {
    setUp({}, true);
    const st = useAppStore.getState();
    // Sleeping at three minutes instead of one keeps the first deck lit at 190 s, while the second
    // has long gone dark.
    useAppStore.setState({ decks: { ...st.decks, devices: { ...st.decks.devices, [SERIAL]: { sleepMinutes: 3 } } } });
    ownSound(true);
    runDeckTimer("sleep");
    await idle(3 * MIN + 10_000);
    expect([saverDecks.has(SERIAL), darkDecks.has(B)]).toEqual([true, true]);
    await press(SERIAL);
    await vi.advanceTimersByTimeAsync(31_000);
    expect([saverDecks.has(SERIAL), darkDecks.has(SERIAL)]).toEqual([true, true]);
  });
});

describe("the strip of a sleeping deck", () => {
  test("while it shows the waveform of what plays, the first touch acts (it only starts the dials' peek otherwise)", async () => {
    for (const wave of [true, false]) {
      deckStates.clear();
      const off = registerStripWave({ share: () => 1, frame: () => undefined });
      setUp({ deckSaverDials: true, deckSaverStripWave: wave, deckScreensaverImage: "qk-saver:dusk" });
      // Added after setUp because setUp replaces the list; the wave itself has to be registered
      // before the sleep runtime starts.
      offs.push(off);
      const st = deckStates.get(SERIAL)!;
      // Turns the rig's deck into one with 4 × 2 keys, a 200 × 25 strip and four dials, as the
      // touch rule concerns decks with a strip.
      st.info = { ...st.info, cols: 4, rows: 2, keySize: { width: 40, height: 40 }, lcd: { width: 200, height: 25 }, encoders: 4 };
      runDeckTimer("sleep");
      // 66 s is past the one minute of sleep and well before the screens go off at two.
      await idle(MIN + 6000);
      expect([wave, dialPeekTouch(SERIAL)]).toEqual([wave, wave]);
      // Each round takes back its own registrations, or the second would run on top of the first.
      offs.reverse().forEach((f) => f());
    }
  });
});

describe("the VR panels", () => {
  const showInVr = (serials: string[]) => useAppStore.setState((st) => ({ vrStatus: { ...st.vrStatus, visible: serials } }));
  test("a sleeping deck that begins to show in the VR panels has its keys produced again", async () => {
    setUp({ deckScreensaver: "logo" });
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    paintSleepingDeck(SERIAL);
    expect(drawn.size).toBe(15);
    drawn.clear();
    paintSleepingDeck(SERIAL);
    // Unchanged keys are skipped on a repaint, so the 15 draws after showInVr are due to the
    // panels alone.
    expect(drawn.size).toBe(0);
    showInVr([SERIAL]);
    offs.push(() => showInVr([]));
    paintSleepingDeck(SERIAL);
    expect(drawn.size).toBe(15);
    // shown all along: nothing more
    drawn.clear();
    paintSleepingDeck(SERIAL);
    expect(drawn.size).toBe(0);
  });
  test("a moving scene the host plays reaches the VR panels as a still frame, once", async () => {
    setUp({ deckScreensaverImage: "qk-saver:warp", deckSaverQuality: "light" });
    const played: string[] = [];
    saverHost.current = {
      // Answering ready with a key lets the saver go straight to play, which records that key.
      prepare: async () => ({ ready: true, key: "K" }),
      play: (_s, key) => void played.push(key),
      stop: () => {},
      sink: () => ({ frame: async () => true, done: async () => {} }),
    };
    const sent: number[] = [];
    const send = vrOut.send;
    vrOut.send = (_s, i) => void sent.push(i);
    offs.push(() => ((vrOut.send = send), showInVr([])));
    showInVr([SERIAL]);
    runDeckTimer("sleep");
    await idle(MIN + 6000);
    // Lets chained promises settle in up to 20 turns without moving the clock, stopping as soon as
    // the host was told to play.
    for (let i = 0; i < 20 && !played.length; i++) await vi.advanceTimersByTimeAsync(0);
    paintSleepingDeck(SERIAL);
    await vi.advanceTimersByTimeAsync(50);
    expect(played).toEqual(["K"]);
    // One picture for each of the 5 × 3 keys, in key order; the repaint below must add none.
    expect(sent).toEqual([...Array(15).keys()]);
    paintSleepingDeck(SERIAL);
    await vi.advanceTimersByTimeAsync(50);
    expect(sent).toHaveLength(15);
  });
});
