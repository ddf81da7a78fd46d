/*
 * Covers dial and touch strip input from the tick arithmetic up to what a deck does with it. The
 * first tests call the acceleration and gesture routing directly; the later ones build a rig deck,
 * write a layout into the store, and send input either through dispatchDeckInput or straight to
 * the dial functions. Results are read back from settings, the navigation place, the engine or
 * lists filled by hooks. Store, deck state, hooks and clock are shared, so each block sets them up
 * again, and input handlers registered in a test are removed before it ends.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { registerActionRuntime } from "../../store/actions/registry.ts";
import { getState, useAppStore } from "../../store/index.ts";
import type { Dial } from "../../store/records/key.ts";
import { deckStates, dispatchDeckInput } from "../live/index.ts";
import { deckRig, LAYOUT, SERIAL } from "../testing/deckRig.ts";
import { dialPageOf, navTop, openFolder } from "../nav/index.ts";
import { ACCEL_RUN_CAP, dialAcceleration, noteTicks } from "./accel.ts";
import { routeStripSwipe, routeStripTouch, type StripGestureApi } from "./gestures.ts";
import { normalStripGestures } from "./touchRecord.ts";
import { dialAt, forgetDeckDials, onDeckSwipe, pressDial, registerDialInput, registerStripHold, releaseDial, rotateDial, setDialClock, setDialLayer, setDialWakeHooks, setPluginDialSink, setStripGestureApi, setStripHooks, stripTouchRuns, tapStrip, touchStrip } from "./dials.ts";
import { registerDeckInput } from "../live/index.ts";
import { dialAtRef } from "../../store/layout/index.ts";
import { addStandInType, STAND_IN } from "../../store/actions/testing/standIn.ts";

describe("dial acceleration", () => {
  /** The factor of the last of `n` ticks `gap` ms apart, one tick per event. */
  const factorAfter = (n: number, gap: number, o = {}) => {
    // noteTicks keeps its state in this object, so one object has to serve the whole run.
    const run = { times: [] as number[] };
    let len = 0;
    for (let i = 0; i < n; i++) len = noteTicks(run, i * gap, 1);
    return dialAcceleration(len, o);
  };
  // From the fourth tick each one adds 0.3: a run of 6 gives 1 + 3 × 0.3 = 1.9. At 14 the sum
  // would be 1 + 3.3, but the extra is limited to 3, hence 4. Ticks exactly 80 ms apart already
  // start over, so their run stays at 1. Holding multiplies the result afterwards: 1.9 × 4 = 7.6.
  test.each([
    ["3 ticks in a run", 3, 20, {}, 1],
    ["ticks 80 ms apart never run", 10, 80, {}, 1],
    ["a run of 4", 4, 20, {}, 1.3],
    ["a run of 6", 6, 20, {}, 1.9],
    ["a run of 14", 14, 20, {}, 4],
    ["a run of 20 is capped at 14", 20, 20, {}, 4],
    ["accel off", 20, 20, { accel: false }, 1],
    ["held, fine by default", 1, 20, { held: true }, 0.25],
    ["held, coarse", 1, 20, { held: true, pushTurn: "coarse" }, 4],
    ["held, coarse in a run of 6", 6, 20, { held: true, pushTurn: "coarse" }, 7.6],
    ["held, the same steps", 6, 20, { held: true, pushTurn: "same" }, 1.9],
  ])("%s", (_name, n, gap, o, want) => expect(factorAfter(n, gap, o)).toBeCloseTo(want, 6));

  test("a run keeps only the last ticks and a burst of ticks counts each", () => {
    const run = { times: [] as number[] };
    // One event with 20 ticks counts as 20 and is then trimmed to 14. The next event comes 100 ms
    // later, which starts a new run, and -2 counts as two ticks because direction doesn't matter
    // here.
    expect(noteTicks(run, 0, 20)).toBe(ACCEL_RUN_CAP);
    expect(noteTicks(run, 100, -2)).toBe(2);
  });
});

describe("routing of touches and swipes on the waveform", () => {
  const calls: unknown[][] = [];
  // Any operation the router asks for is recorded under its name, so a call to the wrong one shows
  // up in the list too. The first argument, the serial, is dropped because it is the same in all
  // cases.
  const api = new Proxy({} as StripGestureApi, { get: (_t, name) => (...args: unknown[]) => void calls.push([name, ...args.slice(1)]) });
  beforeEach(() => void (calls.length = 0));
  // Starts from the gestures a user without settings gets, so each row names just what it changes.
  const g = (over: Partial<ReturnType<typeof normalStripGestures>> = {}) => ({ ...normalStripGestures(undefined), ...over });
  // The third column tells a hold from a tap. 0.25 is the touched place as a share of the strip,
  // passed on to the operations that need a position. A hold value the router doesn't handle
  // itself, such as "loop", goes to "other" together with the gesture's name.
  test.each([
    ["tap go", g(), false, ["seekWaveTo", 0.25]],
    ["tap cue", g({ tap: "cue" }), false, ["cueAt", 0.25]],
    ["tap pause", g({ tap: "pause" }), false, ["playPause"]],
    ["tap dials", g({ tap: "dials" }), false, ["dialsBack"]],
    ["hold dials (default)", g(), true, ["dialsBack"]],
    ["hold cue", g({ hold: "cue" }), true, ["cueAt", 0.25]],
    ["hold restart", g({ hold: "restart" }), true, ["restartPlaying"]],
    ["hold whole", g({ hold: "whole" }), true, ["toggleWholeSound"]],
    ["hold scratch", g({ hold: "scratch" }), true, ["toggleScratch"]],
    ["hold row", g({ hold: "row" }), true, ["row"]],
    ["hold loop", g({ hold: "loop" }), true, ["other", "hold", "loop"]],
  ])("%s", (_n, gestures, hold, want) => {
    routeStripTouch(api, "S", gestures, 0.25, hold);
    expect(calls).toEqual([want]);
  });
  // The four numbers are x from, x to, y from and y to, on a strip 800 wide; a falling y is a
  // finger moving up. Scrubbing passes both ends as shares: 100 and 300 become 0.125 and 0.375.
  // Panning moves against the finger: 200 of 800 to the right gives -0.4. While scratching, a set
  // jump is passed over and the scrub is used.
  test.each([
    ["scrub right, no jump", g(), [100, 300, 50, 50], {}, ["nudgeWave", 0.125, 0.375]],
    ["scrub left with a jump", g(), [300, 100, 50, 50], { jump: 5 }, ["jumpBy", -1, 5]],
    ["scrub with a jump while scratching", g(), [100, 300, 50, 50], { jump: 5, scratching: true }, ["nudgeWave", 0.125, 0.375]],
    ["pan right", g({ across: "pan" }), [100, 300, 50, 50], {}, ["slideStrip", -0.4]],
    ["pan left", g({ across: "pan" }), [300, 100, 50, 50], {}, ["slideStrip", 0.4]],
    ["pages left", g({ across: "pages" }), [300, 100, 50, 50], {}, ["pages", 1]],
    ["tracks right is the next sound", g({ across: "tracks" }), [100, 300, 50, 50], {}, ["tracks", 1]],
    ["tracks left is the sound before", g({ across: "tracks" }), [300, 100, 50, 50], {}, ["tracks", -1]],
    ["tracks while scratching still steps", g({ across: "tracks" }), [100, 300, 50, 50], { scratching: true, jump: 5 }, ["tracks", 1]],
    ["across off", g({ across: "off" }), [300, 100, 50, 50], {}, ["dialsBack"]],
    ["zoom up", g(), [100, 110, 90, 10], {}, ["zoomStripStep", 1]],
    ["zoom down", g(), [100, 110, 10, 90], {}, ["zoomStripStep", -1]],
    ["playback down stops", g({ upDown: "playback" }), [100, 100, 10, 90], {}, ["stopAll"]],
    ["row up", g({ upDown: "row" }), [100, 100, 90, 10], {}, ["row", true]],
  ])("%s", (_n, gestures, [x0, x1, y0, y1], c, want) => {
    // The case's own values come last in the spread, so they can turn scratching on or add a jump.
    routeStripSwipe(api, "S", gestures, x0, x1, y0, y1, 800, { scratching: false, ...c });
    expect(calls).toEqual([want]);
  });
});

describe("dial input on a deck", () => {
  // Three kinds of dial: a plain volume, a page dial with a second layer for the mic volume, and a
  // volume with its own step whose touch is set to do nothing. Tests compare against these very
  // objects.
  const dials: Record<string, Dial> = {
    "0": { rotate: { type: "volume", target: "monitor" } },
    "1": { rotate: { type: "pages" }, layers: [{ rotate: { type: "volume", target: "mic" } }] },
    "2": { rotate: { type: "volume", target: "broadcast", step: 5 }, touch: { type: "none" } },
  };
  // The clock the dials read. It moves only when a test adds to it, so run lengths don't depend on
  // how fast the test runs.
  let t = 0;
  const wakes: string[] = [];
  beforeEach(() => {
    deckRig({});
    const st = useAppStore.getState();
    const layout = st.decks.profiles.find((p) => p.id === LAYOUT)!;
    // Page pg0 has the dials and pg1 has none, which gives page turns a place to go and the
    // fallback to the first page something to do.
    useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "pg0", keys: {}, dials }, { id: "pg1", keys: {} }] }] } });
    // Four dials on a strip 800 wide give each dial a cell of 200, the figure the touch positions
    // below rely on.
    deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
    t = 0;
    // Runs, layers and pushes left by the test before would otherwise change the factors and
    // layers expected here.
    forgetDeckDials(SERIAL);
    setDialClock(() => t);
    wakes.length = 0;
    setStripHooks({ waveMostlyShown: () => false, wakeDialValues: (s) => void wakes.push(s) });
    setStripGestureApi({});
    // The starting state is an awake deck: the wake hook claims no input and strip touches are let
    // through.
    setDialWakeHooks({ peekDials: () => false, wakeDeck: () => false, dialPeekTouch: () => true });
  });
  // Reads the store at each call, because a value kept from before an input would be out of date.
  const volume = (k: "monitor" | "mic" | "broadcast") => (getState().settings.audio[k] as { volume: number; muted: boolean });

  test.each([
    // a slider spans x 20..180 of dial 0's cell: a quarter along is 50 %, a volume of 0.5
    ["a tap on a volume dial's slider puts its level there", 0, 0.25, "slider", { monitor: 0.5, broadcast: 1 }],
    ["a dial whose touch does nothing still takes its slider", 2, 0.9, "slider", { monitor: 1, broadcast: 1.8 }],
    ["a dial without a level of its own gets the tap: its press", 1, 0.5, "press", { monitor: 1, broadcast: 1 }],
  ])("%s", (_n, dial, at, result, volumes) => {
    // Collects which dials the strip was told were touched; this is expected for a slider as well
    // as for a press.
    const touched: number[] = [];
    const off = setStripHooks({ waveMostlyShown: () => true, onRowLines: () => true, rowSliderAt: () => ({ dial, at }), dialTouched: (_s, i) => void touched.push(i) });
    try {
      // The touch is in the middle of the dial's cell, while the place on the slider comes from
      // the rowSliderAt hook. The level covers 0 to 2, so 0.25 along becomes 0.5 and 0.9 becomes
      // 1.8.
      expect(touchStrip(SERIAL, dial * 200 + 100, 90, false)).toBe(result);
    } finally {
      off();
    }
    expect({ monitor: volume("monitor").volume, broadcast: volume("broadcast").volume }).toEqual(volumes);
    expect(touched).toEqual([dial]);
  });

  test("a tap on the row's slider of a dial with its own touch action runs that action", () => {
    const st = useAppStore.getState();
    const layout = st.decks.profiles.find((p) => p.id === LAYOUT)!;
    const own = { ...dials, "0": { ...dials["0"], touch: { type: "stopAll" } } } as Record<string, Dial>;
    useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "pg0", keys: {}, dials: own }] }] } });
    const off = setStripHooks({ waveMostlyShown: () => true, onRowLines: () => true, rowSliderAt: () => ({ dial: 0, at: 0.25 }) });
    try {
      // The slider hook reports 0.25, which would set the volume to 0.5. The dial's own action has
      // to win, so the volume stays at 1.
      expect(touchStrip(SERIAL, 100, 90, false)).toBe("touch");
    } finally {
      off();
    }
    expect(volume("monitor").volume).toBe(1);
  });

  test("turns, fast runs, presses and layers", () => {
    const off = registerDialInput(registerDeckInput as never);
    try {
      dispatchDeckInput("rotate", SERIAL, 0, 1);
      // A volume dial without a step of its own moves 2 % per tick.
      expect(volume("monitor").volume).toBe(1.02);
      // The tick above was at time 0 and these follow 10 ms apart, so they carry on its run
      // although they turn the other way.
      for (let i = 0; i < 5; i++) {
        t += 10;
        dispatchDeckInput("rotate", SERIAL, 0, -1);
      }
      // ticks 2..6 of a run: factors 1, 1, 1.3, 1.6, 1.9 of 2 %
      expect(volume("monitor").volume).toBeCloseTo(1.02 - (1 + 1 + 1.3 + 1.6 + 1.9) * 0.02, 6);
      // A gap of 500 ms is well past the 80 ms window and ends the run.
      t += 500;
      // The dial's step of 5 means 5 %, so two ticks add 0.1 to a volume of 1.
      dispatchDeckInput("rotate", SERIAL, 2, 2);
      expect(volume("broadcast").volume).toBe(1.1);
      // a press without its own action mutes the volume; a turn while held does not press
      dispatchDeckInput("down", SERIAL, -1);
      dispatchDeckInput("up", SERIAL, -1);
      expect(volume("monitor").muted).toBe(true);
      t += 500;
      dispatchDeckInput("down", SERIAL, -1);
      dispatchDeckInput("rotate", SERIAL, 0, 4);
      dispatchDeckInput("up", SERIAL, -1);
      // A press on release would have switched the mute off again. That it is still on shows the
      // turn used up the push.
      expect(volume("monitor").muted).toBe(true);
      // a held turn takes fine steps: 4 ticks × ¼ × 2 % (a run of 4 → 1.3)
      expect(volume("monitor").volume).toBeCloseTo(1.02 - 6.8 * 0.02 + 4 * 1.3 * 0.25 * 0.02, 6);
      // layers: dial 2 turns pages on its first layer and mic volume on its second
      expect(dialAt(SERIAL, 1).count).toBe(2);
      // Layers count from 0, so this is the second one.
      setDialLayer(SERIAL, 1, 1);
      dispatchDeckInput("rotate", SERIAL, 1, 1);
      expect(volume("mic").volume).toBe(1.02);
      // The turn changed the mic and left the page alone, so the first layer's action didn't run
      // beside the second's.
      expect(navTop(SERIAL).page).toBe(0);
      setDialLayer(SERIAL, 1, 0);
      dispatchDeckInput("rotate", SERIAL, 1, 1);
      expect(navTop(SERIAL).page).toBe(1);
    } finally {
      off();
    }
  });

  test("a folder page without dials keeps the dials of the page it was opened from; one with dials shows its own", () => {
    const st = useAppStore.getState();
    const layout = st.decks.profiles.find((p) => p.id === LAYOUT)!;
    const own: Dial = { rotate: { type: "volume", target: "mic" } };
    // One folder page has no dials at all, the other has just dial 0. The first borrows a whole
    // set, the second must not.
    const folders = { bare: { id: "bare", name: "Bare", pages: [{ id: "b0", keys: {} }] }, own: { id: "own", name: "Own", pages: [{ id: "o0", keys: {}, dials: { "0": own } }] } };
    useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, folders }] } });
    openFolder(SERIAL, { folder: "bare", page: 0 });
    expect(navTop(SERIAL)).toEqual({ folder: "bare", page: 0 });
    // The place shown and the place the dials come from differ here, so code that needs a dial has
    // to ask dialPageOf, not navTop.
    expect(dialPageOf(SERIAL)).toEqual({ folder: null, page: 0 });
    expect(dialAt(SERIAL, 0).dial).toBe(dials["0"]);
    rotateDial(SERIAL, 0, 1, true);
    expect(volume("monitor").volume).toBe(1.02);
    openFolder(SERIAL, { folder: "own", page: 0 });
    expect(dialPageOf(SERIAL)).toEqual({ folder: "own", page: 0 });
    expect(dialAt(SERIAL, 0).dial).toBe(own);
    // Borrowing goes by page, not by dial: the folder page has dials, so its empty place 2 isn't
    // filled from the page below.
    expect(dialAt(SERIAL, 2).dial).toBeUndefined();
    // a top-level page without dials shows the first page's
    openFolder(SERIAL, { folder: null, page: 1 });
    expect(dialPageOf(SERIAL)).toEqual({ folder: null, page: 0 });
    expect(dialAt(SERIAL, 2).dial).toBe(dials["2"]);
  });

  test("pinned dials: over the page's own on top-level pages, never inside folders; the deck and the layout's places agree", () => {
    const st = useAppStore.getState();
    const layout = st.decks.profiles.find((p) => p.id === LAYOUT)!;
    const pin0: Dial = { rotate: { type: "crossfade" }, title: "pin 0" };
    const pin3: Dial = { rotate: { type: "brightness" }, title: "pin 3" };
    const own: Dial = { rotate: { type: "volume", target: "mic" } };
    const folders = { own: { id: "own", name: "Own", pages: [{ id: "o0", keys: {}, dials: { "0": own } }] }, bare: { id: "bare", name: "Bare", pages: [{ id: "b0", keys: {} }] } };
    useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, folders, pinnedDials: { "0": pin0, "3": pin3 } }] } });
    // Each row holds a name, the place opened, the place its dials come from, and the dials
    // expected at 0 to 3. With pinned dials in the layout, top page 1 counts as its own dial page:
    // pins show at 0 and 3, and the gaps between stay empty, not filled from page 0. The bare
    // folder borrows page 0 with its pins.
    const cases: Array<[string, { folder: string | null; page: number }, { folder: string | null; page: number }, Array<Dial | undefined>]> = [
      ["top page with its own dials", { folder: null, page: 0 }, { folder: null, page: 0 }, [pin0, dials["1"], dials["2"], pin3]],
      ["top page with none of its own", { folder: null, page: 1 }, { folder: null, page: 1 }, [pin0, undefined, undefined, pin3]],
      ["folder page with its own dials", { folder: "own", page: 0 }, { folder: "own", page: 0 }, [own, undefined, undefined, undefined]],
      ["folder page without dials", { folder: "bare", page: 0 }, { folder: null, page: 0 }, [pin0, dials["1"], dials["2"], pin3]],
    ];
    for (const [name, at, dialPage, want] of cases) {
      // each place is opened from the first top-level page
      deckStates.get(SERIAL)!.nav = [{ folder: null, page: 0 }];
      openFolder(SERIAL, at);
      expect(dialPageOf(SERIAL), name).toEqual(dialPage);
      // A place in the layout leaves the folder out at the top level, where navigation uses null.
      const ref = { profileId: LAYOUT, folder: dialPage.folder ?? undefined, page: dialPage.page };
      for (let i = 0; i < 4; i++) {
        expect(dialAt(SERIAL, i).dial, `${name}: dial ${i}`).toBe(want[i]);
        // The layout finds its dials by another route than the running deck. Both must give the
        // same record, or an edit would land on a dial other than the one shown.
        expect(dialAtRef(ref, i), `${name}: the layout's dial ${i}`).toBe(want[i]);
      }
    }
    openFolder(SERIAL, { folder: null, page: 0 });
    // A pinned dial has "pinned" where the others have their page id, so its context doesn't name
    // a page. The empty part between the bars is the folder, absent at the top level.
    expect([dialAt(SERIAL, 0).pluginCtx, dialAt(SERIAL, 2).pluginCtx]).toEqual([`${SERIAL}|${LAYOUT}||pinned|d0`, `${SERIAL}|${LAYOUT}||pg0|d2`]);
    rotateDial(SERIAL, 0, 1, true);
    // The page's own dial 0 would have raised this volume. It stays at 1 because the pin covers
    // that dial, and the crossfade takes the turn.
    expect(volume("monitor").volume).toBe(1);
    expect(getState().settings.audio.crossfade).toBe(3.5);
  });

  test("a step stored as a fraction moves by that share; a stack switched by pushing takes the push for its next layer", () => {
    const st = useAppStore.getState();
    const layout = st.decks.profiles[0]!;
    // Steps here are stored as fractions: 0.05 moves the volume by 0.05 per tick, the same as a
    // stored 5 would.
    const stack: Dial = { rotate: { type: "volume", target: "monitor", step: 0.05 }, layerBy: { push: true }, layers: [{ rotate: { type: "volume", target: "mic", step: 0.1 } }] };
    useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "pg0", keys: {}, dials: { "0": stack } }] }] } });
    const off = registerDialInput(registerDeckInput as never);
    try {
      dispatchDeckInput("rotate", SERIAL, 0, 1);
      expect(volume("monitor").volume).toBe(1.05);
      // the push shows layer 2 and mutes nothing
      dispatchDeckInput("down", SERIAL, -1);
      dispatchDeckInput("up", SERIAL, -1);
      expect(volume("monitor").muted).toBe(false);
      expect(dialAt(SERIAL, 0).layer).toBe(1);
      t += 500;
      dispatchDeckInput("rotate", SERIAL, 0, 1);
      // The second turn reached only the mic, by its layer's own step of 0.1; the monitor keeps
      // 1.05 from the first.
      expect([volume("monitor").volume, volume("mic").volume]).toEqual([1.05, 1.1]);
      dispatchDeckInput("down", SERIAL, -1);
      dispatchDeckInput("up", SERIAL, -1);
      // After the last layer a push goes round to the first.
      expect(dialAt(SERIAL, 0).layer).toBe(0);
    } finally {
      off();
    }
  });

  test("a dial's own long and double press: a hold fires while held, a second push makes a double, one push waits for it", async () => {
    // Set before any push, so the waits for a hold and for a second push start on the fake clock
    // and end when the test moves it.
    vi.useFakeTimers();
    const ran: string[] = [];
    const offType = addStandInType();
    // Notes the "down" phase alone, so a push adds one entry even if the action is run again for
    // its release. The comma expression then answers true.
    const offRun = registerActionRuntime(STAND_IN, { run: async (a, ctx) => (ctx.phase === "down" && ran.push(String(a.what)), true) });
    const st = useAppStore.getState();
    const layout = st.decks.profiles[0]!;
    const act = (what: string) => ({ type: STAND_IN, what }) as never;
    const dial: Dial = { rotate: { type: "volume", target: "monitor" }, press: act("press"), doubleAction: act("double"), holdAction: act("hold"), holdMs: 400 };
    // This stack sets no actions of its own for long and double pushes; they are used to change
    // layers instead.
    const stack: Dial = { rotate: { type: "volume", target: "monitor" }, layerBy: { long: true, double: true }, layers: [{ rotate: { type: "volume", target: "mic" } }] };
    useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "pg0", keys: {}, dials: { "0": dial, "1": stack } }] }] } });
    const off = registerDialInput(registerDeckInput as never);
    // Sends a whole push of the given length. The async way of moving the timers also lets
    // promises settle, which the recorded actions need.
    const push = async (index: number, heldMs = 10) => {
      dispatchDeckInput("down", SERIAL, -1 - index);
      await vi.advanceTimersByTimeAsync(heldMs);
      dispatchDeckInput("up", SERIAL, -1 - index);
    };
    try {
      await push(0);
      // The dial has a double action, so a single push can't run yet: a second one might follow.
      expect(ran).toEqual([]);
      await vi.advanceTimersByTimeAsync(300);
      expect(ran).toEqual(["press"]);
      await push(0);
      await vi.advanceTimersByTimeAsync(100);
      // The second push comes about 100 ms after the first was released, inside the wait. It must
      // cancel the waiting press, so "double" is added without another "press".
      await push(0);
      await vi.advanceTimersByTimeAsync(300);
      expect(ran).toEqual(["press", "double"]);
      // 500 ms is past the dial's holdMs of 400, so the hold fires before the release, and the
      // release must not add a press.
      await push(0, 500);
      await vi.advanceTimersByTimeAsync(300);
      expect(ran).toEqual(["press", "double", "hold"]);
      // a turn while held in is neither a hold nor a push
      dispatchDeckInput("down", SERIAL, -1);
      dispatchDeckInput("rotate", SERIAL, 0, 1);
      // Again longer than holdMs, so a hold timer the turn failed to cancel would show up in the
      // list.
      await vi.advanceTimersByTimeAsync(600);
      dispatchDeckInput("up", SERIAL, -1);
      await vi.advanceTimersByTimeAsync(300);
      expect(ran).toEqual(["press", "double", "hold"]);
      // a stack switched by holding or double pushing
      await push(1, 600);
      expect(dialAt(SERIAL, 1).layer).toBe(1);
      await push(1);
      await vi.advanceTimersByTimeAsync(100);
      await push(1);
      // From layer 1 of two, the double push goes round to layer 0.
      expect(dialAt(SERIAL, 1).layer).toBe(0);
    } finally {
      off();
      offRun();
      offType();
      // Put back last, after the handlers are removed, so later tests run on real time again.
      vi.useRealTimers();
    }
  });

  test("a swipe across the dials turns the page; touches and up-down swipes bring the dial values", () => {
    const off = registerDialInput(registerDeckInput as never);
    try {
      // The finger goes from x 600 to 100, and moving left brings the next page, as on a touch
      // screen.
      dispatchDeckInput("swipe", SERIAL, 600, 100, 50, 50);
      expect(navTop(SERIAL).page).toBe(1);
      dispatchDeckInput("swipe", SERIAL, 100, 600, 50, 50);
      expect(navTop(SERIAL).page).toBe(0);
      dispatchDeckInput("swipe", SERIAL, 100, 110, 90, 10);
      // x 450 falls in the third cell, dial 2, whose touch action is "none"; the touch then just
      // brings up the values.
      dispatchDeckInput("touch", SERIAL, 450, 50, false);
      expect(wakes).toEqual([SERIAL, SERIAL]);
      expect(navTop(SERIAL).page).toBe(0);
    } finally {
      off();
    }
  });

  test("a sleeping deck: the first turn or press only wakes it, a dial peek lets dials act, a strip touch may be ignored", () => {
    const off = registerDialInput(registerDeckInput as never);
    let asleep = true;
    const woken: unknown[] = [];
    // Answers true once while the deck sleeps and wakes it in the same step: the assignment yields
    // false, which is turned into true. True means the input was used up by waking.
    setDialWakeHooks({ wakeDeck: (s, i) => (woken.push([s, i]), asleep ? !(asleep = false) : false) });
    try {
      dispatchDeckInput("rotate", SERIAL, 0, 1);
      expect(volume("monitor").volume).toBe(1);
      dispatchDeckInput("rotate", SERIAL, 0, 1);
      expect(volume("monitor").volume).toBe(1.02);
      asleep = true;
      dispatchDeckInput("down", SERIAL, -1);
      // The release belongs to a push that was used for waking, so it must not mute on its own.
      dispatchDeckInput("up", SERIAL, -1);
      expect(volume("monitor").muted).toBe(false);
      // The two turns were asked about first, so the press is the third entry. Its key index
      // arrives as text.
      expect(woken[2]).toEqual([SERIAL, "-1"]);
      // The wake hook would now swallow everything, but a dial peek comes before it, so the turn
      // below still acts. Strip touches have their own answer, here a refusal, and the swipe
      // therefore leaves the page alone.
      setDialWakeHooks({ peekDials: () => true, wakeDeck: () => true, dialPeekTouch: () => false });
      dispatchDeckInput("rotate", SERIAL, 0, 1);
      expect(volume("monitor").volume).toBe(1.04);
      dispatchDeckInput("swipe", SERIAL, 600, 100, 50, 50);
      expect(navTop(SERIAL).page).toBe(0);
    } finally {
      off();
    }
  });

  test("a playing-volume dial turns every sound playing together, by its step, within 0…200 %", () => {
    const r = deckRig({});
    const st = useAppStore.getState();
    const layout = st.decks.profiles.find((p) => p.id === LAYOUT)!;
    useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "pg0", keys: {}, dials: { "0": { rotate: { type: "playingVolume", step: 0.05 } } } }] }] } });
    deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
    forgetDeckDials(SERIAL);
    r.engine.voices.set(1, { id: 1, soundId: "a", startedAt: 0, duration: 10, loop: false, route: "both" });
    // Close to the limit on purpose: two ticks of 0.05 would bring it to 2.08, and it must stop at
    // 2. The other voice has no gain set, counts as 1 and ends at 1.1.
    r.engine.voices.set(2, { id: 2, soundId: "b", startedAt: 0, duration: 10, loop: false, route: "both", gain: 1.98 });
    rotateDial(SERIAL, 0, 2, true);
    expect([r.engine.voices.get(1)!.gain, r.engine.voices.get(2)!.gain]).toEqual([1.1, 2]);
  });

  // The last column says whether the turn sends the strip back to the waveform. A volume turn does
  // so even with the badges off; a page turn needs both the badges and the strip's values, so
  // switching either off leaves the dial values up.
  test.each<[string, string, Record<string, unknown>, boolean]>([
    ["a volume turn (a value the waveform shows)", "0", { waveValues: false }, true],
    ["a page turn, while every value shows on the waveform", "1", {}, true],
    ["a page turn, with the waveform's value badges off", "1", { waveValues: false }, false],
    ["a page turn, with the strip's values off", "1", { stripValues: false }, false],
  ])("%s brings the waveform back: %j", (_name, dial, more, settles) => {
    const settled: string[] = [];
    setStripHooks({ settleDialValues: (s) => void settled.push(s) });
    useAppStore.setState({ settings: { ...getState().settings, ...more } as never });
    rotateDial(SERIAL, Number(dial), 1, true);
    // The list also shows that one turn asks for this once.
    expect(settled).toEqual(settles ? [SERIAL] : []);
  });
});

describe("plugin dials", () => {
  const plugin = (uuid: string) => ({ type: "plugin", pluginUuid: "com.p", uuid, settings: {}, state: 0 });
  const got: [string, string, Record<string, unknown>][] = [];
  beforeEach(() => {
    deckRig({});
    const st = useAppStore.getState();
    const layout = st.decks.profiles.find((p) => p.id === LAYOUT)!;
    // Dial 0 has a plugin and a volume turn at once, to show which of them gets the input. Dial 1
    // has a different plugin on each layer, so a context can be told from its neighbour's.
    const dials = {
      "0": { plugin: plugin("p.own"), rotate: { type: "volume", target: "monitor" } },
      "1": { plugin: plugin("p.base"), layers: [{ plugin: plugin("p.layer") }] },
    } as unknown as Record<string, Dial>;
    useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "pg0", keys: {}, dials }] }] } });
    deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
    forgetDeckDials(SERIAL);
    got.length = 0;
    // Stands where the plugin connection would be and keeps the events in the order they were
    // sent.
    setPluginDialSink((ctx, event, extra) => void got.push([ctx, event, extra]));
  });

  test("a plugin dial's turn, push and strip tap go to its context, not to the dial's own handling", () => {
    const before = (getState().settings.audio.monitor as { volume: number }).volume;
    pressDial(SERIAL, 0, true);
    rotateDial(SERIAL, 0, -2, true);
    releaseDial(SERIAL, 0);
    // The position has fractions so that rounding can be seen: 250.4 and 40.6 arrive as 250 and
    // 41.
    tapStrip(SERIAL, 0, true, { x: 250.4, y: 40.6 });
    const c = `${SERIAL}|${LAYOUT}||pg0|d0`;
    // Each push and each release is sent twice, first as dialDown or dialUp and then as dialPress
    // with its state; the order is part of the check. The turn says the dial is held, since it
    // falls between the two.
    expect(got).toEqual([
      [c, "dialDown", {}],
      [c, "dialPress", { pressed: true }],
      [c, "dialRotate", { ticks: -2, pressed: true }],
      [c, "dialUp", {}],
      [c, "dialPress", { pressed: false }],
      [c, "touchTap", { tapPos: [250, 41], hold: true }],
    ]);
    // The dial's own volume turn must stay idle while a plugin holds the dial.
    expect((getState().settings.audio.monitor as { volume: number }).volume).toBe(before);
  });

  // Rewrites dial 1 with the given way of switching layers, or leaves the way out, then forgets
  // the deck's dial state so that no layer or push carries over.
  const stackBy = (layerBy: Record<string, boolean> | undefined) => {
    const st = useAppStore.getState();
    const layout = st.decks.profiles.find((p) => p.id === LAYOUT)!;
    const page = layout.pages[0]!;
    const dials = { ...page.dials, "1": { ...(page.dials as Record<string, Dial>)["1"], ...(layerBy ? { layerBy } : {}) } } as Record<string, Dial>;
    useAppStore.setState({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ ...page, dials }] }] } });
    forgetDeckDials(SERIAL);
  };

  test("a dial of several layers switched by swiping takes the layer's context, pushes too", () => {
    stackBy(undefined);
    setDialLayer(SERIAL, 1, 1);
    // Upper layers add their number to the dial's context, so each layer's plugin is addressed
    // separately.
    expect(dialAt(SERIAL, 1).pluginCtx).toBe(`${SERIAL}|${LAYOUT}||pg0|d1.l1`);
    pressDial(SERIAL, 1, true);
    rotateDial(SERIAL, 1, 1, true);
    releaseDial(SERIAL, 1);
    const c = `${SERIAL}|${LAYOUT}||pg0|d1.l1`;
    expect(got.map(([ctx, e]) => `${ctx} ${e}`)).toEqual([`${c} dialDown`, `${c} dialPress`, `${c} dialRotate`, `${c} dialUp`, `${c} dialPress`]);
    // With no switching by push set, the push belongs to the plugin and the layer stays.
    expect(dialAt(SERIAL, 1).layer).toBe(1);
  });

  test("a dial of several layers switched by pushing pushes on from the plugin's layer; the plugin gets its turns only", () => {
    stackBy({ push: true });
    setDialLayer(SERIAL, 1, 1);
    pressDial(SERIAL, 1, true);
    rotateDial(SERIAL, 1, 1, true);
    releaseDial(SERIAL, 1);
    // The push switches layers here, so the plugin isn't told about it. It still gets the turn,
    // which was made while the dial was held.
    expect(got.map(([c, e]) => `${c} ${e}`)).toEqual([`${SERIAL}|${LAYOUT}||pg0|d1.l1 dialRotate`]);
    got.length = 0;
    pressDial(SERIAL, 1, true);
    releaseDial(SERIAL, 1);
    expect(got).toEqual([]);
    // This also shows that the held turn before didn't switch: from layer 1 a single clean push
    // gives 0, while two switches would have ended on 1 again.
    expect(dialAt(SERIAL, 1).layer).toBe(0);
  });
});

describe("the strip's holds and taps that the deck runtime carries out", () => {
  beforeEach(() => {
    deckRig({});
    deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
    setStripHooks({ waveMostlyShown: () => true });
    setDialWakeHooks({ peekDials: () => false, wakeDeck: () => false, dialPeekTouch: () => true });
  });

  // The last entry of each row decides whether the gesture was carried out, either from the
  // engine's recorded calls or from any change in the settings. Loop is checked the second way
  // because it changes a setting.
  test.each<[string, Record<string, unknown>, boolean, (calls: unknown[][], settingsChanged: boolean) => boolean]>([
    ["a hold set to stop stops everything", { onHold: "stop" }, true, (c) => c.some((x) => x[0] === "stopAll")],
    ["a hold set to pause pauses or plays", { onHold: "pause" }, true, (c) => c.some((x) => x[0] === "togglePause")],
    ["a tap set to pause pauses or plays", { onTap: "pause" }, false, (c) => c.some((x) => x[0] === "togglePause")],
    ["a hold set to loop presses Loop (the loop mode moves on)", { onHold: "loop" }, true, (_c, changed) => changed],
  ])("%s", async (_name, rec, hold, done) => {
    // Built again for its engine, whose calls are checked below; the strip's size has to be set
    // once more on the new deck state.
    const r = deckRig({});
    deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
    useAppStore.setState({ settings: { ...getState().settings, deckStripTouch: rec } as never });
    // Taken after the gesture setting is written, so that write doesn't count as the change looked
    // for.
    const before = JSON.stringify(getState().settings);
    const off = registerDialInput(registerDeckInput as never);
    dispatchDeckInput("touch", SERIAL, 400, 50, hold);
    off();
    // The actions may finish after the touch returns, so the check is repeated until it holds or
    // times out.
    await vi.waitFor(() => expect(done(r.engine.calls, JSON.stringify(getState().settings) !== before)).toBe(true));
  });

  test("a hold set to the dials' row asks the strip to toggle the row, not to wake the values", () => {
    const rows: string[] = [];
    const wakes: string[] = [];
    // The hook's second argument is a direction. A swipe gives one; a hold gives none, which is
    // written down as "toggle".
    const restore = setStripHooks({ row: (serial, up) => void rows.push(`${serial}:${up ?? "toggle"}`), wakeDialValues: (serial) => void wakes.push(serial) });
    useAppStore.setState({ settings: { ...getState().settings, deckStripTouch: { onHold: "row" } } as never });
    const off = registerDialInput(registerDeckInput as never);
    dispatchDeckInput("touch", SERIAL, 400, 50, true);
    off();
    restore();
    expect(rows).toEqual([`${SERIAL}:toggle`]);
    expect(wakes).toEqual([]);
  });

  test("a hold value another room owns runs what it registered, on that deck", async () => {
    const seen: string[] = [];
    // Adds a handler for a hold value by name. It receives the serial, so it can act on the deck
    // that was touched.
    const off = registerStripHold("favorite", (serial) => void seen.push(serial));
    try {
      useAppStore.setState({ settings: { ...getState().settings, deckStripTouch: { onHold: "favorite" } } as never });
      const offInput = registerDialInput(registerDeckInput as never);
      dispatchDeckInput("touch", SERIAL, 400, 50, true);
      offInput();
      expect(seen).toEqual([SERIAL]);
    } finally {
      off();
    }
  });
});

describe("a swipe across with a set jump", () => {
  beforeEach(() => {
    deckRig({});
    deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
    setDialWakeHooks({ peekDials: () => false, wakeDeck: () => false, dialPeekTouch: () => true });
  });

  // The two flags are the Scratch setting and whether the sound on the strip comes from another
  // program. The jump gives way to scratching just when the first is on and the second is off.
  test.each([
    ["Scratch mode off skips the set time", false, false, ["jumpBy", 1, 5]],
    ["Scratch mode on scratches with the zoom", true, false, ["nudgeWave", 0.125, 0.625]],
    ["Scratch mode on over another program's sound skips the set time (nothing scratches it)", true, true, ["jumpBy", 1, 5]],
  ])("%s", (_name, scratch, external, want) => {
    const calls: unknown[][] = [];
    const offHooks = setStripHooks({ waveMostlyShown: () => true, waveExternal: () => external });
    const offApi = setStripGestureApi({ jumpBy: (_s, d, sec) => void calls.push(["jumpBy", d, sec]), nudgeWave: (_s, a, b) => void calls.push(["nudgeWave", a, b]) });
    useAppStore.setState({ settings: { ...getState().settings, deckStripTouch: { jump: 5 }, playerScratch: scratch } as never });
    try {
      // From 100 to 500 of 800 gives the shares 0.125 and 0.625, or direction 1 for a jump. The 2
      // units of y are too few to make it an up-down swipe.
      onDeckSwipe(SERIAL, 100, 500, 50, 52);
    } finally {
      offApi();
      offHooks();
    }
    expect(calls).toEqual([want]);
  });
});

describe("touches on the dials' row over the waveform", () => {
  beforeEach(() => {
    deckRig({});
    deckStates.get(SERIAL)!.info = { ...deckStates.get(SERIAL)!.info, encoders: 4, lcd: { width: 800, height: 100 } };
    forgetDeckDials(SERIAL);
    setDialWakeHooks({ peekDials: () => false, wakeDeck: () => false, dialPeekTouch: () => true });
  });

  // the row's top line is y 80 while it shows; a row mostly hidden has no lines that take touches
  test.each([
    ["a tap on the row's lines goes to the dial under the finger", 90, true, "dials", [], [SERIAL]],
    ["a tap above the row goes to the waveform", 50, true, "go", [0.75], []],
    ["a tap on a mostly hidden row goes to the waveform", 90, false, "go", [0.75], []],
  ])("%s", (_name, y, rowShows, result, seeks, wakes) => {
    // Three lists, so a touch that reaches both the waveform and the dials is caught, as is a row
    // that was never asked.
    const seen: { seeks: number[]; wakes: string[]; asked: number[] } = { seeks: [], wakes: [], asked: [] };
    const offHooks = setStripHooks({
      waveMostlyShown: () => true,
      onRowLines: (_s, at) => (seen.asked.push(at), rowShows && at >= 80),
      wakeDialValues: (s) => void seen.wakes.push(s),
    });
    const offApi = setStripGestureApi({ seekWaveTo: (_s, x) => void seen.seeks.push(x) });
    try {
      // x 600 is 0.75 of the strip for the waveform, and the cell of dial 3 for the row.
      expect(touchStrip(SERIAL, 600, y, false)).toBe(result);
    } finally {
      offApi();
      offHooks();
    }
    // The row gets the touch's height even when it turns the touch down; the waveform comes
    // second.
    expect(seen.asked).toEqual([y]);
    expect(seen.seeks).toEqual(seeks);
    expect(seen.wakes).toEqual(wakes);
  });

  test("a touch or swipe is marked while it is carried out, and only then", () => {
    // The mark is read inside the gesture operations, the one moment at which it should be set.
    const during: boolean[] = [];
    const offHooks = setStripHooks({ waveMostlyShown: () => true, onRowLines: () => false });
    const offApi = setStripGestureApi({
      seekWaveTo: (s) => void during.push(stripTouchRuns(s)),
      zoomStripStep: (s) => void during.push(stripTouchRuns(s)),
    });
    try {
      expect(stripTouchRuns(SERIAL)).toBe(false);
      touchStrip(SERIAL, 200, 20, false);
      // Mostly upward, so it becomes a zoom step and adds the second entry.
      onDeckSwipe(SERIAL, 100, 110, 90, 10);
    } finally {
      offApi();
      offHooks();
    }
    expect(during).toEqual([true, true]);
    // Cleared once the gestures return, so later updates aren't taken for part of a touch.
    expect(stripTouchRuns(SERIAL)).toBe(false);
  });
});
