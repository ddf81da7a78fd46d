/*
 * Checks that a repaint pass builds and sends only the key faces whose look could have changed
 * since the pass before. The wrapped road counts a build whenever a face is made, and the deck
 * surface counts a send whenever a key is drawn, so one call of pass() reports both. Tests run a
 * first pass to fill the deck's hashes, make one change, then compare the key indexes of the next
 * pass. The clocks, the outside state and the two counting arrays are shared by all tests, and
 * beforeEach rebuilds the store and the deck before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import "../integrations/testing/packs.ts";
import { initialAppState, newSound, saveUiPrefs, setState, type PlayingVoice, type Profile } from "../store/index.ts";
import { registerActionRuntime } from "../store/actions/registry.ts";
import { deckStates, requestRepaint, setDeckSurface, type DeckPixels } from "../deck/live/index.ts";
import { repaintDecks, repaintVoiceKeys, setKeyRoad, watchKeyPass, type KeyRoad } from "../deck/repaint/index.ts";
import { lookHash } from "../deck/lookHash.ts";
import { heldKeys, setToggleStep } from "../deck/nav/keyState.ts";
import { stepPage } from "../deck/nav/index.ts";
import { countdownTimers } from "../deck/services/timers.ts";
import { keyRoad, setDeckTones } from "./road.ts";
import { registerKeyRoadFaces, setFaceClock } from "./faces/actions.ts";
import { registerFaceFamilies } from "./faces/families.ts";
import { setFaceReaders, type StateFace } from "./faces/env.ts";

// The real faces, counted where they are built, with a painter that only counts what it is sent.
const built: number[] = [];
const sent: number[] = [];
const road: KeyRoad = {
  ...keyRoad,
  // The count goes up before the real face is made, so a key whose kept face is used again leaves
  // no entry here.
  face: (input) => {
    built.push(input.index);
    return keyRoad.face(input);
  },
  // The blank pixels have the full RGBA length for the asked size, so what is sent depends on the
  // faces and not on drawing.
  paint: (_face, width, height) => ({ rgba: new Uint8Array(width * height * 4), width, height }),
};

const kick = newSound("C:\\s\\kick.wav", "Kick", { duration: 2 });
const horn = newSound("C:\\s\\horn.wav", "Horn", { duration: 3 });
const keys = {
  "0": { action: { type: "sound", soundId: kick.id } },
  "1": { action: { type: "sound", soundId: horn.id } },
  "2": { action: { type: "folder", folderId: "F" } },
  "3": { action: { type: "pageNext" } },
  "4": { action: { type: "clock" } },
  "5": { action: { type: "timer", seconds: 300 } },
  "6": { action: { type: "multiToggle", states: [{ steps: [{ type: "stopAll" }] }, { steps: [{ type: "stopAll" }] }] }, stateTitle: { "0": "One", "1": "Two" } },
  "7": { action: { type: "streamerBot" } },
};
/**
 * Page p1 has no keys, so turning to it blanks the eight filled keys, while positions 8 to 14 are
 * empty on both pages and need no sending.
 */
const layout: Profile = {
  id: "L1", name: "Main", model: "original", cols: 5, rows: 3,
  pages: [{ id: "p0", keys: keys as never }, { id: "p1", keys: {} }],
  folders: { F: { id: "F", name: "Fx", pages: [{ id: "f0", keys: {} }] } },
};
/** Keys whose faces move by themselves: the clock and the running timer. */
const MOVING = [4, 5];

/**
 * Milliseconds read by the timer key. Tests move it on and it is not set back afterwards, so times
 * that depend on it are taken from its current value.
 */
let now = 10_000;
let wall = Date.UTC(2026, 5, 1, 10, 0, 0);
let outside: StateFace = { dim: true };
let restore = () => {};

// The road and the registered faces are module-wide, so they are set up once. The face clock reads
// the variable through a function and follows later changes to it.
beforeAll(() => {
  registerKeyRoadFaces();
  registerFaceFamilies();
  // the page key's press leaves the page where it is here: only its pressed look is in question
  registerActionRuntime("pageNext", { run: () => undefined }, { replace: true });
  setKeyRoad(road);
  setFaceClock(() => now);
});
beforeEach(() => {
  setState({
    ...initialAppState(),
    library: { version: 1, sounds: [kick, horn], categories: [] } as never,
    decks: { version: 1, profiles: [layout], devices: { HW1: { profileId: "L1" } } },
  });
  saveUiPrefs({ deckNav: {} });
  deckStates.clear();
  // An empty hash map means nothing counts as already shown, so the first pass in a test sends the
  // filled keys.
  deckStates.set("HW1", { serial: "HW1", info: { model: "original", cols: 5, rows: 3, keySize: { width: 72, height: 72 }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [] });
  setDeckSurface("HW1", {
    serial: "HW1",
    shown: () => true,
    drawKey: (index: number, _px: DeckPixels) => void sent.push(index),
    drawStrip: () => true,
    clear: () => {},
    setBrightness: () => {},
  });
  outside = { dim: true };
  countdownTimers.clear();
  // The key names layout L1, page 0, key 5. Ending 200 s after now keeps the timer running, which
  // is why key 5 counts as moving.
  countdownTimers.set("L1::0:5", { endAt: now + 200_000 });
  // The readers look at the variables when called, so a test can change outside, now or wall
  // without plugging in new readers.
  restore = setFaceReaders({ now: () => now, wallNow: () => wall, stateOf: (kind) => (kind === "streamerBot" ? outside : { dim: true }) });
});
// Held keys, toggle steps and deck tones live outside the store, so resetting the store does not
// clear them and they would leak into the next test.
afterEach(() => {
  restore();
  heldKeys.clear();
  setToggleStep("L1::0:6", 0);
  setDeckTones(() => undefined);
});

/** A pass after the first, with what it built and sent. */
function pass(): { built: number[]; sent: number[] } {
  // The arrays are emptied in place because the road and the deck surface push into these same
  // objects.
  built.length = 0;
  sent.length = 0;
  repaintDecks();
  // Copies are returned, so a later pass cannot change an earlier result. The numeric compare
  // matters because the default sort orders as text and would put 10 before 2.
  return { built: [...built].sort((a, b) => a - b), sent: [...sent].sort((a, b) => a - b) };
}

/**
 * Starts from the constant layout and not from the current state, so a second call drops the first
 * edit. The other keys stay the same objects, and only the edited one is new.
 */
const setKey = (index: string, key: Record<string, unknown>) =>
  setState((st) => ({ decks: { ...st.decks, profiles: [{ ...layout, pages: [{ id: "p0", keys: { ...keys, [index]: key } as never }, layout.pages[1]] }] } }));
const voice: PlayingVoice = { id: 1, soundId: kick.id, startedAt: 9500, duration: 2, loop: false, route: "both" };

describe("faces kept between passes", () => {
  test("a pass with no change builds only the faces that move by themselves and sends nothing", () => {
    pass();
    expect(pass()).toEqual({ built: MOVING, sent: [] });
    // and the next one again
    expect(pass()).toEqual({ built: MOVING, sent: [] });
  });

  // What changes, the keys it re-sends, and the keys that move by themselves afterwards.
  test.each<[string, () => void, number[], number[]]>([
    ["a key edited", () => setKey("1", { ...keys["1"], title: "Loud" }), [1], MOVING],
    ["a sound renamed in the library", () => setState((st) => ({ library: { ...st.library, sounds: [kick, { ...horn, title: "Big horn" }] } })), [1], MOVING],
    ["a setting every face reads", () => setState((st) => ({ settings: { ...st.settings, deckHighlight: false } })), [0, 1, 2, 3, 4, 5, 6, 7], MOVING],
    ["a voice starting (its key shows progress from then on)", () => setState({ voices: [voice] }), [0], [0, ...MOVING]],
    ["a toggle stepping", () => setToggleStep("L1::0:6", 1), [6], MOVING],
    ["a key held", () => heldKeys.add("HW1:2"), [2], MOVING],
    ["the page turned (to an empty page)", () => void stepPage("HW1", 1), [0, 1, 2, 3, 4, 5, 6, 7], []],
    ["an outside state changing, with its repaint asked for", () => ((outside = { on: true, title: "Live" }), requestRepaint()), [7], MOVING],
    ["face readers plugged in", () => void setFaceReaders({ stateOf: () => ({ on: true, title: "Other" }) }), [7], MOVING],
    ["the wall clock turning a second", () => (wall += 1000), [4], MOVING],
    ["a running timer ticking", () => (now += 1000), [5], MOVING],
  ])("%s repaints what it changed", (_name, change, expected, moving) => {
    pass();
    change();
    // Only the sends are compared here, since a change may cause a face to be built again that
    // turns out to look the same.
    expect(pass().sent).toEqual(expected);
    // and then nothing again
    expect(pass()).toEqual({ built: moving, sent: [] });
  });

  test("a key pressed and let go builds that key's face alone again", async () => {
    const { onDeckDown, onDeckUp } = await import("../deck/input/keys.ts");
    pass();
    onDeckDown("HW1", 3);
    // The page action was replaced by one that does nothing, so key 3 is built for its pressed
    // look alone. Keys 4 and 5 are built on any pass over this page.
    expect(pass()).toEqual({ built: [3, ...MOVING], sent: [3] });
    onDeckUp("HW1", 3);
    expect(pass()).toEqual({ built: [3, ...MOVING], sent: [3] });
  });

  test.each<[string, () => void]>([
    ["a voice starting", () => setState({ voices: [voice] })],
    ["a voice ending", () => setState({ voices: [] })],
  ])("%s: the pass over the sound's keys builds only keys that read it (or any voice) and sends what a full pass sends", (what, change) => {
    // The ending case needs the voice playing before the first pass, or the change would remove
    // nothing.
    if (what === "a voice ending") setState({ voices: [voice] });
    pass();
    change();
    built.length = 0;
    sent.length = 0;
    // Runs the narrower pass over one sound's keys. The arrays are emptied by hand above because
    // pass() would run a full pass instead.
    repaintVoiceKeys(new Set([kick.id]));
    const voicePass = { built: [...built].sort((a, b) => a - b), sent: [...sent] };
    // the other sound's key and the page key read no playing of the kick
    expect(voicePass.built).toContain(0);
    // Key 1 plays the other sound, so its face cannot depend on this voice. Single indexes are
    // checked and not the whole list, because keys that read any voice may be built too.
    expect(voicePass.built).not.toContain(1);
    expect(voicePass.built).not.toContain(3);
    expect(voicePass.sent).toEqual([0]);
    // a full pass afterwards finds nothing else to send
    expect(pass().sent).toEqual([]);
  });

  test("a voice ending sends its key back", () => {
    setState({ voices: [voice] });
    pass();
    setState({ voices: [] });
    expect(pass().sent).toEqual([0]);
  });

  test("keys tinted by the deck's tones follow the tones on every pass", () => {
    pass();
    let tone = "#112233";
    // The installed function stays the same while the colour it returns changes, so the change
    // shows only when the tones are asked again.
    setDeckTones((serial) => (serial === "HW1" ? { all: false, accent: () => "#3366ff", key: () => tone } : undefined));
    const first = pass().sent;
    expect(first).toContain(0);
    tone = "#445566";
    const kept = pass().sent;
    // the same as a pass that builds every face sends
    deckStates.get("HW1")!.hashes.clear();
    tone = "#112233";
    // Without steady no face is kept, which gives the reference run: one pass in the first tone
    // fills the hashes, and the next in the second tone must send the same keys as the kept run
    // did.
    setKeyRoad({ ...road, steady: undefined });
    try {
      pass();
      tone = "#445566";
      expect(kept).toEqual(pass().sent);
    } finally {
      // Put back in finally, so a failed expectation does not leave the other tests with a road
      // that keeps nothing.
      setKeyRoad(road);
    }
    expect(kept).toContain(0);
  });

  test("a kept face looks the same as one built afresh", () => {
    const faces = new Map<number, string>();
    const off = watchKeyPass({ key: (_serial, index, face) => void faces.set(index, lookHash(face)) });
    try {
      pass();
      setKey("3", { ...keys["3"], title: "Onward" });
      pass();
      expect(pass().built).toEqual(MOVING);
      // Copied because the watcher goes on writing into faces during the next pass.
      const kept = new Map(faces);
      setKeyRoad(road); // forgets what was kept
      // All 5 × 3 positions are built, the seven without an action included.
      expect(pass().built.length).toBe(15);
      expect(faces).toEqual(kept);
    } finally {
      off();
    }
  });
});
