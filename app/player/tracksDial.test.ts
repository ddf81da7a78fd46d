// The tracks dial: one cursor over what plays, the queue ahead and the history behind; turns move
// it at most 3 places and it goes back to what plays after 8 s; the Up next and Previous picks
// follow it; its badge carries the three lists as one row for the cover shelf; its screen and its
// press follow the place.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { setRouteToken } from "../../bridge/urls.ts";
import { setRepaintHandler } from "../deck/live/index.ts";
import { getState, initialAppState, newSound, setState } from "../store/index.ts";
import { usePlaybackEngine } from "../audio/transport/deps.ts";
import { resetPlayHistory } from "../audio/transport/history.ts";
import { dialPressOf, dialTurnOf } from "../deck/dials/turns.ts";
import { historyPickShown, pickedHistory, pushHistory, resetHistoryPickState, setHistoryPorts } from "../paint/history/index.ts";
import { shelfState, resetShelf } from "../paint/wave/shelf.ts";
import type { Dial } from "../store/records/key.ts";
import { clearValueBadge, currentValueBadge } from "./badge.ts";
import { releaseUpNextCursor, upNextCursor, upNextShown } from "./commands.ts";
import { moveTracksCursor, pressTracks, resetTracksCursor, setTracksCursor, tracksCursor, tracksRow, TRACKS_RESET_MS } from "./tracks.ts";
import { tracksDialFace } from "./tracksDial.startup.ts";

/**
 * The names tell the part each sound plays: Now plays, the next three are queued, Old and Older
 * are history. The ids below are taken out in this same order.
 */
const sounds = ["Now", "Next", "Later", "Last", "Old", "Older"].map((t) => newSound(`${t}.wav`, t));
const [now, next, later, last, old, older] = sounds.map((s) => s.id);
/**
 * The second entry's label differs from its sound's title "Later", so a text with "Later on"
 * proves that the label comes first.
 */
const queue = [
  { key: 1, soundId: next },
  { key: 2, soundId: later, label: "Later on" },
  { key: 3, soundId: last },
];
/**
 * The fake engine reads these two lists through closures, so a test can assign a new list midway
 * and the next read sees it.
 */
let playing: { id: number; soundId: string; startedAt: number }[] = [];
let paused: { soundId: string; held?: boolean }[] = [];
/**
 * One log for both ways a press can act: the replay port writes to it, and so do the press
 * operations passed in below.
 */
const calls: string[] = [];
let offPorts = () => {};

beforeEach(() => {
  setState({ ...initialAppState(), library: { version: 1, sounds, categories: [] } as never, queue });
  resetPlayHistory();
  resetHistoryPickState();
  // This clears the place alone. The up-next cursor and the history pick are kept elsewhere and
  // need their own resets, or one test's pick would show in the next.
  resetTracksCursor();
  releaseUpNextCursor();
  clearValueBadge();
  resetShelf();
  calls.length = 0;
  playing = [{ id: 7, soundId: now, startedAt: 1 }];
  paused = [];
  usePlaybackEngine({ playing: () => playing, pausedList: () => paused } as never);
  // Setting the ports returns a function that takes them off again; afterEach calls it.
  offPorts = setHistoryPorts({
    currentPlay: () => (playing[0] ? { soundId: playing[0].soundId, vid: playing[0].id } : undefined),
    queueMode: () => false,
    replay: (e) => void calls.push(`replay ${e.soundId}`),
  });
  // played before: Older, Old, then Now (playing)
  for (const [i, id] of [older, old, now].entries()) pushHistory({ soundId: id, vid: i });
});
afterEach(() => offPorts());

const turn = (steps: number) => dialTurnOf("tracks")!("D", 0, { type: "tracks" }, steps, steps, false);
/**
 * Calls the face builder directly with a new face object every time, since the builder writes its
 * results into the object it is given.
 */
const face = (dial: Partial<Dial> = {}) => tracksDialFace({ bg: "" }, { rotate: { type: "tracks" }, ...dial } as Dial, getState().settings, { page: 0 }, 1);

describe("the tracks cursor", () => {
  test.each([
    { name: "one step right is the next queued sound", from: 0, steps: 1, at: 1 },
    { name: "a fast turn moves at most 3 places", from: 0, steps: 9, at: 3 },
    { name: "a turn past the queue's end stops on its last entry", from: 2, steps: 3, at: 3 },
    { name: "left goes back through what played", from: 0, steps: -1, at: -1 },
    { name: "back past the oldest earlier sound stops on it", from: -1, steps: -3, at: -2 },
    { name: "from ahead back to what plays", from: 2, steps: -2, at: 0 },
  ])("$name", ({ from, steps, at }) => {
    // Times are passed in to keep the 8 s reset out of play. They start above 0 because a move
    // time of 0 means the cursor was not moved. For the fast turn, min(3, 9) = 3; from 2, three
    // steps make 5, held to 3; from -1, three back make -4, held to -2.
    setTracksCursor(from, 100);
    moveTracksCursor(steps, 200);
    expect(tracksCursor(300)).toEqual({ at, ahead: 3, back: 2 });
  });

  test("left alone for 8 s it goes back to what plays", () => {
    moveTracksCursor(2, 1000);
    // Reading the cursor does not renew its time, so this read at 7999 ms leaves the next one, at
    // exactly 8000 ms, to reset it.
    expect(tracksCursor(1000 + TRACKS_RESET_MS - 1).at).toBe(2);
    expect(tracksCursor(1000 + TRACKS_RESET_MS).at).toBe(0);
  });

  test("a shorter queue holds the cursor within it", () => {
    setTracksCursor(3);
    // The stored place stays 3; it is the read that clamps it to the queue's new length of 1.
    setState({ queue: queue.slice(0, 1) });
    expect(tracksCursor()).toMatchObject({ at: 1, ahead: 1 });
  });

  test("the up-next cursor and the history pick follow it, and are let go back at what plays", () => {
    // Places ahead count from 1 and the up-next cursor from 0, so place 2 gives cursor 1.
    setTracksCursor(2);
    expect([upNextCursor(), upNextShown()]).toEqual([1, true]);
    // Crossing from ahead to back in one move must let the up-next cursor go and set the history
    // pick: place -2 becomes pick 1, the older sound.
    setTracksCursor(-2);
    expect([upNextShown(), pickedHistory()?.entry.soundId, historyPickShown()]).toEqual([false, older, true]);
    setTracksCursor(0);
    expect(historyPickShown()).toBe(false);
  });
});

describe("the badge and the cover shelf", () => {
  type Row = NonNullable<ReturnType<typeof tracksRow>>;
  const rowOf = () => currentValueBadge(performance.now())!.row!() as unknown as Row;

  test.each([
    { name: "ahead", steps: 2, text: "2 ahead / 3\nLater on", sound: later },
    { name: "back", steps: -1, text: "1 back / 2\nOld", sound: old },
    { name: "back at what plays", steps: 0, text: "Playing now\nNow", sound: now },
  ])("$name", ({ steps, text, sound }) => {
    // Starts with a real step to 1, then turns the rest: -1 is 1 - 2, and 0 is 1 - 1. A turn of 0
    // would not move the cursor, so place 0 has to be reached by coming back to it.
    turn(1);
    if (steps !== 1) turn(steps - 1);
    const b = currentValueBadge(performance.now())!;
    expect([b.label, b.text, b.sound, b.row]).toEqual(["Up next & before", text, sound, undefined]);
  });

  test("with shelves for picks, the row runs from the oldest earlier sound to the queue's end, 0 being what plays", () => {
    // Set before the turn, because the setting is read at the moment the badge is raised.
    setState({ settings: { ...getState().settings, stripPickCarousel: true } as never });
    turn(-1);
    const row = rowOf();
    expect([row.at, row.first, row.last, row.sound(-2), row.sound(-1), row.sound(0), row.sound(1), row.sound(3), row.sound(4)]).toEqual([-1, -2, 3, older, old, now, next, last, undefined]);
    // The row sets the place directly, so this jump from -1 to 3 is not held to the 3 places of a
    // turn. The row's own `at` was taken when it was built and stays -1.
    row.go(3);
    expect(tracksCursor().at).toBe(3);
    // the shelf draws the covers of the places it reaches, none outside the row
    const shelf = shelfState(row, { alpha: 1, born: 0, from: -1 }, 800, 100, 10_000);
    const places = shelf.covers.map((c) => c.place);
    expect(Math.min(...places)).toBeGreaterThanOrEqual(-2);
    expect(Math.max(...places)).toBeLessThanOrEqual(3);
    expect(shelf.covers.find((c) => c.place === 0)?.sound).toBe(now);
  });

  test("nothing ahead or behind raises no badge", () => {
    // With both lists empty the turn clamps to place 0 and returns before a badge is raised,
    // although a sound is still playing.
    setState({ queue: [] });
    resetPlayHistory();
    turn(1);
    expect(currentValueBadge(performance.now())).toBeNull();
    expect(tracksRow()).toBeUndefined();
  });
});

describe("the dial screen", () => {
  // The indicator is (place + back) / (back + ahead) with 2 behind and 3 ahead: place 1 gives 3 /
  // 5, place -2 gives 0 and place 0 gives 2 / 5.
  test.each([
    { name: "ahead", place: 1, title: "Next", value: "1 ahead / 3", indicator: 3 / 5, icon: undefined, idle: undefined },
    { name: "back", place: -2, title: "Older", value: "2 back / 2", indicator: 0, icon: undefined, idle: undefined },
    { name: "what plays", place: 0, title: "Now", value: "Playing now", indicator: 2 / 5, icon: undefined, idle: undefined },
  ])("$name", ({ place, title, value, indicator, icon, idle }) => {
    setTracksCursor(place);
    // The dial's own title is passed to show that it gives way whenever there is a sound to name.
    const f = face({ title: "Mine" });
    expect([f.title, f.value, f.indicator, f.valueIcon, f.idle]).toEqual([title, value, indicator, icon, idle]);
  });

  test("a paused sound shows the pause sign; nothing at all shows the dial's own title and nothing yet", () => {
    playing = [];
    paused = [{ soundId: later }];
    expect([face().title, face().value, face().valueIcon]).toEqual(["Later", "Paused", "pause"]);
    paused = [];
    setState({ queue: [] });
    resetPlayHistory();
    // With no places at all the indicator would be 0 / 0, so the face uses 0.5. The dial's title
    // counts here, and without one the standard text stands in.
    expect([face({ title: "Mine" }).title, face().title, face().value, face().idle, face().indicator]).toEqual(["Mine", "Up next & before", "Nothing yet", true, 0.5]);
    // Places to turn to are enough to end the idle look, even with nothing playing or paused.
    setState({ queue });
    expect([face().value, face().idle]).toEqual(["Turn to pick", undefined]);
  });
});

describe("pictures on the dial screen", () => {
  test("a listed sound shows its thumbnail once it has come (a repaint is asked for); what plays shows its picture as it is; the dial's own picture wins", async () => {
    setRouteToken("T");
    // The copies keep their ids, so the queue and the playing voice still find them. The file
    // number is the index in `sounds`, which makes the next entry's cover 1.png.
    const withPictures = sounds.map((s, i) => ({ ...s, image: `/home/me/covers/${i}.png` }));
    setState({ library: { version: 1, sounds: withPictures, categories: [] } as never });
    let repaints = 0;
    setRepaintHandler(() => void repaints++);
    setTracksCursor(1);
    // The first build has no thumbnail yet but sets its loading going. The repaint request is the
    // sign to build the face again, and the same call then gives the picture's address with the
    // path encoded and the token as k.
    expect(face().image).toBeUndefined();
    await vi.waitFor(() => expect(repaints).toBeGreaterThan(0));
    expect(face().image).toBe("/vx/picture?p=%2Fhome%2Fme%2Fcovers%2F1.png&k=T");
    setTracksCursor(0);
    expect(face().image).toBe("/home/me/covers/0.png");
    expect(face({ image: "qk:star" }).image).toBe("qk:star");
  });
});

describe("a press", () => {
  // Passed in place of the real operations, so queue playback and pausing are just logged. A press
  // at a place behind does not use them; it goes through the history pick to the replay port.
  const ops = { ahead: (i: number) => void calls.push(`ahead ${i}`), pauseToggle: () => void calls.push("pause") };
  test.each([
    { name: "ahead plays that queue entry", place: 2, call: "ahead 1" },
    { name: "back plays the earlier sound again", place: -2, call: `replay ${older}` },
    { name: "at what plays pauses or resumes it", place: 0, call: "pause" },
  ])("$name, and the cursor goes back to what plays", ({ place, call }) => {
    // Place 2 is queue index 1, hence "ahead 1", and place -2 is history pick 1, the older sound.
    // The cursor is reset before the entry plays, so the place must be read first.
    setTracksCursor(place);
    pressTracks(ops);
    expect([calls, tracksCursor().at]).toEqual([[call], 0]);
  });

  test("the press is on the dial table", () => {
    // Importing the face from the startup module is what registers this press.
    expect(dialPressOf("tracks")).toBeTypeOf("function");
  });
});
