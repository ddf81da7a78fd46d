import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { initialAppState, newSound, saveUiPrefs, setState, type Profile } from "../store/index.ts";
import { deckStates, setDeckSurface, type DeckPixels, type DeckSurface } from "../deck/live/index.ts";
import { forgetDeckRepaint, keyPaintsSettled, repaintDecks, repaintGeneration, setKeyRoad, watchKeyPass, type KeyPixels, type KeyRoad } from "../deck/repaint/index.ts";
import { keyRoad } from "./road.ts";
import { getState } from "../store/index.ts";
import { setBackdropPainter, setBackdropPreparer } from "./painter/hooks.ts";
import type { KeyFace } from "./faces/types.ts";
import { registerKeyRoadFaces, setFaceClock } from "./faces/actions.ts";

/** A surface that counts what it is sent. */
function countingSurface(serial: string, shown = true) {
  const sent: number[] = [];
  const tags: Array<[number, number]> = [];
  const surface: DeckSurface & { sent: number[]; tags: Array<[number, number]>; visible: boolean } = {
    serial,
    sent,
    tags,
    visible: shown,
    // Read from the object at each call, so a test can show or hide the deck by setting visible
    // after the surface is attached.
    shown: () => surface.visible,
    drawKey: (index: number, px: DeckPixels) => {
      sent.push(index);
      // The first byte of the image serves as its tag: the road that answers later fills a whole
      // image with one number, which tells the images of one key apart.
      tags.push([index, px.rgba[0]]);
    },
    drawStrip: () => true,
    clear: () => {},
    setBrightness: () => {},
  };
  setDeckSurface(serial, surface);
  return surface;
}

/** The real faces with a painter that only counts: pixels are not what these tests are about. */
let painted = 0;
const road: KeyRoad = {
  face: keyRoad.face,
  live: keyRoad.live,
  // Every image is all zeros, so a key that is sent again was sent because its face changed, not
  // because its pixels did. Taking no callback, this painter answers at once.
  paint: (_face, width, height) => {
    painted++;
    return { rgba: new Uint8Array(width * height * 4), width, height };
  },
};

const kick = newSound("C:\\s\\kick.wav", "Kick", { duration: 2 });
const horn = newSound("C:\\s\\horn.wav", "Horn", { duration: 3 });
/**
 * Four keys of fifteen hold something; the other eleven are empty places that are painted too. The
 * folder's page has just a back key at place 0.
 */
const layout: Profile = {
  id: "L1", name: "Main", model: "original", cols: 5, rows: 3,
  pages: [{ id: "p0", keys: {
    "0": { action: { type: "sound", soundId: kick.id } },
    "1": { action: { type: "sound", soundId: horn.id } },
    "2": { action: { type: "folder", folderId: "F" } },
    "3": { action: { type: "pageNext" } },
  } }, { id: "p1", keys: {} }],
  folders: { F: { id: "F", name: "Fx", pages: [{ id: "f0", keys: { "0": { action: { type: "back" } } } }] } },
};
/**
 * Starts with no hashes, so nothing counts as already sent, and with an empty nav, which is the
 * profile's first page.
 */
const deck = (serial: string) =>
  deckStates.set(serial, { serial, info: { model: "original", cols: 5, rows: 3, keySize: { width: 72, height: 72 }, encoders: 0 }, hashes: new Map(), hiScale: 1, nav: [] });

beforeAll(() => {
  registerKeyRoadFaces();
  setKeyRoad(road);
  // The clock stands still, so a playing key's face does not change between two passes on its own.
  setFaceClock(() => 10_000);
});
// Decks are cleared each time, so a pass paints only those the test adds itself. Both serials are
// tied to the same profile beforehand.
beforeEach(() => {
  setState({
    ...initialAppState(),
    library: { version: 1, sounds: [kick, horn], categories: [] } as never,
    decks: { version: 1, profiles: [layout], devices: { HW1: { profileId: "L1" }, "virtual:v1": { profileId: "L1" } } },
  });
  saveUiPrefs({ deckNav: {} });
  deckStates.clear();
  painted = 0;
});

describe("repaint pass", () => {
  test("paints every key once; a pass with no change sends nothing", () => {
    deck("HW1");
    const s = countingSurface("HW1");
    const g = repaintGeneration();
    repaintDecks();
    expect(s.sent.length).toBe(15);
    expect(repaintGeneration()).toBe(g + 1);
    repaintDecks();
    expect(s.sent.length).toBe(15);
    // The second pass not only sends nothing, it does not even paint: unchanged faces are
    // recognised before the painter is called.
    expect(painted).toBe(15);
  });

  test("a voice starting re-sends only its key, and its key goes back when the voice ends", () => {
    deck("HW1");
    const s = countingSurface("HW1");
    repaintDecks();
    s.sent.length = 0;
    // At the fixed clock of 10,000 the horn is 500 ms into its 3 seconds, so key 1 shows it
    // playing.
    setState({ voices: [{ id: 1, soundId: horn.id, startedAt: 9500, duration: 3, loop: false, route: "both" }] });
    repaintDecks();
    expect(s.sent).toEqual([1]);
    s.sent.length = 0;
    setState({ voices: [] });
    repaintDecks();
    expect(s.sent).toEqual([1]);
  });

  test("cleared hashes re-send every key", () => {
    deck("HW1");
    const s = countingSurface("HW1");
    repaintDecks();
    deckStates.get("HW1")!.hashes.clear();
    repaintDecks();
    // Fifteen from the first pass and fifteen more, although no face changed: the hashes are all
    // that holds a key back.
    expect(s.sent.length).toBe(30);
  });

  test("a virtual deck not shown pushes nothing, and everything once it shows", () => {
    deck("virtual:v1");
    const s = countingSurface("virtual:v1", false);
    repaintDecks();
    expect(s.sent).toEqual([]);
    s.visible = true;
    repaintDecks();
    // The pass over the hidden deck must not have noted its keys as sent, or they would stay blank
    // now.
    expect(s.sent.length).toBe(15);
  });

  test("opening a folder and going back repaints only the keys that changed", async () => {
    const { openFolder, goBack } = await import("../deck/nav/index.ts");
    deck("HW1");
    const s = countingSurface("HW1");
    repaintDecks();
    s.sent.length = 0;
    openFolder("HW1", { folder: "F", page: 0 });
    repaintDecks();
    // Four keys of the page become empty, one back key appears where the first sound was.
    expect(s.sent.sort((a, b) => a - b)).toEqual([0, 1, 2, 3]);
    s.sent.length = 0;
    goBack("HW1");
    repaintDecks();
    expect(s.sent.sort((a, b) => a - b)).toEqual([0, 1, 2, 3]);
  });

  test("a picture still loading is painted again on the next pass", () => {
    deck("HW1");
    const s = countingSurface("HW1");
    let loading = true;
    // The flag is read at each paint, so changing the variable later is enough to end the loading.
    setKeyRoad({ ...road, paint: (f, w, h) => ({ ...road.paint(f, w, h)!, missing: loading }) });
    repaintDecks();
    s.sent.length = 0;
    loading = false;
    repaintDecks();
    // The faces are the same as before; it is the missing mark on the last images that has them
    // painted again. Once an image comes without it, the next pass is quiet.
    expect(s.sent.length).toBe(15);
    s.sent.length = 0;
    repaintDecks();
    expect(s.sent.length).toBe(0);
    setKeyRoad(road);
  });

  test("a page background spreads over every key, empty places too", () => {
    deck("HW1");
    countingSurface("HW1");
    setState({ decks: { ...getState().decks, profiles: [{ ...layout, keysBg: { image: "qk-bg:sunset" } } as Profile] } });
    const faces: KeyFace[] = [];
    setBackdropPainter(() => true);
    setKeyRoad({ ...road, paint: (f, w, h) => (faces.push(f), road.paint(f, w, h)) });
    try {
      repaintDecks();
    } finally {
      setKeyRoad(road);
      setBackdropPainter(undefined);
    }
    expect(faces.length).toBe(15);
    // Key 14 is the grid's last place (column 4, row 2) and holds nothing.
    const last = faces.find((f) => f.empty && Math.abs((f.backdrop?.x ?? 0) - 4 * 1.4) < 1e-9 && Math.abs((f.backdrop?.y ?? 0) - 2 * 1.4) < 1e-9);
    // Sizes are in keys, with a gap of 0.4 between two: 5 + 4 * 0.4 = 6.6 across and 3 + 2 * 0.4 =
    // 3.8 down. A key's step is thus 1.4, so key 14 starts at 5.6 and 2.8 and ends exactly at the
    // far corner.
    expect(last?.backdrop).toMatchObject({ image: "qk-bg:sunset", W: 5 + 4 * 0.4, H: 3 + 2 * 0.4 });
    expect(faces.every((f) => f.backdrop?.image === "qk-bg:sunset")).toBe(true);
  });
});

/** A road that paints elsewhere: each key's pixels wait until the test hands them back, tagged. */
function laterRoad() {
  const waiting: Array<{ title: string; done: (px: KeyPixels) => void }> = [];
  let tag = 1;
  const r: KeyRoad = {
    ...road,
    // Returning undefined after keeping the callback means the image comes later. A caller that
    // gives no callback gets its pixels at once.
    paint: (face, width, height, _hash, later) => {
      if (!later) return road.paint(face, width, height);
      waiting.push({ title: String((face as { title?: string }).title ?? ""), done: later });
      return undefined;
    },
  };
  /** Hands back the waiting keys picked (all by default), newest tag per call. */
  const answer = (pick: (i: number) => boolean = () => true, missing = false) => {
    const t = tag++;
    // The list is emptied first and those not picked are put back in their old order, so callbacks
    // that add to it while answering do not disturb the loop.
    const left = waiting.splice(0);
    left.forEach((w, i) => {
      if (pick(i)) w.done({ rgba: new Uint8Array(16).fill(t), width: 2, height: 2, missing });
      else waiting.push(w);
    });
    return t;
  };
  return { road: r, waiting, answer };
}

describe("keys painted off the page", () => {
  // Runs after failed tests too, so no later test is left with a road that waits for answers.
  afterEach(() => setKeyRoad(road));

  test("reach the deck in the order the pass painted them, the watchers after each key and the end of the pass last", async () => {
    deck("HW1");
    const s = countingSurface("HW1");
    const l = laterRoad();
    setKeyRoad(l.road);
    const heard: string[] = [];
    // Writes "3+" for key 3 when it was sent and "3" when the pass only looked at it, so order and
    // sending are checked together.
    const off = watchKeyPass({ key: (_s, i, _f, _z, sent) => void heard.push(`${i}${sent ? "+" : ""}`), deckDone: () => void heard.push("done") });
    repaintDecks();
    expect(l.waiting.length).toBe(15);
    expect(s.sent).toEqual([]);
    expect(heard).toEqual([]);
    // the second half comes back first: it waits for the first
    l.answer((i) => i >= 8);
    expect(s.sent).toEqual([]);
    // Answers keys 0 to 7. With them there, the seven held back can follow, which gives 0 to 14 in
    // order although they came in two halves the wrong way round.
    l.answer();
    await keyPaintsSettled();
    expect(s.sent).toEqual([...Array(15).keys()]);
    expect(heard).toEqual([...[...Array(15).keys()].map((i) => `${i}+`), "done"]);
    // nothing changed: nothing is painted or waits
    heard.length = 0;
    repaintDecks();
    expect(l.waiting.length).toBe(0);
    // A pass that paints nothing still tells its watchers that the deck is done.
    expect(heard.at(-1)).toBe("done");
    off();
  });

  test("a newer image of a key replaces one still on its way", () => {
    deck("HW1");
    const s = countingSurface("HW1");
    const l = laterRoad();
    setKeyRoad(l.road);
    repaintDecks();
    l.answer();
    s.tags.length = 0;
    setState((st) => ({ library: { ...st.library, sounds: st.library.sounds.map((x) => (x.id === kick.id ? { ...x, title: "Kick 2" } : x)) } }));
    repaintDecks();
    setState((st) => ({ library: { ...st.library, sounds: st.library.sounds.map((x) => (x.id === kick.id ? { ...x, title: "Kick 3" } : x)) } }));
    repaintDecks();
    // The second pass does not wait for the first image nor take it off the road: both are under
    // way for key 0 at once.
    expect(l.waiting.map((w) => w.title)).toEqual(["Kick 2", "Kick 3"]);
    // The newer image comes back first, with tag 2, as the first pass used up tag 1. The older one
    // then arrives with tag 3 and must be dropped, so a late arrival does not win by coming last.
    const newest = l.answer((i) => i === 1);
    l.answer();
    expect(s.tags).toEqual([[0, newest]]);
  });

  test("a deck cleared while its keys were on their way gets none of them, and all again on the next pass", () => {
    deck("HW1");
    const s = countingSurface("HW1");
    const l = laterRoad();
    setKeyRoad(l.road);
    repaintDecks();
    // the saver took the deck over, as it does when it falls asleep
    const hashes = deckStates.get("HW1")!.hashes;
    // A hash noted when a key went off to be painted is changed under it. The image no longer
    // belongs to what the deck holds and is dropped, and as "ss" matches no face, the next pass
    // paints all keys again.
    for (const k of hashes.keys()) hashes.set(k, "ss");
    l.answer();
    expect(s.sent).toEqual([]);
    repaintDecks();
    l.answer();
    expect(s.sent.length).toBe(15);
  });

  test("a key that met something still loading is painted again on the next pass", () => {
    deck("HW1");
    const s = countingSurface("HW1");
    const l = laterRoad();
    setKeyRoad(l.road);
    repaintDecks();
    l.answer(() => true, true);
    // The incomplete images are still shown, so the deck is not left blank while something loads;
    // they just do not count as final.
    expect(s.sent.length).toBe(15);
    repaintDecks();
    expect(l.waiting.length).toBe(15);
  });

  test("a deck that goes away drops what waits for it; a late image goes nowhere", async () => {
    deck("HW1");
    const s = countingSurface("HW1");
    const l = laterRoad();
    setKeyRoad(l.road);
    repaintDecks();
    forgetDeckRepaint("HW1");
    // Resolves although none of the fifteen images has come back, so a forgotten deck cannot hold
    // up those who wait for the painting to settle.
    await keyPaintsSettled();
    // The old callbacks can still be called after that, and must neither throw nor draw.
    l.answer();
    expect(s.sent).toEqual([]);
  });
});

describe("voices between queue entries", () => {
  test("with the queue active the last list holds for 350 ms, then a repaint follows", async () => {
    const { faceVoices, resetFaceVoices } = await import("../deck/repaint/voices.ts");
    // The held list lives in the module between calls, so it is dropped first, and again before
    // the case without a queue.
    resetFaceVoices();
    const v = [{ soundId: "a" }];
    const base = { queue: [{ soundId: "b" }], pausedCount: 0 };
    expect(faceVoices({ ...base, voices: v }, 1000).voices).toBe(v);
    // Voices were last seen at 1000, so the hold runs to 1350. At 1300 the old list still stands,
    // and the repaint is set for 1360, just past the end; at 1351 the list is let go.
    expect(faceVoices({ ...base, voices: [] }, 1300)).toEqual({ voices: v, repaintAt: 1360 });
    expect(faceVoices({ ...base, voices: [] }, 1351).voices).toEqual([]);
    resetFaceVoices();
    faceVoices({ ...base, voices: v }, 1000);
    // With nothing queued the silence is real, so the list empties at once, only 100 ms later. A
    // paused voice ends the hold in the same way below.
    expect(faceVoices({ queue: [], pausedCount: 0, voices: [] }, 1100).voices).toEqual([]);
    faceVoices({ ...base, voices: v }, 2000);
    expect(faceVoices({ ...base, pausedCount: 1, voices: [] }, 2100).voices).toEqual([]);
  });
});

describe("playing colours on a deck", () => {
  test("keys take the deck's tones at their place; a tones change re-sends them", async () => {
    const { setDeckTones } = await import("./road.ts");
    deck("HW1");
    const s = countingSurface("HW1");
    repaintDecks();
    s.sent.length = 0;
    let key = "#112233";
    // The key function reads the variable at each call, so a new colour takes effect on the next
    // pass without setting the tones again.
    setDeckTones((serial) => (serial === "HW1" ? { all: false, accent: () => "#3366ff", key: () => key } : undefined));
    repaintDecks();
    // Sound keys without a colour of their own and the action keys follow the tones; empty places do not.
    expect(s.sent.sort((a, b) => a - b)).toEqual([0, 1, 2, 3]);
    s.sent.length = 0;
    key = "#445566";
    repaintDecks();
    expect(s.sent.sort((a, b) => a - b)).toEqual([0, 1, 2, 3]);
    setDeckTones(() => undefined);
  });

  // The expected places fit (column + row) / (columns + rows - 2). With 4 by 2 keys, key 3 is 3 /
  // 4 = 0.75. A strip adds a row, so key 3 becomes 3 / 5 = 0.6; turned over, the keys start one
  // row down and it becomes 4 / 5 = 0.8.
  test.each([
    ["a deck without a strip: its keys run the whole diagonal", { encoders: 0 }, undefined, [0, 0.75, 0.25, 1]],
    ["a strip below the keys counts as a row after them", { encoders: 4, lcd: { width: 800, height: 100 } }, undefined, [0, 0.6, 0.2, 0.8]],
    ["a deck turned over has its strip above: the keys start a row in", { encoders: 4, lcd: { width: 800, height: 100 } }, 180, [0.2, 0.8, 0.4, 1]],
  ])("%s", async (_name, info, turned, want) => {
    const { setDeckTones } = await import("./road.ts");
    deckStates.set("HW1", { serial: "HW1", info: { model: "plus", cols: 4, rows: 2, keySize: { width: 120, height: 120 }, ...info }, hashes: new Map(), hiScale: 1, nav: [] });
    const plus = { ...layout, model: "plus", cols: 4, rows: 2 } as Profile;
    setState({ decks: { ...getState().decks, profiles: [plus], devices: { HW1: { profileId: "L1", ...(turned ? { turned } : {}) } } } });
    countingSurface("HW1");
    const asked = new Map<number, number>();
    setBackdropPainter(() => true);
    // The tones are asked for a backdrop per key, so the page needs a background for any place to
    // be reported.
    setState({ decks: { ...getState().decks, profiles: [{ ...plus, keysBg: { image: "qk-bg:sunset" } } as Profile] } });
    const faces: KeyFace[] = [];
    setKeyRoad({ ...road, paint: (f, w, h) => (faces.push(f), road.paint(f, w, h)) });
    // Each place is stored under the number of calls so far, and undefined is returned, which
    // leaves the background as it is.
    setDeckTones((serial) => (serial === "HW1" ? { all: false, accent: () => undefined, key: () => undefined, backdrop: (pos) => (asked.set(asked.size, pos), undefined) } : undefined));
    try {
      repaintDecks();
    } finally {
      setKeyRoad(road);
      setBackdropPainter(undefined);
      setDeckTones(() => undefined);
    }
    // keys 0 (top left), 3 (top right), 4 (second row, left) and 7 (bottom right), painted in order
    const positions = [...asked.values()];
    // One question for each of the eight keys; a second one for a key would shift the numbers read
    // below.
    expect(positions).toHaveLength(8);
    expect([0, 3, 4, 7].map((i) => Math.round(positions[i]! * 100) / 100)).toEqual(want);
  });

  test("a page background takes the palette's version at each key's place, while it changes the one it comes from", async () => {
    const { setDeckTones } = await import("./road.ts");
    deck("HW1");
    countingSurface("HW1");
    setState({ decks: { ...getState().decks, profiles: [{ ...layout, keysBg: { image: "qk-bg:sunset" } } as Profile] } });
    const faces: KeyFace[] = [];
    const asked: [number, string][] = [];
    setBackdropPainter(() => true);
    // The answer names both the version to show, in image, and the one it changes from, in was;
    // both must arrive in each face.
    setDeckTones((serial) =>
      serial === "HW1" ? { all: false, accent: () => undefined, key: () => undefined, backdrop: (pos, ref) => (asked.push([pos, ref]), { image: "qk-bg:sunset@#111111,#222222", was: "qk-bg:sunset@#333333,#444444" }) } : undefined,
    );
    setKeyRoad({ ...road, paint: (f, w, h) => (faces.push(f), road.paint(f, w, h)) });
    try {
      repaintDecks();
    } finally {
      setKeyRoad(road);
      setBackdropPainter(undefined);
      setDeckTones(() => undefined);
    }
    // every place, empty ones too: the background is the page's
    expect(faces.length).toBe(15);
    expect(faces.every((f) => f.backdrop?.image === "qk-bg:sunset@#111111,#222222" && f.backdrop.was === "qk-bg:sunset@#333333,#444444")).toBe(true);
    // The tones are asked with the page's own background name, not with a version they gave out
    // earlier.
    expect(asked.every(([, ref]) => ref === "qk-bg:sunset")).toBe(true);
  });

  test("at the start of a palette change the background it changes to is made ready, while the one it comes from shows", async () => {
    const { setDeckTones } = await import("./road.ts");
    deck("HW1");
    countingSurface("HW1");
    setState({ decks: { ...getState().decks, profiles: [{ ...layout, keysBg: { image: "qk-bg:sunset" } } as Profile] } });
    const faces: KeyFace[] = [];
    const prepared: string[] = [];
    setBackdropPainter(() => true);
    // Collects the names handed over for preparing, which is separate from the faces that are
    // painted.
    const offPrepare = setBackdropPreparer((b) => void prepared.push(b.image));
    setDeckTones((serial) =>
      serial === "HW1" ? { all: false, accent: () => undefined, key: () => undefined, backdrop: () => ({ image: "qk-bg:sunset@#333333,#444444", next: "qk-bg:sunset@#111111,#222222" }) } : undefined,
    );
    setKeyRoad({ ...road, paint: (f, w, h) => (faces.push(f), road.paint(f, w, h)) });
    try {
      repaintDecks();
    } finally {
      setKeyRoad(road);
      setBackdropPainter(undefined);
      offPrepare();
      setDeckTones(() => undefined);
    }
    expect(faces.length).toBe(15);
    // The version named as next must not show up in the faces yet: they keep the one the change
    // starts from.
    expect(faces.every((f) => f.backdrop?.image === "qk-bg:sunset@#333333,#444444")).toBe(true);
    // Each of the fifteen places asks for its own preparation, all of them for the same coming
    // version.
    expect(prepared.length).toBe(15);
    expect(new Set(prepared)).toEqual(new Set(["qk-bg:sunset@#111111,#222222"]));
  });
});
