import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { getState, initialAppState, newSound, setState } from "../../store/index.ts";
import {
  historyBack, historyCursor, historyPickRecent, historyPickShown, pickedHistory, playHistory, playPickedHistory, pushHistory, resetHistoryPickState, setHistoryPick, setHistoryPorts, stepHistory,
} from "./index.ts";
import { playHistory as transportHistory, resetPlayHistory } from "../../audio/transport/history.ts";

/**
 * Moves the transport's own cursor, because the pick module offers it for reading only.
 */
const setHistoryCursor = (at: number) => void (transportHistory.cursor = at);

const sounds = Array.from({ length: 8 }, (_, i) => newSound(`${i}.wav`, `S${i}`));
const ids = sounds.map((s) => s.id);
/**
 * Starts above 0 because a pick time of 0 means that no pick was made; a turn at time 0 would not
 * count as shown.
 */
let t = 1000;
let playing: { soundId: string } | undefined;
const calls: string[] = [];
let off = () => {};

beforeEach(() => {
  setState({ ...initialAppState(), library: { version: 1, sounds, categories: [] } as never });
  resetPlayHistory();
  resetHistoryPickState();
  calls.length = 0;
  playing = undefined;
  t = 1000;
  off = setHistoryPorts(
    {
      currentPlay: () => playing,
      // Read from the store at the call, so a test switches to queue mode by changing the
      // settings.
      queueMode: () => getState().settings.audio.polyphony === "queue",
      queueBusy: () => true,
      queueFromHistory: (e) => void calls.push(`queue ${e.soundId}`),
      skipInQueue: (back, force) => void calls.push(`skip ${back} ${force}`),
      replay: (e) => void calls.push(`play ${e.soundId}`),
    },
    () => t,
  );
});
afterEach(() => off());

describe("play history", () => {
  test("the 101st play drops the oldest; the cursor stays on the newest; the tick rises", () => {
    const tick = getState().historyTick;
    // The list holds 100 entries, so the 101st push drops vid 0: vid 1 comes first and the cursor
    // sits on index 99. The tick still rises by 101, once per push.
    for (let i = 0; i < 101; i++) pushHistory({ soundId: ids[i % 8], vid: i });
    expect(playHistory().length).toBe(100);
    expect(playHistory()[0].vid).toBe(1);
    expect(historyCursor()).toBe(99);
    expect(getState().historyTick).toBe(tick + 101);
  });
  test("going back and playing the next entry's sound moves the cursor, no new entry", () => {
    ids.slice(0, 3).forEach((id, i) => pushHistory({ soundId: id, vid: i }));
    // From index 0 the next entry is ids[1]; playing that sound is taken as a step forward, so the
    // cursor goes to 1 and the length stays 3.
    setHistoryCursor(0);
    pushHistory({ soundId: ids[1], vid: 9 });
    expect([playHistory().length, historyCursor()]).toEqual([3, 1]);
  });
  test("a deleted sound leaves historyBack but stays in the list", () => {
    ids.slice(0, 3).forEach((id, i) => pushHistory({ soundId: id, vid: i }));
    // Missing sounds are filtered when the earlier entries are read, not removed from the list,
    // hence two entries back but three in the list.
    setState({ library: { version: 1, sounds: sounds.filter((s) => s.id !== ids[1]), categories: [] } as never });
    expect(historyBack().map((e) => e.soundId)).toEqual([ids[2], ids[0]]);
    expect(playHistory().length).toBe(3);
  });
  test("with the newest entry playing, historyBack starts one before it", () => {
    ids.slice(0, 3).forEach((id, i) => pushHistory({ soundId: id, vid: i }));
    // While something plays, the walk starts one below the cursor, at index 1 instead of 2, so the
    // sound being heard is not offered as an earlier one.
    playing = { soundId: ids[2] };
    expect(historyBack()[0].soundId).toBe(ids[1]);
  });
  test("a turn of +5 moves the pick 3 toward the newest, held to the list", () => {
    ids.forEach((id, i) => pushHistory({ soundId: id, vid: i }));
    // A turn counts for 3 entries at most: +5 takes 6 to 3, then 3 to 0, and -50 takes 0 back to
    // 3. Positive steps lower the index because index 0 is the newest.
    setHistoryPick(6);
    stepHistory(5);
    expect(pickedHistory()!.index).toBe(3);
    stepHistory(5);
    expect(pickedHistory()!.index).toBe(0);
    stepHistory(-50);
    expect(pickedHistory()!.index).toBe(3);
  });
  test("shown for 4 s, recent for 4.2 s", () => {
    ids.slice(0, 3).forEach((id, i) => pushHistory({ soundId: id, vid: i }));
    stepHistory(-1);
    // The turn was at 1000, so this is 4001 ms later, just past the 4000 ms window.
    t += 4001;
    expect(historyPickShown()).toBe(false);
    // Adds 99 ms, which makes 4100 since the turn: no longer shown, yet within the 4200 ms that
    // count as recent.
    t -= 4001 - 4100;
    expect(historyPickRecent()).toBe(true);
  });
  test("playing the pick in queue mode while busy queues it first, then skips", () => {
    setState({ settings: { ...getState().settings, audio: { ...getState().settings.audio, polyphony: "queue" } } });
    ids.slice(0, 3).forEach((id, i) => pushHistory({ soundId: id, vid: i }));
    setHistoryPick(1);
    playPickedHistory();
    // The entry has to be queued before the skip, so that the skip can land on it. The flags are
    // noCrossfade false and keepPlaying true.
    expect(calls).toEqual([`queue ${ids[1]}`, "skip false true"]);
    expect(historyPickShown()).toBe(false);
  });
});

describe("the history dial on the strip", () => {
  test("a turn raises the picked sound's badge, with the pick's row only while the strip shows a shelf for picks; tapping the middle cover plays it", async () => {
    const { dialTurnOf, dialPressOf } = await import("../../deck/dials/turns.ts");
    await import("./history.startup.ts");
    const { currentValueBadge, clearValueBadge } = await import("../wave/badge.ts");
    for (const id of ids.slice(0, 4)) pushHistory({ soundId: id });
    const turn = dialTurnOf("history")!;
    clearValueBadge();
    // One step toward older moves the pick from 0 to 1. Newest first the list is S3, S2, S1, S0,
    // so that is S2, worded as "2 back" because the text counts from 1.
    turn("D", 0, { type: "history" }, -1, -1, false);
    let b = currentValueBadge(0)!;
    expect([b.label, b.text, b.sound, b.row]).toEqual(["Played before", "2 back\nS2", ids[2], undefined]);
    clearValueBadge();
    setState({ settings: { ...getState().settings, stripPickCarousel: true } as never });
    turn("D", 0, { type: "history" }, -1, -1, false);
    b = currentValueBadge(0)!;
    const row = b.row!() as unknown as { at: number; first: number; last: number; sound(p: number): string | undefined; press(): void };
    // The second turn puts the pick at 2, which is S1; place 0 of the row is the newest entry, S3,
    // and place 3 the oldest.
    expect([row.at, row.first, row.last, row.sound(0), row.sound(row.at)]).toEqual([2, 0, 3, ids[3], ids[1]]);
    row.press();
    expect(calls).toEqual([`play ${ids[1]}`]);
    expect(dialPressOf("history")).toBeTypeOf("function");
    // The badge is shared state that beforeEach does not reset, so it is cleared here for later
    // tests.
    clearValueBadge();
  });
});

describe("the history dial's screen", () => {
  const PIC = "data:image/png;base64,AAAA";
  const face = async (dial: Record<string, unknown> = {}) => {
    await import("./history.startup.ts");
    const { dialFaceOf } = await import("../dials/faces.ts");
    return dialFaceOf({ rotate: { type: "history" }, ...dial } as never, getState().settings, { page: 0 }, 1);
  };
  // The double negation makes an unset flag equal to false, so a row need not tell the two apart.
  const pick = (f: Awaited<ReturnType<typeof face>>) => [f.title, f.value, f.indicator, f.image, !!f.idle, !!f.dim];
  // The indicator is the index over the count less one: index 2 of four gives 2/3. Back 9 is held
  // to the oldest, index 3, which gives 1, and a single entry gives 0 rather than a division by
  // zero.
  test.each([
    { name: "nothing played, no press: the empty texts, dimmed", plays: 0, back: 0, dial: {}, want: ["Played before", "Nothing yet", undefined, "qk:rewind@#ffffff", true, true] },
    { name: "nothing played with a press of its own: not dimmed", plays: 0, back: 0, dial: { press: { type: "stopAll" } }, want: ["Played before", "Nothing yet", undefined, "qk:rewind@#ffffff", true, false] },
    { name: "the newest earlier sound, its picture as it is", plays: 4, back: 0, dial: {}, want: ["S3", "1 back / 4", 0, PIC, false, false] },
    { name: "two back of four, the dial's title left aside", plays: 4, back: 2, dial: { title: "Mine" }, want: ["S1", "3 back / 4", 2 / 3, "qk:rewind@#ffffff", false, false] },
    { name: "the oldest", plays: 4, back: 9, dial: {}, want: ["S0", "4 back / 4", 1, "qk:rewind@#ffffff", false, false] },
    { name: "one entry sits at the start", plays: 1, back: 0, dial: {}, want: ["S0", "1 back / 1", 0, "qk:rewind@#ffffff", false, false] },
    { name: "the dial's own picture comes first", plays: 4, back: 0, dial: { image: "qk:star" }, want: ["S3", "1 back / 4", 0, "qk:star@#ffffff", false, false] },
  ])("$name", async ({ plays, back, dial, want }) => {
    // S3 alone gets a picture, so rows that pick another sound show the rewind icon instead.
    setState({ library: { version: 1, sounds: sounds.map((s, i) => (i === 3 ? { ...s, image: PIC } : s)), categories: [] } as never });
    for (const id of ids.slice(0, plays)) pushHistory({ soundId: id });
    // Stored without an upper limit; the pick is held to the list when it is read, which is how 9
    // ends on the oldest of four.
    setHistoryPick(back);
    expect(pick(await face(dial))).toEqual(want);
  });

  test("an entry's label names it; an empty history takes the dial's off look", async () => {
    pushHistory({ soundId: ids[0], label: "Intro" });
    expect((await face()).title).toBe("Intro");
    // Emptying the list leaves nothing to pick, so the face is built from the empty texts and the
    // "off" background rather than the "on" one.
    resetPlayHistory();
    expect((await face({ stateBg: { off: "#123456", on: "#654321" } })).bg).toBe("#123456");
  });
});
